import type { ImageSourcePropType } from 'react-native';

/** A picture with the name tests find it by. */
export interface NamedPicture {
  name: string;
  source: ImageSourcePropType;
  side: number;
}

const DISPLAY: Record<string, [string, ImageSourcePropType]> = {
  Seed: ['seeds-display', require('../../app/images/seeds-display.png')],
  Sprout: ['sprout-display', require('../../app/images/sprout-display.png')],
  'First True Leaf': ['first-leaf-display', require('../../app/images/first-leaf-display.png')],
  Vegetative: ['vegetative-display', require('../../app/images/vegetative-display.png')],
  Budding: ['budding-display', require('../../app/images/budding-display.png')],
  Flowering: ['flowering-display', require('../../app/images/flowering-display.png')],
  Fruited: ['fruit-display', require('../../app/images/fruit-display.png')],
};

const own = Object.prototype.hasOwnProperty;

/** The stage picture of a batch row: a known stage (or none) at 42, anything else the seeds at 40. */
export function stageDisplayPicture(stage: unknown): NamedPicture {
  const key = stage === undefined || stage === null || stage === '' ? 'Seed' : String(stage);
  if (own.call(DISPLAY, key)) return { name: DISPLAY[key][0], source: DISPLAY[key][1], side: 42 };
  return { name: DISPLAY.Seed[0], source: DISPLAY.Seed[1], side: 40 };
}

const MOUNDS: Record<string, [string, ImageSourcePropType]> = {
  Sprout: ['sprout-mound', require('../../app/images/sprout-mound.png')],
  'First True Leaf': ['first-leaf-mound', require('../../app/images/first-leaf-mound.png')],
  Vegetative: ['vegetative-mound', require('../../app/images/vegetative-mound.png')],
  Budding: ['budding-mound', require('../../app/images/budding-mound.png')],
  Flowering: ['flowering-mound', require('../../app/images/flowering-mound.png')],
  Fruited: ['fruit-mound', require('../../app/images/fruit-mound.png')],
};
const SEEDS: [string, ImageSourcePropType] = ['seeds', require('../../app/images/seeds.png')];

/** The diorama's growth-stage picture: "Seed" and anything unknown show the seeds. */
export function stageMoundPicture(stage: unknown): NamedPicture {
  const found = typeof stage === 'string' && own.call(MOUNDS, stage) ? MOUNDS[stage] : SEEDS;
  return { name: found[0], source: found[1], side: 65 };
}

const SOIL: [string, ImageSourcePropType] = ['medium-soil-mound', require('../../app/images/medium-soil-mound.png')];
const WATER: [string, ImageSourcePropType] = ['medium-water-mound', require('../../app/images/medium-water-mound.png')];

/** The medium mound: soil for "Soil" or no medium, water for any other. */
export function mediumPicture(medium: unknown): NamedPicture {
  const found = medium === undefined || medium === null || medium === '' || medium === 'Soil' ? SOIL : WATER;
  return { name: found[0], source: found[1], side: 60 };
}

const HAPPY: [string, ImageSourcePropType] = ['mossby-happy', require('../../app/images/mossby-happy.png')];
const SAD: [string, ImageSourcePropType] = ['mossby-sad', require('../../app/images/mossby-sad.png')];

/** The mascot: sad only for the mood "Sad". */
export function mascotPicture(mood: unknown): NamedPicture {
  const found = mood === 'Sad' ? SAD : HAPPY;
  return { name: found[0], source: found[1], side: 60 };
}
