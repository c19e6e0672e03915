/*
 * Tests TaskService with real stores over in-memory storage and a GraphQL session whose server
 * tables can be read directly. The session is shared by the whole run, while each test builds its
 * own storage and stores through fixture. A typical test acts, checks the device's state at once,
 * then calls settle and checks what the server received, because sends run in the background after
 * the device write. Requests, banners and stored records are each checked, so a test can tell a
 * local success from a remote one.
 */
import { Http } from '../../platform/http';
import type { MemoryEngine } from '../../core/storage';
import { BatchStore } from '../../core/stores/BatchStore';
import { LocationStore } from '../../core/stores/LocationStore';
import { PlotStore } from '../../core/stores/PlotStore';
import { TaskStore } from '../../core/stores/TaskStore';
import { UserStore } from '../../core/stores/UserStore';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, loadedStore, putStored, stored } from '../../test-utils/stores';
import {
  archiveTask,
  canGoOn,
  createsSettled,
  frequencyLine,
  listedTasks,
  saveNewTask,
  setTaskDescription,
  setTaskFrequency,
  shownFrequency,
  startNewTask,
  TASK_REMOTE_UPDATE_FAILURE,
  toggleComplete,
  type TaskKind,
  type TaskStores,
} from './TaskService';
import { whenIdle } from '../../test-utils/waits';

/**
 * Opened once for all tests, so server rows made by one test are still there in the next; look
 * rows up by id instead of counting them.
 */
let session: GraphQLSession;
/**
 * Replaced by each fixture call, so failures must be armed and records read after the fixture is
 * built.
 */
let engine: MemoryEngine;

const PLOT = { _id: 'plot-1', name: 'Greenhouse' };
/**
 * Holds the batch, while PLOT is the current plot. That difference shows whether a batch task took
 * its plot from the batch or from the current plot.
 */
const OTHER_PLOT = { _id: 'plot-2', name: 'Back field' };
/**
 * The plot name and growth stage are given to the device only; the server's row, pushed below, has
 * neither.
 */
const BATCH = {
  _id: 'batch-1',
  displayName: 'Cherry Tomato',
  plotID: OTHER_PLOT._id,
  plotName: OTHER_PLOT.name,
  statistics: { growthStage: { stage: 'Flowering' } },
};

// The server gets the plots and the batch under the ids the device uses, so tasks created on the
// device refer to rows that exist there.
beforeAll(async () => {
  session = await startGraphQLSession();
  const db = session.server.db;
  for (const plot of [PLOT, OTHER_PLOT]) {
    db.table('plots').push({ id: plot._id, locationID: session.locationID, name: plot.name, createdAtUTC: 1 });
  }
  db.table('batches').push({
    id: BATCH._id,
    locationID: session.locationID,
    plotID: BATCH.plotID,
    displayName: BATCH.displayName,
    createdAtUTC: 1,
  });
});

afterAll(async () => {
  await session.server.close();
});

/**
 * Extends TaskStores so that a fixture can be passed straight to the service as its stores, with
 * notify collecting banner texts in notes.
 */
interface Fixture extends TaskStores {
  notes: string[];
  notify: (text: string) => void;
}

/** Fresh storage holding one user (signed in or not) in the session's location, with a plot and a batch. */
async function fixture(token: string | null, tasks: unknown[] = []): Promise<Fixture> {
  // Storage must be filled before the stores are constructed below, since they load their content
  // from it.
  engine = useMemoryStorage();
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: session.locationID, activePlot: PLOT._id });
  // The token decides whether anything is sent: the session's token counts as signed in, while
  // "notsignedup" keeps the user local-only.
  putStored(engine, 'user', [{ _id: 'u1', token }]);
  putStored(engine, 'location', [{ _id: session.locationID, name: 'Test farm' }]);
  putStored(engine, 'plot', [PLOT, OTHER_PLOT]);
  putStored(engine, 'batch', [BATCH]);
  putStored(engine, 'task', tasks);
  const stores = {
    UserStore: await loadedStore(() => new UserStore()),
    LocationStore: await loadedStore(() => new LocationStore()),
    PlotStore: await loadedStore(() => new PlotStore()),
    BatchStore: await loadedStore(() => new BatchStore()),
    TaskStore: await loadedStore(() => new TaskStore()),
  };
  // Batch tasks and the batch list read currentBatch, so one has to be selected before the test
  // starts.
  stores.BatchStore.setCurrentBatch(BATCH._id);
  const notes: string[] = [];
  // Empties the shared log in place, so sent[0] and sentNames speak of the present test only.
  session.sent.length = 0;
  return { ...stores, notes, notify: (text: string) => notes.push(text) } as unknown as Fixture;
}

