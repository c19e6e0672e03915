import dayjs from 'dayjs';

import { EquipmentStore, LocationStore, PlotStore } from '../../core/stores/StoreIndex';
import { I18n } from '../../core/i18n/I18n';
import type { EquipmentModel } from '../../core/stores/models/EquipmentModel';
import { NetatmoCO2Helper, type NetatmoSensorReference } from '../../devices/NetatmoCO2Helper';
import { WstAPI } from '../../devices/WstAPI';
import type { HourlyRow } from '../../core/ui/charts/hourlyRows';

/** The name of the tag whose light the reviews read. */
export const LIGHT_TAG_NAME = 'Light/Temp/RH Tag PRO';
/** How many hourly rows the reviews keep: a week and seven hours. */
export const HOURLY_ROWS = 175;

function isObject(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The non-archived equipment of the current plot. */
export function plotEquipment(): EquipmentModel[] {
  const plotID = PlotStore.currentPlot?._id;
  if (plotID === undefined) return [];
  return EquipmentStore.equipment.filter((item) => !item.archived && item.plotID === plotID);
}

/** The slave id of the plot's light tag (the last so named); undefined without one. 0 is an id. */
export function lightTagSlaveId(): number | undefined {
  const tag = plotEquipment()
    .filter((item) => item.name === LIGHT_TAG_NAME)
    .at(-1);
  const statistics = parsed(tag?.statistics);
  const id = isObject(statistics) ? statistics.slaveId : undefined;
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 ? id : undefined;
}

/** The last light value of today's last day log of the tag. */
export async function readLight(slaveId: number, now: Date = new Date()): Promise<number | string> {
  const today = dayjs(now).format('M/D/YYYY');
  const logs = await WstAPI.requestTagData(slaveId, today, today, 'lux');
  const values = logs.at(-1)?.lux;
  const value = Array.isArray(values) ? values.at(-1) : undefined;
  if (value === undefined) throw new Error(I18n.t('insights.NoLightToday'));
  return value;
}

/** The plot's Netatmo station when the location holds a Netatmo token. */
export function netatmoStation(): { deviceID: string; moduleID: string | null } | undefined {
  const token = LocationStore.currentLocation?.APIs?.NETATMO?.access_token;
  if (typeof token !== 'string' || token === '') return undefined;
  const sensor: NetatmoSensorReference = NetatmoCO2Helper.filterNetatmoSensor();
  return 'deviceID' in sensor && sensor.deviceID
    ? (sensor as { deviceID: string; moduleID: string | null })
    : undefined;
}

/**
 * The latest CO2 (ppm, 0 when missing) and temperature (°C) of the station,
 * or of its module when one is named; fails when the answer lacks the device.
 */
export function latestReading(
  answer: unknown,
  deviceID: string,
  moduleID: string | null,
): { co2: number; temperature: number | string } {
  const devices = isObject(answer) && isObject(answer.body) ? answer.body.devices : undefined;
  const device = Array.isArray(devices)
    ? devices.find((candidate: unknown) => isObject(candidate) && candidate._id === deviceID)
    : undefined;
  if (!isObject(device)) throw new Error(I18n.t('insights.NoStationDevice'));
  let source: Record<string, any> = device;
  if (moduleID && Array.isArray(device.modules)) {
    const module = device.modules.find((candidate: unknown) => isObject(candidate) && candidate._id === moduleID);
    if (isObject(module)) source = module;
  }
  const data = isObject(source.dashboard_data) ? source.dashboard_data : {};
  const co2 = typeof data.CO2 === 'number' && Number.isFinite(data.CO2) ? data.CO2 : 0;
  const temperature =
    typeof data.Temperature === 'number' && Number.isFinite(data.Temperature) ? data.Temperature : '';
  return { co2, temperature };
}

/** The hourly rows of a measure answer: every block's rows joined, newest first, the 175 newest. */
export function measureRows(answer: unknown): HourlyRow[] {
  const blocks = isObject(answer) ? answer.body : undefined;
  if (!Array.isArray(blocks)) throw new Error(I18n.t('insights.NoHourlyMeasures'));
  const rows: HourlyRow[] = [];
  for (const block of blocks) {
    if (isObject(block) && Array.isArray(block.value)) rows.push(...(block.value as HourlyRow[]));
  }
  return rows.reverse().slice(0, HOURLY_ROWS);
}

export interface StationValues {
  latestCO2Reading: number | string;
  latestTemperatureReading: number | string;
  co2Data: HourlyRow[];
  tempData: HourlyRow[];
}

/** What one of the station's reads found, applied as it arrives. */
export type StationUpdate = (values: Partial<StationValues>) => void;

/** The station's three reads, started together; each answer is applied as it arrives. */
export function readStation(
  station: { deviceID: string; moduleID: string | null },
  apply: StationUpdate,
  requests = {
    latest: NetatmoCO2Helper.fetchLatestNetatmoCO2Reading,
    co2: NetatmoCO2Helper.fetchNetatmoCO2Data,
    temperature: NetatmoCO2Helper.fetchNetatmoTempData,
  },
): Promise<unknown>[] {
  const { deviceID, moduleID } = station;
  return [
    requests.latest(deviceID).then((answer) => {
      const { co2, temperature } = latestReading(answer, deviceID, moduleID);
      apply({ latestCO2Reading: co2, latestTemperatureReading: temperature });
    }),
    requests.co2(deviceID, moduleID).then((answer) => apply({ co2Data: measureRows(answer) })),
    requests.temperature(deviceID, moduleID).then((answer) => apply({ tempData: measureRows(answer) })),
  ];
}
