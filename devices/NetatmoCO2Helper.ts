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
import { isObject, type ServiceAnswer } from './serviceHttp';
import { I18n } from '../core/i18n/I18n';

export const NOT_A_DEVICE_ID = I18n.t('integrations.NotADeviceId');
export const NO_CURRENT_READING = I18n.t('integrations.NoCurrentReading');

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

/** The service's codes of a refused access token: invalid, expired. */
const REFUSED_TOKEN = new Set([2, 3]);

function refusedToken(answer: ServiceAnswer): boolean {
  if (answer.ok) return false;
  try {
    const parsed: unknown = JSON.parse(answer.text);
    return isObject(parsed) && isObject(parsed.error) && REFUSED_TOKEN.has(parsed.error.code);
  } catch {
    return false;
  }
}

/** Renews the current location's tokens; false when it holds no refresh token or the renewal failed. */
async function refreshTokens(): Promise<boolean> {
  const location = LocationStore.currentLocation;
  const refresh = location?.APIs?.NETATMO?.refresh_token;
  if (typeof refresh !== 'string' || refresh === '') return false;
  try {
    await LocationStore.refreshNetatmoToken(location);
    return true;
  } catch {
    return false;
  }
}

/**
 * A station data request with the current location's access token: renewed
 * first when its stored expiry has passed, and renewed once and sent again
 * when the service refuses the token (expired, or no longer valid). When no renewal helps, the
 * service's refusal is the answer, as before.
 */
async function postWithToken(path: string, fields: [string, string][]): Promise<ServiceAnswer> {
  const expiresAt = LocationStore.currentLocation?.APIs?.NETATMO?.expires_at;
  let renewed = false;
  if (typeof expiresAt === 'number' && expiresAt <= Date.now()) renewed = await refreshTokens();
  const send = () =>
    postNetatmoForm(`${AppConfig.NETATMO.baseURL}${path}`, [
      ['Content-Type', FORM_TYPE],
      ['access_token', accessToken()],
      ...fields,
    ]);
  const answer = await send();
  if (renewed || !refusedToken(answer) || !(await refreshTokens())) return answer;
  return send();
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
    ['device_id', String(stationId)],
    ['scale', '1hour'],
    ['type', type],
    ['date_begin', String(localDaysBack(new Date(), MEASURE_DAYS))],
    ['optimize', 'true'],
  ];
  if (moduleId) fields.push(['module_id', String(moduleId)]);
  const parsed = readNetatmoJSON(await postWithToken('/getmeasure', fields));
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
    const answer = await postWithToken('/getstationsdata', [['device_id', String(stationId)]]);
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
