import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppConfig } from '../../core/AppConfig';
import { StoreIndex, emptyAllStores } from '../../core/stores/StoreIndex';
import {
  NETATMO_MODULE_NAMES,
  NETATMO_STATION_NAME,
  netatmoIdsFor,
} from '../../local-backend/devices/demoDevices';
import { useDeviceStandIns } from '../../test-utils/deviceStandIns';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { makeProbeScreen, probeTable, propsOf, renderRoot, settleApp, stackNames, step } from '../../test-utils/navigationHarness';
import { putStored } from '../../test-utils/stores';
import { BatchReviewCO2Efficiency, uptakeText } from './BatchReviewCO2Efficiency';
import { BatchReviewEnergyConsumption } from './BatchReviewEnergyConsumption';
import { cutToTwoDecimals, energySlots, energyWindow, weekEnergy } from './EnergyReview';
import { latestReading, measureRows } from './stationReads';

const { LocationStore, PlotStore, EquipmentStore } = StoreIndex;
const devices = useDeviceStandIns();
const ids = netatmoIdsFor('grower@example.com');

describe('the week of energy', () => {
  // Each value is cut to two decimals before adding: 1.239 and 2.005 give 1.23 + 2.00 = 3.23,
  // where cutting the sum 3.244 would give 3.24. Floating point is the second trap: 0.29 * 100 is
  // slightly under 29, and 0.57 + 0.29 slightly under 0.86.
  it.each([
    ['"1.239" and "2.005"', ['1.239', '2.005'], 3.23],
    ['"0.29", cut on its decimal digits', ['0.29'], 0.29],
    ['"0.57" and "0.29", summed in hundredths', ['0.57', '0.29'], 0.86],
    ['numbers 0.29 and 1.005', [0.29, 1.005], 1.29],
    ['a value that is no number, left out', ['1.5', 'n/a', null], 1.5],
    ['no socket data', [], 0],
  ])('%s: the week in kWh', (_label, sums, kWh) => {
    expect(weekEnergy({ data: sums.map((sum_energy) => ({ sum_energy })) })).toBe(kWh);
  });

  // Throwing keeps a broken answer apart from a week without use, which is truly 0.
  it('an answer without data fails, never reading as 0', () => {
    expect(() => weekEnergy({})).toThrow();
    expect(() => energySlots({ data: {} })).toThrow();
  });

  // Values arrive oldest first, so value 174 lands in slot 0 and value 1 in slot 173; slot 174 has
  // none and is filled with 0.
  it('a stream of 174 values fills slots 0 to 173 newest first; two streams add slot by slot', () => {
    const first = Array.from({ length: 174 }, (_, hour) => hour + 1);
    const slots = energySlots({ data: { energy: { a: first } } });
    expect(slots).toHaveLength(175);
    expect(slots[0]).toEqual([174]);
    expect(slots[173]).toEqual([1]);
    expect(slots[174]).toEqual([0]);
    // Reversed, the streams are 3, 2, 1 and 30, 'x', 10. Added by slot they give 33, 2 and 11, the
    // 'x' counting as nothing.
    const both = energySlots({ data: { energy: { a: [1, 2, 3], b: [10, 'x', 30] } } });
    expect(both.slice(0, 4)).toEqual([[33], [2], [11], [0]]);
  });

  // The 999 ms are dropped rather than rounded up, which leaves 1741003600 as the end.
  it('the window ends now in whole seconds and starts 625,000 s before', () => {
    expect(energyWindow(new Date(1741003600999))).toEqual({ start: 1741003600 - 625000, end: 1741003600 });
  });

  // Cuts toward zero, without rounding: 3.239 becomes 3.23. 1e-7 is a case of its own because its
  // text form has an exponent, so it can't be cut as plain decimal digits.
  it.each([[0.29, 0.29], ['0.29', 0.29], [3.239, 3.23], [2, 2], ['1.239', 1.23], [1e-7, 0], ['-0.29', -0.29]])('cuts %s to %s', (value, cut) => {
    expect(cutToTwoDecimals(value)).toBe(cut);
  });
});

