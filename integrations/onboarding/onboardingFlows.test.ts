import { EquipmentStore, LocationStore } from '../../core/stores/StoreIndex';
import {
  DEMO_BASE_STATION_MAC,
  FREE_BASE_STATION_MACS,
} from '../../local-backend/devices/demoDevices';
import { loadDevice, storedValue } from '../../test-utils/deviceFixture';
import { useDeviceStandIns } from '../../test-utils/deviceStandIns';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage } from '../../test-utils/stores';
import { WstAPI } from '../../devices/WstAPI';
import { saveSocket, saveStation } from '../ibisNetatmo/socketStationOnboarding';
import {
  BASE_STATION_ADDED,
  CREDENTIALS_SAVED,
  MAC_NOT_RECOGNISED,
  addBaseStation,
  addPairedTag,
  listUnpairedTags,
  pairScannedTag,
  saveWstAccount,
  wipeWstAccount,
} from './wstOnboarding';
import { whenIdle } from '../../test-utils/waits';

const devices = useDeviceStandIns({ demoWstPassword: 'demo-password-7' });
/**
 * Set only in `beforeAll`, so it can be read inside hooks and tests but not while the tables of
 * `it.each` are being built. Server rows are looked up by id or uuid, not by position, because the
 * one server serves all the tests.
 */
let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});
afterAll(async () => {
  await session.server.close();
});

const PLOT = { _id: 'plot-1', name: 'Greenhouse' };

/**
 * The wait for idle comes before the flush, so that store changes made by a late background answer
 * are part of what gets written.
 */
async function settle() {
  await whenIdle();
  await flushStorage();
}

/**
 * Loads a device for one test. The token 'notsignedup' gives a device-only grower, `session.token`
 * a signed-in one. With `wst` null the location gets no `APIs` of its own from here; otherwise it
 * holds that WST account and empty IBIS and NETATMO entries.
 */
async function device(
  token: string,
  wst: Record<string, unknown> | null,
  equipment: Record<string, unknown>[] = [],
) {
  const engine = await loadDevice({
    token,
    locationID: session.locationID,
    plots: [PLOT],
    equipment,
    location: wst
      ? {
          APIs: {
            WST: wst,
            IBIS: { token: null },
            NETATMO: { access_token: null, refresh_token: null },
          },
        }
      : {},
  });
  // The scratch record belongs to the store, so it is reset before it is filled and nothing from
  // the previous test's add stays in it. A tag record copies the whole of it, while a base station
  // takes only its plot and sets its own make, model and type.
  EquipmentStore.resetTempEquipment();
  Object.assign(EquipmentStore.tempEquipment, {
    model: 'WSTLS',
    make: 'WST',
    type: 'sensor',
    plotID: PLOT._id,
    plotName: PLOT.name,
  });
  return engine;
}

/**
 * Finds the server's row for the test location. The test of emptying the account also writes
 * through it, so it has to give the row itself.
 */
function serverLocation(): Record<string, any> {
  return (session.server.db.table('locations') as Record<string, any>[]).find(
    (row) => row.id === session.locationID,
  )!;
}

let account = 0;
/**
 * The counter keeps addresses apart within a run and the time keeps them apart between runs, so
 * account creation does not meet an address used before.
 */
function freshEmail() {
  account += 1;
  return `grower${account}-${Date.now()}@farm.example`;
}

