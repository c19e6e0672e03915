/*
 * Times the first draw of the Plants screen for a plot of 200 batches and for one of 2, with the
 * same records and tasks loaded, to show how the cost grows with the list. fill writes one
 * device's data as raw JSON and loads the stores from it; firstDraw then selects a plot, mounts
 * the screen and unmounts it. The stores are shared by all draws, so fill has to run first and
 * each draw sets its own plot.
 */
import { cleanup, render } from '@testing-library/react-native';
import React from 'react';

import { MemoryEngine, Storage } from '../../core/storage';
import {
  BatchStore,
  EquipmentStore,
  LocationStore,
  PlotStore,
  RecordStore,
  TaskStore,
  UserStore,
  emptyAllStores,
} from '../../core/stores/StoreIndex';
import { Plants } from '../../shell/plants/PlantsTab';
import { report } from './report';

const BIG = 200;
const SMALL = 2;
const RECORDS = 5000;
const TASKS = 1000;
const RUNS = 7;
const STAGES = ['Seed', 'Sprout', 'First True Leaf', 'Vegetative', 'Budding', 'Flowering', 'Fruited'];

/**
 * Gives ids in version 4 UUID form that are unique per kind and number: kind "001" with n = 7
 * becomes 00000000-0000-4000-8001-000000000007.
 */
const id = (kind: string, n: number) => `00000000-0000-4000-8${kind}-${String(n).padStart(12, '0')}`;

/**
 * One device store: 200 growing batches in "plot-1" and 2 in "plot-2",
 * beside 5,000 records and 1,000 tasks; the current plot picks the size drawn.
 */
async function fill(): Promise<void> {
  const engine = new MemoryEngine();
  Storage.useEngine(engine);
  const planted = new Date(Date.now() - 20 * 86400 * 1000).toISOString();
  // Numbers 0 to 199 go to plot-1, 200 and 201 to plot-2, with the growth stages taken in turn.
  const batchList = Array.from({ length: BIG + SMALL }, (_, n) => ({
    _id: id('001', n),
    plotID: n < BIG ? 'plot-1' : 'plot-2',
    locationID: 'location-1',
    displayName: `Batch ${n}`,
    plantedAtUTC: planted,
    statistics: { growthStage: { stage: STAGES[n % STAGES.length] } },
    archived: false,
  }));
  // Records go round all 202 batches, so each has 24 or 25, one minute apart in creation time.
  const records = Array.from({ length: RECORDS }, (_, n) => ({
    _id: id('002', n),
    locationID: 'location-1',
    plotID: 'plot-1',
    batchID: batchList[n % batchList.length]._id,
    createdAtUTC: 1_700_000_000 + n * 60,
    description: 'Water added to your plants.',
    type: 'irrigation',
    values: { value: ['Hand watering'], uom: null },
    images: [],
    archived: false,
  }));
  // Even tasks have no batch, and as plot-2 gets every fourth task, its tasks are all without one.
  // Every third is completed, leaving 666 of 1,000 incomplete.
  const tasks = Array.from({ length: TASKS }, (_, n) => ({
    _id: id('003', n),
    locationID: 'location-1',
    plotID: n % 4 === 0 ? 'plot-2' : 'plot-1',
    batchID: n % 2 === 0 ? null : batchList[n % batchList.length]._id,
    description: `Task ${n}`,
    completedAtUTC: n % 3 === 0 ? '2026-01-01T00:00:00.000Z' : null,
    archived: false,
  }));
  engine.setRaw('batch', JSON.stringify(batchList));
  engine.setRaw('record', JSON.stringify(records));
  engine.setRaw('task', JSON.stringify(tasks));
  engine.setRaw(
    'plot',
    JSON.stringify([
      { _id: 'plot-1', name: 'Greenhouse', type: 'Indoors', locationID: 'location-1' },
      { _id: 'plot-2', name: 'Shed', type: 'Indoors', locationID: 'location-1' },
    ]),
  );
  engine.setRaw('location', JSON.stringify([{ _id: 'location-1', name: 'Farm' }]));
  engine.setRaw('equipment', JSON.stringify([]));
  engine.setRaw('user', JSON.stringify([{ _id: 'u1', token: 'notsignedup' }]));
  engine.setRaw('app', JSON.stringify({ activeUser: 'u1', activeLocation: 'location-1', activePlot: 'plot-1' }));
  // Emptied after the raw data is written, so the loads below start from nothing held in memory.
  // Each list is loaded before the current user, location or plot is picked from it.
  emptyAllStores();
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  await LocationStore.loadLocations();
  await LocationStore.loadCurrentLocation();
  await PlotStore.loadPlots();
  await PlotStore.loadCurrentPlot();
  await BatchStore.loadBatches();
  await RecordStore.loadRecords();
  await TaskStore.loadTasks();
  await EquipmentStore.loadEquipment();
}

