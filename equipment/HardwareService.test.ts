/*
 * Runs switchSocket and removeEquipment against the real stores, a storage engine that can be told
 * to fail and a GraphQL session whose rows and sent requests can be inspected. Each test first
 * loads a device, which refills the stores and empties the request log, and then reads the outcome
 * from the record, the storage, the server table and the collected banner texts. The token picks
 * the path: 'notsignedup' stands for a local user with no back-end calls, session.token for a
 * signed-in one. Background sends outlive the call under test, so server checks wait for settle
 * first.
 */
import { AppStore, EquipmentStore, LocationStore } from '../core/stores/StoreIndex';
import { loadDevice, storedValue } from '../test-utils/deviceFixture';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { flushStorage } from '../test-utils/stores';
import {
  BAD_CREDENTIALS_TEXT,
  NETATMO_TOKEN_FAILURE,
  removeEquipment,
  switchSocket,
  type SocketSwitcher,
} from './HardwareService';
import { whenIdle } from '../test-utils/waits';

/**
 * One session serves the whole file. Its request log is shared between tests, which is why device
 * clears it.
 */
let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});
afterAll(async () => {
  await session.server.close();
});

/**
 * Starts switched off, so a first flip sends 'on'. The record id and the equipmentID differ on
 * purpose in the checks: the store is searched by 'eq-socket', while the socket command must carry
 * 'sock-1'.
 */
const SOCKET = {
  _id: 'eq-socket',
  plotID: 'plot-1',
  equipmentID: 'sock-1',
  name: 'IBIS InteliSocket',
  make: 'IBIS',
  model: 'IBISINTSOCK',
  type: 'light',
  active: false,
};

/**
 * Tests push rows into the returned array and find them again through a later call, so this has to
 * be the table's own array and not a copy.
 */
function serverEquipment(): Record<string, any>[] {
  return session.server.db.table('equipment') as Record<string, any>[];
}

/** Lets background sends reach the back end and their answers come back. */
async function settle(): Promise<void> {
  // Storage is flushed after the wait, so that writes started by a late answer are covered as
  // well.
  await whenIdle();
  await flushStorage();
}

/**
 * The session's token is set before the device loads, so both agree on who is signed in. The
 * storage engine is returned for tests that read stored values or make a write fail.
 */
async function device(token: string | null, equipment: Record<string, unknown>[], location = {}) {
  await session.useToken(token);
  const engine = await loadDevice({
    token,
    locationID: session.locationID,
    plots: [{ _id: 'plot-1', name: 'Greenhouse', locationID: session.locationID }],
    equipment,
    location,
  });
  // Emptied in place and only after loading, so requests made by the setup do not count and later
  // checks see just those of the call under test.
  session.sent.length = 0;
  return engine;
}

/**
 * Builds a socket client that notes each call and plays back the given answers in order. With
 * [fail, ok] the first command fails and the second succeeds; once the list has run out, further
 * calls answer 'OK'.
 */
function recordingSockets(
  answers: (() => Promise<unknown>)[],
): SocketSwitcher & { calls: string[][] } {
  const calls: string[][] = [];
  return {
    calls,
    setSocketState(id, state) {
      calls.push([id, state]);
      // Takes the answer off the caller's array, so an array passed in is used up and cannot serve
      // a second switch.
      const next = answers.shift();
      return next ? next() : Promise.resolve('OK');
    },
  };
}