/** Lets background sends reach the back end and their answers come back. */
async function settle(): Promise<void> {
  // Creates come first because an adoption stores a record and may then send a further update.
  // Updates from toggles and archives are not tracked by createsSettled, hence the wait for idle
  // after it.
  await createsSettled();
  await whenIdle();
  await flushStorage();
}

/**
 * Reads the server's own table, not an answer, and gives undefined when no row has the id.
 */
function serverTask(id: string): Record<string, any> | undefined {
  return (session.server.db.table('tasks') as Record<string, any>[]).find((row) => row.id === id);
}

function sentNames(): (string | null)[] {
  return session.sent.map((request) => request.operationName);
}

/**
 * Makes the same service calls, in the same order, as the add screens. It resolves after the
 * device write, so a caller can still see the device id before settle. Leaving out the frequency
 * exercises the "Daily" default.
 */
async function addTask(f: Fixture, kind: TaskKind, description: string, frequency?: string) {
  startNewTask(f);
  setTaskDescription(f, description);
  if (frequency !== undefined) setTaskFrequency(f, frequency);
  await saveNewTask(f, session.client, kind, f.notify);
}

const openTask = (overrides: Record<string, unknown> = {}) => ({
  _id: 'task-1',
  createdAtUTC: 1700000000,
  locationID: '',
  plotID: PLOT._id,
  batchID: null,
  description: 'Scout for aphids',
  repeatFrequency: 'Weekly',
  completedAtUTC: null,
  archived: false,
  ...overrides,
});

describe('row texts and step rules', () => {
  it.each([
    ['Daily', 'Daily'],
    ['Weekly', 'Weekly'],
    ['Never', null],
    ['NEVER', null],
    ['never', null],
    ['', null],
    [null, null],
  ])('frequency %p shows the line %p', (frequency, line) => {
    // The word is shown as stored, and "never" is matched whatever its case.
    expect(frequencyLine(frequency)).toBe(line);
  });

  it.each([
    [null, 'Daily'],
    ['', 'Daily'],
    ['Yearly', 'Yearly'],
  ])('the picker shows %p as %s', (chosen, shown) => {
    expect(shownFrequency(chosen)).toBe(shown);
  });

  it.each([
    ['', false],
    [undefined, false],
    [' ', true],
    ['a', true],
    ['x'.repeat(2000), true],
    ['x'.repeat(2001), false],
  ])('Next with the description %#: enabled %p', (description, enabled) => {
    // Nothing is trimmed, so a lone space passes; the limit itself is allowed, with 2000
    // characters accepted and 2001 refused.
    expect(canGoOn(description)).toBe(enabled);
  });
});

