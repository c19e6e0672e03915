import { AutomationGraphQL } from '../../backend/AutomationGraphQL';
import { BatchGraphQL } from '../../backend/BatchGraphQL';
import { EquipmentGraphQL } from '../../backend/EquipmentGraphQL';
import { EventGraphQL } from '../../backend/EventGraphQL';
import { LocationGraphQL } from '../../backend/LocationGraphQL';
import { PlotGraphQL } from '../../backend/PlotGraphQL';
import { RecordGraphQL } from '../../backend/RecordGraphQL';
import { TaskGraphQL } from '../../backend/TaskGraphQL';
import { UserGraphQL } from '../../backend/UserGraphQL';
import type { ServerObject } from '../../backend/variables';
import { Cookies } from '../../platform/cookies';
import { clearClientCaches, type GraphQLClient } from '../GraphQLClient';
import { I18n } from '../i18n/I18n';
import type { Navigation } from '../navigation';
import { Storage } from '../storage';
import type { ManifestEntry } from '../stores/AppStore';
import {
  AppStore,
  AutomationStore,
  BatchStore,
  EquipmentStore,
  EventStore,
  LocationStore,
  PlotStore,
  RecordStore,
  TaskStore,
  UserStore,
  emptyAllStores,
} from '../stores/StoreIndex';
import { Styles } from '../ui/Styles';
import { ensureSession, raiseSessionGeneration, sessionGeneration } from '../session';
import { plainCopy } from '../stores/observableRecord';
import { adoptedSince, adoptionEpoch, mergePulled } from '../stores/pending';
import { Outbox } from './Outbox';
import { listOf, userOf } from './pullAnswer';

export { UnreadablePullError } from './pullAnswer';

/** How long `refreshStores` waits at least. */
export const REFRESH_WAIT_MS = 1000;
/** How long `resetStores` waits at least. */
export const RESET_WAIT_MS = 250;

export const LOGOUT_FAILED = I18n.t('global.LogoutFailed');

export type KindName =
  'User' | 'Location' | 'Plot' | 'Batch' | 'Task' | 'Record' | 'Equipment' | 'Event' | 'Automation';

export type InfuseKind =
  'infuseLocationID' | 'infusePlotID' | 'infuseBatchID' | 'infuseEquipmentID';

/** What the get-started wizard hands over at its end. */
export interface WizardValues {
  locationName: string;
  locationType: string;
  plotName: string;
  plotType: string;
  skillLevel: number | null;
}

/**
 * One kind's pull: the query, then the store's replacement, which is dropped
 * (`SessionEndedError`) when a log-out or another log-in came in between.
 */
type Pull = (client: GraphQLClient, locationIDs: string[], generation: number) => Promise<unknown>;

/** A store's replacement by a pulled list; `since` is the outbox's adoption count when the pull began. */
type Replace = (list: ServerObject[], since: number) => Promise<unknown>;

/** A pull of a list kind: the query's list replaces the store's list and key (for the kinds created on the device, its unanswered creates stay). */
function listPull(
  kind: KindName,
  query: (client: GraphQLClient, ids: string[]) => Promise<unknown>,
  replace: Replace,
): readonly [KindName, Pull] {
  return [
    kind,
    async (client, ids, generation) => {
      const since = adoptionEpoch();
      const list = listOf(kind, await query(client, ids));
      ensureSession(generation);
      return replace(list, since);
    },
  ];
}

/** One pull per kind, in the order they start. */
const PULLS: readonly (readonly [KindName, Pull])[] = [
  [
    'User',
    async (client, _ids, generation) => {
      const since = adoptionEpoch();
      const me = userOf(await UserGraphQL.getMe(client));
      ensureSession(generation);
      const id = String(me.id);
      const local = UserStore.items.find((user) => user._id === id);
      // The user's own changes still waiting stay; one adopted since the pull began is newer.
      if (local && adoptedSince(id, since)) return;
      await UserStore.updateExistingUser(id, local ? mergePulled(me, plainCopy(local)) : me);
    },
  ],
  listPull(
    'Location',
    (client, ids) => LocationGraphQL.getLocations(client, ids),
    (list, since) => LocationStore.updateAllLocations(list, since),
  ),
  listPull(
    'Plot',
    (client, ids) => PlotGraphQL.getPlots(client, ids[0]),
    (list, since) => PlotStore.replaceWithServerList(list, since),
  ),
  listPull(
    'Batch',
    (client, ids) => BatchGraphQL.getBatches(client, ids),
    (list, since) => BatchStore.replaceWithServerList(list, since),
  ),
  listPull(
    'Task',
    (client, ids) => TaskGraphQL.getTasks(client, ids),
    (list, since) => TaskStore.replaceWithServerList(list, since),
  ),
  listPull(
    'Record',
    (client, ids) => RecordGraphQL.getRecords(client, ids),
    (list, since) => RecordStore.replaceWithServerList(list, since),
  ),
  listPull(
    'Equipment',
    (client, ids) => EquipmentGraphQL.getEquipments(client, ids[0]),
    (list, since) => EquipmentStore.replaceWithServerList(list, since),
  ),
  listPull(
    'Event',
    (client, ids) => EventGraphQL.getEvents(client, ids[0]),
    (list, since) => EventStore.replaceWithServerList(list, since),
  ),
  listPull(
    'Automation',
    (client, ids) => AutomationGraphQL.getAutomations(client, ids),
    (list, since) => {
      AutomationStore.refreshData = true;
      return AutomationStore.replaceWithServerList(list, since);
    },
  ),
];

