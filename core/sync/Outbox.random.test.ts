/**
 * Random runs of a grower's writes over a network that fails in every way:
 * after the network heals and the outbox drains, the back end and the device
 * hold the same records, once each, and nothing written is missing. Each run
 * is named by its seed; `OUTBOX_SEED=<n>` replays one.
 */
import { BatchGraphQL } from '../../backend/BatchGraphQL';
import { PlotGraphQL } from '../../backend/PlotGraphQL';
import { RecordGraphQL } from '../../backend/RecordGraphQL';
import { TaskGraphQL } from '../../backend/TaskGraphQL';
import { createLocationFor } from '../../local-backend/data';
import { Http } from '../../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { faultyNetwork, signedInDevice } from '../../test-utils/outboxNetwork';
import { seeded } from '../../test-utils/seeded';
import { skipReloadWaits, whenIdle } from '../../test-utils/waits';
import type { EntityRecord, EntityStore } from '../stores/EntityStore';
import { pendingOf } from '../stores/pending';
import { BatchStore, PlotStore, RecordStore, TaskStore } from '../stores/StoreIndex';
import { createLocalFirst } from './createLocalFirst';
import { Outbox } from './Outbox';
import { OUTBOX_KINDS } from './outboxKinds';
import { RemoteAPI } from './RemoteAPI';
import { saveLocalFirst } from './saveLocalFirst';

skipReloadWaits();

const OPERATIONS = 160;
const SEEDS = process.env.OUTBOX_SEED
  ? [Number(process.env.OUTBOX_SEED)]
  : Array.from({ length: 20 }, (_, index) => index + 1);

let session: GraphQLSession;
let nodeFetch: ReturnType<typeof Http.get>;

beforeAll(async () => {
  session = await startGraphQLSession();
  nodeFetch = Http.get();
});

afterEach(() => Http.set(nodeFetch));

afterAll(async () => {
  await session.server.close();
});

/** Each request meets a fault drawn from `random`, until the network heals. */
function randomFaults(random: () => number) {
  const network = faultyNetwork(random);
  network.rule = () => {
    const draw = random();
    if (draw < 0.12) return 'drop request';
    if (draw < 0.24) return 'drop answer';
    if (draw < 0.36) return 'delay';
    if (draw < 0.42) return '5xx';
    if (draw < 0.47) return '401';
    return 'none';
  };
  return network;
}

/** One thing the grower made: its kind, a token it carries for ever, and what it should hold now. */
interface Made {
  key: 'plot' | 'batch' | 'task' | 'record';
  token: string;
  text: string;
  archived: boolean;
}

/** The field that carries the token (and the grower's latest text) of each kind. */
const TEXT_FIELD: Record<Made['key'], string> = {
  plot: 'name',
  batch: 'displayName',
  task: 'description',
  record: 'description',
};

const STORES: Record<Made['key'], EntityStore<EntityRecord>> = {
  plot: PlotStore as unknown as EntityStore<EntityRecord>,
  batch: BatchStore as unknown as EntityStore<EntityRecord>,
  task: TaskStore as unknown as EntityStore<EntityRecord>,
  record: RecordStore as unknown as EntityStore<EntityRecord>,
};

const TABLE: Record<Made['key'], string> = {
  plot: 'plots',
  batch: 'batches',
  task: 'tasks',
  record: 'records',
};

function tokenOf(text: unknown): string | undefined {
  return typeof text === 'string' ? text.split('|')[0] : undefined;
}

function listed(key: Made['key'], token: string): EntityRecord[] {
  return STORES[key].items.filter((record) => tokenOf(record[TEXT_FIELD[key]]) === token);
}

