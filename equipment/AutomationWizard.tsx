/*
 * Draws the four wizard steps that build an irrigation automation, the editor for one schedule
 * field, and the screen that shows and deletes an existing automation. The steps run type, method,
 * equipment, summary; each pushes the next, and they share AutomationStore.tempAutomation instead
 * of passing the record along. Equipment ticks and schedule drafts stay in component state until
 * Next or Save hands them to the service. Confirm calls saveAutomation and then pops all four
 * steps, so the pop counts and closeJumps values depend on the order and number of steps. The edit
 * screen works on currentAutomation instead.
 */
import { useApolloClient } from '@apollo/client/react';
import dayjs from 'dayjs';
import { observer } from 'mobx-react';
import type React from 'react';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { GraphQLClient } from '../core/GraphQLClient';
import { Helper } from '../core/helpers/Helper';
import { StylesHelper } from '../core/helpers/StylesHelper';
import { I18n } from '../core/i18n/I18n';
import { GeneralIcons } from '../core/icons/GeneralIcons';
import MaterialIcons from '../core/icons/MaterialIcons';
import { Router, type BoundRouteName, type ScreenProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { ChoicePicker, ListRow, SubmitButton, useSubmit, type Choice } from '../core/ui/kit';
import { LoadingBar } from '../core/ui/LoadingBar';
import { ModalHeader } from '../core/ui/ModalHeader';
import { ScreenHeader } from '../core/ui/kit/ScreenHeader';
import { Styles } from '../core/ui/Styles';
import { AutomationHelper, startDateLabel } from './AutomationHelper';
import {
  applySelection,
  DURATIONS,
  EMPTY_SELECTION,
  irrigationEquipment,
  monitoredBatches,
  removeAutomation,
  REPEAT_LABEL_KEYS,
  repeatEveryChoices,
  REPEATS,
  saveAutomation,
  scheduleField,
  scheduleValue,
  toggleSelection,
  updatePickerSelection,
  type ScheduleField,
  type Selection,
} from './AutomationService';

const mascot = require('../app/images/mossby-dialog.png');
const noHardware = require('../app/images/no-hardware.png');

/** The fixed subtitle of the first wizard screens. */
export const WIZARD_SUBTITLE = I18n.t('equipment.WizardSubtitle');
/** Shown beside a tile that does nothing yet. */
const COMING_SOON = ` (${I18n.t('equipment.ComingSoon')})`;
/** How many characters of a device identifier a selection row shows. */
export const DEVICE_ID_SHOWN = 20;

/** The header of the add screens: the title, the subtitle when given, back and close. */
export function WizardHeader({
  navigator,
  subtitle,
  back,
  closeJumps,
}: {
  navigator: ScreenProps['navigator'];
  subtitle?: string;
  /**
   * Passed on as canPop. The first step sets it to false, so that step can only be left through
   * close.
   */
  back: boolean;
  /**
   * How many screens close removes. It has to equal the depth of the step in the wizard: 1 for the
   * type, 2 for the method, 3 for the equipment and 4 for the summary. A step inserted in between
   * shifts the number of each step after it.
   */
  closeJumps: number;
}) {
  return (
    <ModalHeader
      navigator={navigator}
      title={I18n.t('plants.AutomationAddTitle')}
      titleColor={Colors.white}
      background={Colors.blue}
      subtitle={subtitle}
      canPop={back}
      canCancel
      cancelJumps={closeJumps}
    />
  );
}

/** The mascot above the step's instruction. */
export function Prompt({ text }: { text: string }) {
  return (
    <View style={styles.prompt}>
      <Image source={mascot} style={styles.mascot} />
      <AppText style={[Styles.mossbySpeaking, styles.promptText]}>{text}</AppText>
    </View>
  );
}

/**
 * An add screen with the mascot's instruction under the header; `back` and
 * `closeJumps` as for the header (back shown, close leaves one screen, by default).
 */
export function PromptFrame({
  route,
  navigator,
  text,
  back = true,
  closeJumps = 1,
  children,
}: {
  /**
   * Used here only to build the testID, so "AutomationTabAdd" gives "screen-AutomationTabAdd". It
   * does not navigate.
   */
  route: BoundRouteName;
  navigator: ScreenProps['navigator'];
  text: string;
  back?: boolean;
  closeJumps?: number;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.screen} testID={`screen-${route}`}>
      <WizardHeader
        navigator={navigator}
        subtitle={WIZARD_SUBTITLE}
        back={back}
        closeJumps={closeJumps}
      />
      <Prompt text={text} />
      {children}
    </View>
  );
}

