import type { PlantEntry } from '../../core/stores/models/BatchModel';
import { I18n } from '../../core/i18n/I18n';

/** The most plants one batch may be made with. */
export const MAX_PLANTS = 999;

export const COUNT_MISSING = I18n.t('plants.CountMissing');
export const COUNT_TOO_HIGH = `${I18n.t('plants.CountTooHigh')} ${MAX_PLANTS} ${I18n.t('plants.CountTooHighEnd')}`;
export const COUNT_NOT_WHOLE = I18n.t('plants.CountNotWhole');

/** The cell the count step puts every plant on (F4), and the colour it gives them. */
export const COUNT_STEP_CELL = 42;
export const COUNT_STEP_COLOR = 'rgb(122.40142069665262, 174.26264735241415, 172.46916331676556)';

/** The whole number a count text starts with ("2.9" gives 2, "-4" gives -4); null when none. */
export function leadingInteger(text: string): number | null {
  const match = /^-?\d+/.exec(text);
  return match ? Number(match[0]) : null;
}

/** Why the count cannot be saved, or null when it can. */
export function countProblem(text: string): string | null {
  if (!/^\d/.test(text)) return COUNT_MISSING;
  // "1e9" and "3,5" are read as numbers by the other figure fields: refused here, not cut to 1 or 3.
  if (/^\d+(\.\d*)?([eE][-+]?\d|,\d)/.test(text)) return COUNT_NOT_WHOLE;
  const count = leadingInteger(text) ?? 0;
  return count > MAX_PLANTS ? COUNT_TOO_HIGH : null;
}

function clamp(count: number): string {
  return String(Math.min(MAX_PLANTS, Math.max(0, count)));
}

/** The up arrow: one more, counting from 0 when the text holds no number, at most the maximum. */
export function incrementCount(text: string): string {
  return clamp((leadingInteger(text) ?? 0) + 1);
}

/** The down arrow: one fewer, never below 0. */
export function decrementCount(text: string): string {
  return String(Math.max(0, (leadingInteger(text) ?? 0) - 1));
}

/** A typed count: "0" for a number of 0 or less, otherwise the text as typed. */
export function typedCount(text: string): string {
  const count = leadingInteger(text);
  return count !== null && count <= 0 ? '0' : text;
}

/** The plant entries the count step stores: all on one cell, in one colour. */
export function countStepPlants(text: string): Pick<PlantEntry, 'coordinates' | 'batchColor'>[] {
  const count = Math.max(0, leadingInteger(text) ?? 0);
  return Array.from({ length: count }, () => ({
    coordinates: COUNT_STEP_CELL,
    batchColor: COUNT_STEP_COLOR,
  }));
}
