/*
 * Drives the harvest screens through the real navigator, stores and GraphQL client, with an
 * in-memory storage engine and a test server behind them. Each test first calls `open`, which
 * seeds storage, loads the stores from it and mounts the app with the wanted screen on top. It
 * then types and presses through helpers that look only at the topmost screen, and checks the
 * stack, the stored rows and the requests sent. The session, engine and unmount function are
 * shared module state, so the tests must run one after another.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { RootNavigator, Router, navigatorRegistry, type BoundRouteName } from '../../core/navigation';
import { LOCAL_ONLY_TOKEN } from '../../core/session';
import type { MemoryEngine } from '../../core/storage';
import { StoreIndex, emptyAllStores } from '../../core/stores/StoreIndex';
import { BatchModel } from '../../core/stores/models/BatchModel';
import { TABLES } from '../../local-backend/data';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { makeProbeScreen, probeTable, propsOf, settleApp, shownProps, stackNames, step } from '../../test-utils/navigationHarness';
import { tapQuickly } from '../../test-utils/quickTaps';
import { putStored, stored } from '../../test-utils/stores';
import { Harvest, HarvestConfirmation, HarvestReport, Overview } from './HarvestScreens';

const { UserStore, LocationStore, PlotStore, BatchStore, RecordStore } = StoreIndex;

/**
 * One server session serves the whole run, while the engine is replaced by each `open`.
 */
let session: GraphQLSession;
let engine: MemoryEngine;
let unmount: (() => void) | undefined;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  unmount?.();
  await session.server.close();
});

/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

/** Waits out the list's and the report's spinner. */
async function waitRows(): Promise<void> {
  // Real time must pass here, as the screens build their rows from timers. 1100 ms outlasts both
  // the list's 500 ms and the report's 1000 ms, and `act` lets React apply the resulting state
  // change.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 1100));
  });
}

/**
 * What a test may vary. Left empty, it gives a local-only user, pounds and ounces, one soil-grown
 * batch and no records.
 */
interface Device {
  token?: string;
  dryWeight?: string;
  liquidVolume?: string;
  medium?: string;
  batches?: Record<string, unknown>[];
  records?: Record<string, unknown>[];
}

/**
 * A JSON round trip leaves only what storage could hold: the class prototype and undefined fields
 * are dropped.
 */
const plain = (value: object) => JSON.parse(JSON.stringify(value));

/**
 * The stage is Flowering, so the batch does not count as harvested until a test harvests it. Its
 * 12 plants are what the report's cohort row later shows.
 */
const BASIL = {
  _id: 'b1',
  plotID: 'plot',
  plotName: 'North',
  displayName: 'Basil',
  commonName: 'Sweet basil',
  plantedAtUTC: '2025-03-01T00:00:00.000Z',
  plants: Array.from({ length: 12 }, (_, i) => ({ id: `p${i}` })),
  statistics: { ...plain(new BatchModel('defaults').statistics), growthStage: { stage: 'Flowering' } },
};

/** A device with one batch, drawn on the main tabs with "Batch" and "RecordGrowthStage" above them. */
async function open(first: BoundRouteName, device: Device = {}) {
  // A test may open twice, as the placeholder test does, so the earlier tree goes before its
  // storage and stores are replaced.
  unmount?.();
  engine = useMemoryStorage();
  emptyAllStores();
  // Emptied in place, so the session keeps writing to the same array. The server's record table is
  // cleared below, but its batch table is not: signed-in tests set that themselves after `open`.
  session.sent.length = 0;
  session.server.db.tables[TABLES.record] = [];
  const token = device.token ?? LOCAL_ONLY_TOKEN;
  // A signed-in user needs the location the server session knows; a local-only one can use a
  // made-up id.
  const locationID = token === LOCAL_ONLY_TOKEN ? 'loc' : session.locationID;
  // Everything from here to the records must be in storage before the loads below, which fill the
  // stores from it.
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: locationID, activePlot: 'plot' });
  putStored(engine, 'user', [{ _id: 'u1', token }]);
  putStored(engine, 'location', [
    {
      _id: locationID,
      settings: {
        unitsOfMeasure: { dryWeight: device.dryWeight ?? 'lbs', liquidVolume: device.liquidVolume ?? 'oz' },
      },
    },
  ]);
  putStored(engine, 'plot', [{ _id: 'plot', name: 'North', locationID }]);
  putStored(engine, 'batch', device.batches ?? [{ ...BASIL, locationID, growingMedium: device.medium ?? 'Soil' }]);
  putStored(engine, 'record', device.records ?? []);
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    LocationStore.loadLocations(),
    LocationStore.loadCurrentLocation(),
    PlotStore.loadPlots(),
    PlotStore.loadCurrentPlot(),
    BatchStore.loadBatches(),
    RecordStore.loadRecords(),
  ]);
  // Both the confirmation and the report work on the current batch, so it has to be chosen before
  // they are drawn.
  if (BatchStore.batches.length > 0) BatchStore.setCurrentBatch(BatchStore.batches[0]._id);
  navigatorRegistry.clear();
  ({ unmount } = await render(
    <ApolloProvider client={session.client}>
      <RootNavigator
        initialRoute={Router.getRoute('Quillfen')}
        screens={probeTable({
          HarvestConfirmation,
          HarvestReport,
          Harvest,
          Overview,
          // The tabs' own pulls would race the harvest's writes.
          Quillfen: makeProbeScreen('Quillfen'),
        })}
      />
    </ApolloProvider>,
  ));
  // Rebuilds the path a grower takes to the confirmation. With the report on top the stack holds
  // five screens, so the report's close, which pops four, ends on Quillfen.
  if (first === 'HarvestConfirmation') {
    await step(() => propsOf('Quillfen').navigator.push('Batch'));
    await step(() => propsOf('Batch').navigator.push('RecordGrowthStage'));
  }
  // Pushed from whichever probe screen is on top: RecordGrowthStage for the confirmation,
  // otherwise Quillfen.
  await step(() => shownProps().navigator.push(first));
  await settle();
}

