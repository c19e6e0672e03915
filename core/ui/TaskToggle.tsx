import MaterialIcons from '../icons/MaterialIcons';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { AppText } from './AppText';
import { Colors } from './Colors';
import { I18n } from '../i18n/I18n';

export interface TaskToggleProps {
  /** How many tasks are still open. */
  count: number;
  onPress: () => void;
  /** The colour of the number and glyph while tasks are open. */
  openColor?: string;
  /** The colour of the glyph once none is open. */
  doneColor?: string;
  testID?: string;
}

/** The door to a task list: the open count with "assignment", or "assignment-turned-in" once all are done. */
export function TaskToggle({
  count,
  onPress,
  openColor = Colors.grayThree,
  doneColor = Colors.healthyLight,
  testID = 'task-toggle',
}: TaskToggleProps) {
  const open = count > 0;
  return (
    <TouchableOpacity
      style={styles.toggle}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={
        open ? `${count} ${I18n.t('plants.OpenTasks')}` : I18n.t('plants.NoOpenTasks')
      }
      testID={testID}
    >
      {open ? (
        <AppText style={[styles.count, { color: openColor }]} testID={`${testID}-count`}>
          {String(count)}
        </AppText>
      ) : null}
      <MaterialIcons
        name={open ? 'assignment' : 'assignment-turned-in'}
        size={24}
        color={open ? openColor : doneColor}
        testID={`${testID}-${open ? 'open' : 'done'}`}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
  count: { fontFamily: 'Rubik-Medium', fontSize: 16, marginRight: 4 },
});
