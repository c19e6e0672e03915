/*
 * Maps picture names to bundled image files, so that screens ask for a picture by name, as the
 * empty Notifications tab does with PICTURES.notification. Each path is written out in full
 * because React Native's bundler resolves require calls at build time and cannot follow a path put
 * together from a name.
 */
import type { ImageSourcePropType } from 'react-native';

/** The pictures the insights screens draw, by file name without ".png". */
export const PICTURES = {
  budding: require('../app/images/budding.png'),
  'budding-display': require('../app/images/budding-display.png'),
  camera: require('../app/images/camera.png'),
  clipboard: require('../app/images/clipboard.png'),
  energy: require('../app/images/energy.png'),
  evapotranspiration: require('../app/images/evapotranspiration.png'),
  'first-leaf': require('../app/images/first-leaf.png'),
  'first-leaf-display': require('../app/images/first-leaf-display.png'),
  flowering: require('../app/images/flowering.png'),
  'flowering-display': require('../app/images/flowering-display.png'),
  fruit: require('../app/images/fruit.png'),
  'fruit-display': require('../app/images/fruit-display.png'),
  harvest: require('../app/images/harvest.png'),
  indoors: require('../app/images/indoors.png'),
  journal: require('../app/images/journal.png'),
  notification: require('../app/images/notification.png'),
  npk: require('../app/images/npk.png'),
  ruler: require('../app/images/ruler.png'),
  scouting: require('../app/images/scouting.png'),
  seeding: require('../app/images/seeding.png'),
  seeds: require('../app/images/seeds.png'),
  'seeds-display': require('../app/images/seeds-display.png'),
  sprout: require('../app/images/sprout.png'),
  'sprout-display': require('../app/images/sprout-display.png'),
  'thumbs-up': require('../app/images/thumbs-up.png'),
  vegetative: require('../app/images/vegetative.png'),
  'vegetative-display': require('../app/images/vegetative-display.png'),
  water: require('../app/images/water.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * The union of the exact keys above, so a new entry extends it and a misspelt name fails to
 * compile. This depends on "satisfies", which checks the values but keeps the keys; a
 * Record<string, …> annotation would widen the type to string.
 */
export type PictureName = keyof typeof PICTURES;
