/*
 * Draws the first screen of the plants tab from the shared stores and turns its controls into
 * navigation. The component is an observer, so the store values it reads while drawing decide both
 * the layout and the header, and a change in them draws it again. A null-drawing child starts the
 * data pull and sits in both layouts, while the inner tab is local state. The data toggle relies
 * on two helpers that filter equipment by the current plot in the same way: one picks the picture
 * during a draw, the other runs on a press, selects a sensor and then navigates.
 */
import MaterialIcons from '../../core/icons/MaterialIcons';
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { Navigation, NavigationProps } from '../../core/navigation';
import type { Stores } from '../../core/stores/StoreIndex';
import { useStores } from '../../core/stores/StoresContext';
import { AddButton } from '../../core/ui/AddButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { DrawerMenuButton, TabMenuButton } from '../../core/ui/DrawerMenuButton';
import { LoadingBar } from '../../core/ui/LoadingBar';
import { Styles } from '../../core/ui/Styles';
import { TopTabBar } from '../../core/ui/TopTabBar';
import { AutomationList } from '../../equipment/AutomationList';
import { InsightCardList } from '../../insights/InsightCardList';
import { HardwareAPIHelpers } from '../../integrations/HardwareAPIHelpers';
import { CrashReports } from '../../platform/crashReports';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { usePlantsPull } from './plantsTabPull';
import { useAppClient } from '../../core/sync/useAppClient';
import { TaskToggle } from '../../core/ui/TaskToggle';
import { PlotPlantsTab, startAddPlants } from '../../plants/batch/PlotPlantsTab';

/**
 * The image paths are written out as literals because the React Native bundler resolves each
 * require when it builds the bundle; a path put together at run time would not be found.
 */
const cultivation = require('../../app/images/cultivation.png');
const insights = require('../../app/images/insights.png');
const insightsLight = require('../../app/images/insights-light.png');

/** The data toggle's picture: the full one when the plot has equipment. */
export function dataTogglePicture(stores: Pick<Stores, 'EquipmentStore' | 'PlotStore'>) {
  // With no current plot the filter receives undefined. The returned word is used twice by the
  // screen: it selects the image, and it ends the image's test id, so a plot with two devices
  // gives "plot-data-insights" and one with none gives "plot-data-insights-light".
  const equipment = stores.EquipmentStore.filterEquipmentListByPlot(stores.PlotStore.currentPlot?._id);
  return equipment.length > 0 ? 'insights' : 'insights-light';
}

/** The data toggle: the preview of the plot's first environment sensor, when there is one. */
export async function openPlotData(
  stores: Pick<Stores, 'EquipmentStore' | 'PlotStore'>,
  navigation: Navigation,
): Promise<void> {
  // The list is read again at the press, so it reflects the equipment and plot of that moment. It
  // holds equipment of every kind for the plot, so the full picture can be showing and the press
  // still find no environment sensor to open.
  const equipment = stores.EquipmentStore.filterEquipmentListByPlot(stores.PlotStore.currentPlot?._id);
  // This has to finish before the route is opened, since its result decides whether there is
  // anything to preview.
  const chosen = await HardwareAPIHelpers.setCurrentEquipmentForPreview(
    'firstEnvironmentSensor',
    equipment,
    navigation,
  );
  // A falsy result leaves the user on the current screen without a message.
  if (chosen) await HardwareAPIHelpers.routeUserToPreviewData(navigation, 'WST');
}

/** Pulls while drawn; drawn only where the app has a GraphQL client. */
function PlantsPuller({ client }: { client: GraphQLClient }) {
  // The hook lives in a component of its own because hooks may not be called conditionally: the
  // screen can leave this element out while there is no client, which it could not do with the
  // hook itself.
  usePlantsPull(client);
  return null;
}

/**
 * The keys are the values the inner tab state takes. Key "1" draws the plants and any other value
 * falls through to the automations, so a third entry here would also need its own branch in the
 * body below.
 */
const TABS = [
  { key: '1', titleKey: 'global.Plants' },
  { key: '2', titleKey: 'global.Automation' },
] as const;

/**
 * The Plants tab's first screen: the current plot's header with its task and
 * data toggles, then its batches and its automations in two inner tabs; with
 * no batch anywhere, only the invitation to add one.
 */
