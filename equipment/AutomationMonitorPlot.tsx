/*
 * Lists the plots of the current location and records the tapped one on the equipment draft in
 * EquipmentStore. The draft must already carry its make, because the make decides which onboarding
 * screen is pushed next. Only the draft is changed here; nothing is saved.
 */
import { observer } from 'mobx-react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';

import { StylesHelper } from '../core/helpers/StylesHelper';
import { GeneralIcons } from '../core/icons/GeneralIcons';
import { I18n } from '../core/i18n/I18n';
import type { NavigationProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import type { PlotModel } from '../core/stores/models/PlotModel';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { AppList, ScreenHeader } from '../core/ui/kit';
import { Styles } from '../core/ui/Styles';
import { TaskToggle } from '../core/ui/TaskToggle';
import { ONBOARDING_ROUTE } from './equipmentKinds';

/** Second add step: the plot the equipment goes to; then the onboarding of its make. */
export const AutomationMonitorPlot = observer(function AutomationMonitorPlot({
  navigator,
}: NavigationProps) {
  const { EquipmentStore, PlotStore, LocationStore, TaskStore } = useStores();
  // Until the plots are loaded only a spinner is shown, so an unfinished list can't be mistaken
  // for a location without plots. The observer redraws the screen when `loading` changes.
  if (PlotStore.loading) {
    return (
      <View style={[Styles.container, styles.centre]} testID="screen-AutomationMonitorPlot">
        <ActivityIndicator size="large" color={Colors.orange} />
      </View>
    );
  }
  // The id and the name are both written before the push, so the next screen finds them on the
  // draft. A second pick after coming back overwrites both together.
  const pick = (plot: PlotModel) => {
    const temp = EquipmentStore.tempEquipment;
    temp.plotID = plot._id;
    temp.plotName = plot.name;
    // A make with no entry in the table gives undefined: the plot stays on the draft, but the
    // screen doesn't change.
    const next = ONBOARDING_ROUTE[temp.make];
    if (next) navigator.push(next);
  };
  // Back removes this screen alone, while close removes two: this one and the add step beneath it.
  // The task counter in a row calls the same `pick` as the row, so a tap on it also chooses the
  // plot. With no current location the filter receives undefined.
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomationMonitorPlot">
      <ScreenHeader
        title={I18n.t('equipment.AddEquipment')}
        onBack={() => navigator.pop()}
        onClose={() => navigator.popN(2)}
        backTestID="monitor-plot-back"
        closeTestID="monitor-plot-close"
        glyphColor={Colors.grayTwo}
      />
      <View style={styles.prompt}>
        <GeneralIcons type="mossby" size={50} />
        <AppText style={Styles.mossbySpeaking}>
          {I18n.t('equipment.MonitorPlotInstruction')}
        </AppText>
      </View>
      <AppList
        data={PlotStore.filterPlotListByLocation(LocationStore.currentLocation?._id)}
        initialNumToRender={40}
        renderItem={({ item }) => (
          <TouchableOpacity
            style={Styles.row}
            onPress={() => pick(item)}
            accessibilityRole="button"
            testID={`plot-row-${item._id}`}
          >
            <View style={styles.disc}>{StylesHelper.setPlotListIcon(item.type)}</View>
            <View style={styles.titles}>
              <AppText style={styles.title}>{item.name}</AppText>
              <AppText style={styles.subtitle}>{item.type}</AppText>
            </View>
            <TaskToggle
              count={TaskStore.countIncompleteTasks(item._id, 'plot')}
              onPress={() => pick(item)}
              testID={`monitor-plot-tasks-${item._id}`}
            />
          </TouchableOpacity>
        )}
      />
    </View>
  );
});

/**
 * The disc is a circle because its radius, 19, is half its side of 38.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  prompt: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  disc: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: Colors.grayThree,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  titles: { flex: 1 },
  title: { fontFamily: 'Rubik-Medium' },
  subtitle: { fontSize: 13, color: Colors.grayFour },
});
