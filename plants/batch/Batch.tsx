import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { showMasterBanner, type ScreenProps } from '../../core/navigation';
import type { RecordModel } from '../../core/stores/models/RecordModel';
import { useStores } from '../../core/stores/StoresContext';
import { usePull } from '../../core/sync/usePull';
import { Colors } from '../../core/ui/Colors';
import { AppList, failureText, ScreenHeader } from '../../core/ui/kit';
import { LoadingBar } from '../../core/ui/LoadingBar';
import { Styles } from '../../core/ui/Styles';
import { TaskToggle } from '../tasks/TaskToggle';
import { RecordKeepingBar } from './RecordKeepingBar';
import { RecordRow } from './RecordRow';
import { archiveRecord, batchRecords } from './recordRows';

const PULLED = ['Record'] as const;

/**
 * The current batch: the header row (back, the plot's name, the batch's
 * task toggle), its records newest first, and the record bar.
 */
export const Batch = observer(function Batch({ navigator, navigation }: ScreenProps) {
  const stores = useStores();
  const { BatchStore, PlotStore, RecordStore, TaskStore, UserStore, AppStore } = stores;
  const client = useApolloClient() as GraphQLClient;
  usePull(PULLED);
  const batch = BatchStore.currentBatch;
  const records = batchRecords(stores);
  const mode = UserStore.plantDateDisplay;
  const open = TaskStore.countIncompleteTasks(batch?._id, 'batch');

  const openRecord = useCallback(
    (record: RecordModel) => {
      RecordStore.setCurrentRecord(record._id);
      if (record.type === 'gallery') navigation.getStack('master').push('RecordReviewCamera');
    },
    [RecordStore, navigation],
  );
  const nextMode = useCallback(() => UserStore.progressPlantDateDisplay(), [UserStore]);
  const archive = useCallback(
    (record: RecordModel) => {
      // archiveRecord shows its own failures; anything else is shown too.
      archiveRecord(stores, client, record._id, showMasterBanner).catch((failure: unknown) =>
        showMasterBanner(failureText(failure)),
      );
    },
    [stores, client],
  );

  return (
    <View style={[Styles.container, styles.screen]} testID="screen-Batch">
      <ScreenHeader
        onBack={() => navigator.pop()}
        backTestID="batch-back"
        title={PlotStore.currentPlot?.name ?? ''}
        titleStyle={styles.plotName}
        titleTestID="batch-plot-name"
        right={
          <TaskToggle
            count={open}
            onPress={() => navigation.getStack('master').push('BatchTasks')}
            testID="batch-task-toggle"
          />
        }
        style={styles.header}
        sideStyle={styles.third}
        endStyle={styles.end}
        controlStyle={styles.control}
        titleBoxStyle={styles.third}
      />
      <AppList
        data={records}
        extraData={mode}
        renderItem={({ item }) => (
          <RecordRow
            record={item}
            mode={mode}
            plantedAtUTC={batch?.plantedAtUTC}
            onPress={openRecord}
            onAgePress={nextMode}
            onArchive={archive}
          />
        )}
        testID="batch-records"
        style={styles.list}
      />
      <RecordKeepingBar navigation={navigation} />
      {AppStore.loading ? <LoadingBar /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  header: { paddingTop: 24 },
  third: { flex: 1, alignItems: 'center' },
  end: { alignItems: 'flex-end' },
  control: { padding: 16, alignSelf: 'flex-start' },
  plotName: { ...Styles.modalTitle, textAlign: 'center' },
  list: { flex: 1 },
});
