import { EquipmentStore, LocationStore } from '../../core/stores/StoreIndex';
import { loadDevice, storedValue } from '../../test-utils/deviceFixture';
import { useDeviceStandIns } from '../../test-utils/deviceStandIns';
import type { GraphQLClient } from '../../core/GraphQLClient';
import {
  NO_MATCHING_STREAM,
  STATION_LOCAL_FAILURE,
  closeNetatmoSignIn,
  findDataStream,
  loadStationRows,
  saveSocket,
  saveStation,
  socketID,
  stationRows,
} from './socketStationOnboarding';

const devices = useDeviceStandIns();
// Device-only growers: nothing reaches the back end.
const client = {} as GraphQLClient;
const PLOT = { _id: 'plot-1', name: 'Greenhouse' };

/**
 * Loads a device with one location and one plot; `location` adds fields to that location, such as
 * the Netatmo tokens.
 */
async function device(location: Record<string, unknown> = {}) {
  const engine = await loadDevice({
    token: 'notsignedup',
    locationID: 'loc-1',
    plots: [PLOT],
    location,
  });
  // The reset has to come before the assignment: it clears what an earlier test left in the
  // scratch record, and the other way round it would wipe the plot too.
  EquipmentStore.resetTempEquipment();
  Object.assign(EquipmentStore.tempEquipment, { plotID: PLOT._id, plotName: PLOT.name });
  return engine;
}

describe('adding a socket', () => {
  // The second row pins down that `socketID` lowers the case but trims nothing, so a trailing
  // space is kept and the exact comparison fails.
  it.each([
    ['typed in capitals', 'C0FFEE000001', 'c0ffee000001', 'stream-1'],
    ['with a trailing space', 'c0ffee000001 ', 'c0ffee000001 ', NO_MATCHING_STREAM],
    ['not on the account', 'c0ffee0000ff', 'c0ffee0000ff', NO_MATCHING_STREAM],
  ])('a socket id %s is kept as %p and finds %p', async (_label, typed, kept, found) => {
    await device();
    expect(socketID(typed)).toBe(kept);
    const lookup = findDataStream(socketID(typed));
    // The last column is compared only with the not-found text; any other value means that a
    // stream has to come back.
    if (found === NO_MATCHING_STREAM) await expect(lookup).rejects.toThrow(NO_MATCHING_STREAM);
    else expect((await lookup).id ?? (await lookup).config.intelisocket_id).toBeTruthy();
  });

  it('stores the socket with what it drives, switched off, named after the make', async () => {
    const engine = await device();
    const stream = await findDataStream('c0ffee000001');
    // Stands in for the steps before the save. Name, `active` and location are left out because
    // `saveSocket` sets them itself.
    Object.assign(EquipmentStore.tempEquipment, {
      model: 'IBISINTSOCK',
      make: 'IBIS',
      type: 'irrigation',
      equipmentID: 'c0ffee000001',
      statistics: JSON.stringify({ dataStream: stream }),
    });
    await expect(saveSocket(client, () => undefined)).resolves.toBe(true);
    const [saved] = await storedValue(engine, 'equipment');
    expect(saved).toMatchObject({
      type: 'irrigation',
      active: false,
      name: 'IBIS InteliSocket',
      equipmentID: 'c0ffee000001',
      locationID: 'loc-1',
      plotID: PLOT._id,
    });
    // `statistics` is stored as JSON text, so it is parsed before the stream inside can be
    // checked.
    expect(JSON.parse(saved.statistics).dataStream.config.intelisocket_id).toBe('c0ffee000001');
    expect(EquipmentStore.equipment).toHaveLength(1);
  });
});

describe('station rows', () => {
  // A null `moduleID` means the station itself and is accepted; a module id of another type, or a
  // station id that is not a non-empty text, drops the entry.
  it.each<[string, number, unknown, unknown]>([
    ['a text id and no module', 1, 'st', null],
    ['a text id and a module', 1, 'st', 'mod'],
    ['no id', 0, undefined, null],
    ['a number id', 0, 70, null],
    ['an empty id', 0, '', null],
    ['a module id that is a number', 0, 'st', 4],
  ])('an entry with %s gives %s row(s)', (_label, count, id, moduleID) => {
    const rows = stationRows([{ id, name: 'Room', moduleID } as never]);
    expect(rows).toHaveLength(count);
  });
});

