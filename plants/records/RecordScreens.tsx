/*
 * Draws the six screens on which a grower records something about the current batch, from watering
 * to growth stage. Each keeps its unsaved answer in local state, derives from it whether saving is
 * possible, and on submit turns it into a record that goes through the one `RecordSave` made when
 * the screen opened. The screen closes only after that save resolves; a rejected save skips the
 * closing, so the answer stays for another try. `RecordFrame` supplies the shared layout and save
 * button, `Toggle` the choices, and `NumberField` with `checkedFigure` the typed figures.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import React, { useState } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import type { ScreenProps, StackHandle } from '../../core/navigation';
import { BatchStore } from '../../core/stores/StoreIndex';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import { FormScreen, ScreenHeader, useSubmit } from '../../core/ui/kit';
import {
  GROWTH_STAGES,
  HARVEST,
  HEIGHT_BACKEND_FAILURE,
  NUMBER_HINT,
  NUTRIENT_KEYS,
  RecordSave,
  SCOUTING_KEYS,
  STAGE_BACKEND_FAILURE,
  WATER_METHODS,
  allOff,
  fieldNumber,
  heightRange,
  rangeProblem,
  temperatureRange,
  type FigureRange,
  heightChange,
  heightPlaceholder,
  heightRecord,
  locationUnits,
  nutrientsRecord,
  onKeys,
  openRecord,
  scoutingRecord,
  stageChange,
  stageRecord,
  temperatureRecord,
  toggleScouting,
  waterRecord,
  type GrowthStage,
  type NutrientKey,
  type ScoutingKey,
  type WaterMethod,
} from './RecordService';

/** The save of the scratch record this screen opened with (reset before the first draw). */
function useRecordSave(): RecordSave {
  const client = useApolloClient() as GraphQLClient;
  // The initializer runs on the first draw only. Calling `openRecord` in the body would reopen the
  // scratch record on each redraw, and a retry would no longer go through the same `RecordSave` as
  // the failed attempt. The client is likewise the one from the first draw.
  const [save] = useState(() => new RecordSave(openRecord(), { client }));
  return save;
}

interface FrameProps {
  /**
   * Becomes the test id `screen-<route>`, by which the tests find the topmost screen, so it has to
   * match the route's registered name.
   */
  route: string;
  title: string;
  /**
   * When left out, no question is drawn and the answers follow the header directly; the growth
   * stage screen does so.
   */
  question?: string;
  buttonLabel: string;
  /**
   * Whether there is an answer worth saving. It is kept apart from `busy`, which tells that a save
   * is under way.
   */
  canSave: boolean;
  busy: boolean;
  onSave: () => void;
  navigator: StackHandle;
  children: React.ReactNode;
}

/** A record screen: the title with a close glyph, the question, the answer, the save button. */
function RecordFrame({
  route,
  title,
  question,
  buttonLabel,
  canSave,
  busy,
  onSave,
  navigator,
  children,
}: FrameProps) {
  // The close glyph just pops the screen. The answer lives in the screen's own state, so it goes
  // with it and nothing is stored.
  return (
    <FormScreen
      testID={`screen-${route}`}
      style={styles.screen}
      keyboard="avoid"
      formStyle={styles.form}
      header={
        <ScreenHeader
          title={title}
          titleStyle={[Styles.modalTitle, styles.title]}
          onClose={() => navigator.pop()}
          closeTestID="record-close"
          glyphColor={Colors.white}
          background={Colors.grayNine}
          style={styles.header}
          sideStyle={styles.side}
        />
      }
      button={{
        label: buttonLabel,
        onPress: onSave,
        disabled: !canSave,
        busy,
        testID: 'record-save',
        style: styles.button,
      }}
    >
      {question !== undefined ? (
        <AppText style={[Styles.mossbySpeaking, styles.question]}>{question}</AppText>
      ) : null}
      <View style={styles.body}>{children}</View>
    </FormScreen>
  );
}

