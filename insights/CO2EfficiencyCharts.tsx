/*
 * Shows CO2 uptake and resource efficiency as two tabs over one line chart, each with a percentage
 * headline where the place calls for it. useCO2Efficiency supplies the state, and the text helpers
 * turn it into a percentage or a placeholder depending on whether the work is done and charts
 * exist. The tabs take inputs and state from their caller, so the same view serves both places,
 * while the review wrapper runs the hook itself and holds the tabs back until its data is loaded.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { I18n } from '../core/i18n/I18n';
import { AppText, Colors, StyleConstants, Styles } from '../core/ui';
import { TopTabBar } from '../core/ui/TopTabBar';
import { readableOn } from '../core/ui/contrast';
import { MultiLine } from '../core/ui/charts/MultiLine';
import {
  EFFICIENCY_PLACES,
  EMPTY_CHART,
  NO_PERCENTAGE,
  uptakePercentage,
  type EfficiencyInputs,
  type EfficiencyPlace,
} from '../devices/co2EfficiencyData';
import { useCO2Efficiency, type CO2EfficiencyState } from './useCO2Efficiency';

/** The chart height of the CO2 review by device class. */
export function reviewChartHeight(deviceType: string): number {
  if (deviceType === 'small') return 225;
  if (deviceType === 'medium') return 300;
  return 450;
}

/** The resource percentage as shown: all its decimals and "%", "- -" when unknown. */
export function resourcePercentageText(state: CO2EfficiencyState): string {
  // Without charts the text depends on `done`: "100%" while the work is still running, the
  // placeholder once it has ended with nothing.
  if (!state.charts) return state.done ? NO_PERCENTAGE : '100%';
  const value = state.charts.resourcesEfficiencyPercentage;
  // Tests for null rather than falsiness, so a value of 0 reads "0%".
  return value === null ? NO_PERCENTAGE : `${value}%`;
}

/** The uptake percentage as shown; "- -" when there are no hours to chart. */
export function uptakePercentageText(inputs: EfficiencyInputs, state: CO2EfficiencyState): string {
  // The placeholder waits for `done`; before that, missing charts still fall through to the
  // percentage worked out from the inputs.
  if (state.done && (!state.charts || state.charts.CDchartData.series.length === 0)) {
    return NO_PERCENTAGE;
  }
  return uptakePercentage(
    inputs.latestCO2Reading,
    state.recommendation?.recommendedCO2Concentration,
  );
}

/** The two tabs, uptake and resource efficiency, over their charts. */
export function CO2EfficiencyTabs({
  inputs,
  state,
  place,
}: {
  inputs: EfficiencyInputs;
  state: CO2EfficiencyState;
  place: EfficiencyPlace;
}) {
  // The choice lives only as long as this component is mounted. In the review, `loaded` turning
  // false swaps in the spinner, so the tabs come back on '1'.
  const [tab, setTab] = useState('1');
  const setting = EFFICIENCY_PLACES[place];
  // The 'view' place has a fixed height from its settings; the review's depends on the device
  // class, for example 300 on 'medium'.
  const height =
    place === 'view' ? setting.chartHeight : reviewChartHeight(StyleConstants.deviceType);
  // The empty chart fills in until the state has charts, so MultiLine is given data on every
  // render.
  const chart =
    tab === '1'
      ? (state.charts?.CDchartData ?? EMPTY_CHART)
      : (state.charts?.RchartData ?? EMPTY_CHART);
  const head = { backgroundColor: setting.headBackground };
  // The review's head is see-through over its grey area.
  const ground = place === 'review' ? Colors.graySix : setting.headBackground;
  // Contrast is measured against `ground`, the colour really seen behind the text. This style
  // comes last in the title's style list, so it overrides the fixed title colour.
  const headlineTitle = { color: readableOn(Colors.graySix, ground) };
  // The uptake headline appears only in 'view', whereas the resource headline appears in both
  // places.
  return (
    <View style={styles.body} testID="efficiency-tabs">
      <View style={[Styles.TabBarTop, head]}>
        <TopTabBar
          tabs={[
            { key: '1', label: I18n.t('insights.CO2Uptake') },
            { key: '2', label: I18n.t('insights.ResourceEfficiency') },
          ]}
          current={tab}
          onChange={setTab}
          background={setting.headBackground}
          under={ground}
        />
      </View>
      {tab === '1' && place === 'view' ? (
        <View style={[styles.headline, head]}>
          <AppText style={[styles.headlineTitle, headlineTitle]}>{I18n.t('insights.UptakeEfficiency')}</AppText>
          <AppText style={styles.headlineValue} testID="uptake-percentage">
            {uptakePercentageText(inputs, state)}
          </AppText>
        </View>
      ) : null}
      {tab === '2' ? (
        <View style={[styles.headline, head]}>
          <AppText style={[styles.headlineTitle, headlineTitle]}>{I18n.t('insights.ResourceEfficiency')}</AppText>
          <AppText style={styles.headlineValue} testID="resource-percentage">
            {resourcePercentageText(state)}
          </AppText>
        </View>
      ) : null}
      <MultiLine chartData={chart} height={height} backgroundColor={setting.chartBackground} />
    </View>
  );
}

export interface CO2EfficiencyChartsProps extends EfficiencyInputs {
  loaded: boolean;
}

/**
 * The efficiency tabs as the CO2 review embeds them: a spinner until
 * `loaded`, then the tabs at once, their charts once built.
 */
export function CO2EfficiencyCharts({ loaded, ...inputs }: CO2EfficiencyChartsProps) {
  // Called before the early return, because React needs the same hooks in the same order on every
  // render. `inputs` is a new object each time, so its identity says nothing about whether the
  // values changed.
  const state = useCO2Efficiency(inputs, loaded, 'review');
  if (!loaded) {
    return (
      <View style={styles.waiting} testID="efficiency-loading">
        <ActivityIndicator size="large" color={Colors.grayFive} />
      </View>
    );
  }
  return <CO2EfficiencyTabs inputs={inputs} state={state} place="review" />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headline: { paddingHorizontal: 24, paddingVertical: 12 },
  headlineTitle: { fontSize: 15, color: Colors.graySix },
  headlineValue: { fontSize: 24, color: Colors.white },
});
