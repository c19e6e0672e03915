import { AutomationGraphQL } from '../backend/AutomationGraphQL';
import { BatchGraphQL } from '../backend/BatchGraphQL';
import { EquipmentGraphQL } from '../backend/EquipmentGraphQL';
import { LocationGraphQL } from '../backend/LocationGraphQL';
import { PlotGraphQL } from '../backend/PlotGraphQL';
import { RecordGraphQL } from '../backend/RecordGraphQL';
import { TaskGraphQL } from '../backend/TaskGraphQL';
import { UserGraphQL } from '../backend/UserGraphQL';
import type { ServerObject } from '../backend/variables';
import { RemoteAPI, type InfuseKind } from '../core/sync/RemoteAPI';
import type { GraphQLClient } from '../core/GraphQLClient';
import { isSignedInToken } from '../core/session';
import { Storage } from '../core/storage';
import type { ManifestEntry } from '../core/stores/AppStore';
import type { Stores } from '../core/stores/StoreIndex';
import { newAppObject } from '../core/stores/models/AppObject';
import { plainCopy } from '../core/stores/observableRecord';
import { makeObservable, observable, runInAction } from 'mobx';
import { TEMP_PLOT_ID } from '../core/tempIds';
import { I18n } from '../core/i18n/I18n';

/** Width of the progress track, in points. */
export const TRACK_WIDTH = 200;

export const RETRY_TEXT = I18n.t('account.RetryText');
export const LOGOUT_TEXT = I18n.t('account.LogoutText');

/** The keys the clean-up keeps. */
const KEPT_KEYS = new Set(['user', 'app']);

/** What the run is given about the account the data goes to. */
export interface SyncAccount {
  isSigningUp: boolean;
  userEmail: string | null;
  userID: string | null;
  userToken: string | null;
}

/** What the run tells the screen as it goes. */
export interface SyncProgress {
  message(text: string): void;
  advance(): void;
  /** The run passed the safe point: every upload is on the server. */
  safe(): void;
}

type SyncStores = Pick<
  Stores,
  | 'UserStore'
  | 'LocationStore'
  | 'PlotStore'
  | 'BatchStore'
  | 'TaskStore'
  | 'RecordStore'
  | 'EquipmentStore'
  | 'EventStore'
  | 'AutomationStore'
  | 'AppStore'
>;

function nonEmpty(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0;
}

/**
 * The width each advancing step adds: the track divided by the number of
 * non-empty lists plus five. Automations count like the other optional
 * lists, since they are uploaded too.
 */
export function progressInterval(stores: SyncStores): number {
  const lists = [
    stores.UserStore.users,
    stores.LocationStore.locations,
    stores.PlotStore.plots,
    stores.BatchStore.batches,
    stores.TaskStore.tasks,
    stores.RecordStore.records,
    stores.EquipmentStore.equipment,
    stores.EventStore.events,
    stores.AutomationStore.automations,
  ];
  return TRACK_WIDTH / (lists.filter(nonEmpty).length + 5);
}

/** The fill after one more advance; it never passes the track. */
export function advanceBar(bar: number, interval: number): number {
  return Math.min(TRACK_WIDTH, bar + interval);
}

/**
 * The token of the account the data goes to. It never travels as a route
 * parameter: it is the current user's own token when that one is signed in,
 * otherwise the token of the log-in that just happened.
 */
export function accountToken(stores: Pick<Stores, 'UserStore' | 'AppStore'>): string | null {
  const own = stores.UserStore.currentUser?.token;
  if (isSignedInToken(own)) return own;
  return isSignedInToken(stores.AppStore.token) ? stores.AppStore.token : null;
}

function uploaded(manifest: readonly ManifestEntry[], id: unknown): boolean {
  return manifest.some((entry) => entry.oldID === id);
}

/** A device id of the manifest replaced by its server id; other ids unchanged. */
function serverID(manifest: readonly ManifestEntry[], id: unknown): unknown {
  const entry = manifest.find((candidate) => candidate.oldID === id);
  return entry ? entry.newID : id;
}

/**
 * Creates, at once, every record of a list that the manifest does not name
 * yet (so a retry creates nothing twice), each on a plain copy with its ids
 * remapped; appends one manifest entry per answer.
 */
