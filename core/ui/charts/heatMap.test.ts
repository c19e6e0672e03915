/*
 * Checks where each hourly reading lands in the heat map and which options surround the points.
 * The generated rows hold 100 plus their index, so a cell's value tells which row filled it: 100
 * is the newest hour. Most layout cases pass a row count and a fixed local time through
 * heatMapPoints, turn the points into a map keyed by "x,y", and let the case's own check look up
 * cells. The row counts sit around the limits where the layout changes: up to 25, 26 to 174,
 * exactly 175, and above.
 */
import { configureCO2Data, type HeatMapPoint } from './configureCO2Data';
import { heatMapOptions, heatMapPoints, heatMapScale } from './heatMapOptions';

/** Rows newest first; row k holds 100 + k, so a cell names the row it came from. */
function rows(count: number): [number][] {
  return Array.from({ length: count }, (_, k) => [100 + k]);
}

/**
 * Fails on a second point for the same cell, which a plain map would silently overwrite.
 */
function grid(points: HeatMapPoint[]): Map<string, number | null> {
  const cells = new Map<string, number | null>();
  for (const { x, y, value } of points) {
    expect(cells.has(`${x},${y}`)).toBe(false);
    cells.set(`${x},${y}`, value);
  }
  return cells;
}

/** Cells of one heat-map row as columns → value, for the columns given. */
function rowOf(cells: Map<string, number | null>, y: number, columns: number[]) {
  // A cell without a point gives undefined, which stays distinct from a null gap and from 0.
  return columns.map((x) => cells.get(`${x},${y}`));
}

/**
 * Both ends are included: range(2, 4) gives 2, 3, 4.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
// 27 December 2026 is a Sunday.
const sundayAt = (hour: number) => new Date(2026, 11, 27, hour, 20);
/**
 * The month argument counts from 0, so 11 is December. Hour and weekday are read in local time,
 * which keeps these dates independent of the time zone.
 */
const wednesdayAt = (hour: number) => new Date(2026, 11, 30, hour, 5);

