import { runInAction } from 'mobx';

import { I18n } from '../../core/i18n/I18n';
import { BatchStore, LocationStore } from '../../core/stores/StoreIndex';
import type { BatchModel } from '../../core/stores/models/BatchModel';
import type { RecordModel } from '../../core/stores/models/RecordModel';
import {
  STAGE_BACKEND_FAILURE,
  type BatchChange,
  type RecordContent,
  type RecordSave,
} from '../../core/sync/RecordSave';

export const HARVEST_STAGE = 'Harvest';
export const HARVEST_DESCRIPTION = 'Your batch has been harvested!';
/** The key of the text shown under the weight field while its text is not a weight. */
export const WEIGHT_HINT = 'insights.HarvestWeightHint';
/** The heaviest harvest one record may hold, in any weight unit. */
export const MAX_HARVEST = 100000;
/** The key of the text that refuses a heavier harvest; the unit follows it. */
export const WEIGHT_RANGE = 'insights.HarvestWeightRange';

/** Why a weight field's text cannot be saved, in the grower's words; null when it can. */
export function weightProblem(text: string, unit: string): string | null {
  const weight = parseWeight(text);
  if (weight === undefined) return I18n.t(WEIGHT_HINT);
  return weight.value > MAX_HARVEST ? `${I18n.t(WEIGHT_RANGE)} ${unit}.` : null;
}

/** What a statistic without a value shows. */
export const NO_VALUE = '- -';

const PLAIN = /^(\d+\.?\d*|\.\d+)$/;
/** Commas that can group thousands: 1 to 3 digits, then groups of three, then an optional fraction. */
const GROUPED = /^\d{1,3}(,\d{3})+(\.\d+)?$/;
/** One comma that can only be the decimal point. */
const DECIMAL_COMMA = /^(\d*,\d+|\d+,)$/;
/** One comma followed by exactly three digits and no point: a thousands separator or a decimal point. */
const AMBIGUOUS = /^\d{1,3},\d{3}$/;

/**
 * The weight a harvest field holds: a decimal of 0 or more, as the grower
 * typed it (surrounding blanks dropped) and the number it means. "," groups
 * thousands where it can ("1,250.5", "1,250,000"), and is the decimal point
 * only where it cannot ("3,5", "1234,567"); "1,250" could be either and is
 * refused, as is anything else.
 */
export function parseWeight(text: string): { value: number; text: string } | undefined {
  const trimmed = text.trim();
  let plain: string;
  if (PLAIN.test(trimmed)) plain = trimmed;
  else if (AMBIGUOUS.test(trimmed)) return undefined;
  else if (GROUPED.test(trimmed)) plain = trimmed.replace(/,/g, '');
  else if (DECIMAL_COMMA.test(trimmed)) plain = trimmed.replace(',', '.');
  else return undefined;
  const value = Number(plain);
  if (!Number.isFinite(value)) return undefined;
  return { value, text: trimmed };
}

/** The number a stored weight means (a number, or a text read as the weight field reads it). */
export function weightValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? parseWeight(value)?.value : undefined;
}

/** The current location's unit for dry weight and for liquid volume. */
export function locationWeightUnits(): { dryWeight: string; liquidVolume: string } {
  const units = LocationStore.currentLocation?.settings?.unitsOfMeasure;
  return { dryWeight: units?.dryWeight ?? 'lbs', liquidVolume: units?.liquidVolume ?? 'oz' };
}

/** The weight field's placeholder: the batch's earlier harvest weight, or "0". */
export function weightPlaceholder(batch: BatchModel | undefined): string {
  const weight = batch?.statistics?.harvestWeight;
  return weight === undefined || weight === null || weight === '' ? '0' : String(weight);
}

/** What the harvest record holds: the weight as the grower typed it, in the location's dry-weight unit. */
export function harvestContent(weight: string, uom: string): RecordContent {
  return {
    type: 'journal',
    description: HARVEST_DESCRIPTION,
    values: { value: [weight], uom, growthStage: HARVEST_STAGE },
  };
}

/** The batch's harvest statistics; the plot grid is told to rebuild without the batch. */
export function harvestChange(weight: number, uom: string, now: Date): BatchChange {
  return (batch) => {
    const statistics = (batch.statistics ??= {} as BatchModel['statistics']);
    statistics.uom = uom;
    statistics.growthStage = { ...(statistics.growthStage ?? {}), stage: HARVEST_STAGE };
    statistics.harvestWeight = weight;
    statistics.harvestedAtUTC = now.toISOString();
    runInAction(() => {
      BatchStore.refreshGridData = true;
    });
  };
}

/**
 * Stores the harvest record, then the batch's statistics (each sent in the
 * background for a signed-in user). Rejects with the storage error; a press
 * after a failed batch write stores the same record again under its `_id`.
 */
export async function saveHarvest(
  save: RecordSave,
  weight: { value: number; text: string },
  uom: string,
  now: Date = new Date(),
): Promise<void> {
  await save.save(harvestContent(weight.text, uom), {
    change: harvestChange(weight.value, uom, now),
    failure: STAGE_BACKEND_FAILURE,
  });
}

export function isHarvested(batch: BatchModel): boolean {
  return batch.statistics?.growthStage?.stage === HARVEST_STAGE;
}

export function isHarvestRecord(record: RecordModel): boolean {
  return record.values?.growthStage === HARVEST_STAGE;
}

