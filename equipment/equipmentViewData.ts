import type { ImageSourcePropType } from 'react-native';

import type { EquipmentModel } from '../core/stores/models/EquipmentModel';
import type { MultiLineData } from '../core/ui/charts/multiLineOptions';
import { WSTHelper } from '../devices/WSTHelper';
import { WstAPI, type DayLog } from '../devices/WstAPI';
import { I18n } from '../core/i18n/I18n';

export const NO_READINGS = I18n.t('equipment.NoReadings');

/** The readings the data view shows, in their order. */
export const VIEW_READINGS: readonly {
  key: 'temps' | 'caps' | 'lux' | 'mois';
  label: string;
  unit: string;
  picture: ImageSourcePropType;
}[] = [
  {
    key: 'temps',
    label: I18n.t('global.AmbientTemperature'),
    unit: 'C',
    picture: require('../app/images/temperature.png'),
  },
  {
    key: 'caps',
    label: I18n.t('global.AmbientHumidity'),
    unit: '%',
    picture: require('../app/images/humidity.png'),
  },
  {
    key: 'lux',
    label: I18n.t('global.AmbientLight'),
    unit: 'LUX',
    picture: require('../app/images/amb-light.png'),
  },
  {
    key: 'mois',
    label: I18n.t('global.SoilMoisture'),
    unit: '%',
    picture: require('../app/images/soil-moisture.png'),
  },
];

export interface ValueCell {
  value: number | null;
  label?: string;
  unit?: string;
}

export interface EquipmentViewData {
  chartData: MultiLineData;
  icons: { key: string; picture: ImageSourcePropType }[];
  cells: ValueCell[];
}

function holds(log: DayLog | undefined, key: string): log is DayLog {
  const values = log?.[key];
  return Array.isArray(values) && values.length > 0;
}

/** Two decimals toward minus infinity: 23.4567 → 23.45, −1.234 → −1.24. */
export function floorTwoDecimals(value: number): number {
  // toPrecision drops the binary noise (1.13 × 100 is 112.99999999999999).
  return Math.floor(Number((value * 100).toPrecision(12))) / 100;
}

/** The newest value of each reading the newest day log holds, then empty cells up to four. */
export function currentValueCells(newest: DayLog | undefined): ValueCell[] {
  const cells: ValueCell[] = [];
  for (const reading of VIEW_READINGS) {
    if (!holds(newest, reading.key)) continue;
    const values = newest[reading.key] as unknown[];
    const last = values[values.length - 1];
    const value = typeof last === 'number' && Number.isFinite(last) ? floorTwoDecimals(last) : null;
    cells.push({ value, label: reading.label, unit: reading.unit });
  }
  while (cells.length < 4) cells.push({ value: null });
  return cells;
}

/** The icons of the readings the oldest day log holds. */
export function readingIcons(oldest: DayLog | undefined): EquipmentViewData['icons'] {
  return VIEW_READINGS.filter((reading) => holds(oldest, reading.key)).map(({ key, picture }) => ({
    key,
    picture,
  }));
}

/** The tag's `slaveId` from its `statistics` text; null when there is none. */
export function slaveIdOf(statistics: unknown): number | null {
  if (typeof statistics !== 'string') return null;
  try {
    const parsed = JSON.parse(statistics) as { slaveId?: unknown } | null;
    return typeof parsed?.slaveId === 'number' && Number.isFinite(parsed.slaveId)
      ? parsed.slaveId
      : null;
  } catch {
    return null;
  }
}

const dayText = (day: Date) => `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()}`;

/** Seven days ago and today, local dates as "M/D/YYYY". */
export function lastWeek(now: Date): { fromDate: string; toDate: string } {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
  return { fromDate: dayText(from), toDate: dayText(now) };
}

/** A soil-moisture tag reports its moisture as humidity: it is charted and shown as moisture. */
function asSoilMoisture(logs: DayLog[]): DayLog[] {
  return logs.map((log) => {
    if (!('caps' in log)) return log;
    const { caps, ...rest } = log;
    return { ...rest, mois: caps };
  });
}

/**
 * The last week of a tag's readings, riding the location's login to the tag
 * service: the chart, the icons of the oldest day and the newest values.
 * Rejects with "This sensor has no readings to show." for equipment that is
 * no tag or whose tag has no slave id.
 */
export async function readEquipmentData(
  equipment: Pick<EquipmentModel, 'make' | 'model' | 'statistics'> | undefined,
  now: Date,
): Promise<EquipmentViewData> {
  const slaveId = equipment?.make === 'WST' ? slaveIdOf(equipment.statistics) : null;
  if (slaveId === null) throw new Error(NO_READINGS);
  const { fromDate, toDate } = lastWeek(now);
  let logs: DayLog[];
  if (equipment!.model === 'WSTLS') {
    logs = await WstAPI.requestTagData(slaveId, fromDate, toDate, 'lux');
  } else if (equipment!.model === 'WSTSM') {
    logs = asSoilMoisture(await WstAPI.requestTagData(slaveId, fromDate, toDate));
  } else {
    logs = await WstAPI.requestTagData(slaveId, fromDate, toDate);
  }
  const chartData = (await WSTHelper.prepareWSTDataForHighCharts(logs)) as unknown as MultiLineData;
  return {
    chartData,
    icons: readingIcons(logs[0]),
    cells: currentValueCells(logs[logs.length - 1]),
  };
}
