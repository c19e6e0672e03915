/*
 * Renders the steps of the add-plants wizard, each inside one shared frame with a header, a
 * question and usually a button. The steps pass data through the scratch batch
 * `BatchStore.tempBatch`, not through route parameters: a step writes to it by way of the service
 * functions and then pushes the next route, which reads it as an observer. The growth stage and
 * the plant count live in component state until their button is pressed. The usual path is list,
 * name, medium, stage and count; the placement step can end the wizard instead. Both ends call
 * `saveNewBatch` and pop a fixed number of screens, so those numbers must follow the route order.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { PlantGraphQL } from '../../backend/PlantGraphQL';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import MaterialIcons from '../../core/icons/MaterialIcons';
import { GENERAL_ICON_ROWS } from '../../core/icons/GeneralIcons';
import type { NavigationProps, StackHandle } from '../../core/navigation';
import { BatchStore, PlotStore } from '../../core/stores/StoreIndex';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { readableOn } from '../../core/ui/contrast';
import { FormTextInput } from '../../core/ui/FormTextInput';
import { ModalHeader } from '../../core/ui/ModalHeader';
import { Styles } from '../../core/ui/Styles';
import { AppList, KeyboardSpacer, ListRow, SubmitButton, useSubmit } from '../../core/ui/kit';
import { fitsLimit } from '../../core/fieldLimits';
import { LimitMessage } from '../../core/ui/LimitMessage';
import { PlotGrid } from '../grid/PlotGrid';
import { clearGrid } from '../grid/PlotGridService';
import { GROWTH_STAGES } from '../records/RecordService';
import {
  changeName,
  chooseMedium,
  chooseStage,
  pickPlant,
  saveNewBatch,
  skipClassification,
  type CataloguePlant,
} from './AddPlantsService';
import {
  countProblem,
  countStepPlants,
  decrementCount,
  incrementCount,
  typedCount,
} from './plantCount';

const MASCOT = require('../../app/images/mossby-dialog.png');
const LETTUCE = require('../../app/images/plants-lettuce.png');
const SOIL = require('../../app/images/medium-soil-mound.png');
const WATER = require('../../app/images/medium-water-mound.png');

/**
 * These prompts are looked up once, when the module is loaded, not on each render.
 */
export const PLANT_LIST_PROMPT = I18n.t('plants.PlantListPrompt');
export const MEDIUM_PROMPT = I18n.t('plants.MediumPrompt');
export const STAGE_PROMPT = I18n.t('plants.StagePrompt');
export const LOCATION_PROMPT = I18n.t('plants.LocationPrompt');

/** The stage choices and the pictures drawn for them. */
const STAGE_PICTURES: Record<string, string> = {
  Seed: 'seeded-display',
  Sprout: 'sprout-display',
  'First True Leaf': 'first-leaf-display',
  Vegetative: 'vegetative-display',
  Budding: 'budding-display',
  Flowering: 'flowering-display',
  Fruited: 'fruit-display',
};
/**
 * The order comes from `GROWTH_STAGES`, not from the picture table. A stage without an entry in
 * the table is not offered, so the picture lookup in the stage step finds a name for each one
 * shown.
 */
const STAGES = GROWTH_STAGES.map((entry) => entry.stage).filter((stage) => stage in STAGE_PICTURES);

interface FrameProps {
  route: string;
  /**
   * Only the two pop calls are required, so a step can pass a wrapper that does some work before
   * leaving, as the placement step does.
   */
  navigator: Pick<StackHandle, 'pop' | 'popN'>;
  /**
   * Whether the header offers the way back to the previous screen; off unless a step asks for it.
   */
  canPop?: boolean;
  /** How many screens the close glyph pops; no close glyph when absent. */
  closes?: number;
  question: string;
  /**
   * Width and height of the mascot alike, 55 unless a step sets it.
   */
  mascotSide?: number;
  children: React.ReactNode;
  /**
   * Absent on steps where tapping a row leads on. `busy` is for steps whose press starts a save.
   */
  button?: { label: string; disabled: boolean; busy?: boolean; onPress: () => void };
  /**
   * Set by steps that may have the keyboard open, to add a spacer below the button.
   */
  keyboard?: boolean;
}

