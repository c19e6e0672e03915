/*
 * Builds the task list and the two-step add flow, once for plots and once for batches, from three
 * factories that each take a Twin. The list pushes the description step, that pushes the frequency
 * step, and the last one saves and pops both, so the list is on top again. Between the steps the
 * input lives in the scratch task, TaskStore.tempTask, not in component state, so it has to be
 * reset before the first step opens. Saves, toggles and archives go through TaskService, and the
 * observer components redraw when the stores change.
 */
import { useApolloClient } from '@apollo/client/react';
import MaterialIcons from '../../core/icons/MaterialIcons';
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Image, Keyboard, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type BoundRouteName, type ScreenProps } from '../../core/navigation';
import type { TaskModel } from '../../core/stores/models/TaskModel';
import { useStores } from '../../core/stores/StoresContext';
import { AddButton } from '../../core/ui/AddButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { AppList, failureText, PickerScreen, useSubmit } from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';
import { archiveAction, editAction, SwipeRow } from '../../core/ui/SwipeRow';
import { TopTabBar } from '../../core/ui/TopTabBar';
import { TextStep } from '../TextStep';
import {
  archiveTask,
  canGoOn,
  FREQUENCIES,
  frequencyLine,
  isCompleted,
  listedTasks,
  saveNewTask,
  setTaskDescription,
  setTaskFrequency,
  shownFrequency,
  startNewTask,
  toggleComplete,
  type TaskKind,
} from './TaskService';
import { DeviceOnlyMark } from '../../core/ui/kit/DeviceOnlyMark';

const clipboard = require('../../app/images/clipboard.png');

/** Where the twins differ. */
interface Twin {
  /**
   * Selects which tasks are listed and which ids the save writes: a batch task gets the batch's
   * fields as well as a plot.
   */
  kind: TaskKind;
  /**
   * Used here for the list's testID only; the pushes use the two step routes below.
   */
  list: BoundRouteName;
  description: BoundRouteName;
  frequency: BoundRouteName;
  /**
   * Shared by both steps of the flow, so the heading stays the same from description to frequency.
   */
  titleKey: string;
  placeholderKey: string;
  /** The plot twin hides the on-screen keyboard before going on. */
  dismissKeyboard: boolean;
}

const PLOT: Twin = {
  kind: 'plot',
  list: 'PlantPlotTasks',
  description: 'PlantAddTaskDescription',
  frequency: 'PlantAddTaskFrequency',
  titleKey: 'task.AddPlotTask',
  placeholderKey: 'task.ExamplePlotTask',
  dismissKeyboard: true,
};

const BATCH: Twin = {
  kind: 'batch',
  list: 'BatchTasks',
  description: 'BatchAddTaskDescription',
  frequency: 'BatchAddTaskFrequency',
  titleKey: 'task.AddBatchTask',
  placeholderKey: 'task.AddBatchTaskExample',
  dismissKeyboard: false,
};

/** Shows a failure the service did not show itself (a failed device write). */
function shown(result: Promise<unknown>): void {
  // The toggle and archive promises reject when the device write fails, and the press handlers do
  // not await them, so without this catch the rejection would go unhandled. A refusal by the back
  // end does not come this way: it reaches the banner through the notify argument.
  result.catch((failure: unknown) => showMasterBanner(failureText(failure)));
}

const TASKS_TAB = 'tasks';

// The empty list's texts have no translation yet.
const NOTHING_LEFT = I18n.t('plants.NothingLeft');
/**
 * Both texts are looked up once, when the module loads, unlike the titles and labels, which are
 * looked up at each render.
 */
const NOTHING_LEFT_HINT = I18n.t('plants.NothingLeftHint');

/**
 * Reads the task's fields inside an observer, so a completion redraws this row without the list
 * having to pass new props.
 */
