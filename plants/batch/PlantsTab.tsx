/*
 * Lists the current plot's batches and leads from there to a batch, the plot's tasks or the plant
 * picker. The plot ID read from PlotStore selects both the rows and the task count, so the two
 * describe the same plot. Screens open on the "master" stack by route name alone, which is why a
 * tapped batch is handed over through BatchStore. As an observer, the component redraws when
 * observable store values it read change.
 */
import { observer } from 'mobx-react';
import { StyleSheet, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { NavigationProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { AddButton } from '../../core/ui/AddButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { DrawerMenuButton } from '../../core/ui/DrawerMenuButton';
import { AppList, ListRow } from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';
import { TaskToggle } from '../tasks/TaskToggle';

/**
 * The Plants tab's first screen until the full one is built: the tab header
 * with the drawer button, the plot's task toggle and the title; a row per
 * batch of the current plot, which opens that batch; and the add button.
 */
export const Plants = observer(function Plants({ navigation }: NavigationProps) {
  const { PlotStore, BatchStore, TaskStore } = useStores();
  // Undefined while no plot is current; it is passed on as it is to the batch filter and the task
  // count.
  const plotID = PlotStore.currentPlot?._id;
  // No growth-stage filter is applied here, unlike growingBatches, so harvested batches that the
  // store returns stay in the list.
  const batches = BatchStore.filterBatchListByPlot(plotID);
  // A function, so the stack is looked up at the tap and not on each draw.
  const master = () => navigation.getStack('master');
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-Plants">
      <View style={Styles.header}>
        <View style={[Styles.headerButtonRow, styles.buttons]}>
          <DrawerMenuButton
            navigation={navigation}
            drawerID="main"
            iconSize={23}
            iconColor={Colors.graySeven}
            style={Styles.headerButton}
          />
          <TaskToggle
            count={TaskStore.countIncompleteTasks(plotID, 'plot')}
            openColor={Colors.grayThree}
            doneColor={Colors.grayThree}
            onPress={() => master().push('PlantPlotTasks')}
            testID="plot-task-toggle"
          />
        </View>
        <View style={Styles.headerTitles}>
          <AppText style={Styles.heading}>{I18n.t('global.Plants')}</AppText>
        </View>
      </View>
      <AppList
        data={batches}
        renderItem={({ item }) => (
          <ListRow
            title={item.displayName}
            onPress={() => {
              // Must come before the push: the route carries no batch ID, so this is the one place
              // where the tapped row is tied to the screen that opens.
              BatchStore.setCurrentBatch(item._id);
              master().push('Batch');
            }}
            testID={`batch-row-${item._id}`}
          />
        )}
      />
      <AddButton testID="add-Plants" onPress={() => master().push('BatchSelectPlantList')} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  buttons: { justifyContent: 'space-between' },
});
