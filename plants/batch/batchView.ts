import type { BatchModel } from '../../core/stores/models/BatchModel';
import { I18n } from '../../core/i18n/I18n';

const HEIGHT_UNITS = new Set(['in', 'cm']);

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/**
 * The diorama's height text: the newest height record (a non-archived
 * "journal" record in inches or centimetres; a harvest weight is never a
 * height), else the batch's stored current height in the location's length
 * unit, else nothing. `records` are newest first.
 */
export function heightText(
  records: readonly { type?: unknown; archived?: unknown; values?: any }[],
  batch: { statistics?: any; currentHeight?: unknown } | undefined,
  lengthUnit: string,
): string | null {
  for (const record of records) {
    if (record.type !== 'journal' || record.archived === true) continue;
    const uom = record.values?.uom;
    if (!HEIGHT_UNITS.has(uom)) continue;
    const value = Array.isArray(record.values?.value) ? record.values.value[0] : undefined;
    if (!present(value)) continue;
    return `${value} ${uom}.`;
  }
  const stored = batch?.statistics?.currentHeight;
  const height = present(stored) ? stored : batch?.currentHeight;
  if (!present(height)) return null;
  return `${height} ${lengthUnit}.`;
}

/** The crop information's texts, with their defaults. */
export function cropTexts(batch: Partial<BatchModel> | undefined) {
  const name = batch?.displayName;
  const stage = batch?.statistics?.growthStage?.stage;
  const medium = batch?.growingMedium;
  return {
    title: typeof name === 'string' && name !== '' ? name : I18n.t('plants.FavoritePlant'),
    stage: typeof stage === 'string' && stage !== '' ? stage : 'Unknown',
    medium: typeof medium === 'string' && medium !== '' ? medium : 'Soil',
    plants: Array.isArray(batch?.plants) ? batch.plants.length : 0,
    showsHeightBar: stage !== 'Seed',
  };
}