describe('completion toggle', () => {
  // Covers both forms of open: a task may start as null, but reopening writes the empty text, so
  // null turns into a time and then into "".
  it.each([[null], ['']])('an open task (%p) becomes done now, then open again as ""', async (open) => {
    const f = await fixture(session.token, [openTask({ completedAtUTC: open })]);
    const when = new Date('2026-03-04T05:06:07.000Z');
    // The clock is passed in, so the exact timestamp can be compared.
    await toggleComplete(f, session.client, f.TaskStore.tasks[0], f.notify, () => when);
    expect(f.TaskStore.tasks[0].completedAtUTC).toBe('2026-03-04T05:06:07.000Z');
    expect(stored(engine, 'task')[0].completedAtUTC).toBe('2026-03-04T05:06:07.000Z');

    // The task is read from the store again because the direction of the toggle depends on the
    // completedAtUTC of the task passed in.
    await toggleComplete(f, session.client, f.TaskStore.tasks[0], f.notify);
    expect(f.TaskStore.tasks[0].completedAtUTC).toBe('');
    expect(stored(engine, 'task')[0].completedAtUTC).toBe('');
    await settle();
    const updates = session.sent.filter((request) => request.operationName === 'updateTask');
    // Two taps give two updates in the order of the taps; they are not merged into one.
    expect(updates.map((request) => request.variables.completedAtUTC)).toEqual([
      '2026-03-04T05:06:07.000Z',
      '',
    ]);
  });

  it('keeps the change on the device and says so when the back end refuses it', async () => {
    // The server has no task under this id: the update is refused.
    const f = await fixture(session.token, [openTask({ _id: 'not-on-the-server' })]);
    await toggleComplete(f, session.client, f.TaskStore.tasks[0], f.notify);
    await settle();
    // The toggle itself resolved, since the send runs in the background; the refusal arrives
    // through notify, and the completion is not rolled back.
    expect(f.notes).toEqual([TASK_REMOTE_UPDATE_FAILURE]);
    expect(stored(engine, 'task')[0].completedAtUTC).not.toBeNull();
  });

  it('shows the storage error, changes nothing and sends nothing when the device write fails', async () => {
    const f = await fixture(session.token, [openTask()]);
    engine.failNext('setItem', 1, 'task');
    // A failed device write reaches the caller as a rejection, which the list screen turns into a
    // banner.
    await expect(
      toggleComplete(f, session.client, f.TaskStore.tasks[0], f.notify),
    ).rejects.toBeInstanceOf(Error);
    await settle();
    expect(f.TaskStore.tasks[0].completedAtUTC).toBeNull();
    // The device is written first, so its failure stops the send.
    expect(sentNames()).toEqual([]);
  });
});

describe('archive', () => {
  it('archives on the device and on the back end; the task leaves its list', async () => {
    const f = await fixture(session.token);
    await addTask(f, 'plot', 'Scout for aphids');
    // Lets the create be adopted first, so the archive is sent under the server's id. Before that,
    // the send would be left to the adoption.
    await settle();
    // Read after settling, because the adoption replaces the device id.
    const task = f.TaskStore.tasks[0];
    expect(listedTasks(f, 'plot')).toEqual([task]);
    await archiveTask(f, session.client, task, f.notify);
    expect(listedTasks(f, 'plot')).toEqual([]);
    // Archiving flags the record and does not delete it; the list filter is what hides it.
    expect(stored(engine, 'task')[0].archived).toBe(true);
    await settle();
    expect(serverTask(task._id)?.archived).toBe(true);
    expect(f.notes).toEqual([]);
  });

  it('a local-only user archives on the device only, with no banner', async () => {
    const f = await fixture('notsignedup', [openTask()]);
    await archiveTask(f, session.client, f.TaskStore.tasks[0], f.notify);
    await settle();
    expect(stored(engine, 'task')[0].archived).toBe(true);
    expect(sentNames()).toEqual([]);
    expect(f.notes).toEqual([]);
  });

  it('says "Unable to remotely update task." when the back end refuses, and stays archived', async () => {
    const f = await fixture(session.token, [openTask({ _id: 'unknown-here' })]);
    await archiveTask(f, session.client, f.TaskStore.tasks[0], f.notify);
    await settle();
    expect(f.notes).toEqual([TASK_REMOTE_UPDATE_FAILURE]);
    expect(stored(engine, 'task')[0].archived).toBe(true);
  });
});