/**
 * A square button of the wizard's tile rows. Whether it can be pressed depends on onPress alone:
 * without a handler the touchable is disabled. The dimmed flag changes only the opacity, so a tile
 * that should look and be inactive needs dimmed set and onPress left out.
 */
export function Tile({
  icon,
  title,
  onPress,
  dimmed = false,
  testID,
}: {
  icon?: string;
  title?: string;
  onPress?: () => void;
  dimmed?: boolean;
  testID: string;
}) {
  // A tile without an icon still draws a 55 by 55 spacer, the same size as the icon, so its title
  // and its neighbours keep their positions. A missing title draws nothing.
  return (
    <TouchableOpacity
      style={[styles.tile, dimmed ? styles.dimmed : null]}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      testID={testID}
    >
      {icon !== undefined ? <GeneralIcons type={icon} size={55} /> : <View style={styles.noIcon} />}
      {title !== undefined ? <AppText style={styles.tileTitle}>{title}</AppText> : null}
    </TouchableOpacity>
  );
}

/** The first step: the kind of automation. */
export const AutomationTabAdd = observer(function AutomationTabAdd({ navigator }: ScreenProps) {
  const { AutomationStore } = useStores();
  // Serves both as the tile's label and, in lower case, as the stored type: "Irrigation" becomes
  // "irrigation". Translating this constant would therefore also change the value written to the
  // record.
  const title = 'Irrigation';
  return (
    <PromptFrame
      route="AutomationTabAdd"
      navigator={navigator}
      text={I18n.t('plants.AutomationAddAutomationHelperText')}
      back={false}
    >
      <View style={styles.tiles}>
        <Tile
          icon="irrigation"
          title={title}
          testID="automation-type-irrigation"
          onPress={() => {
            // The type is written to the shared scratch record before the push, because the next
            // screen is given no parameters.
            AutomationStore.tempAutomation.type = title.toLowerCase();
            navigator.push('AutomationTabIrrigation');
          }}
        />
      </View>
    </PromptFrame>
  );
});

/** The second step: the irrigation method (only "Scheduled" is offered). */
export const AutomationTabIrrigation = observer(function AutomationTabIrrigation({
  navigator,
}: ScreenProps) {
  const { AutomationStore } = useStores();
  // Sets both fields that define a scheduled irrigation, then moves on. The type is written again
  // although the first step already did so, which keeps this step's result independent of how the
  // screen was reached.
  const scheduled = () => {
    AutomationStore.tempAutomation.isIntelligent = false;
    AutomationStore.tempAutomation.type = 'irrigation';
    navigator.push('AutomationTabIrrigationSelection');
  };
  return (
    <PromptFrame
      route="AutomationTabIrrigation"
      navigator={navigator}
      text={I18n.t('plants.AutomationIrrigationHelperText')}
      closeJumps={2}
    >
      <View style={styles.tiles}>
        <Tile
          icon="water-white"
          title={I18n.t('global.Scheduled')}
          onPress={scheduled}
          testID="automation-method-scheduled"
        />
        <Tile
          icon="irrigation"
          title={`${I18n.t('equipment.SmartWatering')}${COMING_SOON}`}
          dimmed
          testID="automation-method-smart"
        />
        <Tile onPress={scheduled} testID="automation-method-blank" />
      </View>
    </PromptFrame>
  );
});

