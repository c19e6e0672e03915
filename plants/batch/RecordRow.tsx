/*
 * Draws one record as a swipeable row and reports what the user does to its parent. The picture
 * comes from recordPicture and the age text from recordAgeLabel, which combines the mode, the
 * record's creation time and the batch's planting time. The row holds no state and changes no
 * store: opening, switching the age mode and archiving are all callbacks. As an observer it
 * redraws when observable fields of the record it read change.
 */
import { observer } from 'mobx-react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { RecordModel } from '../../core/stores/models/RecordModel';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import { archiveAction, SwipeRow } from '../../core/ui/SwipeRow';
import { recordAgeLabel, recordPicture } from './recordRows';
import { DeviceOnlyMark } from '../../core/ui/kit/DeviceOnlyMark';

export interface RecordRowProps {
  /**
   * Passed whole instead of as separate texts, so its fields are read inside this observer and a
   * change can redraw this row by itself.
   */
  record: RecordModel;
  /** The age mode every label follows. */
  mode: string;
  /** The planting time of the record's batch. */
  plantedAtUTC: unknown;
  onPress: (record: RecordModel) => void;
  /** A tap on the age label: every label moves to the next mode. */
  onAgePress: () => void;
  /**
   * Called from the swipe action; the row doesn't hide itself, so it stays until the parent's list
   * drops the record.
   */
  onArchive: (record: RecordModel) => void;
}

/** One record of a batch: its type picture, its description and its age; swiped left, "Archive". */
export const RecordRow = observer(function RecordRow({
  record,
  mode,
  plantedAtUTC,
  onPress,
  onAgePress,
  onArchive,
}: RecordRowProps) {
  // Supplies the image, its side length and a name; the name goes into the test ID so tests can
  // tell which picture was chosen.
  const picture = recordPicture(record);
  // The age label is a touchable inside the row's touchable. The inner one takes the tap, so
  // changing the age mode doesn't also open the record.
  return (
    <SwipeRow
      openWidth={75}
      actions={[archiveAction(() => onArchive(record), `record-archive-${record._id}`)]}
    >
      <TouchableOpacity
        style={styles.row}
        onPress={() => onPress(record)}
        accessibilityRole="button"
        testID={`record-row-${record._id}`}
      >
        <View style={styles.circle}>
          <Image
            source={picture.source}
            style={{ width: picture.side, height: picture.side }}
            resizeMode="contain"
            testID={`record-picture-${picture.name}`}
          />
        </View>
        <AppText style={[Styles.primaryFont, styles.description]} numberOfLines={2}>
          {record.description}
        </AppText>
        <DeviceOnlyMark record={record} />
        <TouchableOpacity onPress={onAgePress} accessibilityRole="button" testID={`record-age-${record._id}`}>
          <AppText style={styles.age}>{recordAgeLabel(mode, record.createdAtUTC, plantedAtUTC)}</AppText>
        </TouchableOpacity>
      </TouchableOpacity>
    </SwipeRow>
  );
});

/**
 * The circle is 24 wide, but recordPicture can return larger sides, such as 32 for "Sprout";
 * visible overflow lets those stand out past the edge uncropped.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grayThree,
  },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
    marginRight: 12,
  },
  description: { flex: 1 },
  age: { fontSize: 12, color: Colors.grayFive, marginLeft: 8 },
});