describe('registering a base station', () => {
  it('the first time: the e-mail is kept with a new password, then the account and the station are made', async () => {
    const engine = await device('notsignedup', null);
    const notes: string[] = [];
    const email = freshEmail();
    await expect(saveWstAccount(session.client, email, (t) => notes.push(t))).resolves.toBe(true);
    const wst = LocationStore.currentLocation.APIs.WST;
    expect(wst.username).toBe(email);
    expect(wst.password).toMatch(/^.{8}$/);

    // `true` makes `addBaseStation` create the service account with the username and password it
    // reads back from the location, so `saveWstAccount` must have run first.
    await expect(
      addBaseStation(session.client, FREE_BASE_STATION_MACS[0], true, (t) => notes.push(t)),
    ).resolves.toBe(true);
    expect(notes).toEqual([CREDENTIALS_SAVED, BASE_STATION_ADDED]);
    const [station] = EquipmentStore.filterEquipmentListByMakeModel('WST', 'BaseStation');
    expect(station).toMatchObject({
      equipmentID: FREE_BASE_STATION_MACS[0],
      name: 'WST Base Station',
      type: 'networking',
      statistics: '',
      plotID: PLOT._id,
      locationID: session.locationID,
    });
    expect((await storedValue(engine, 'equipment'))[0]._id).toBe(station._id);
    // Signing in with the pair kept on the location proves that the account was created with that
    // same generated password.
    await expect(WstAPI.signIn(email, wst.password!)).resolves.toBeDefined();
  });

  it.each([
    ['an unknown id', 'ffffffffffff'],
    ['a station of another account', DEMO_BASE_STATION_MAC],
  ])('%s is not recognised and nothing is made', async (_label, mac) => {
    await device('notsignedup', { username: freshEmail(), password: 'abcdefgh' });
    const notes: string[] = [];
    await expect(addBaseStation(session.client, mac, false, (t) => notes.push(t))).resolves.toBe(
      false,
    );
    // This text means the service answered with something other than true; a rejected check would
    // have shown its own error message instead.
    expect(notes).toEqual([MAC_NOT_RECOGNISED]);
    expect(EquipmentStore.equipment).toEqual([]);
  });

  it('a refused account creation empties the account, also for a device-only grower', async () => {
    const engine = await device('notsignedup', { username: 'not-an-email', password: 'abcdefgh' });
    const notes: string[] = [];
    // The id has to be a free one, because it is verified before the account is created and only a
    // verified id gets as far as the refusal. The account is then emptied first and the refusal
    // shown after it, so a single note is expected.
    await expect(
      addBaseStation(session.client, FREE_BASE_STATION_MACS[1], true, (t) => notes.push(t)),
    ).resolves.toBe(false);
    expect(notes).toEqual(['Please enter a valid email address.']);
    expect(LocationStore.currentLocation.APIs.WST).toMatchObject({ username: '', password: '' });
    expect((await storedValue(engine, 'location'))[0].APIs.WST).toMatchObject({
      username: '',
      password: '',
    });
    expect(EquipmentStore.equipment).toEqual([]);
  });

  it('emptying the account reaches the back end for a signed-in grower', async () => {
    // The server row starts with the same account as the device, so the empty values checked below
    // can only come from the wipe.
    serverLocation().APIs.WST = { username: 'kept@farm.example', password: 'abcdefgh' };
    await device(session.token, { username: 'kept@farm.example', password: 'abcdefgh' });
    // No `settle` is needed, since `wipeWstAccount` awaits the location update itself.
    await wipeWstAccount(session.client);
    expect(serverLocation().APIs.WST).toMatchObject({ username: '', password: '' });
  });
});

