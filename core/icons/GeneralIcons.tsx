/*
 * Supplies the table of general icons and binds it to the shared disc drawing. The component
 * passes the table to DiscIcon, which looks up the row, sizes the picture or glyph and paints the
 * disc. The function attached to the component does the same lookup but returns just the colour
 * and the icon element, for callers that draw their own surroundings.
 */
import { DiscIcon, createIconConfiguration, type DiscIconProps, type IconRow } from './DiscIcon';

/**
 * Keys must be lower case, because the lookup lower-cases the requested type first: "ET-white"
 * finds 'et-white', while a key with a capital would never be found. A row without insets fills
 * the disc. With them, 'temperature-white' draws at 31 - 7 = 24 on a disc of 31, but at 15 - 2 =
 * 13 on a disc of 15, where smallInset takes over. The freeze covers the table, not the row
 * objects inside it. Image paths stay literal because the bundler resolves require calls ahead of
 * running.
 */
export const GENERAL_ICON_ROWS: Readonly<Record<string, IconRow>> = Object.freeze({
  reminder: { glyph: 'assignment', color: 'purple', inset: 20, smallInset: 10 },
  irrigation: { picture: require('../../app/images/automation-irrigation.png'), color: 'blue' },
  'temperature-white': {
    picture: require('../../app/images/white-temperature.png'),
    color: 'orangeRed',
    inset: 7,
    smallInset: 2,
  },
  'humidity-white': {
    picture: require('../../app/images/white-humidity.png'),
    color: 'blue',
    inset: 6,
  },
  'light-white': { picture: require('../../app/images/automation-lights.png'), color: 'orange' },
  'water-white': { picture: require('../../app/images/white-water.png'), color: 'blue', inset: 14 },
  'carbondioxide-white': {
    picture: require('../../app/images/white-carbonDioxide.png'),
    color: 'grayFive',
  },
  'et-white': { picture: require('../../app/images/white-ET.png'), color: 'green', inset: 14 },
  indoors: { picture: require('../../app/images/indoors.png'), color: 'grayOne' },
  outdoors: { picture: require('../../app/images/outdoors.png'), color: 'grayOne' },
  'energy-white': {
    picture: require('../../app/images/white-energy.png'),
    color: 'yellow',
    inset: 10,
  },
  'seeded-display': { picture: require('../../app/images/seeds-display.png'), color: 'grayOne' },
  'sprout-display': { picture: require('../../app/images/sprout-display.png'), color: 'grayOne' },
  'first-leaf-display': {
    picture: require('../../app/images/first-leaf-display.png'),
    color: 'grayOne',
  },
  'vegetative-display': {
    picture: require('../../app/images/vegetative-display.png'),
    color: 'grayOne',
  },
  'budding-display': { picture: require('../../app/images/budding-display.png'), color: 'grayOne' },
  'flowering-display': {
    picture: require('../../app/images/flowering-display.png'),
    color: 'grayOne',
  },
  'fruit-display': { picture: require('../../app/images/fruit-display.png'), color: 'grayOne' },
  seeded: { picture: require('../../app/images/seeds.png'), color: 'white' },
  sprout: { picture: require('../../app/images/sprout.png'), color: 'white' },
  'first-leaf': { picture: require('../../app/images/first-leaf.png'), color: 'white' },
  vegetative: { picture: require('../../app/images/vegetative.png'), color: 'white' },
  budding: { picture: require('../../app/images/budding.png'), color: 'white' },
  flowering: { picture: require('../../app/images/flowering.png'), color: 'white' },
  fruited: { picture: require('../../app/images/fruit.png'), color: 'white' },
  cultivation: { picture: require('../../app/images/cultivation.png'), color: 'transparent' },
  mossby: { picture: require('../../app/images/mossby-dialog.png'), color: 'transparent' },
  'mossby-happy': { picture: require('../../app/images/mossby-happy.png'), color: 'transparent' },
  'mossby-sad': { picture: require('../../app/images/mossby-sad.png'), color: 'transparent' },
  lightbulb: { picture: require('../../app/images/lightbulb.png'), color: 'transparent' },
  'lightbulb-on': { picture: require('../../app/images/lightbulb-on.png'), color: 'transparent' },
});

/** Kinds of automation and reading, plot kinds, growth stages, the mascot and light bulbs. */
export function GeneralIcons(props: DiscIconProps) {
  // The caller's props come last, so a testID given there replaces "general-icon".
  return <DiscIcon table={GENERAL_ICON_ROWS} testID="general-icon" {...props} />;
}

// The size is used as given: the default of 55 belongs to DiscIcon and is not applied here. An
// undefined or unknown type gives an empty config, so callers must cope with a missing colour and
// icon.
GeneralIcons.createIconConfiguration = (type: string | undefined, size: number) =>
  createIconConfiguration(GENERAL_ICON_ROWS, type, size);