describe('adding a task', () => {
  it('a plot task saved without a frequency is "Daily", adopted under the server id', async () => {
    const f = await fixture(session.token);
    await addTask(f, 'plot', 'Scout for aphids');
    // Taken before settle, while the task still has the id it was created with, to compare with
    // the adopted record.
    const deviceId = f.TaskStore.tasks[0]._id;
    const createdAt = f.TaskStore.tasks[0].createdAtUTC;
    expect(f.TaskStore.tasks[0]).toMatchObject({
      plotID: PLOT._id,
      plotName: PLOT.name,
      locationID: session.locationID,
      batchID: null,
      repeatFrequency: 'Daily',
      unsynced: true,
    });
    await settle();
    expect(f.TaskStore.tasks).toHaveLength(1);
    const adopted = f.TaskStore.tasks[0];
    expect(adopted._id).not.toBe(deviceId);
    expect(adopted.createdAtUTC).toBe(createdAt);
    // The mark lasts only from the device write to the adoption, whose record leaves it out.
    expect(adopted.unsynced).toBeUndefined();
    expect(serverTask(adopted._id)).toMatchObject({ repeatFrequency: 'Daily', plotID: PLOT._id });
    // The device-only mark never leaves the device.
    expect(JSON.stringify(session.sent.map((request) => request.variables))).not.toContain('unsynced');
    // The adoption re-keys the one stored record; a second entry here would mean the device's copy
    // was left behind.
    expect(stored(engine, 'task').map((task: { _id: string }) => task._id)).toEqual([adopted._id]);
  });

  it('a batch task takes its plot from the batch, the stage on the device only', async () => {
    const f = await fixture(session.token);
    await addTask(f, 'batch', 'Measure the height', 'Weekly');
    // The current plot is plot-1, but the batch lies in plot-2, so the task must get plot-2.
    expect(f.TaskStore.tasks[0]).toMatchObject({
      batchID: BATCH._id,
      batchName: BATCH.displayName,
      growthStage: 'Flowering',
      plotID: OTHER_PLOT._id,
      plotName: OTHER_PLOT.name,
      repeatFrequency: 'Weekly',
    });
    await settle();
    const adopted = f.TaskStore.tasks[0];
    expect(serverTask(adopted._id)).toMatchObject({ plotID: OTHER_PLOT._id, batchID: BATCH._id });
    expect(session.sent[0].variables).not.toHaveProperty('growthStage');
    // The stage did not change after the send, so the adoption keeps the server's value:
    // "Flowering" on the device becomes null.
    expect(adopted.growthStage).toBeNull();
  });

  it('a batch without a plot takes the current plot', async () => {
    const f = await fixture('notsignedup');
    // With no plot id on the batch, taskFields falls back to the current plot for both the id and
    // the name.
    Object.assign(f.BatchStore.currentBatch, { plotID: null, plotName: null });
    await addTask(f, 'batch', 'Measure');
    expect(f.TaskStore.tasks[0]).toMatchObject({ plotID: PLOT._id, plotName: PLOT.name });
  });

  it('neither list shows the other kind of task', async () => {
    const f = await fixture('notsignedup');
    // The batch lies in the current plot here, so only batchID tells the two apart.
    f.BatchStore.currentBatch.plotID = PLOT._id;
    await addTask(f, 'plot', 'Plot task');
    await addTask(f, 'batch', 'Batch task');
    expect(listedTasks(f, 'plot').map((task) => task.description)).toEqual(['Plot task']);
    expect(listedTasks(f, 'batch').map((task) => task.description)).toEqual(['Batch task']);
  });

  it('a local-only user stores the task without a mark and sends nothing', async () => {
    const f = await fixture('notsignedup');
    await addTask(f, 'plot', 'Water');
    await settle();
    expect(sentNames()).toEqual([]);
    expect(f.TaskStore.tasks[0].unsynced).toBeUndefined();
    expect(f.notes).toEqual([]);
  });

  it('a completion made before the answer arrives stays, and reaches the server under its id', async () => {
    const f = await fixture(session.token);
    // The promise executor below runs synchronously, so the real resolver has replaced this
    // stand-by function before the test goes on.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const fetch = Http.get().fetch;
    Http.set({
      fetch: async (input, init) => {
        const answer = await fetch(input, init);
        // The request has already been answered by the server at this point; only the answer is
        // held back, so the row exists there while the device still knows its own id.
        if (typeof init?.body === 'string' && init.body.includes('createTask')) await held;
        return answer;
      },
    });
    try {
      await addTask(f, 'plot', 'Harvest basil');
      const deviceId = f.TaskStore.tasks[0]._id;
      // Gives the create time to go out first. A completion made before the send would simply
      // travel inside the create.
      await new Promise((resolve) => setTimeout(resolve, 30));
      // The create is still pending under this id, so the toggle writes the device and leaves its
      // send to the adoption.
      await toggleComplete(f, session.client, f.TaskStore.tasks[0], f.notify);
      const doneAt = f.TaskStore.tasks[0].completedAtUTC;
      expect(doneAt).toMatch(/Z$/);
      release();
      await settle();
      const task = f.TaskStore.tasks[0];
      expect(task._id).not.toBe(deviceId);
      expect(task.completedAtUTC).toBe(doneAt);
      // The adoption finds completedAtUTC changed since the send, keeps the device's value and
      // sends one update under the server's id.
      expect(serverTask(task._id)?.completedAtUTC).toBe(doneAt);
      // Nothing was sent under the device id.
      expect(session.sent.filter((request) => request.variables.id === deviceId)).toEqual([]);
      expect(f.notes).toEqual([]);
    } finally {
      // Http is shared, so the original fetch must come back even when an expectation fails.
      Http.set({ fetch });
    }
  });

  it('a completion tapped while the answer is being stored lands once, under the server id', async () => {
    const f = await fixture(session.token);
    const store = f.TaskStore;
    // Bound before the spy takes its place, so the mock can still do the real write.
    const update = store.updateTask.bind(store);
    const toggles: Promise<unknown>[] = [];
    jest.spyOn(store, 'updateTask').mockImplementation((id, data) => {
      const written = update(id, data);
      // The adoption's write has started and not finished: the grower taps the row now.
      if ((data as { id?: string }).id !== undefined && toggles.length === 0) {
        // Only a record built from the server's answer has an id field on the first pass; the
        // length check stops later writes from tapping again. This toggle waits in the task's
        // write queue behind the adoption, then looks up the new id.
        toggles.push(toggleComplete(f, session.client, listed, f.notify));
      }
      return written;
    });
    await addTask(f, 'plot', 'Tie up the tomatoes');
    // Captured before the adoption, so it stands for a row that still carries the device id when
    // it is tapped.
    const listed = store.tasks[0];
    await settle();
    // The first settle lets the adoption trigger the tap, this waits for the tap's device write,
    // and the next settle covers its send.
    await Promise.all(toggles);
    await settle();
    expect(toggles).toHaveLength(1);
    expect(store.tasks).toHaveLength(1);
    expect(stored(engine, 'task')).toHaveLength(1);
    const task = store.tasks[0];
    expect(task._id).not.toBe(listed._id);
    expect(task.completedAtUTC).toMatch(/Z$/);
    expect(serverTask(task._id)?.completedAtUTC).toBe(task.completedAtUTC);
    expect(f.notes).toEqual([]);
  });

  it('a refused create keeps the task under its device id, marked, and shows the error', async () => {
    const f = await fixture(session.token);
    // The server has no such location, so it refuses the create while the device write still
    // succeeds.
    f.LocationStore.currentLocation = { ...f.LocationStore.currentLocation, _id: 'no-such-location' } as never;
    await addTask(f, 'plot', 'Prune');
    const deviceId = f.TaskStore.tasks[0]._id;
    await settle();
    expect(f.notes).toHaveLength(1);
    // No adoption took place, so both the device id and the mark remain.
    expect(f.TaskStore.tasks[0]).toMatchObject({ _id: deviceId, unsynced: true });
  });

  it('a failed device write shows nothing sent and rejects, the scratch task kept', async () => {
    const f = await fixture(session.token);
    startNewTask(f);
    setTaskDescription(f, 'Weed');
    engine.failNext('setItem', 1, 'task');
    await expect(saveNewTask(f, session.client, 'plot', f.notify)).rejects.toBeInstanceOf(Error);
    expect(f.TaskStore.tasks).toEqual([]);
    // Keeping the scratch text lets the grower press the button again without retyping.
    expect(f.TaskStore.tempTask.description).toBe('Weed');
    expect(sentNames()).toEqual([]);
  });
});
