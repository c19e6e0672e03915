import { hourValue, type HourlyRow } from './hourlyRows';

export type HeatMapPoint = {
  x: number;
  y: number;
  value: number | null;
};

const COLUMNS = 25;

/**
 * Lays out 26 to 174 hourly rows (newest first) as heat-map rows of 25 hours,
 * bottom up and left to right from old to new. A partial newest row sits on
 * top; column 25 of each full row continues it into the row above.
 */
export function configureCO2Data(rows: readonly HourlyRow[]): {
  seriesData: HeatMapPoint[];
  amountOfDays: number;
} {
  const count = rows.length;
  const full = Math.floor(count / COLUMNS);
  const partial = count - COLUMNS * full;
  const seriesData: HeatMapPoint[] = [];
  if (partial > 0) {
    for (let x = partial + 1; x <= COLUMNS - 1 - partial; x++) {
      seriesData.push({ x, y: full, value: 0 });
    }
    for (let x = 0; x < partial; x++) {
      seriesData.push({ x, y: full, value: hourValue(rows[partial - 1 - x]) });
    }
  }
  for (let r = 0; r < full; r++) {
    const y = full - 1 - r;
    const newest = partial + COLUMNS * r;
    for (let x = COLUMNS - 1; x >= 0; x--) {
      seriesData.push({ x, y, value: hourValue(rows[newest + (COLUMNS - 1 - x)]) });
    }
    // The hour after this row's newest: column 0 of the row above, or, for the
    // top row when nothing stands above it, its own newest hour again.
    const next = r === 0 ? (partial > 0 ? partial - 1 : newest) : newest - 1;
    seriesData.push({ x: COLUMNS, y, value: hourValue(rows[next]) });
  }
  return { seriesData, amountOfDays: full + (partial > 0 ? 1 : 0) };
}
