/*
 * Draws the current batch from the stores and keeps its tag readings up to date while the screen
 * is mounted. `Batch` gathers the records, the age mode and the open task count, and hands the
 * records to both the list and the diorama, which takes the height from them. `useReadings` holds
 * the ambient texts in screen state and passes them down, while the batch itself is read from
 * BatchStore by each part. Taps on a row go back up to `Batch`, which changes the stores or pushes
 * a screen, and the observers then redraw.
 */
import { useApolloClient } from '@apollo/client/react';
import MaterialIcons from '../../core/icons/MaterialIcons';
import { observer } from 'mobx-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { UOMHelper } from '../../core/helpers/UOMHelper';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { showMasterBanner, type Navigation, type ScreenProps } from '../../core/navigation';
import type { RecordModel } from '../../core/stores/models/RecordModel';
import type { Stores } from '../../core/stores/StoreIndex';
import { useStores } from '../../core/stores/StoresContext';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { AppList, failureText, ScreenHeader } from '../../core/ui/kit';
import { LoadingBar } from '../../core/ui/LoadingBar';
import { StatisticBar } from '../../core/ui/StatisticBar';
import { StyleConstants } from '../../core/ui/StyleConstants';
import { Styles } from '../../core/ui/Styles';
import { Foreground } from '../../platform/appState';
import { CrashReports } from '../../platform/crashReports';
import { useBatchPull } from '../PlantsPull';
import { TaskToggle } from '../../core/ui/TaskToggle';
import { batchTagClient, readTelemetry, type AmbientTexts, type ReadingsVisit, type TagClient } from './BatchReadings';
import { mascotPicture, mediumPicture, stageMoundPicture } from './batchPictures';
import { cropTexts, heightText } from './batchView';
import { batchAgeLabel } from './plantAge';
import { RecordKeepingBar } from './RecordKeepingBar';
import { RecordRow } from './RecordRow';
import { archiveRecord, batchRecords } from './recordRows';
import { I18n } from '../../core/i18n/I18n';

/** The block of diorama, crop information and footer: the window less 110, fixed at start. */
const BLOCK_HEIGHT = Math.max(Dimensions.get('window').height - 110, 360);

/** Half the height bar's length: it turns about its middle, so its foot sits this far below its box. */
const HEIGHT_BAR_HALF = 300;

type ReadingStores = Pick<Stores, 'BatchStore' | 'EquipmentStore' | 'LocationStore'>;

/**
 * Reads the batch's tags on mount, on each return to the foreground and when
 * the sign-in page has stored a token; the ambient texts live in the screen,
 * and `read` lets the screen read again (after its pull).
 */
function useReadings(stores: ReadingStores, navigation: Navigation, client: TagClient | undefined) {
  const [ambient, setAmbient] = useState<AmbientTexts>({});
  // A ref, because readTelemetry needs the same object at each reading of this visit: it remembers
  // there that the sign-in page was opened, so a reread does not open it again. Changing it draws
  // nothing, and a newly mounted screen starts with a fresh one.
  const visit = useRef<ReadingsVisit>({ signInOpened: false });
  // Batch, equipment and account are taken from the stores when `read` runs, not when the screen
  // renders, so a token stored in the meantime is found.
  const read = useCallback(() => {
    const batch = stores.BatchStore.currentBatch;
    // Without a tag client or a current batch there is nothing to read, and the texts already
    // shown stay as they are.
    if (!client || !batch?._id) return;
    readTelemetry({
      client,
      batch,
      equipment: stores.EquipmentStore.equipment,
      account: stores.LocationStore.currentLocation?.APIs?.WST,
      visit: visit.current,
      notify: showMasterBanner,
      // Merges, because an answer may carry only some of the texts: { humidity: '48.5 %' }
      // arriving after { temperature: '21.37 C' } leaves both on the screen. A text of the same
      // kind is replaced.
      onAmbient: (texts) => setAmbient((shown) => ({ ...shown, ...texts })),
      openSignIn: () => navigation.getStack('master').push('AutomationExternalAPIWebView'),
    }).catch((error: unknown) => CrashReports.get().captureException(error));
  }, [stores, navigation, client]);
  // Reads once at mount and again at each return to the foreground. What onForeground returns
  // becomes the effect's cleanup, so the listener goes when the screen unmounts or when `read`
  // changes.
  useEffect(() => {
    read();
    return Foreground.get().onForeground(read);
  }, [read]);
  // Read during render on purpose: the hook runs inside the `Batch` observer, which therefore
  // redraws when the flag changes and lets the effect below run.
  const received = stores.LocationStore.receivedToken;
  useEffect(() => {
    if (!received) return;
    // Lowered before reading, so that the next stored token is a change from false to true again.
    // Lowering it runs this effect once more, which then stops at the check above.
    stores.LocationStore.receivedToken = false;
    read();
  }, [received, read, stores]);
  return { ambient, read };
}