/** A step of adding plants: the header, the mascot over the question, the content, the button. */
function AddPlantsFrame({
  route,
  navigator,
  canPop = false,
  closes,
  question,
  mascotSide = 55,
  children,
  button,
  keyboard = false,
}: FrameProps) {
  // The close glyph depends on `closes` being given at all, not on its being above zero. The
  // header passes the number on as the count of screens to pop.
  return (
    <View style={styles.screen} testID={`screen-${route}`}>
      <ModalHeader
        navigator={navigator}
        title={I18n.t('batch.AddPlants')}
        canPop={canPop}
        canCancel={closes !== undefined}
        cancelJumps={closes}
      />
      <View style={styles.prompt}>
        <Image source={MASCOT} style={{ width: mascotSide, height: mascotSide }} />
        <AppText style={[Styles.mossbySpeaking, styles.question]}>{question}</AppText>
      </View>
      <View style={styles.body}>{children}</View>
      {button ? (
        <SubmitButton
          label={button.label}
          onPress={button.onPress}
          disabled={button.disabled}
          busy={button.busy}
          style={styles.button}
          testID="add-plants-next"
          busyTestID="add-plants-busy"
        />
      ) : null}
      {keyboard ? <KeyboardSpacer /> : null}
    </View>
  );
}

/** A picture over its caption, as the medium and stage steps offer them. */
function PictureChoice({
  label,
  picture,
  side,
  chosen,
  onPress,
  testID,
  captionSize,
  otherColor,
}: {
  label: string;
  picture: ImageSourcePropType;
  /**
   * Used for both width and height; the picture is scaled to fit inside the square without being
   * cropped.
   */
  side: number;
  chosen: boolean;
  onPress: () => void;
  testID: string;
  /**
   * When absent, the caption keeps the text component's own size.
   */
  captionSize?: number;
  /**
   * The caption's colour while the choice is not selected; a selected one takes the `chosen` style
   * instead.
   */
  otherColor: string;
}) {
  // Announced as a radio button, because a choice here replaces the one made before it.
  return (
    <TouchableOpacity
      style={styles.choice}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen }}
      testID={testID}
    >
      <Image source={picture} style={{ width: side, height: side }} resizeMode="contain" />
      <AppText
        style={[
          styles.caption,
          captionSize !== undefined ? { fontSize: captionSize } : null,
          chosen ? styles.chosen : { color: otherColor },
        ]}
      >
        {label}
      </AppText>
    </TouchableOpacity>
  );
}

/**
 * A catalogue plant as the list holds it; `_id` and `id` carry the same text.
 */
interface ListedPlant extends CataloguePlant {
  _id: string;
}

/** Step 1: a plant of the catalogue, or none. */
export const BatchSelectPlantList = observer(function BatchSelectPlantList({
  navigator,
}: NavigationProps) {
  const client = useApolloClient() as GraphQLClient;
  const [loaded, setLoaded] = useState(false);
  // Starting from an empty list, not null, matters on failure: `loaded` turns true, the list is
  // drawn without rows, and the link under it remains usable.
  const [plants, setPlants] = useState<ListedPlant[] | null>([]);
  // Runs on mount and again if the client changes. Each run has its own `live` flag, which its
  // cleanup turns off.
  useEffect(() => {
    let live = true;
    setLoaded(false);
    PlantGraphQL.getPlants(client)
      .then((answer) => {
        // An answer that arrives after the screen has closed, or after a newer run has started, is
        // dropped and sets no state.
        if (!live) return;
        // Loose server values are brought to the row's shape: an id of 7 becomes '7', a missing
        // name becomes an empty text, and a missing type becomes null, which the row shows as no
        // value.
        setPlants(
          Array.isArray(answer)
            ? answer.map((plant) => ({
                _id: String(plant.id),
                id: String(plant.id),
                displayName: String(plant.displayName ?? ''),
                type: (plant.type as string | null | undefined) ?? null,
              }))
            : null,
        );
        setLoaded(true);
      })
      // Without the catalogue the grower goes on by the link under the list.
      .catch(() => {
        if (live) setLoaded(true);
      });
    // Marks this run as over; the request itself is not cancelled.
    return () => {
      live = false;
    };
  }, [client]);

  // The way on without a catalogue plant. It is given to the list as its footer, so it appears
  // together with the list and not beside the spinner.
  const skip = (
    <TouchableOpacity
      onPress={() => {
        // The scratch batch is changed before the push, because the name step reads its text from
        // there as soon as it renders.
        skipClassification();
        navigator.push('BatchSelectPlantName');
      }}
      testID="add-plants-skip"
    >
      <AppText style={styles.link}>{I18n.t('batch.SelectPlantTypeNotFoundCTA')}</AppText>
    </TouchableOpacity>
  );
  // There is no button, since a row or the link leads on, and no back arrow. The close glyph pops
  // this one screen, which ends the wizard.
  return (
    <AddPlantsFrame
      route="BatchSelectPlantList"
      navigator={navigator}
      closes={1}
      question={PLANT_LIST_PROMPT}
      mascotSide={50}
    >
      {loaded && plants ? (
        <AppList<ListedPlant>
          style={styles.list}
          data={plants}
          renderItem={({ item }) => (
            <ListRow
              title={item.displayName}
              value={item.type ?? undefined}
              leading={<Image source={LETTUCE} style={styles.rowPicture} />}
              onPress={() => {
                // Puts the plant's id and name on the scratch batch first, so the next step opens
                // with the name already filled in.
                pickPlant(item);
                navigator.push('BatchSelectPlantName');
              }}
              testID={`add-plants-plant-${item.id}`}
            />
          )}
          ListFooterComponent={skip}
        />
      ) : (
        <ActivityIndicator size="large" color={Colors.orange} testID="add-plants-loading" />
      )}
    </AddPlantsFrame>
  );
});