describe('the socket switch', () => {
  it('flips the record at once, stores it and sends two commands of the new state', async () => {
    const engine = await device('notsignedup', [SOCKET]);
    const record = EquipmentStore.findEquipment(SOCKET._id)!;
    const sockets = recordingSockets([]);
    const notes: string[] = [];
    // Not awaited yet: the next check must see the flip that happens synchronously, before the
    // socket or the storage has answered.
    const done = switchSocket(session.client, record, sockets, (text) => notes.push(text));
    expect(record.active).toBe(true);
    await done;
    expect(sockets.calls).toEqual([
      ['sock-1', 'on'],
      ['sock-1', 'on'],
    ]);
    expect((await storedValue(engine, 'equipment'))[0].active).toBe(true);
    expect(notes).toEqual([]);
    // A local user's switch reaches the socket but sends nothing to the back end.
    expect(session.sent).toEqual([]);
  });

  // Each row holds a label, the answer both commands get and the expected banners. The credentials
  // text appears whether 'Bad credentials' arrives as an answer or as an error message; a
  // different error shows its own message.
  it.each([
    [
      'answered "Bad credentials" twice',
      () => Promise.resolve('Bad credentials'),
      [BAD_CREDENTIALS_TEXT, BAD_CREDENTIALS_TEXT],
    ],
    [
      'refused with "Bad credentials"',
      () => Promise.reject(new Error('Bad credentials')),
      [BAD_CREDENTIALS_TEXT, BAD_CREDENTIALS_TEXT],
    ],
    [
      'dropped twice',
      () => Promise.reject(new Error('Could not update socket.')),
      ['Could not update socket.', 'Could not update socket.'],
    ],
  ])('%s: a banner per command and the old state back, stored', async (_label, answer, texts) => {
    const engine = await device('notsignedup', [SOCKET]);
    const record = EquipmentStore.findEquipment(SOCKET._id)!;
    const notes: string[] = [];
    await switchSocket(session.client, record, recordingSockets([answer, answer]), (t) =>
      notes.push(t),
    );
    // Two texts, one per command. The save that restores the old state succeeds and so adds no
    // third.
    expect(notes).toEqual(texts);
    expect(record.active).toBe(false);
    expect((await storedValue(engine, 'equipment'))[0].active).toBe(false);
  });

  // The results are [false, true] here, and a single true is enough to return before the rollback.
  // The failed command still shows its banner, with the message as messageText gives it: 'timeout'
  // becomes 'Timeout'.
  it('keeps the new state when one of the two commands got through', async () => {
    await device('notsignedup', [SOCKET]);
    const record = EquipmentStore.findEquipment(SOCKET._id)!;
    const notes: string[] = [];
    await switchSocket(
      session.client,
      record,
      recordingSockets([() => Promise.reject(new Error('timeout')), () => Promise.resolve('OK')]),
      (t) => notes.push(t),
    );
    expect(notes).toEqual(['Timeout']);
    expect(record.active).toBe(true);
  });

  it('sends the new state to the back end for a signed-in user, and the old one after both failed', async () => {
    // The server keys its rows by id and the device by _id, so the row carries both and the update
    // finds its target.
    serverEquipment().push({
      ...SOCKET,
      id: SOCKET._id,
      locationID: session.locationID,
      createdAtUTC: 1,
    });
    await device(session.token, [{ ...SOCKET, locationID: session.locationID }]);
    const record = EquipmentStore.findEquipment(SOCKET._id)!;
    await switchSocket(session.client, record, recordingSockets([]), () => undefined);
    await settle();
    expect(serverEquipment().find((row) => row.id === SOCKET._id)?.active).toBe(true);

    // The record is on after the first switch. This one sets it to off, both commands fail, and it
    // goes back to on; the server must then hold on as well.
    const fail = () => Promise.reject(new Error('down'));
    await switchSocket(session.client, record, recordingSockets([fail, fail]), () => undefined);
    await settle();
    expect(record.active).toBe(true);
    expect(serverEquipment().find((row) => row.id === SOCKET._id)?.active).toBe(true);
  });

  it('shows the store failure and still sends the commands', async () => {
    const engine = await device('notsignedup', [SOCKET]);
    // Fails one write of the equipment key, which is the save of the flip. The commands succeed,
    // so no rollback follows that would write again.
    engine.failNext('setItem', 1, 'equipment');
    const record = EquipmentStore.findEquipment(SOCKET._id)!;
    const sockets = recordingSockets([]);
    const notes: string[] = [];
    await switchSocket(session.client, record, sockets, (t) => notes.push(t));
    expect(notes).toEqual(['Unable to update switch state.']);
    expect(sockets.calls).toHaveLength(2);
  });
});