export const Plants = observer(function Plants({ navigation }: NavigationProps) {
  const stores = useStores();
  const { PlotStore, BatchStore, TaskStore, AppStore, AutomationStore, LocationStore } = stores;
  // The chosen inner tab belongs to the screen and not to a layout, so it survives a switch to the
  // empty layout and back. Like the other hooks, it must stay above the early return, because
  // React needs the same hooks in the same order on every draw.
  const [tab, setTab] = useState<string>('1');
  const client = useAppClient();
  // Read so that the screen redraws when these lists change.
  void AutomationStore.automations.length;
  void LocationStore.locations.length;
  // Looks the stack up when a control is pressed, not during the draw. Pages pushed through it go
  // on the "master" stack and not on the tab's own one.
  const master = () => navigation.getStack('master');
  // One element in both layouts, so the pull is not restarted when the layout changes.
  const puller = client ? <PlantsPuller key="pull" client={client} /> : null;

  // Decides between the two layouts. This return skips the whole header, so the plot name, both
  // toggles and the inner tabs are absent until this list has an entry.
  if (BatchStore.filterArchivedBatches().length === 0) {
    return (
      <View style={[Styles.container, styles.screen]} testID="screen-Plants">
        {puller}
        <View style={styles.emptyHeader}>
          <DrawerMenuButton navigation={navigation} drawerID="main" iconSize={23} iconColor={Colors.graySeven} />
        </View>
        <View style={styles.emptyBody} testID="plants-empty">
          <Image source={cultivation} style={styles.cultivation} resizeMode="contain" />
          <AppText style={[Styles.titleSlideHeading, styles.centred]}>{I18n.t('plants.TitleSlideHeading')}</AppText>
          <AppText style={Styles.titleSlideSubheading}>{I18n.t('plants.TitleSlideSubheading')}</AppText>
        </View>
        <AddButton testID="add-Plants" onPress={() => startAddPlants(stores, navigation)} />
      </View>
    );
  }

  // May be undefined even when batches exist, hence the optional access below and the empty
  // strings in place of type and name.
  const plot = PlotStore.currentPlot;
  // Worked out during the draw so that the observer tracks the equipment and the current plot;
  // computed in a callback, the picture would not follow their changes.
  const picture = dataTogglePicture(stores);
  const openAllPlots = () => master().push('PlantsAllPlots');
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-Plants">
      {puller}
      <View style={Styles.header}>
        <View style={[Styles.headerButtonRow, styles.buttons]}>
          <TabMenuButton navigation={navigation} />
          <View style={styles.toggles}>
            <TaskToggle
              count={TaskStore.countIncompleteTasks(plot?._id, 'plot')}
              openColor={Colors.grayThree}
              doneColor={Colors.grayThree}
              onPress={() => master().push('PlantPlotTasks')}
              testID="plot-task-toggle"
            />
            <TouchableOpacity
              style={styles.dataToggle}
              accessibilityRole="button"
              accessibilityLabel={I18n.t('plants.SensorData')}
              onPress={() => {
                // A press handler's promise is awaited by nobody, so a rejection is caught here
                // and reported; otherwise it would become an unhandled rejection.
                openPlotData(stores, navigation).catch((error: unknown) =>
                  CrashReports.get().captureException(error),
                );
              }}
              testID="plot-data-toggle"
            >
              <Image
                source={picture === 'insights' ? insights : insightsLight}
                style={styles.dataPicture}
                testID={`plot-data-${picture}`}
              />
            </TouchableOpacity>
          </View>
        </View>
        <TouchableOpacity
          style={Styles.headerTitles}
          onPress={openAllPlots}
          accessibilityRole="button"
          testID="plot-name"
        >
          <AppText style={Styles.superHeading} testID="plot-type">
            {plot?.type ?? ''}
          </AppText>
          <View style={styles.nameRow}>
            <AppText style={Styles.heading} testID="plot-heading">
              {plot?.name ?? ''}
            </AppText>
            <MaterialIcons name="keyboard-arrow-down" size={26} color={Colors.graySeven} />
          </View>
        </TouchableOpacity>
        <TopTabBar
          tabs={TABS.map((entry) => ({ key: entry.key, label: I18n.t(entry.titleKey) }))}
          current={tab}
          onChange={setTab}
        />
      </View>
      {AppStore.loading ? <LoadingBar /> : null}
      {tab === '1' ? (
        <PlotPlantsTab
          navigation={navigation}
          insightCards={(shouldUpdate) => (
            <InsightCardList shouldUpdate={shouldUpdate} navigation={navigation} />
          )}
        />
      ) : (
        <AutomationList navigation={navigation} shouldUpdate={AutomationStore.refreshData} />
      )}
    </View>
  );
});

/**
 * Defined after the component that uses it, which works because the styles are read only when the
 * screen is drawn, after the whole module has run.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  buttons: { justifyContent: 'space-between' },
  toggles: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  dataToggle: { padding: 8 },
  dataPicture: { width: 25, height: 25 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  emptyHeader: { padding: 16, paddingTop: 24, alignItems: 'flex-start' },
  emptyBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cultivation: { width: 155, height: 155, marginBottom: 16 },
  centred: { textAlign: 'center' },
});
