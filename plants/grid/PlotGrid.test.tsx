/*
 * Drives the plot grid through taps on its cells and checks both the drawn dots and what
 * BatchStore holds afterwards. Four batches are stored and loaded before each test, while drawGrid
 * hands over its own list as the prop, so the first build and a later rebuild draw from different
 * sources. Random draws are scripted, which makes the expected colours exact, and pushed routes
 * collect in one shared array. The groups cover placing and taking back plants in "add", the
 * rebuild raised through refreshGridData, and opening a batch in view mode.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { reaction } from 'mobx';
import { Dimensions, StyleSheet } from 'react-native';

import { createGraphQLClient } from '../../core/GraphQLClient';
import type { Navigation } from '../../core/navigation';
import { StoreIndex, emptyAllStores } from '../../core/stores/StoreIndex';
import { Colors } from '../../core/ui/Colors';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, putStored } from '../../test-utils/stores';
import { cellSide } from './gridCells';
import { PlotGrid, type PlotGridMode } from './PlotGrid';

const { BatchStore } = StoreIndex;

// Never reached: these grids send nothing.
const client = createGraphQLClient('http://127.0.0.1:9/graphql');
const GREY = Colors.grayTwo;

/** The colours the draws give: 0 → rgb(17, 78, 127.5), 0.5 → rgb(80.75, 141.75, 191.25), 1/... */
const FIRST = 'rgb(17, 78, 127.5)';
const SECOND = 'rgb(80.75, 141.75, 191.25)';

/**
 * Replays the draws in order and then keeps repeating the last one, so asking for more still gives
 * a number and not undefined. With (0, 0.5) the answers are 0, 0.5, 0.5 and so on.
 */
function drawsOf(...draws: number[]) {
  let at = 0;
  return () => draws[Math.min(at++, draws.length - 1)];
}

const pushes: string[] = [];
const navigation = {
  getStack: () => ({ push: (route: string) => pushes.push(route) }),
} as unknown as Navigation;

/**
 * The default random is built anew for each call, so each grid starts from the first draw: three
 * draws give FIRST at mount, and the next three give SECOND at the first press of "Cycle Color".
 */
async function drawGrid(
  mode: PlotGridMode,
  batches: { _id: string; plants: { coordinates: number; batchColor: string }[] }[] = [],
  random = drawsOf(0, 0, 0, 0.5, 0.5, 0.5),
) {
  const view = await render(
    <ApolloProvider client={client}>
      <PlotGrid
        gridData={batches}
        mode={mode}
        enableColorCycle
        navigation={navigation}
        random={random}
      />
    </ApolloProvider>,
  );
  return view;
}

const dotColor = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`grid-dot-${index}`).props.style).backgroundColor;
const tap = (index: number) => fireEvent.press(screen.getByTestId(`grid-cell-${index}`));

beforeEach(async () => {
  const engine = useMemoryStorage();
  emptyAllStores();
  // The records differ where a rebuild has to choose: b1 and b4 stand in different plots, b2 is
  // archived and b3 is at Harvest. Their coordinates, 20 to 23, are distinct, so a filled cell
  // tells which batch it came from.
  putStored(engine, 'batch', [
    { _id: 'b1', plotID: 'p', plants: [{ coordinates: 20, batchColor: 'red' }] },
    { _id: 'b2', plotID: 'q', plants: [{ coordinates: 21, batchColor: 'blue' }], archived: true },
    {
      _id: 'b3',
      plotID: 'q',
      plants: [{ coordinates: 22, batchColor: 'green' }],
      statistics: { growthStage: { stage: 'Harvest' } },
    },
    { _id: 'b4', plotID: 'q', plants: [{ coordinates: 23, batchColor: 'pink' }] },
  ]);
  await BatchStore.loadBatches();
  BatchStore.resetTempBatch();
  // Emptied in place, because the navigation stub pushes into this same array.
  pushes.length = 0;
});