/**
 * Searches within the last screen of the master stack, so an equal testID on a screen beneath
 * cannot match. It relies on each screen's root testID being `screen-` plus its route name.
 */
function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

/**
 * Typing changes only the screen's own state, so nothing needs settling; a press may start writes
 * and requests and does settle.
 */
async function type(text: string) {
  await step(() => fireEvent.changeText(top().getByTestId('harvest-weight'), text));
}

async function press(testID: string) {
  await step(() => fireEvent.press(top().getByTestId(testID)));
  await settle();
}

/**
 * Looked up from the whole screen, not through `top()`.
 */
const banner = () => screen.getByTestId('alert-banner-master');
/**
 * The stack before a harvest is saved. A failed save must leave exactly this; a successful one
 * adds the report.
 */
const HARVEST_STACK = ['Quillfen', 'Batch', 'RecordGrowthStage', 'HarvestConfirmation'];

describe('the harvest confirmation', () => {
  // "1,250" is refused because it could mean 1250 or 1.25, while "1,250.5" has a point that
  // settles the comma as a thousands separator.
  it.each([
    ['3.5', true],
    ['3,5', true],
    [' 2 ', true],
    ['', false],
    ['abc', false],
    ['-1', false],
    ['1,250', false],
    ['1,250.5', true],
  ])('%j enables "Harvest!": %s, the hint stands otherwise, and the text stays', async (text, valid) => {
    await open('HarvestConfirmation');
    await type(text);
    expect(top().getByTestId('harvest-save')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !valid }));
    // One comparison covers both directions: the hint must be there for invalid text and absent
    // for valid text.
    expect(top().queryByText('Enter the weight, as 3.5') !== null).toBe(!valid);
    expect(top().getByTestId('harvest-weight')).toHaveProp('value', text);
  });

  // The upper limit is inclusive: 100000 passes and 100001 does not. "1e9" gets the format hint
  // instead of the range message, since it is not read as a number at all.
  it.each([
    ['1000000000', 'lbs', 'Enter a weight from 0 to 100,000 lbs.'],
    ['1,250,000', 'lbs', 'Enter a weight from 0 to 100,000 lbs.'],
    ['100001', 'kg', 'Enter a weight from 0 to 100,000 kg.'],
    ['100000', 'lbs', null],
    ['1e9', 'lbs', 'Enter the weight, as 3.5'],
  ])('a harvest of %j %s is refused with %j', async (text, dryWeight, problem) => {
    await open('HarvestConfirmation', { dryWeight });
    await type(text);
    const save = top().getByTestId('harvest-save');
    expect(save).toHaveProp('accessibilityState', expect.objectContaining({ disabled: problem !== null }));
    if (problem === null) expect(top().queryByTestId('harvest-weight-hint')).toBeNull();
    else expect(top().getByTestId('harvest-weight-hint')).toHaveTextContent(problem);
  });

  it('shows the earlier weight as placeholder, or 0', async () => {
    await open('HarvestConfirmation');
    expect(top().getByTestId('harvest-weight')).toHaveProp('placeholder', '0');
    await open('HarvestConfirmation', {
      batches: [{ ...BASIL, locationID: 'loc', statistics: { harvestWeight: 2.5, growthStage: { stage: 'Harvest' } } }],
    });
    expect(top().getByTestId('harvest-weight')).toHaveProp('placeholder', '2.5');
  });

  it('a "kg" harvest of 3.5 is written to record and batch, and the soil report shows 3.5 kg; close returns to the tabs', async () => {
    await open('HarvestConfirmation', { dryWeight: 'kg' });
    // Typed with a comma, so the checks below can tell the two stored forms apart: the record
    // keeps the text "3,5", the batch the number 3.5.
    await type('3,5');
    await press('harvest-save');
    expect(stackNames('master')).toEqual([...HARVEST_STACK, 'HarvestReport']);
    expect(stored(engine, 'record')).toEqual([
      expect.objectContaining({
        batchID: 'b1',
        batchName: 'Basil',
        plotID: 'plot',
        plotName: 'North',
        locationID: 'loc',
        type: 'journal',
        description: 'Your batch has been harvested!',
        values: expect.objectContaining({ value: ['3,5'], uom: 'kg', growthStage: 'Harvest' }),
      }),
    ]);
    const statistics = stored(engine, 'batch')[0].statistics;
    expect(statistics).toEqual(
      expect.objectContaining({ harvestWeight: 3.5, uom: 'kg', growthStage: expect.objectContaining({ stage: 'Harvest' }) }),
    );
    // Holds only if the stored value is already a full ISO timestamp, since parsing and printing
    // it again must change nothing.
    expect(new Date(statistics.harvestedAtUTC).toISOString()).toBe(statistics.harvestedAtUTC);
    expect(BatchStore.refreshGridData).toBe(true);
    // A local-only user's harvest must not send a single request.
    expect(session.sent).toEqual([]);
    await waitRows();
    expect(top().getByTestId('report-statistic-weight')).toHaveTextContent(/3\.5 kg/);
    expect(top().getByTestId('report-statistic-energy')).toHaveTextContent(/0 kWh/);
    expect(top().getByTestId('report-statistic-cohort')).toHaveTextContent(/^12/);
    expect(top().getByText('Your batch has been harvested!')).toBeTruthy();
    await press('report-close');
    // Five screens less four leaves the tabs.
    expect(stackNames('master')).toEqual(['Quillfen']);
    // The batch has left the list of unharvested ones, which shows that the reloaded store carries
    // the new stage.
    expect(BatchStore.filterBatchListByPlotNotHarvested('plot')).toEqual([]);
  });

  it.each([
    ['1,250.5', 1250.5, false],
    // The heaviest harvest taken, in grouped thousands (1,250,000 lies above it: refused below).
    ['100,000.0', 100000, false],
    ['12,5', 12.5, true],
    ['0.57', 0.57, true],
  ])('%j is stored as typed in the record and as %s in the batch (signed in: %s)', async (text, weight, signedIn) => {
    await open('HarvestConfirmation', signedIn ? { token: session.token } : {});
    // The server needs a row with this id to update; without one it refuses the batch, as a later
    // test shows.
    if (signedIn) session.server.db.tables[TABLES.batch] = [{ id: 'b1', locationID: session.locationID }];
    await type(text);
    await press('harvest-save');
    await settle();
    expect(stackNames('master')).toEqual([...HARVEST_STACK, 'HarvestReport']);
    expect(stored(engine, 'record')[0].values.value).toEqual([text]);
    expect(stored(engine, 'batch')[0].statistics.harvestWeight).toBe(weight);
    if (signedIn) {
      expect((session.server.db.tables[TABLES.record] as any[])[0].values.value).toEqual([text]);
      expect((session.server.db.tables[TABLES.batch] as any[])[0].statistics.harvestWeight).toBe(weight);
    }
  });

  it('a water-grown batch reports the weight in the liquid-volume unit', async () => {
    // The dry weight is set to kg on purpose: were the medium ignored, the report would read "3.5
    // kg".
    await open('HarvestConfirmation', { dryWeight: 'kg', liquidVolume: 'mL', medium: 'Water' });
    await type('3.5');
    await press('harvest-save');
    await waitRows();
    expect(top().getByTestId('report-statistic-weight')).toHaveTextContent(/3\.5 mL/);
  });

  it('a signed-in harvest sends the record and the batch, and adopts the server record', async () => {
    await open('HarvestConfirmation', { token: session.token });
    session.server.db.tables[TABLES.batch] = [{ id: 'b1', locationID: session.locationID }];
    await type('4');
    // Three quick taps must still give one record and one batch update, both in the requests and
    // in the tables.
    await tapQuickly(top().getByTestId('harvest-save'), 3);
    await settle();
    const names = session.sent.map((r) => r.operationName);
    expect(names.filter((n) => n === 'createRecord')).toHaveLength(1);
    expect(names.filter((n) => n === 'updateBatch')).toHaveLength(1);
    expect(session.server.db.tables[TABLES.record]).toHaveLength(1);
    expect(stored(engine, 'record')).toHaveLength(1);
    // No leftover unsynced mark, and a single row: the server's answer took the place of the local
    // record and was not added beside it.
    expect(stored(engine, 'record')[0].unsynced).toBeUndefined();
    expect(stackNames('master')).toEqual([...HARVEST_STACK, 'HarvestReport']);
  });

  it('a refused batch says so; the report is open and the local statistics stay', async () => {
    await open('HarvestConfirmation', { token: session.token });
    // With no batch row on the server the record is accepted but the batch update is refused. The
    // local weight of 4 is kept and the report opens all the same.
    session.server.db.tables[TABLES.batch] = [];
    await type('4');
    await press('harvest-save');
    await settle();
    expect(banner()).toHaveTextContent('Unable to update plant growth stage.');
    expect(stackNames('master')).toEqual([...HARVEST_STACK, 'HarvestReport']);
    expect(stored(engine, 'batch')[0].statistics.harvestWeight).toBe(4);
  });

  it('a failed record write shows the storage error; nothing else changes and the report stays closed', async () => {
    await open('HarvestConfirmation');
    await type('4');
    // Taken as text before the press, so the later comparison catches any change to the stored
    // batch.
    const batch = JSON.stringify(stored(engine, 'batch'));
    // Only the next write to "record" fails. The batch staying untouched proves that the record is
    // written first.
    engine.failNext('setItem', 1, 'record');
    await press('harvest-save');
    expect(banner()).toHaveTextContent('Storage setItem failed for "record"');
    expect(stackNames('master')).toEqual(HARVEST_STACK);
    expect(JSON.stringify(stored(engine, 'batch'))).toBe(batch);
    expect(top().getByTestId('harvest-weight')).toHaveProp('value', '4');
  });

  it('a failed batch write keeps the screen; the retry stores the one record again and the batch', async () => {
    await open('HarvestConfirmation');
    await type('4');
    // The record is already stored when this write fails. The second press must reuse it, hence
    // the single record expected after the retry.
    engine.failNext('setItem', 1, 'batch');
    await press('harvest-save');
    expect(banner()).toHaveTextContent('Storage setItem failed for "batch"');
    expect(stackNames('master')).toEqual(HARVEST_STACK);
    await press('harvest-save');
    expect(stored(engine, 'record')).toHaveLength(1);
    expect(stored(engine, 'batch')[0].statistics.harvestWeight).toBe(4);
    expect(stackNames('master')).toEqual([...HARVEST_STACK, 'HarvestReport']);
  });
});