describe('removal by make and model', () => {
  const SUPPORT = 'https://maker.example/support';
  const base = { _id: 'eq-1', plotID: 'plot-1', equipmentID: 'dev-1', name: 'Thing' };
  // Each row holds a label, the make and model, the success banners and the text for a failed
  // local removal. The null for the socket means there is no fixed text: the error's own message
  // goes to the tab instead. Both parameterised tests below use these rows.
  const kinds = [
    [
      'a base station',
      { make: 'WST', model: 'BaseStation', type: 'networking' },
      [],
      'Unable to locally remove WST base station.',
    ],
    [
      'a tag',
      { make: 'WST', model: 'WSTPRO', type: 'sensor' },
      ['Tag successfully removed!'],
      `Unable to remove tag. Please visit ${SUPPORT} for more help.`,
    ],
    ['a socket', { make: 'IBIS', model: 'IBISINTSOCK', type: 'light' }, [], null],
    [
      'a station',
      { make: 'NETATMO', model: 'NETATMOWSI', type: 'sensor' },
      [],
      'Unable to locally remove NETATMO station.',
    ],
  ] as const;

  it.each(kinds)(
    '%s of a local user is archived with its texts and no back-end call',
    async (_l, kind, success) => {
      const engine = await device('notsignedup', [{ ...base, ...kind }]);
      const notes: string[] = [];
      // Cleared first, so that the true seen below can only come from this call.
      AppStore.loading = false;
      const done = removeEquipment(
        session.client,
        EquipmentStore.equipment[0],
        SUPPORT,
        (t) => notes.push(t),
        () => undefined,
      );
      // Checked before awaiting, since the flag is raised synchronously and is down again when the
      // promise resolves.
      expect(AppStore.loading).toBe(true);
      await expect(done).resolves.toBe(true);
      expect(AppStore.loading).toBe(false);
      expect(notes).toEqual(success);
      expect(EquipmentStore.filterArchivedEquipment()).toEqual([]);
      // Removal keeps the record in storage and marks it archived; it only leaves the filtered
      // list.
      expect((await storedValue(engine, 'equipment'))[0].archived).toBe(true);
      await settle();
      expect(session.sent).toEqual([]);
    },
  );

  it.each(kinds)(
    '%s whose local removal fails shows its text and clears the busy flag',
    async (_l, kind, _s, local) => {
      const engine = await device('notsignedup', [{ ...base, ...kind }]);
      engine.failNext('setItem', 1, 'equipment');
      // Separate lists for the two channels, so a text sent to the wrong one is noticed.
      const master: string[] = [];
      const tab: string[] = [];
      await expect(
        removeEquipment(
          session.client,
          EquipmentStore.equipment[0],
          SUPPORT,
          (t) => master.push(t),
          (t) => tab.push(t),
        ),
      ).resolves.toBe(false);
      expect(AppStore.loading).toBe(false);
      // Exactly one channel speaks: the tab for a null text, the master banner otherwise.
      if (local === null) {
        expect(master).toEqual([]);
        expect(tab).toHaveLength(1);
        expect(tab[0]).toMatch(/equipment/);
      } else {
        expect(master).toEqual([local]);
        expect(tab).toEqual([]);
      }
    },
  );

  it('sends the deletion for a signed-in user and shows a refused one', async () => {
    serverEquipment().push({
      ...base,
      id: 'eq-1',
      make: 'WST',
      model: 'WSTPRO',
      locationID: session.locationID,
      createdAtUTC: 1,
    });
    await device(session.token, [
      { ...base, make: 'WST', model: 'WSTPRO', locationID: session.locationID },
    ]);
    const notes: string[] = [];
    await removeEquipment(
      session.client,
      EquipmentStore.equipment[0],
      SUPPORT,
      (t) => notes.push(t),
      () => undefined,
    );
    await settle();
    // The deletion travels as an update that sets archived, and it is the only request sent.
    expect(session.sent.map((request) => request.variables)).toEqual([
      { id: 'eq-1', archived: true },
    ]);
    expect(serverEquipment().find((row) => row.id === 'eq-1')?.archived).toBe(true);
    expect(notes).toEqual(['Tag successfully removed!']);

    // The server has no row with this id, so it refuses the deletion. The removal succeeded on the
    // device first, so the success text comes before the remote failure.
    await device(session.token, [{ ...base, _id: 'eq-unknown', make: 'WST', model: 'WSTPRO' }]);
    const refused: string[] = [];
    await removeEquipment(
      session.client,
      EquipmentStore.equipment[0],
      SUPPORT,
      (t) => refused.push(t),
      () => undefined,
    );
    await settle();
    expect(refused).toEqual(['Tag successfully removed!', 'Unable to remotely remove hardware.']);
  });

  it('clears both Netatmo tokens of the location on the device, and says so when that store fails', async () => {
    const apis = { APIs: { NETATMO: { access_token: 'a', refresh_token: 'r' } } };
    const engine = await device(
      'notsignedup',
      [{ ...base, make: 'NETATMO', model: 'NETATMOWSI' }],
      apis,
    );
    await removeEquipment(
      session.client,
      EquipmentStore.equipment[0],
      SUPPORT,
      () => undefined,
      () => undefined,
    );
    // Both tokens must be null in the store and, below, in the stored location too. toMatchObject
    // leaves room for other fields under NETATMO.
    expect(LocationStore.currentLocation.APIs.NETATMO).toMatchObject({
      access_token: null,
      refresh_token: null,
    });
    expect((await storedValue(engine, 'location'))[0].APIs.NETATMO).toMatchObject({
      access_token: null,
      refresh_token: null,
    });

    const again = await device(
      'notsignedup',
      [{ ...base, make: 'NETATMO', model: 'NETATMOWSI' }],
      apis,
    );
    // Only writes of the location key fail. The equipment is archived normally, so the run gets as
    // far as the token step and the one banner comes from there.
    again.failWhen = (operation, key) => operation === 'setItem' && key === 'location';
    const notes: string[] = [];
    await removeEquipment(
      session.client,
      EquipmentStore.equipment[0],
      SUPPORT,
      (t) => notes.push(t),
      () => undefined,
    );
    expect(notes).toEqual([NETATMO_TOKEN_FAILURE]);
  });
});