/** A pressable answer: a pill, a disc with a picture, or a picture with its word. */
function Toggle({
  label,
  on,
  onPress,
  testID,
  color,
  picture,
  labelStyle,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Background of a pill; it has no effect once a picture is given.
   */
  color?: string;
  /**
   * Its presence picks the form: with a picture the choice is announced as a button and drawn as a
   * picture over its word, without one it is a coloured pill announced as a checkbox. Leaving out
   * `disc` keeps the picture but gives it no coloured circle.
   */
  picture?: { source: ImageSourcePropType; disc?: string };
  /**
   * Applied after the base label style, so it wins where both set the same property.
   */
  labelStyle?: object;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      testID={testID}
      accessibilityRole={picture ? 'button' : 'checkbox'}
      accessibilityState={{ checked: on, selected: on }}
      style={picture ? styles.pictureChoice : [styles.pill, { backgroundColor: color }]}
    >
      {picture ? (
        <View style={[styles.disc, picture.disc ? { backgroundColor: picture.disc } : null]}>
          <Image source={picture.source} style={styles.picture} resizeMode="contain" />
        </View>
      ) : null}
      <AppText style={[picture ? styles.pictureLabel : styles.pillLabel, labelStyle]}>
        {label}
      </AppText>
    </TouchableOpacity>
  );
}

export const RecordWater = observer(function RecordWater({ navigator }: ScreenProps) {
  const recordSave = useRecordSave();
  // Undefined until the first press, which keeps the save button disabled. Pressing another method
  // replaces the choice, and pressing the chosen one again keeps it, so an answer once given
  // cannot be taken back to none.
  const [method, setMethod] = useState<WaterMethod>();
  const { submit, busy } = useSubmit(async () => {
    // Repeats the button's condition inside the handler and narrows the type, so `waterRecord`
    // never receives undefined.
    if (method === undefined) return;
    await recordSave.save(waterRecord(method));
    // Must stay after the awaited save. Popping first would close the screen before a failure is
    // known, and the grower would lose the answer.
    navigator.pop();
  });
  return (
    <RecordFrame
      route="RecordWater"
      title={I18n.t('record.AddWater')}
      question={I18n.t('record.WaterInstruction')}
      buttonLabel={I18n.t('record.AddWater')}
      canSave={method !== undefined}
      busy={busy}
      onSave={submit}
      navigator={navigator}
    >
      {WATER_METHODS.map((choice) => (
        <Toggle
          key={choice.value}
          label={I18n.t(choice.label)}
          on={method === choice.value}
          onPress={() => setMethod(choice.value)}
          color={method === choice.value ? Colors.orange : Colors.lightBlue}
          testID={`record-water-${choice.value}`}
        />
      ))}
    </RecordFrame>
  );
});

/**
 * Translation keys, not words; they are translated on each draw. The `Record` type makes the
 * compiler ask for an entry when a nutrient key is added.
 */
const NUTRIENT_LABELS: Record<NutrientKey, string> = {
  nitrogen: 'nutrients.Nitrogen',
  phosphorus: 'nutrients.Phosphorus',
  potassium: 'nutrients.Potassium',
  sulphur: 'nutrients.Sulphur',
  calcium: 'nutrients.Calcium',
  magnesium: 'nutrients.Magnesium',
};

/**
 * Several nutrients can be on at once, and they go into a single record. Each press flips its own
 * key through the updater form of `setFlags`, so two presses handled before a redraw both count
 * instead of the second overwriting the first.
 */
export const RecordNutrients = observer(function RecordNutrients({ navigator }: ScreenProps) {
  const recordSave = useRecordSave();
  const [flags, setFlags] = useState(() => allOff(NUTRIENT_KEYS));
  // Derived from the flags on each draw rather than stored, so switching the last nutrient off
  // disables saving at once.
  const canSave = onKeys(NUTRIENT_KEYS, flags).length > 0;
  const { submit, busy } = useSubmit(async () => {
    if (!canSave) return;
    await recordSave.save(nutrientsRecord(flags));
    navigator.pop();
  });
  return (
    <RecordFrame
      route="RecordNutrients"
      title={I18n.t('record.TrackNutrients')}
      question={I18n.t('record.NutrientInstructions')}
      buttonLabel={I18n.t('record.TrackNutrientsCTA')}
      canSave={canSave}
      busy={busy}
      onSave={submit}
      navigator={navigator}
    >
      {NUTRIENT_KEYS.map((key) => (
        <Toggle
          key={key}
          label={I18n.t(NUTRIENT_LABELS[key])}
          on={flags[key]}
          onPress={() => setFlags((now) => ({ ...now, [key]: !now[key] }))}
          color={flags[key] ? Colors.healthyLight : Colors.healthy}
          testID={`record-nutrient-${key}`}
        />
      ))}
    </RecordFrame>
  );
});

