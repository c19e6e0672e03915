/*
 * Draws the batches as a list in which each row shows a stage picture, texts and an age badge, and
 * opens its batch on a tap. The list takes the date display mode from the user store and hands it
 * down with one open handler, so a row works from its props alone. A tap stores the batch's id
 * first and then pushes the page. Both components are observers, so a change in an observable they
 * read while drawing redraws them.
 */
import { observer } from 'mobx-react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { Navigation } from '../../core/navigation';
import type { BatchModel } from '../../core/stores/models/BatchModel';
import { useStores } from '../../core/stores/StoresContext';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { AppList } from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';
import { stageDisplayPicture } from './batchPictures';
import { PlantTime } from './PlantTime';
import { DeviceOnlyMark } from '../../core/ui/kit/DeviceOnlyMark';

export interface BatchListProps {
  batches: readonly BatchModel[];
  navigation: Navigation;
  /** Drawn above the rows (the insight cards). */
  header?: React.ReactElement | null;
  /** Drawn in place of the rows when there are none. */
  empty?: React.ReactElement | null;
}

const BatchRow = observer(function BatchRow({
  batch,
  mode,
  onOpen,
}: {
  batch: BatchModel;
  /**
   * Passed on unchanged to the age badge as its display setting.
   */
  mode: string;
  onOpen: (batch: BatchModel) => void;
}) {
  // A batch without statistics or a growth stage gives undefined here. The picture lookup still
  // runs with that value, and the subtitle stays blank because only a string is drawn.
  const stage = batch.statistics?.growthStage?.stage;
  const picture = stageDisplayPicture(stage);
  return (
    <View style={styles.row} testID={`batch-item-${batch._id}`}>
      <View style={styles.circle}>
        <Image
          source={picture.source}
          style={{ width: picture.side, height: picture.side }}
          resizeMode="contain"
          testID={`batch-picture-${picture.name}-${picture.side}`}
        />
      </View>
      <TouchableOpacity
        style={styles.middle}
        onPress={() => onOpen(batch)}
        accessibilityRole="button"
        testID={`batch-row-${batch._id}`}
      >
        <AppText style={styles.title}>{batch.displayName}</AppText>
        <AppText style={styles.subtitle}>{typeof stage === 'string' ? stage : ''}</AppText>
      </TouchableOpacity>
      <DeviceOnlyMark record={batch} />
      <PlantTime birthday={batch.plantedAtUTC} plantDateDisplay={mode} testID={`batch-age-${batch._id}`} />
    </View>
  );
});

/** One row per batch: stage picture, name and stage, and the age badge; a tap opens the batch. */
export const BatchList = observer(function BatchList({ batches, navigation, header, empty }: BatchListProps) {
  const { BatchStore, UserStore } = useStores();
  const mode = UserStore.plantDateDisplay;
  // The push carries no parameter, so the id set in the store is all that tells the page which
  // batch was tapped. Set it before pushing, or the page could open on the previous one.
  const open = (batch: BatchModel) => {
    BatchStore.setCurrentBatch(batch._id);
    navigation.getStack('master').push('Batch');
  };
  // The mode is not part of the batches, so a change of it alone leaves the data array the same;
  // extraData carries that change to the list. The cast only drops the readonly type and copies
  // nothing.
  return (
    <AppList
      data={batches as BatchModel[]}
      extraData={mode}
      renderItem={({ item }) => <BatchRow batch={item} mode={mode} onOpen={open} />}
      ListHeaderComponent={header}
      empty={empty}
      testID="batch-list"
      style={styles.list}
      underFloatingButton
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grayThree,
    backgroundColor: Colors.white,
  },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  middle: { flex: 1 },
  title: { ...Styles.primaryFont, fontFamily: 'Rubik-Medium' },
  subtitle: { fontSize: 13, color: Colors.grayFive },
});