describe('the station answers', () => {
  // The first device is a decoy: its readings of 1 would show up if the station were taken by
  // position instead of ID.
  const answer = {
    body: {
      devices: [
        { _id: 'other', dashboard_data: { CO2: 1, Temperature: 1 } },
        {
          _id: 'st',
          dashboard_data: { CO2: 700, Temperature: 21 },
          modules: [{ _id: 'mod', dashboard_data: { CO2: 900, Temperature: 24.5 } }],
        },
      ],
    },
  };

  // An unknown module falls back to the device's own 700 and 21 instead of failing.
  it.each([
    ['the module, when named', 'mod', { co2: 900, temperature: 24.5 }],
    ['the device without a module', null, { co2: 700, temperature: 21 }],
    ['the device, when the module is unknown', 'gone', { co2: 700, temperature: 21 }],
  ])('reads %s', (_label, moduleID, reading) => {
    expect(latestReading(answer, 'st', moduleID)).toEqual(reading);
  });

  // A missing CO2 becomes the number 0, a missing temperature an empty string, so 0 degrees stays
  // distinct from no reading.
  it('a missing CO2 reads 0; an answer without the device fails', () => {
    expect(latestReading({ body: { devices: [{ _id: 'st', dashboard_data: {} }] } }, 'st', null)).toEqual({ co2: 0, temperature: '' });
    expect(() => latestReading({ body: { devices: [] } }, 'st', null)).toThrow();
  });

  // Of the values 0 to 191 the newest comes first, so 175 rows run from 191 down to 191 - 174 =
  // 17.
  it('joins two blocks newest first, and keeps the 175 newest of 192', () => {
    expect(measureRows({ body: [{ value: [[1], [2]] }, { value: [[3]] }] })).toEqual([[3], [2], [1]]);
    const rows = measureRows({ body: [{ value: Array.from({ length: 192 }, (_, i) => [i]) }] });
    expect(rows).toHaveLength(175);
    expect(rows[0]).toEqual([191]);
    expect(rows[174]).toEqual([17]);
  });

  // 800 of 1000 is 80 %. A zero target, a zero reading or a blank one has no percentage.
  it.each([
    [800, 1000, '80 %'],
    [800, 0, '- -'],
    ['', 1000, '- -'],
    [0, 1000, '- -'],
  ])('uptake of %s against %s reads %s', (reading, target, text) => {
    expect(uptakeText(reading, target)).toBe(text);
  });
});

/** A device whose plot holds the given equipment, and the station service knowing the account's token. */
async function device(equipment: Record<string, unknown>[], { netatmo = true, unit = 'F' } = {}) {
  const engine = useMemoryStorage();
  emptyAllStores();
  const state = devices.standIns.state.netatmo;
  state.accounts = [
    {
      id: 'acc',
      email: 'grower@example.com',
      station: { id: ids.stationID, name: NETATMO_STATION_NAME, modules: NETATMO_MODULE_NAMES.map((name, i) => ({ id: ids.moduleIDs[i], name })) },
    },
  ];
  // Valid for an hour from now, so it doesn't expire during the test. The location below carries
  // the same token, or null when netatmo is false.
  state.tokens = [{ access: 'station-token', refresh: 'r', accountID: 'acc', expiresAt: Date.now() + 3600_000 }];
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: 'loc', activePlot: 'p1' });
  putStored(engine, 'user', [{ _id: 'u1', token: 'notsignedup' }]);
  putStored(engine, 'location', [
    {
      _id: 'loc',
      settings: { unitsOfMeasure: { temperature: unit } },
      APIs: { NETATMO: { access_token: netatmo ? 'station-token' : null }, WST: { username: 'demo@quillfen.app', password: 'x' } },
    },
  ]);
  putStored(engine, 'plot', [{ _id: 'p1', name: 'North' }]);
  putStored(engine, 'equipment', equipment);
  await Promise.all([LocationStore.loadLocations(), LocationStore.loadCurrentLocation(), PlotStore.loadPlots(), PlotStore.loadCurrentPlot(), EquipmentStore.loadEquipment()]);
}

/**
 * statistics is stored as JSON text; the data stream's ID inside it is what the energy requests
 * carry.
 */
const SOCKET = (id: string, stream: string) => ({ _id: id, plotID: 'p1', make: 'IBIS', model: 'IBISINTSOCK', statistics: JSON.stringify({ dataStream: { id: stream } }) });
const STATION = { _id: 'st', plotID: 'p1', make: 'NETATMO', model: 'NETATMOWSI', equipmentID: ids.stationID, statistics: JSON.stringify({ moduleID: ids.moduleIDs[0] }) };

/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

async function open(route: 'BatchReviewEnergyConsumption' | 'BatchReviewCO2Efficiency') {
  await renderRoot(route, {
    screens: probeTable({ BatchReviewEnergyConsumption, BatchReviewCO2Efficiency, Quillfen: makeProbeScreen('Quillfen') }),
  });
  await settle();
  return within(screen.getByTestId(`screen-${route}`));
}