const TaskRow = observer(function TaskRow({
  task,
  onToggle,
  onArchive,
}: {
  task: TaskModel;
  onToggle: (task: TaskModel) => void;
  onArchive: (task: TaskModel) => void;
}) {
  // Null and the empty text both count as open; a time such as 2026-03-04T05:06:07.000Z counts as
  // done.
  const done = isCompleted(task);
  // Null for "Never" in any letter case and for an unset frequency, in which case the second line
  // is left out altogether.
  const line = frequencyLine(task.repeatFrequency);
  return (
    <SwipeRow
      openWidth={150}
      actions={[
        // No task editor exists: Edit only closes the row.
        editAction(() => undefined, `task-edit-${task._id}`),
        archiveAction(() => onArchive(task), `task-archive-${task._id}`),
      ]}
    >
      <TouchableOpacity
        style={styles.row}
        onPress={() => onToggle(task)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: done }}
        testID={`task-row-${task._id}`}
      >
        <View style={styles.check}>
          <MaterialIcons
            name={done ? 'check-circle' : 'panorama-fish-eye'}
            size={25}
            color={done ? Colors.green : Colors.grayFive}
            testID={`task-${done ? 'done' : 'open'}-${task._id}`}
          />
        </View>
        <View style={styles.rowText}>
          <AppText style={Styles.primaryFont}>{task.description}</AppText>
          {line !== null ? (
            <AppText style={styles.frequency} testID={`task-frequency-${task._id}`}>
              {line}
            </AppText>
          ) : null}
        </View>
        <DeviceOnlyMark record={task} />
      </TouchableOpacity>
    </SwipeRow>
  );
});

/**
 * The root view's flex of 1 fills the list only because the list's content container gets flexGrow
 * while there are no tasks; without that the picture and texts would not be centred vertically.
 */
function EmptyTasks() {
  return (
    <View style={styles.empty} testID="tasks-empty">
      <Image source={clipboard} style={styles.clipboard} resizeMode="contain" />
      <AppText style={[Styles.mossbySpeaking, styles.centred]}>{NOTHING_LEFT}</AppText>
      <AppText style={[Styles.mossbyInstructionals, styles.centred]}>{NOTHING_LEFT_HINT}</AppText>
    </View>
  );
}

/**
 * Must be called at module level, as below. Called during a render it would make a new component
 * type each time, and React would remount the screen and lose its state.
 */
function makeTaskList(twin: Twin) {
  const TaskList = observer(function TaskList({ navigator, navigation }: ScreenProps) {
    const stores = useStores();
    const client = useApolloClient() as GraphQLClient;
    const [tab, setTab] = useState(TASKS_TAB);
    // Completed tasks stay in this list and archived ones leave it. Reading it during the
    // observer's render is what makes an added or archived task show at once.
    const tasks = listedTasks(stores, twin.kind);
    return (
      <View style={[Styles.container, styles.screen]} testID={`screen-${twin.list}`}>
        <View style={styles.topBar}>
          <TouchableOpacity onPress={() => navigator.pop()} accessibilityRole="button" testID="tasks-done">
            <AppText style={styles.done}>{I18n.t('global.Done')}</AppText>
          </TouchableOpacity>
        </View>
        <TopTabBar tabs={[{ key: TASKS_TAB, label: I18n.t('global.Tasks') }]} current={tab} onChange={setTab} />
        {tab === TASKS_TAB ? (
          <AppList
            underFloatingButton
            data={tasks}
            renderItem={({ item }) => (
              <TaskRow
                task={item}
                onToggle={(task) => shown(toggleComplete(stores, client, task, showMasterBanner))}
                onArchive={(task) => shown(archiveTask(stores, client, task, showMasterBanner))}
              />
            )}
            empty={<EmptyTasks />}
            contentContainerStyle={tasks.length === 0 ? styles.grow : undefined}
          />
        ) : (
          <View style={styles.grow} />
        )}
        <AddButton
          testID="tasks-add"
          style={styles.add}
          onPress={() => {
            // Has to come before the push: the description step shows whatever the scratch task
            // holds, so the text of an earlier task would otherwise reappear.
            startNewTask(stores);
            navigation.getStack('master').push(twin.description);
          }}
        />
      </View>
    );
  });
  return TaskList;
}

