import { fitsLimit } from '../../core/fieldLimits';
import { TaskGraphQL } from '../../backend/TaskGraphQL';
import type { ServerObject } from '../../backend/variables';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { ensureSession, isSignedInToken, sessionGeneration } from '../../core/session';
import type { Stores } from '../../core/stores/StoreIndex';
import type { TaskModel } from '../../core/stores/models/TaskModel';
import { plainCopy } from '../../core/stores/observableRecord';
import { saveLocalFirst, type Notify } from '../../core/sync/saveLocalFirst';
import { I18n } from '../../core/i18n/I18n';

export type TaskStores = Pick<Stores, 'TaskStore' | 'UserStore' | 'PlotStore' | 'BatchStore' | 'LocationStore'>;

/** Which list a task flow works on: the plot's own tasks, or the current batch's. */
export type TaskKind = 'plot' | 'batch';

export const TASK_REMOTE_UPDATE_FAILURE = I18n.t('plants.TaskRemoteUpdateFailure');
export const DEFAULT_FREQUENCY = 'Daily';

/** The repeat frequencies, in the order the picker offers them, with their label keys. */
export const FREQUENCIES: readonly { value: string; labelKey: string }[] = [
  'Biweekly',
  'Weekly',
  'Daily',
  'Never',
  'Monthly',
  'Bimonthly',
  'Quarterly',
  'Yearly',
].map((value) => ({ value, labelKey: `global.${value}` }));

function empty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A task is done once its `completedAtUTC` holds a time. */
export function isCompleted(task: { completedAtUTC?: unknown }): boolean {
  return !empty(task.completedAtUTC);
}

/** The frequency line under a task's description; none for "Never" (any case) or no frequency. */
export function frequencyLine(frequency: unknown): string | null {
  if (typeof frequency !== 'string' || frequency === '') return null;
  return frequency.toLowerCase() === 'never' ? null : frequency;
}

/** What the frequency picker shows: the chosen word, or the default while none is chosen. */
export function shownFrequency(frequency: unknown): string {
  return typeof frequency === 'string' && frequency !== '' ? frequency : DEFAULT_FREQUENCY;
}

/** The tasks a list shows, in store order, completed ones included. */
export function listedTasks(stores: TaskStores, kind: TaskKind): TaskModel[] {
  if (kind === 'plot') return stores.TaskStore.filterTaskListByPlot(stores.PlotStore.currentPlot?._id);
  return stores.TaskStore.filterTaskListByBatch(stores.BatchStore.currentBatch?._id);
}

function signedIn(stores: TaskStores): () => boolean {
  return () => isSignedInToken(stores.UserStore.currentUser?.token);
}

/**
 * Creates sent and not yet answered, by the device id they were sent under;
 * each settles once its answer has been adopted (or the send failed).
 */
const pendingCreates = new Map<string, Promise<void>>();

/** Settles once every create sent so far has been answered and adopted, or has failed. */
export async function createsSettled(): Promise<void> {
  while (pendingCreates.size > 0) {
    await Promise.allSettled([...pendingCreates.values()]);
  }
}

function storedTask(stores: TaskStores, id: string): Record<string, any> | undefined {
  const task = stores.TaskStore.tasks.find((each) => each._id === id);
  return task ? plainCopy(task) : undefined;
}

/**
 * The record that replaces the device's task once the server answered its
 * create: the server's fields, except those the device changed after the
 * send (a completion, an archive), which stay. The device's creation time
 * stays when the answer has none.
 */
export function adoptedTask(
  sent: Record<string, any>,
  now: Record<string, any>,
  answer: ServerObject,
): { record: Record<string, any>; changed: boolean } {
  const record: Record<string, any> = { ...answer };
  delete record.unsynced;
  let changed = false;
  for (const key of Object.keys(now)) {
    if (key === '_id' || key === 'unsynced') continue;
    if (JSON.stringify(now[key]) !== JSON.stringify(sent[key])) {
      record[key] = now[key];
      changed = true;
    }
  }
  if (empty(record.createdAtUTC)) record.createdAtUTC = now.createdAtUTC ?? sent.createdAtUTC;
  return { record, changed };
}

/** The server's id of a task adopted under another, by the device id it was sent with. */
const adoptedIds = new Map<string, string>();

/** The id a task carries now, after any adoption. */
function idNow(id: string): string {
  return adoptedIds.get(id) ?? id;
}

/** The device writes of each task, one after the other, by the id the task was first listed under. */
const writeQueues = new Map<string, Promise<unknown>>();

/**
 * Runs one device write of a task after the earlier ones of the same task,
 * so an adoption (which re-keys the task) and a change made meanwhile never
 * interleave.
 */
function queued<T>(id: string, write: () => Promise<T>): Promise<T> {
  const before = writeQueues.get(id) ?? Promise.resolve();
  const run = before.then(write);
  // The next write waits for this one whatever its outcome; its failure is the caller's.
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  writeQueues.set(id, tail);
  tail
    .then(() => {
      if (writeQueues.get(id) === tail) writeQueues.delete(id);
    })
    .catch(() => undefined);
  return run;
}

/**
 * Writes one change of a task: the device first, then, signed in, the back
 * end; a task whose create is still unanswered leaves the send to the
 * adoption, which sends it under the server's id.
 */
