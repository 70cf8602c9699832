// Text in the browser: react-native-web's, with the long press it leaves out (held
// for half a second without moving away, as on the device).
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Text as WebText, type TextProps } from 'react-native-web';

const holdMs = 500;

export const Text = forwardRef<unknown, TextProps>(function Text(props, ref) {
  const node = useRef<HTMLElement | null>(null);
  useImperativeHandle(ref, () => node.current);
  const { onLongPress } = props;

  useEffect(() => {
    const element = node.current;
    if (!element || !onLongPress) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => clearTimeout(timer);
    const start = () => {
      cancel();
      timer = setTimeout(() => onLongPress({} as never), holdMs);
    };
    element.addEventListener('pointerdown', start);
    for (const name of ['pointerup', 'pointerleave', 'pointercancel']) {
      element.addEventListener(name, cancel);
    }
    return () => {
      cancel();
      element.removeEventListener('pointerdown', start);
      for (const name of ['pointerup', 'pointerleave', 'pointercancel']) {
        element.removeEventListener(name, cancel);
      }
    };
  }, [onLongPress]);

  return <WebText {...props} ref={node as never} />;
});