describe('the harvest list', () => {
  // Two such records may belong to one batch with different values, which the list shows as
  // separate rows.
  const record = (id: string, batchID: string, value: string) => ({
    _id: id,
    batchID,
    type: 'journal',
    description: 'Your batch has been harvested!',
    values: { value: [value], uom: 'lbs', growthStage: 'Harvest' },
  });

  it('lists an archived batch while the header hides; a row opens the report, whose close comes back', async () => {
    await open('Harvest', {
      batches: [{ ...BASIL, growingMedium: 'Soil', archived: true, statistics: { growthStage: { stage: 'Harvest' }, harvestWeight: 2 } }],
      records: [record('r1', 'b1', '2'), record('r2', 'b1', '3')],
    });
    // Checked before the wait, while the list's timer is still running.
    expect(top().getByTestId('spinner')).toBeTruthy();
    await waitRows();
    expect(top().queryByTestId('harvest-header')).toBeNull();
    expect(top().getByTestId('harvest-row-r1')).toHaveTextContent(/Basil.*North.*2 lbs/);
    expect(top().getByTestId('harvest-row-r2')).toHaveTextContent(/3 lbs/);
    await press('harvest-row-r2');
    expect(stackNames('master')).toEqual(['Quillfen', 'Harvest', 'HarvestReport']);
    await waitRows();
    // Row r2 reads 3 lbs, yet the report reads 2 lbs: the report takes its weight from the batch's
    // statistics, not from the tapped record.
    expect(top().getByTestId('report-statistic-weight')).toHaveTextContent(/2 lbs/);
    await press('report-close');
    // Opened from the list, the report steps back by one screen only.
    expect(stackNames('master')).toEqual(['Quillfen', 'Harvest']);
  });

  it('shows the header for a harvested batch, and the empty state without harvest records', async () => {
    // The header depends on batches and the rows on records, so a harvested batch without a record
    // gives the header above the empty state.
    await open('Harvest', {
      batches: [{ ...BASIL, statistics: { growthStage: { stage: 'Harvest' } } }],
    });
    await waitRows();
    expect(top().getByTestId('harvest-header')).toBeTruthy();
    expect(top().getByText('Nothing harvested.')).toBeTruthy();
  });
});
