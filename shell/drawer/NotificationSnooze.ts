import { makeObservable, observable, runInAction } from 'mobx';

import type { OptionSheetRequest, OptionSheetService } from '../../platform/optionSheet';
import { I18n } from '../../core/i18n/I18n';

/** The off value of the two snooze times. */
export const SNOOZE_OFF = 'disabled';

/** The menu's durations, in order, with the seconds each adds to now. */
export const SNOOZE_DURATIONS: readonly (readonly [string, number])[] = [
  ['20 minutes', 1200],
  ['1 hour', 3600],
  ['2 hours', 7200],
  ['4 hours', 14400],
  ['8 hours', 28800],
  ['24 hours', 86400],
];

export const DISABLE_SNOOZE = I18n.t('global.DisableSnooze');
export const CANCEL_REPEAT = I18n.t('global.CancelRepeat');
export const CANCEL = 'Cancel';
export const REPEAT_DAILY = I18n.t('global.RepeatDaily');
export const SNOOZE_ONCE = I18n.t('global.SnoozeOnce');
export const SNOOZE_FAILED = I18n.t('global.SnoozeFailed');

/** The three snooze fields of a user's notification settings. */
export interface SnoozeFields {
  isSnoozed: string;
  isSnoozedRepeat: string;
  snoozeDuration: number;
}

/** What the drawer shows of the snooze. */
export interface SnoozeState {
  isSnoozed: string;
  isSnoozedRepeat: string;
}

type UserRecord = Record<string, any>;

function text(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : SNOOZE_OFF;
}

/** The snooze fields of a user record; a record not loaded yet reads as off. */
export function readSnoozeFields(user: unknown): SnoozeFields {
  const settings = (user as UserRecord | null | undefined)?.settings;
  const notifications = settings && typeof settings === 'object' ? settings.notifications : null;
  const source: UserRecord =
    notifications && typeof notifications === 'object' ? notifications : {};
  const duration = source.snoozeDuration;
  return {
    isSnoozed: text(source.isSnoozed),
    isSnoozedRepeat: text(source.isSnoozedRepeat),
    snoozeDuration: typeof duration === 'number' && Number.isFinite(duration) ? duration : 0,
  };
}

/**
 * Puts the fields on the record's notification settings. The settings
 * object is replaced, not changed in place, so whatever observes the record
 * sees the change.
 */
export function writeSnoozeFields(user: UserRecord, fields: SnoozeFields): void {
  const settings =
    user.settings && typeof user.settings === 'object' ? (user.settings as UserRecord) : {};
  const notifications =
    settings.notifications && typeof settings.notifications === 'object'
      ? (settings.notifications as UserRecord)
      : {};
  user.settings = { ...settings, notifications: { ...notifications, ...fields } };
}

/** The time in milliseconds of an ISO-8601 text, or NaN for "disabled" or anything unreadable. */
export function snoozeTime(value: string): number {
  if (value === SNOOZE_OFF) return NaN;
  return Date.parse(value);
}

/** ISO-8601 text in UTC of a time cut to whole seconds (its milliseconds 000). */
export function isoWholeSeconds(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString();
}

/** "Snoozed (N hours left)" above one hour to go, else "Snoozed (N minutes left)". */
export function timeLeftLabel(isSnoozed: string, nowMs: number): string {
  const until = snoozeTime(isSnoozed);
  const seconds = Number.isNaN(until) ? 0 : Math.max(0, Math.floor((until - nowMs) / 1000));
  if (seconds > 3600) {
    return `${I18n.t('global.Snoozed')} (${Math.round(seconds / 3600)} ${I18n.t('global.HoursLeft')})`;
  }
  return `${I18n.t('global.Snoozed')} (${Math.round(seconds / 60)} ${I18n.t('global.MinutesLeft')})`;
}

/** The duration menu for what the drawer shows now. */
export function durationMenu(display: SnoozeState): OptionSheetRequest {
  const options: string[] = [];
  if (display.isSnoozed !== SNOOZE_OFF) options.push(DISABLE_SNOOZE);
  if (display.isSnoozedRepeat !== SNOOZE_OFF) options.push(CANCEL_REPEAT);
  options.push(...SNOOZE_DURATIONS.map(([label]) => label), CANCEL);
  return {
    title: I18n.t('global.SnoozeNotifications'),
    message: I18n.t('global.SnoozeMessage'),
    options,
    cancelIndex: options.length - 1,
    destructiveIndex: display.isSnoozed !== SNOOZE_OFF ? 0 : undefined,
  };
}

export const REPEAT_MENU: OptionSheetRequest = Object.freeze({
  title: I18n.t('global.RepeatSnooze'),
  message: I18n.t('global.RepeatSnoozeMessage'),
  options: [REPEAT_DAILY, SNOOZE_ONCE],
});

/** The drawer's snooze display; both fields start off. */
export class SnoozeDisplay implements SnoozeState {
  isSnoozed = SNOOZE_OFF;
  isSnoozedRepeat = SNOOZE_OFF;

