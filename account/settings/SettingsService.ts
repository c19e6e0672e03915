import { UserGraphQL } from '../../backend/UserGraphQL';
import { LocationGraphQL } from '../../backend/LocationGraphQL';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { isSignedInToken } from '../../core/session';
import type { Stores } from '../../core/stores/StoreIndex';
import { plainCopy } from '../../core/stores/observableRecord';
import { saveLocalFirst, type Notify } from '../../core/sync/saveLocalFirst';
import { fitsLimit } from '../../core/fieldLimits';
import { defaultNotifications } from '../../core/stores/models/UserModel';
import { I18n } from '../../core/i18n/I18n';

export type { Notify } from '../../core/sync/saveLocalFirst';

type UserStores = Pick<Stores, 'UserStore'>;
type LocationStores = Pick<Stores, 'UserStore' | 'LocationStore'>;
type UnitStores = Pick<Stores, 'UserStore' | 'LocationStore' | 'AppStore' | 'RecordStore'>;

// ---------------------------------------------------------------------------
// Labels of the hub

/** The label key of a language code; anything unknown reads as English. */
export function beautifyLanguage(code: unknown): string {
  if (code === 'es') return 'languages.Spanish';
  if (code === 'jp') return 'languages.Japanese';
  return 'languages.English';
}

/** True when daylight-saving time is in effect at that moment in the device's own zone. */
export function isDaylightSavingTime(now: Date = new Date()): boolean {
  const year = now.getFullYear();
  const winter = new Date(year, 0, 1).getTimezoneOffset();
  const summer = new Date(year, 6, 1).getTimezoneOffset();
  if (winter === summer) return false;
  return now.getTimezoneOffset() < Math.max(winter, summer);
}

/** The shift of every offset but Hawaii's: an hour less while daylight-saving time holds. */
export function daylightShift(dst: boolean): number {
  return dst ? -3600 : 0;
}

/** The time-zone choices, in the order shown, with the offsets they store. */
export function timezoneChoices(dst: boolean): { label: string; value: number }[] {
  const shift = daylightShift(dst);
  return [
    { label: 'timezones.HST', value: 36000 },
    { label: 'timezones.AKST', value: 32400 + shift },
    { label: 'timezones.PST', value: 28800 + shift },
    { label: 'timezones.MST', value: 25200 + shift },
    { label: 'timezones.CST', value: 21600 + shift },
    { label: 'timezones.EST', value: 18000 + shift },
    { label: 'timezones.HKT', value: -28800 + shift },
  ];
}

/** The label key of a stored offset (seconds west of UTC); unknown offsets read as Hawaii. */
export function beautifyOffset(offset: unknown, dst: boolean): string {
  const found = timezoneChoices(dst).find((choice) => choice.value === offset);
  return found ? found.label : 'timezones.HST';
}

/** What the time-zone picker shows selected: the offset, or Hawaii's when none is set. */
export function selectedOffset(offset: unknown): number {
  return typeof offset === 'number' && offset !== 0 ? offset : 36000;
}

// ---------------------------------------------------------------------------
// The save pattern: the store first, then the back end for a signed-in user

function signedIn(stores: UserStores): () => boolean {
  return () => isSignedInToken(stores.UserStore.currentUser?.token);
}

/** Resolves true once stored; a failure has been shown by the save itself. */
function stored(save: Promise<unknown>): Promise<boolean> {
  return save.then(
    () => true,
    // The save showed the store failure's text; the caller only needs to know.
    () => false,
  );
}

/** Stores the current user; when stored and signed in, sends it. Resolves true when stored. */
export function saveCurrentUser(
  stores: UserStores,
  client: GraphQLClient,
  notify: Notify,
  texts: { local: string; remote: string },
): Promise<boolean> {
  const user = stores.UserStore.currentUser;
  return stored(
    saveLocalFirst({
      write: () => stores.UserStore.updateUser(user._id, plainCopy(user)),
      send: () => UserGraphQL.updateUser(client, stores.UserStore.currentUser),
      signedIn: signedIn(stores),
      background: true,
      failures: texts,
      notify,
    }),
  );
}