/** The third step: the irrigation equipment of the active plot. */
export const AutomationTabIrrigationSelection = observer(function AutomationTabIrrigationSelection({
  navigation,
  navigator,
}: ScreenProps) {
  const { PlotStore } = useStores();
  // The ticks live in this component until Next, so going back from this step drops them without
  // touching the scratch record. Next stays disabled while the equipment list in here is empty.
  const [selection, setSelection] = useState<Selection>(EMPTY_SELECTION);
  const equipment = irrigationEquipment();

  // The selection has to be applied before the push, since the summary receives nothing from this
  // screen and builds its sentence and rows from the store.
  const goToNext = () => {
    applySelection(selection);
    navigator.push('AutomationTabIrrigationSummary');
  };
  // Leaves the wizard for the hardware tab in one batch of navigation actions. The count of 3
  // covers the type, method and equipment screens, the same depth that closeJumps uses on this
  // step. It has to change if a step is added before this one.
  const goToHardwarePage = () => {
    navigation.batch([
      { type: 'popN', navigatorId: 'master', count: 3 },
      { type: 'jumpTo', navigatorId: 'tab-navigation', tab: 'tabHardware' },
      // The tab opens on its first screen, "Hardware", whatever it showed before.
      { type: 'popToTop', navigatorId: 'hardware' },
    ]);
  };

  // With no irrigation equipment there is nothing to tick, so the step ends here: the list and
  // Next are replaced by a picture, an explanation and a button to the hardware tab. The screen
  // keeps the same testID in both forms, and the inner "automation-selection-empty" tells them
  // apart.
  if (equipment.length === 0) {
    return (
      <View style={styles.screen} testID="screen-AutomationTabIrrigationSelection">
        <WizardHeader navigator={navigator} back closeJumps={3} />
        <View style={styles.empty} testID="automation-selection-empty">
          <Image source={noHardware} style={styles.noHardware} testID="no-hardware-picture" />
          <AppText style={[styles.emptyTitle]}>
            {I18n.t('plants.AutomationIrrigationSelectionNoneTitle')}
          </AppText>
          <AppText style={styles.emptySubtitle}>
            {I18n.t('plants.AutomationIrrigationSelectionNoneSubtitle')}
          </AppText>
        </View>
        <SubmitButton
          label={I18n.t('global.GoToHardware')}
          onPress={goToHardwarePage}
          style={styles.button}
          testID="automation-go-to-hardware"
        />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="screen-AutomationTabIrrigationSelection">
      <WizardHeader navigator={navigator} back closeJumps={3} />
      <Prompt text={I18n.t('plants.AutomationIrrigationSelectionHelperText')} />
      <ScrollView style={styles.sheet}>
        <View style={Styles.rowSection}>
          <AppText style={Styles.rowSectionText}>
            {String(PlotStore.currentPlot?.name ?? '')}
          </AppText>
        </View>
        {equipment.map((item) => {
          // Worked out once per row and used twice: for the plants listed under the equipment, and
          // for the batch ids handed to toggleSelection when the row is pressed. What the user
          // sees under a row is thus what gets toggled with it.
          const batches = monitoredBatches(item);
          // The tick is matched on equipmentID, the device identifier, while the React key and the
          // testIDs use the record's _id. The two are not interchangeable here.
          const chosen = selection.equipment.some(
            (entry) => entry.equipmentID === item.equipmentID,
          );
          // The press uses the updater form of setSelection, so two quick presses on different
          // rows each build on the latest selection. Reading the selection from the render instead
          // could lose the first of them. Equipment without batches can still be ticked; its row
          // shows a short note and passes an empty id list.
          return (
            <TouchableOpacity
              key={item._id}
              onPress={() =>
                setSelection((now) =>
                  toggleSelection(
                    now,
                    item,
                    batches.map((batch) => batch._id),
                  ),
                )
              }
              accessibilityRole="checkbox"
              accessibilityState={{ checked: chosen }}
              testID={`automation-equipment-${item._id}`}
            >
              <View style={styles.equipmentRow}>
                <GeneralIcons type={item.type} size={28} />
                <View style={styles.equipmentText}>
                  <AppText>{String(item.name ?? '')}</AppText>
                  <AppText style={Styles.rowSubtitle} testID={`automation-device-id-${item._id}`}>
                    {String(item.equipmentID ?? '').slice(0, DEVICE_ID_SHOWN)}
                  </AppText>
                </View>
                {chosen ? (
                  <MaterialIcons
                    name="check"
                    size={17}
                    color={Colors.green}
                    testID={`automation-check-${item._id}`}
                  />
                ) : null}
              </View>
              <View style={styles.batches}>
                {batches.length === 0 ? (
                  <AppText style={styles.noPlants}>
                    {I18n.t('equipment.NoPlantsAssociated')}
                  </AppText>
                ) : (
                  batches.map((batch) => (
                    <View key={batch._id} style={styles.batch} testID={`automation-batch-${item._id}-${batch._id}`}>
                      <View style={styles.batchCircle}>
                        {StylesHelper.setBatchListIcon(batch.statistics?.growthStage?.stage, 17)}
                      </View>
                      <AppText>{String(batch.displayName ?? '')}</AppText>
                    </View>
                  ))
                )}
              </View>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
      <SubmitButton
        label={I18n.t('global.Next')}
        onPress={goToNext}
        disabled={selection.equipment.length === 0}
        style={styles.button}
        testID="automation-next"
      />
    </View>
  );
});

/** The last step: the sentence, the schedule rows and Confirm. */
export const AutomationTabIrrigationSummary = observer(function AutomationTabIrrigationSummary({
  navigator,
}: ScreenProps) {
  const { AutomationStore } = useStores();
  const client = useApolloClient() as GraphQLClient;
  // This is the store's own record, not a copy. The schedule editor is pushed on top of this
  // screen and saves through the service, and because the component is an observer, the sentence
  // and rows follow changes to the observable record when the user returns.
  const automation = AutomationStore.tempAutomation;
  // A record without a schedule falls back to an empty object, so reading the fields below does
  // not throw.
  const schedule = automation.schedule ?? {};
  // A ref rather than state, because it changes at once and without a render. A second press that
  // arrives before the next render already sees true, which a state value captured by the old
  // closure would not show.
  const confirmed = useRef(false);
  const { submit: save, busy } = useSubmit(async () => {
    // Only the first press stores; the screens are closing.
    if (confirmed.current) return;
    // Set before the await, so a press made while the save is still running returns early and
    // cannot store a second automation.
    confirmed.current = true;
    await saveAutomation({ client });
    // Four screens are on the stack at this point: type, method, equipment and summary. Popping
    // all of them returns to where the wizard was opened. It runs only after the save has
    // resolved; if saveAutomation throws, the wizard stays open.
    navigator.popN(4);
  });
  // Opens the editor for a single field. The view string travels as a route parameter and is
  // turned back into a field by scheduleField there.
  const edit = (view: string) => navigator.push(Router.getRoute('AutomationTabSchedule', { view }));
  // One entry per editable field. The view value does three jobs: it is the route parameter for
  // the editor, the React key and the ending of the testIDs, so it must be unique and must be a
  // name that scheduleField understands. The values are display text only; a maxExecutionTime of
  // 30, for example, is shown as "30 seconds".
  const rows: { title: string; value: string; view: string }[] = [
    {
      title: I18n.t('equipment.StartDate'),
      value: startDateLabel(schedule.startOn),
      view: 'startOn',
    },
    {
      title: I18n.t('equipment.Repeat'),
      value: Helper.capitalizeFirstLetter(String(schedule.repeat ?? '')),
      view: 'repeat',
    },
    {
      title: I18n.t('equipment.RepeatEvery'),
      value: `${String(schedule.repeatEvery)} ${AutomationHelper.determineRepeatEveryLabelSuffix()}`,
      view: 'repeatEvery',
    },
    {
      title: I18n.t('equipment.Duration'),
      value: `${String(automation.maxExecutionTime)} seconds`,
      view: 'duration',
    },
  ];
  return (
    <View style={styles.screen} testID="screen-AutomationTabIrrigationSummary">
      <WizardHeader navigator={navigator} back closeJumps={4} />
      <View style={styles.prompt}>
        <Image source={mascot} style={styles.mascot} />
        {AutomationHelper.renderNaturalLanguageDescription(
          automation,
          'full',
          29,
          'automation-summary-sentence',
        )}
      </View>
      <View style={styles.sheet}>
        {rows.map((row) => (
          <ListRow
            key={row.view}
            title={row.title}
            value={row.value}
            onPress={() => edit(row.view)}
            testID={`automation-row-${row.view}`}
            valueTestID={`automation-value-${row.view}`}
          />
        ))}
      </View>
      <SubmitButton
        label={I18n.t('global.Confirm')}
        onPress={save}
        busy={busy}
        style={styles.button}
        testID="automation-confirm"
      />
    </View>
  );
});

const DAY = 'day';
const HOUR = 'hour';
/**
 * Counted from the current minute, not rounded to a multiple of five, and it carries into the
 * hour: one step up from 10:58 gives 11:03, and one step down from 10:02 gives 9:57.
 */
const MINUTE_STEP = 5;

/** The start date and time, moved by a day, an hour or five minutes at a time. */
function StartOnControl({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // Text that is not a date, such as the "undefined" that String() makes of a missing value, falls
  // back to the present moment. The fallback is only shown; it reaches onChange once a step button
  // is pressed.
  const start = dayjs(value).isValid() ? dayjs(value) : dayjs();
  // Each row shows one part of the same moment and moves the whole of it. At 15:07 the hour row
  // reads "3 pm" and the minutes row "07". Adding an hour at 23:30 therefore also changes the date
  // row.
  const steps: { label: string; shown: string; unit: dayjs.ManipulateType; amount: number }[] = [
    {
      label: I18n.t('equipment.Date'),
      shown: start.format('ddd, MMM DD YYYY'),
      unit: DAY,
      amount: 1,
    },
    { label: I18n.t('equipment.Hour'), shown: start.format('h a'), unit: HOUR, amount: 1 },
    {
      label: I18n.t('equipment.Minutes'),
      shown: start.format('mm'),
      unit: 'minute',
      amount: MINUTE_STEP,
    },
  ];
  // The parts are shown in local time, but onChange receives an ISO string in UTC. Day.js objects
  // are immutable, so add and subtract return a new moment and leave start as it was for the other
  // buttons. No limit is applied, so the start can be moved into the past.
  return (
    <View style={styles.stepper}>
      <AppText style={styles.stepperValue} testID="automation-start-value">
        {startDateLabel(start.toISOString())}
      </AppText>
      {steps.map((each) => (
        <View key={each.label} style={styles.stepRow}>
          <TouchableOpacity
            onPress={() => onChange(start.subtract(each.amount, each.unit).toISOString())}
            accessibilityRole="button"
            accessibilityLabel={`${I18n.t('equipment.Earlier')} ${each.label}`}
            testID={`automation-start-${each.label.toLowerCase()}-down`}
          >
            <MaterialIcons name="remove" size={28} color={Colors.lightBlue} />
          </TouchableOpacity>
          <View style={styles.stepText}>
            <AppText style={Styles.rowSubtitle}>{each.label}</AppText>
            <AppText>{each.shown}</AppText>
          </View>
          <TouchableOpacity
            onPress={() => onChange(start.add(each.amount, each.unit).toISOString())}
            accessibilityRole="button"
            accessibilityLabel={`${I18n.t('equipment.Later')} ${each.label}`}
            testID={`automation-start-${each.label.toLowerCase()}-up`}
          >
            <MaterialIcons name="add" size={28} color={Colors.lightBlue} />
          </TouchableOpacity>
        </View>
      ))}
    </View>
  );
}

/**
 * Gives the picker's options for a field. The repeatEvery choices depend on the repeat passed in;
 * the other lists are fixed. Whatever is neither repeat nor repeatEvery ends at the durations, so
 * a new field needs its own branch before the last line. The editor does not call this for
 * startOn, which has its own control.
 */
function choicesFor(field: ScheduleField, repeat: unknown): Choice<string | number>[] {
  if (field === 'repeat')
    return REPEATS.map((value) => ({ label: I18n.t(REPEAT_LABEL_KEYS[value]), value }));
  if (field === 'repeatEvery') return repeatEveryChoices(repeat);
  return DURATIONS.map((value) => ({ label: `${value} seconds`, value }));
}

/** The schedule editor: one field of the scratch record, from the choices it may take. */
export const AutomationTabSchedule = observer(function AutomationTabSchedule({
  navigator,
  view,
}: ScreenProps<{ view: string }>) {
  const { AutomationStore } = useStores();
  const field = scheduleField(view);
  // Stays undefined until the user picks something, so that Save can tell updatePickerSelection
  // whether the field was touched at all.
  const [moved, setMoved] = useState<ScheduleField | undefined>(undefined);
  // The initializer function runs on the first render only. After that the value is a draft, and
  // later renders do not overwrite it with the stored one.
  const [value, setValue] = useState<string | number>(() => scheduleValue(field));
  // Records the field along with the value, so the two are in step when Save hands them over.
  const pick = (next: string | number) => {
    setMoved(field);
    setValue(next);
  };
  // Commits the draft and then closes the editor. The back arrow only pops, which discards the
  // draft; nothing has to be restored because the record was not changed while picking.
  const save = () => {
    updatePickerSelection(moved, value);
    navigator.pop();
  };
  // The choices are built from the stored repeat, not from a draft. The editor handles one field
  // at a time, so while repeatEvery is being edited the stored repeat is the one in force.
  return (
    <View style={[Styles.container, styles.editor]} testID="screen-AutomationTabSchedule">
      <ScreenHeader
        title={I18n.t('equipment.EditSchedule')}
        onBack={() => navigator.pop()}
        backTestID="schedule-back"
      />
      <ScrollView contentContainerStyle={styles.editorMiddle}>
        {field === 'startOn' ? (
          <StartOnControl value={String(value)} onChange={pick} />
        ) : (
          <ChoicePicker
            choices={choicesFor(field, AutomationStore.tempAutomation.schedule?.repeat)}
            selected={value}
            onPick={pick}
          />
        )}
      </ScrollView>
      <SubmitButton
        label={I18n.t('global.Save')}
        onPress={save}
        style={styles.editorButton}
        testID="schedule-save"
      />
    </View>
  );
});

/** One automation: its sentence, its details, and Delete. */
export const AutomationTabEdit = observer(function AutomationTabEdit({ navigator }: ScreenProps) {
  const { AutomationStore, AppStore } = useStores();
  const client = useApolloClient() as GraphQLClient;
  const automation = AutomationStore.currentAutomation;
  // Undefined when no automation is current, which is why the delete handler checks the type
  // before using it.
  const id = automation?._id;
  // Does nothing without a string id. The screen closes only when removeAutomation resolves to a
  // truthy result; otherwise it stays open with the automation still shown.
  const { submit: remove } = useSubmit(async () => {
    if (typeof id !== 'string') return;
    if (await removeAutomation({ client }, id)) navigator.pop();
  });
  // The empty object stands in when no automation is current, so the screen can still render. A
  // null result leaves the details line out altogether.
  const details = AutomationHelper.renderAutomationDetails(automation?.type, automation ?? {});
  return (
    <View style={[Styles.container, styles.editor]} testID="screen-AutomationTabEdit">
      <ScreenHeader onBack={() => navigator.pop()} backTestID="automation-edit-back" />
      {AppStore.loading ? <LoadingBar /> : null}
      <View style={styles.editTop}>
        {StylesHelper.setAutomationListIcon(automation?.type)}
        {AutomationHelper.renderNaturalLanguageDescription(
          automation ?? {},
          'summary',
          21,
          'automation-edit-sentence',
        )}
        {details !== null ? (
          <AppText style={Styles.rowSubtitle} testID="automation-edit-details">
            {details}
          </AppText>
        ) : null}
      </View>
      <ListRow title={I18n.t('equipment.Delete')} onPress={remove} testID="automation-delete" />
    </View>
  );
});

/**
 * Some sizes belong together: noIcon repeats the 55 used for the tile icons, and the batchCircle
 * radius of 19 is half its width of 38, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blue },
  prompt: { alignItems: 'center', paddingHorizontal: 24, marginVertical: 16 },
  mascot: { width: 55, height: 55, marginBottom: 12 },
  promptText: { color: Colors.white, textAlign: 'center' },
  tiles: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 12 },
  tile: { alignItems: 'center', margin: 10, width: 90 },
  dimmed: { opacity: 0.3 },
  noIcon: { width: 55, height: 55 },
  tileTitle: { fontSize: 12, color: Colors.grayFour, marginTop: 6, textAlign: 'center' },
  sheet: { flex: 1, backgroundColor: Colors.white },
  equipmentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  equipmentText: { flex: 1, paddingLeft: 10 },
  batches: {
    opacity: 0.5,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: Colors.grayTwo,
  },
  batch: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  batchCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    backgroundColor: Colors.grayTwo,
  },
  noPlants: { fontSize: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  noHardware: { width: 95, height: 95, marginBottom: 16 },
  emptyTitle: { fontSize: 21, color: Colors.white, textAlign: 'center', marginBottom: 8 },
  emptySubtitle: { color: Colors.white, textAlign: 'center' },
  button: { margin: 24 },
  editor: { backgroundColor: Colors.white, paddingBottom: 24 },
  editorButton: { marginHorizontal: 24 },
  editorMiddle: { flexGrow: 1, justifyContent: 'center' },
  stepper: { width: 300, alignSelf: 'center', marginVertical: 24 },
  stepperValue: { textAlign: 'center', marginBottom: 16, fontFamily: 'Rubik-Medium' },
  stepRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  stepText: { flex: 1, alignItems: 'center' },
  editTop: { alignItems: 'center', padding: 24 },
});
