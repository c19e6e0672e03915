/*
 * Offers the equipment icons in the same way as the general ones: its own table, handed to the
 * shared disc component and to the shared lookup.
 */
import { DiscIcon, createIconConfiguration, type DiscIconProps, type IconRow } from './DiscIcon';

/**
 * Keys are lower case to match the lower-cased lookup. 'irrigation' also exists in the general
 * table with another look: orangeRed with insets here, blue without any there, so the component
 * chosen matters.
 */
export const HARDWARE_ICON_ROWS: Readonly<Record<string, IconRow>> = Object.freeze({
  sensor: {
    picture: require('../../app/images/sensor.png'),
    color: 'purple',
    inset: 20,
    smallInset: 10,
  },
  lights: { picture: require('../../app/images/automation-lights.png'), color: 'blue' },
  irrigation: {
    picture: require('../../app/images/automation-irrigation.png'),
    color: 'orangeRed',
    inset: 7,
    smallInset: 2,
  },
  ventilation: {
    picture: require('../../app/images/automation-ventilation.png'),
    color: 'blue',
    inset: 6,
  },
  'wst-tag': { picture: require('../../app/images/automation-WST-tag.png'), color: 'orange' },
  'wst-basestation': {
    picture: require('../../app/images/automation-WST-baseStation.png'),
    color: 'blue',
    inset: 14,
  },
  'netatmo-station': {
    picture: require('../../app/images/automation-NETATMO-station.png'),
    color: 'grayFive',
  },
});

/** Kinds of equipment and device models. */
export function HardwareIcons(props: DiscIconProps) {
  return <DiscIcon table={HARDWARE_ICON_ROWS} testID="hardware-icon" {...props} />;
}

// Gives the colour and icon without a disc; an unknown type yields an empty config.
HardwareIcons.createIconConfiguration = (type: string | undefined, size: number) =>
  createIconConfiguration(HARDWARE_ICON_ROWS, type, size);