  constructor() {
    makeObservable(this, { isSnoozed: observable, isSnoozedRepeat: observable });
  }

  set(state: Partial<SnoozeState>): void {
    runInAction(() => {
      if (state.isSnoozed !== undefined) this.isSnoozed = state.isSnoozed;
      if (state.isSnoozedRepeat !== undefined) this.isSnoozedRepeat = state.isSnoozedRepeat;
    });
  }
}

/** What the snooze needs from outside. */
export interface SnoozeContext {
  /** The current user record (an empty record before the stores load). */
  currentUser(): UserRecord;
  /** Stores the user and, when signed in, sends it to the back end. */
  updateMe(user: UserRecord): Promise<unknown>;
  /** Stores the user on the device only. */
  storeUser(user: UserRecord): Promise<unknown>;
  sheet: OptionSheetService;
  /** Shows a failure in the banner of "master". */
  banner(text: string): void;
  now(): number;
}

/** The drawer's snooze operations over the current user's notification settings. */
export class NotificationSnooze {
  constructor(
    readonly display: SnoozeDisplay,
    private readonly context: SnoozeContext,
  ) {}

  /** On opening: an expired snooze is cancelled, a coming one and any repeat are shown. */
  async refreshOnOpen(): Promise<void> {
    const fields = readSnoozeFields(this.context.currentUser());
    if (fields.isSnoozedRepeat !== SNOOZE_OFF) {
      this.display.set({ isSnoozedRepeat: fields.isSnoozedRepeat });
    }
    const until = snoozeTime(fields.isSnoozed);
    if (Number.isNaN(until)) return;
    if (until <= this.context.now()) {
      await this.cancelSnooze();
    } else {
      this.display.set({ isSnoozed: fields.isSnoozed });
    }
  }

  /** The snooze row: the duration menu, then for a duration the repeat menu, then the update. */
  async chooseSnooze(): Promise<void> {
    const choice = await this.context.sheet.show(durationMenu(this.display));
    if (choice === DISABLE_SNOOZE) {
      await this.cancelSnooze();
      return;
    }
    if (choice === CANCEL_REPEAT) {
      await this.cancelRepeat();
      return;
    }
    const duration = SNOOZE_DURATIONS.find(([label]) => label === choice);
    if (!duration) return;
    const snoozedAt = Math.floor(this.context.now() / 1000);
    const until = snoozedAt + duration[1];
    const repeat = await this.context.sheet.show(REPEAT_MENU);
    const chosenAt = this.context.now();
    const next: SnoozeFields =
      repeat === REPEAT_DAILY
        ? {
            isSnoozed: isoWholeSeconds(until * 1000),
            isSnoozedRepeat: new Date(chosenAt).toISOString(),
            snoozeDuration: Math.max(0, until - Math.floor(chosenAt / 1000)),
          }
        : {
            isSnoozed: isoWholeSeconds(until * 1000),
            isSnoozedRepeat: SNOOZE_OFF,
            snoozeDuration: 0,
          };
    if (await this.apply(() => next)) {
      this.display.set({ isSnoozed: next.isSnoozed, isSnoozedRepeat: next.isSnoozedRepeat });
    }
  }

  /** Turns the snooze off and keeps the repeat. */
  async cancelSnooze(): Promise<void> {
    if (await this.apply((previous) => ({ ...previous, isSnoozed: SNOOZE_OFF }))) {
      this.display.set({ isSnoozed: SNOOZE_OFF });
    }
  }

  /** Turns the snooze, the repeat and the duration off. */
  async cancelRepeat(): Promise<void> {
    const off: SnoozeFields = {
      isSnoozed: SNOOZE_OFF,
      isSnoozedRepeat: SNOOZE_OFF,
      snoozeDuration: 0,
    };
    if (await this.apply(() => off)) {
      this.display.set({ isSnoozed: SNOOZE_OFF, isSnoozedRepeat: SNOOZE_OFF });
    }
  }

  /**
   * Writes the new fields on the current user and sends the update. When it
   * fails, the previous fields go back on the current user and into storage
   * and the failure shows; resolves whether the update went through.
   */
  private async apply(change: (previous: SnoozeFields) => SnoozeFields): Promise<boolean> {
    const user = this.context.currentUser();
    if (!user || typeof user._id !== 'string' || user._id === '') {
      this.context.banner(SNOOZE_FAILED);
      return false;
    }
    const previous = readSnoozeFields(user);
    writeSnoozeFields(user, change(previous));
    try {
      await this.context.updateMe(user);
      return true;
    } catch {
      writeSnoozeFields(user, previous);
      const current = this.context.currentUser();
      if (current !== user && current?._id === user._id) writeSnoozeFields(current, previous);
      await this.context
        .storeUser(current?._id === user._id ? current : user)
        // The banner below tells the failure; the fields are put back in memory all the same.
        .catch(() => undefined);
      this.context.banner(SNOOZE_FAILED);
      return false;
    }
  }
}