/**
 * Navigation that does nothing: the draw needs the objects, but no screen change is followed.
 */
const stack = { pop: () => undefined, push: () => undefined } as never;
const navigation = { getStack: () => stack, getDrawer: () => ({ toggle: () => undefined }) } as never;

/** Milliseconds of the Plants screen's first draw, its batch rows mounted then, and the task counts it computed. */
async function firstDraw(plotID: string): Promise<{ ms: number; rows: number; counts: number }> {
  // Chosen before the clock starts, so switching plots is not part of the measured draw.
  PlotStore.setCurrentPlot(plotID);
  // Bound to the store because the wrapper below calls it as a plain function, which would
  // otherwise lose its this.
  const original = TaskStore.countIncompleteTasks.bind(TaskStore);
  let counts = 0;
  TaskStore.countIncompleteTasks = (...args) => {
    counts += 1;
    return original(...args);
  };
  const start = performance.now();
  const view = await render(React.createElement(Plants, { navigator: stack, navigation, route: { key: 'p', routeName: 'Plants', params: {} } } as never));
  // Taken before the rows are queried, so the search through the tree is not timed.
  const ms = performance.now() - start;
  const rows = view.queryAllByTestId(/^batch-row-/).length;
  TaskStore.countIncompleteTasks = original;
  // A screen without rows would give a fast but meaningless time, so it fails instead.
  if (rows === 0) throw new Error('no batch row was drawn');
  // Unmounts the screen, so the next call is again a first draw.
  await cleanup();
  return { ms, rows, counts };
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  // With 7 runs this is index 3, the middle value, so one slow draw does not move the result.
  // Sorting works on a copy and leaves the caller's list in its order.
  return sorted[Math.floor(sorted.length / 2)];
}

it('first draw of the Plants screen: 200 batches against 2, beside 5,000 records and 1,000 tasks', async () => {
  await fill();
  // Checks that the data reached the store and splits as planned before anything is timed.
  if (BatchStore.filterBatchListByPlot('plot-1').length !== BIG) throw new Error('big plot miscounted');
  if (BatchStore.filterBatchListByPlot('plot-2').length !== SMALL) throw new Error('small plot miscounted');
  // One draw of each first, so module loading and caches are not timed; then the two sizes in turn.
  await firstDraw('plot-1');
  await firstDraw('plot-2');
  const big: number[] = [];
  const small: number[] = [];
  let rows = 0;
  let counts = 0;
  // The sizes alternate within each run, so a gradual slowdown of the process affects both alike.
  for (let run = 0; run < RUNS; run += 1) {
    const drawn = await firstDraw('plot-1');
    big.push(drawn.ms);
    // The highest count of any run is kept, so a single draw that mounts more rows shows in the
    // report.
    rows = Math.max(rows, drawn.rows);
    counts = Math.max(counts, drawn.counts);
    small.push((await firstDraw('plot-2')).ms);
  }
  report('plants screen first draw, 200 batches', median(big), 'ms');
  report('plants screen first draw, 2 batches', median(small), 'ms');
  report('plants screen first draw ratio 200/2', median(big) / median(small));
  report('plants screen batch rows mounted at first draw, 200 batches', rows);
  report('plants screen task counts per draw, 200 batches', counts);
});