/** A row of the harvest list. */
export interface HarvestRow {
  _id: string;
  id: string;
  title: string;
  subtitle: string;
  yield: string;
  uom: string;
  grade: 'A+';
}

/**
 * The harvest list: for each harvested batch (archived ones too) in store
 * order, one row per harvest record of that batch, in store order.
 */
export function harvestRows(
  batches: readonly BatchModel[],
  records: readonly RecordModel[],
): HarvestRow[] {
  const byBatch = new Map<string, RecordModel[]>();
  for (const record of records) {
    if (!isHarvestRecord(record) || record.batchID === null) continue;
    const list = byBatch.get(record.batchID);
    if (list) list.push(record);
    else byBatch.set(record.batchID, [record]);
  }
  const rows: HarvestRow[] = [];
  for (const batch of batches) {
    if (!isHarvested(batch)) continue;
    for (const record of byBatch.get(batch._id) ?? []) {
      const value = Array.isArray(record.values.value) ? record.values.value.join(',') : '';
      rows.push({
        _id: record._id,
        id: batch._id,
        title: batch.displayName,
        subtitle: batch.plotName,
        yield: value,
        uom: record.values.uom ?? '',
        grade: 'A+',
      });
    }
  }
  return rows;
}

/** The report's unit: dry weight for a soil batch, liquid volume for any other medium. */
export function reportUnit(batch: BatchModel): string {
  const units = locationWeightUnits();
  return batch.growingMedium === 'Soil' ? units.dryWeight : units.liquidVolume;
}

export type StatisticPicture = 'harvest' | 'energy' | 'water' | 'sprout';

/** A statistic row of the report. */
export interface ReportStatistic {
  _id: string;
  statistic: string;
  subtitle: string;
  uom: string;
  icon: StatisticPicture;
  iconSize: number;
}

/** A statistic as shown: "- -" when empty or missing, 0 stays 0. */
export function statisticText(value: unknown): string {
  if (value === undefined || value === null || value === '') return NO_VALUE;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : NO_VALUE;
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The report's "Overview" section. */
export function reportStatistics(batch: BatchModel): ReportStatistic[] {
  const statistics = batch.statistics ?? ({} as BatchModel['statistics']);
  const plants = Array.isArray(batch.plants) ? batch.plants.length : undefined;
  return [
    {
      _id: 'weight',
      statistic: statisticText(statistics.harvestWeight),
      uom: reportUnit(batch),
      subtitle: I18n.t('insights.TotalHarvestWeight'),
      icon: 'harvest',
      iconSize: 28,
    },
    {
      _id: 'energy',
      statistic: statisticText(statistics.energyUsed),
      uom: 'kWh',
      subtitle: I18n.t('insights.TotalEnergyUsed'),
      icon: 'energy',
      iconSize: 25,
    },
    {
      _id: 'water',
      statistic: statisticText(statistics.waterUsed),
      uom: 'L',
      subtitle: I18n.t('insights.TotalWaterUsed'),
      icon: 'water',
      iconSize: 20,
    },
    {
      _id: 'cohort',
      statistic: statisticText(plants),
      uom: '',
      subtitle: I18n.t('insights.CropsInCohort'),
      icon: 'sprout',
      iconSize: 35,
    },
  ];
}

/** Seconds since the epoch: a number counts as whole seconds, anything else is parsed as a date. */
export function secondsOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return Date.parse(String(value)) / 1000;
}

const WEEK_SECONDS = 604800;

/** "WEEK n": whole weeks from planting to the record, negative before planting. */
export function recordWeek(record: RecordModel, batch: BatchModel): string {
  const weeks = Math.floor(
    (secondsOf(record.createdAtUTC) - secondsOf(batch.plantedAtUTC)) / WEEK_SECONDS,
  );
  return Number.isFinite(weeks) ? `WEEK ${weeks}` : `WEEK ${NO_VALUE}`;
}

/** The picture names a report's record rows draw, with their size. */
export type RecordPicture =
  | 'npk'
  | 'water'
  | 'scouting'
  | 'camera'
  | 'ruler'
  | 'seeds'
  | 'sprout'
  | 'first-leaf'
  | 'vegetative'
  | 'budding'
  | 'flowering'
  | 'fruit'
  | 'seeding';

const STAGE_PICTURES: Record<string, [RecordPicture, number]> = {
  Seed: ['seeds', 24],
  Sprout: ['sprout', 32],
  'First True Leaf': ['first-leaf', 26],
  Vegetative: ['vegetative', 24],
  Budding: ['budding', 24],
  Flowering: ['flowering', 24],
  Fruited: ['fruit', 24],
};

const TYPE_PICTURES: Record<string, [RecordPicture, number]> = {
  nutrients: ['npk', 24],
  irrigation: ['water', 16],
  scouting: ['scouting', 24],
  gallery: ['camera', 24],
  journal: ['ruler', 24],
};

/** The picture and size of a record row, by the record's kind. */
export function recordPicture(record: RecordModel): [RecordPicture, number] {
  const type = record.type ?? '';
  if (type === 'growthStage') {
    const stage = record.values?.growthStage ?? '';
    return Object.prototype.hasOwnProperty.call(STAGE_PICTURES, stage)
      ? STAGE_PICTURES[stage]
      : ['seeds', 40];
  }
  return Object.prototype.hasOwnProperty.call(TYPE_PICTURES, type)
    ? TYPE_PICTURES[type]
    : ['seeding', 24];
}
