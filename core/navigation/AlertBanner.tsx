import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertStyles } from './NavigatorRegistry';

/** How long a banner stays unless tapped. */
export const ALERT_BANNER_MS = 4000;

export interface AlertBannerController {
  show(text: string, styles?: AlertStyles): void;
  dismiss(): void;
}

interface Shown {
  text: string;
  styles: AlertStyles;
  serial: number;
}

/**
 * A navigator's banner: drawn above everything the navigator shows, for
 * ALERT_BANNER_MS, or until tapped. A new banner replaces the one shown.
 */
export function AlertBanner({
  ref,
  testID,
}: {
  ref?: React.Ref<AlertBannerController>;
  testID?: string;
}) {
  const [shown, setShown] = useState<Shown | null>(null);
  const serial = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clearTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  useImperativeHandle(
    ref,
    () => ({
      show(text, styles = {}) {
        clearTimer();
        serial.current += 1;
        setShown({ text, styles, serial: serial.current });
        timer.current = setTimeout(() => {
          timer.current = undefined;
          setShown(null);
        }, ALERT_BANNER_MS);
      },
      dismiss() {
        clearTimer();
        setShown(null);
      },
    }),
    [],
  );

  useEffect(() => clearTimer, []);

  if (!shown) return null;
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <Pressable
        testID={testID}
        accessibilityRole="alert"
        onPress={() => {
          clearTimer();
          setShown(null);
        }}
        style={shown.styles.container}
      >
        <Text style={shown.styles.text}>{shown.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
  },
});
