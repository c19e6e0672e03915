import MaterialIcons from '../icons/MaterialIcons';
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from './AppText';
import { Colors } from './Colors';
import { I18n } from '../i18n/I18n';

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

function sideways(move: { dx: number; dy: number }): boolean {
  return Math.abs(move.dx) > SLOP && Math.abs(move.dx) > Math.abs(move.dy);
}

/**
 * A row that opens to the left to show its actions (swiping to the right does
 * nothing). Every action closes the row before it runs. The actions lie under
 * the row and show as it slides; the responder system serves touch and mouse
 * alike, on phones and on the web.
 */
export function SwipeRow({ openWidth, actions, children, testID }: SwipeRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const opened = useRef(false);
  const content = useRef<View>(null);
  /** Set while a drag runs and until the click that may end it has passed. */
  const dragging = useRef(false);

  // On the web a press is the click that follows the mouse's release, even
  // after a drag: the click that ends a swipe is kept from the row's touchable.
  useEffect(() => {
    const node = content.current as unknown as Partial<Pick<HTMLElement, 'addEventListener' | 'removeEventListener'>> | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const swallow = (event: Event) => {
      if (!dragging.current) return;
      dragging.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener?.('click', swallow, true);
  }, []);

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
        onMoveShouldSetPanResponder: (_event, move) => sideways(move),
        // Taken from the row's own touchable too: a swipe must not also press the row.
        onMoveShouldSetPanResponderCapture: (_event, move) => sideways(move),
        onPanResponderGrant: () => {
          dragging.current = true;
        },
        onPanResponderMove: (_event, move) => offset.setValue(dragged(move.dx)),
        onPanResponderRelease: (_event, move) => {
          settle(dragged(move.dx) < -openWidth / 2);
          // The click of this release, if any, comes before this runs.
          setTimeout(() => {
            dragging.current = false;
          }, 0);
        },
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
        ref={content}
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

/** The swipe action that opens a row's editor. */
export function editAction(onPress: () => void, testID: string): SwipeAction {
  return { label: I18n.t('global.Edit'), glyph: 'edit', onPress, testID };
}

/** The swipe action that archives a row's record. */
export function archiveAction(
  onPress: () => void,
  testID: string,
  color: string = Colors.orangeRed,
): SwipeAction {
  return { label: I18n.t('global.Archive'), glyph: 'archive', color, onPress, testID };
}