/** Step 2: the plants' name. */
export const BatchSelectPlantName = observer(function BatchSelectPlantName({
  navigator,
}: NavigationProps) {
  // The text is kept in the store, not in the component, so it is still there when the grower goes
  // on and comes back. An unset name is shown as an empty field.
  const name = BatchStore.tempBatch.displayName ?? '';

  // The close glyph returns to the plant list, one screen down, and does not leave the wizard.
  // Next stays disabled for an empty name and for one over the length limit, which the message
  // under the field reports.
  return (
    <AddPlantsFrame
      route="BatchSelectPlantName"
      navigator={navigator}
      canPop
      closes={1}
      question={I18n.t('batch.SelectPlantNameHelper')}
      keyboard
      button={{
        label: I18n.t('global.Next'),
        disabled: name === '' || !fitsLimit('name', name),
        onPress: () => navigator.push('BatchSelectMedium'),
      }}
    >
      {/* The margin goes round the whole field, so its focus box and its line agree. */}
      <View style={styles.nameBox}>
        <FormTextInput
          value={name}
          onChangeText={(text) => changeName(text)}
          placeholder={I18n.t('batch.AddPlantsExample')}
          style={styles.nameField}
          testID="add-plants-name"
        />
        <LimitMessage field="name" text={name} />
      </View>
    </AddPlantsFrame>
  );
});

/** Step 3: soil or water. */
export const BatchSelectMedium = observer(function BatchSelectMedium({
  navigator,
}: NavigationProps) {
  // Unset on a fresh scratch batch, which keeps Next disabled until a medium is tapped. A tap
  // writes to the store at once, so the choice survives going back.
  const medium = BatchStore.tempBatch.growingMedium;
  // `value` is what gets stored, compared and used in the test ID; only `label` is translated. `as
  // const` keeps the two values as literal types for `chooseMedium`.
  const choices = [
    { value: 'Soil' as const, label: I18n.t('global.Soil'), picture: SOIL },
    { value: 'Water' as const, label: I18n.t('global.Water'), picture: WATER },
  ];
  // Two screens lie between here and the plant list, counting this one, so closing pops 2.
  return (
    <AddPlantsFrame
      route="BatchSelectMedium"
      navigator={navigator}
      canPop
      closes={2}
      question={MEDIUM_PROMPT}
      button={{
        label: I18n.t('global.Next'),
        disabled: !medium,
        onPress: () => navigator.push('BatchSelectGrowthStage'),
      }}
    >
      <View style={styles.row}>
        {choices.map((choice) => (
          <PictureChoice
            key={choice.value}
            label={choice.label}
            picture={choice.picture}
            side={90}
            chosen={medium === choice.value}
            onPress={() => chooseMedium(choice.value)}
            testID={`add-plants-medium-${choice.value}`}
            otherColor={Colors.grayFour}
          />
        ))}
      </View>
    </AddPlantsFrame>
  );
});

