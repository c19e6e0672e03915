import { UserGraphQL } from '../backend/UserGraphQL';
import { Outbox } from '../core/sync/Outbox';
import { restoreKept } from '../core/sync/outboxSession';
import { RemoteAPI } from '../core/sync/RemoteAPI';
import { Auth } from '../core/Auth';
import type { GraphQLClient } from '../core/GraphQLClient';
import { ensureSession, sessionGeneration } from '../core/session';
import { AppStore, LocationStore, PlotStore, UserStore } from '../core/stores/StoreIndex';
import { postCredentials } from './accountRequests';
import { TEMP_USER_ID } from '../core/tempIds';
import {
  adoptLocationUnits,
  createFirstLocation,
  startNewSession,
  tokenOf,
} from './UserManagement';
import { I18n } from '../core/i18n/I18n';

/** The kinds a log-in pulls for the account's first location. */
export const LOGIN_PULL_KINDS = [
  'Location',
  'Plot',
  'Batch',
  'Task',
  'Equipment',
  'Record',
  'Event',
  'Automation',
] as const;

/** How long the log-in gives the stores to reload from storage. */
export const REFRESH_WAIT_MS = 500;

export const NO_ROUTE_FAILURE = I18n.t('account.NoRouteFailure');

/** Loads the account's user record in place of the placeholder, with the log-in's token. */
export async function loadAccountUser(client: GraphQLClient, token: string) {
  const me = await UserGraphQL.getMe(client);
  const user = await UserStore.updateUser(TEMP_USER_ID, { ...me, token });
  UserStore.setCurrentUser(user._id);
  await AppStore.setActiveUser(user._id);
  return user;
}

/** The location of the first role, or null when the account has none. */
export function firstLocationID(roles: unknown): string | null {
  if (!Array.isArray(roles)) return null;
  for (const role of roles) {
    const id = role !== null && typeof role === 'object' ? role.locationID : undefined;
    if (typeof id === 'string' && id !== '') return id;
  }
  return null;
}

/** Points the app record at the location and at its first plot that is not archived, if any. */
export async function chooseActiveRecords(locationID: string): Promise<void> {
  const plot = PlotStore.plots.find((candidate) => candidate.archived !== true);
  const app = await AppStore.getAppObject();
  if (app === null) throw new Error(I18n.t('global.NoAppRecord'));
  app.activeLocation = locationID;
  if (plot) app.activePlot = plot._id;
  await AppStore.setAppObject(app);
}

/**
 * Reloads the stores from storage (automations are not reloaded here);
 * resolves once the loads have settled, and not before the wait.
 */
export function refreshStores(): Promise<void> {
  return RemoteAPI.reloadStores(REFRESH_WAIT_MS, { automations: false });
}

/**
 * The log-in of an existing account: replaces everything on the device by the
 * account's data and resolves with the name of the route to open ("App", or
 * "SelectLocationType" while set-up is not finished). A refusal rejects before
 * anything on the device has changed.
 */
export async function logInToAccount(
  client: GraphQLClient,
  email: string,
  password: string,
): Promise<string> {
  const token = tokenOf(await postCredentials(AppStore.APIEndpoint, '/login', email, password));
  await startNewSession(client, token);
  // A log-out landing from here on ends this log-in: nothing more of it is stored.
  const generation = sessionGeneration();
  const user = await loadAccountUser(client, token);
  ensureSession(generation);
  // An account without a role gets its first location as a new account does.
  const locationID = firstLocationID(user.roles) ?? (await createFirstLocation(client));
  ensureSession(generation);
  await RemoteAPI.getData(
    RemoteAPI.createGetDataPromise(client, LOGIN_PULL_KINDS, [locationID], generation),
  );
  ensureSession(generation);
  await chooseActiveRecords(locationID);
  ensureSession(generation);
  // Changes this grower made before the back end ended the last session go out now.
  await restoreKept(user._id);
  ensureSession(generation);
  // Before the reload, so that the records load in the location's units.
  await adoptLocationUnits(LocationStore.locations.find((location) => location._id === locationID));
  await refreshStores();
  Outbox.sessionRestored();
  Outbox.kick();
  const routes = await Auth.determineInitialRoute();
  const route = routes[0];
  if (typeof route !== 'string' || route === '') throw new Error(NO_ROUTE_FAILURE);
  AppStore.isLoggingIn = true;
  return route;
}
