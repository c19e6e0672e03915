/*
 * Draws the CO2 efficiency review of the current plot: charts, an uptake percentage, a heat map
 * and the latest readings beside their recommended targets. useCO2Reads starts the light and
 * station reads once on mount, gathers their answers in one state object and, when none of them
 * failed, asks for a recommendation based on that state. The component holds no state of its own
 * and turns the hook's result into props. The loaded flag is set last, after success and failure
 * alike, so it ends the spinner without telling whether the targets exist.
 */
import { observer } from 'mobx-react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { Colors } from '../../core/ui/Colors';
import { ModalHeader } from '../../core/ui/ModalHeader';
import { StyleConstants } from '../../core/ui/StyleConstants';
import { Styles } from '../../core/ui/Styles';
import { CrashReports } from '../../platform/crashReports';
import { CO2EfficiencyCharts, reviewChartHeight } from '../CO2EfficiencyCharts';
import { HeatMap } from '../../core/ui/charts/HeatMap';
import {
  NO_PERCENTAGE,
  displayLight,
  displayTemperature,
  efficiencyRecommendation,
  uptakePercentage,
} from '../../devices/co2EfficiencyData';
import { EfficiencyReadings } from '../EfficiencyReadings';
import { StatisticsStrip } from './StatisticsStrip';
import { lightTagSlaveId, netatmoStation, readLight, readStation, type StationValues } from './stationReads';

interface CO2State extends StationValues {
  loaded: boolean;
  hasNetatmoToken: boolean;
  latestLuxReading: number | string;
  /** Null until the model has answered (and when it cannot). */
  recommendedCO2: number | null;
  recommendedIllumination: number | null;
  shownTemperature: number | string;
  uom: string;
}

/**
 * apply() copies this object with a spread and every mount starts from it, so it must stay
 * unmutated.
 */
const START: CO2State = {
  loaded: false,
  hasNetatmoToken: false,
  latestCO2Reading: '',
  latestTemperatureReading: '',
  latestLuxReading: '',
  co2Data: [],
  tempData: [],
  recommendedCO2: null,
  recommendedIllumination: null,
  shownTemperature: '',
  uom: '',
};

/** The uptake cell: the reading as a whole percentage of the target, "- -" until both are positive. */
export function uptakeText(reading: unknown, target: unknown): string {
  // 800 against 1000 gives "80 %": the sign is set off by a space, while the no-value text is
  // returned untouched.
  const percentage = uptakePercentage(reading, target);
  return percentage === NO_PERCENTAGE ? percentage : percentage.replace('%', ' %');
}

/**
 * The unit comes in as a function because it is needed after the reads have settled; a plain
 * string would freeze the unit known at mount, when the effect is created.
 */
function useCO2Reads(locationUnit: () => string | undefined): CO2State {
  const [state, setState] = useState<CO2State>(START);
  const live = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup clears it, and React can run an effect anew on the same
    // component, as StrictMode does in development.
    live.current = true;
    // A running copy beside the React state: this closure sees just the first render's state, yet
    // finish() needs the merged answers.
    let current = START;
    const apply = (values: Partial<CO2State>) => {
      current = { ...current, ...values };
      if (live.current) setState(current);
    };
    const reads: Promise<unknown>[] = [];
    // Held back rather than applied on arrival, so the light reading reaches the screen together
    // with a complete set of reads.
    let lux: number | string | undefined;
    const slaveId = lightTagSlaveId();
    if (slaveId !== undefined) reads.push(readLight(slaveId).then((value) => (lux = value)));
    const station = netatmoStation();
    if (station) {
      apply({ hasNetatmoToken: true, shownTemperature: '' });
      // The conditional spread leaves out an undefined temperature; spreading it as a value would
      // wipe the one already shown.
      reads.push(
        ...readStation(station, (values) =>
          apply({
            ...values,
            ...(values.latestTemperatureReading !== undefined
              ? { shownTemperature: values.latestTemperatureReading }
              : {}),
          }),
        ),
      );
    }
    const finish = async () => {
      // allSettled waits for slow reads even when another has failed. With no reads at all it
      // gives an empty list, so the recommendation is still asked for with the blank readings.
      const outcomes = await Promise.allSettled(reads);
      // A failed read shows nothing: what arrived stays and the targets read "- -".
      if (outcomes.some((outcome) => outcome.status === 'rejected')) return;
      // Must come before the recommendation, which takes current as it is at the call.
      if (lux !== undefined) apply({ latestLuxReading: lux });
      // Without a temperature there is no target to aim at.
      const recommendation = await efficiencyRecommendation(current);
      if (!recommendation) return;
      // The temperature as read stays in latestTemperatureReading for the charts; the converted
      // one and its unit go into separate fields, so converting can't feed back into the model's
      // input.
      const shown = displayTemperature(current.latestTemperatureReading, locationUnit());
      apply({
        shownTemperature: shown.temperature,
        uom: shown.uom,
        recommendedCO2: recommendation.recommendedCO2Concentration,
        recommendedIllumination: recommendation.recommendedIllumination,
      });
    };
    // finally also covers the two early returns, so the spinner ends on those paths too.
    finish()
      // A failed recommendation leaves the targets at "- -"; the fault is reported.
      .catch((error: unknown) => CrashReports.get().captureException(error))
      .finally(() => apply({ loaded: true }));
    return () => {
      live.current = false;
    };
  }, []);
  return state;
}

