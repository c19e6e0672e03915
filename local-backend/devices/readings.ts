/**
 * The made-up readings of the stand-in devices: smooth daily curves, fixed by
 * the time alone, so every request for the same moment gets the same value.
 * Days and hours are those of the process's local time zone.
 */

const DAY_MS = 24 * 3600 * 1000;

/** Hours since local midnight, with fractions. */
function localHour(ms: number): number {
  const date = new Date(ms);
  return date.getHours() + date.getMinutes() / 60 + date.getSeconds() / 3600;
}

const round = (value: number, digits: number) => {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
};

/** Daily swing from `low` to `high`, warmest (highest) at `peakHour`. */
function daily(ms: number, low: number, high: number, peakHour: number): number {
  const middle = (low + high) / 2;
  const half = (high - low) / 2;
  return middle + half * Math.cos((2 * Math.PI * (localHour(ms) - peakHour)) / 24);
}

/** Air temperature in °C: 18 at 03:00 to 28 at 15:00. */
export const temperatureAt = (ms: number) => round(daily(ms, 18, 28, 15), 2);

/** Relative humidity in %: 70 at 03:00 to 40 at 15:00. */
export const humidityAt = (ms: number) => round(daily(ms, 40, 70, 3), 1);

/** Light in lux: 9,000 to 11,000 while the lights are on (06:00 to midnight), else 0. */
export function luxAt(ms: number): number {
  if (localHour(ms) < 6) return 0;
  return Math.round(10000 + 1000 * Math.sin((2 * Math.PI * ms) / (5 * 3600 * 1000)));
}

const SOIL_CYCLE_MS = 3 * DAY_MS;

/** Soil moisture in %: falls from 60 to 30 over three days, then the soil is watered again. */
export function soilMoistureAt(ms: number): number {
  const phase = (((ms % SOIL_CYCLE_MS) + SOIL_CYCLE_MS) % SOIL_CYCLE_MS) / SOIL_CYCLE_MS;
  return round(60 - 30 * phase, 1);
}

/** CO2 in ppm: 1,400 at 03:00 (lights off) to 600 at 15:00. */
export const co2At = (ms: number, shift = 0) => Math.round(daily(ms + shift, 600, 1400, 3));

/** Station temperature in °C: 19 at 03:00 to 28 at 15:00. */
export const stationTemperatureAt = (ms: number, shift = 0) =>
  round(daily(ms + shift, 19, 28, 15), 1);

/** Energy in kWh a socket's load uses in the hour that begins at `ms`. */
export function hourlyEnergy(load: 'light' | 'pump' | 'fan', ms: number): number {
  const hour = new Date(ms).getHours();
  if (load === 'light') return hour >= 6 ? 0.45 : 0;
  if (load === 'pump') return hour === 7 || hour === 19 ? 0.05 : 0;
  return 0.08;
}

/** Parses "M/D/YYYY" (leading zeros allowed) as that local day; null when it is no such day. */
export function parseDay(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/** How many days `from` to `to` spans, both included (0 when `to` is before `from`), counted without listing them. */
export function dayCount(
  from: { year: number; month: number; day: number },
  to: { year: number; month: number; day: number },
): number {
  const days =
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) /
    86400000;
  return Math.max(0, days + 1);
}

/** The local days from `from` to `to`, both included, as local midnights in ms. */
export function localDays(
  from: { year: number; month: number; day: number },
  to: { year: number; month: number; day: number },
): number[] {
  const days: number[] = [];
  const last = new Date(to.year, to.month - 1, to.day).getTime();
  for (
    let date = new Date(from.year, from.month - 1, from.day);
    date.getTime() <= last;
    date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)
  ) {
    days.push(date.getTime());
  }
  return days;
}

/** The midnight that begins the local day after the one that begins at `midnight`. */
export function nextMidnight(midnight: number): number {
  const date = new Date(midnight);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** "M/D/YYYY" of a local day. */
export function dayText(midnight: number): string {
  const date = new Date(midnight);
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}
