import dayjs from 'dayjs';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { TimeHelper } from '../../core/helpers/TimeHelper';
import type { Stores } from '../../core/stores/StoreIndex';
import { UserAPI } from '../../core/sync/UserAPI';
import { CrashReports } from '../../platform/crashReports';
import { I18n } from '../../core/i18n/I18n';

/** What an age badge shows: a number and a word, the word above for a date. */
export interface PlantTimeLabel {
  number: string;
  label: string;
  /** The date form: the month stands above the day. */
  dateForm: boolean;
}

function plantedSeconds(birthday: unknown): number {
  const ms = typeof birthday === 'string' || typeof birthday === 'number' ? Date.parse(String(birthday)) : NaN;
  return Math.trunc(ms / 1000);
}

/**
 * The badge at the right of a batch row. Ages are whole seconds (now to the
 * nearest second, the planting time with its fraction dropped), rounded to
 * the nearest week or day, a half going up; any other mode shows the
 * planting date's day ("DD") and month ("MMM").
 */
export function plantTimeLabel(mode: string, birthday: unknown, nowMs: number = Date.now()): PlantTimeLabel {
  const planted = plantedSeconds(birthday);
  const age = Math.round(nowMs / 1000) - planted;
  if (!Number.isNaN(age) && mode === 'week') {
    return { number: String(TimeHelper.convertSecondsToWeeks(age)), label: I18n.t('plants.Weeks'), dateForm: false };
  }
  if (!Number.isNaN(age) && mode === 'days') {
    return { number: String(TimeHelper.convertSecondsToDays(age)), label: I18n.t('plants.Days'), dateForm: false };
  }
  if (Number.isNaN(planted)) return { number: '', label: '', dateForm: true };
  const date = dayjs(planted * 1000);
  return { number: date.format('DD'), label: date.format('MMM'), dateForm: true };
}

/**
 * The batch screen's footer age: "WEEK n" for "week", "DAY n" for "days" and
 * "birthday", the planting date as "MMM DD" for any other mode.
 */
export function batchAgeLabel(mode: string, plantedAtUTC: unknown, nowMs: number = Date.now()): string {
  const planted = plantedSeconds(plantedAtUTC);
  if (Number.isNaN(planted)) return '';
  const age = Math.trunc(nowMs / 1000) - planted;
  if (mode === 'week') return `WEEK ${TimeHelper.convertSecondsToWeeks(age)}`;
  if (mode === 'days' || mode === 'birthday') return `DAY ${TimeHelper.convertSecondsToDays(age)}`;
  return dayjs(planted * 1000).format('MMM DD');
}

/**
 * A tap on an age badge: every badge moves to the next mode; the mode is
 * copied into the current user's settings and the user saved (on the device,
 * then, signed in, on the back end) without waiting. Before a user is loaded
 * only the mode in memory changes. Resolves once the save settled; a failed
 * save keeps the new mode for the run and is only reported.
 */
export function togglePlantDateSetting(
  stores: Pick<Stores, 'UserStore'>,
  client: GraphQLClient | undefined,
): Promise<void> {
  const { UserStore } = stores;
  UserStore.progressPlantDateDisplay();
  const user = UserStore.currentUser;
  if (typeof user?._id !== 'string' || user._id === '') return Promise.resolve();
  const settings = user.settings ?? {};
  user.settings = {
    ...settings,
    time: { ...(settings.time ?? {}), plantDateDisplay: UserStore.plantDateDisplay },
  };
  // Drawn without a client, nothing can be sent: the save stays on the device.
  const save = client ? UserAPI.updateMe(client, user) : stores.UserStore.updateUser(user._id, user);
  return save.then(
    () => undefined,
    (error: unknown) => CrashReports.get().captureException(error),
  );
}
