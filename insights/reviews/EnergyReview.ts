import { AppConfig } from '../../core/AppConfig';
import { I18n } from '../../core/i18n/I18n';
import { LocationStore } from '../../core/stores/StoreIndex';
import { IbisAPI } from '../../devices/IbisAPI';
import { NetatmoCO2Helper } from '../../devices/NetatmoCO2Helper';
import type { HourlyRow } from '../../core/ui/charts/hourlyRows';
import { HOURLY_ROWS, plotEquipment } from './stationReads';

/** The energy window: 7 days, 5 hours, 36 minutes and 40 seconds back from now. */
export const ENERGY_WINDOW_SECONDS = 625000;

/**
 * The energy review's own station reads: thin names over the requests of
 * the station client, sent to the same API root.
 */
export const EnergyStationReads = {
  filterNetatmoSensor: () => NetatmoCO2Helper.filterNetatmoSensor(),
  fetchLatestCO2Reading: (deviceID: string) => NetatmoCO2Helper.fetchLatestNetatmoCO2Reading(deviceID),
  fetchCO2Data: (deviceID: string, moduleID?: string | null) =>
    NetatmoCO2Helper.fetchNetatmoCO2Data(deviceID, moduleID),
  fetchTempData: (deviceID: string, moduleID?: string | null) =>
    NetatmoCO2Helper.fetchNetatmoTempData(deviceID, moduleID),
};

function isObject(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A number, or undefined for anything that is not one. */
function numberOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A decimal text with its point: sign, whole digits, fraction digits. */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A value cut to whole hundredths on its decimal digits (as written, or as
 * the number's shortest decimal form), so "0.29" stays 29 hundredths where
 * 100 × 0.29 in doubles lies just below 29. Undefined for what is no number.
 */
export function hundredthsOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return undefined;
  const text = typeof value === 'string' ? value.trim() : String(value);
  const digits = DECIMAL.exec(text);
  if (!digits) return Math.trunc(100 * number);
  const [, sign, whole, fraction = ''] = digits;
  const hundredths = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return sign === '-' ? -hundredths : hundredths;
}

/** Cut to two decimals on the decimal value: 0.29 stays 0.29, 3.239 gives 3.23. */
export function cutToTwoDecimals(value: number | string): number {
  return (hundredthsOf(value) ?? 0) / 100;
}

/** Whether the socket service can be read: the location's key, else the build's. */
export function hasIBISKey(): boolean {
  const own = LocationStore.currentLocation?.APIs?.IBIS?.token;
  return (typeof own === 'string' && own !== '') || AppConfig.IBIS.ConfigAPIKey !== '';
}

/** The data stream ids of the plot's sockets, in store order. */
export function socketStreams(): string[] {
  const streams: string[] = [];
  for (const item of plotEquipment()) {
    if (item.model !== 'IBISINTSOCK') continue;
    let statistics: unknown = item.statistics;
    if (typeof statistics === 'string') {
      try {
        statistics = JSON.parse(statistics);
      } catch {
        continue;
      }
    }
    const id = isObject(statistics) && isObject(statistics.dataStream) ? statistics.dataStream.id : undefined;
    if (typeof id === 'string' && id !== '') streams.push(id);
  }
  return streams;
}

/** The energy window ending now, in whole seconds. */
export function energyWindow(now: Date = new Date()): { start: number; end: number } {
  const end = Math.floor(now.getTime() / 1000);
  return { start: end - ENERGY_WINDOW_SECONDS, end };
}

/** The week's energy: each socket's `sum_energy` cut to two decimals and summed, in whole hundredths. */
export function weekEnergy(summary: unknown): number {
  const data = isObject(summary) ? summary.data : undefined;
  if (!Array.isArray(data)) throw new Error(I18n.t('insights.NoEnergySummary'));
  let hundredths = 0;
  for (const entry of data) {
    const value = hundredthsOf(isObject(entry) ? entry.sum_energy : undefined);
    if (value !== undefined) hundredths += value;
  }
  return hundredths / 100;
}

/** The 175 hourly slots, newest first: each stream's values newest first, added slot by slot. */
export function energySlots(timeSeries: unknown): HourlyRow[] {
  const energy = isObject(timeSeries) && isObject(timeSeries.data) ? timeSeries.data.energy : undefined;
  const streams: unknown[] = Array.isArray(energy) ? energy : isObject(energy) ? Object.values(energy) : [];
  if (!Array.isArray(energy) && !isObject(energy)) throw new Error(I18n.t('insights.NoEnergySeries'));
  const slots = new Array<number>(HOURLY_ROWS).fill(0);
  for (const stream of streams) {
    if (!Array.isArray(stream)) continue;
    const newest = [...stream].reverse();
    for (let slot = 0; slot < HOURLY_ROWS && slot < newest.length; slot += 1) {
      slots[slot] += numberOf(newest[slot]) ?? 0;
    }
  }
  return slots.map((value) => [value]);
}

/** The efficiency view's rows: the 24 newest of each list (fewer when the station gave fewer). */
export function twentyFourHours(rows: readonly HourlyRow[]): HourlyRow[] {
  return rows.slice(0, 24);
}

export interface EnergyReads {
  streams: readonly string[];
  window: { start: number; end: number };
}

/** The two reads of the sockets, each answer applied as it arrives. */
export function readEnergy(
  { streams, window }: EnergyReads,
  apply: (values: { kWh?: number; energyData?: HourlyRow[] }) => void,
): Promise<unknown>[] {
  return [
    IbisAPI.getSummary(streams, window.start).then((summary) => apply({ kWh: weekEnergy(summary) })),
    IbisAPI.getTimeSeries(streams, window.start, window.end, 'hour').then((series) =>
      apply({ energyData: energySlots(series) }),
    ),
  ];
}