describe('adding tags', () => {
  const email = `tags-${Date.now()}@farm.example`;
  const password = 'kmnp2345';

  beforeAll(async () => {
    devices.http.install();
    await WstAPI.createUser(email, password, FREE_BASE_STATION_MACS[2]);
  });

  it('pairs a scanned tag and stores the merged record; the answer replaces the captured id after the next add began', async () => {
    const engine = await device(session.token, { username: email, password });
    await WstAPI.signIn(email, password);
    const scanned = await WstAPI.scanNewTag();
    EquipmentStore.tempEquipment.name = String(scanned.description);
    // The scan goes in as an object, not as text: `pairScannedTag` merges only an object and would
    // start from an empty record if it found a string here.
    EquipmentStore.tempEquipment.statistics = scanned as never;
    // Taken before the scratch record is reset, to compare with the id under which the tag is
    // first stored.
    const deviceID = EquipmentStore.tempEquipment._id;

    const notes: string[] = [];
    await expect(pairScannedTag(session.client, (t) => notes.push(t))).resolves.toBe(true);
    // Stored under the device's id before the back end has answered...
    expect(EquipmentStore.equipment.map((record) => record._id)).toEqual([deviceID]);
    // ...and the grower starts another add meanwhile.
    EquipmentStore.resetTempEquipment();
    await settle();
    const stored = (await storedValue(engine, 'equipment'))[0];
    expect(typeof stored.statistics).toBe('string');
    const statistics = JSON.parse(stored.statistics);
    expect(statistics.uuid).toBeTruthy();
    // Both values come from the merge of scan and pairing answer: the merged record becomes the
    // `statistics` text and its `uuid` the `equipmentID`.
    expect(stored.equipmentID).toBe(statistics.uuid);
    expect(statistics.slaveId).toBe(scanned.slaveId);
    // A successful pairing is silent, so a note here would mean that storing, sending or replacing
    // the record had failed.
    expect(notes).toEqual([]);
    const server = (session.server.db.table('equipment') as Record<string, any>[]).find(
      (row) => row.equipmentID === statistics.uuid,
    );
    expect(server).toBeDefined();
    // Still one record: the server's answer took the place of the one stored under `deviceID` and
    // did not add a second.
    expect(EquipmentStore.equipment.map((record) => record._id)).toEqual([server!.id]);
  });

  it("lists the account's tags that no live equipment holds: an archived owner frees its tag again", async () => {
    await WstAPI.signIn(email, password);
    const tags = (await WstAPI.retrieveTagList()) as { uuid: string; comment: string }[];
    expect(tags.length).toBeGreaterThanOrEqual(2);
    const [held, freed] = tags;
    await device('notsignedup', { username: email, password }, [
      { _id: 'live', make: 'WST', model: 'WSTPRO', equipmentID: held.uuid },
      { _id: 'old', make: 'WST', model: 'WSTPRO', equipmentID: freed.uuid, archived: true },
    ]);
    const offered = await listUnpairedTags(() => undefined);
    // Only the first tag is held by a live record. With tags u1, u2 and u3, the offer is u2 and u3
    // in the service's order, though the archived record still names u2.
    expect(offered.map((tag) => tag.uuid)).toEqual(tags.slice(1).map((tag) => tag.uuid));

    await expect(addPairedTag(session.client, freed as never, () => undefined)).resolves.toBe(true);
    // Passing over 'live' must lead to the new record and not to 'old', which has the same
    // `equipmentID`; the name taken from the tag's comment tells them apart.
    const added = EquipmentStore.filterArchivedEquipment().find((record) => record._id !== 'live')!;
    expect(added).toMatchObject({
      name: freed.comment,
      equipmentID: freed.uuid,
      locationID: session.locationID,
    });
    expect(JSON.parse(added.statistics).uuid).toBe(freed.uuid);
  });

  // `listUnpairedTags` catches a failed sign-in, a failed list and an answer that is no list
  // alike, so the caller gets an empty list and one fixed text, not a rejection.
  it('a wrong password lists nothing and says so', async () => {
    await device('notsignedup', { username: email, password: 'wrong-one' });
    const notes: string[] = [];
    await expect(listUnpairedTags((t) => notes.push(t))).resolves.toEqual([]);
    expect(notes).toEqual(['Unable to sign in. Check credentials']);
  });
});

