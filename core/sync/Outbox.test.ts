import { AutomationGraphQL } from '../../backend/AutomationGraphQL';
import { EquipmentGraphQL } from '../../backend/EquipmentGraphQL';
import { PlotGraphQL } from '../../backend/PlotGraphQL';
import { createLocationFor } from '../../local-backend/data';
import { AlertDouble, Alerts } from '../../platform/alert';
import { Http } from '../../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { faultyNetwork, signedInDevice, type FaultyNetwork } from '../../test-utils/outboxNetwork';
import { stored } from '../../test-utils/stores';
import { skipReloadWaits, whenIdle } from '../../test-utils/waits';
import { Storage, type MemoryEngine } from '../storage';
import type { EntityRecord, EntityStore } from '../stores/EntityStore';
import { AutomationStore, EquipmentStore, PlotStore, emptyAllStores } from '../stores/StoreIndex';
import { createLocalFirst } from './createLocalFirst';
import { Outbox } from './Outbox';
import { KEPT_OUTBOX_KEY, confirmLogOut, restoreKept, watchEndedSessions } from './outboxSession';
import { RemoteAPI } from './RemoteAPI';
import { saveLocalFirst } from './saveLocalFirst';

skipReloadWaits();

let session: GraphQLSession;
let plain: ReturnType<typeof Http.get>;
let network: FaultyNetwork;
let locationID: string;
let engine: MemoryEngine;
let farms = 0;

beforeAll(async () => {
  session = await startGraphQLSession();
  plain = Http.get();
  engine = Storage.getEngine() as MemoryEngine;
});

beforeEach(async () => {
  Http.set(plain);
  Outbox.enable();
  farms += 1;
  locationID = createLocationFor(session.server.db, session.user, { name: `Farm ${farms}` }).id;
  await signedInDevice(session, locationID);
  network = faultyNetwork();
  session.sent.length = 0;
});

afterAll(async () => {
  Http.set(plain);
  await session.server.close();
});

const serverPlots = () =>
  session.server.db
    .table<Record<string, any>>('plots')
    .filter((row) => row.locationID === locationID);

const isCreate = (name: string) => (request: { operationName: string | null }) =>
  request.operationName === name;

function addPlot(name: string, notify: (text: string) => void = () => undefined) {
  PlotStore.resetTempPlot();
  Object.assign(PlotStore.tempPlot, { name, type: 'Indoors', locationID });
  return createLocalFirst({
    record: PlotStore.tempPlot,
    items: () => PlotStore.plots,
    create: (data) => PlotStore.createPlot(data),
    update: (id, data) => PlotStore.updatePlot(id, data),
    send: (data) => PlotGraphQL.createPlot(session.client, data as object),
    notify,
  });
}

function renamePlot(id: string, name: string) {
  const listed = PlotStore.findPlot(id)!;
  return saveLocalFirst({
    write: () => PlotStore.updatePlot(id, { ...listed, name }),
    send: () => Promise.resolve(undefined),
    background: true,
  });
}

/** Sends until nothing waits (each send that fails waits for the next call). */
async function drain(): Promise<void> {
  for (let round = 0; round < 10 && Outbox.waitingCount() > 0; round += 1) {
    await Outbox.flush();
    await whenIdle();
  }
  await whenIdle();
}

describe('a create whose answer never came', () => {
  it.each([
    ['the back end acted, the answer was lost', 'drop answer' as const, 1],
    ['the request never reached the back end', 'drop request' as const, 0],
  ])('%s: one plot on each side in the end', async (_case, fault, createdFirst) => {
    let first = true;
    network.rule = (request) => {
      if (request.operationName === 'createPlot' && first) {
        first = false;
        return fault;
      }
      return 'none';
    };
    await addPlot('Seed Room');
    await Outbox.idle();
    await whenIdle();
    expect(serverPlots()).toHaveLength(createdFirst);
    expect(Outbox.waitingCount()).toBe(1);

    await drain();
    // Lost answer: matched on the back end, never sent twice; nothing there: sent again.
    // Either way the back end was read before the create went again, and took one create.
    expect(session.sent.filter(isCreate('createPlot'))).toHaveLength(1);
    expect(session.sent.filter(isCreate('Plots'))).toHaveLength(1);
    expect(serverPlots().map((row) => row.name)).toEqual(['Seed Room']);
    expect(PlotStore.plots.map((plot) => [plot._id, plot.unsynced])).toEqual([
      [serverPlots()[0].id, undefined],
    ]);
  });

  it('a plot renamed after the lost answer is matched by what was sent, then renamed', async () => {
    network.rule = (request) => (request.operationName === 'createPlot' ? 'drop answer' : 'none');
    await addPlot('Seed Room');
    await Outbox.idle();
    await renamePlot(PlotStore.plots[0]._id, 'Nursery');
    network.heal();
    await drain();
    expect(serverPlots().map((row) => row.name)).toEqual(['Nursery']);
    expect(PlotStore.plots.map((plot) => plot.name)).toEqual(['Nursery']);
    expect(PlotStore.plots[0]._id).toBe(serverPlots()[0].id);
  });

  it('a server plot that another device record holds is not taken', async () => {
    network.rule = (request) => (request.operationName === 'createPlot' ? 'drop request' : 'none');
    await addPlot('Seed Room');
    await Outbox.idle();
    network.heal();
    // The same name made on the back end meanwhile and already on this device.
    await addPlot('Seed Room');
    await drain();
    expect(serverPlots()).toHaveLength(2);
    expect(new Set(PlotStore.plots.map((plot) => plot._id)).size).toBe(2);
    expect(PlotStore.plots.every((plot) => serverPlots().some((row) => row.id === plot._id))).toBe(
      true,
    );
  });
});

