/*
 * Answers the API's GraphQL queries and mutations from the tables in `context.db`. The plain
 * resolvers sit in two maps and are wrapped on export: both wrappers check the arguments first,
 * and the one for mutations also waits for the commit before answering. Reads of farm data are
 * narrowed to locations the user has a role in, while the plant catalogue needs no session.
 * Creating and updating share two helpers that check the user's role before they touch a row.
 * Updates change the stored row itself, so a change is in memory before the commit has finished.
 */
import { normalEmail } from './accounts';
import { nowSeconds, newId, type UserRow } from './Database';
import { requireUser, type Context } from './context';
import {
  TABLES,
  checkTexts,
  createLocationFor,
  deriveNames,
  findRow,
  mergeInto,
  refuse,
  requireRole,
  rolesOf,
  type Kind,
  type Row,
} from './data';

type Args = Record<string, unknown>;

/** A user as the API shows it: never the password hash nor the push ids. */
export function publicUser(user: UserRow): Omit<UserRow, 'passwordHash'> {
  // Destructuring makes a shallow copy without the hash, so the stored user is left whole.
  const { passwordHash: _hidden, ...shown } = user;
  // The empty `roles` goes first so that the user's own roles, when there are some, replace it.
  return { roles: [], ...shown };
}

/**
 * Names for the refusal messages. As a full `Record`, it stops compiling when a kind is added
 * without a label.
 */
const LABELS: Record<Kind, string> = {
  location: 'location',
  plot: 'plot',
  batch: 'batch',
  task: 'task',
  record: 'record',
  equipment: 'equipment',
  event: 'event',
  automation: 'automation',
  plant: 'plant',
};

/** What the back end fills in itself on every write of a kind. */
const DERIVED: Partial<Record<Kind, ('plotName' | 'batchName')[]>> = {
  task: ['plotName', 'batchName'],
  record: ['plotName', 'batchName'],
  equipment: ['plotName'],
};

/** The locations a list read covers: the ones asked for (each must be the user's), or all. */
function locationsToRead(user: UserRow, ids: unknown): Set<unknown> {
  if (ids === undefined || ids === null) return new Set(rolesOf(user).map((r) => r.locationID));
  // A single id is treated as a list of one, and null entries are dropped. An empty list gives an
  // empty set and so no rows, unlike null, which means every location of the user.
  const list = (Array.isArray(ids) ? ids : [ids]).filter((id) => id !== null);
  // One location the user has no role in refuses the whole read instead of being left out quietly.
  for (const id of list) requireRole(user, id);
  return new Set(list);
}

function listRows(context: Context, kind: Kind, ids: unknown): Row[] {
  const user = requireUser(context);
  const wanted = locationsToRead(user, ids);
  return context.db.table<Row>(TABLES[kind]).filter((row) => wanted.has(row.locationID));
}

/**
 * Checks the user, the location and the role in that order before building the row, and pushes it
 * last, so a refusal on the way leaves the table as it was.
 */
function createRow(context: Context, kind: Kind, args: Args): Row {
  const user = requireUser(context);
  const locationID = args.locationID;
  if (locationID === undefined || locationID === null || locationID === '') {
    refuse(`A locationID is needed to create this ${LABELS[kind]}.`, 'BAD_USER_INPUT');
  }
  requireRole(user, locationID);
  const now = nowSeconds();
  const row: Row = { id: newId(), createdAtUTC: now, modifiedAtUTC: now, archived: false };
  mergeInto(row, args);
  const derived = DERIVED[kind];
  // Must follow the merge, since the names are derived from the row with its new values in place.
  if (derived) deriveNames(context.db, row, derived);
  context.db.table<Row>(TABLES[kind]).push(row);
  return row;
}

/** The stored object of an update, when the user may write it. */
function writableRow(context: Context, kind: Kind, id: unknown): Row {
  const user = requireUser(context);
  const row = findRow(context.db, kind, id);
  if (!row) refuse(`No ${LABELS[kind]} has the id "${String(id)}".`, 'NOT_FOUND');
  // The role is checked against the stored row's location, not one sent by the caller. A location
  // has no parent, so its own id is used.
  requireRole(user, kind === 'location' ? row.id : row.locationID);
  return row;
}

