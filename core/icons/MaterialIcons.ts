import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material icons the app draws, by name and code point in the Material
 * Icons font. Only these go into the app's script (the font's whole map is
 * some 45 KB); the names an icon may take are checked against this list.
 */
export const MATERIAL_GLYPHS = {
  'access-time': 57746,
  add: 57669,
  archive: 57673,
  'arrow-back': 58820,
  assessment: 59484,
  assignment: 59485,
  autorenew: 59491,
  'assignment-turned-in': 59490,
  cancel: 58825,
  check: 58826,
  'check-circle': 59500,
  'chevron-right': 58828,
  clear: 57676,
  close: 58829,
  'cloud-off': 58049,
  'cloud-upload': 58051,
  edit: 58313,
  'fiber-manual-record': 57441,
  hexagon: 60217,
  'keyboard-arrow-down': 58131,
  'keyboard-arrow-right': 58133,
  'lightbulb-outline': 59663,
  'keyboard-arrow-up': 58134,
  language: 59540,
  'live-help': 57542,
  menu: 58834,
  notifications: 59380,
  'notifications-paused': 59384,
  'panorama-fish-eye': 58380,
  'photo-camera': 58386,
  remove: 57691,
  settings: 59576,
  share: 59405,
  straighten: 58396,
  timeline: 59682,
  'toggle-off': 59893,
  'toggle-on': 59894,
  warning: 57346,
} as const;

/** Material icons in the font family the full set uses, so one loaded font serves both. */
const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export default MaterialIcons;
