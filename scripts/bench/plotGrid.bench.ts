import { ApolloProvider } from '@apollo/client/react';
import { cleanup, fireEvent, render } from '@testing-library/react-native';
import React from 'react';

import { createGraphQLClient } from '../../core/GraphQLClient';
import { MemoryEngine, Storage } from '../../core/storage';
import { BatchStore, emptyAllStores } from '../../core/stores/StoreIndex';
import { buildCells, isPlantable, type GridBatch } from '../../plants/grid/gridCells';
import { PlotGrid } from '../../plants/grid/PlotGrid';
import { median, timed } from './timing';
import { medianMs, report } from './report';

const BATCHES = 200;
const ROUNDS = 9;
const PRESSES = 10;
const BUILD_RUNS = 51;

const PLANTABLE = Array.from({ length: 81 }, (_, index) => index).filter(isPlantable);

/** Batches whose plants stand on every plantable cell, 64 each. */
function batches(count: number): GridBatch[] {
  return Array.from({ length: count }, (_, n) => ({
    _id: `batch-${n}`,
    plants: PLANTABLE.map((coordinates) => ({
      coordinates,
      batchColor: `rgb(${n % 255}, 120, 200)`,
    })),
  }));
}

const client = createGraphQLClient('http://127.0.0.1:9/graphql');
const navigation = { getStack: () => ({ push: () => undefined }) } as never;

/** Per-press milliseconds of placing or taking back a plant on one cell, the grid drawn over `list`. */
async function pressTimes(list: GridBatch[]): Promise<number[]> {
  BatchStore.resetTempBatch();
  const view = await render(
    React.createElement(ApolloProvider, {
      client,
      children: React.createElement(PlotGrid, { gridData: list, mode: 'add', navigation }),
    }),
  );
  const cell = view.getByTestId('grid-cell-42');
  // One press before timing: the first one pays for warming the handlers.
  await fireEvent.press(cell);
  const times: number[] = [];
  for (let press = 0; press < PRESSES; press += 1) {
    times.push(await timed(() => fireEvent.press(cell)));
  }
  await cleanup();
  return times;
}

it('times a press on the grid with 200 batches of 64 plants against 1 batch', async () => {
  Storage.useEngine(new MemoryEngine());
  emptyAllStores();
  const big = batches(BATCHES);
  const small = batches(1);
  const bigTimes: number[] = [];
  const smallTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // The order changes every round, so neither always pays for the other's garbage.
    if (round % 2 === 0) {
      bigTimes.push(...(await pressTimes(big)));
      smallTimes.push(...(await pressTimes(small)));
    } else {
      smallTimes.push(...(await pressTimes(small)));
      bigTimes.push(...(await pressTimes(big)));
    }
  }
  const bigMs = median(bigTimes);
  const smallMs = median(smallTimes);
  report('grid press to redraw, 200 batches of 64 plants', bigMs, 'ms');
  report('grid press to redraw, 1 batch', smallMs, 'ms');
  report('grid press ratio 200 batches / 1 batch (goal <= 1.5)', bigMs / smallMs);
  const buildMs = await medianMs(BUILD_RUNS, () => buildCells(big));
  report('grid build of 81 cells from 12,800 plants on every cell', buildMs, 'ms');
  // Every plant on one cell: the build reads all 12,800 before it is done.
  const stacked = big.map((batch) => ({
    ...batch,
    plants: (batch.plants ?? []).map((plant) => ({ ...plant, coordinates: 42 })),
  }));
  const stackedMs = await medianMs(BUILD_RUNS, () => buildCells(stacked));
  report('grid build of 81 cells from 12,800 plants on one cell', stackedMs, 'ms');
});
