import { Colors } from '../../core/ui/Colors';
import type { GridCell } from '../../core/stores/BatchStore';

/** Plantable columns and rows; the grid adds a row of letters and a column of numbers. */
export const GRID_COLUMNS = 8;
export const GRID_ROWS = 8;
export const GRID_SIDE = GRID_COLUMNS + 1;
export const GRID_CELLS = GRID_SIDE * (GRID_ROWS + 1);
const PLANTABLE_CELLS = GRID_COLUMNS * GRID_ROWS;

const LETTERS = ' ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The colour of an empty plantable cell. */
export const EMPTY_CELL_COLOR = Colors.grayTwo;

/** The bases the random channels are averaged with (those of the light blue). */
const COLOR_BASES = [34, 156, 255] as const;

/** What the grid needs of a batch. */
export interface GridBatch {
  _id: string;
  plants?: readonly { coordinates?: unknown; batchColor?: unknown }[] | null;
}

/** True for the 64 cells a plant may stand on (rows and columns 1 to 8). */
export function isPlantable(index: unknown): index is number {
  if (typeof index !== 'number' || !Number.isInteger(index)) return false;
  const row = Math.floor(index / GRID_SIDE);
  const column = index % GRID_SIDE;
  return row >= 1 && row <= GRID_ROWS && column >= 1 && column <= GRID_COLUMNS;
}

/** The cell's name as growers read it: its letter and number ("F4" for 42). */
export function cellName(index: number): string {
  return `${LETTERS[index % GRID_SIDE]}${Math.floor(index / GRID_SIDE)}`;
}

/**
 * The 81 cells in index order: the header row of letters, then each row's
 * number and its empty cells; then each plant of the batches, in list order,
 * on its cell (a later one wins). Plants off the plantable cells are skipped.
 */
export function buildCells(batches: readonly GridBatch[]): GridCell[] {
  const cells: GridCell[] = [];
  for (let column = 0; column < GRID_SIDE; column += 1) {
    cells.push({ v: LETTERS[column], i: cells.length } as GridCell);
  }
  for (let row = 1; row <= GRID_ROWS; row += 1) {
    cells.push({ v: row as unknown as string, i: cells.length } as GridCell);
    for (let column = 1; column <= GRID_COLUMNS; column += 1) {
      cells.push({ v: ' ', c: EMPTY_CELL_COLOR, i: cells.length });
    }
  }
  // The last plant on a cell wins: walking back from the end, the first one found is kept,
  // and the walk stops once every plantable cell holds a plant.
  const taken = new Set<number>();
  for (let b = batches.length - 1; b >= 0 && taken.size < PLANTABLE_CELLS; b -= 1) {
    const batch = batches[b];
    const plants = Array.isArray(batch.plants) ? batch.plants : [];
    for (let p = plants.length - 1; p >= 0; p -= 1) {
      const plant = plants[p];
      const at = plant?.coordinates;
      if (!isPlantable(at) || taken.has(at)) continue;
      taken.add(at);
      cells[at] = { v: '', c: String(plant.batchColor), bi: batch._id, i: at };
    }
  }
  return cells;
}

/** A colour as its text: "rgb(r, g, b)", each channel the shortest text that reads back the same. */
export function colorText(channels: readonly number[]): string {
  return `rgb(${channels.join(', ')})`;
}

/** A new colour: per channel, a random value in [0, 255) averaged with the channel's base. */
export function randomColor(random: () => number = Math.random): number[] {
  return COLOR_BASES.map((base) => (random() * 255 + base) / 2);
}

/** The side of one cell for a window width: what 24 on each side leaves, shared by 9, cut to hundredths. */
export function cellSide(windowWidth: number): number {
  return Math.floor(((windowWidth - 2 * 24) / GRID_SIDE) * 100) / 100;
}

/** The cells with one cell replaced (a copy: the list is replaced whole). */
export function withCell(cells: readonly GridCell[], cell: GridCell): GridCell[] {
  const next = cells.slice();
  next[cell.i] = cell;
  return next;
}