function saveTaskChange(
  stores: TaskStores,
  notify: Notify,
  task: TaskModel,
  write: (id: string) => Promise<unknown>,
  send: (id: string) => Promise<unknown>,
): Promise<unknown> {
  const origin = task._id;
  return saveLocalFirst({
    write: () => queued(origin, () => write(idNow(origin))),
    send: () => (pendingCreates.has(origin) ? Promise.resolve(undefined) : send(idNow(origin))),
    signedIn: signedIn(stores),
    background: true,
    failures: { remote: TASK_REMOTE_UPDATE_FAILURE },
    notify,
  });
}

/** A tap on a row: done becomes open (the empty text), open becomes done now (ISO UTC). */
export function toggleComplete(
  stores: TaskStores,
  client: GraphQLClient,
  task: TaskModel,
  notify: Notify,
  now: () => Date = () => new Date(),
): Promise<unknown> {
  const completedAtUTC = isCompleted(task) ? '' : now().toISOString();
  const fallback = plainCopy(task);
  return saveTaskChange(
    stores,
    notify,
    task,
    (id) =>
      stores.TaskStore.updateTask(id, { ...(storedTask(stores, id) ?? fallback), completedAtUTC }),
    (id) => TaskGraphQL.updateTask(client, storedTask(stores, id) ?? { ...fallback, _id: id }),
  );
}

/** The row's "Archive": archived on the device, then on the back end. */
export function archiveTask(
  stores: TaskStores,
  client: GraphQLClient,
  task: TaskModel,
  notify: Notify,
): Promise<unknown> {
  return saveTaskChange(
    stores,
    notify,
    task,
    (id) => stores.TaskStore.removeTask(id),
    (id) => TaskGraphQL.deleteTask(client, id),
  );
}

/** The add button: a fresh scratch task. */
export function startNewTask(stores: Pick<Stores, 'TaskStore'>): void {
  stores.TaskStore.resetTempTask();
}

/** Step one's text goes into the scratch task. */
export function setTaskDescription(stores: Pick<Stores, 'TaskStore'>, text: string): void {
  stores.TaskStore.tempTask.description = text;
}

export function setTaskFrequency(stores: Pick<Stores, 'TaskStore'>, frequency: string): void {
  stores.TaskStore.tempTask.repeatFrequency = frequency;
}

/** "Next" of step one is enabled once the description holds a character, and fits its field. */
export function canGoOn(description: unknown): boolean {
  return typeof description === 'string' && description.length > 0 && fitsLimit('description', description);
}

/** The fields the save writes onto the scratch task, in their order. */
export function taskFields(stores: TaskStores, kind: TaskKind): Record<string, unknown> {
  const plot = stores.PlotStore.currentPlot ?? {};
  const location = stores.LocationStore.currentLocation ?? {};
  const fields: Record<string, unknown> = {};
  let plotID: unknown = plot._id;
  let plotName: unknown = plot.name;
  if (kind === 'batch') {
    const batch = stores.BatchStore.currentBatch ?? {};
    fields.batchID = batch._id;
    fields.batchName = batch.displayName;
    fields.growthStage = batch.statistics?.growthStage?.stage ?? null;
    // The batch may lie in another plot than the current one.
    if (!empty(batch.plotID)) {
      plotID = batch.plotID;
      plotName = batch.plotName;
    }
  }
  fields.plotID = plotID ?? null;
  fields.plotName = plotName ?? null;
  fields.locationID = location._id;
  fields.repeatFrequency = shownFrequency(stores.TaskStore.tempTask.repeatFrequency);
  return fields;
}

/**
 * "Add Task": the scratch task, with the fields of its kind, is stored; for a
 * signed-in user it is sent in the background, marked `unsynced` until the
 * server's answer replaces it under the id it was sent with. Resolves once
 * stored; rejects (the failure shown) when the device write fails.
 */
export async function saveNewTask(
  stores: TaskStores,
  client: GraphQLClient,
  kind: TaskKind,
  notify: Notify,
): Promise<void> {
  const isSignedIn = signedIn(stores);
  const task = { ...plainCopy(stores.TaskStore.tempTask), ...taskFields(stores, kind) };
  if (isSignedIn()) task.unsynced = true;
  const deviceId: string = task._id;
  const started = sessionGeneration();
  const sendAndAdopt = async (): Promise<void> => {
    const sent = storedTask(stores, deviceId) ?? task;
    const answer = await TaskGraphQL.createTask(client, sent);
    ensureSession(started);
    // Changes made while the create was out are in the record the adoption reads.
    const adopted = await queued(deviceId, async () => {
      const now = storedTask(stores, deviceId) ?? sent;
      const { record, changed } = adoptedTask(sent, now, answer);
      await stores.TaskStore.updateTask(deviceId, record);
      const id = String(record.id ?? record._id);
      adoptedIds.set(deviceId, id);
      // Changes from here on are sent by their own saves, under the server's id.
      pendingCreates.delete(deviceId);
      return { id, changed };
    });
    if (adopted.changed) {
      await TaskGraphQL.updateTask(client, storedTask(stores, adopted.id) ?? { _id: adopted.id });
    }
  };
  await saveLocalFirst({
    write: () => stores.TaskStore.createTask(task),
    send: () => {
      const run = sendAndAdopt();
      // Changes made meanwhile wait for this; its failure is the save's to show.
      pendingCreates.set(
        deviceId,
        run.then(
          () => undefined,
          () => undefined,
        ),
      );
      return run.finally(() => pendingCreates.delete(deviceId));
    },
    signedIn: isSignedIn,
    background: true,
    notify,
  });
}