function updateRow(context: Context, kind: Kind, args: Args): Row {
  // `id` and `locationID` are kept out of `changes`, so the merge cannot overwrite them.
  const { id, locationID, ...changes } = args;
  const row = writableRow(context, kind, id);
  // Leaving the location out or repeating the stored one passes; another id, or null, is refused.
  if (locationID !== undefined && locationID !== row.locationID) {
    refuse(`The location of this ${LABELS[kind]} cannot be changed.`, 'BAD_USER_INPUT');
  }
  mergeInto(row, changes);
  row.modifiedAtUTC = nowSeconds();
  const derived = DERIVED[kind];
  // Derived again on each update, because the changes may have pointed the row to another plot or
  // batch.
  if (derived) deriveNames(context.db, row, derived);
  return row;
}

const DEFAULT_EVENT_LIMIT = 10;
const MAX_EVENT_LIMIT = 100;

function latestNotifications(context: Context, args: Args): Row[] {
  const user = requireUser(context);
  requireRole(user, args.locationID);
  const skip = (args.skip as number | null | undefined) ?? 0;
  // `??` replaces only null and undefined, so a limit of 0 is kept and gives an empty list.
  const limit = (args.limit as number | null | undefined) ?? DEFAULT_EVENT_LIMIT;
  if (skip < 0 || limit < 0) refuse('skip and limit cannot be negative.', 'BAD_USER_INPUT');
  // Sorts newest first. Times are in seconds and can tie, so the table position decides: rows at
  // 100, 200 and 200 come out as the third, the second, then the first. `map` builds a new array,
  // so the sort does not reorder the table.
  const events = context.db
    .table<Row>(TABLES.event)
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => row.locationID === args.locationID)
    .sort((a, b) => b.row.createdAtUTC - a.row.createdAtUTC || b.index - a.index)
    .map(({ row }) => row);
  // A limit above 100 is cut down, not refused: skip 20 with limit 500 returns positions 20 to
  // 119.
  return events.slice(skip, skip + Math.min(limit, MAX_EVENT_LIMIT));
}

type Resolver = (root: unknown, args: Args, context: Context) => unknown;

/**
 * A mutation: its texts are checked first, and it is answered only once the
 * data file holds its change.
 */
function mutation(resolve: Resolver): Resolver {
  return async (root, args, context) => {
    checkTexts(args);
    // The resolvers below do their work synchronously, so the change is complete when the commit
    // starts. If one throws, the commit is not reached.
    const result = resolve(root, args, context);
    await context.db.commit();
    return result;
  };
}

const queries: Record<string, Resolver> = {
  me: (_root: unknown, _args: Args, context: Context) => publicUser(requireUser(context)),
  locations: (_root: unknown, args: Args, context: Context) => {
    const user = requireUser(context);
    const wanted = locationsToRead(user, args.ids);
    // Locations are matched by their own `id`, which is why `listRows`, which compares
    // `locationID`, is not used here.
    return context.db.table<Row>(TABLES.location).filter((row) => wanted.has(row.id));
  },
  plots: (_root: unknown, args: Args, context: Context) =>
    listRows(context, 'plot', args.locationID),
  batches: (_root: unknown, args: Args, context: Context) =>
    listRows(context, 'batch', args.locationIDs),
  tasks: (_root: unknown, args: Args, context: Context) =>
    listRows(context, 'task', args.locationIDs),
  records: (_root: unknown, args: Args, context: Context) =>
    listRows(context, 'record', args.locationIDs),
  equipments: (_root: unknown, args: Args, context: Context) =>
    listRows(context, 'equipment', args.locationID),
  automations: (_root: unknown, args: Args, context: Context) =>
    listRows(context, 'automation', args.locationIDs),
  latestNotifications: (_root: unknown, args: Args, context: Context) =>
    latestNotifications(context, args),
  // The catalogue is open to everyone, signed in or not.
  plants: (_root: unknown, args: Args, context: Context) => {
    const plants = context.db.table<Row>(TABLES.plant);
    if (args.ids === undefined || args.ids === null) return plants;
    // An empty list returns no plants, while leaving `ids` out returns the whole catalogue.
    const ids = new Set(args.ids as unknown[]);
    return plants.filter((plant) => ids.has(plant.id));
  },
};