function timerWait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let wait: (ms: number) => Promise<void> = timerWait;

/**
 * Replaces the pause that the store reloads wait at least (the refresh and
 * reset waits); without an argument the timer is back. Tests that do not
 * measure these waits pass one that resolves at once.
 */
export function setReloadWait(next?: (ms: number) => Promise<void>): void {
  wait = next ?? timerWait;
}

/** Resolves once every load has settled and the wait has passed, whichever is later. */
async function settleWithin(loads: Promise<unknown>[], ms: number): Promise<void> {
  await Promise.all([Promise.allSettled(loads), wait(ms)]);
}

function firstEntry(manifest: readonly ManifestEntry[], oldID: unknown): ManifestEntry | undefined {
  if (!Array.isArray(manifest)) return undefined;
  return manifest.find(
    (entry) => entry !== null && typeof entry === 'object' && entry.oldID === oldID,
  );
}

/**
 * A plot the back end created for the wizard while a later step failed: a
 * retry for the same location takes it up instead of creating another.
 */
let wizardPlot: { locationID: string; plot: ServerObject } | undefined;

const BANNER = { text: Styles.t, container: Styles.c };

/** Moves data between the back end and the stores as a whole. */
export class RemoteAPI {
  /**
   * Starts one pull per named kind, in the fixed kind order (unknown names
   * and repeats are ignored). Each resolves true once its store has written
   * the pulled list, or rejects with the query's or the store's error; an
   * answer without a list rejects with `UnreadablePullError` and leaves that
   * store as it was. A pull still running when the session generation moves
   * past `generation` (by default the one now running) stores nothing and
   * rejects with `SessionEndedError`.
   */
  static createGetDataPromise(
    client: GraphQLClient,
    kinds: readonly string[],
    locationIDs: string[],
    generation: number = sessionGeneration(),
  ): Promise<true>[] {
    const wanted = new Set(kinds);
    const started: Promise<true>[] = [];
    for (const [kind, pull] of PULLS) {
      if (!wanted.has(kind)) continue;
      started.push(pull(client, locationIDs, generation).then(() => true as const));
    }
    // After each pull the outbox tries again: the back end answered, so it may be reachable.
    if (started.length > 0) {
      Promise.allSettled(started)
        .then(() => Outbox.kick())
        .catch(() => undefined);
    }
    return started;
  }

  /** All results once every pull resolved; the first rejection as soon as it comes. */
  static getData(promises: readonly Promise<true>[]): Promise<true[]> {
    return Promise.all(promises);
  }

  /** Reloads every entity store but telemetry from storage, current records included. */
  static refreshStores(): Promise<void> {
    return RemoteAPI.reloadStores(REFRESH_WAIT_MS);
  }

  /**
   * Reloads the stores from storage, current records included (automations
   * only when asked); resolves once every load has settled and the wait has passed.
   */
  static reloadStores(waitMs: number, { automations = true } = {}): Promise<void> {
    const loads: Promise<unknown>[] = [
      LocationStore.loadLocations(),
      LocationStore.loadCurrentLocation(),
      PlotStore.loadPlots(),
      PlotStore.loadCurrentPlot(),
      UserStore.loadUsers(),
      UserStore.loadCurrentUser(),
      EquipmentStore.loadEquipment(),
      BatchStore.loadBatches(),
      TaskStore.loadTasks(),
      RecordStore.loadRecords(),
      EventStore.loadEvents(),
    ];
    if (automations) loads.push(AutomationStore.loadAutomations());
    return settleWithin(loads, waitMs);
  }

  /** Reloads the entity lists from storage; the current records stay as they are. */
  static resetStores(): Promise<void> {
    return settleWithin(
      [
        LocationStore.loadLocations(),
        PlotStore.loadPlots(),
        UserStore.loadUsers(),
        EquipmentStore.loadEquipment(),
        BatchStore.loadBatches(),
        TaskStore.loadTasks(),
        RecordStore.loadRecords(),
        EventStore.loadEvents(),
        AutomationStore.loadAutomations(),
      ],
      RESET_WAIT_MS,
    );
  }

