import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StyleConstants } from '../ui/StyleConstants';
import type { AlertStyles } from './NavigatorRegistry';

/** How long a banner stays unless tapped. */
export const ALERT_BANNER_MS = 4000;

/**
 * Where a banner's box starts: below a tab header's row of controls (the
 * drawer button and the toggles, each a 23-point glyph with the screen's
 * padding all round), so that they stay in reach while it is shown.
 */
export const BANNER_TOP = 2 * StyleConstants.screenPadding + 23 + 4;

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
 * A navigator's banner: drawn above everything the navigator shows, below
 * the header's controls, for ALERT_BANNER_MS, or until tapped. A new banner
 * replaces the one shown.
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
    top: BANNER_TOP,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
  },
});