export const BatchReviewCO2Efficiency = observer(function BatchReviewCO2Efficiency({ navigator }: ScreenProps) {
  const { PlotStore, LocationStore } = useStores();
  const state = useCO2Reads(() => LocationStore.currentLocation?.settings?.unitsOfMeasure?.temperature);
  const light = displayLight(state.latestLuxReading);
  // Tests for null, not falsiness, so a target of 0 would show as 0.
  const target = (value: number | null) => (value === null ? NO_PERCENTAGE : value);
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-BatchReviewCO2Efficiency">
      <View style={styles.top}>
        <ModalHeader
          navigator={navigator}
          title={I18n.t('global.CarbonDioxideEfficiency')}
          subtitle={`${PlotStore.currentPlot?.name ?? ''} — ${I18n.t('insights.BlackLime')}`}
          titleColor={Colors.white}
          background={Colors.graySix}
          canPop
        />
        <View style={styles.charts}>
          <CO2EfficiencyCharts
            loaded={state.loaded}
            latestCO2Reading={state.latestCO2Reading}
            latestTemperatureReading={state.latestTemperatureReading}
            latestLuxReading={state.latestLuxReading}
            twentyFourHourCo2Data={state.co2Data}
            twentyFourHourTempData={state.tempData}
          />
        </View>
      </View>
      <ScrollView style={styles.body}>
        <StatisticsStrip
          statistics={[
            { title: I18n.t('insights.UptakeEfficiency'), statistic: uptakeText(state.latestCO2Reading, state.recommendedCO2) },
          ]}
        />
        {!state.loaded ? (
          <ActivityIndicator size="small" color={Colors.orange} style={styles.spinner} testID="co2-loading" />
        ) : state.hasNetatmoToken ? (
          <View style={styles.heatMap} testID="co2-heat-map">
            <HeatMap co2Data={state.co2Data} uom="PPM" />
          </View>
        ) : null}
        <EfficiencyReadings
          loaded={state.loaded}
          latestTemperatureReading={state.shownTemperature}
          latestCO2Reading={state.latestCO2Reading}
          recommendedCO2Concentration={target(state.recommendedCO2)}
          recommendedIllumination={target(state.recommendedIllumination)}
          latestLuxReading={light}
          uom={state.uom}
        />
      </ScrollView>
    </View>
  );
});

/** The tab strip and the figure above the chart. */
const CHART_FRAME = 130;

/**
 * The sheet is built once on import, so the chart height follows the deviceType set at that
 * moment.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  top: { backgroundColor: Colors.graySix },
  // The tabs, the figure of the second tab and the chart, all inside the grey area.
  charts: { height: reviewChartHeight(StyleConstants.deviceType) + CHART_FRAME },
  body: { flex: 1 },
  spinner: { marginTop: 24 },
  heatMap: { height: 140, marginTop: 10 },
});
