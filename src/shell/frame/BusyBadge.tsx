import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../ui/palettes';

/** Floats over everything while a sign-in runs; nothing else is disabled. */
export const BusyBadge = memo(function BusyBadge({
  label,
  colors,
}: {
  readonly label: string;
  readonly colors: Palette;
}) {
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        testID="busy"
        // Screen readers announce the sign-in when the badge appears.
        accessibilityLiveRegion="polite"
        style={[styles.badge, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <ActivityIndicator accessibilityLabel={label} color={colors.accent} />
        <Text style={{ color: colors.ink }}>{label}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 80, left: 0, right: 0, alignItems: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
});