async function uploadGroup(
  stores: SyncStores,
  list: readonly object[],
  kinds: readonly InfuseKind[],
  create: (copy: Record<string, any>) => Promise<ServerObject>,
  remap?: (copy: Record<string, any>, manifest: readonly ManifestEntry[]) => void,
): Promise<void> {
  const manifest = stores.AppStore.synchronizationManifest;
  const pending = list.filter((record) => !uploaded(manifest, (record as { _id?: unknown })._id));
  // Every upload of the group has settled before a failure is passed on, so a
  // retry never starts while one of them could still be creating its record.
  await allSettledOrThrow(
    pending.map(async (record) => {
      const copy = plainCopy(record) as Record<string, any>;
      await RemoteAPI.infuseID(manifest, copy, kinds);
      remap?.(copy, manifest);
      const answer = await create(copy);
      stores.AppStore.synchronizationManifest.push({
        name: typeof answer?.name === 'string' ? answer.name : '',
        oldID: copy._id,
        newID: String(answer?.id),
      });
    }),
  );
}

function throwFirstFailure(outcomes: PromiseSettledResult<unknown>[]): void {
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/** Waits for every promise; then rejects with the first failure, if any. */
async function allSettledOrThrow(promises: readonly Promise<unknown>[]): Promise<void> {
  throwFirstFailure(await Promise.allSettled(promises));
}

/** The steps of an upload, in order; each runs when the one before has finished. */
export async function synchronize(
  stores: SyncStores,
  client: GraphQLClient,
  account: SyncAccount,
  progress: SyncProgress,
): Promise<void> {
  const step = (text: string) => {
    progress.message(text);
    progress.advance();
  };
  /** Optional groups say their message and advance only when they have something to upload. */
  const group = async (
    text: string,
    list: readonly object[],
    kinds: readonly InfuseKind[],
    create: (copy: Record<string, any>) => Promise<ServerObject>,
    remap?: (copy: Record<string, any>, manifest: readonly ManifestEntry[]) => void,
  ) => {
    if (list.length === 0) return;
    step(text);
    await uploadGroup(stores, list, kinds, create, remap);
  };

  progress.message('Starting synchronization...');

  step('Updating sync token...');
  if (account.isSigningUp) {
    const current = stores.UserStore.currentUser;
    const copy = plainCopy(current) as Record<string, any>;
    if (account.userID) copy._id = account.userID;
    if (account.userEmail) copy.email = account.userEmail;
    if (account.userToken) copy.token = account.userToken;
    await stores.UserStore.updateUser(current._id, copy);
    stores.UserStore.setCurrentUser(copy._id);
    await stores.AppStore.setActiveUser(copy._id);
  }

  step('Uploading user profile...');
  const user = stores.UserStore.currentUser;
  const profile = await UserGraphQL.updateUser(client, user);
  if (!uploaded(stores.AppStore.synchronizationManifest, user._id)) {
    stores.AppStore.synchronizationManifest.push({
      name: typeof profile?.email === 'string' ? profile.email : '',
      oldID: user._id,
      newID: String(profile?.id),
    });
  }

  step('Synchronizing locations...');
  await uploadGroup(stores, stores.LocationStore.locations, [], (copy) =>
    LocationGraphQL.createLocation(client, copy),
  );

  step('Uploading plots...');
  await uploadGroup(stores, stores.PlotStore.plots, ['infuseLocationID'], (copy) =>
    PlotGraphQL.createPlot(client, copy),
  );

  await group(
    'Uploading equipment...',
    stores.EquipmentStore.equipment,
    ['infuseLocationID', 'infusePlotID'],
    (copy) => EquipmentGraphQL.createEquipment(client, copy),
  );
  await group(
    'Uploading plants...',
    stores.BatchStore.batches,
    ['infuseLocationID', 'infusePlotID', 'infuseEquipmentID'],
    (copy) => BatchGraphQL.createBatch(client, copy),
  );
  await group(
    'Uploading automations...',
    stores.AutomationStore.automations,
    ['infuseLocationID'],
    (copy) => AutomationGraphQL.createAutomation(client, copy),
    (copy, manifest) => {
      if (Array.isArray(copy.plotIDs))
        copy.plotIDs = copy.plotIDs.map((id) => serverID(manifest, id));
      if (Array.isArray(copy.batchIDs)) {
        copy.batchIDs = copy.batchIDs.map((id) => serverID(manifest, id));
      }
    },
  );
  const withBatch: InfuseKind[] = ['infuseLocationID', 'infusePlotID', 'infuseBatchID'];
  await group('Uploading records...', stores.RecordStore.records, withBatch, (copy) =>
    RecordGraphQL.createRecord(client, copy),
  );
  await group('Uploading tasks...', stores.TaskStore.tasks, withBatch, (copy) =>
    TaskGraphQL.createTask(client, copy),
  );

  step('Updating user roles...');
  progress.safe();
  const me = (await UserGraphQL.getMe(client)) as Record<string, any>;
  const previous = stores.UserStore.currentUser;
  me.token = previous.token;
  await stores.UserStore.updateUser(previous._id, me);
  stores.UserStore.setCurrentUser(String(me.id));
  await stores.AppStore.setActiveUser(String(me.id));

  step('Cleaning up...');
  const keys = await Storage.getAllKeys();
  await Storage.multiRemove(keys.filter((key) => !KEPT_KEYS.has(key)));

  step('Updating local state...');
  const roles = stores.UserStore.currentUser.roles;
  const firstLocationID = Array.isArray(roles) && roles.length > 0 ? roles[0].locationID : null;
  if (!firstLocationID) throw new Error(I18n.t('account.NoLocation'));
  // The device-only credentials (Wireless Sensor Tag and Netatmo tokens) never
  // go to the back end; the pulled locations take them over from their
  // twins in memory, which now answer to the server ids.
  const manifest = stores.AppStore.synchronizationManifest;
  for (const location of stores.LocationStore.locations) {
    const entry = manifest.find((candidate) => candidate.oldID === location._id);
    if (entry) location._id = entry.newID;
  }
  // Every pull settles before a failure is passed on, so none still writes
  // its store after the screen offered Log Out.
  await allSettledOrThrow(
    RemoteAPI.createGetDataPromise(
      client,
      ['Location', 'Plot', 'Batch', 'Task', 'Equipment', 'Record', 'Event', 'Automation'],
      [firstLocationID],
    ),
  );

  step('Preparing app...');
  const firstPlot = stores.PlotStore.plots.find(
    (plot) => !plot.archived && plot.locationID === firstLocationID,
  );
  const app =
    (await stores.AppStore.getAppObject()) ??
    newAppObject(firstLocationID, TEMP_PLOT_ID, String(me.id));
  app.activeLocation = firstLocationID;
  app.activePlot = firstPlot ? firstPlot._id : TEMP_PLOT_ID;
  await stores.AppStore.setAppObject(app);

  await RemoteAPI.refreshStores();
}

export type SyncOutcome = 'done' | 'failed' | 'busy';

/**
 * One upload screen's state: the step message, the fill, the failure and
 * whether the safe point was passed. `start` runs the upload, at most one at
 * a time; the account's e-mail, id and token are forgotten only after a
 * successful run, so a retry re-keys the user with the same values.
 */
export class SynchronizationRun {
  loadingMessage = '';
  error = false;
  isSafe = false;
  bar = 0;
  barInterval = 0;
  running = false;
  /** The error that stopped the last run, for the crash report and the tests. */
  lastError: unknown = null;
  account: SyncAccount;

  constructor(
    private readonly stores: SyncStores,
    private readonly client: GraphQLClient,
    account: SyncAccount,
  ) {
    this.account = { ...account };
    this.barInterval = progressInterval(stores);
    makeObservable(this, {
      loadingMessage: observable,
      error: observable,
      isSafe: observable,
      bar: observable,
      running: observable,
    });
  }

  async start(): Promise<SyncOutcome> {
    if (this.running) return 'busy';
    runInAction(() => {
      this.running = true;
      this.bar = 0;
    });
    try {
      await synchronize(this.stores, this.client, this.account, {
        message: (text) => runInAction(() => (this.loadingMessage = text)),
        advance: () => runInAction(() => (this.bar = advanceBar(this.bar, this.barInterval))),
        safe: () => runInAction(() => (this.isSafe = true)),
      });
    } catch (error) {
      runInAction(() => {
        this.lastError = error;
        this.error = true;
        this.bar = 0;
        this.running = false;
      });
      return 'failed';
    }
    runInAction(() => {
      this.account = { ...this.account, userEmail: null, userID: null, userToken: null };
      this.running = false;
    });
    return 'done';
  }

  /** The banner text of a failed run. */
  get failureText(): string {
    return this.isSafe ? LOGOUT_TEXT : RETRY_TEXT;
  }
}
