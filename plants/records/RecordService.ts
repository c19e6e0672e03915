import { LocationStore } from '../../core/stores/StoreIndex';
import type { BatchModel } from '../../core/stores/models/BatchModel';
import type { BatchChange, RecordContent } from '../../core/sync/RecordSave';
import { I18n } from '../../core/i18n/I18n';

export {
  HEIGHT_BACKEND_FAILURE,
  RecordSave,
  STAGE_BACKEND_FAILURE,
  openRecord,
  type BatchChange,
  type RecordContent,
  type RecordSaveOptions,
} from '../../core/sync/RecordSave';

/** The ways of watering, in the order offered: label key and stored word. */
export const WATER_METHODS = [
  { label: 'record.WaterOne', value: 'Hand' },
  { label: 'record.WaterTwo', value: 'Machine' },
  { label: 'record.WaterThree', value: 'Other' },
] as const;

export type WaterMethod = (typeof WATER_METHODS)[number]['value'];

/** The nutrient flags, in the order offered and stored. */
export const NUTRIENT_KEYS = [
  'nitrogen',
  'phosphorus',
  'potassium',
  'sulphur',
  'calcium',
  'magnesium',
] as const;

export type NutrientKey = (typeof NUTRIENT_KEYS)[number];

/** The scouting flags, in the order offered and stored. */
export const SCOUTING_KEYS = ['Bugs', 'Disease', 'Mold', 'Deficiency', 'AllClear'] as const;

export type ScoutingKey = (typeof SCOUTING_KEYS)[number];

export type Flags<K extends string> = Readonly<Record<K, boolean>>;

/** The growth-stage words in the order offered, with the sentence of the record each one makes. */
export const GROWTH_STAGES = [
  { stage: 'Seed', description: 'Your batch is now seeding!' },
  { stage: 'Sprout', description: 'Your batch is now sprouting!' },
  { stage: 'First True Leaf', description: "Your batch is at it's first true leaf!" },
  { stage: 'Vegetative', description: 'Your batch is now Vegatative!' },
  { stage: 'Budding', description: 'Your batch is now budding!' },
  { stage: 'Flowering', description: 'Your batch is now flowering!' },
  { stage: 'Fruited', description: 'Your batch is now fruiting!' },
  // No record of its own: the harvest confirmation writes one.
  { stage: 'Harvest', description: null },
] as const;

export type GrowthStage = (typeof GROWTH_STAGES)[number]['stage'];

/** The stage that hands over to the harvest confirmation instead of saving. */
export const HARVEST: GrowthStage = 'Harvest';

/** Shown under a height or temperature field whose text is not a number. */
export const NUMBER_HINT = I18n.t('plants.NumberHint');

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/**
 * The number a height or temperature field holds: its trimmed text, written
 * as a plain decimal; undefined for anything else, and for a negative value
 * unless allowed.
 */
export function fieldNumber(text: string, { negative = false } = {}): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || (!negative && value < 0)) return undefined;
  return value;
}

/** The values a figure may take, and the words that name them. */
export interface FigureRange {
  min: number;
  max: number;
  /** The key of the text shown when a value lies outside. */
  message: string;
}

const ABSOLUTE_ZERO = { F: -459.67, C: -273.15 };

/** Air temperatures a plant can be at: from absolute zero to 200 °F (95 °C). */
export function temperatureRange(unit: string): FigureRange {
  return /^c/i.test(unit)
    ? { min: ABSOLUTE_ZERO.C, max: 95, message: 'record.TemperatureRangeC' }
    : { min: ABSOLUTE_ZERO.F, max: 200, message: 'record.TemperatureRangeF' };
}

/** Heights a plant can have: up to 100 ft. */
export function heightRange(unit: string): FigureRange {
  return /^cm/i.test(unit)
    ? { min: 0, max: 3048, message: 'record.HeightRangeCm' }
    : { min: 0, max: 1200, message: 'record.HeightRangeIn' };
}

/** The key of the text that refuses a value outside the range, or null when it lies inside. */
export function rangeProblem(value: number, range: FigureRange): string | null {
  return value < range.min || value > range.max ? range.message : null;
}

/** The fill of a batch's height bar: height / 36 as a whole percentage, in the location's unit, not capped. */
export function heightLevel(height: number): number {
  return Math.floor((height / 36) * 100);
}

/** The keys whose flag is on, in the order of `keys`. */
export function onKeys<K extends string>(keys: readonly K[], flags: Flags<K>): K[] {
  return keys.filter((key) => flags[key]);
}

