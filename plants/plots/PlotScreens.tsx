/*
 * Draws the list of plots at the current location and the two-step forms that add or edit one. The
 * list and the forms meet in PlotStore.tempPlot: the list prepares it before pushing a name step,
 * both steps read and write it, and Done hands it to PlotService to be saved. Two factories build
 * the four form screens, which differ in route, title and what follows. Both Close on the type
 * step and a successful save pop two screens, back to the list.
 */
import { useApolloClient } from '@apollo/client/react';
import MaterialIcons from '../../core/icons/MaterialIcons';
import { observer } from 'mobx-react';
import { ActivityIndicator, Image, Keyboard, StyleSheet, TouchableOpacity, View } from 'react-native';

import { fitsLimit } from '../../core/fieldLimits';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type BoundRouteName, type ScreenProps } from '../../core/navigation';
import type { PlotModel } from '../../core/stores/models/PlotModel';
import { useStores } from '../../core/stores/StoresContext';
import { AddButton } from '../../core/ui/AddButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { AppList, failureText, KeyboardSpacer, ScreenHeader, SubmitButton, useSubmit } from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';
import { archiveAction, editAction, SwipeRow } from '../../core/ui/SwipeRow';
import { Alerts } from '../../platform/alert';
import {
  canNameGoOn,
  canTypeGoOn,
  locationPlots,
  makePlotCurrent,
  removePlot,
  saveEditedPlot,
  saveNewPlot,
  startEditPlot,
  startNewPlot,
} from './PlotService';
import { TextStep } from '../TextStep';
import { DeviceOnlyMark } from '../../core/ui/kit/DeviceOnlyMark';

/**
 * Used both for the rows and for the type choices. The path has to be a literal, because the
 * bundler resolves image requires when it builds.
 */
const indoors = require('../../app/images/indoors.png');
const outdoors = require('../../app/images/outdoors.png');

/** Rows drawn at once when the list opens. */
const FIRST_PLOT_ROWS = 40;

/**
 * An observer of its own, so a change in what one row reads, such as its name or task count, can
 * redraw that row without redrawing the list.
 */
const PlotRow = observer(function PlotRow({
  plot,
  onOpen,
  onEdit,
  onArchive,
}: {
  plot: PlotModel;
  onOpen: (plot: PlotModel) => void;
  onEdit: (plot: PlotModel) => void;
  onArchive: (plot: PlotModel) => void;
}) {
  const { TaskStore } = useStores();
  // One number decides three things: with 2 open tasks the row shows "2" beside a grey assignment
  // icon, with 0 it shows no number and a green finished icon.
  const open = TaskStore.countIncompleteTasks(plot._id, 'plot');
  return (
    <SwipeRow
      openWidth={150}
      actions={[
        editAction(() => onEdit(plot), `plot-edit-${plot._id}`),
        archiveAction(() => onArchive(plot), `plot-archive-${plot._id}`),
      ]}
    >
      <TouchableOpacity
        style={styles.row}
        onPress={() => onOpen(plot)}
        accessibilityRole="button"
        testID={`plot-row-${plot._id}`}
      >
        <View style={styles.circle}>
          <Image source={plot.type === 'Indoors' ? indoors : outdoors} style={styles.rowPicture} resizeMode="contain" />
        </View>
        <View style={styles.rowText}>
          <AppText style={styles.rowTitle}>{plot.name}</AppText>
          <AppText style={styles.rowSubtitle}>{plot.type}</AppText>
        </View>
        <DeviceOnlyMark record={plot} />
        {/* Drawn only: a tap there is a tap on the row. */}
        <View style={styles.count} testID={`plot-tasks-${plot._id}`}>
          {open > 0 ? <AppText style={styles.countText}>{String(open)}</AppText> : null}
          <MaterialIcons
            name={open > 0 ? 'assignment' : 'assignment-turned-in'}
            size={22}
            color={open > 0 ? Colors.grayThree : Colors.green}
          />
        </View>
      </TouchableOpacity>
    </SwipeRow>
  );
});