/** Stores the current location; when stored and signed in, sends it. Resolves true when stored. */
export function saveCurrentLocation(
  stores: LocationStores,
  client: GraphQLClient,
  notify: Notify,
  texts: { local: string; remote: string },
): Promise<boolean> {
  const location = stores.LocationStore.currentLocation;
  return stored(
    saveLocalFirst({
      write: () => stores.LocationStore.updateCurrentLocation(location),
      send: () => LocationGraphQL.updateLocation(client, location),
      signedIn: signedIn(stores),
      background: true,
      failures: texts,
      notify,
    }),
  );
}

// ---------------------------------------------------------------------------
// Notifications

export type NotificationFlags = { alert: boolean; badges: boolean; sound: boolean };

export const NOTIFICATION_FAILURE = I18n.t('account.NotificationFailure');

const NOTIFICATION_TYPES = ['alert', 'badges', 'sound'] as const;

/** The switched-on types, in the fixed order; none on is the empty list. */
export function notificationTypes(flags: NotificationFlags): string[] {
  return NOTIFICATION_TYPES.filter((type) => flags[type]);
}

/**
 * The switches a user saved, read from the stored `type` (a list, or the
 * comma-joined text of earlier saves). A record still holding its untouched
 * default list, or no type at all, has no choice of its own: null.
 */
export function savedNotificationFlags(type: unknown): NotificationFlags | null {
  let list: unknown[];
  if (typeof type === 'string') list = type === '' ? [] : type.split(',');
  else if (Array.isArray(type)) list = type;
  else return null;
  const untouched = defaultNotifications().type as unknown[];
  if (list.length === untouched.length && list.every((entry, at) => entry === untouched[at])) {
    return null;
  }
  return {
    alert: list.includes('alert'),
    badges: list.includes('badges'),
    sound: list.includes('sound'),
  };
}

/** Writes the switches into the current user and saves it. */
export function saveNotificationSettings(
  stores: UserStores,
  client: GraphQLClient,
  flags: NotificationFlags,
  notify: Notify,
): Promise<boolean> {
  const user = stores.UserStore.currentUser;
  const settings = { ...(user.settings ?? {}) };
  settings.notifications = { ...(settings.notifications ?? {}), type: notificationTypes(flags) };
  user.settings = settings;
  return saveCurrentUser(stores, client, notify, {
    local: NOTIFICATION_FAILURE,
    remote: NOTIFICATION_FAILURE,
  });
}

// ---------------------------------------------------------------------------
// Time zone and language

export const TIMEZONE_LOCAL_FAILURE = I18n.t('account.TimezoneLocalFailure');
export const TIMEZONE_REMOTE_FAILURE = I18n.t('account.TimezoneRemoteFailure');
export const LANGUAGE_FAILURE = I18n.t('account.LanguageFailure');

export function pickTimezone(stores: Pick<Stores, 'LocationStore'>, offset: number): void {
  const location = stores.LocationStore.currentLocation;
  location.settings = { ...(location.settings ?? {}), timezoneOffset: offset };
}

export function pickLanguage(stores: UserStores, code: string): void {
  const user = stores.UserStore.currentUser;
  user.settings = { ...(user.settings ?? {}), language: code };
}

export function saveTimezone(
  stores: LocationStores,
  client: GraphQLClient,
  notify: Notify,
): Promise<boolean> {
  return saveCurrentLocation(stores, client, notify, {
    local: TIMEZONE_LOCAL_FAILURE,
    remote: TIMEZONE_REMOTE_FAILURE,
  });
}

export function saveLanguage(
  stores: UserStores,
  client: GraphQLClient,
  notify: Notify,
): Promise<boolean> {
  return saveCurrentUser(stores, client, notify, {
    local: LANGUAGE_FAILURE,
    remote: LANGUAGE_FAILURE,
  });
}

