/*
 * Checks the grid's pure functions: building the cells, telling plantable ones from labels, naming
 * and sizing them, and drawing colours. Indexes run row by row through a 9 by 9 grid, so 42 is row
 * 4, column 6, which reads F4. The random source is passed in, which makes the colour results
 * repeatable.
 */
import { Colors } from '../../core/ui/Colors';
import { buildCells, cellName, cellSide, colorText, isPlantable, randomColor } from './gridCells';

const GREY = Colors.grayTwo;
/**
 * Row 0 gives 0 to 8 and column 0 gives the multiples of 9 up to 72. Index 0 belongs to both,
 * hence 9 + 9 - 1 = 17 labels.
 */
const LABELS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 18, 27, 36, 45, 54, 63, 72];

describe('the grid cells', () => {
  it('without batches: 81 cells, 17 labels and 64 grey dots, each knowing its index', () => {
    const cells = buildCells([]);
    expect(cells).toHaveLength(81);
    expect(cells.map((cell) => cell.i)).toEqual([...Array(81).keys()]);
    expect(cells.slice(0, 9).map((cell) => cell.v)).toEqual([
      ' ',
      'A',
      'B',
      'C',
      'D',
      'E',
      'F',
      'G',
      'H',
    ]);
    // Row labels are numbers, not strings, and `toEqual` tells the two apart.
    expect(LABELS.slice(9).map((at) => cells[at].v)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(cells.filter((cell) => cell.c === undefined).map((cell) => cell.i)).toEqual(LABELS);
    const dots = cells.filter((cell) => cell.c !== undefined);
    expect(dots).toHaveLength(64);
    expect(dots.every((cell) => cell.c === GREY && cell.v === ' ' && cell.bi === undefined)).toBe(
      true,
    );
  });

  // In the last case only 80 (row 8, column 8) is kept: -1, 81 and 200 fall in rows -1, 9 and 22,
  // then 0, 5, 9 and 27 are labels, and 10.5, '42' and null are not integers.
  it.each<
    [
      string,
      { _id: string; plants: { coordinates: unknown; batchColor: string }[] }[],
      Record<number, string | undefined>,
    ]
  >([
    [
      'every plant at 42 gives one dot at F4',
      [{ _id: 'a', plants: [42, 42, 42].map((at) => ({ coordinates: at, batchColor: 'red' })) }],
      { 42: 'a' },
    ],
    [
      'a later batch wins its cell',
      [
        {
          _id: 'a',
          plants: [
            { coordinates: 10, batchColor: 'red' },
            { coordinates: 11, batchColor: 'red' },
          ],
        },
        { _id: 'b', plants: [{ coordinates: 11, batchColor: 'blue' }] },
      ],
      { 10: 'a', 11: 'b' },
    ],
    [
      'cells off the grid, label cells and odd coordinates are skipped',
      [
        {
          _id: 'a',
          plants: [-1, 81, 200, 0, 5, 9, 27, 10.5, '42', null, 80].map((at) => ({
            coordinates: at,
            batchColor: 'red',
          })),
        },
      ],
      { 80: 'a' },
    ],
  ])('%s', (_case, batches, expected) => {
    const cells = buildCells(batches);
    expect(cells).toHaveLength(81);
    // Maps every occupied index to its batch, so a plant on an unexpected cell fails the
    // comparison as well.
    const held = Object.fromEntries(
      cells.filter((cell) => cell.bi).map((cell) => [cell.i, cell.bi]),
    );
    expect(held).toEqual(expected);
    for (const at of Object.keys(expected)) expect(cells[Number(at)].v).toBe('');
    for (const at of LABELS) expect(cells[at].c).toBeUndefined();
  });

  it.each<[number, boolean, string]>([
    [0, false, ' 0'],
    [8, false, 'H0'],
    [9, false, ' 1'],
    [10, true, 'A1'],
    [42, true, 'F4'],
    [80, true, 'H8'],
    [81, false, ''],
  ])('cell %i is plantable: %s (%s)', (index, plantable, name) => {
    expect(isPlantable(index)).toBe(plantable);
    if (name !== '') expect(cellName(index)).toBe(name);
  });

  // The side is cut, not rounded: for 414, (414 - 48) / 9 is 40.666..., which gives 40.66 and not
  // 40.67.
  it.each<[number, number]>([
    [375, 36.33],
    [320, 30.22],
    [414, 40.66],
    [768, 80],
  ])('a window %i wide gives cells of side %d', (width, side) => {
    expect(cellSide(width)).toBe(side);
  });
});

describe('the colours', () => {
  // A draw of 0 leaves half of each base: 34, 156 and 255 become 17, 78 and 127.5. A draw of 0.5
  // gives red (127.5 + 34) / 2 = 80.75.
  it.each<[string, number, string]>([
    ['the lowest draw', 0, 'rgb(17, 78, 127.5)'],
    ['a middle draw', 0.5, 'rgb(80.75, 141.75, 191.25)'],
    ['a draw of fractions', 0.123456789, 'rgb(32.7407405975, 93.74074059750001, 143.2407405975)'],
  ])('%s is written with every digit the number has', (_case, draw, text) => {
    expect(colorText(randomColor(() => draw))).toBe(text);
  });

  it('keeps each channel in its range over many draws', () => {
    // A fixed seed repeats the same 500 draws on every run. The seed stays between 1 and
    // 2147483646, so the returned value is at least 0 and below 1.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
    for (let draw = 0; draw < 500; draw += 1) {
      const [red, green, blue] = randomColor(random);
      // Each range runs from base / 2 up to, but not including, (255 + base) / 2; for red that is
      // 17 to 144.5.
      expect(red).toBeGreaterThanOrEqual(17);
      expect(red).toBeLessThan(144.5);
      expect(green).toBeGreaterThanOrEqual(78);
      expect(green).toBeLessThan(205.5);
      expect(blue).toBeGreaterThanOrEqual(127.5);
      expect(blue).toBeLessThan(255);
    }
  });
});