describe('the grid in "add"', () => {
  it('draws the given batches, 81 cells of the window-wide side', async () => {
    await drawGrid('add', [{ _id: 'b1', plants: [{ coordinates: 42, batchColor: 'red' }] }]);
    expect(BatchStore.gridData).toHaveLength(81);
    expect(dotColor(42)).toBe('red');
    expect(dotColor(10)).toBe(GREY);
    // Cell 9 starts the second row of nine and holds a label, so it has text where a plantable
    // cell has a dot.
    expect(screen.queryByTestId('grid-dot-9')).toBeNull();
    const side = cellSide(Dimensions.get('window').width);
    expect(StyleSheet.flatten(screen.getByTestId('grid-cell-10').props.style)).toMatchObject({
      width: side,
      height: side,
    });
    expect(screen.getByText('Cycle Color')).toBeTruthy();
  });

  it('the cells follow the window as it turns', async () => {
    const before = Dimensions.get('window');
    await drawGrid('add');
    const side = () => StyleSheet.flatten(screen.getByTestId('grid-cell-10').props.style).width;
    await act(async () => {
      Dimensions.set({ window: { ...before, width: 375 }, screen: { ...before, width: 375 } });
    });
    // Nine cells of 36.33 take 326.97 of the 375, and below nine of 84.88 take 763.92 of the 812,
    // so a row of nine fits at both widths.
    expect(side()).toBe(36.33);
    await act(async () => {
      Dimensions.set({ window: { ...before, width: 812 }, screen: { ...before, width: 812 } });
    });
    expect(side()).toBe(84.88);
    // Dimensions is shared by the whole test file, so the old window is put back; otherwise later
    // tests would draw at a width of 812.
    await act(async () => {
      Dimensions.set({ window: before, screen: before });
    });
  });

  it('a cell tapped twice places a plant in the current colour, then takes it back', async () => {
    await drawGrid('add');
    const before = BatchStore.gridData;
    await tap(42);
    expect(BatchStore.tempBatch.plants).toEqual([
      { batchColor: FIRST, coordinates: 42, plantID: null, equipmentID: null, bioTrackID: null },
    ]);
    // The array is replaced, not changed in place; the rebuild test counts such changes of
    // identity.
    expect(BatchStore.gridData).not.toBe(before);
    expect(BatchStore.gridData[42]).toMatchObject({ c: FIRST, bi: BatchStore.tempBatch._id });
    expect(dotColor(42)).toBe(FIRST);
    await tap(42);
    expect(BatchStore.tempBatch.plants).toEqual([]);
    expect(BatchStore.gridData[42]).toEqual({ v: ' ', c: GREY, i: 42 });
    expect(dotColor(42)).toBe(GREY);
  });

  // Cells 0 to 8 form the top row, and 9, 45 and 72 are multiples of nine, so they start their
  // rows. Finding the same gridData array afterwards shows that the tap wrote nothing to the grid.
  it.each([0, 5, 8, 9, 45, 72])('label cell %i does nothing', async (index) => {
    await drawGrid('add');
    const before = BatchStore.gridData;
    await tap(index);
    expect(BatchStore.tempBatch.plants).toEqual([]);
    expect(BatchStore.gridData).toBe(before);
  });

  it('"Cycle Color" repaints the placed plants, and plants placed later take the new colour', async () => {
    await drawGrid('add');
    await tap(10);
    await tap(11);
    await fireEvent.press(screen.getByTestId('grid-cycle-color'));
    // Placed after the press, this plant shows that the tap handler picks up the new colour,
    // although the handler itself is created just once.
    await tap(12);
    expect(
      BatchStore.tempBatch.plants.map((plant) => [plant.coordinates, plant.batchColor]),
    ).toEqual([
      [10, SECOND],
      [11, SECOND],
      [12, SECOND],
    ]);
    expect([10, 11, 12].map(dotColor)).toEqual([SECOND, SECOND, SECOND]);
  });

  it("a plant over another batch's dot greys the cell when taken back", async () => {
    await drawGrid('add', [{ _id: 'b1', plants: [{ coordinates: 42, batchColor: 'red' }] }]);
    await tap(42);
    expect(BatchStore.gridData[42].bi).toBe(BatchStore.tempBatch._id);
    await tap(42);
    // The first tap overwrote the record of b1, so the second leaves an unowned grey cell and not
    // the red dot. Here v is an empty string, where a cell that began empty gets a space.
    expect(BatchStore.gridData[42]).toEqual({ v: '', c: GREY, i: 42 });
  });
});

describe('the rebuild another screen asks for', () => {
  it('rebuilds once from every standing batch of every plot, and lowers the flag', async () => {
    await drawGrid('add');
    await tap(42);
    let rebuilds = 0;
    // A reaction does not run when it is set up, and this one starts after the tap, so the count
    // covers just the changes that follow the raised flag.
    const stop = reaction(
      () => BatchStore.gridData,
      () => (rebuilds += 1),
    );
    await act(async () => {
      BatchStore.refreshGridData = true;
    });
    await flushStorage();
    stop();
    expect(rebuilds).toBe(1);
    expect(BatchStore.refreshGridData).toBe(false);
    const held = BatchStore.gridData.filter((cell) => cell.bi).map((cell) => [cell.i, cell.bi]);
    // The archived and the harvested batch are left out; the scratch batch's dot goes, its plant stays.
    expect(held).toEqual([
      [20, 'b1'],
      [23, 'b4'],
    ]);
    expect(BatchStore.tempBatch.plants).toHaveLength(1);
  });
});

describe('the grid in view mode', () => {
  it('a plant opens its batch; an empty cell does nothing', async () => {
    // The prop puts b4 at cell 30 although its stored plant is at 23, so the tap follows what is
    // drawn. The batch must also be among the loaded ones, as it is selected by its id.
    await drawGrid('view', [{ _id: 'b4', plants: [{ coordinates: 30, batchColor: 'pink' }] }]);
    await tap(31);
    expect(pushes).toEqual([]);
    await tap(30);
    expect(pushes).toEqual(['Batch']);
    expect(BatchStore.currentBatch._id).toBe('b4');
    expect(BatchStore.tempBatch.plants).toEqual([]);
  });
});