const Diorama = observer(function Diorama({
  records,
  ambient,
}: {
  records: readonly RecordModel[];
  ambient: AmbientTexts;
}) {
  // The batch comes from the store, not from a prop, so a change of stage, mood, medium or height
  // redraws the diorama directly.
  const { BatchStore } = useStores();
  const batch = BatchStore.currentBatch;
  const texts = cropTexts(batch);
  // Null means that no height is known. Only the text is then left out: its column is still drawn,
  // so the plant stays in the middle between two sides of equal width.
  const height = heightText(records, batch, UOMHelper.preferredUnits().length);
  // Without a batch the three picture functions get undefined. They must still return a picture,
  // since `source` and `name` are used below without a check.
  const stage = stageMoundPicture(batch?.statistics?.growthStage?.stage);
  const medium = mediumPicture(batch?.growingMedium);
  const mascot = mascotPicture(batch?.mood);
  // Moves the foot of the upright height bar. The box is placed at 300 - 40 = 260 on wide devices
  // and at 300 - 98 = 202 on others; with half the bar hanging 300 below its middle, the foot ends
  // about 40 or 98 under the edge, where the diorama's hidden overflow cuts it off.
  const wide = StyleConstants.deviceType === 'large' || StyleConstants.deviceType === 'xlarge';
  // An empty object stands in for a missing height statistic, so the bar can be drawn before there
  // is a value. A null colour is turned into undefined for the same reason below.
  const bar = batch?.statistics?.height ?? {};
  return (
    <View style={styles.diorama} testID="batch-diorama">
      <View style={styles.side}>
        {height !== null ? (
          <AppText style={styles.heightText} testID="batch-height">
            {height}
          </AppText>
        ) : null}
      </View>
      <View style={styles.centre}>
        {texts.showsHeightBar ? (
          <View style={[styles.heightBarBox, { bottom: HEIGHT_BAR_HALF - (wide ? 40 : 98) }]} testID="batch-height-bar">
            <StatisticBar data={bar} bgColor={bar.color ?? undefined} style={styles.heightBar} />
          </View>
        ) : null}
        <Image source={mascot.source} style={styles.mascot} resizeMode="contain" testID={`batch-${mascot.name}`} />
        <Image source={stage.source} style={styles.stage} resizeMode="contain" testID={`batch-stage-${stage.name}`} />
        <Image source={medium.source} style={styles.medium} resizeMode="contain" testID={`batch-${medium.name}`} />
      </View>
      <View style={[styles.side, styles.ambient]}>
        {ambient.light ? <AppText style={styles.ambientText} testID="batch-light">{ambient.light}</AppText> : null}
        {ambient.temperature ? (
          <AppText style={styles.ambientText} testID="batch-temperature">{ambient.temperature}</AppText>
        ) : null}
        {ambient.humidity ? (
          <AppText style={styles.ambientText} testID="batch-humidity">{ambient.humidity}</AppText>
        ) : null}
      </View>
    </View>
  );
});

const CropInformation = observer(function CropInformation({ navigation }: { navigation: Navigation }) {
  const { BatchStore, UserStore } = useStores();
  const batch = BatchStore.currentBatch;
  // The texts also carry the plant count for the footer. Only a count of exactly 1 takes the
  // singular wording, so an empty batch reads "0 plants in cohort".
  const texts = cropTexts(batch);
  // With no statistics the three bars are still drawn, each with empty data and no colour of its
  // own.
  const statistics = batch?.statistics ?? {};
  const edit = () => navigation.getStack('master').push('BatchEdit');
  return (
    <>
      <View style={styles.crop} testID="batch-crop">
        <TouchableOpacity style={styles.titleRow} onPress={edit} accessibilityRole="button" testID="batch-edit">
          <AppText style={styles.cropTitle} testID="batch-name">{texts.title}</AppText>
          <MaterialIcons name="settings" size={18} color={Colors.grayFour} />
        </TouchableOpacity>
        <AppText style={styles.cropStage} testID="batch-stage">{texts.stage}</AppText>
        {[
          ['medium', texts.medium, statistics.mediumHealth],
          ['nutrients', 'Nutrients', statistics.nutrientHealth],
          ['stress', 'Stress', statistics.stressHealth],
        ].map(([key, label, data]) => (
          <View key={key} testID={`batch-bar-${key}`} style={styles.barRow}>
            <StatisticBar data={data ?? {}} label={label} bgColor={data?.color ?? undefined} />
          </View>
        ))}
      </View>
      <View style={styles.footer}>
        <AppText style={styles.footerText} testID="batch-cohort">{`${texts.plants} ${I18n.t(texts.plants === 1 ? 'plants.PlantInCohort' : 'plants.PlantsInCohort')}`}</AppText>
        <AppText style={styles.footerText} testID="batch-age">
          {batchAgeLabel(UserStore.plantDateDisplay, batch?.plantedAtUTC)}
        </AppText>
      </View>
    </>
  );
});

/**
 * The current batch: the header row (back, the plot's name, the batch's task
 * toggle); the diorama with its mascot, stage, medium, height and ambient
 * readings; the crop information with its bars; the cohort and age; the
 * records newest first; and the record bar.
 */