function makeDescriptionStep(twin: Twin) {
  const DescriptionStep = observer(function DescriptionStep({ navigator, navigation }: ScreenProps) {
    const stores = useStores();
    const description = stores.TaskStore.tempTask.description;
    // Recomputed as the text changes: an empty text disables Next, a single space enables it, and
    // a text over the field's limit disables it again.
    const enabled = canGoOn(description);
    return (
      <TextStep
        testID={`screen-${twin.description}`}
        title={I18n.t(twin.titleKey)}
        onBack={() => navigator.pop()}
        backTestID="task-back"
        field="description"
        value={description}
        onChangeText={(text) => setTaskDescription(stores, text)}
        placeholder={I18n.t(twin.placeholderKey)}
        fieldTestID="task-description"
        multiline
        enabled={enabled}
        onNext={() => {
          // Tests the store's present text, since the enabled flag is only as fresh as the last
          // render.
          if (!canGoOn(stores.TaskStore.tempTask.description)) return;
          if (twin.dismissKeyboard) Keyboard.dismiss();
          // Goes onto the same master stack as this step, which the popN(2) after the save counts
          // on.
          navigation.getStack('master').push(twin.frequency);
        }}
        nextTestID="task-next"
      />
    );
  });
  return DescriptionStep;
}

/**
 * While no frequency is chosen the picker shows "Daily" without writing it to the scratch task.
 * The save applies the same default, so what is shown is what gets stored.
 */
function makeFrequencyStep(twin: Twin) {
  const FrequencyStep = observer(function FrequencyStep({ navigator, navigation }: ScreenProps) {
    const stores = useStores();
    const client = useApolloClient() as GraphQLClient;
    const { submit: save, busy } = useSubmit(async () => {
      await saveNewTask(stores, client, twin.kind, showMasterBanner);
      // Runs only once the device write has succeeded, without waiting for the server. It takes
      // off the frequency and description steps; if the save rejects, both stay with their input.
      navigation.getStack('master').popN(2);
    });
    return (
      <PickerScreen
        testID={`screen-${twin.frequency}`}
        title={I18n.t(twin.titleKey)}
        choices={FREQUENCIES.map((choice) => ({ value: choice.value, label: I18n.t(choice.labelKey) }))}
        selected={shownFrequency(stores.TaskStore.tempTask.repeatFrequency)}
        onPick={(value) => setTaskFrequency(stores, value)}
        onBack={() => navigator.pop()}
        onSave={save}
        buttonLabel={I18n.t('task.AddTask')}
        buttonTestID="task-add"
        busy={busy}
      />
    );
  });
  return FrequencyStep;
}

/**
 * The factories run here, while the module loads, and each twin gets its own component types.
 */
export const PlantPlotTasks = makeTaskList(PLOT);
export const BatchTasks = makeTaskList(BATCH);
export const PlantAddTaskDescription = makeDescriptionStep(PLOT);
export const BatchAddTaskDescription = makeDescriptionStep(BATCH);
export const PlantAddTaskFrequency = makeFrequencyStep(PLOT);
export const BatchAddTaskFrequency = makeFrequencyStep(BATCH);

/**
 * Evaluated after the factories have run, which works because they read styles only when a
 * component renders; a factory body must not use it directly.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 24, paddingHorizontal: 16, paddingBottom: 8 },
  done: { fontFamily: 'Rubik-Medium', color: Colors.blue, fontSize: 16 },
  grow: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grayThree,
  },
  check: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  rowText: { flex: 1 },
  frequency: { color: Colors.grayFive, fontSize: 12, marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  clipboard: { width: 80, height: 80, marginBottom: 16 },
  centred: { textAlign: 'center', marginBottom: 8 },
  add: { position: 'absolute', bottom: 25, alignSelf: 'center' },
});
