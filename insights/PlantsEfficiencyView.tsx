/*
 * Draws a plot's CO2 efficiency as two equal halves under a bar with a back button: charts above,
 * current readings below. The readings arrive as navigation props, are gathered into one object
 * and go through the `useCO2Efficiency` hook. Until the hook's state is done, a spinner stands in
 * for the whole screen. After that the same state feeds both halves, so the charts and the
 * readings rest on one result.
 */
import { observer } from 'mobx-react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';

import MaterialIcons from '../core/icons/MaterialIcons';
import type { ScreenProps } from '../core/navigation';
import { Colors } from '../core/ui';
import { CO2EfficiencyTabs } from './CO2EfficiencyCharts';
import type { EfficiencyInputs } from '../devices/co2EfficiencyData';
import { EfficiencyReadings } from './EfficiencyReadings';
import { useCO2Efficiency } from './useCO2Efficiency';

/** How efficiently a plot used CO2 over the last 24 hours, with its current readings. */
export const PlantsEfficiencyView = observer(function PlantsEfficiencyView({
  navigator,
  latestCO2Reading,
  latestTemperatureReading,
  latestLuxReading,
  twentyFourHourCo2Data,
  twentyFourHourTempData,
}: ScreenProps<EfficiencyInputs>) {
  // A new object on each render, so its identity says nothing about whether a reading changed.
  const inputs: EfficiencyInputs = {
    latestCO2Reading,
    latestTemperatureReading,
    latestLuxReading,
    twentyFourHourCo2Data,
    twentyFourHourTempData,
  };
  // Stays above the early return, because React needs the same hooks called in the same order on
  // every render.
  const state = useCO2Efficiency(inputs, true, 'view');
  // Both branches carry the same screen testID; `efficiency-loading` tells the waiting state
  // apart.
  if (!state.done) {
    return (
      <View style={styles.waiting} testID="screen-PlantsEfficiencyView">
        <ActivityIndicator size="large" color={Colors.grayFive} testID="efficiency-loading" />
      </View>
    );
  }
  // The CO2 reading is passed on as it came, while temperature, unit and light are taken from the
  // state. Without a recommendation both recommended values are undefined.
  return (
    <View style={styles.screen} testID="screen-PlantsEfficiencyView">
      <View style={styles.bar}>
        <TouchableOpacity
          onPress={() => navigator.pop()}
          testID="efficiency-back"
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={23} color={Colors.grayFour} />
        </TouchableOpacity>
      </View>
      <View style={styles.half}>
        <CO2EfficiencyTabs inputs={inputs} state={state} place="view" />
      </View>
      <View style={styles.half}>
        <EfficiencyReadings
          loaded
          latestCO2Reading={latestCO2Reading}
          recommendedCO2Concentration={state.recommendation?.recommendedCO2Concentration}
          latestTemperatureReading={state.temperature}
          uom={state.uom}
          latestLuxReading={state.light}
          recommendedIllumination={state.recommendation?.recommendedIllumination}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: Colors.grayNine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  screen: { flex: 1, backgroundColor: Colors.grayNine },
  bar: { backgroundColor: Colors.black, paddingTop: 24 },
  back: { padding: 16, alignSelf: 'flex-start' },
  half: { flex: 1 },
});
