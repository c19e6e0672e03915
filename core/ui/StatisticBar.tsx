/*
 * Draws a row of label, track and two values, and animates the fill whenever the track's width or
 * the level changes. The track reports its width through `onLayout` into state, and an effect
 * turns width and level into the target of the animated width. The exported helpers do the
 * arithmetic and the texts without state, so they work without rendering.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';
import { Colors } from './Colors';

/**
 * `level` is a percentage and is cut to a whole number; `valueA` and `valueB` are shown as given,
 * without rounding.
 */
export interface StatisticBarData {
  level?: number | string;
  valueA?: number | string;
  valueAUOM?: string;
  valueB?: number | string;
  valueBUOM?: string;
}

export interface StatisticBarProps {
  data: StatisticBarData;
  label?: string;
  bgColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A kind not listed here, such as 'light', is shown without a suffix.
 */
const SUFFIXES: Record<string, string> = {
  temperature: 'C',
  humidity: '%',
  soilMoisture: '%',
};

/** The suffix written straight after a value of this unit kind. */
export function unitSuffix(unit: string | undefined): string {
  // The own-property check keeps inherited names such as 'constructor' from being taken for a
  // suffix.
  return unit !== undefined && Object.prototype.hasOwnProperty.call(SUFFIXES, unit)
    ? SUFFIXES[unit]
    : '';
}

/** A number read as a whole number, as the gauge reads it; anything not finite counts as 0. */
export function wholeNumber(value: unknown): number {
  // parseInt reads the leading digits and drops the rest: '75.9' gives 75, while 'high' gives NaN
  // and so 0. As strings, null, undefined and Infinity hold no leading digits either and end as 0.
  const parsed = parseInt(String(value), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The fill's width: the track's width times the level in percent. Not clamped. */
export function fillWidth(trackWidth: number, level: unknown): number {
  // Both factors are whole, but the result may not be: 199 * 50 / 100 = 99.5. Level 300 on a track
  // of 200 gives 600.
  return (wholeNumber(trackWidth) * wholeNumber(level)) / 100;
}

/** The text of one value, or null when the value is absent, empty or 0. */
export function valueText(value: number | string | undefined, unit?: string): string | null {
  // The comparisons are strict, so the string '0' is shown, with its suffix.
  if (value === undefined || value === null || value === '' || value === 0) return null;
  return `${value}${unitSuffix(unit)}`;
}

/** A labelled gauge with an animated fill and up to two values at the right. */
export function StatisticBar({ data, label, bgColor, style }: StatisticBarProps) {
  // Kept in a ref so that a new target is approached from the current width and not from 0.
  const width = useRef(new Animated.Value(0)).current;
  const [trackWidth, setTrackWidth] = useState<number | null>(null);

  const animateBar = (target: number) => {
    // `width` is a layout property, which the native driver cannot animate, so the driver must
    // stay off.
    Animated.timing(width, { toValue: target, useNativeDriver: false }).start();
  };

  useEffect(() => {
    // null means the track has not been measured yet; the first layout sets the width and so
    // triggers the first animation.
    if (trackWidth !== null) animateBar(fillWidth(trackWidth, data.level));
  }, [trackWidth, data.level]);

  const onTrackLayout = (event: LayoutChangeEvent) => {
    setTrackWidth(event.nativeEvent.layout.width);
  };

  const renderRightValue = (
    value: number | string | undefined,
    unit: string | undefined,
    centred: boolean,
  ) => {
    // The outer view is drawn even without text, so a missing first value keeps its share of the
    // space and the second does not move.
    const text = valueText(value, unit);
    return (
      <View style={[styles.valuePart, centred ? styles.centred : null]}>
        {text !== null ? <AppText style={styles.valueText}>{text}</AppText> : null}
      </View>
    );
  };

  return (
    <View style={[styles.row, style]}>
      <View style={styles.left}>
        <View style={styles.leftSpace} />
        <View style={styles.labelPart}>
          {label ? <AppText style={styles.text}>{label}</AppText> : null}
        </View>
      </View>
      <View style={styles.track} onLayout={onTrackLayout} testID="statistic-bar-track">
        <Animated.View
          style={[styles.fill, { width, backgroundColor: bgColor }]}
          testID="statistic-bar-fill"
        />
      </View>
      <View style={styles.right}>
        {renderRightValue(data.valueA, data.valueAUOM, true)}
        {renderRightValue(data.valueB, data.valueBUOM, false)}
      </View>
    </View>
  );
}

/**
 * The left part, the track and the right part have equal flex, so each gets a third of the row.
 * The fill is positioned absolutely and takes no part in that layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, flexDirection: 'row' },
  leftSpace: { flex: 1 },
  labelPart: { flex: 2 },
  text: { fontSize: 11, color: Colors.grayFour },
  valueText: { fontSize: 11, color: Colors.grayFour, paddingLeft: 10 },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.grayTwo, flex: 1 },
  fill: { height: 6, borderRadius: 3, position: 'absolute', left: 0, top: 0 },
  right: { flex: 1, flexDirection: 'row' },
  valuePart: { flex: 1 },
  centred: { alignItems: 'center' },
});
