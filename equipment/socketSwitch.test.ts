import { EquipmentStore } from '../core/stores/StoreIndex';
import { loadDevice } from '../test-utils/deviceFixture';
import { useDeviceStandIns } from '../test-utils/deviceStandIns';
import type { GraphQLClient } from '../core/GraphQLClient';
import { hardwareDevices } from './hardwareDevices';
import { BAD_CREDENTIALS_TEXT, switchSocket } from './HardwareService';

const devices = useDeviceStandIns();
// A device-only grower: the switch never reaches the back end, so no client is needed.
const client = {} as GraphQLClient;
const session = { client };

/**
 * Starts inactive, so one switch asks for "on".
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
 * `location` carries extra location fields, such as the socket keys the refused-key test replaces.
 * The plot id matches the one SOCKET names.
 */
async function device(token: string, equipment: Record<string, unknown>[], location = {}) {
  await loadDevice({
    token,
    locationID: 'loc-1',
    plots: [{ _id: 'plot-1', name: 'Greenhouse', locationID: 'loc-1' }],
    equipment,
    location,
  });
}

describe('the socket switch against the socket service', () => {
  const STAND_IN_SOCKET = { ...SOCKET, equipmentID: 'c0ffee000001' };
  // A function rather than a value, so the state is read after the switch has run.
  const socketState = () =>
    devices.standIns.state.ibis.sockets.find(
      (s: { socketID: string }) => s.socketID === 'c0ffee000001',
    )?.state;

  it('sends two "on" commands and the socket reads "on"', async () => {
    await device('notsignedup', [STAND_IN_SOCKET]);
    const record = EquipmentStore.findEquipment(SOCKET._id)!;
    const notes: string[] = [];
    await switchSocket(session.client, record, hardwareDevices.sockets(), (t) => notes.push(t));
    // Only PATCH requests count as commands; other calls to the service are left out.
    const commands = devices.since('ibis').filter((r) => r.method === 'PATCH');
    expect(commands.map((r) => r.path)).toEqual([
      '/control/v1/intelisockets/c0ffee000001',
      '/control/v1/intelisockets/c0ffee000001',
    ]);
    expect(socketState()).toBe('on');
    expect(notes).toEqual([]);
    // The record fetched before the switch is itself updated, so no second lookup is needed.
    expect(record.active).toBe(true);
  });

  it('a refused control key shows the credentials text for each command and keeps the old state', async () => {
    await device('notsignedup', [STAND_IN_SOCKET], {
      APIs: { IBIS: { token: null, tokenControl: 'wrong-key' } },
    });
    const record = EquipmentStore.findEquipment(SOCKET._id)!;
    const notes: string[] = [];
    await switchSocket(session.client, record, hardwareDevices.sockets(), (t) => notes.push(t));
    // Two notices from one switch: a refusal of the first command does not hold back the second.
    expect(notes).toEqual([BAD_CREDENTIALS_TEXT, BAD_CREDENTIALS_TEXT]);
    expect(record.active).toBe(false);
  });

  it('two dropped commands show two banners and the old state', async () => {
    await device('notsignedup', [STAND_IN_SOCKET]);
    devices.standIns.fail('/control/v1/intelisockets/c0ffee000001', 'drop');
    try {
      const record = EquipmentStore.findEquipment(SOCKET._id)!;
      const notes: string[] = [];
      await switchSocket(session.client, record, hardwareDevices.sockets(), (t) => notes.push(t));
      expect(notes).toHaveLength(2);
      // Compares the notices with each other, so the test does not depend on their wording.
      expect(notes[0]).toBe(notes[1]);
      expect(record.active).toBe(false);
    } finally {
      // Lifts the failure even when an expectation throws, so it cannot reach a later test.
      devices.standIns.fail('/control/v1/intelisockets/c0ffee000001', null);
    }
  });
});