// ---------------------------------------------------------------------------
// Units of measure

export type UnitField = 'length' | 'dryWeight' | 'liquidVolume' | 'temperature';

export interface UnitEditor {
  route: string;
  field: UnitField;
  title: string;
  choices: { label: string; value: string }[];
  failure: string;
}

export const UNIT_REMOTE_FAILURE = I18n.t('account.UnitRemoteFailure');

export const UNIT_EDITORS: Record<UnitField, UnitEditor> = {
  length: {
    route: 'UoMSettingsLength',
    field: 'length',
    title: 'settings.SelectUOMLength',
    choices: [
      { label: 'settings.Inches', value: 'in' },
      { label: 'settings.Centimeters', value: 'cm' },
    ],
    failure: 'Length settings could not be saved. Changes may not be saved.',
  },
  dryWeight: {
    route: 'UoMSettingsDryWeight',
    field: 'dryWeight',
    title: 'settings.SelectUOMDryWeight',
    choices: [
      { label: 'settings.Pounds', value: 'lbs' },
      { label: 'settings.Kilograms', value: 'kg' },
    ],
    failure: 'Dry weight settings could not be saved. Changes may not be saved.',
  },
  liquidVolume: {
    route: 'UoMSettingsLiquidVolume',
    field: 'liquidVolume',
    title: 'settings.SelectUOMLiquidVolume',
    choices: [
      { label: 'settings.Ounces', value: 'oz' },
      { label: 'settings.Milliliters', value: 'mL' },
    ],
    failure: 'Volume settings could not be saved. Changes may not be saved.',
  },
  temperature: {
    route: 'UoMSettingsTemperature',
    field: 'temperature',
    title: 'settings.SelectUOMTemperature',
    choices: [
      { label: 'settings.Celsius', value: 'C' },
      { label: 'settings.Fahrenheit', value: 'F' },
    ],
    failure: 'Temperature settings could not be saved. Changes may not be saved.',
  },
};

/** The menu rows, in order, with their fixed titles. */
export const UNIT_MENU: { title: string; field: UnitField }[] = [
  { title: I18n.t('settings.SelectUOMLength'), field: 'length' },
  { title: I18n.t('settings.SelectUOMDryWeight'), field: 'dryWeight' },
  { title: I18n.t('settings.SelectUOMLiquidVolume'), field: 'liquidVolume' },
  { title: I18n.t('settings.SelectUOMTemperature'), field: 'temperature' },
];

/** The current location's stored unit for a quantity ('' when none). */
export function locationUnit(stores: Pick<Stores, 'LocationStore'>, field: UnitField): string {
  const value = stores.LocationStore.currentLocation?.settings?.unitsOfMeasure?.[field];
  return typeof value === 'string' ? value : '';
}

export function pickUnit(stores: Pick<Stores, 'LocationStore'>, field: UnitField, unit: string) {
  const location = stores.LocationStore.currentLocation;
  const settings = { ...(location.settings ?? {}) };
  settings.unitsOfMeasure = { ...(settings.unitsOfMeasure ?? {}), [field]: unit };
  location.settings = settings;
}

/**
 * Stores the location with its unit, and the unit as the app record's
 * preference, then reloads the records in it. Any failure of the three shows
 * the editor's text and nothing is sent; otherwise a signed-in user's location
 * is sent without waiting.
 */
