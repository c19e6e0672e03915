/*
 * Shows the Insights tab and the list of incomplete tasks grouped by plot or batch. The tab moves
 * between an introduction, a retrieving view and the summary rows: a stored flag picks the first
 * view, and one delayed flag write both saves that flag and ends the retrieving view. The rows are
 * computed when their list mounts, so passing through the retrieving view is what refreshes them.
 * The tasks row leads to the task screen, where pressing a group makes its plot or batch current
 * before navigating on.
 */
import { observer } from 'mobx-react';
import { useEffect, useRef, useState } from 'react';
import { Image, SectionList, StyleSheet, TouchableOpacity, View } from 'react-native';

import { I18n } from '../core/i18n/I18n';
import MaterialIcons from '../core/icons/MaterialIcons';
import { useScreenFocused, type Navigation, type ScreenProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import { AppButton } from '../core/ui/AppButton';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { TabMenuButton } from '../core/ui/DrawerMenuButton';
import { LoadingBar } from '../core/ui/LoadingBar';
import { Styles } from '../core/ui/Styles';
import { AppList, ScreenHeader } from '../core/ui/kit';
import { CrashReports } from '../platform/crashReports';
import { DonutChart } from '../core/ui/charts/DonutChart';
import { ScreenPull } from '../core/sync/ScreenPull';
import {
  FLAG_WRITE_DELAY_MS,
  batchStage,
  groupPicture,
  insightsVisited,
  storeInsightsVisited,
  summaryRows,
  taskGroups,
  type SummaryRow,
  type TaskGroup,
} from './InsightsService';
import { PICTURES } from './pictures';

/** The introduction's sample slices. */
const SAMPLE_SLICES = [
  { y: 70, color: '#136fe2' },
  { y: 10, color: '#e72066' },
  { y: 15, color: '#e1e365' },
  { y: 5, color: '#6dc4d1' },
];

/** What the Insights tab pulls. */
const PULLED = ['Location', 'Plot', 'Batch', 'Record'] as const;

/** The unit word of the weight row. */
const DRY_WEIGHT_WORD = 'lbs';

/**
 * The white form keeps just the menu button, leaving out the title so the introduction's own
 * heading stands alone.
 */
function TabHeader({ navigation, white }: { navigation: Navigation; white?: boolean }) {
  return (
    <View style={[Styles.header, white ? styles.white : null]}>
      <View style={Styles.headerButtonRow}>
        <TabMenuButton navigation={navigation} />
      </View>
      {white ? null : (
        <View style={Styles.headerTitles}>
          <AppText style={Styles.heading}>{I18n.t('global.Insights')}</AppText>
        </View>
      )}
    </View>
  );
}

/**
 * Draws fixed sample slices, not the grower's data, and leaves it to the parent to decide what the
 * button does.
 */
export function InsightsIntro({ onPress, navigation }: { onPress: () => void; navigation: Navigation }) {
  return (
    <View style={[Styles.container, styles.white]} testID="insights-intro">
      <TabHeader navigation={navigation} white />
      <View style={styles.centre}>
        <View style={styles.donutBox} testID="insights-sample-donut">
          <DonutChart data={SAMPLE_SLICES} height={250} />
        </View>
        <AppText style={styles.introHeading}>{I18n.t('insights.TitleSlideHeading')}</AppText>
        <AppText style={styles.introText}>{I18n.t('insights.TitleSlideSubheading')}</AppText>
        <AppButton onPress={onPress} testID="insights-get">
          {I18n.t('insights.GetInsights')}
        </AppButton>
      </View>
    </View>
  );
}

/**
 * Prop changes do not reach rows already on screen: data pulled in while the list is shown appears
 * when the list is next mounted. The parent brings that about by swapping in the retrieving view.
 */
export function InsightsSummaryList(props: {
  navigation: Navigation;
  data: Parameters<typeof summaryRows>[0]['data'];
  taskLength: number;
  batchData: Parameters<typeof summaryRows>[0]['batchData'];
  uom: string;
}) {
  // Built once, when the list is first drawn.
  const [rows] = useState(() => summaryRows(props));
  return (
    <AppList<SummaryRow>
      data={rows}
      testID="insights-summary"
      renderItem={({ item }) => {
        // Shared by both row forms, so a row looks the same whether or not it can be pressed.
        const body = (
          <>
            <Image source={PICTURES[item.img]} style={styles.rowPicture} resizeMode="contain" />
            <View style={styles.middle}>
              <AppText style={styles.rowTitle}>{`${item.value} ${item.type}`}</AppText>
              <AppText style={styles.subtitle}>{item.subtitle}</AppText>
            </View>
          </>
        );
        // A row without a route leads nowhere, so it gets neither the press handler nor the
        // chevron.
        if (!item.route) {
          return (
            <View style={Styles.row} testID={`insights-row-${item._id}`}>
              {body}
            </View>
          );
        }
        // Copied to a constant because TypeScript does not carry the check on item.route into the
        // onPress callback.
        const route = item.route;
        return (
          <TouchableOpacity
            style={Styles.row}
            accessibilityRole="button"
            testID={`insights-row-${item._id}`}
            onPress={() => props.navigation.getStack('master').push(route)}
          >
            {body}
            <MaterialIcons name="chevron-right" size={28} color={Colors.grayFour} />
          </TouchableOpacity>
        );
      }}
    />
  );
}

/**
 * Two states pick the view: viewed false gives the introduction; viewed true gives the retrieving
 * view while loading, else the rows. Both start true. A first visit goes to false/false, and
 * pressing the button sets viewed alone, so the rows appear at once while the flag is written in
 * the background.
 */
export const Insights = observer(function Insights({ navigation }: ScreenProps) {
  const { AppStore, RecordStore, TaskStore, BatchStore } = useStores();
  const [viewed, setViewed] = useState(true);
  // Until the stored flag is read the retrieving view stands, so no rows flash before the introduction.
  const [loading, setLoading] = useState(true);
  // Kept in a ref so that later renders and the cleanup reach the same pending timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  // Starts or restarts the single delay after which the flag is stored and loading ends. Clearing
  // the old timer first keeps two runs from overlapping their waits, so a retrieving view can't be
  // cut short by an earlier timer.
  const flagWrite = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      storeInsightsVisited()
        .then(() => {
          // Raised after the write succeeds. Should a first visit's write fail, this stays false,
          // and returns to the screen then keep the rows as they are.
          AppStore.visitedInsights = true;
        })
        // The introduction shows again next time; nothing the grower wrote is at stake.
        .catch((error: unknown) => CrashReports.get().captureException(error))
        .finally(() => {
          // Runs after failure as well, or a failed write would leave the retrieving view up for
          // good. The check is needed because clearing the timer does not stop a write that has
          // already begun.
          if (mounted.current) setLoading(false);
        });
    }, FLAG_WRITE_DELAY_MS);
  };

  useEffect(() => {
    mounted.current = true;
    // A failed read is reported and treated as "not visited", so the grower sees the introduction
    // and not an endless retrieving view.
    insightsVisited()
      .catch((error: unknown) => {
        CrashReports.get().captureException(error);
        return false;
      })
      .then((visited) => {
        // The screen may have closed during the read; going on would start a timer after the
        // cleanup had run.
        if (!mounted.current) return;
        if (visited) {
          AppStore.visitedInsights = true;
          // The flag is already stored on this path; the call matters for its delay, which ends
          // the retrieving view.
          flagWrite();
        } else {
          setViewed(false);
          // Loading ends here already, so that the later button press has no retrieving view to
          // pass through.
          setLoading(false);
        }
      })
      .catch((error: unknown) => CrashReports.get().captureException(error));
    return () => {
      mounted.current = false;
      // Drops a write still waiting: if the screen unmounts within the delay after the button
      // press, the flag is not stored by that press.
      clearTimeout(timer.current);
    };
    // Runs once, on opening.
  }, []);

  // Each return to the screen shows the retrieving view again and builds the rows afresh.
  const focused = useScreenFocused();
  // Starts at the present focus, so a screen that opens focused does not count as a return and
  // start a second delay.
  const wasFocused = useRef(focused);
  useEffect(() => {
    // Compared before the ref is overwritten on the next line; the other way round, no return
    // would ever be seen.
    const returned = focused && !wasFocused.current;
    wasFocused.current = focused;
    // A return must not replace the introduction, nor restart the delay while the first flag write
    // is still pending.
    if (returned && AppStore.visitedInsights && viewed) {
      // Takes the summary list off the screen, which discards its rows; the list that mounts after
      // the delay computes new ones.
      setLoading(true);
      flagWrite();
    }
  }, [focused]);

  // ScreenPull sits outside the choice of views, so it stays mounted while they change.
  return (
    <View style={[Styles.container, styles.white]} testID="screen-Insights">
      <ScreenPull kinds={PULLED} />
      {!viewed ? (
        <InsightsIntro
          navigation={navigation}
          onPress={() => {
            setViewed(true);
            flagWrite();
          }}
        />
      ) : loading ? (
        <>
          <LoadingBar />
          <TabHeader navigation={navigation} />
          <View style={styles.centre} testID="insights-retrieving">
            <MaterialIcons name="assessment" size={48} color={Colors.grayFour} />
            <AppText style={styles.subtitle}>{I18n.t('insights.retrievingInsights')}</AppText>
          </View>
        </>
      ) : (
        <>
          <TabHeader navigation={navigation} />
          <InsightsSummaryList
            navigation={navigation}
            data={RecordStore.records}
            taskLength={TaskStore.filterIncompleteTasks().length}
            batchData={BatchStore.filterArchivedBatches()}
            uom={DRY_WEIGHT_WORD}
          />
          {AppStore.loading ? <LoadingBar /> : null}
        </>
      )}
    </View>
  );
});