export const Batch = observer(function Batch({ navigator, navigation }: ScreenProps) {
  const stores = useStores();
  const { BatchStore, PlotStore, RecordStore, TaskStore, UserStore, AppStore } = stores;
  // The one Apollo client of the app, shared here by the pull and by archiving; the tag readings
  // use a client of their own.
  const client = useApolloClient() as GraphQLClient;
  // batchTagClient has to give the same object from render to render. A different one would make a
  // new `read`, and the mount effect would then read the tags again.
  const { ambient, read } = useReadings(stores, navigation, batchTagClient());
  // The pulled equipment may name tags the stored list did not: read them again.
  useBatchPull(client, read);
  const batch = BatchStore.currentBatch;
  // Already filtered and sorted, newest first with archived records left out, so the list draws it
  // as it comes.
  const records = batchRecords(stores);
  // Goes to the list as extraData as well as to each row: a change of mode leaves the records as
  // they are, so the list needs another sign that its rows must be redrawn.
  const mode = UserStore.plantDateDisplay;
  // Counts the open tasks tied to this batch. Tasks of the plot that name no batch belong to the
  // toggle on the Plants screen.
  const open = TaskStore.countIncompleteTasks(batch?._id, 'batch');

  const openRecord = useCallback(
    (record: RecordModel) => {
      // Set before the push, so that the record is already current when the camera review opens.
      // For other types the tap ends here and the stack stays as it is.
      RecordStore.setCurrentRecord(record._id);
      if (record.type === 'gallery') navigation.getStack('master').push('RecordReviewCamera');
    },
    [RecordStore, navigation],
  );
  // The mode lives in UserStore and not in the row, so a tap on one age label changes the labels
  // of all the rows and the batch's age in the footer.
  const nextMode = useCallback(() => UserStore.progressPlantDateDisplay(), [UserStore]);
  // The row does not wait for the archiving to finish. It disappears once the store marks the
  // record as archived and batchRecords leaves it out.
  const archive = useCallback(
    (record: RecordModel) => {
      // archiveRecord shows its own failures; anything else is shown too.
      archiveRecord(stores, client, record._id, showMasterBanner).catch((failure: unknown) =>
        showMasterBanner(failureText(failure)),
      );
    },
    [stores, client],
  );

  // The header and the record bar stand outside the list and stay in place. The diorama and the
  // crop information are the list's header, so they scroll away with the records.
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
        ListHeaderComponent={
          <View style={styles.block}>
            <View style={styles.dioramaPart}>
              <Diorama records={records} ambient={ambient} />
            </View>
            <View style={styles.cropPart}>
              <CropInformation navigation={navigation} />
            </View>
          </View>
        }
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
        style={styles.scroll}
      />
      <RecordKeepingBar navigation={navigation} />
      {AppStore.loading ? <LoadingBar /> : null}
    </View>
  );
});

/**
 * The block is shared 5 to 4 between diorama and crop part, and the crop part 3 to 1 between
 * information and footer. A window 830 high gives a block of 720: 400 for the diorama, 240 for the
 * information and 80 for the footer. In heightBarBox, the left edge at 50% with a margin of minus
 * half the width centres the box, so that turning it about its middle leaves the bar upright
 * behind the plant.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  header: { paddingTop: 24 },
  third: { flex: 1, alignItems: 'center' },
  end: { alignItems: 'flex-end' },
  control: { padding: 16, alignSelf: 'flex-start' },
  plotName: { ...Styles.modalTitle, textAlign: 'center' },
  scroll: { flex: 1 },
  block: { height: BLOCK_HEIGHT },
  dioramaPart: { flex: 5 },
  cropPart: { flex: 4 },
  diorama: { flex: 1, flexDirection: 'row', backgroundColor: Colors.grayOne, overflow: 'hidden' },
  side: { flex: 1, justifyContent: 'flex-end', padding: 12 },
  ambient: { alignItems: 'flex-end' },
  heightText: { fontFamily: 'Rubik-Medium', fontSize: 16, color: Colors.graySeven },
  ambientText: { fontSize: 12, color: Colors.grayFive, marginTop: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  heightBarBox: {
    position: 'absolute',
    left: '50%',
    marginLeft: -HEIGHT_BAR_HALF,
    width: 2 * HEIGHT_BAR_HALF,
    transform: [{ rotate: '-90deg' }],
  },
  heightBar: { width: 2 * HEIGHT_BAR_HALF },
  mascot: { width: 60, height: 60 },
  stage: { width: 75, height: 65 },
  medium: { width: 60, height: 40 },
  crop: { flex: 3, paddingHorizontal: 24, paddingTop: 16, justifyContent: 'space-around' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  cropTitle: { fontFamily: 'Rubik-Medium', fontSize: 20, color: Colors.graySeven, marginRight: 6 },
  cropStage: { fontSize: 13, color: Colors.grayFive },
  barRow: { paddingVertical: 4 },
  footer: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.grayTwo,
  },
  footerText: { fontSize: 12, color: Colors.grayFive },
});
