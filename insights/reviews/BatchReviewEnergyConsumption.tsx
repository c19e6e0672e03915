/*
 * Shows the week's energy use of the sockets, with a heat map and a button that leads on to the
 * efficiency view. One hook starts the light, socket and station reads side by side on mount and
 * merges each answer into the state as it comes. The light and station readings are not drawn
 * here; they are gathered to be handed over as route parameters when the button is pressed. The
 * loaded flag waits for the slowest read, so a quick energy answer stays behind the spinner until
 * then.
 */
import { observer } from 'mobx-react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import MaterialIcons from '../../core/icons/MaterialIcons';
import { Router, type ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { ModalHeader } from '../../core/ui/ModalHeader';
import { Styles } from '../../core/ui/Styles';
import { HeatMap } from '../../core/ui/charts/HeatMap';
import type { HourlyRow } from '../../core/ui/charts/hourlyRows';
import { LineChart } from '../../core/ui/charts/LineChart';
import { NO_VALUE } from '../harvest/HarvestService';
import {
  EnergyStationReads,
  energyWindow,
  hasIBISKey,
  readEnergy,
  socketStreams,
  twentyFourHours,
} from './EnergyReview';
import { lightTagSlaveId, netatmoStation, readLight, readStation, type StationValues } from './stationReads';

/**
 * Energy uses null for a missing value, so a week of 0 kWh is shown as 0 and not as "- -"; the
 * climate readings start as '' instead.
 */
interface EnergyState extends StationValues {
  loaded: boolean;
  hasIBISToken: boolean;
  /** null until read, and after a failed read ("- -"). */
  kWhUsedThisWeek: number | null;
  /** null until read, and after a failed read (no heat map). */
  energyData: HourlyRow[] | null;
  latestLuxReading: number | string;
}

const START: EnergyState = {
  loaded: false,
  hasIBISToken: false,
  kWhUsedThisWeek: null,
  energyData: null,
  latestCO2Reading: '',
  latestTemperatureReading: '',
  latestLuxReading: '',
  co2Data: [],
  tempData: [],
};

/** Runs the reads once: light, sockets and station, each answer applied as it arrives. */
function useEnergyReads(): EnergyState {
  const [state, setState] = useState<EnergyState>(START);
  // A ref rather than state: apply() has to see the change at once, and unmounting must not cause
  // a render.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    const apply = (values: Partial<EnergyState>) => {
      // The updater form merges into the newest state. The reads finish in no fixed order, and
      // merging into the state of the first render would drop the answers that came earlier.
      if (live.current) setState((now) => ({ ...now, ...values }));
    };
    const reads: Promise<unknown>[] = [];
    const slaveId = lightTagSlaveId();
    if (slaveId !== undefined) {
      reads.push(readLight(slaveId).then((lux) => apply({ latestLuxReading: lux })));
    }
    const streams = socketStreams();
    // Both are needed: a key without streams has nothing to ask for, and streams without a key
    // can't be asked. False leaves the energy row out altogether, whereas a failed read keeps the
    // row with "- -".
    const hasIBISToken = hasIBISKey() && streams.length > 0;
    apply({ hasIBISToken });
    if (hasIBISToken) {
      // An answer may carry the total or the rows alone. Undefined fields are left out because
      // spreading them would overwrite what the other request delivered.
      reads.push(
        ...readEnergy({ streams, window: energyWindow() }, (values) =>
          apply({
            ...(values.kWh !== undefined ? { kWhUsedThisWeek: values.kWh } : {}),
            ...(values.energyData !== undefined ? { energyData: values.energyData } : {}),
          }),
        ),
      );
    }
    const station = netatmoStation();
    if (station) {
      // apply() goes in directly, as the station's fields have the same names in this state. The
      // third argument swaps in this screen's own three fetchers; the CO2 review calls readStation
      // without it.
      reads.push(
        ...readStation(station, apply, {
          latest: EnergyStationReads.fetchLatestCO2Reading,
          co2: EnergyStationReads.fetchCO2Data,
          temperature: EnergyStationReads.fetchTempData,
        }),
      );
    }
    // Read failures are not shown: what arrived stays, the rest reads "- -".
    Promise.allSettled(reads)
      .then(() => apply({ loaded: true }))
      .catch(() => apply({ loaded: true }));
    return () => {
      live.current = false;
    };
  }, []);
  return state;
}

