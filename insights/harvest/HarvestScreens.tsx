/*
 * Takes a batch from weighing to its report. The confirmation parses the typed weight, saves it
 * and pushes the report; the list shows past harvests and opens the same report for a tapped row.
 * No batch is passed between screens: they share `BatchStore.currentBatch`, which must be set
 * before the report is pushed. The list and the report body build their rows once after a short
 * delay and show a spinner until then. How the report closes depends on the `popToTop` route
 * parameter, which only the confirmation sets.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  SectionList,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { Router, showMasterBanner, type ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import type { BatchModel } from '../../core/stores/models/BatchModel';
import type { RecordModel } from '../../core/stores/models/RecordModel';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import { AppList, FormScreen, ScreenHeader, failureText, useSubmit } from '../../core/ui/kit';
import { RecordSave, openRecord } from '../../core/sync/RecordSave';
import { PICTURES, type PictureName } from '../pictures';
import {
  weightProblem,
  harvestRows,
  isHarvested,
  locationWeightUnits,
  parseWeight,
  recordPicture,
  recordWeek,
  reportStatistics,
  saveHarvest,
  weightPlaceholder,
  type HarvestRow,
  type ReportStatistic,
} from './HarvestService';

/** How long the harvest list and the report show their spinner before building their rows. */
export const OVERVIEW_DELAY_MS = 500;
/**
 * Tests that wait in real time for the rows must wait longer than this.
 */
export const REPORT_DELAY_MS = 1000;

/** Screens the close glyph of a report opened by a harvest pops: report, confirmation, stage record, batch. */
export const HARVEST_STACK_DEPTH = 4;

/** Runs once, `delay` ms after the first draw: the rows are built then, and never again. */
function useDelayedOnce<T>(delay: number, build: () => T): T | undefined {
  // Undefined means "not built yet", so `build` must never return undefined itself, or the
  // caller's spinner would stay.
  const [built, setBuilt] = useState<T>();
  useEffect(() => {
    // `build` is handed to the setter as a function, so React calls it as an updater and stores
    // its result. The stores are therefore read after the delay, not when the screen opens.
    const timer = setTimeout(() => setBuilt(build), delay);
    // Leaving the screen before the delay is over cancels the build.
    return () => clearTimeout(timer);
    // The rows are built once, from what the stores hold then.
  }, []);
  return built;
}

/**
 * The disc is always 50 by 50; `size` sets only the picture inside it, so a size above 50 would
 * spill over the edge.
 */
function Disc({ name, size, color = Colors.grayOne, testID }: { name: PictureName; size: number; color?: string; testID?: string }) {
  return (
    <View style={[styles.disc, { backgroundColor: color }]} testID={testID}>
      <Image source={PICTURES[name]} style={{ width: size, height: size }} resizeMode="contain" />
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={Colors.grayFour} testID="spinner" />
    </View>
  );
}

/**
 * Each keystroke runs from text to problem to parsed weight, all derived during render, so the
 * hint and the button cannot disagree. "3,5" gives no problem and a weight of 3.5; "abc" gives a
 * hint and leaves the weight undefined, which disables the button.
 */
export const HarvestConfirmation = observer(function HarvestConfirmation({ navigator }: ScreenProps) {
  const { BatchStore } = useStores();
  const client = useApolloClient() as GraphQLClient;
  // Created once per opened screen through the lazy initial state. A retry after a failed save
  // goes through the same `RecordSave`, so it does not leave a second record; creating it inside
  // the submit would break that.
  const [save] = useState(() => new RecordSave(openRecord(), { client }));
  // Fixed when the screen opens, so the weight is checked and saved in the unit shown beside the
  // field.
  const [unit] = useState(() => locationWeightUnits().dryWeight);
  // The text stays exactly as typed, even when invalid, and is never rewritten while the grower
  // edits it.
  const [text, setText] = useState('');
  const problem = weightProblem(text, unit);
  // Holds both the number and the trimmed text, because the record stores what was typed and the
  // batch stores the number.
  const weight = problem === null ? parseWeight(text) : undefined;
  const { submit, busy } = useSubmit(async () => {
    // The button is disabled in this case already; the check also narrows the type for the call
    // below.
    if (weight === undefined) return;
    // Must finish before the push. If a storage write fails, the rejection skips the next line, so
    // the confirmation stays open with its text ready for another try.
    await saveHarvest(save, weight, unit);
    // The flag tells the report that it lies on top of the harvest's own stack and should leave
    // all of it on close.
    navigator.push(Router.getRoute('HarvestReport', { popToTop: true }));
  });
  return (
    <FormScreen
      testID="screen-HarvestConfirmation"
      style={styles.form}
      keyboard="spacer"
      header={
        <ScreenHeader
          title={I18n.t('plants.AddHarvestWeight')}
          onBack={() => navigator.pop()}
          backTestID="harvest-back"
          glyphColor={Colors.white}
          background={Colors.grayNine}
          titleStyle={[Styles.modalTitle, styles.white]}
          style={styles.formHeader}
          sideStyle={styles.side}
        />
      }
      button={{
        label: I18n.t('plants.harvestExcited'),
        onPress: submit,
        disabled: weight === undefined,
        busy,
        testID: 'harvest-save',
      }}
    >
      <AppText style={[Styles.mossbySpeaking, styles.white]}>{I18n.t('record.WeightHarvest')}</AppText>
      <View style={styles.fieldBox}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={weightPlaceholder(BatchStore.currentBatch)}
          placeholderTextColor={Colors.transparentFive}
          keyboardType="decimal-pad"
          multiline
          style={styles.field}
          testID="harvest-weight"
          accessibilityLabel={unit}
        />
        <AppText style={styles.unit}>{unit}</AppText>
      </View>
      {/* The hint's room is kept while it is away, so the button never moves. */}
      <View style={styles.hintBox}>
        {problem !== null ? (
          <AppText style={styles.hint} testID="harvest-weight-hint">
            {problem}
          </AppText>
        ) : null}
      </View>
    </FormScreen>
  );
});