describe('a second add of a device already live at the location', () => {
  const ALREADY_ADDED = 'This device is already added at this location.';
  // The table below is built before `beforeAll` has set `session`, so the real location id is not
  // known yet; the test puts it in place of this text.
  const HERE = 'the-grower-s-location';
  /** A record of the device; `HERE` stands for the grower's location. */
  const held = (fields: Record<string, unknown>) => ({
    _id: `held-${Math.random().toString(16).slice(2)}`,
    locationID: HERE,
    plotID: PLOT._id,
    archived: false,
    ...fields,
  });
  const SOCKET = { make: 'IBIS', model: 'IBISINTSOCK', equipmentID: 'c0ffee000001' };
  const STATION = { make: 'NETATMO', model: 'NETATMOWSI', equipmentID: '70:ee:50:00:00:01' };
  const station = (moduleID: string | null) => ({
    _id: 'row',
    equipmentID: '70:ee:50:00:00:01',
    name: 'Netatmo Base Station (Shed)',
    statistics: { moduleID },
  });

  async function addSocket(notify: (text: string) => void) {
    Object.assign(EquipmentStore.tempEquipment, {
      ...SOCKET,
      type: 'irrigation',
      statistics: '{"dataStream":{"id":"stream-1"}}',
    });
    return saveSocket(session.client, notify);
  }
  // Must run after `device`, which fills the scratch record as a WST sensor; make, model and type
  // are overwritten here.
  async function addStation(moduleID: string | null, notify: (text: string) => void) {
    Object.assign(EquipmentStore.tempEquipment, {
      make: 'NETATMO',
      model: 'NETATMOWSI',
      type: 'sensor',
    });
    return saveStation(session.client, station(moduleID), notify);
  }
  // Fixes the id now and takes `notify` later, so that it fits the table's last column.
  const addBase = (mac: string) => (notify: (text: string) => void) =>
    addBaseStation(session.client, mac, false, notify);

  // The second column is the expected result: true when the add goes through. For NETATMO the
  // module counts too: null against null is the same station, while null against
  // '02:00:00:00:00:01' is a separate device.
  it.each<
    [
      string,
      boolean,
      Record<string, unknown>[],
      (notify: (text: string) => void) => Promise<boolean>,
    ]
  >([
    ['the same socket', false, [held(SOCKET)], addSocket],
    ['a socket whose record was archived', true, [held({ ...SOCKET, archived: true })], addSocket],
    [
      'a socket held by another location',
      true,
      [held({ ...SOCKET, locationID: 'elsewhere' })],
      addSocket,
    ],
    [
      'the same station',
      false,
      [held({ ...STATION, statistics: '{"moduleID":null}' })],
      (n) => addStation(null, n),
    ],
    [
      'a module of a station already added',
      true,
      [held({ ...STATION, statistics: '{"moduleID":null}' })],
      (n) => addStation('02:00:00:00:00:01', n),
    ],
    [
      'the same module',
      false,
      [held({ ...STATION, statistics: '{"moduleID":"02:00:00:00:00:01"}' })],
      (n) => addStation('02:00:00:00:00:01', n),
    ],
    [
      'the same base station, typed in capitals',
      false,
      [held({ make: 'WST', model: 'BaseStation', equipmentID: FREE_BASE_STATION_MACS[2] })],
      addBase(FREE_BASE_STATION_MACS[2].toUpperCase()),
    ],
  ])('%s: stored %s', async (_label, stored, equipment, add) => {
    const here = equipment.map((record) =>
      record.locationID === HERE ? { ...record, locationID: session.locationID } : record,
    );
    const engine = await device(
      'notsignedup',
      { username: freshEmail(), password: 'abcdefgh' },
      here,
    );
    // Marked after the setup, so that `since` reports only what the add itself asked of the
    // services.
    devices.mark();
    const notes: string[] = [];
    await expect(add((text) => notes.push(text))).resolves.toBe(stored);
    await settle();
    const kept = await storedValue(engine, 'equipment');
    if (stored) {
      // The held record stays beside the new one, even when it is archived: one before, two after.
      expect(kept).toHaveLength(equipment.length + 1);
      expect(notes).not.toContain(ALREADY_ADDED);
    } else {
      // The check for a live record comes before any call to a device service, so the one note is
      // all that happens.
      expect(notes).toEqual([ALREADY_ADDED]);
      expect(kept.map((record: { _id: string }) => record._id)).toEqual(
        equipment.map((record) => record._id),
      );
      // Nothing was asked of the device services either.
      expect(devices.since()).toEqual([]);
    }
  });
});
