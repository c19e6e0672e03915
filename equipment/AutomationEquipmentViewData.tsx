/*
 * Shows a spinner, waits a moment, then reads a week of data for the store's current equipment and
 * draws it as value cells, a chart and icons. The result is held in local state, and its arrival
 * is what switches from the spinner to the landscape layout. A failed read shows a banner and
 * closes this route instead. A separate effect clears the store's `receivedToken` flag when the
 * screen has the focus.
 */
import { observer } from 'mobx-react';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import MaterialIcons from '../core/icons/MaterialIcons';
import { I18n } from '../core/i18n/I18n';
import { showMasterBanner, useScreenFocused, type ScreenProps } from '../core/navigation';
import { EquipmentStore, LocationStore } from '../core/stores/StoreIndex';
import { AppText, Colors, StyleConstants } from '../core/ui';
import { messageText } from '../core/ui/kit';
import { MultiLine } from '../core/ui/charts/MultiLine';
import { readEquipmentData, type EquipmentViewData, type ValueCell } from './equipmentViewData';

/** The wait before the readings are asked for. */
export const DATA_VIEW_DELAY_MS = 1000;

/** Value and label sizes of a cell: bigger on the "large" device class only. */
export function cellFontSizes(deviceType: string): { figure: number; label: number } {
  return deviceType === 'large' ? { figure: 27, label: 15 } : { figure: 17, label: 10 };
}

/** The chart is laid out in landscape across the phone held upright. */
const LONG_SIDE = StyleConstants.deviceHeight;
const SHORT_SIDE = StyleConstants.deviceWidth;

/** A week of a sensor tag's readings, with the newest value of each above the chart. */
export const AutomationEquipmentViewData = observer(function AutomationEquipmentViewData({
  navigator,
  route,
}: ScreenProps) {
  // Null means nothing has been read yet; a failed read leaves it null, so the spinner stays until
  // the route closes.
  const [data, setData] = useState<EquipmentViewData | null>(null);
  const focused = useScreenFocused();

  // The current equipment and the date are taken when the timer fires, not on mount. Changing
  // `EquipmentStore.currentEquipment` later doesn't start another read, as the effect depends on
  // the navigator and route key alone.
  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      readEquipmentData(EquipmentStore.currentEquipment, new Date())
        .then((read) => {
          if (active) setData(read);
        })
        .catch((failure: unknown) => {
          if (!active) return;
          showMasterBanner(messageText(failure));
          // Only this screen closes: a sign-in page may stand above it.
          navigator.close(route.key);
        });
    }, DATA_VIEW_DELAY_MS);
    // Both steps are needed: clearing the timer stops a read that hasn't begun, while `active`
    // silences one already under way. Without the flag, a late failure would show a banner for a
    // screen the user has left.
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [navigator, route.key]);

  // Runs on mount and when the focus changes. A token that arrives while the screen already has
  // the focus leaves the flag set until the focus next returns.
  useEffect(() => {
    if (focused && LocationStore.receivedToken) {
      runInAction(() => {
        LocationStore.receivedToken = false;
      });
    }
  }, [focused]);

  // Shared by both layouts, so the user can leave while the readings are still loading.
  const back = (
    <TouchableOpacity onPress={() => navigator.pop()} testID="data-view-back" style={styles.back}>
      <MaterialIcons name="arrow-back" size={24} color={Colors.graySix} />
    </TouchableOpacity>
  );

  if (!data) {
    return (
      <View style={styles.loading} testID="screen-AutomationEquipmentViewData">
        <View style={styles.loadingBar}>{back}</View>
        <View style={styles.centre} testID="data-view-loading">
          <ActivityIndicator size="large" color={Colors.grayFive} />
        </View>
      </View>
    );
  }
  const sizes = cellFontSizes(StyleConstants.deviceType);
  // The inner block is laid out with the phone's sides swapped and then turned a quarter. On a
  // phone 400 wide and 800 high it is 800 by 400; centred and rotated about its middle, it covers
  // the 400 by 800 screen. The outer centring must stay, or the turned block would be shifted.
  return (
    <View style={styles.screen} testID="screen-AutomationEquipmentViewData">
      <View style={styles.turned}>
        <View style={styles.left}>
          <View style={styles.band}>
            {back}
            {data.cells.map((cell, at) => (
              <Cell key={at} cell={cell} sizes={sizes} at={at} />
            ))}
          </View>
          <View style={styles.chart}>
            <MultiLine chartData={data.chartData} width={LONG_SIDE} height={SHORT_SIDE - 70} />
          </View>
        </View>
        <View style={styles.right}>
          <AppText style={styles.week}>{I18n.t('equipment.OneWeek')}</AppText>
          <View style={styles.icons}>
            {data.icons.map((icon) => (
              <Image
                key={icon.key}
                source={icon.picture}
                style={styles.icon}
                testID={`reading-icon-${icon.key}`}
              />
            ))}
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * The outer view is rendered even without a value, so an empty cell keeps its share of the band
 * and the others stay in their columns.
 */
function Cell({
  cell,
  sizes,
  at,
}: {
  cell: ValueCell;
  sizes: { figure: number; label: number };
  at: number;
}) {
  // Zero is left blank just like null. A reading of 0.005, floored to 0 by `floorTwoDecimals`,
  // therefore shows neither figure nor label.
  const shown = cell.value !== null && cell.value !== 0;
  return (
    <View style={styles.cell} testID={`value-cell-${at}`}>
      {shown ? (
        <>
          <AppText
            style={[styles.value, { fontSize: sizes.figure }]}
          >{`${cell.value} ${cell.unit}`}</AppText>
          <AppText style={[styles.label, { fontSize: sizes.label }]}>{cell.label}</AppText>
        </>
      ) : null}
    </View>
  );
}

/**
 * Sizes under `turned` are in landscape terms: `left` and `right` share the long side 12 to 1, and
 * `chart` and `band` share the short side 12 to 1.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Colors.grayNine },
  loadingBar: { paddingTop: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { padding: 12 },
  screen: {
    flex: 1,
    backgroundColor: Colors.grayNine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  turned: {
    width: LONG_SIDE,
    height: SHORT_SIDE,
    flexDirection: 'row',
    backgroundColor: Colors.grayNine,
    transform: [{ rotate: '-90deg' }],
  },
  left: { flex: 12 },
  band: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1 },
  value: { color: Colors.white },
  label: { color: Colors.white },
  chart: { flex: 12, borderTopWidth: 1, borderColor: Colors.grayEight },
  right: {
    flex: 1,
    backgroundColor: Colors.grayEight,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  week: { fontSize: 11, fontFamily: 'Rubik-Medium', color: Colors.grayFour },
  icons: { alignItems: 'center' },
  icon: { width: 30, height: 30, marginTop: 15 },
});