/**
 * With the reads done but no sockets or key, the list is drawn empty. The heat map takes its rows
 * through the co2Data prop whatever they measure; the uom prop names the unit.
 */
export const BatchReviewEnergyConsumption = observer(function BatchReviewEnergyConsumption({
  navigator,
  navigation,
}: ScreenProps) {
  const { PlotStore } = useStores();
  const state = useEnergyReads();
  // The values are those of the latest render at the moment of the press. twentyFourHours shortens
  // both series for the efficiency view, while the state keeps them as read. The route goes on the
  // 'master' stack.
  const goToEfficiencyView = () =>
    navigation.getStack('master').push(
      Router.getRoute('PlantsEfficiencyView', {
        latestCO2Reading: state.latestCO2Reading,
        latestTemperatureReading: state.latestTemperatureReading,
        latestLuxReading: state.latestLuxReading,
        twentyFourHourCo2Data: twentyFourHours(state.co2Data),
        twentyFourHourTempData: twentyFourHours(state.tempData),
      }),
    );
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-BatchReviewEnergyConsumption">
      <View style={styles.top}>
        <ModalHeader
          navigator={navigator}
          title={I18n.t('global.EnergyConsumption')}
          subtitle={PlotStore.currentPlot?.name}
          titleColor={Colors.white}
          background={Colors.orange}
          canPop
        />
        <View style={styles.chart}>
          <LineChart viewOptions={{ chartLineColor: Colors.yellow }} />
        </View>
      </View>
      <ScrollView style={styles.body}>
        {!state.loaded ? (
          <ActivityIndicator size="small" color={Colors.orange} style={styles.spinner} testID="energy-loading" />
        ) : (
          <View style={styles.list} testID="energy-list">
            {state.hasIBISToken ? (
              <View testID="energy-row">
                <View style={styles.line}>
                  <View style={styles.disc}>
                    <Image source={require('../../app/images/white-energy.png')} style={styles.picture} />
                  </View>
                  <View style={styles.middle}>
                    <View style={styles.statistic}>
                      <AppText style={Styles.rowTitleStatistic} testID="energy-kwh">
                        {state.kWhUsedThisWeek === null ? NO_VALUE : String(state.kWhUsedThisWeek)}
                      </AppText>
                      <AppText style={Styles.rowTitleUOM}>{I18n.t('insights.EnergyUnit')}</AppText>
                    </View>
                    <AppText style={Styles.rowSubtitle}>{I18n.t('insights.EnergyUsedThisWeek')}</AppText>
                  </View>
                  <TouchableOpacity
                    onPress={goToEfficiencyView}
                    accessibilityRole="button"
                    accessibilityLabel={I18n.t('insights.Efficiency')}
                    testID="energy-efficiency"
                    style={styles.chevron}
                  >
                    <MaterialIcons name="keyboard-arrow-right" size={20} color={Colors.graySeven} />
                  </TouchableOpacity>
                </View>
                {state.energyData ? (
                  <View style={styles.heatMap} testID="energy-heat-map">
                    <HeatMap co2Data={state.energyData} uom="kWh" />
                  </View>
                ) : null}
              </View>
            ) : null}
          </View>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * The disc is a circle because its radius is half its side, so the two must change together.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  top: { backgroundColor: Colors.orange },
  chart: { margin: 20 },
  body: { flex: 1 },
  spinner: { marginTop: 24 },
  list: { borderTopWidth: 1, borderTopColor: Colors.grayTwo },
  line: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, padding: 16 },
  disc: { width: 28, height: 28, borderRadius: 14, backgroundColor: Colors.yellow, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  picture: { width: 22, height: 22 },
  middle: { flex: 1 },
  statistic: { flexDirection: 'row', alignItems: 'flex-start' },
  chevron: { padding: 8 },
  heatMap: { height: 140, marginTop: 10, borderBottomWidth: 1, borderBottomColor: Colors.grayTwo },
});
