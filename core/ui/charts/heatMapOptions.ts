/*
 * Turns hourly readings, newest first, into the options of a heat map with 25 columns and one line
 * per day label. heatMapPoints chooses the layout by the number of rows: a full week and a short
 * run are placed by the local clock, and the lengths between go to configureCO2Data, which ignores
 * the clock. heatMapOptions wraps the points and labels with fixed styling and a scale that the
 * caller supplies.
 */
import { Colors } from '../Colors';
import type { ChartOptions } from './chartOptions';
import { configureCO2Data, type HeatMapPoint } from './configureCO2Data';
import { hourValue, type HourlyRow } from './hourlyRows';

export interface HeatMapScale {
  minColor: string;
  maxColor: string;
}

/** The colour scale of a unit: grey for CO2 ("PPM"), orange for everything else. */
export function heatMapScale(uom: string | undefined): HeatMapScale {
  return uom === 'PPM'
    ? { minColor: '#ffffff', maxColor: '#000' }
    : { minColor: '#fffdfc', maxColor: Colors.orange };
}

const DAYS = ['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa'];
const COLUMNS = 25;
/**
 * 175 rows, not 168, because each line has 25 columns.
 */
const WEEK = 7 * COLUMNS;

/** Column labels; only every sixth is drawn, the others are never seen. */
const HOUR_CATEGORIES = Array.from({ length: COLUMNS }, (_, column) =>
  column % 6 === 0 ? (['12AM', '6AM', '12PM', '6PM', '12AM'][column / 6] as string) : 'null',
);

/** The points and day labels of hourly rows (newest first) at the local time `now`. */
export function heatMapPoints(
  rows: readonly HourlyRow[],
  now: Date,
): { points: HeatMapPoint[]; days: string[] } {
  const count = rows.length;
  const hour = now.getHours();
  const weekday = now.getDay();
  if (count === WEEK) {
    const points: HeatMapPoint[] = [];
    let x = hour;
    let y = weekday;
    for (const row of rows) {
      // Gaps become 0 in this layout alone; the other two keep them as null.
      points.push({ x, y, value: hourValue(row) ?? 0 });
      if (x === 0) {
        x = COLUMNS - 1;
        // Adding 6 modulo 7 goes back one day without turning negative: 0 becomes 6, and 3 becomes
        // 2.
        y = (y + 6) % 7;
      } else {
        x -= 1;
      }
    }
    // A copy, so callers can't change the shared labels.
    return { points, days: DAYS.slice() };
  }
  // Going back from the current hour wraps at column 0: at hour 3, row 4 gives -1, which becomes
  // 24. Columns beyond the given rows get 0.
  if (count <= COLUMNS) {
    const points = Array.from({ length: COLUMNS }, (_, k) => ({
      x: (((hour - k) % COLUMNS) + COLUMNS) % COLUMNS,
      y: 0,
      value: k < count ? hourValue(rows[k]) : 0,
    }));
    return { points, days: DAYS.slice(0, 1) };
  }
  if (count < WEEK) {
    const { seriesData, amountOfDays } = configureCO2Data(rows);
    return { points: seriesData, days: DAYS.slice(0, amountOfDays) };
  }
  // More than 175 rows give an empty chart that still has all seven labels.
  return { points: [], days: DAYS.slice() };
}

const LABEL_STYLE = { fontSize: '8px', color: '#ACACAC' };

export function heatMapOptions(
  rows: readonly HourlyRow[],
  scale: HeatMapScale,
  now: Date,
): ChartOptions {
  const { points, days } = heatMapPoints(rows, now);
  return {
    chart: { type: 'heatmap', marginTop: 15, marginBottom: 0, plotBorderWidth: 0 },
    title: { text: '' },
    xAxis: {
      enabled: true,
      type: 'category',
      categories: HOUR_CATEGORIES,
      opposite: true,
      labels: { enabled: true, step: 6, align: 'center', reserveSpace: true, style: LABEL_STYLE },
      tickLength: 0,
      lineWidth: 0,
    },
    yAxis: {
      labels: { enabled: true, style: LABEL_STYLE },
      categories: days,
      title: { text: null },
      gridLineColor: 'transparent',
    },
    colorAxis: { min: 0, minColor: scale.minColor, maxColor: scale.maxColor },
    legend: { enabled: false },
    tooltip: { enabled: false },
    series: [
      {
        name: '',
        borderWidth: 0,
        data: points,
        dataLabels: { enabled: false, color: '#000000' },
      },
    ],
    exporting: { enabled: false },
    credits: { enabled: false },
  };
}
