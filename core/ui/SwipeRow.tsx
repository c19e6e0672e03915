import MaterialIcons from '../icons/MaterialIcons';
import React, { useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from './AppText';
import { Colors } from './Colors';

export interface SwipeAction {
  label: string;
  /** A Material Icons name, drawn above the label. */
  glyph: React.ComponentProps<typeof MaterialIcons>['name'];
  /** Runs after the row has been closed. */
  onPress: () => void;
  color?: string;
  testID?: string;
}

export interface SwipeRowProps {
  /** How far the row opens to the left to show its actions. */
  openWidth: number;
  actions: readonly SwipeAction[];
  children: React.ReactNode;
  testID?: string;
}

/** How far a finger moves sideways before the row follows it instead of a scroll. */
const SLOP = 8;

/**
 * A row that opens to the left to show its actions (swiping to the right does
 * nothing). Every action closes the row before it runs. The actions lie under
 * the row and show as it slides; the responder system serves touch and mouse
 * alike, on phones and on the web.
 */
export function SwipeRow({ openWidth, actions, children, testID }: SwipeRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const opened = useRef(false);

  const responder = useMemo(() => {
    const settle = (open: boolean) => {
      opened.current = open;
      Animated.timing(offset, {
        toValue: open ? -openWidth : 0,
        duration: 150,
        useNativeDriver: false,
      }).start();
    };
    const dragged = (dx: number) =>
      Math.min(0, Math.max(-openWidth, (opened.current ? -openWidth : 0) + dx));
    return {
      close: () => settle(false),
      handlers: PanResponder.create({
        onMoveShouldSetPanResponder: (_event, move) =>
          Math.abs(move.dx) > SLOP && Math.abs(move.dx) > Math.abs(move.dy),
        onPanResponderMove: (_event, move) => offset.setValue(dragged(move.dx)),
        onPanResponderRelease: (_event, move) => settle(dragged(move.dx) < -openWidth / 2),
        onPanResponderTerminate: () => settle(opened.current),
      }).panHandlers,
    };
  }, [offset, openWidth]);

  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.actions, { width: openWidth }]}>
        {actions.map((action) => (
          <TouchableOpacity
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={[styles.action, { backgroundColor: action.color ?? Colors.grayFive }]}
            onPress={() => {
              responder.close();
              action.onPress();
            }}
            testID={action.testID}
          >
            <MaterialIcons name={action.glyph} size={22} color={Colors.white} />
            <AppText style={styles.label}>{action.label}</AppText>
          </TouchableOpacity>
        ))}
      </View>
      <Animated.View
        style={[styles.content, { transform: [{ translateX: offset }] }]}
        {...responder.handlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  content: { backgroundColor: Colors.white },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: Colors.white, fontSize: 12, marginTop: 2 },
});
