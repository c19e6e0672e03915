import { AppConfig } from '../core/AppConfig';
import { UOMHelper } from '../core/helpers/UOMHelper';
import type { Navigation } from '../core/navigation';
import { EquipmentStore, LocationStore, PlotStore } from '../core/stores/StoreIndex';
import {
  CO2_RANGE,
  RecommendationHelper,
  TEMPERATURE_RANGE,
} from './RecommendationHelper';
import { postNetatmoForm, readNetatmoJSON } from './NetatmoAPI';
import { isObject } from './serviceHttp';

export const NOT_A_DEVICE_ID = 'Not a valid device ID';
export const NO_CURRENT_READING = 'No current reading from the Netatmo station.';

const FORM_TYPE = 'application/x-www-form-urlencoded';
const MEASURE_DAYS = 8;

/** The plot's Netatmo station (and module), or an empty object when it has none. */
export type NetatmoSensorReference =
  { deviceID: string; moduleID: string | null } | Record<string, never>;

export interface CO2EfficiencySummary {
  efficiency: number;
  currentCO2: number;
  currentTemp: number | string;
  uom: string;
}

function accessToken(): string {
  const token = LocationStore.currentLocation?.APIs?.NETATMO?.access_token;
  return typeof token === 'string' ? token : '';
}

function moduleIDOf(statistics: unknown): string | null {
  if (typeof statistics !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(statistics);
    return isObject(parsed) && typeof parsed.moduleID === 'string' ? parsed.moduleID : null;
  } catch {
    return null;
  }
}

/** Now moved back the given calendar days in local time (same clock time), in whole seconds. */
export function localDaysBack(now: Date, days: number): number {
  const then = new Date(now.getTime());
  then.setDate(then.getDate() - days);
  return Math.round(then.getTime() / 1000);
}

async function fetchMeasure(
  type: 'CO2' | 'Temperature',
  stationId: string,
  moduleId?: string | null,
): Promise<Record<string, any>> {
  const fields: [string, string][] = [
    ['Content-Type', FORM_TYPE],
    ['access_token', accessToken()],
    ['device_id', String(stationId)],
    ['scale', '1hour'],
    ['type', type],
    ['date_begin', String(localDaysBack(new Date(), MEASURE_DAYS))],
    ['optimize', 'true'],
  ];
  if (moduleId) fields.push(['module_id', String(moduleId)]);
  const parsed = readNetatmoJSON(
    await postNetatmoForm(`${AppConfig.NETATMO.baseURL}/getmeasure`, fields),
  );
  if (!isObject(parsed) || !Object.prototype.hasOwnProperty.call(parsed, 'status')) throw parsed;
  return parsed;
}

/** The Netatmo readings of the insight card and the CO2 review. */
export class NetatmoCO2Helper {
  /** The first Netatmo station in use in the current plot (the CO2 card shows the same one). */
  static filterNetatmoSensor(): NetatmoSensorReference {
    const plotID = PlotStore.currentPlot?._id;
    const station = EquipmentStore.equipment.find(
      (equipment) =>
        !equipment.archived &&
        equipment.make === 'NETATMO' &&
        equipment.model === 'NETATMOWSI' &&
        equipment.plotID === plotID,
    );
    if (!station || plotID === undefined) return {};
    return { deviceID: station.equipmentID, moduleID: moduleIDOf(station.statistics) };
  }

  /** Hourly CO2 of the last eight days ("getmeasure"). */
  static fetchNetatmoCO2Data(stationId: string, moduleId?: string | null) {
    return fetchMeasure('CO2', stationId, moduleId);
  }

  /** Hourly temperature of the last eight days ("getmeasure"). */
  static fetchNetatmoTempData(stationId: string, moduleId?: string | null) {
    return fetchMeasure('Temperature', stationId, moduleId);
  }

  /** The station's "getstationsdata" answer. */
  static async fetchLatestNetatmoCO2Reading(stationId: string): Promise<Record<string, any>> {
    if (!stationId) throw NOT_A_DEVICE_ID;
    const answer = await postNetatmoForm(`${AppConfig.NETATMO.baseURL}/getstationsdata`, [
      ['Content-Type', FORM_TYPE],
      ['access_token', accessToken()],
      ['device_id', String(stationId)],
    ]);
    if (!answer.ok) throw `Status code: ${answer.status}`;
    const parsed = readNetatmoJSON(answer);
    if (!isObject(parsed)) throw new Error(NO_CURRENT_READING);
    return parsed;
  }

  /** How near the station's (or its module's) CO2 comes to the target of its temperature. */
  static async getCO2EfficiencySummaryData(
    stationId: string,
    moduleId?: string | null,
  ): Promise<CO2EfficiencySummary> {
    const answer = await NetatmoCO2Helper.fetchLatestNetatmoCO2Reading(stationId);
    const devices: unknown[] =
      isObject(answer.body) && Array.isArray(answer.body.devices) ? answer.body.devices : [];
    const station = devices.find((device) => isObject(device) && device._id === stationId);
    const source = moduleId
      ? isObject(station) && Array.isArray(station.modules)
        ? station.modules.find((module: unknown) => isObject(module) && module._id === moduleId)
        : undefined
      : station;
    const reading = isObject(source) ? source.dashboard_data : undefined;
    const co2 = isObject(reading) ? reading.CO2 : undefined;
    const celsius = isObject(reading) ? reading.Temperature : undefined;
    if (
      typeof co2 !== 'number' ||
      !Number.isFinite(co2) ||
      typeof celsius !== 'number' ||
      !Number.isFinite(celsius)
    ) {
      throw new Error(NO_CURRENT_READING);
    }
    const tempF = UOMHelper.convertCtoF(celsius);
    const shown = UOMHelper.returnPreferredTemperature(tempF, 'F');
    const { t_CD } = await RecommendationHelper.recommendTargetCO2AndIllumination(
      tempF,
      TEMPERATURE_RANGE,
      CO2_RANGE,
    );
    return {
      efficiency: Math.floor((co2 / t_CD) * 100 + 0.5),
      currentCO2: co2,
      currentTemp: shown.temperature,
      uom: shown.uom,
    };
  }

  /** True when the make is "NETATMO" and the location holds a Netatmo access token. */
  static hasAPICredentials(make: string, _model?: string): boolean {
    return make === 'NETATMO' && accessToken() !== '';
  }

  /** Opens the Netatmo sign-in for the make "NETATMO". */
  static goToAPILogin(navigation: Navigation, make: string): void {
    if (make !== 'NETATMO') return;
    navigation.getStack('master').push('AutomatedNetatmoWebViewModal');
  }
}
