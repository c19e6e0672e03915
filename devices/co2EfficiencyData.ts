import { Colors } from '../core/ui/Colors';
import { chartFormatter } from '../core/ui/charts/chartOptions';
import { hourValue, type HourlyRow } from '../core/ui/charts/hourlyRows';
import type { MultiLineData } from '../core/ui/charts/multiLineOptions';
import { RecommendationHelper, type CO2Recommendation } from './RecommendationHelper';

/** Where the efficiency charts are drawn: the efficiency view or the CO2 review. */
export type EfficiencyPlace = 'view' | 'review';

export const EFFICIENCY_PLACES = {
  view: {
    lineColor: '#808080',
    labelOffset: { x: 5, y: 0 },
    chartHeight: 250,
    chartBackground: undefined as string | undefined,
    headBackground: Colors.black,
  },
  review: {
    lineColor: Colors.transparentFive,
    labelOffset: { x: 0, y: -2 },
    chartHeight: 0,
    chartBackground: Colors.transparent as string | undefined,
    headBackground: Colors.transparent,
  },
} as const;

/** The placeholder of a percentage that cannot be worked out. */
export const NO_PERCENTAGE = '- -';

export interface EfficiencyInputs {
  /** Newest CO2 in ppm; '' when none is known. */
  latestCO2Reading?: number | string;
  /** Newest air temperature in °C. */
  latestTemperatureReading?: number | string;
  /** Newest light reading of the tag as read; absent, 0 or '' when none. */
  latestLuxReading?: number | string | null;
  /** Hourly rows, newest first. */
  twentyFourHourCo2Data?: readonly HourlyRow[];
  twentyFourHourTempData?: readonly HourlyRow[];
}

export interface EfficiencyCharts {
  CDchartData: MultiLineData;
  RchartData: MultiLineData;
  /** 100 × the resource efficiency of the newest hour; null when that hour has no reading. */
  resourcesEfficiencyPercentage: number | null;
}

export const EMPTY_CHART: MultiLineData = Object.freeze({ xAxis: [], yAxis: [], series: [] });