  /**
   * The part every log-out shares: raises the session generation, so that
   * no pull or save still running stores anything, removes every stored key
   * (rejecting, with nothing else changed, when that fails), then forgets the
   * departed user's records, scratch records and token, empties the cache of
   * every GraphQL client, clears the cookies and reloads the now empty lists.
   */
  static async endSession(): Promise<void> {
    raiseSessionGeneration();
    await Storage.removeAll();
    wizardPlot = undefined;
    emptyAllStores();
    await Promise.all([
      clearClientCaches(),
      // The service logins (the tag service's cookie) end with the session, in every cookie store.
      Cookies.get()
        .clearAll()
        .catch(() => undefined),
    ]);
    await RemoteAPI.resetStores();
  }

  /**
   * Logs out: `endSession`, then the message (by default "You are now logged
   * out.") on "master", which is left holding "Welcome" alone. When the
   * stored data cannot be removed it shows "Unable to log out." and changes
   * nothing else.
   */
  static async logout(navigation: Navigation, message?: string): Promise<void> {
    try {
      await RemoteAPI.endSession();
    } catch {
      navigation.batch([
        { type: 'showLocalAlert', navigatorId: 'master', text: LOGOUT_FAILED, styles: BANNER },
      ]);
      return;
    }
    navigation.batch([
      { type: 'reset', navigatorId: 'master', route: 'Welcome' },
      {
        type: 'showLocalAlert',
        navigatorId: 'master',
        text: message ?? I18n.t('global.LoggedOut'),
        styles: BANNER,
      },
    ]);
  }

  /** Replaces the record's device ids of the named kinds by the server ids of the manifest. */
  static async infuseID<T extends Record<string, any>>(
    manifest: readonly ManifestEntry[],
    record: T,
    kinds: readonly string[],
  ): Promise<T> {
    const target = record as Record<string, any>;
    if (kinds.includes('infuseLocationID')) {
      const entry = firstEntry(manifest, target.locationID);
      if (entry) target.locationID = entry.newID;
    }
    if (kinds.includes('infusePlotID')) {
      const entry = firstEntry(manifest, target.plotID);
      if (entry) {
        target.plotID = entry.newID;
        target.plotName = entry.name;
      }
    }
    if (kinds.includes('infuseBatchID')) {
      const entry = firstEntry(manifest, target.batchID);
      if (entry) target.batchID = entry.newID;
    }
    if (kinds.includes('infuseEquipmentID') && Array.isArray(target.equipmentIDs)) {
      for (const assignment of target.equipmentIDs) {
        if (assignment === null || typeof assignment !== 'object') continue;
        const entry = firstEntry(manifest, assignment.equipmentID);
        if (entry) assignment.equipmentID = entry.newID;
      }
    }
    return record;
  }

  /**
   * The end of the get-started wizard. At every step the back end is written
   * first, then the store; a failing step rejects with its error and the
   * steps before it stay done. A plot the back end created during an attempt
   * that failed later is taken up by the next attempt, never created twice.
   */
  static async instantiateApp(client: GraphQLClient, values: WizardValues): Promise<void> {
    const location = LocationStore.currentLocation;
    location.name = values.locationName;
    location.type = values.locationType;
    const serverLocation = await LocationGraphQL.updateLocation(client, location);
    const locationID = String(serverLocation?.id);
    LocationStore.currentLocation = await LocationStore.updateLocation(locationID, serverLocation);

    const serverPlot = await RemoteAPI.wizardServerPlot(client, locationID, values);
    const plotID = String(serverPlot.id);
    if (PlotStore.findPlot(plotID)) {
      // Kept in memory by an attempt whose write failed: write it by its id.
      await PlotStore.updatePlot(plotID, serverPlot);
    } else {
      await PlotStore.createPlot(serverPlot);
    }
    const storedPlot = PlotStore.findPlot(plotID);
    if (storedPlot) PlotStore.currentPlot = storedPlot;

    const user = UserStore.currentUser;
    user.skillLevel = values.skillLevel;
    await UserGraphQL.updateUser(client, user);
    UserStore.currentUser = await UserStore.updateUser(user._id, user);

    await AppStore.instantiateApp(locationID, plotID, user._id);
    wizardPlot = undefined;
  }

  /** The server's plot of the wizard: the one an earlier attempt made, else a new one. */
  private static async wizardServerPlot(
    client: GraphQLClient,
    locationID: string,
    values: WizardValues,
  ): Promise<ServerObject> {
    const earlier = wizardPlot?.locationID === locationID ? wizardPlot.plot : undefined;
    if (earlier) {
      if (earlier.name === values.plotName && earlier.type === values.plotType) return earlier;
      const changed = PlotStore.constructPlotFromJSON(earlier);
      changed.name = values.plotName;
      changed.type = values.plotType;
      const updated = await PlotGraphQL.updatePlot(client, changed);
      wizardPlot = { locationID, plot: updated };
      return updated;
    }
    PlotStore.resetTempPlot();
    const plot = PlotStore.tempPlot;
    plot.name = values.plotName;
    plot.type = values.plotType;
    plot.locationID = LocationStore.currentLocation._id;
    const created = await PlotGraphQL.createPlot(client, plot);
    wizardPlot = { locationID, plot: created };
    return created;
  }
}
