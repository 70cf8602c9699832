import React, { memo, useEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../ui/palettes';

/** Floats over everything while a sign-in runs; nothing else is disabled. */
export const BusyBadge = memo(function BusyBadge({
  label,
  colors,
}: {
  readonly label: string;
  readonly colors: Palette;
}) {
  // A live region speaks when its content changes, not when it first appears, so the
  // badge says itself once as it shows.
  useEffect(() => AccessibilityInfo.announceForAccessibility(label), [label]);
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        testID="busy"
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
