/** One hour's reading: a one-element row, newest first in its list. */
export type HourlyRow = readonly [unknown] | readonly unknown[];

/** The hour's value; anything that is not a finite number is a gap (null). */
export function hourValue(row: HourlyRow | null | undefined): number | null {
  const value = Array.isArray(row) ? row[0] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
