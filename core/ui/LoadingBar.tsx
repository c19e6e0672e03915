/*
 * Runs an opacity pulse for as long as the component is mounted. An effect starts a sequence of
 * wait, fade in and fade out, whose completion callback starts the next one; unmounting stops the
 * sequence and ends the chain.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './Colors';
import { StyleConstants } from './StyleConstants';

/**
 * One cycle is the wait and two halves: 300 + 600 + 600 = 1500 ms.
 */
export const PULSE_DELAY_MS = 300;
export const PULSE_HALF_MS = 600;

/** The thin orange busy bar; a light-yellow pulse runs over it every 1.5 s while it is shown. */
export function LoadingBar({ style }: { style?: StyleProp<ViewStyle> }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    let running = true;
    let current: Animated.CompositeAnimation | undefined;
    // Driven in JavaScript: the bar is tiny and lives briefly.
    const useNativeDriver = false;
    const cycle = () => {
      current = Animated.sequence([
        Animated.delay(PULSE_DELAY_MS),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0, duration: PULSE_HALF_MS, useNativeDriver }),
      ]);
      // A stopped animation reports `finished` as false, so the cleanup's stop does not begin
      // another cycle. `running` is cleared before that stop and also holds back a callback that
      // completes normally after unmount.
      current.start(({ finished }) => {
        if (finished && running) cycle();
      });
    };
    cycle();
    return () => {
      running = false;
      current?.stop();
    };
  }, [opacity]);
  return (
    <View style={[styles.bar, style]} testID="loading-bar">
      <Animated.View style={[styles.pulse, { opacity }]} testID="loading-bar-pulse" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    top: 0,
    left: 0,
    height: 5,
    width: StyleConstants.deviceWidth,
    backgroundColor: Colors.orange,
  },
  pulse: { flex: 1, backgroundColor: Colors.lightYellow },
});