describe('the outbox over a failing network', () => {
  it.each(SEEDS)('seed %i: back end and device agree once the network heals', async (seed) => {
    const random = seeded(seed);
    const pick = <T>(list: readonly T[]): T | undefined =>
      list.length === 0 ? undefined : list[Math.floor(random() * list.length)];
    const locationID = createLocationFor(session.server.db, session.user, {
      name: `Farm ${seed}`,
    }).id;
    Outbox.enable();
    await signedInDevice(session, locationID);
    const network = randomFaults(random);
    const made: Made[] = [];
    const running: Promise<unknown>[] = [];
    const keep = (promise: Promise<unknown>) => running.push(promise.catch(() => undefined));
    const live = (key: Made['key']) =>
      made.filter((entry) => entry.key === key && !entry.archived && listed(key, entry.token)[0]);

    for (let step = 0; step < OPERATIONS; step += 1) {
      const token = `s${seed}o${step}`;
      const draw = random();
      if (draw < 0.1) {
        PlotStore.resetTempPlot();
        const plot = PlotStore.tempPlot;
        Object.assign(plot, { name: `${token}|0`, type: 'bed', locationID });
        made.push({ key: 'plot', token, text: `${token}|0`, archived: false });
        await createLocalFirst({
          record: plot,
          items: () => PlotStore.plots,
          create: (data) => PlotStore.createPlot(data),
          update: (id, data) => PlotStore.updatePlot(id, data),
          send: (data) => PlotGraphQL.createPlot(session.client, data as object),
        });
      } else if (draw < 0.2) {
        const plot = pick(live('plot'));
        if (!plot) continue;
        const plotRecord = listed('plot', plot.token)[0];
        BatchStore.resetTempBatch();
        const batch = BatchStore.tempBatch;
        Object.assign(batch, {
          displayName: `${token}|0`,
          locationID,
          plotID: plotRecord._id,
          plotName: plotRecord.name,
          plantedAtUTC: '2026-01-01T00:00:00.000Z',
          requirements: '',
        });
        made.push({ key: 'batch', token, text: `${token}|0`, archived: false });
        await createLocalFirst({
          record: batch,
          items: () => BatchStore.batches,
          create: (data) => BatchStore.createBatch(data),
          update: (id, data) => BatchStore.updateBatch(id, data),
          send: (data) => BatchGraphQL.createBatch(session.client, data as object),
        });
      } else if (draw < 0.4) {
        const batch = pick(live('batch'));
        if (!batch) continue;
        const batchRecord = listed('batch', batch.token)[0];
        const key = random() < 0.5 ? 'task' : 'record';
        made.push({ key, token, text: `${token}|0`, archived: false });
        if (key === 'task') {
          TaskStore.resetTempTask();
          const task = TaskStore.tempTask;
          Object.assign(task, {
            description: `${token}|0`,
            locationID,
            plotID: batchRecord.plotID,
            batchID: batchRecord._id,
          });
          await createLocalFirst({
            record: task,
            items: () => TaskStore.tasks,
            create: (data) => TaskStore.createTask(data),
            update: (id, data) => TaskStore.updateTask(id, data),
            send: (data) => TaskGraphQL.createTask(session.client, data as object),
          });
        } else {
          RecordStore.resetTempRecord();
          const record = RecordStore.tempRecord;
          Object.assign(record, {
            description: `${token}|0`,
            type: 'irrigation',
            locationID,
            plotID: batchRecord.plotID,
            batchID: batchRecord._id,
          });
          await createLocalFirst({
            record,
            items: () => RecordStore.records,
            create: (data) => RecordStore.createRecord(data),
            update: (id, data) => RecordStore.updateRecord(id, data),
            send: (data) => RecordGraphQL.createRecord(session.client, data as object),
          });
        }
      } else if (draw < 0.6) {
        const entry = pick(made.filter((candidate) => !candidate.archived));
        const record = entry && listed(entry.key, entry.token)[0];
        if (!entry || !record) continue;
        entry.text = `${entry.token}|${step}`;
        const store = STORES[entry.key] as unknown as {
          [name: string]: (id: string, data: object) => Promise<unknown>;
        };
        const update = {
          plot: 'updatePlot',
          batch: 'updateBatch',
          task: 'updateTask',
          record: 'updateRecord',
        }[entry.key];
        const data = {
          ...(record.toJSON ? record.toJSON() : record),
          [TEXT_FIELD[entry.key]]: entry.text,
        };
        await saveLocalFirst({
          write: () => store[update](record._id, data),
          send: () => Promise.resolve(undefined),
          background: true,
        });
      } else if (draw < 0.68) {
        const entry = pick(
          made.filter((candidate) => !candidate.archived && candidate.key !== 'plot'),
        );
        const record = entry && listed(entry.key, entry.token)[0];
        if (!entry || !record) continue;
        entry.archived = true;
        const store = STORES[entry.key] as unknown as {
          [name: string]: (id: string) => Promise<unknown>;
        };
        const remove = {
          plot: 'removePlot',
          batch: 'removeBatch',
          task: 'removeTask',
          record: 'removeRecord',
        }[entry.key];
        await saveLocalFirst({
          write: () => store[remove](record._id),
          send: () => Promise.resolve(undefined),
          background: true,
        });
      } else if (draw < 0.8) {
        keep(
          RemoteAPI.getData(
            RemoteAPI.createGetDataPromise(
              session.client,
              ['Plot', 'Batch', 'Task', 'Record'],
              [locationID],
            ),
          ),
        );
      } else if (draw < 0.86) {
        // The app starts again: the stores come back from storage alone.
        await Promise.all(running);
        await Outbox.idle();
        await RemoteAPI.reloadStores(0);
      } else if (draw < 0.93) {
        // Back to the foreground; after an ended session the same grower logs in again.
        Outbox.sessionRestored();
        Outbox.kick();
      } else {
        await Outbox.idle();
      }
    }

    network.heal();
    await Promise.all(running);
    Outbox.sessionRestored();
    for (let round = 0; round < 50 && Outbox.waitingCount() > 0; round += 1) {
      await Outbox.flush();
      await whenIdle();
    }
    expect({ seed, waiting: Outbox.waitingCount(), refused: Outbox.refused() }).toEqual({
      seed,
      waiting: 0,
      refused: [],
    });
    await RemoteAPI.getData(
      RemoteAPI.createGetDataPromise(
        session.client,
        ['Plot', 'Batch', 'Task', 'Record'],
        [locationID],
      ),
    );
    await whenIdle();

    const problems: string[] = [];
    for (const entry of made) {
      const rows = session.server.db
        .table<Record<string, any>>(TABLE[entry.key])
        .filter(
          (row) =>
            row.locationID === locationID && tokenOf(row[TEXT_FIELD[entry.key]]) === entry.token,
        );
      const devices = listed(entry.key, entry.token);
      if (rows.length !== 1)
        problems.push(`${entry.key} ${entry.token}: ${rows.length} on the back end`);
      if (devices.length !== 1)
        problems.push(`${entry.key} ${entry.token}: ${devices.length} on the device`);
      const [row] = rows;
      const [device] = devices;
      if (!row || !device) continue;
      if (row.id !== device._id) problems.push(`${entry.key} ${entry.token}: ids differ`);
      if (
        row[TEXT_FIELD[entry.key]] !== entry.text ||
        device[TEXT_FIELD[entry.key]] !== entry.text
      ) {
        problems.push(`${entry.key} ${entry.token}: text lost`);
      }
      if (Boolean(row.archived) !== entry.archived || Boolean(device.archived) !== entry.archived) {
        problems.push(`${entry.key} ${entry.token}: archive lost`);
      }
      if (pendingOf(device)) problems.push(`${entry.key} ${entry.token}: still marked`);
      const kind = OUTBOX_KINDS.find((candidate) => candidate.key === entry.key);
      const variables = kind?.variables;
      if (variables) {
        const fromServer = variables(STORES[entry.key].construct(row));
        const fromDevice = variables(device);
        if (JSON.stringify(fromServer) !== JSON.stringify(fromDevice)) {
          problems.push(`${entry.key} ${entry.token}: device and back end differ`);
        }
      }
    }
    // Replay a failing run with OUTBOX_SEED=<seed>.
    // The run met every kind of fault, and nothing was lost to them.
    const met = (['drop request', 'drop answer', 'delay', '5xx', '401'] as const).filter(
      (fault) => network.faults[fault] === 0,
    );
    expect({ seed, problems, faultsNeverMet: met }).toEqual({
      seed,
      problems: [],
      faultsNeverMet: [],
    });
  });
});
