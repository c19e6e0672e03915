import { Dimensions } from 'react-native';

export type DeviceType = 'small' | 'medium' | 'large' | 'xlarge';

export interface StyleConstantsRecord {
  deviceType: DeviceType;
  deviceWidth: number;
  deviceHeight: number;
  screenPadding: number;
  largestFontSize: number;
  mediumFontSize: number;
}

/** The device class of a window width; each bound belongs to the lower class. */
export function deviceTypeFor(width: number): DeviceType {
  if (width <= 320) return 'small';
  if (width <= 420) return 'medium';
  if (width <= 768) return 'large';
  return 'xlarge';
}

export function buildStyleConstants(width: number, height: number): StyleConstantsRecord {
  const deviceType = deviceTypeFor(width);
  return Object.freeze({
    deviceType,
    deviceWidth: width,
    deviceHeight: height,
    screenPadding: 24,
    largestFontSize: deviceType === 'small' ? 44 : 49,
    mediumFontSize: 25,
  });
}

const window = Dimensions.get('window');

/** The device constants, taken once from the window at load. */
export const StyleConstants: StyleConstantsRecord = buildStyleConstants(
  window.width,
  window.height,
);
