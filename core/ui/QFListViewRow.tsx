/*
 * Fades a row's content from invisible to opaque once per mount, and stops the fade if the row is
 * unmounted before it ends.
 */
import React, { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

export const ROW_FADE_MS = 250;

/** Fades its content in when it is first shown. */
export function QFListViewRow({ children }: { children?: React.ReactNode }) {
  // The ref keeps one value across renders, so a re-render does not restart the fade.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: ROW_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }} testID="list-view-row">
      {children}
    </Animated.View>
  );
}
