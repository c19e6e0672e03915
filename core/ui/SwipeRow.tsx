import MaterialIcons from '../icons/MaterialIcons';
import React, { useRef } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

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

/**
 * A row that opens to the left to show its actions (swiping to the right does
 * nothing). Every action closes the row before it runs.
 */
export function SwipeRow({ openWidth, actions, children, testID }: SwipeRowProps) {
  const row = useRef<Swipeable>(null);
  const renderActions = () => (
    <View style={[styles.actions, { width: openWidth }]}>
      {actions.map((action) => (
        <TouchableOpacity
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={[styles.action, { backgroundColor: action.color ?? Colors.grayFive }]}
          onPress={() => {
            row.current?.close();
            action.onPress();
          }}
          testID={action.testID}
        >
          <MaterialIcons name={action.glyph} size={22} color={Colors.white} />
          <AppText style={styles.label}>{action.label}</AppText>
        </TouchableOpacity>
      ))}
    </View>
  );
  return (
    <Swipeable
      ref={row}
      friction={2}
      rightThreshold={openWidth / 2}
      overshootRight={false}
      renderRightActions={renderActions}
      testID={testID}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: Colors.white, fontSize: 12, marginTop: 2 },
});