/** The plots of the current location: make one current, add, edit or archive one. */
export const PlantsAllPlots = observer(function PlantsAllPlots({ navigator, navigation }: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const { PlotStore } = stores;
  // A function, so the stack is looked up when a button is pressed and not while rendering.
  const master = () => navigation.getStack('master');
  // Serves both a tap on a row and the header's close, which chooses the current plot again. The
  // pop waits for makePlotCurrent, so the screen underneath appears with the new plot already in
  // place, and a rejection leaves the list open.
  const { submit: choose } = useSubmit(async (id: string) => {
    await makePlotCurrent(stores, id, showMasterBanner);
    navigator.pop();
  });
  const archive = (plot: PlotModel) => {
    // The alert resolves with the answer given, and the plot is removed only after that. The final
    // catch covers the alert and removePlot alike, so a rejection from either ends as a banner.
    Alerts.get()
      .show({
        title: I18n.t('plants.DataLossWarning'),
        message:
          I18n.t('plants.DeletePlotWarning'),
        buttons: [{ text: I18n.t('global.Cancel'), style: 'cancel' }, { text: I18n.t('plants.RemovePlot'), style: 'destructive' }],
        cancelable: true,
      })
      .then((answer) => (answer === 'Remove Plot' ? removePlot(stores, client, plot._id, showMasterBanner) : undefined))
      .catch((error: unknown) => showMasterBanner(failureText(error)));
  };

  // This early return has to stay below the hooks, since React needs them called in the same order
  // on each render. It carries the same screen test id as the full list, so the screen can be
  // found while loading too.
  if (PlotStore.loading) {
    return (
      <View style={[Styles.container, styles.screen, styles.centred]} testID="screen-PlantsAllPlots">
        <ActivityIndicator size="large" testID="plots-loading" />
      </View>
    );
  }
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-PlantsAllPlots">
      <ScreenHeader
        title={I18n.t('plants.AllPlots')}
        left={<View />}
        onClose={() => choose(PlotStore.currentPlot?._id)}
        closeTestID="plots-close"
        style={styles.header}
      />
      <AppList
        underFloatingButton
        data={locationPlots(stores)}
        initialNumToRender={FIRST_PLOT_ROWS}
        renderItem={({ item }) => (
          <PlotRow
            plot={item}
            onOpen={(plot) => choose(plot._id)}
            onEdit={(plot) => {
              // Must come before the push: the name step reads tempPlot in its first render, and
              // would otherwise open with whatever the scratch plot held before.
              startEditPlot(stores, plot._id);
              master().push('PlantsAddPlotEditName');
            }}
            onArchive={archive}
          />
        )}
        testID="plots-list"
      />
      <AddButton
        testID="add-plot"
        onPress={() => {
          // Starts a new scratch plot before the form opens, so a name left over from an abandoned
          // form does not appear in it.
          startNewPlot(stores);
          master().push('PlantsAddPlotFormName');
        }}
      />
    </View>
  );
});

/**
 * Builds a name step for one route. Call it at module level only: a component made during a render
 * would be a new type each time, and React would remount it and drop the field's focus.
 */
function makeNameStep(route: BoundRouteName, titleKey: string, next: BoundRouteName) {
  const NameStep = observer(function NameStep({ navigator, navigation }: ScreenProps) {
    const { PlotStore } = useStores();
    const name = PlotStore.tempPlot.name;
    // Two separate conditions: the name has to be good enough to go on with, and it has to fit the
    // field limit. A name of spaces passes the first, an empty one does not.
    const enabled = canNameGoOn(name) && fitsLimit('name', name);
    return (
      <TextStep
        testID={`screen-${route}`}
        title={I18n.t(titleKey)}
        onBack={() => navigator.pop()}
        backTestID="plot-back"
        field="name"
        value={name}
        onChangeText={(text) => {
          // Each change goes straight to the store, which is how the text is still there after
          // going to the type step and back.
          PlotStore.tempPlot.name = text;
        }}
        placeholder={I18n.t('plants.YourPlotName')}
        fieldTestID="plot-name-field"
        enabled={enabled}
        onNext={() => {
          // Read from the store again, because a press can arrive before the latest change has
          // been rendered, when the name captured above is already old.
          const now = PlotStore.tempPlot.name;
          // The same two checks that enable the button, applied to the value that will really be
          // saved.
          if (!canNameGoOn(now) || !fitsLimit('name', now)) return;
          Keyboard.dismiss();
          navigation.getStack('master').push(next);
        }}
        nextTestID="plot-next"
        after={<KeyboardSpacer />}
      />
    );
  });
  return NameStep;
}

/**
 * The value is what gets stored on the plot and what the test ids are built from, while the label
 * is translated. The stored type therefore stays the same in every language.
 */
const TYPES = [
  { value: 'Indoors', labelKey: 'global.Indoors', picture: indoors },
  { value: 'Outdoors', labelKey: 'global.Outdoors', picture: outdoors },
] as const;