describe('heat-map layout of hourly rows', () => {
  it.each<[string, number, Date, (cells: Map<string, number | null>, days: string[]) => void]>([
    [
      '0 rows: one row "Su" of 25 zero cells',
      0,
      wednesdayAt(9),
      (cells, days) => {
        expect(days).toEqual(['Su']);
        expect(cells.size).toBe(25);
        expect(new Set(cells.values())).toEqual(new Set([0]));
      },
    ],
    [
      '10 rows at 3 o’clock: newest at column 3, wrapping after column 0 to 24',
      10,
      wednesdayAt(3),
      (cells, days) => {
        expect(days).toEqual(['Su']);
        expect(cells.size).toBe(25);
        // Row k sits at column (3 - k) modulo 25: row 3 at column 0, row 4 at column 24, row 9 at
        // column 19.
        const columns = [3, 2, 1, 0, 24, 23, 22, 21, 20, 19];
        expect(rowOf(cells, 0, columns)).toEqual(range(100, 109));
        const others = range(0, 24).filter((x) => !columns.includes(x));
        expect(rowOf(cells, 0, others)).toEqual(others.map(() => 0));
      },
    ],
    [
      '26 rows: the newest on top at column 0, zeros at 2 to 23, column 25 continues the row below',
      26,
      wednesdayAt(3),
      (cells, days) => {
        expect(days).toEqual(['Su', 'M']);
        expect(cells.get('0,1')).toBe(100);
        expect(rowOf(cells, 1, range(2, 23))).toEqual(range(2, 23).map(() => 0));
        expect(cells.has('1,1')).toBe(false);
        expect(cells.has('24,1')).toBe(false);
        // 26 rows make one full row and one left over. Row 0 goes on top; rows 1 to 25 fill the
        // line below, oldest at column 0.
        expect(rowOf(cells, 0, range(0, 24))).toEqual(range(101, 125).reverse());
        expect(cells.get('25,0')).toBe(100);
      },
    ],
    [
      '30 rows: five newest on top, oldest first, zeros at 6 to 19',
      30,
      wednesdayAt(3),
      (cells, days) => {
        expect(days).toEqual(['Su', 'M']);
        expect(rowOf(cells, 1, range(0, 4))).toEqual([104, 103, 102, 101, 100]);
        expect(rowOf(cells, 1, range(6, 19))).toEqual(range(6, 19).map(() => 0));
        expect(cells.has('5,1')).toBe(false);
        expect(cells.has('20,1')).toBe(false);
        // The full line starts at row 5, so column 24 holds 105, column 0 holds 129, and column 25
        // repeats 104, the next newer hour.
        expect(rowOf(cells, 0, [0, 24, 25])).toEqual([129, 105, 104]);
      },
    ],
    [
      '50 rows: two full rows, no zero cells, column 25 continues into the next hour',
      50,
      wednesdayAt(3),
      (cells, days) => {
        expect(days).toEqual(['Su', 'M']);
        expect([...cells.values()]).not.toContain(0);
        // Nothing stands above the top line here, so its column 25 repeats its own newest hour,
        // 100.
        expect(rowOf(cells, 1, [0, 24, 25])).toEqual([124, 100, 100]);
        expect(rowOf(cells, 0, [0, 24, 25])).toEqual([149, 125, 124]);
      },
    ],
    [
      '174 rows: seven rows, 24 values on top at columns 0 to 23',
      174,
      wednesdayAt(3),
      (cells, days) => {
        expect(days).toEqual(['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa']);
        expect([...cells.values()]).not.toContain(0);
        // 174 is 6 × 25 + 24, so 24 readings remain for the top line.
        expect(rowOf(cells, 6, range(0, 23))).toEqual(range(100, 123).reverse());
        expect(cells.has('24,6')).toBe(false);
        expect(rowOf(cells, 0, [0, 24, 25])).toEqual([273, 249, 248]);
      },
    ],
    [
      '175 rows on Sunday at 0 o’clock: newest at column 0 of "Su", the next at column 24 of "Sa"',
      175,
      sundayAt(0),
      (cells, days) => {
        expect(days).toEqual(['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa']);
        expect(cells.size).toBe(175);
        expect(cells.get('0,0')).toBe(100);
        // Stepping back from column 0 of day 0 wraps to column 24 of day 6. Each further 25 rows
        // move down one day, and the last 24 return to day 0, ending at column 1 with 274.
        expect(cells.get('24,6')).toBe(101);
        expect(cells.get('0,6')).toBe(125);
        expect(cells.get('24,5')).toBe(126);
        expect(cells.get('1,0')).toBe(274);
      },
    ],
    [
      '176 rows: no points, seven day labels',
      176,
      wednesdayAt(3),
      (cells, days) => {
        expect(cells.size).toBe(0);
        expect(days).toHaveLength(7);
      },
    ],
  ])('%s', (_, count, now, check) => {
    const { points, days } = heatMapPoints(rows(count), now);
    check(grid(points), days);
  });

  it('a full week gives 0 for hours without a reading; short runs keep the gap', () => {
    // Typed loosely so that null and text can stand in for readings.
    const week: unknown[][] = rows(175);
    week[0] = [null];
    week[1] = [0];
    week[2] = ['n/a'];
    const cells = grid(heatMapPoints(week as [number][], sundayAt(2)).points);
    expect(rowOf(cells, 0, [2, 1, 0])).toEqual([0, 0, 0]);
    const short = grid(heatMapPoints([[null], [NaN], [7]], sundayAt(2)).points);
    // Null and NaN stay null because those hours have rows; column 24 lies beyond the three rows
    // and is filled with 0.
    expect(rowOf(short, 0, [2, 1, 0, 24])).toEqual([null, null, 7, 0]);
  });

  it('configureCO2Data counts the days it used', () => {
    // Full lines plus one for a remainder: 49 is 1 + 1, 50 is 2 + 0, 51 is 2 + 1.
    expect(
      [26, 49, 50, 51, 174].map((count) => configureCO2Data(rows(count)).amountOfDays),
    ).toEqual([2, 2, 2, 3, 7]);
  });
});

describe('heat-map options', () => {
  it.each([
    ['PPM', '#ffffff', '#000'],
    ['kWh', '#fffdfc', 'rgb(255, 188, 7)'],
    [undefined, '#fffdfc', 'rgb(255, 188, 7)'],
  ])('unit %s gives the scale %s to %s', (uom, minColor, maxColor) => {
    expect(heatMapScale(uom)).toEqual({ minColor, maxColor });
  });

  it('labels every sixth hour above the plot and keeps tooltips, legend and credits off', () => {
    const options = heatMapOptions(rows(3), heatMapScale('PPM'), wednesdayAt(3)) as any;
    const categories: string[] = options.xAxis.categories;
    expect(categories).toHaveLength(25);
    expect([0, 6, 12, 18, 24].map((i) => categories[i])).toEqual([
      '12AM',
      '6AM',
      '12PM',
      '6PM',
      '12AM',
    ]);
    // Columns 0, 6, 12, 18 and 24 carry real labels, leaving 20 of the 25.
    expect(categories.filter((c) => c === 'null')).toHaveLength(20);
    expect(options.xAxis).toMatchObject({ opposite: true, labels: { step: 6 } });
    expect(options.yAxis.categories).toEqual(['Su']);
    expect(options.colorAxis).toEqual({ min: 0, minColor: '#ffffff', maxColor: '#000' });
    expect([options.tooltip, options.legend, options.credits, options.exporting]).toEqual(
      Array(4).fill({ enabled: false }),
    );
    // Three rows still give a complete line of 25 cells.
    expect(options.series[0].data).toHaveLength(25);
  });
});
