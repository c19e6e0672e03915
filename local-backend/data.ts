import { GraphQLError } from 'graphql';

import { LIMITS, listLimit, tooLongMessage, tooManyMessage } from '../core/limits';
import { Database, newId, nowSeconds, type UserRow } from './Database';

/** A stored object of one of the location tables. */
export interface Row {
  id: string;
  locationID?: string | null;
  createdAtUTC: number;
  modifiedAtUTC?: number;
  [field: string]: unknown;
}

export interface RoleEntry {
  locationID: string;
  role: 'farmer' | 'worker';
}

/** The tables of objects that belong to a location, by the name the API gives them. */
export const TABLES = {
  location: 'locations',
  plot: 'plots',
  batch: 'batches',
  task: 'tasks',
  record: 'records',
  equipment: 'equipment',
  event: 'events',
  automation: 'automations',
  plant: 'plants',
} as const;

export type Kind = keyof typeof TABLES;

export function refuse(message: string, code = 'FORBIDDEN'): never {
  throw new GraphQLError(message, { extensions: { code } });
}

/** Refuses a request's input: answered with HTTP 400. */
function refuseInput(message: string): never {
  throw new GraphQLError(message, {
    extensions: { code: 'BAD_USER_INPUT', http: { status: 400 } },
  });
}

export function rolesOf(user: UserRow): RoleEntry[] {
  return Array.isArray(user.roles) ? (user.roles as RoleEntry[]) : [];
}

export function roleIn(user: UserRow, locationID: unknown): RoleEntry['role'] | undefined {
  return rolesOf(user).find((entry) => entry.locationID === locationID)?.role;
}

/** Refuses unless the user has a role (or the given role) in the location. */
export function requireRole(user: UserRow, locationID: unknown, wanted?: RoleEntry['role']): void {
  const role = roleIn(user, locationID);
  if (role === undefined) {
    refuse(`No access: you have no role in the location "${String(locationID)}".`);
  }
  if (wanted && role !== wanted) {
    refuse(`Only a ${wanted} of this location may do this.`);
  }
}

export function findRow(db: Database, kind: Kind, id: unknown): Row | undefined {
  return db.table<Row>(TABLES[kind]).find((row) => row.id === id);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON copy of an argument value (GraphQL input objects have no prototype). */
export function plain<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Writes the given fields over a stored object; nested objects are merged, lists replaced. */
export function mergeInto(target: Record<string, unknown>, changes: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined || key === '__proto__' || key === 'constructor') continue;
    const current = target[key];
    if (isObject(value) && isObject(current)) mergeInto(current, value);
    else target[key] = plain(value);
  }
}

const NAME_FIELDS = [
  'name',
  'displayName',
  'firstName',
  'lastName',
  'plotName',
  'batchName',
  'locationName',
  'batchLabel',
  'genus',
  'species',
  'variety',
  'commonName',
  'growingMedium',
  'make',
  'model',
  'equipmentMake',
  'equipmentModel',
];

/** The device services' credentials a location keeps. */
const CREDENTIAL_FIELDS = ['username', 'password', 'token', 'tokenControl'];

/** The longest text a field may hold; descriptions' limit for any field not named here. */
export function textLimit(field: string): number {
  if (field === 'email' || field === 'userEmail') return LIMITS.email;
  if (CREDENTIAL_FIELDS.includes(field)) return LIMITS.credential;
  if (field === 'statistics') return LIMITS.statistics;
  if (NAME_FIELDS.includes(field)) return LIMITS.name;
  return LIMITS.description;
}

// C0 controls, DEL, C1 controls and lone surrogates: never part of a text anyone typed.
// eslint-disable-next-line no-control-regex
export const CONTROL = /[\u0000-\u001f\u007f-\u009f]|\p{Cs}/u;
// The same, but tabs and line breaks.
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|\p{Cs}/u;
/** Marks that turn the direction of the text around them: a name must read as it is. */
export const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Refuses a text over its field's limit, or with control characters (names
 * and e-mails take none, nor direction marks; other texts may hold tabs and
 * line breaks), and a list with more entries than its field allows.
 */
export function checkTexts(value: unknown, field = ''): void {
  if (typeof value === 'string') {
    const limit = textLimit(field);
    if (value.length > limit) refuseInput(tooLongMessage(field, limit));
    const free = limit !== LIMITS.name && limit !== LIMITS.email;
    if ((free ? CONTROL_BUT_LINES : CONTROL).test(value) || (!free && BIDI_CONTROL.test(value))) {
      refuseInput(`${field} may not hold control characters.`);
    }
  } else if (Array.isArray(value)) {
    const limit = listLimit(field);
    if (value.length > limit) refuseInput(tooManyMessage(field, limit));
    for (const item of value) checkTexts(item, field);
  } else if (isObject(value)) {
    for (const [key, item] of Object.entries(value)) checkTexts(item, key);
  }
}

/** Names copied from the plot and batch an object points to, when they are of its location. */
export function deriveNames(db: Database, row: Row, fields: ('plotName' | 'batchName')[]): void {
  if (fields.includes('plotName')) {
    const plot = row.plotID ? findRow(db, 'plot', row.plotID) : undefined;
    row.plotName = plot && plot.locationID === row.locationID ? (plot.name ?? null) : null;
  }
  if (fields.includes('batchName')) {
    const batch = row.batchID ? findRow(db, 'batch', row.batchID) : undefined;
    row.batchName =
      batch && batch.locationID === row.locationID ? (batch.displayName ?? null) : null;
  }
}

/**
 * Makes an event (a notification) of a location. Events are only ever made
 * by the back end: the seed and tests call this; the API can only update them.
 */
export function createEvent(db: Database, fields: Partial<Row> & { locationID: string }): Row {
  const location = findRow(db, 'location', fields.locationID);
  const event: Row = {
    id: newId(),
    createdAtUTC: nowSeconds(),
    locationName: location?.name ?? null,
    plotID: '',
    plotName: '',
    batchID: '',
    batchName: '',
    message: '',
    messageMarkdown: '',
    viewed: false,
    isAlert: false,
    isWarning: false,
    archived: false,
    type: '',
    resolution: '',
    ...plain(fields),
  };
  event.modifiedAtUTC = event.createdAtUTC;
  if (event.plotID && !fields.plotName) deriveNames(db, event, ['plotName']);
  if (event.batchID && !fields.batchName) deriveNames(db, event, ['batchName']);
  db.table<Row>(TABLES.event).push(event);
  db.save();
  return event;
}

/** Makes a location with its default settings and gives the user the "farmer" role in it. */
export function createLocationFor(
  db: Database,
  user: UserRow,
  fields: Record<string, unknown>,
): Row {
  const now = nowSeconds();
  const location: Row = {
    id: newId(),
    createdAtUTC: now,
    modifiedAtUTC: now,
    name: '',
    type: 'farm',
    archived: false,
    settings: {
      timezoneOffset: 0,
      unitsOfMeasure: { temperature: 'F', liquidVolume: 'oz', dryWeight: 'lbs', length: 'in' },
    },
    APIs: {
      WST: { username: null, password: null },
      IBIS: { token: null, tokenControl: null },
    },
  };
  mergeInto(location, fields);
  db.table<Row>(TABLES.location).push(location);
  user.roles = [...rolesOf(user), { locationID: location.id, role: 'farmer' }];
  user.modifiedAtUTC = now;
  db.save();
  return location;
}