/** The harvest list: one row per harvest record of each harvested batch. */
export const Overview = observer(function Overview({ navigator, navigation }: ScreenProps) {
  const { BatchStore, RecordStore } = useStores();
  // A snapshot: records that arrive after the rows are built do not show until the screen is
  // opened again.
  const rows = useDelayedOnce(OVERVIEW_DELAY_MS, () =>
    harvestRows(BatchStore.batches, RecordStore.records),
  );
  if (rows === undefined) return <Spinner />;
  // The report belongs on the master stack, so that stack is looked up at the time of the press;
  // without a `navigation` prop the screen's own navigator is used.
  const master = () => (navigation ? navigation.getStack('master') : navigator);
  return (
    <AppList<HarvestRow>
      data={rows}
      testID="harvest-list"
      renderItem={({ item }) => (
        <TouchableOpacity
          style={Styles.row}
          accessibilityRole="button"
          testID={`harvest-row-${item._id}`}
          onPress={() => {
            // Has to come before the push, as the report reads the current batch and gets no id.
            BatchStore.setCurrentBatch(item.id);
            // Pushed without `popToTop`, so closing the report returns to this list.
            master().push('HarvestReport');
          }}
        >
          <View style={[styles.grade, { backgroundColor: Colors.healthy }]}>
            <AppText style={styles.gradeText}>{item.grade}</AppText>
          </View>
          <View style={styles.middle}>
            <AppText style={styles.rowTitle}>{item.title}</AppText>
            <AppText style={styles.rowSubtitle}>{item.subtitle}</AppText>
          </View>
          <AppText style={styles.rowValue}>{`${item.yield} ${item.uom}`}</AppText>
        </TouchableOpacity>
      )}
      empty={
        <View style={styles.centre} testID="harvest-empty">
          <Image source={PICTURES.harvest} style={styles.emptyPicture} resizeMode="contain" />
          <AppText style={styles.emptyTitle}>{I18n.t('insights.NothingHarvested')}</AppText>
          <AppText style={styles.emptySubtitle}>{I18n.t('insights.NothingHarvestedHelper')}</AppText>
        </View>
      }
    />
  );
});

export const Harvest = observer(function Harvest(props: ScreenProps) {
  const { BatchStore } = useStores();
  // Despite its name, the filter leaves archived batches out: a harvested batch that is archived
  // still has its row in the list below, but does not bring up this header.
  const shown = BatchStore.filterArchivedBatches().some(isHarvested);
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-Harvest">
      <ScreenHeader
        onBack={() => props.navigator.pop()}
        backTestID="harvest-list-back"
        sideStyle={styles.side}
        style={styles.header}
      />
      {shown ? (
        <View style={styles.titles} testID="harvest-header">
          <Disc name="harvest" size={40} />
          <AppText style={Styles.heading}>{I18n.t('global.Harvest')}</AppText>
          <AppText style={styles.rowSubtitle}>{I18n.t('insights.HarvestHelper')}</AppText>
        </View>
      ) : null}
      <Overview {...props} />
    </View>
  );
});

/**
 * The tag lets one list draw two kinds of row. It also goes into each key, so a statistic and a
 * record with the same id do not clash.
 */
type ReportItem = { kind: 'statistic'; row: ReportStatistic } | { kind: 'record'; row: RecordModel };

/**
 * Statistics come first, then the records in the order given. A batch without records still gets
 * the second heading.
 */
function reportSections(batch: BatchModel, records: readonly RecordModel[]) {
  return [
    {
      title: I18n.t('insights.ReportOverview'),
      data: reportStatistics(batch).map((row): ReportItem => ({ kind: 'statistic', row })),
    },
    { title: I18n.t('insights.ReportRecord'), data: records.map((row): ReportItem => ({ kind: 'record', row })) },
  ];
}