const HOUR_MS = 3600 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function numeric(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/** The hour on the 12-hour clock with AM or PM: 0 → "12AM", 12 → "12PM", 15 → "3PM". */
export function hourLabel(hour: number): string {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}${hour < 12 ? 'AM' : 'PM'}`;
}

/** "Today, 3:00PM" or "Yesterday, 11:00PM" for a time, seen from `now`. */
export function hourPointName(time: Date, now: Date): string {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const sameDay =
    time.getFullYear() === yesterday.getFullYear() &&
    time.getMonth() === yesterday.getMonth() &&
    time.getDate() === yesterday.getDate();
  const label = hourLabel(time.getHours());
  return `${sameDay ? 'Yesterday' : 'Today'}, ${label.slice(0, -2)}:00${label.slice(-2)}`;
}

/** The model temperature: °F, whole part. */
export function modelTemperature(celsius: unknown): number | null {
  const value = numeric(celsius);
  return value === null ? null : Math.trunc(1.8 * value + 32);
}

/** The temperature as shown: unchanged in "C" at a location in °C, else the model's °F. */
export function displayTemperature(
  celsius: unknown,
  locationUnit: string | undefined,
): { temperature: number | string; uom: 'C' | 'F' } {
  if (locationUnit === 'C') return { temperature: (celsius as number | string) ?? '', uom: 'C' };
  return { temperature: modelTemperature(celsius) ?? '', uom: 'F' };
}

/** 10 × the tag's reading, a half rounding up; null when the tag gave none. */
export function displayLight(lux: unknown): number | null {
  const value = numeric(lux);
  if (value === null || value === 0) return null;
  return Math.floor(10 * value + 0.5);
}

/** The reading as a whole percentage of the target, or "- -" unless both are positive. */
export function uptakePercentage(reading: unknown, target: unknown): string {
  const co2 = numeric(reading);
  const goal = numeric(target);
  if (co2 === null || goal === null || co2 <= 0 || goal <= 0) return NO_PERCENTAGE;
  return `${Math.floor((co2 / goal) * 100 + 0.5)}%`;
}

/** The recommendation for the latest readings; null when the readings cannot give one. */
export async function efficiencyRecommendation(
  inputs: EfficiencyInputs,
): Promise<CO2Recommendation | null> {
  const temperature = modelTemperature(inputs.latestTemperatureReading);
  if (temperature === null) return null;
  return RecommendationHelper.returnCO2EfficiencyRecommendations(
    numeric(inputs.latestCO2Reading) ?? 0,
    temperature,
  );
}

/**
 * The uptake and resource charts of the last 24 hours at `now`. Hours are
 * placed at their own column (x 0 the oldest of 24, x 23 the newest, x 24
 * the newest again); fewer rows chart the hours given, none leaves both
 * charts empty. The caller's lists are not changed.
 */
export async function configureDataForHighcharts(
  co2Rows: readonly HourlyRow[] = [],
  tempRows: readonly HourlyRow[] = [],
  now: Date,
  place: EfficiencyPlace,
): Promise<EfficiencyCharts> {
  const hours = Math.min(24, co2Rows.length, tempRows.length);
  if (hours === 0) {
    return {
      CDchartData: EMPTY_CHART,
      RchartData: EMPTY_CHART,
      resourcesEfficiencyPercentage: null,
    };
  }
  const co2 = co2Rows.slice(0, hours).map(hourValue);
  const temperatures = tempRows.slice(0, hours).map((row) => {
    const celsius = hourValue(row);
    return celsius === null ? null : 1.8 * celsius + 32;
  });
  const known = co2.map((value, i) => value !== null && temperatures[i] !== null);
  const { data } = await RecommendationHelper.returnCO2EfficiencyChart(
    co2.map((value) => value ?? 0),
    temperatures.map((value) => value ?? 0),
  );
  const setting = EFFICIENCY_PLACES[place];
  const label = hourLabel(now.getHours());
  const categories = Array.from({ length: 25 }, () => '');
  categories[0] = label;
  categories[24] = label;
  categories[12] = MONTHS[now.getMonth()] as string;
  categories[13] = String(now.getDate());
  const xAxis = {
    enabled: true,
    type: 'category',
    categories,
    labels: { enabled: true, step: 1 },
    tickWidth: 0,
    tickLength: 0,
    lineColor: setting.lineColor,
  };
  const yAxis = {
    max: 100,
    endOnTick: false,
    labels: {
      align: 'left',
      step: 1,
      x: setting.labelOffset.x,
      y: setting.labelOffset.y,
      formatter: chartFormatter('percentAxisLabel'),
    },
    title: { text: null, style: null },
    plotLines: [{ value: 0, width: 1, color: setting.lineColor }],
  };
  // The start of the current hour, and each point that many real hours before it
  // (so a day that springs forward or falls back names every hour once, in order).
  const thisHour = new Date(
    now.getTime() - (now.getMinutes() * 60 + now.getSeconds()) * 1000 - now.getMilliseconds(),
  );
  const pointsOf = (field: 'e_CD' | 'e_R') => {
    const points: { y: number | null; x: number; name: string }[] = [];
    for (let i = hours - 1; i >= 0; i--) {
      const x = 23 - i;
      const time = new Date(thisHour.getTime() - (24 - x) * HOUR_MS);
      points.push({
        y: known[i] ? 100 * data[i]![field] : null,
        x,
        name: hourPointName(time, now),
      });
    }
    points.push({ y: points[points.length - 1]!.y, x: 24, name: hourPointName(thisHour, now) });
    return points;
  };
  const series = (field: 'e_CD' | 'e_R') => ({
    name: '%',
    type: 'area',
    marker: { enabled: false },
    data: pointsOf(field),
  });
  return {
    CDchartData: { xAxis: [xAxis], yAxis: [yAxis], series: [series('e_CD')] },
    RchartData: { xAxis: [xAxis], yAxis: [yAxis], series: [series('e_R')] },
    resourcesEfficiencyPercentage: known[0] ? 100 * data[0]!.e_R : null,
  };
}
