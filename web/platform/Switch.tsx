// The switch in the browser. react-native-web's places its thumb with a logical inset
// and a physical margin, so in right to left the thumb of a switch that is on floats
// off its track; and its thumb is teal unless told otherwise. react-native-web turns
// logical insets into left and right by its own direction, not the page's, so this one
// places the thumb by flex alignment, which follows the page's direction, and colours
// it with the track's own "on" colour.
import React from 'react';
import { Pressable, StyleSheet, View, type SwitchProps } from 'react-native-web';

const trackWidth = 40;
const size = 20;
const offTrack = '#939393';
const offThumb = '#fafafa';
const disabledThumb = '#bdbdbd';

export function Switch(props: SwitchProps): React.JSX.Element {
  const {
    value = false,
    disabled = false,
    onValueChange,
    trackColor,
    thumbColor,
    style,
    testID,
  } = props;
  const on = (trackColor?.true as string | undefined) ?? '#6b55e6';
  const track = value ? on : ((trackColor?.false as string | undefined) ?? offTrack);
  const thumb = disabled ? disabledThumb : (thumbColor ?? (value ? on : offThumb));
  const label = props.accessibilityLabel ?? props['aria-label'];
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange?.(!value)}
      style={[styles.root, { justifyContent: value ? 'flex-end' : 'flex-start' }, style]}
    >
      {/* The track is the colour at reduced strength, so the thumb stands out on it. */}
      <View style={[styles.track, { backgroundColor: track, opacity: value ? 0.45 : 1 }]} />
      <View
        testID={testID ? `${testID}-thumb` : undefined}
        style={[styles.thumb, { backgroundColor: thumb }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: {
    width: trackWidth,
    height: size,
    position: 'relative',
    flexDirection: 'row',
    cursor: 'pointer',
  },
  track: { position: 'absolute', top: 3, bottom: 3, left: 0, right: 0, borderRadius: 7 },
  thumb: {
    width: size,
    height: size,
    borderRadius: size / 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
});