describe('the energy review', () => {
  it('shows the week in kWh and the heat map from the sockets; the chevron hands 24 rows of each to the efficiency view', async () => {
    // The third socket is archived and must be missing from the requests below.
    await device([SOCKET('s1', 'stream-1'), SOCKET('s2', 'stream-2'), { ...SOCKET('s3', 'stream-3'), archived: true }, STATION]);
    const shown = await open('BatchReviewEnergyConsumption');
    expect(shown.getByTestId('energy-kwh').props.children).toMatch(/^\d+(\.\d{1,2})?$/);
    expect(shown.getByTestId('energy-heat-map')).toBeTruthy();
    // Two requests, each naming both streams joined by a comma, rather than one request per
    // socket.
    const asked = devices.since('ibis').map((r) => r.query.data_streams);
    expect(asked).toEqual(['stream-1,stream-2', 'stream-1,stream-2']);
    await step(() => fireEvent.press(shown.getByTestId('energy-efficiency')));
    expect(stackNames('master')).toEqual(['BatchReviewEnergyConsumption', 'PlantsEfficiencyView']);
    const params = propsOf('PlantsEfficiencyView').route.params as Record<string, unknown[]>;
    expect(params.twentyFourHourCo2Data).toHaveLength(24);
    expect(params.twentyFourHourTempData).toHaveLength(24);
  });

  it.each([
    ['"0.29"', ['0.29'], '0.29'],
    ['"1.239" and "2.005"', ['1.239', '2.005'], '3.23'],
  ])('the socket service\'s summary of %s shows %s kWh', async (_label, sums, shownKWh) => {
    const sockets = devices.standIns.state.ibis.sockets;
    const saved = sockets.map((socket) => socket.sumEnergy);
    try {
      sums.forEach((sum, index) => {
        sockets[index]!.sumEnergy = sum;
      });
      await device(sums.map((_sum, index) => SOCKET(`s${index}`, sockets[index]!.streamID)));
      const shown = await open('BatchReviewEnergyConsumption');
      expect(shown.getByTestId('energy-kwh')).toHaveTextContent(shownKWh);
    } finally {
      sockets.forEach((socket, index) => {
        socket.sumEnergy = saved[index];
      });
    }
  });

  it.each([
    ['no sockets', () => device([STATION])],
    ['no key', async () => {
      await device([SOCKET('s1', 'stream-1')]);
      AppConfig.IBIS.ConfigAPIKey = '';
    }],
  ])('%s: no energy row and no energy read', async (_label, prepare) => {
    // Saved before prepare() runs, because the second case overwrites the key.
    const key = AppConfig.IBIS.ConfigAPIKey;
    try {
      await prepare();
      const shown = await open('BatchReviewEnergyConsumption');
      expect(shown.getByTestId('energy-list')).toBeTruthy();
      expect(shown.queryByTestId('energy-row')).toBeNull();
      // The row could be missing for other reasons too; the empty log shows that no request was
      // sent.
      expect(devices.since('ibis')).toEqual([]);
    } finally {
      AppConfig.IBIS.ConfigAPIKey = key;
    }
  });

  it('a failed energy read shows "- -" kWh and no heat map', async () => {
    await device([SOCKET('s1', 'stream-1')]);
    // Both requests fail, so the total and the rows stay null. The row itself remains, as the
    // socket and the key exist.
    devices.standIns.fail('/data/v1/summary/intelisockets', 'error');
    devices.standIns.fail('/data/v1/time_series/intelisockets/energy', 'error');
    try {
      const shown = await open('BatchReviewEnergyConsumption');
      expect(shown.getByTestId('energy-kwh')).toHaveTextContent('- -');
      expect(shown.queryByTestId('energy-heat-map')).toBeNull();
    } finally {
      devices.standIns.fail('/data/v1/summary/intelisockets', null);
      devices.standIns.fail('/data/v1/time_series/intelisockets/energy', null);
    }
  });
});

describe('the CO2 review', () => {
  it('reads the station module and shows the heat map, uptake and targets', async () => {
    await device([STATION]);
    const shown = await open('BatchReviewCO2Efficiency');
    expect(shown.getByText('North — Black Lime')).toBeTruthy();
    expect(shown.getByTestId('co2-heat-map')).toBeTruthy();
    expect(shown.getByTestId('statistic-Uptake Efficiency')).toHaveTextContent(/^\d+ %/);
    // The module's ID may be logged as it is or percent-encoded, so both forms are looked for.
    const withModule = devices.since('netatmo').filter((r) => JSON.stringify(r).includes(encodeURIComponent(ids.moduleIDs[0])) || JSON.stringify(r).includes(ids.moduleIDs[0]));
    expect(withModule).toHaveLength(2);
  });

  it('a °C location shows the reading in °C', async () => {
    // The unit is set on the stored location, where the screen looks it up.
    await device([STATION], { unit: 'C' });
    const shown = await open('BatchReviewCO2Efficiency');
    expect(shown.getAllByText(/°C/).length).toBeGreaterThan(0);
    expect(shown.queryByText(/°F/)).toBeNull();
  });

  it('without a station: no read, no heat map, the uptake and targets read "- -"', async () => {
    await device([], { netatmo: false });
    const shown = await open('BatchReviewCO2Efficiency');
    expect(devices.since('netatmo')).toEqual([]);
    expect(shown.queryByTestId('co2-heat-map')).toBeNull();
    expect(shown.getByTestId('statistic-Uptake Efficiency')).toHaveTextContent(/^- -/);
    // An absent temperature taken as 0 °C would convert to 32 °F, so that number must not appear.
    expect(shown.queryByText(/32/)).toBeNull();
  });

  it('a failed station read ends the wait with the targets at "- -"', async () => {
    await device([STATION]);
    // The recommendation is skipped after a failed read, yet loaded is still set, which ends the
    // spinner.
    devices.standIns.fail('/api/getstationsdata', 'error');
    try {
      const shown = await open('BatchReviewCO2Efficiency');
      expect(shown.queryByTestId('co2-loading')).toBeNull();
      expect(shown.getByTestId('statistic-Uptake Efficiency')).toHaveTextContent(/^- -/);
    } finally {
      devices.standIns.fail('/api/getstationsdata', null);
    }
  });
});