describe('a refusal by the back end', () => {
  it.each([['a GraphQL error (the name is too long)', 'x'.repeat(101), 'none' as const]])(
    '%s: not sent again, the reason shown, the record marked and kept',
    async (_case, name) => {
      const shown: string[] = [];
      await addPlot(name, (text) => shown.push(text));
      await drain();
      Outbox.kick();
      await drain();
      expect(session.sent.filter(isCreate('createPlot'))).toHaveLength(1);
      expect(shown).toEqual([expect.stringMatching(/^GraphQL error: name is too long/)]);
      expect(stored(engine, 'plot')[0].outbox.refused).toMatch(/name is too long/);
      expect(Outbox.refused()).toHaveLength(1);
      expect(Outbox.waitingCount()).toBe(0);

      // The grower's edit sends it again.
      await renamePlot(PlotStore.plots[0]._id, 'Short');
      await drain();
      expect(serverPlots().map((row) => row.name)).toEqual(['Short']);
      expect(Outbox.refused()).toEqual([]);
    },
  );

  it.each([
    ['a 502 of a proxy', '5xx' as const, true],
    ['no answer at all', 'drop request' as const, true],
  ])('%s is tried again', async (_case, fault, retried) => {
    let first = true;
    network.rule = () => (first ? ((first = false), fault) : 'none');
    await addPlot('Seed Room');
    await Outbox.idle();
    expect(Outbox.waitingCount()).toBe(1);
    await drain();
    expect(serverPlots()).toHaveLength(retried ? 1 : 0);
    expect(Outbox.refused()).toEqual([]);
  });
});

