import dayjs from 'dayjs';

import type { BatchModel } from '../../core/stores/models/BatchModel';
import type { EquipmentModel } from '../../core/stores/models/EquipmentModel';
import { reportRecordChanged } from '../../core/stores/observableRecord';
import { Colors } from '../../core/ui/Colors';
import { messageText } from '../../core/ui/kit';
import { WstAPI } from '../../devices/WstAPI';

/** One day of a tag's readings: parallel lists, one entry per reading time. */
export interface DayLog {
  date?: string;
  tods?: unknown[];
  temps?: number[];
  caps?: number[];
  lux?: number[];
  mois?: number[];
  [key: string]: unknown;
}

/** The calls of the sensor-tag service the readings use. */
export interface TagClient {
  /** Resolves once signed in with the location's stored service account. */
  signIn(email: string, password: string): Promise<unknown>;
  /** The tag's day logs in the window, oldest first; `type` "lux" for a light sensor. */
  requestTagData(slaveId: unknown, fromDate: string, toDate: string, type?: string): Promise<DayLog[]>;
}

let screenClient: TagClient | undefined = WstAPI;

/** The sensor-tag client the batch screen reads with; without one no tag is read. */
export function batchTagClient(): TagClient | undefined {
  return screenClient;
}

/** Sets the client the batch screen reads with; with none, the service's own client again. */
export function setBatchTagClient(client: TagClient | undefined = WstAPI): void {
  screenClient = client;
}

/** The ambient texts of the diorama; each one only once read. */
export interface AmbientTexts {
  temperature?: string;
  humidity?: string;
  light?: string;
}

/** State kept for one opening of the batch screen. */
export interface ReadingsVisit {
  /** The sign-in page was opened in this visit: it is not opened (nor signed in for) again. */
  signInOpened: boolean;
}

export interface ReadingsContext {
  client: TagClient;
  batch: BatchModel;
  equipment: readonly EquipmentModel[];
  /** The location's stored service account and token. */
  account: { username?: unknown; password?: unknown; token?: unknown } | undefined;
  visit: ReadingsVisit;
  notify: (text: string) => void;
  onAmbient: (texts: AmbientTexts) => void;
  /** Opens the service's sign-in page, which stores a token and raises the reread flag. */
  openSignIn: () => void;
  now?: Date;
}

function empty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The reading window: seven days back to today, "M/D/YYYY" in local time. */
export function readingWindow(now: Date = new Date()): { fromDate: string; toDate: string } {
  const today = dayjs(now);
  return { fromDate: today.subtract(7, 'day').format('M/D/YYYY'), toDate: today.format('M/D/YYYY') };
}

/** A reading cut (not rounded) to two decimals: 21.379 gives 21.37. */
export function twoDecimals(value: number): number {
  return Math.floor(100 * value) / 100;
}

function lastOf(list: unknown): number | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const value = Number(list[list.length - 1]);
  return Number.isFinite(value) ? value : undefined;
}

/** The ambient texts of the newest day log: temperature in C, humidity in %, light in LUX. */
export function ambientTexts(logs: readonly DayLog[] | null | undefined): AmbientTexts {
  const newest = logs && logs.length > 0 ? logs[logs.length - 1] : undefined;
  const texts: AmbientTexts = {};
  if (!newest) return texts;
  const temperature = lastOf(newest.temps);
  const humidity = lastOf(newest.caps);
  const light = lastOf(newest.lux);
  if (temperature !== undefined) texts.temperature = `${twoDecimals(temperature)} C`;
  if (humidity !== undefined) texts.humidity = `${twoDecimals(humidity)} %`;
  if (light !== undefined) texts.light = `${twoDecimals(light)} LUX`;
  return texts;
}

function gauges(batch: BatchModel): Record<string, any> {
  if (batch.statistics === null || typeof batch.statistics !== 'object') batch.statistics = {};
  return batch.statistics;
}

/**
 * The soil bars from a soil tag's day logs (their `caps` already named
 * `mois`). Without a day log both bars show "- -" at level 0. With a reading
 * m: the medium bar shows m in % at level m (5 at least), red under 40; the
 * stress bar "OK" at 20. A red bar makes the mood "Sad"; nothing else
 * changes the mood.
 */
