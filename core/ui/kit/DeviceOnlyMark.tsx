import { observer } from 'mobx-react';
import { StyleSheet, View } from 'react-native';

import MaterialIcons from '../../icons/MaterialIcons';
import { I18n } from '../../i18n/I18n';
import { PENDING, UNSYNCED } from '../../stores/pending';
import { Colors } from '../Colors';

/**
 * A small, quiet mark on a row whose change has not reached the back end yet
 * (a cloud struck through); one the back end refused is drawn in orange.
 */
export const DeviceOnlyMark = observer(function DeviceOnlyMark({
  record,
}: {
  record: Record<string, any> | null | undefined;
}) {
  if (!record || record[UNSYNCED] !== true) return null;
  const refused = typeof record[PENDING]?.refused === 'string';
  const label = I18n.t(refused ? 'outbox.Refused' : 'outbox.DeviceOnly');
  return (
    <View
      style={styles.mark}
      accessible
      accessibilityLabel={label}
      testID={`device-only-${String(record._id)}`}
    >
      <MaterialIcons
        name="cloud-off"
        size={12}
        color={refused ? Colors.orange : Colors.grayFour}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  mark: { marginLeft: 6, opacity: 0.7, justifyContent: 'center' },
});