describe('pulls never take a change away', () => {
  async function serverPlot(name: string) {
    await addPlot(name);
    await drain();
    return PlotStore.plots[0];
  }

  it('a pull during a pending rename keeps the name; the other fields follow the server', async () => {
    const plot = await serverPlot('Seed Room');
    network.rule = (request) => (request.operationName === 'updatePlot' ? 'drop request' : 'none');
    await renamePlot(plot._id, 'Nursery');
    await Outbox.idle();
    // Someone else changes the type on the back end.
    serverPlots()[0].type = 'Outdoors';
    await RemoteAPI.getData(RemoteAPI.createGetDataPromise(session.client, ['Plot'], [locationID]));
    expect(PlotStore.plots.map((p) => [p.name, p.type, p.unsynced])).toEqual([
      ['Nursery', 'Outdoors', true],
    ]);
    network.heal();
    await drain();
    expect(serverPlots().map((row) => [row.name, row.type])).toEqual([['Nursery', 'Outdoors']]);
  });

  it('a pull answer that left the back end before a change was sent does not undo it', async () => {
    const plot = await serverPlot('Seed Room');
    network.rule = (request) => (request.operationName === 'Plots' ? 'hold' : 'none');
    const pull = RemoteAPI.getData(
      RemoteAPI.createGetDataPromise(session.client, ['Plot'], [locationID]),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The answer has left the back end; the rename is stored and sent meanwhile.
    network.rule = () => 'none';
    await renamePlot(plot._id, 'Nursery');
    await Outbox.idle();
    await whenIdle().catch(() => undefined);
    expect(serverPlots()[0].name).toBe('Nursery');
    network.release();
    await pull;
    expect(PlotStore.plots.map((p) => p.name)).toEqual(['Nursery']);
  });

  it('a plot whose create waits stays through a pull that lacks it', async () => {
    network.rule = (request) => (request.operationName === 'createPlot' ? 'drop request' : 'none');
    await addPlot('Seed Room');
    await Outbox.idle();
    await RemoteAPI.getData(RemoteAPI.createGetDataPromise(session.client, ['Plot'], [locationID]));
    expect(PlotStore.plots.map((p) => p.name)).toEqual(['Seed Room']);
  });

  type Kind = {
    name: string;
    pull: 'Equipment' | 'Automation';
    store: () => EntityStore<EntityRecord>;
    table: string;
    create: () => Promise<void>;
  };
  const kinds: Kind[] = [
    {
      name: 'a socket',
      pull: 'Equipment',
      store: () => EquipmentStore as unknown as EntityStore<EntityRecord>,
      table: 'equipment',
      create: () => {
        EquipmentStore.resetTempEquipment();
        Object.assign(EquipmentStore.tempEquipment, {
          name: 'Pump socket',
          make: 'IBIS',
          model: 'IBISINTSOCK',
          type: 'irrigation',
          active: true,
          locationID,
        });
        return createLocalFirst({
          record: EquipmentStore.tempEquipment,
          items: () => EquipmentStore.equipment,
          create: (data) => EquipmentStore.createEquipment(data),
          update: (id, data) => EquipmentStore.updateEquipment(id, data),
          send: (data) => EquipmentGraphQL.createEquipment(session.client, data as object),
        });
      },
    },
    {
      name: 'an automation',
      pull: 'Automation',
      store: () => AutomationStore as unknown as EntityStore<EntityRecord>,
      table: 'automations',
      create: () => {
        AutomationStore.resetTempAutomation();
        Object.assign(AutomationStore.tempAutomation, {
          type: 'irrigation',
          enabled: true,
          locationID,
        });
        return createLocalFirst({
          record: AutomationStore.tempAutomation,
          items: () => AutomationStore.automations,
          create: (data) => AutomationStore.createAutomation(data),
          update: (id, data) => AutomationStore.updateAutomation(id, data),
          send: (data) => AutomationGraphQL.createAutomation(session.client, data as object),
        });
      },
    },
  ];

  it.each(kinds)(
    '$name whose create failed is kept through its pull, then sent once',
    async (kind) => {
      network.rule = (request) =>
        request.operationName?.startsWith('create') ? 'drop request' : 'none';
      await kind.create();
      await Outbox.idle();
      await RemoteAPI.getData(
        RemoteAPI.createGetDataPromise(session.client, [kind.pull], [locationID]),
      );
      expect(kind.store().items).toHaveLength(1);
      network.heal();
      await drain();
      const rows = session.server.db
        .table<Record<string, any>>(kind.table)
        .filter((row) => row.locationID === locationID);
      expect(rows).toHaveLength(1);
      expect(kind.store().items.map((record) => record._id)).toEqual([rows[0].id]);
    },
  );
});

describe('log-out and ended sessions', () => {
  it.each([
    ['keeps them and stays', 'Keep them and stay', false],
    ['dismisses the question', null, false],
    ['logs out and discards them', 'Log out and discard them', true],
  ])('a log-out with a change waiting asks first; the grower %s', async (_case, answer, goes) => {
    const alerts = new AlertDouble().answer(answer);
    Alerts.set(alerts);
    try {
      network.rule = () => 'drop request';
      await addPlot('Seed Room');
      await Outbox.idle();
      await expect(confirmLogOut()).resolves.toBe(goes);
      expect(
        alerts.requests.map((request) => [request.title, request.buttons.map((b) => b.text)]),
      ).toEqual([
        [
          '1 changes have not reached the server yet.',
          ['Keep them and stay', 'Log out and discard them'],
        ],
      ]);
    } finally {
      Alerts.reset();
    }
  });

  it('a log-out with nothing waiting does not ask', async () => {
    const alerts = new AlertDouble();
    Alerts.set(alerts);
    try {
      await expect(confirmLogOut()).resolves.toBe(true);
      expect(alerts.requests).toEqual([]);
    } finally {
      Alerts.reset();
    }
  });

  /** The back end ends the session while two plots wait; the device is wiped for a log-in. */
  async function endedSession(shown: string[]) {
    const unwatch = watchEndedSessions((text) => shown.push(text));
    network.rule = () => 'drop request';
    await addPlot('Seed Room');
    await addPlot('Nursery');
    await Outbox.idle();
    network.rule = () => '401';
    await Outbox.flush();
    for (let turn = 0; turn < 50 && shown.length === 0; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await whenIdle();
    unwatch();
    // The log-in's wipe.
    await Storage.removeAll();
    emptyAllStores();
    network.heal();
  }

  it.each([
    ['the same grower logs in: the changes are sent', true],
    ['another grower logs in: they are discarded after saying so', false],
  ])('a 401 says so and keeps the changes; %s', async (_case, same) => {
    const shown: string[] = [];
    await endedSession(shown);
    expect(shown).toEqual(['Your session has ended. Log in again to send 2 changes.']);
    expect(stored(engine, KEPT_OUTBOX_KEY).entries.plot).toHaveLength(2);

    const alerts = new AlertDouble();
    Alerts.set(alerts);
    try {
      await signedInDevice(session, locationID);
      const restored = await restoreKept(same ? session.user.id : 'someone-else');
      await RemoteAPI.refreshStores();
      await drain();
      expect(restored).toBe(same ? 2 : 0);
      expect(
        serverPlots()
          .map((row) => row.name)
          .sort(),
      ).toEqual(same ? ['Nursery', 'Seed Room'] : []);
      expect(alerts.requests.map((request) => request.title)).toEqual(
        same ? [] : ['2 changes made under another account could not be sent. They are discarded.'],
      );
      expect(stored(engine, KEPT_OUTBOX_KEY)).toBeUndefined();
    } finally {
      Alerts.reset();
    }
  });
});
