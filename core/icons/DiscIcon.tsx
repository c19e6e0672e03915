import MaterialIcons from './MaterialIcons';
import React from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors, type ColorName } from '../ui/Colors';

/** One row of an icon table: a picture or a white glyph on a disc of one colour. */
export interface IconRow {
  picture?: ImageSourcePropType;
  glyph?: React.ComponentProps<typeof MaterialIcons>['name'];
  color: ColorName;
  /** Taken from the side of a disc larger than 15. */
  inset?: number;
  /** Taken from the side of a disc of 15 or less. */
  smallInset?: number;
}

export interface IconConfiguration {
  config: { backgroundColor?: string; icon?: React.ReactElement };
}

export const DEFAULT_DISC_SIZE = 55;

/** The side of the picture (or the glyph size) on a disc of this size. */
export function iconSide(row: IconRow, size: number): number {
  const whole = parseInt(String(size), 10);
  const inset = whole <= 15 ? (row.smallInset ?? 0) : (row.inset ?? 0);
  return Math.max(0, size - inset);
}

export function createIconConfiguration(
  table: Readonly<Record<string, IconRow>>,
  type: string | undefined,
  size: number,
): IconConfiguration {
  const key = typeof type === 'string' ? type.toLowerCase() : undefined;
  const row =
    key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  if (!row) return { config: {} };
  const side = iconSide(row, size);
  const icon = row.glyph ? (
    <MaterialIcons name={row.glyph} size={side} color={Colors.white} testID="disc-icon-glyph" />
  ) : (
    <Image source={row.picture!} style={{ width: side, height: side }} testID="disc-icon-picture" />
  );
  return { config: { backgroundColor: Colors[row.color], icon } };
}

export interface DiscIconProps {
  type?: string;
  size?: number;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws a table's icon: a circle of `size` (55 when absent or 0) with the icon centred. */
export function DiscIcon({
  table,
  type,
  size,
  backgroundColor,
  style,
  testID = 'disc-icon',
}: DiscIconProps & { table: Readonly<Record<string, IconRow>> }) {
  const diameter = size ? size : DEFAULT_DISC_SIZE;
  const { config } = createIconConfiguration(table, type, diameter);
  return (
    <View
      testID={testID}
      style={[
        styles.disc,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: backgroundColor ?? config.backgroundColor ?? Colors.transparent,
        },
        style,
      ]}
    >
      {config.icon}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
});