export function applySoilData(batch: BatchModel, logs: readonly DayLog[] | null | undefined): void {
  const statistics = gauges(batch);
  const newest = logs && logs.length > 0 ? logs[logs.length - 1] : undefined;
  let red = false;
  if (!newest) {
    statistics.mediumHealth = {
      ...statistics.mediumHealth,
      color: Colors.healthyLight,
      level: 0,
      valueA: '- -',
      valueAUOM: null,
    };
    statistics.stressHealth = { ...statistics.stressHealth, color: Colors.healthyLight, level: 0, valueA: '- -' };
  } else if (Array.isArray(newest.mois)) {
    const m = lastOf(newest.mois);
    if (m !== undefined) {
      red = m < 40;
      statistics.mediumHealth = {
        ...statistics.mediumHealth,
        color: red ? Colors.lightRed : Colors.healthyLight,
        level: m < 5 ? 5 : m,
        valueA: m,
        valueAUOM: 'soilMoisture',
      };
      statistics.stressHealth = { ...statistics.stressHealth, color: Colors.healthyLight, level: 20, valueA: 'OK' };
    }
  }
  if (red) batch.mood = 'Sad';
  // The bars are nested in the record: those who draw it are told.
  reportRecordChanged(batch);
}

/** A soil tag's answer: each day log's `caps` becomes `mois`. */
export function asSoilLogs(logs: readonly DayLog[]): DayLog[] {
  return logs.map((log) => {
    if (log === null || typeof log !== 'object' || !('caps' in log)) return log;
    const { caps, ...rest } = log;
    return { ...rest, mois: caps };
  });
}

function slaveIdOf(equipment: EquipmentModel): { ok: true; slaveId: unknown } | { ok: false } {
  const text = equipment.statistics;
  try {
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : text;
    if (parsed === null || typeof parsed !== 'object') return { ok: false };
    return { ok: true, slaveId: (parsed as Record<string, unknown>).slaveId };
  } catch {
    return { ok: false };
  }
}

/**
 * One round of readings of the tags assigned to the batch. Entries naming
 * missing equipment, equipment of another make, archived equipment, or a tag
 * whose `statistics` text is not JSON are skipped; an unassigned soil tag
 * clears the soil bars. Without a service token the round signs in once and
 * opens the sign-in page once (and never again in the visit), reading
 * nothing. Tags are read at the same time; each failure is shown and the
 * others still read. Resolves once every request settled.
 */
export async function readTelemetry(context: ReadingsContext): Promise<void> {
  const { batch, client, account, visit, notify } = context;
  const entries = Array.isArray(batch.equipmentIDs) ? batch.equipmentIDs : [];
  const window = readingWindow(context.now);
  const reads: Promise<void>[] = [];
  let needsSignIn = false;
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object') continue;
    const equipment = context.equipment.find((item) => item._id === entry.equipmentID);
    if (!equipment) continue;
    if (!empty(entry.unassignmentTime)) {
      if (equipment.make === 'WST' && equipment.model === 'WSTSM') applySoilData(batch, null);
      continue;
    }
    if (equipment.make !== 'WST' || equipment.archived === true) continue;
    const tag = slaveIdOf(equipment);
    if (!tag.ok) continue;
    if (empty(account?.token)) {
      needsSignIn = true;
      continue;
    }
    const model = equipment.model;
    const request =
      model === 'WSTLS'
        ? client.requestTagData(tag.slaveId, window.fromDate, window.toDate, 'lux')
        : client.requestTagData(tag.slaveId, window.fromDate, window.toDate);
    reads.push(
      request.then(
        (logs) => {
          if (model === 'WSTSM') applySoilData(batch, asSoilLogs(Array.isArray(logs) ? logs : []));
          else context.onAmbient(ambientTexts(Array.isArray(logs) ? logs : []));
        },
        (error: unknown) => notify(messageText(error)),
      ),
    );
  }
  if (needsSignIn && !visit.signInOpened) {
    reads.push(
      client.signIn(String(account?.username ?? ''), String(account?.password ?? '')).then(
        () => {
          // A round that signed in while another was out opens the page once.
          if (visit.signInOpened) return;
          visit.signInOpened = true;
          context.openSignIn();
        },
        (error: unknown) => notify(messageText(error)),
      ),
    );
  }
  await Promise.all(reads);
}