/**
 * Groups the incomplete tasks afresh on each render, so completing a task updates the counts and,
 * after the last one, brings up the empty view.
 */
export const IncompleteTaskGroups = observer(function IncompleteTaskGroups({
  navigation,
  navigator,
}: Pick<ScreenProps, 'navigation' | 'navigator'>) {
  const { TaskStore, PlotStore, BatchStore } = useStores();
  // The lookup lets the grouping ask for a batch's present stage in the store, as a task may carry
  // an older stage or none.
  const groups = taskGroups(TaskStore.filterIncompleteTasks(), (id) => batchStage(BatchStore.batches, id));
  if (groups.length === 0) {
    return (
      <View style={styles.centre} testID="task-groups-empty">
        <Image source={PICTURES['thumbs-up']} style={styles.emptyPicture} resizeMode="contain" />
        <AppText style={styles.introHeading}>{I18n.t('emptySections.todayTitle')}</AppText>
        <AppText style={styles.introText}>{I18n.t('emptySections.todaySubtitle')}</AppText>
      </View>
    );
  }
  // Both branches set the current plot or batch first, so that it is in place by the time the
  // target screen shows.
  const jump = (group: TaskGroup) => {
    if (group.type === 'plot') {
      PlotStore.setCurrentPlot(group.jumpID);
      // Pops the task screen before changing tab, because it lies on the stack above the tabs and
      // would otherwise go on covering them.
      navigator.pop();
      navigation.getTabs('tab-navigation').jumpTo('tabPlants');
      return;
    }
    BatchStore.setCurrentBatch(group.jumpID);
    // Pushed on top without a pop, so the back arrow returns to the groups.
    navigation.getStack('master').push('BatchTasks');
  };
  // There is a single section; it exists to give the groups their header line.
  return (
    <SectionList<TaskGroup>
      sections={[{ title: I18n.t('insights.TaskSection'), data: groups }]}
      keyExtractor={(group) => group._id}
      testID="task-groups"
      renderSectionHeader={({ section }) => <AppText style={styles.section}>{section.title}</AppText>}
      renderItem={({ item }) => {
        // The picture's name comes with one size, used for both width and height, so the box is
        // square whichever picture is chosen.
        const [picture, size] = groupPicture(item);
        return (
          <TouchableOpacity
            style={Styles.row}
            accessibilityRole="button"
            testID={`task-group-${item.type}-${item.jumpID}`}
            onPress={() => jump(item)}
          >
            <Image
              source={PICTURES[picture]}
              style={{ width: size, height: size, marginRight: 12 }}
              resizeMode="contain"
              testID={`task-group-picture-${item.jumpID}`}
            />
            <View style={styles.middle}>
              <AppText style={styles.rowTitle}>{item.name}</AppText>
              <AppText style={styles.subtitle}>{item.subname}</AppText>
            </View>
            <View style={styles.count}>
              <AppText style={styles.rowTitle}>{String(item.taskCount)}</AppText>
              <AppText style={styles.subtitle}>{I18n.t('global.tasks')}</AppText>
            </View>
          </TouchableOpacity>
        );
      }}
    />
  );
});

