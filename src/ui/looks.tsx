// The common looks of the native screens: buttons, heading, description, panel
// and the scrolling content column.
import React, { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { onPrimary, primaryFill, primaryPressed, type Palette } from './palettes';

/** Suffix of every control that leaves the app. */
export const leavesApp = ' \u2197';

interface ButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly look: 'primary' | 'secondary';
  readonly colors: Palette;
  readonly testID?: string;
}

export const Button = memo(function Button({
  label,
  onPress,
  look,
  colors,
  testID,
}: ButtonProps): React.JSX.Element {
  const primary = look === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: primary
            ? pressed
              ? primaryPressed
              : primaryFill
            : pressed
              ? colors.soft
              : colors.raised,
        },
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? onPrimary : colors.ink }]}>{label}</Text>
    </Pressable>
  );
});

interface TextProps {
  readonly children: ReactNode;
  readonly colors: Palette;
  readonly rtl: boolean;
}

/**
 * The level of a heading, read on the web as h1 or h2 (TalkBack has no levels: it says
 * "heading" for both). Each screen has one heading of the first level.
 */
export function headingLevel(level: 1 | 2): object {
  return { 'aria-level': level };
}

export function Heading({
  children,
  colors,
  rtl,
  level = 1,
}: TextProps & { readonly level?: 1 | 2 }): React.JSX.Element {
  return (
    <Text
      accessibilityRole="header"
      {...headingLevel(level)}
      style={[styles.heading, { color: colors.ink, textAlign: rtl ? 'right' : 'left' }]}
    >
      {children}
    </Text>
  );
}

export function Description({ children, colors, rtl }: TextProps): React.JSX.Element {
  return (
    <Text style={[styles.description, { color: colors.muted, textAlign: rtl ? 'right' : 'left' }]}>
      {children}
    </Text>
  );
}

export function Panel({
  children,
  colors,
  style,
}: {
  readonly children: ReactNode;
  readonly colors: Palette;
  readonly style?: ViewStyle;
}): React.JSX.Element {
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }, style]}
    >
      {children}
    </View>
  );
}

/** Scrolling screen content; a centred column at most 1050 wide in the wide layout. */
export function ScreenColumn({
  children,
  wide,
  testID,
}: {
  readonly children: ReactNode;
  readonly wide: boolean;
  readonly testID?: string;
}): React.JSX.Element {
  return (
    <ScrollView testID={testID} contentContainerStyle={[styles.column, wide && styles.wideColumn]}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 46,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: '700', textAlign: 'center', fontSize: 15 },
  heading: { fontSize: 28, fontWeight: '800' },
  description: { fontSize: 15, lineHeight: 21 },
  panel: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  column: { padding: 20, gap: 16 },
  wideColumn: { width: '100%', maxWidth: 1050, alignSelf: 'center', padding: 28 },
});