export function saveUnit(
  stores: UnitStores,
  client: GraphQLClient,
  field: UnitField,
  notify: Notify,
): Promise<boolean> {
  const location = stores.LocationStore.currentLocation;
  const unit = locationUnit(stores, field);
  return stored(
    saveLocalFirst({
      write: async () => {
        const outcomes = await Promise.allSettled([
          stores.LocationStore.updateCurrentLocation(location),
          stores.AppStore.updateUomSettings(unit).then(() => stores.RecordStore.loadRecords()),
        ]);
        const failed = outcomes.find((outcome) => outcome.status === 'rejected');
        if (failed) throw (failed as PromiseRejectedResult).reason;
      },
      send: () => LocationGraphQL.updateLocation(client, location),
      signedIn: signedIn(stores),
      background: true,
      failures: { local: UNIT_EDITORS[field].failure, remote: UNIT_REMOTE_FAILURE },
      notify,
    }),
  );
}

// ---------------------------------------------------------------------------
// Location name and type

export const LOCATION_TYPES = [
  { label: 'global.Garden', value: 'garden' },
  { label: 'global.Farm', value: 'farm' },
  { label: 'global.School', value: 'school' },
];

export const NAME_TEXTS = {
  local: I18n.t('account.LocationNameLocalFailure'),
  remote: I18n.t('account.LocationNameRemoteFailure'),
};
export const TYPE_TEXTS = {
  local: I18n.t('account.LocationTypeLocalFailure'),
  remote: I18n.t('account.LocationTypeRemoteFailure'),
};

/** A type shown with its first letter in upper case ("farm" shows "Farm"). */
export function typeLabel(type: unknown): string {
  return typeof type === 'string' && type !== '' ? type[0].toUpperCase() + type.slice(1) : '';
}

export function setLocationName(stores: Pick<Stores, 'LocationStore'>, name: string): void {
  stores.LocationStore.currentLocation.name = name;
}

export function setLocationType(stores: Pick<Stores, 'LocationStore'>, type: string): void {
  stores.LocationStore.currentLocation.type = type;
}

/**
 * An empty or too long name is never kept: leaving with one puts the name
 * back that the editor opened with.
 */
export function leaveNameEditor(stores: Pick<Stores, 'LocationStore'>, openedWith: unknown): void {
  const location = stores.LocationStore.currentLocation;
  if (
    typeof location.name !== 'string' ||
    location.name === '' ||
    !fitsLimit('name', location.name)
  ) {
    location.name = typeof openedWith === 'string' ? openedWith : '';
  }
}

export async function saveLocationName(
  stores: LocationStores,
  client: GraphQLClient,
  notify: Notify,
): Promise<boolean> {
  const name = stores.LocationStore.currentLocation.name;
  if (typeof name !== 'string' || name === '' || !fitsLimit('name', name)) return false;
  return saveCurrentLocation(stores, client, notify, NAME_TEXTS);
}

export function saveLocationType(
  stores: LocationStores,
  client: GraphQLClient,
  notify: Notify,
): Promise<boolean> {
  return saveCurrentLocation(stores, client, notify, TYPE_TEXTS);
}

// ---------------------------------------------------------------------------
// Adding a user to the location

export const ROLES = [
  { label: 'global.Farmer', value: 'farmer' },
  { label: 'global.Worker', value: 'worker' },
];

export const ADD_USER_SUCCESS = I18n.t('account.AddUserSuccess');
export const ADD_USER_FAILURE = I18n.t('account.AddUserFailure');

/** The role step shows "farmer" when the form holds none, and holds what it shows. */
export function openRoleStep(stores: UserStores): void {
  const form = stores.UserStore.tempNewUser;
  if (!form.role) form.role = 'farmer';
}

/** Sends the form for the current location. Resolves true when the back end added the user. */
export async function addUserToLocation(
  stores: LocationStores,
  client: GraphQLClient,
  notify: Notify,
): Promise<boolean> {
  const form = stores.UserStore.tempNewUser;
  form.locationID = stores.LocationStore.currentLocation._id;
  try {
    await UserGraphQL.addUserToLocation(client, {
      locationID: form.locationID,
      userEmail: form.userEmail,
      role: form.role,
    });
  } catch {
    notify(ADD_USER_FAILURE);
    return false;
  }
  notify(ADD_USER_SUCCESS);
  return true;
}