/**
 * Builds a type step for one route. The save argument is fixed when the screen is made and decides
 * whether Done creates a plot or updates the one being edited.
 */
function makeTypeStep(route: BoundRouteName, titleKey: string, save: 'add' | 'edit') {
  const TypeStep = observer(function TypeStep({ navigator, navigation }: ScreenProps) {
    const stores = useStores();
    const client = useApolloClient() as GraphQLClient;
    // Read during the render so that the observer tracks it: choosing a type then updates the
    // marked choice and enables Done.
    const type = stores.PlotStore.tempPlot.type;
    const { submit: done, busy } = useSubmit(async () => {
      // Checks the store's present value, not the one from the last render, and leaves the form
      // open without saving when it does not do.
      if (!canTypeGoOn(stores.PlotStore.tempPlot.type)) return;
      // The two saves report a failed device write differently. saveNewPlot rejects, which skips
      // the pop, while saveEditedPlot resolves to false, so its result has to be tested before
      // popping.
      if (save === 'add') {
        await saveNewPlot(stores, client, showMasterBanner);
        // Two screens, the type step and the name step below it: a stack of four goes back to
        // Plants, PlantsAllPlots.
        navigation.getStack('master').popN(2);
      } else if (await saveEditedPlot(stores, client, showMasterBanner)) {
        navigation.getStack('master').popN(2);
      }
    });
    return (
      <View style={[Styles.container, styles.screen, styles.step]} testID={`screen-${route}`}>
        <ScreenHeader
          title={I18n.t(titleKey)}
          onBack={() => navigator.pop()}
          backTestID="plot-back"
          onClose={() => navigation.getStack('master').popN(2)}
          closeTestID="plot-close"
        />
        <View style={styles.types} accessibilityRole="radiogroup">
          {TYPES.map((choice) => {
            const chosen = type === choice.value;
            return (
              <TouchableOpacity
                key={choice.value}
                style={styles.type}
                accessibilityRole="radio"
                accessibilityState={{ selected: chosen }}
                onPress={() => {
                  // Changes the scratch plot only; the listed plot keeps its type until Done.
                  stores.PlotStore.tempPlot.type = choice.value;
                }}
                testID={`plot-type-${choice.value}`}
              >
                <Image source={choice.picture} style={styles.typePicture} resizeMode="contain" />
                <AppText style={[Styles.primaryFont, chosen ? styles.chosen : null]}>{I18n.t(choice.labelKey)}</AppText>
              </TouchableOpacity>
            );
          })}
        </View>
        <SubmitButton
          label={I18n.t('global.Done')}
          disabled={!canTypeGoOn(type)}
          busy={busy}
          onPress={done}
          testID="plot-done"
          busyTestID="plot-busy"
        />
      </View>
    );
  });
  return TypeStep;
}

/**
 * The last argument is the route that Next pushes, so the add name step has to lead to the add
 * type step and the edit one to the edit type step. Crossing them would save an edit as a new
 * plot.
 */
export const PlantsAddPlotFormName = makeNameStep('PlantsAddPlotFormName', 'plants.AddPlotName', 'PlantsAddPlotFormLocation');
export const PlantsAddPlotEditName = makeNameStep('PlantsAddPlotEditName', 'plants.EditPlotName', 'PlantsAddPlotEditLocation');
/**
 * The route given here is also the screen's test id suffix, so it should match the name the screen
 * is registered under.
 */
export const PlantsAddPlotFormLocation = makeTypeStep('PlantsAddPlotFormLocation', 'plants.AddPlotLocation', 'add');
export const PlantsAddPlotEditLocation = makeTypeStep('PlantsAddPlotEditLocation', 'plants.EditPlotLocation', 'edit');

/**
 * The radius of 19 is half of the 38 wide box, which makes the backdrop of the row's picture a
 * full circle.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  centred: { alignItems: 'center', justifyContent: 'center' },
  header: { paddingTop: 24 },
  step: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grayThree,
  },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: Colors.grayOne,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  rowPicture: { width: 35, height: 35 },
  rowText: { flex: 1 },
  rowTitle: { fontFamily: 'Rubik-Medium', color: Colors.graySeven },
  rowSubtitle: { fontSize: 12, color: Colors.grayFive },
  count: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  countText: { color: Colors.grayThree, fontFamily: 'Rubik-Medium', marginRight: 4 },
  types: { flex: 1, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  type: { alignItems: 'center' },
  typePicture: { width: 90, height: 90, marginBottom: 8 },
  chosen: { fontFamily: 'Rubik-Medium' },
});