export const TaskInsights = observer(function TaskInsights({ navigation, navigator }: ScreenProps) {
  const { TaskStore } = useStores();
  // At zero the header is left out, and the group list below shows its empty view instead, so the
  // two must agree on what counts as incomplete.
  const count = TaskStore.countIncompleteTasks();
  return (
    <View style={[Styles.container, styles.white]} testID="screen-TaskInsights">
      <ScreenHeader onBack={() => navigator.pop()} backTestID="task-insights-back" style={styles.header} sideStyle={styles.side} />
      {count !== 0 ? (
        <View style={styles.titles} testID="task-insights-header">
          <View style={styles.disc}>
            <Image source={PICTURES.clipboard} style={styles.discPicture} resizeMode="contain" />
          </View>
          <AppText style={Styles.heading}>{I18n.t('global.IncompleteTasks')}</AppText>
          <AppText style={styles.subtitle}>{I18n.t('insights.IncompleteTaskHelper')}</AppText>
        </View>
      ) : null}
      <IncompleteTaskGroups navigation={navigation} navigator={navigator} />
    </View>
  );
});

/**
 * The disc is a circle because its radius, 28, is half of its 56 sides; `middle` takes the free
 * width of a row, which pushes the count or chevron to the right edge.
 */
const styles = StyleSheet.create({
  white: { backgroundColor: Colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  donutBox: { width: 250, height: 225 },
  introHeading: { fontSize: 22, fontFamily: 'Rubik-Medium', marginTop: 16, textAlign: 'center' },
  introText: { color: Colors.grayFour, textAlign: 'center', marginVertical: 12 },
  rowPicture: { width: 30, height: 30, marginRight: 12 },
  middle: { flex: 1 },
  rowTitle: { fontFamily: 'Rubik-Medium', fontSize: 16 },
  subtitle: { color: Colors.grayFour, fontSize: 13 },
  header: { paddingTop: 24, paddingHorizontal: 12, minHeight: 56 },
  side: { width: 48, alignItems: 'center' },
  titles: { alignItems: 'center', paddingBottom: 16 },
  disc: { width: 56, height: 56, borderRadius: 28, backgroundColor: Colors.grayOne, alignItems: 'center', justifyContent: 'center' },
  discPicture: { width: 32, height: 32 },
  section: { backgroundColor: Colors.grayOne, paddingHorizontal: 24, paddingVertical: 6, fontFamily: 'Rubik-Medium' },
  count: { alignItems: 'center' },
  emptyPicture: { width: 100, height: 100 },
});
