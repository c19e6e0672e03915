import { LocationStore } from '../core/stores/StoreIndex';
import { Colors } from '../core/ui/Colors';
import type { DayLog } from './WstAPI';
import { I18n } from '../core/i18n/I18n';

/** The metrics of a day log that are charted, in the order of their axes. */
export const WST_METRICS = [
  { key: 'mois', label: I18n.t('global.SoilMoisture'), unit: '%', color: Colors.lightBlue },
  { key: 'caps', label: I18n.t('global.AmbientHumidity'), unit: '%', color: Colors.lightBlue },
  { key: 'lux', label: I18n.t('global.AmbientLight'), unit: 'LUX', color: Colors.orange },
  { key: 'temps', label: I18n.t('global.AmbientTemperature'), unit: 'C', color: Colors.lightRed },
] as const;

export interface ChartXAxis {
  zoomType: 'x';
  type: 'datetime';
  crosshair: true;
}

export interface ChartYAxis {
  labels: { format: string; style: { color: string } };
  title: { text: string; style: { color: string } };
}

export interface ChartSeries {
  name: string;
  type: 'area';
  yAxis: number;
  data: [number, number][];
  tooltip: { valueSuffix: string };
}

export interface ChartData {
  xAxis: ChartXAxis[];
  yAxis: ChartYAxis[];
  series: ChartSeries[];
}

const DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Local midnight of an "M/D/YYYY" day in seconds; NaN for any other text or a day that does not exist. */
function localMidnightSeconds(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const match = DATE.exec(text);
  if (!match) return NaN;
  const month = Number(match[1]);
  const day = Number(match[2]);
  const year = Number(match[3]);
  const midnight = new Date(year, month - 1, day);
  if (
    midnight.getFullYear() !== year ||
    midnight.getMonth() !== month - 1 ||
    midnight.getDate() !== day
  ) {
    return NaN;
  }
  return Math.floor(midnight.getTime() / 1000);
}

/** The current location's offset from UTC in whole seconds, positive west; 0 when it has none. */
function timezoneOffsetSeconds(): number {
  const offset = Number(LocationStore.currentLocation?.settings?.timezoneOffset);
  return Number.isFinite(offset) ? Math.trunc(offset) : 0;
}

/** Turns a tag's day logs into chart axes and series. */
export class WSTHelper {
  /**
   * One series per metric the day logs hold, in metric order, each with its
   * own x and y axis; a day log's points join the series of its metric. A
   * metric first held by a later day log gets its series there. Points whose
   * time or value is not a finite number, and day logs whose date is not
   * "M/D/YYYY", are left out. With labels, only the series of those labels,
   * in the order given. Never rejects.
   */
  static async prepareWSTDataForHighCharts(
    logs: readonly DayLog[] | unknown,
    labels?: readonly string[],
  ): Promise<ChartData> {
    return buildChartData(logs, labels);
  }
}

function buildChartData(logs: unknown, labels?: readonly string[]): ChartData {
  const build: ChartData = { xAxis: [], yAxis: [], series: [] };
  if (!Array.isArray(logs)) return build;
  const shiftMs = 1000 * timezoneOffsetSeconds();
  const byKey = new Map<string, ChartSeries>();
  for (const log of logs) {
    if (log === null || typeof log !== 'object') continue;
    const midnight = localMidnightSeconds((log as DayLog).date);
    if (Number.isNaN(midnight)) continue;
    const tods = (log as DayLog).tods;
    if (!Array.isArray(tods)) continue;
    for (const metric of WST_METRICS) {
      const values = (log as Record<string, unknown>)[metric.key];
      if (!Array.isArray(values)) continue;
      let series = byKey.get(metric.key);
      if (!series) {
        series = {
          name: metric.label,
          type: 'area',
          yAxis: build.series.length,
          data: [],
          tooltip: { valueSuffix: '°' },
        };
        byKey.set(metric.key, series);
        build.xAxis.push({ zoomType: 'x', type: 'datetime', crosshair: true });
        build.yAxis.push({
          labels: { format: `{value} ${metric.unit}`, style: { color: metric.color } },
          title: { text: metric.label, style: { color: metric.color } },
        });
        build.series.push(series);
      }
      const data = series.data;
      const count = Math.min(tods.length, values.length);
      for (let i = 0; i < count; i += 1) {
        const tod = tods[i];
        const value = values[i];
        // Plain arithmetic in this loop, which runs for every reading: x - x is 0
        // only for a finite number, and x - x % 1 is its integer part.
        if (typeof tod !== 'number' || tod - tod !== 0) continue;
        if (typeof value !== 'number' || value - value !== 0) continue;
        data.push([1000 * (midnight + (tod - (tod % 1))) - shiftMs, value]);
      }
    }
  }
  if (!labels) return build;
  const picked: ChartData = { xAxis: [], yAxis: [], series: [] };
  for (const label of labels) {
    const at = build.series.findIndex((series) => series.name === label);
    if (at < 0) continue;
    picked.xAxis.push(build.xAxis[at]);
    picked.yAxis.push(build.yAxis[at]);
    picked.series.push(build.series[at]);
  }
  return picked;
}
