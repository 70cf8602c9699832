// Pull to refresh in the browser: react-native-web's RefreshControl draws nothing. This
// one shows the spinner in the given colour while refreshing, and otherwise offers a
// refresh: a button, a pull down at the top on touch, or a wheel pull up at the top.
import React, { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native-web';

/** How far a pull must go, in pixels of touch or of wheel, before it refreshes. */
export const pullDistance = { touch: 72, wheel: 220 } as const;

export function RefreshControl(props: RefreshControlProps): React.JSX.Element {
  const { refreshing, onRefresh, colors, tintColor, enabled = true, title, testID } = props;
  const color = tintColor ?? colors?.[0] ?? '#6b55e6';
  const node = useRef<HTMLElement | null>(null);
  const busy = useRef(refreshing);
  busy.current = refreshing;

  useEffect(() => {
    // The control is the scroll view's first child, so its parent is the scrolling element.
    const scroller = node.current?.parentElement;
    if (!scroller || !onRefresh || !enabled) return;
    const refresh = () => {
      if (!busy.current) onRefresh();
    };
    // One refresh per wheel gesture: a gesture ends after a quiet moment, and what it
    // scrolls after its refresh is spent, however fast that refresh came back.
    let wheel = 0;
    let wheelSpent = false;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    let touchFrom: number | null = null;
    const onWheel = (event: WheelEvent) => {
      if (scroller.scrollTop > 0 || event.deltaY >= 0) {
        wheel = 0;
        return;
      }
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheel = 0;
        wheelSpent = false;
      }, 400);
      if (wheelSpent) return;
      wheel -= event.deltaY;
      if (wheel >= pullDistance.wheel) {
        wheel = 0;
        wheelSpent = true;
        refresh();
      }
    };
    const onTouchStart = (event: TouchEvent) => {
      touchFrom = scroller.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchFrom === null || y === undefined) return;
      if (y - touchFrom >= pullDistance.touch) {
        touchFrom = null;
        refresh();
      }
    };
    const onTouchEnd = () => (touchFrom = null);
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    scroller.addEventListener('touchend', onTouchEnd);
    return () => {
      clearTimeout(wheelTimer);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
    };
  }, [onRefresh, enabled]);

  return (
    // Flex alignment follows the page's direction (react-native-web turns logical insets
    // into left and right by its own), so the button sits at the reading end.
    <View
      ref={node as never}
      testID={testID ?? 'refresh-control'}
      style={[styles.bar, { justifyContent: refreshing ? 'center' : 'flex-end' }]}
    >
      {refreshing ? (
        <ActivityIndicator testID="refresh-spinner" color={color} size="small" />
      ) : onRefresh && enabled ? (
        <Pressable
          testID="refresh-button"
          accessibilityRole="button"
          accessibilityLabel={title ?? 'Refresh'}
          onPress={() => {
            if (!busy.current) onRefresh?.();
          }}
          style={styles.button}
        >
          <Text style={[styles.glyph, { color }]}>↻</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 36, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 20, lineHeight: 22, fontWeight: '700' },
});