/** "a", "a & b", "a, b & c". */
export function nutrientList(keys: readonly string[]): string {
  if (keys.length <= 1) return keys.join('');
  return `${keys.slice(0, -1).join(', ')} & ${keys[keys.length - 1]}`;
}

export function nutrientSentence(keys: readonly string[]): string {
  return `Your plant has recieved ${nutrientList(keys)}!`;
}

/** The sentence of a scouting record for the keys that are on, in flag order. */
export function scoutingSentence(keys: readonly string[]): string {
  if (keys.length === 1 && keys[0] === 'AllClear')
    return 'Plants cleared of any pests and disease!';
  let list: string;
  if (keys.length <= 1) list = keys.join('');
  else if (keys.length === 2) list = `${keys[0]} & ${keys[1].toLowerCase()}`;
  else {
    const middle = keys.slice(1, -1).map((key) => `${key.toLowerCase()}, `);
    list = `${keys[0]}, ${middle.join('')}& ${keys[keys.length - 1].toLowerCase()}`;
  }
  return `${list} have been detected!`.replace(/deficiency/gi, 'nutrient deficiencies');
}

/** The flags after a press: All Clear is only ever on alone. */
export function toggleScouting(flags: Flags<ScoutingKey>, key: ScoutingKey): Flags<ScoutingKey> {
  if (key === 'AllClear') {
    if (flags.AllClear) return { ...flags, AllClear: false };
    return { Bugs: false, Disease: false, Mold: false, Deficiency: false, AllClear: true };
  }
  const on = !flags[key];
  return { ...flags, [key]: on, AllClear: on ? false : flags.AllClear };
}

export function allOff<K extends string>(keys: readonly K[]): Flags<K> {
  return Object.fromEntries(keys.map((key) => [key, false])) as Record<K, boolean>;
}

/** The record sentence of a stage; null for "Harvest", which makes no stage record. */
export function stageDescription(stage: string): string | null {
  return GROWTH_STAGES.find((entry) => entry.stage === stage)?.description ?? null;
}

const values = (value: string[], uom: string | null = null, growthStage: string | null = null) => ({
  value,
  uom,
  growthStage,
});

export function waterRecord(method: WaterMethod): RecordContent {
  return {
    type: 'irrigation',
    description: 'Water added to your plants.',
    values: values([method]),
  };
}

export function nutrientsRecord(flags: Flags<NutrientKey>): RecordContent {
  const keys = onKeys(NUTRIENT_KEYS, flags);
  return { type: 'nutrients', description: nutrientSentence(keys), values: values(keys) };
}

/** The height as typed, in the location's length unit ("ins." / "cms."). */
export function heightRecord(text: string, unit: string): RecordContent {
  return {
    type: 'journal',
    description: `Your plant is currently ${text} ${unit}s. tall`,
    values: values([text], unit),
  };
}

export function scoutingRecord(flags: Flags<ScoutingKey>): RecordContent {
  const keys = onKeys(SCOUTING_KEYS, flags);
  return { type: 'scouting', description: scoutingSentence(keys), values: values(keys) };
}

export function temperatureRecord(text: string, unit: string): RecordContent {
  return {
    type: 'temperature',
    description: `Your plant's temperature is ${text}°${unit}`,
    values: values([text], unit),
  };
}

export function stageRecord(stage: GrowthStage): RecordContent {
  return {
    type: 'growthStage',
    description: stageDescription(stage) ?? '',
    values: values([], null, stage),
  };
}

/** The units of the current location (defaults when it has none). */
export function locationUnits(): { length: string; temperature: string } {
  const units = LocationStore.currentLocation?.settings?.unitsOfMeasure;
  return { length: units?.length ?? 'in', temperature: units?.temperature ?? 'F' };
}

/** The height field's placeholder: the batch's current height, or "0". */
export function heightPlaceholder(batch: BatchModel | undefined): string {
  const height = batch?.statistics?.currentHeight;
  return height === undefined || height === null || height === '' ? '0' : String(height);
}

export function heightChange(height: number): BatchChange {
  return (batch) => {
    const statistics = (batch.statistics ??= {} as BatchModel['statistics']);
    batch.currentHeight = height;
    statistics.currentHeight = height;
    // The bar's own label shows the same height as the diorama's text.
    statistics.height = { ...(statistics.height ?? {}), level: heightLevel(height), valueA: height };
  };
}

export function stageChange(stage: GrowthStage): BatchChange {
  return (batch) => {
    const statistics = (batch.statistics ??= {} as BatchModel['statistics']);
    statistics.growthStage = { ...(statistics.growthStage ?? {}), stage };
  };
}
