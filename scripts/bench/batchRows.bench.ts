/*
 * Compares the first draw of the Batch screen for a batch of 2,000 records with that for one of
 * 20, both in the same store of 5,000. The stores are loaded once from JSON texts placed in a
 * memory engine; each draw then selects a batch, renders the screen, counts its record rows and
 * unmounts it. The row count shows how much of the long list was mounted at once.
 */
import { ApolloProvider } from '@apollo/client/react';
import { cleanup, render } from '@testing-library/react-native';
import React from 'react';

import { createGraphQLClient } from '../../core/GraphQLClient';
import { MemoryEngine, Storage } from '../../core/storage';
import { BatchStore, PlotStore, RecordStore, UserStore, emptyAllStores } from '../../core/stores/StoreIndex';
import { Batch } from '../../plants/batch/Batch';
import { report } from './report';

const STORE_SIZE = 5000;
const BIG = 2000;
const SMALL = 20;
const RUNS = 7;

/**
 * The id pads n to twelve digits, so 42 ends in 000000000042 and no two records share one.
 * Creation times lie one minute apart.
 */
function storedRecord(n: number, batchID: string) {
  return {
    _id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    locationID: 'location-1',
    plotID: 'plot-1',
    batchID,
    // Half the records carry seconds, half a date text, as a pulled list does.
    createdAtUTC: n % 2 === 0 ? 1_700_000_000 + n * 60 : new Date((1_700_000_000 + n * 60) * 1000).toISOString(),
    description: 'You watered your plants with 1 gallon of water.',
    type: n % 3 === 0 ? 'irrigation' : 'scouting',
    values: { value: ['1'], uom: 'gal' },
    images: [],
    archived: false,
  };
}

/** A store of 5,000 records: 2,000 of the big batch, 20 of the small one, the rest elsewhere. */
async function fill(): Promise<void> {
  const engine = new MemoryEngine();
  Storage.useEngine(engine);
  const records = Array.from({ length: STORE_SIZE }, (_, n) => {
    let batchID = `other-${n % 40}`;
    // Even n below 4,000 make the 2,000 of the big batch, odd n below 40 the 20 of the small one;
    // the other 2,980 keep their "other-" id.
    if (n % 2 === 0 && n < 2 * BIG) batchID = 'big';
    else if (n % 2 === 1 && n < 2 * SMALL) batchID = 'small';
    return storedRecord(n, batchID);
  });
  engine.setRaw('record', JSON.stringify(records));
  engine.setRaw('batch', JSON.stringify([{ _id: 'big', plotID: 'plot-1' }, { _id: 'small', plotID: 'plot-1' }]));
  engine.setRaw('plot', JSON.stringify([{ _id: 'plot-1', name: 'Greenhouse' }]));
  engine.setRaw('user', JSON.stringify([{ _id: 'u1', token: 'notsignedup' }]));
  // Both ids must match the user and plot stored above, which the loads below pick as current.
  engine.setRaw('app', JSON.stringify({ activeUser: 'u1', activePlot: 'plot-1' }));
  // Clears what the stores hold before they load from the new engine; each list is loaded before
  // its current entry is.
  emptyAllStores();
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  await PlotStore.loadPlots();
  await PlotStore.loadCurrentPlot();
  await BatchStore.loadBatches();
  await RecordStore.loadRecords();
}

/**
 * ApolloProvider needs a client, but no GraphQL server is started here: the data comes from the
 * stores.
 */
const client = createGraphQLClient('http://127.0.0.1:9/graphql');
const stack = { pop: () => undefined, push: () => undefined } as never;
const navigation = { getStack: () => stack } as never;

/** Milliseconds of the first draw of the batch's screen, and the record rows it mounted. */
async function firstDraw(batchID: string): Promise<{ ms: number; rows: number }> {
  // Selected before the clock starts, so only the render is timed.
  BatchStore.setCurrentBatch(batchID);
  const start = performance.now();
  const view = await render(
    React.createElement(ApolloProvider, {
      client,
      children: React.createElement(Batch, {
        navigator: stack,
        navigation,
        route: { key: 'b', routeName: 'Batch', params: {} },
      }),
    }),
  );
  const ms = performance.now() - start;
  const rows = view.queryAllByTestId(/^record-row-/).length;
  // Unmounts the screen, so the next call is a first draw again.
  await cleanup();
  return { ms, rows };
}

/**
 * Sorts a copy, leaving the caller's order alone. Seven values give index 3, the middle one; an
 * even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

it('first draw of the Batch rows: 2,000 records against 20, in a store of 5,000', async () => {
  await fill();
  // A wrong split would make the ratio meaningless, so both counts are checked before any draw.
  if (RecordStore.filterRecordListByBatchID('big').length !== BIG) throw new Error('big batch miscounted');
  if (RecordStore.filterRecordListByBatchID('small').length !== SMALL) throw new Error('small batch miscounted');
  // One draw of each first, so module loading and caches are not timed.
  await firstDraw('small');
  await firstDraw('big');
  const big: number[] = [];
  const small: number[] = [];
  let rows = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const b = await firstDraw('big');
    big.push(b.ms);
    // Keeps the largest count seen over the runs.
    rows = Math.max(rows, b.rows);
    small.push((await firstDraw('small')).ms);
  }
  report('batch rows first draw, 2000 records', median(big), 'ms');
  report('batch rows first draw, 20 records', median(small), 'ms');
  // Near 1 when the draw does not grow with the batch; 30 ms against 20 ms would give 1.5.
  report('batch rows first draw ratio 2000/20', median(big) / median(small));
  report('batch rows mounted at first draw, 2000 records', rows);
});
