/**
 * @timezone America/New_York
 */
import { configureDataForHighcharts } from './co2EfficiencyData';

const rows = (count: number, value: number): [number][] => Array.from({ length: count }, () => [value]);

async function pointNames(now: Date): Promise<string[]> {
  const { CDchartData, RchartData } = await configureDataForHighcharts(rows(24, 1000), rows(24, 25), now, 'view');
  const names = (CDchartData.series[0] as any).data.map((point: { name: string }) => point.name);
  expect((RchartData.series[0] as any).data.map((point: { name: string }) => point.name)).toEqual(names);
  return names;
}

const hours = (day: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const hour = from + i;
    const twelve = hour % 12 === 0 ? 12 : hour % 12;
    return `${day}, ${twelve}:00${hour < 12 ? 'AM' : 'PM'}`;
  });

describe('efficiency point names in New York, each the current hour less 24 − x real hours', () => {
  it.each([
    // A plain day: 3PM yesterday to 3PM today.
    ['a plain day, 15:20 on 20 December 2026', new Date('2026-12-20T20:20:00Z'), [...hours('Yesterday', 15, 23), ...hours('Today', 0, 15)]],
    // Spring forward (2 AM does not exist): the day had 23 hours, so the first point is 2PM yesterday and 3AM follows 1AM once.
    ['the spring-forward day, 15:20 on 8 March 2026', new Date('2026-03-08T19:20:00Z'), [...hours('Yesterday', 14, 23), ...hours('Today', 0, 1), ...hours('Today', 3, 15)]],
    // Fall back (1 AM happens twice): the day had 25 hours, so the first point is 4PM yesterday and 1AM stands twice.
    ['the fall-back day, 15:20 on 1 November 2026', new Date('2026-11-01T20:20:00Z'), [...hours('Yesterday', 16, 23), ...hours('Today', 0, 1), ...hours('Today', 1, 15)]],
    // Just after the spring jump: 3AM is one real hour after 1AM.
    ['just after the spring jump, 3:05 on 8 March 2026', new Date('2026-03-08T07:05:00Z'), [...hours('Yesterday', 2, 23), ...hours('Today', 0, 1), ...hours('Today', 3, 3)]],
    // In the second 1 AM of the fall-back night: the hour before is the first 1AM.
    ['in the repeated hour, 1:30 EST on 1 November 2026', new Date('2026-11-01T06:30:00Z'), [...hours('Yesterday', 2, 23), ...hours('Today', 0, 1), ...hours('Today', 1, 1)]],
  ])('%s', async (_label, now, expected) => {
    const names = await pointNames(now);
    expect(expected).toHaveLength(25);
    expect(names).toEqual(expected);
  });
});