/** Step 4: the growth stage the plants are at. */
export const BatchSelectGrowthStage = observer(function BatchSelectGrowthStage({
  navigator,
}: NavigationProps) {
  // Held here and not read from the scratch batch: each time the step is mounted it starts at
  // 'Seed', and going back without Next writes nothing.
  const [growthStage, setGrowthStage] = useState('Seed');
  // Three to a row. Seven stages give rows of 3, 3 and 1; the last is filled with 3 - 1 = 2 empty
  // cells, so its picture stays in the left column instead of being centred.
  const rows = [STAGES.slice(0, 3), STAGES.slice(3, 6), STAGES.slice(6)];
  return (
    <AddPlantsFrame
      route="BatchSelectGrowthStage"
      navigator={navigator}
      canPop
      closes={3}
      question={STAGE_PROMPT}
      button={{
        label: I18n.t('global.Next'),
        disabled: false,
        // The stage has to be written even if nothing was tapped, as this is the only place where
        // the default reaches the scratch batch. That is also why Next is never disabled here.
        onPress: () => {
          chooseStage(growthStage);
          navigator.push('BatchSelectPlantCount');
        },
      }}
    >
      {rows.map((row, at) => (
        <View style={styles.row} key={at}>
          {row.map((stage) => (
            <PictureChoice
              key={stage}
              label={stage}
              picture={GENERAL_ICON_ROWS[STAGE_PICTURES[stage]].picture as ImageSourcePropType}
              side={70}
              captionSize={12}
              chosen={growthStage === stage}
              onPress={() => setGrowthStage(stage)}
              testID={`add-plants-stage-${stage}`}
              otherColor={Colors.grayFive}
            />
          ))}
          {Array.from({ length: 3 - row.length }, (_, gap) => (
            <View key={`gap-${gap}`} style={styles.choice} />
          ))}
        </View>
      ))}
    </AddPlantsFrame>
  );
});

export interface NumericStepperProps {
  /**
   * A text, not a number, so the field can hold what is being typed, including nothing at all.
   */
  value: string;
  onChangeText: (text: string) => void;
  incrementFunction: () => void;
  decrementFunction: () => void;
}

/** A round number field between an up and a down arrow; it keeps no state. */
/** The stepper's arrows: the palette's light grey, dark enough to read on the white step. */
export const STEPPER_ARROW = readableOn(Colors.grayThree, Colors.white);

/**
 * Limits are not enforced here. The parent receives the raw text and the arrow presses, and what
 * it passes back as `value` is what the field shows.
 */
export function NumericStepper({
  value,
  onChangeText,
  incrementFunction,
  decrementFunction,
}: NumericStepperProps) {
  return (
    <View style={styles.stepper}>
      <TouchableOpacity
        onPress={incrementFunction}
        testID="stepper-up"
        accessibilityLabel={I18n.t('plants.More')}
      >
        <MaterialIcons name="keyboard-arrow-up" size={31} color={STEPPER_ARROW} />
      </TouchableOpacity>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        keyboardType="numeric"
        style={styles.stepperField}
        testID="stepper-field"
      />
      <TouchableOpacity
        onPress={decrementFunction}
        testID="stepper-down"
        accessibilityLabel={I18n.t('plants.Fewer')}
      >
        <MaterialIcons name="keyboard-arrow-down" size={31} color={STEPPER_ARROW} />
      </TouchableOpacity>
    </View>
  );
}

/** Step 5: how many plants; stores the batch and closes the wizard. */
export const BatchSelectPlantCount = observer(function BatchSelectPlantCount({
  navigator,
}: NavigationProps) {
  const client = useApolloClient() as GraphQLClient;
  // Kept as the typed text and turned into plants only when saving.
  const [plantCount, setPlantCount] = useState('1');
  // Null means the count can be saved; otherwise it is the message to show. It is worked out again
  // on each render, so Done follows the typing.
  const problem = countProblem(plantCount);
  // The count is checked again here, so a submit that gets past the disabled button still saves
  // nothing.
  const { submit, busy } = useSubmit(async () => {
    if (countProblem(plantCount) !== null) return;
    // The five screens are list, name, medium, stage and count. They are closed only when the save
    // reports success; on false the step stays open with its count, ready for another try.
    if (await saveNewBatch({ client, plants: countStepPlants(plantCount) })) navigator.popN(5);
  });
  // No `closes` is given, so this step has a back arrow but no close glyph. An empty field
  // disables Done without showing the message, because the grower may just be retyping.
  return (
    <AddPlantsFrame
      route="BatchSelectPlantCount"
      navigator={navigator}
      canPop
      question={I18n.t('batch.SelectPlantCount')}
      keyboard
      button={{ label: I18n.t('global.Done'), disabled: problem !== null, busy, onPress: submit }}
    >
      <NumericStepper
        value={plantCount}
        onChangeText={(text) => setPlantCount(typedCount(text))}
        incrementFunction={() => setPlantCount(incrementCount(plantCount))}
        decrementFunction={() => setPlantCount(decrementCount(plantCount))}
      />
      {problem !== null && plantCount !== '' ? (
        <AppText style={styles.problem} testID="add-plants-count-problem">
          {problem}
        </AppText>
      ) : null}
    </AddPlantsFrame>
  );
});