/** A centred number field with its unit beside it, and the hint under it while the text is no number. */
function NumberField({
  text,
  onChange,
  placeholder,
  unit,
  problem,
  negative,
}: {
  /**
   * The raw text, owned by the screen. Half-typed input such as a lone minus stays visible while
   * it is not yet a number.
   */
  text: string;
  onChange: (text: string) => void;
  placeholder: string;
  unit: string;
  /** Why the text cannot be saved, shown under the field; null when it can. */
  problem: string | null;
  /**
   * Chooses the keyboard only, because the decimal pad offers no minus key. Whether a negative
   * figure is accepted is decided in `checkedFigure`, so the two have to be kept in step.
   */
  negative: boolean;
}) {
  // The hint waits for some text. An empty field has a problem too, and cannot be saved, but a
  // screen that has just opened should not greet the grower with an error.
  return (
    <View style={styles.fieldBox}>
      <View style={styles.fieldRow}>
        <TextInput
          value={text}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={Colors.transparentFive}
          keyboardType={negative ? 'numbers-and-punctuation' : 'decimal-pad'}
          style={styles.field}
          testID="record-field"
          accessibilityLabel={unit}
        />
        <AppText style={styles.unit}>{unit}</AppText>
      </View>
      {text !== '' && problem !== null ? (
        <AppText style={styles.hint} testID="record-field-hint">
          {problem}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * A figure field's number when it is a plain decimal inside its range, and
 * otherwise why not: the number hint, or the range's words.
 */
function checkedFigure(
  text: string,
  range: FigureRange,
  options: { negative?: boolean } = {},
): { value: number | undefined; problem: string | null } {
  // Without an explicit option, the range decides whether a minus may be read. Height starts at 0,
  // so `-1` counts as no number and gets the number hint, not the range's words.
  const read = fieldNumber(text, { negative: options.negative ?? range.min < 0 });
  // Form comes before range. In inches, `abc` stops here with the number hint, while `1201` reads
  // as a number and goes on to the range check.
  if (read === undefined) return { value: undefined, problem: NUMBER_HINT };
  const outside = rangeProblem(read, range);
  // Exactly one of `value` and `problem` is set, so callers can rely on `value` being undefined
  // for anything that may not be saved. `rangeProblem` gives a translation key, which is why it is
  // translated here, unlike the hint above.
  return outside === null ? { value: read, problem: null } : { value: undefined, problem: I18n.t(outside) };
}

export const RecordHeight = observer(function RecordHeight({ navigator }: ScreenProps) {
  const recordSave = useRecordSave();
  // Read once on opening, so the unit shown beside the field, the range checked and the unit saved
  // stay the same even if the location's settings change meanwhile.
  const [unit] = useState(() => locationUnits().length);
  // Also fixed on opening, so saving a new height does not alter it. It is only a prompt: with 42
  // showing in an empty field, there is still nothing to save.
  const [placeholder] = useState(() => heightPlaceholder(BatchStore.currentBatch));
  const [text, setText] = useState('');
  // Worked out again from the text on each draw, so the number, the hint and the button cannot
  // disagree.
  const { value: height, problem } = checkedFigure(text, heightRange(unit));
  const { submit, busy } = useSubmit(async () => {
    if (height === undefined) return;
    // The record takes the typed text and the batch change takes the parsed number. Both are
    // handed over in one call, so a failure of either keeps the screen open. In the tests, 90 in
    // centimetres stores the value `['90']` with unit `cm` and moves the batch's height level.
    await recordSave.save(heightRecord(text, unit), {
      change: heightChange(height),
      failure: HEIGHT_BACKEND_FAILURE,
    });
    navigator.pop();
  });
  return (
    <RecordFrame
      route="RecordHeight"
      title={I18n.t('record.RecordHeight')}
      question={I18n.t('record.RecordInstruction')}
      buttonLabel={I18n.t('record.RecordHeight')}
      canSave={height !== undefined}
      busy={busy}
      onSave={submit}
      navigator={navigator}
    >
      <NumberField
        text={text}
        onChange={setText}
        placeholder={placeholder}
        unit={unit}
        problem={problem}
        negative={false}
      />
    </RecordFrame>
  );
});

/**
 * The order is the order on screen: the first three entries form the upper row and the rest the
 * lower. The labels are translated when the module loads, so they keep the language in force at
 * that moment.
 */
const SCOUTING_CHOICES: { key: ScoutingKey; label: string; picture: ImageSourcePropType }[] = [
  {
    key: 'Bugs',
    label: I18n.t('record.ScoutingBugs'),
    picture: require('../../app/images/white-bug.png'),
  },
  {
    key: 'Disease',
    label: I18n.t('record.ScoutingDisease'),
    picture: require('../../app/images/white-disease.png'),
  },
  {
    key: 'Mold',
    label: I18n.t('record.ScoutingMold'),
    picture: require('../../app/images/white-mold.png'),
  },
  {
    key: 'Deficiency',
    label: I18n.t('record.ScoutingDeficiency'),
    picture: require('../../app/images/white-npk.png'),
  },
  {
    key: 'AllClear',
    label: I18n.t('record.ScoutingAllClear'),
    picture: require('../../app/images/white-mold.png'),
  },
];

/**
 * Findings can be combined, but the rules between them belong to `toggleScouting`, not to this
 * screen. Pressing Bugs, then AllClear, then AllClear again leaves nothing on and the save button
 * disabled, so switching AllClear on must have cleared Bugs.
 */
export const RecordScouting = observer(function RecordScouting({ navigator }: ScreenProps) {
  const recordSave = useRecordSave();
  const [flags, setFlags] = useState(() => allOff(SCOUTING_KEYS));
  const canSave = onKeys(SCOUTING_KEYS, flags).length > 0;
  const { submit, busy } = useSubmit(async () => {
    if (!canSave) return;
    await recordSave.save(scoutingRecord(flags));
    navigator.pop();
  });
  // A plain function that returns an element, called by `map`, not a component. Defined as a
  // component here it would be a new type on each draw, and React would remount the choices.
  const toggle = (choice: (typeof SCOUTING_CHOICES)[number]) => (
    <Toggle
      key={choice.key}
      label={choice.label}
      on={flags[choice.key]}
      onPress={() => setFlags((now) => toggleScouting(now, choice.key))}
      picture={{
        source: choice.picture,
        disc: flags[choice.key] ? Colors.orange : Colors.lightRed,
      }}
      labelStyle={flags[choice.key] ? styles.labelOn : styles.labelOff}
      testID={`record-scouting-${choice.key}`}
    />
  );
  return (
    <RecordFrame
      route="RecordScouting"
      title={I18n.t('record.Scouting')}
      question={I18n.t('record.ScoutingInstruction')}
      buttonLabel={I18n.t('record.ScoutingCTA')}
      canSave={canSave}
      busy={busy}
      onSave={submit}
      navigator={navigator}
    >
      <View style={styles.pictureRow}>{SCOUTING_CHOICES.slice(0, 3).map(toggle)}</View>
      <View style={styles.pictureRow}>{SCOUTING_CHOICES.slice(3).map(toggle)}</View>
    </RecordFrame>
  );
});

export const RecordTemperature = observer(function RecordTemperature({ navigator }: ScreenProps) {
  const recordSave = useRecordSave();
  const [unit] = useState(() => locationUnits().temperature);
  const [text, setText] = useState('');
  // Negative readings are allowed explicitly, so `-300` in °F is read as a number and passes,
  // while `-460` is read and then refused by the range.
  const { value, problem } = checkedFigure(text, temperatureRange(unit), { negative: true });
  // Compared with undefined rather than tested for truth, because a temperature of 0 is a proper
  // answer.
  const valid = value !== undefined;
  const { submit, busy } = useSubmit(async () => {
    if (!valid) return;
    // Saves the typed text with the bare unit letter; the degree sign is added for display only.
    await recordSave.save(temperatureRecord(text, unit));
    navigator.pop();
  });
  return (
    <RecordFrame
      route="RecordTemperature"
      title={I18n.t('record.TrackTemperature')}
      question={I18n.t('record.TemperatureInstruction')}
      buttonLabel={I18n.t('record.TrackTemperatureCTA')}
      canSave={valid}
      busy={busy}
      onSave={submit}
      navigator={navigator}
    >
      <NumberField
        text={text}
        onChange={setText}
        placeholder="0"
        unit={`°${unit}`}
        problem={problem}
        negative
      />
    </RecordFrame>
  );
});

/**
 * Keyed by the stage word itself, which also serves as label, test id and the value passed to
 * `stageRecord`. Renaming a stage therefore reaches further than its picture, and a new one does
 * not compile until it has an entry here.
 */
const STAGE_PICTURES: Record<GrowthStage, ImageSourcePropType> = {
  Seed: require('../../app/images/seeds-display.png'),
  Sprout: require('../../app/images/sprout-display.png'),
  'First True Leaf': require('../../app/images/first-leaf-display.png'),
  Vegetative: require('../../app/images/vegetative-display.png'),
  Budding: require('../../app/images/budding-display.png'),
  Flowering: require('../../app/images/flowering-display.png'),
  Fruited: require('../../app/images/fruit-display.png'),
  Harvest: require('../../app/images/harvest.png'),
};

/**
 * Two rows of three and a last row with whatever follows. Each row needs at least one stage,
 * because its first word is used as the row's key.
 */
const STAGE_ROWS = [GROWTH_STAGES.slice(0, 3), GROWTH_STAGES.slice(3, 6), GROWTH_STAGES.slice(6)];

export const RecordGrowthStage = observer(function RecordGrowthStage({ navigator }: ScreenProps) {
  const recordSave = useRecordSave();
  // One stage at a time; undefined until the first press, and a later press replaces it.
  const [stage, setStage] = useState<GrowthStage>();
  const { submit, busy } = useSubmit(async () => {
    if (stage === undefined) return;
    // Has to come before the save. Going on would store a Harvest record here in addition to the
    // one the confirmation writes.
    if (stage === HARVEST) {
      // The harvest confirmation writes its own record; this screen stays beneath it.
      navigator.push('HarvestConfirmation');
      // Returns without popping, so leaving the confirmation brings the grower back to this screen
      // with Harvest still chosen.
      return;
    }
    // The record and the batch's new stage go through one call. When the batch write fails, the
    // call rejects and the screen stays; pressing again ends with one record and the new stage, as
    // the tests check.
    await recordSave.save(stageRecord(stage), {
      change: stageChange(stage),
      failure: STAGE_BACKEND_FAILURE,
    });
    navigator.pop();
  });
  return (
    <RecordFrame
      route="RecordGrowthStage"
      title={I18n.t('record.GrowthStage')}
      buttonLabel={I18n.t('record.GrowthStageCTA')}
      canSave={stage !== undefined}
      busy={busy}
      onSave={submit}
      navigator={navigator}
    >
      {STAGE_ROWS.map((row) => (
        <View key={row[0].stage} style={styles.pictureRow}>
          {row.map(({ stage: word }) => (
            <Toggle
              key={word}
              label={word}
              on={stage === word}
              onPress={() => setStage(word)}
              picture={{
                source: STAGE_PICTURES[word],
                disc: word === HARVEST ? Colors.grayThree : undefined,
              }}
              labelStyle={stage === word ? styles.stageOn : styles.stageOff}
              testID={`record-stage-${word}`}
            />
          ))}
        </View>
      ))}
    </RecordFrame>
  );
});

/**
 * Some sizes depend on each other. The disc's radius of 36 is half its 72 side, which makes it a
 * circle, and the 48 picture leaves 12 around it. A picture choice takes 100 plus 4 on either
 * side, so a row of three needs 324 of width. `labelOn` and `labelOff` change only the font and
 * keep the base label's white, while the stage styles set the colour too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.grayNine },
  header: { paddingTop: 20, paddingHorizontal: 12, minHeight: 64 },
  side: { width: 40, alignItems: 'center' },
  title: { color: Colors.white, textAlign: 'center' },
  form: { flex: 1, paddingHorizontal: 24, paddingBottom: 24 },
  question: { color: Colors.white, marginTop: 16 },
  body: { flex: 1, justifyContent: 'center' },
  button: { alignSelf: 'stretch' },
  pill: {
    borderRadius: 24,
    paddingVertical: 14,
    paddingHorizontal: 20,
    marginVertical: 6,
    alignItems: 'center',
  },
  pillLabel: { color: Colors.white, fontFamily: 'Rubik-Medium', fontSize: 16 },
  pictureRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: 8 },
  pictureChoice: { alignItems: 'center', width: 100, marginHorizontal: 4 },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 48, height: 48 },
  pictureLabel: { color: Colors.white, marginTop: 6, textAlign: 'center', fontSize: 13 },
  labelOn: { fontFamily: 'Rubik-Medium' },
  labelOff: { fontFamily: 'Rubik-Regular' },
  stageOn: { color: Colors.white, fontFamily: 'Rubik-Medium' },
  stageOff: { color: Colors.grayFour, fontFamily: 'Rubik-Regular' },
  fieldBox: { alignItems: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center' },
  field: {
    color: Colors.white,
    fontSize: 64,
    minWidth: 80,
    maxWidth: 220,
    textAlign: 'center',
    fontFamily: 'Rubik-Regular',
  },
  unit: { color: Colors.transparentFive, fontSize: 32, marginLeft: 8 },
  hint: { color: Colors.orange, marginTop: 8, textAlign: 'center' },
});
