/*
 * Builds user records, each with its own default settings object, and hands them out wrapped in
 * the observable proxy. The constructor reads no clock: both timestamps stay empty strings until a
 * caller fills them.
 */
import { observableRecord } from '../observableRecord';
import { newId } from './defaults';

export function defaultNotifications(): Record<string, any> {
  return {
    type: ['badges', 'alert', 'sound'],
    isSnoozed: 'disabled',
    isSnoozedRepeat: 'disabled',
    snoozeDuration: 0,
  };
}

export function defaultUserSettings(): Record<string, any> {
  return {
    notifications: defaultNotifications(),
    language: 'en',
    phoneNumber: null,
    time: { plantDateDisplay: 'week' },
  };
}

/** A user of the device: the signed-in user, or a local-only one. */
export class UserModel {
  [key: string]: any;
  _id: string;
  modifiedAtUTC: unknown = '';
  createdAtUTC: unknown = '';
  token: string | null = null;
  email: string | null = null;
  appVersion: string | null = null;
  skillLevel: number | null = null;
  roles: { locationID: string; role: string }[] = [];
  settings: Record<string, any> = defaultUserSettings();
  oneSignalPlayerIDs: string[] | null = null;
  viewedPopups: string[] | null = null;

  constructor(id?: string) {
    // Only a null or undefined id is replaced by a new UUID; an empty string is kept as given.
    this._id = id ?? newId();
    return observableRecord(this);
  }
}
