import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * How long a newly shown screen takes no press. On the web, where a pushed
 * screen appears at once, a settle time long enough for the second tap of a
 * quick double tap; on phones the longest a transition may take, should its end
 * never be reported. Zero lets every screen take presses at once.
 */
const settle = { ms: Platform.OS === 'web' ? 400 : 1000 };

export function pressSettleMs(): number {
  return settle.ms;
}

/** Sets the settle time (tests that do not exercise it set 0). */
export function setPressSettleMs(ms: number): void {
  settle.ms = ms;
}

interface TransitionEvents {
  addListener(
    event: 'transitionEnd',
    listener: (event: { data?: { closing?: boolean } }) => void,
  ): () => void;
}

/**
 * Draws a screen that takes no press until its transition in has ended (on
 * phones) or its settle time has passed (on the web): a tap meant for the
 * screen below never lands on a control the grower has not seen yet.
 */
export function PressGate({
  events,
  children,
}: {
  events: TransitionEvents | undefined;
  children: React.ReactNode;
}) {
  const [open, setOpen] = useState(() => settle.ms <= 0);
  useEffect(() => {
    if (open) return undefined;
    const timer = setTimeout(() => setOpen(true), settle.ms);
    const stop =
      Platform.OS === 'web'
        ? undefined
        : events?.addListener('transitionEnd', (event) => {
            if (!event.data?.closing) setOpen(true);
          });
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [open, events]);
  return (
    <View
      testID="press-gate"
      style={open ? styles.fill : [styles.fill, styles.closed]}
      pointerEvents={open ? undefined : 'box-only'}
      onStartShouldSetResponderCapture={open ? undefined : () => true}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A quick double tap selects no text of the screen being shown.
  closed: (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle,
});