export const HarvestReportBody = observer(function HarvestReportBody() {
  const { BatchStore, RecordStore } = useStores();
  const sections = useDelayedOnce(REPORT_DELAY_MS, () => {
    const batch = BatchStore.currentBatch;
    // The batch is kept along with its rows, so the week labels are counted from the batch the
    // records belong to, even if the current batch changes later.
    return { batch, sections: reportSections(batch, RecordStore.filterRecordListByBatchID(batch._id)) };
  });
  if (sections === undefined) return <Spinner />;
  return (
    <SectionList<ReportItem>
      sections={sections.sections}
      keyExtractor={(item) => `${item.kind}-${item.row._id}`}
      testID="harvest-report"
      renderSectionHeader={({ section }) => (
        <AppText style={styles.sectionHeader}>{section.title}</AppText>
      )}
      renderItem={({ item }) => {
        // Returning inside this branch narrows the item to a record for the code after it.
        if (item.kind === 'statistic') {
          const row = item.row;
          // A statistic without a unit is printed bare: 3.5 with kg reads "3.5 kg", while a row
          // with no unit shows just its value.
          return (
            <View style={Styles.row} testID={`report-statistic-${row._id}`}>
              <Disc name={row.icon === 'sprout' ? 'sprout-display' : row.icon} size={row.iconSize} />
              <View style={styles.middle}>
                <AppText style={styles.rowTitle}>
                  {row.uom ? `${row.statistic} ${row.uom}` : row.statistic}
                </AppText>
                <AppText style={styles.rowSubtitle}>{row.subtitle}</AppText>
              </View>
            </View>
          );
        }
        // Name and size come as a pair because the pictures are drawn at different sizes, such as
        // 16 for water and 24 for the camera.
        const [picture, size] = recordPicture(item.row);
        return (
          <View style={Styles.row} testID={`report-record-${item.row._id}`}>
            <Image source={PICTURES[picture]} style={{ width: size, height: size }} resizeMode="contain" />
            <AppText style={[styles.middle, styles.rowSubtitle]}>{item.row.description}</AppText>
            <AppText style={styles.rowValue}>{recordWeek(item.row, sections.batch)}</AppText>
          </View>
        );
      }}
    />
  );
});

export const HarvestReport = observer(function HarvestReport({ navigator, route }: ScreenProps) {
  const { BatchStore } = useStores();
  // Only an explicit true counts; missing parameters mean the report was opened from the list.
  const popToTop = (route.params as { popToTop?: boolean } | undefined)?.popToTop === true;
  // Read on every draw, unlike the body's rows, so the titles appear at once while the body still
  // shows its spinner.
  const batch = BatchStore.currentBatch;
  const close = () => {
    // From the list the stack is Quillfen, Harvest, HarvestReport, so one pop is right. Popping
    // four there would ask for more screens than lie above the tabs.
    if (!popToTop) {
      navigator.pop();
      return;
    }
    // The tabs show the stored batches; a failed reload is said, and the grower still leaves.
    BatchStore.loadBatches()
      .catch((error: unknown) => showMasterBanner(failureText(error)))
      .finally(() => navigator.popN(HARVEST_STACK_DEPTH));
  };
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-HarvestReport">
      <ScreenHeader onClose={close} closeTestID="report-close" sideStyle={styles.side} style={styles.header} />
      <View style={styles.reportTitles}>
        <AppText style={Styles.heading}>{batch?.plotName ?? ''}</AppText>
        <AppText style={styles.rowSubtitle}>{batch?.commonName ?? ''}</AppText>
      </View>
      <HarvestReportBody />
    </View>
  );
});

/**
 * Round shapes use a radius of half their side, such as 25 for the 50-wide disc, so the two must
 * change together.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  form: { flex: 1, backgroundColor: Colors.grayNine },
  formHeader: { paddingTop: 20, paddingHorizontal: 12, minHeight: 64 },
  header: { paddingTop: 24, paddingHorizontal: 12, minHeight: 56 },
  side: { width: 48, alignItems: 'center' },
  white: { color: Colors.white, textAlign: 'center' },
  // The unit stands beside the number, on its baseline, clear of the field's line.
  fieldBox: { marginTop: 32, flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' },
  field: { color: Colors.white, fontSize: 48, textAlign: 'center', minWidth: 160, maxWidth: 240 },
  unit: { color: Colors.white, marginLeft: 8, marginBottom: 14 },
  hintBox: { minHeight: 48, marginTop: 12 },
  hint: { color: Colors.white, textAlign: 'center' },
  disc: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  titles: { alignItems: 'center', paddingBottom: 16 },
  reportTitles: { paddingHorizontal: 24, paddingBottom: 12 },
  grade: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  gradeText: { color: Colors.white, fontFamily: 'Rubik-Medium' },
  middle: { flex: 1 },
  rowTitle: { fontFamily: 'Rubik-Medium', fontSize: 16 },
  rowSubtitle: { color: Colors.grayFour, fontSize: 13 },
  rowValue: { color: Colors.graySeven, fontSize: 14 },
  sectionHeader: { backgroundColor: Colors.grayOne, paddingHorizontal: 24, paddingVertical: 6, fontFamily: 'Rubik-Medium' },
  emptyPicture: { width: 100, height: 100, marginBottom: 16 },
  emptyTitle: { fontSize: 18, fontFamily: 'Rubik-Medium' },
  emptySubtitle: { color: Colors.grayFour, textAlign: 'center', marginTop: 8 },
});