describe('adding a weather station', () => {
  // Adds an account and an access token that leads to it, valid for 3600_000 ms or one hour from
  // now, and returns the token for use in a location.
  function account(
    id: string,
    station: { id: string; name: string; modules: { id: string; name: string }[] } | null,
  ) {
    const netatmo = devices.standIns.state.netatmo;
    netatmo.accounts.push({ id, email: `${id}@farm.example`, station });
    const access = `access-${id}`;
    netatmo.tokens.push({
      access,
      refresh: `refresh-${id}`,
      accountID: id,
      expiresAt: Date.now() + 3600_000,
    });
    return access;
  }

  it('lists a station then each of its modules, under the station id, and saves the picked module', async () => {
    const access = account('two-modules', {
      id: '70:ee:50:00:00:01',
      name: 'Shed',
      modules: [
        { id: '02:00:00:00:00:01', name: 'Bench' },
        { id: '02:00:00:00:00:02', name: 'Roof' },
      ],
    });
    const engine = await device({
      APIs: { NETATMO: { access_token: access, refresh_token: 'r' } },
    });
    const rows = await loadStationRows(() => undefined);
    expect(EquipmentStore.loading).toBe(false);
    // One station with two modules gives three rows. All carry the station's id, so only
    // `moduleID` tells them apart.
    expect(rows.map((row) => [row.name, row.equipmentID, row.statistics.moduleID])).toEqual([
      ['Netatmo Base Station (Shed)', '70:ee:50:00:00:01', null],
      ['Netatmo Base Station (Bench)', '70:ee:50:00:00:01', '02:00:00:00:00:01'],
      ['Netatmo Base Station (Roof)', '70:ee:50:00:00:01', '02:00:00:00:00:02'],
    ]);
    Object.assign(EquipmentStore.tempEquipment, {
      model: 'NETATMOWSI',
      make: 'NETATMO',
      type: 'sensor',
    });
    await expect(saveStation(client, rows[2], () => undefined)).resolves.toBe(true);
    const [saved] = await storedValue(engine, 'equipment');
    expect(saved).toMatchObject({
      name: 'Netatmo Base Station (Roof)',
      equipmentID: '70:ee:50:00:00:01',
      make: 'NETATMO',
    });
    // The picked row was `rows[2]`, the roof module, and its id survives only here, since
    // `equipmentID` names the station.
    expect(JSON.parse(saved.statistics)).toEqual({ moduleID: '02:00:00:00:00:02' });
  });

  // The tokens are functions so that an account is added while the test runs, not when the table
  // is read. An empty account is no failure and shows no banner; a refused token shows one.
  it.each([
    ['an account without a station', () => account('empty-one', null), 0],
    ['a token the service refuses', () => 'not-a-token', 1],
  ])('%s gives no row and the busy flag down (banners: %#)', async (_label, token, banners) => {
    await device({ APIs: { NETATMO: { access_token: token(), refresh_token: 'r' } } });
    const notes: string[] = [];
    await expect(loadStationRows((t) => notes.push(t))).resolves.toEqual([]);
    expect(EquipmentStore.loading).toBe(false);
    expect(notes).toHaveLength(banners);
  });

  it('a failed local save says so and stores nothing', async () => {
    const engine = await device();
    // Makes the next write of the equipment fail, which `saveStation` must turn into a banner and
    // false instead of a rejection.
    engine.failNext('setItem', 1, 'equipment');
    const notes: string[] = [];
    const row = {
      _id: 'r',
      equipmentID: 's',
      name: 'Netatmo Base Station (S)',
      statistics: { moduleID: null },
    };
    await expect(saveStation(client, row, (t) => notes.push(t))).resolves.toBe(false);
    expect(notes).toEqual([STATION_LOCAL_FAILURE]);
    expect(EquipmentStore.equipment).toEqual([]);
  });

  it('closing the sign-in copies the locations, raises refreshData and changes no token', async () => {
    await device({ APIs: { NETATMO: { access_token: 'a', refresh_token: 'r' } } });
    const before = LocationStore.locations;
    // Lowered first, so that the true found at the end can only come from the call.
    LocationStore.refreshData = false;
    closeNetatmoSignIn();
    expect(LocationStore.locations).not.toBe(before);
    expect(LocationStore.locations[0]).not.toBe(before[0]);
    // The current location must be the rebuilt object in the new list; otherwise it would still
    // point at the old copy.
    expect(LocationStore.currentLocation).toBe(LocationStore.locations[0]);
    expect(LocationStore.currentLocation.APIs.NETATMO).toMatchObject({
      access_token: 'a',
      refresh_token: 'r',
    });
    expect(LocationStore.refreshData).toBe(true);
  });
});
