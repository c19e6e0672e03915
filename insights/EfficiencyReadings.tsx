/*
 * Turns sensor readings and their recommended targets into display rows and draws each as an icon,
 * a value, a unit and a caption. The rows are computed from the props by a plain function; the
 * component keeps the result in state and shows a spinner while that state is null. Once filled,
 * the state is not replaced, so later prop changes do not alter a mounted list; a remount takes
 * the new figures.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { I18n } from '../core/i18n/I18n';
import { AppText, Colors, Styles } from '../core/ui';

export interface EfficiencyReadingsProps {
  loaded: boolean;
  latestCO2Reading?: number | string;
  recommendedCO2Concentration?: number | string;
  /** The display temperature, in `uom`. */
  latestTemperatureReading?: number | string;
  uom?: string;
  /** The display light; null or absent when the tag gave none. */
  latestLuxReading?: number | string | null;
  recommendedIllumination?: number | string;
}

export interface ReadingRow {
  key: string;
  unit: string;
  value: string;
  subtitle: string;
  picture: ImageSourcePropType;
  size: number;
}

const SEPARATOR = '   /   ';

/** The rows of the current readings beside their targets: light (when read), CO2, temperature. */
export function readingRows(props: EfficiencyReadingsProps): ReadingRow[] {
  const rows: ReadingRow[] = [];
  const light = props.latestLuxReading;
  // Zero passes this test: a reading of 0 with a target of 400 still gives a row reading "0   /
  // 400".
  if (light !== null && light !== undefined && light !== '') {
    rows.push({
      key: 'light',
      unit: 'LUX',
      value: `${light}${SEPARATOR}${props.recommendedIllumination ?? ''}`,
      subtitle: I18n.t('insights.CurrentIllumination'),
      picture: require('../app/images/automation-lights.png'),
      size: 40,
    });
  }
  // Pushed even without a reading: a missing value leaves its side of the separator blank.
  rows.push({
    key: 'co2',
    unit: 'PPM',
    value: `${props.latestCO2Reading ?? ''}${SEPARATOR}${props.recommendedCO2Concentration ?? ''}`,
    subtitle: I18n.t('insights.CurrentCO2'),
    picture: require('../app/images/white-carbonDioxide.png'),
    size: 40,
  });
  // Temperature carries no target, so its value stands alone; without `uom` the unit is a bare
  // degree sign.
  rows.push({
    key: 'temperature',
    unit: `°${props.uom ?? ''}`,
    value: String(props.latestTemperatureReading ?? ''),
    subtitle: I18n.t('insights.CurrentTemperature'),
    picture: require('../app/images/white-temperature.png'),
    size: 32,
  });
  return rows;
}

/** The current readings and their targets; built once, the first time `loaded` is true. */
export function EfficiencyReadings(props: EfficiencyReadingsProps) {
  // The initializer runs on the first render only, so mounting with `loaded` already true shows no
  // spinner.
  const [rows, setRows] = useState<ReadingRow[] | null>(() =>
    props.loaded ? readingRows(props) : null,
  );
  const { loaded } = props;
  useEffect(() => {
    // `props` is a new object on each parent render, so this effect runs often. Without the null
    // check each run would store a new array, render again and loop.
    if (loaded && rows === null) setRows(readingRows(props));
  }, [loaded, rows, props]);
  if (rows === null) {
    return (
      <View style={styles.waiting} testID="efficiency-readings-loading">
        <ActivityIndicator size="small" color={Colors.orange} />
      </View>
    );
  }
  return (
    <View style={styles.list} testID="efficiency-readings">
      {rows.map((row) => (
        <View key={row.key} style={styles.row} testID={`reading-${row.key}`}>
          <View style={styles.disc}>
            <Image source={row.picture} style={{ width: row.size, height: row.size }} />
          </View>
          <View style={styles.text}>
            <View style={styles.line}>
              <AppText style={Styles.rowTitleStatistic}>{row.value}</AppText>
              <AppText style={Styles.rowTitleUOM}>{row.unit}</AppText>
            </View>
            <AppText style={Styles.rowSubtitle}>{row.subtitle}</AppText>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The disc is 40 wide with radius 20, a circle: a 40 picture fills it and is clipped, a 32 picture
 * leaves 4 on each side.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { borderTopWidth: 1, borderColor: Colors.grayTwo },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { marginLeft: 12 },
  line: { flexDirection: 'row' },
});