const mutations: Record<string, Resolver> = {
  updateMe: (_root: unknown, args: Args, context: Context) => {
    const user = requireUser(context);
    mergeInto(user, args);
    user.modifiedAtUTC = nowSeconds();
    return publicUser(user);
  },
  addUserToLocation: (_root: unknown, args: Args, context: Context) => {
    const user = requireUser(context);
    // Having a role in the location is not enough here: the caller must hold `farmer` there.
    requireRole(user, args.locationID, 'farmer');
    const address = normalEmail(args.userEmail);
    if (!address) refuse('A valid e-mail address is required.', 'BAD_USER_INPUT');
    // The same answer whether the address has an account or not: nobody lists accounts here.
    const invited = context.db.findUserByEmail(address);
    if (!invited) return true;
    // The old entry for this location is dropped before the new one is added, so inviting someone
    // again changes their role instead of giving them two. Their roles elsewhere are kept.
    const others = rolesOf(invited).filter((entry) => entry.locationID !== args.locationID);
    invited.roles = [...others, { locationID: args.locationID, role: args.role }];
    invited.modifiedAtUTC = nowSeconds();
    return true;
  },
  createLocation: (_root: unknown, args: Args, context: Context) =>
    createLocationFor(context.db, requireUser(context), args),
  updateLocation: (_root: unknown, args: Args, context: Context) => {
    const { id, ...changes } = args;
    const row = writableRow(context, 'location', id);
    mergeInto(row, changes);
    row.modifiedAtUTC = nowSeconds();
    return row;
  },
  createPlot: (_root: unknown, args: Args, context: Context) => createRow(context, 'plot', args),
  updatePlot: (_root: unknown, args: Args, context: Context) => updateRow(context, 'plot', args),
  createBatch: (_root: unknown, args: Args, context: Context) => createRow(context, 'batch', args),
  updateBatch: (_root: unknown, args: Args, context: Context) => updateRow(context, 'batch', args),
  createTask: (_root: unknown, args: Args, context: Context) => createRow(context, 'task', args),
  updateTask: (_root: unknown, args: Args, context: Context) => updateRow(context, 'task', args),
  createRecord: (_root: unknown, args: Args, context: Context) => {
    // A record may leave its location out: it is the location of its batch.
    if (args.locationID === undefined || args.locationID === null) {
      // When no batch is found, the call falls through to `createRow`, which refuses it for want
      // of a location.
      const batch = findRow(context.db, 'batch', args.batchID);
      // `locationID` comes after the spread so that it replaces the empty value in `args`.
      // `createRow` then checks the user's role in the batch's location like any other.
      if (batch) return createRow(context, 'record', { ...args, locationID: batch.locationID });
    }
    return createRow(context, 'record', args);
  },
  updateRecord: (_root: unknown, args: Args, context: Context) =>
    updateRow(context, 'record', args),
  createEquipment: (_root: unknown, args: Args, context: Context) =>
    createRow(context, 'equipment', args),
  updateEquipment: (_root: unknown, args: Args, context: Context) =>
    updateRow(context, 'equipment', args),
  updateEvent: (_root: unknown, args: Args, context: Context) => updateRow(context, 'event', args),
  createAutomation: (_root: unknown, args: Args, context: Context) =>
    createRow(context, 'automation', args),
  updateAutomation: (_root: unknown, args: Args, context: Context) =>
    updateRow(context, 'automation', args),
};

/** A query: its arguments are checked first, as a mutation's are. */
function query(resolve: Resolver): Resolver {
  return (root, args, context) => {
    checkTexts(args);
    return resolve(root, args, context);
  };
}

/**
 * Wrapping happens here for whole maps, so a resolver added to either one gets the checks, and a
 * mutation its commit, without further code.
 */
export const resolvers = {
  Query: Object.fromEntries(
    Object.entries(queries).map(([name, resolve]) => [name, query(resolve)]),
  ),
  Mutation: Object.fromEntries(
    Object.entries(mutations).map(([name, resolve]) => [name, mutation(resolve)]),
  ),
};