/** The placement step: the plants go where the grower taps on the plot's grid. */
export const BatchSelectLocation = observer(function BatchSelectLocation({
  navigation,
  navigator,
}: NavigationProps) {
  const client = useApolloClient() as GraphQLClient;
  // The initialiser runs once, on mount, so the grid gets the same list on later renders, even
  // when placing a plant causes one.
  const [batches] = useState(() =>
    BatchStore.filterBatchListByPlotNotHarvested(PlotStore.currentPlot._id),
  );
  // Stands in for the navigator in the header only. Both ways out first clear the grid, so plants
  // placed and then abandoned do not stay on the scratch batch.
  const leaving = {
    pop: () => {
      clearGrid();
      navigator.pop();
    },
    popN: (count?: number) => {
      clearGrid();
      navigator.popN(count);
    },
  };
  // Read from the observed store, so a tap on the grid renders this step again and enables Done.
  // Anything but an array counts as no plants.
  const placed = Array.isArray(BatchStore.tempBatch.plants)
    ? BatchStore.tempBatch.plants.length
    : 0;
  // No `plants` are passed, so the save takes those placed on the scratch batch. The four screens
  // closed are list, name, medium and this one; the real navigator is used, so the grid is not
  // cleared on this path.
  const { submit, busy } = useSubmit(async () => {
    if (await saveNewBatch({ client })) navigator.popN(4);
  });
  // Closing pops all four wizard screens, unlike the name, medium and stage steps, whose close
  // glyph stops at the plant list.
  return (
    <AddPlantsFrame
      route="BatchSelectLocation"
      navigator={leaving}
      canPop
      closes={4}
      question={LOCATION_PROMPT}
      button={{ label: I18n.t('global.Done'), disabled: placed === 0, busy, onPress: submit }}
    >
      <PlotGrid
        navigation={navigation}
        gridData={batches}
        mode="add"
        enableColorCycle
        containerStyles={styles.grid}
      />
    </AddPlantsFrame>
  );
});

/**
 * Fixed texts that are shown as they are; the name also serves as the row's key and test ID.
 */
const CROP_TYPES = [
  { name: 'Tomatoes', type: 'Fruit' },
  { name: 'Lettuce', type: 'Vegetable' },
];

/** A list of two crop types that leads to the name step. */
export function BatchSelectPlantType({ navigator }: NavigationProps) {
  // The header gets neither a back arrow nor a close glyph. A tapped row passes nothing on, so the
  // name step shows whatever the scratch batch already holds.
  return (
    <AddPlantsFrame
      route="BatchSelectPlantType"
      navigator={navigator}
      question={I18n.t('batch.SelectPlantTypeHelperText')}
      keyboard
    >
      {CROP_TYPES.map((crop) => (
        <ListRow
          key={crop.name}
          title={crop.name}
          value={crop.type}
          leading={<View style={styles.disc} />}
          onPress={() => navigator.push('BatchSelectPlantName')}
          testID={`add-plants-type-${crop.name}`}
        />
      ))}
      {/* Nothing else to offer yet. */}
      <TouchableOpacity onPress={() => undefined}>
        <AppText style={styles.link}>{I18n.t('batch.SelectPlantTypeNotFoundCTA')}</AppText>
      </TouchableOpacity>
    </AddPlantsFrame>
  );
}

/**
 * `choice` has a fixed width because the empty cells of the stage step use it too: each cell takes
 * 100 plus margins of 6 on both sides, so three fill 336. The radii of `stepperField` and `disc`
 * are half their side, which makes them circles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  prompt: { alignItems: 'center', paddingHorizontal: 24, marginBottom: 16 },
  question: { textAlign: 'center', marginTop: 8 },
  body: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  button: { marginHorizontal: 24, marginBottom: 24 },
  list: { flex: 1, alignSelf: 'stretch' },
  rowPicture: { width: 45, height: 45, marginRight: 12 },
  link: { textAlign: 'center', fontStyle: 'italic', color: Colors.grayFour, padding: 24 },
  nameBox: { marginHorizontal: 24 },
  nameField: { textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: 12 },
  choice: { alignItems: 'center', width: 100, marginHorizontal: 6 },
  caption: { marginTop: 6, textAlign: 'center' },
  chosen: { fontFamily: 'Rubik-Medium', color: Colors.graySeven },
  problem: { textAlign: 'center', color: Colors.red, marginTop: 12, paddingHorizontal: 24 },
  stepper: { alignItems: 'center' },
  stepperField: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: Colors.orange,
    color: Colors.white,
    textAlign: 'center',
    fontSize: 22,
    marginVertical: 6,
  },
  grid: { marginLeft: 18, marginRight: 30 },
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Colors.grayTwo,
    marginRight: 12,
  },
});
