/*
 * Holds the chart tests of WSTHelper as a function, so that test files under different time zones
 * can run the same cases. The caller passes its zone and two local midnights worked out in UTC,
 * and the expected point times are built from these. Most cases set the current location's offset
 * first, because the helper reads it from LocationStore while it builds the chart.
 */
import { LocationStore } from '../core/stores/StoreIndex';
import { LocationModel } from '../core/stores/models/LocationModel';
import { Colors } from '../core/ui/Colors';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { WSTHelper } from './WSTHelper';
import type { DayLog } from './WstAPI';
import { I18n } from '../core/i18n/I18n';

/** The local midnights (UTC milliseconds) of 5 March and 25 December 2024 in the zone under test. */
export interface ZoneMidnights {
  zone: string;
  march5: number;
  december25: number;
}

const HOUR = 3600 * 1000;

/**
 * Replaces the current location with a fresh one that differs only in its offset; the cast lets a
 * case pass a value that is not a number.
 */
function atOffset(timezoneOffset: unknown): void {
  const location = new LocationModel('wst-chart-location');
  location.settings = { ...location.settings, timezoneOffset } as never;
  LocationStore.currentLocation = location;
}

/** The chart-data cases, run under the time zone of the calling test file. */
export function chartDataCases({ zone, march5, december25 }: ZoneMidnights): void {
  beforeAll(() => {
    useMemoryStorage();
  });

  // If the zone setting did not take effect, this fails by name instead of leaving only point
  // times that are hours off.
  it(`runs under ${zone}`, () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // Offsets are in seconds, positive west, and are subtracted. For -19800 the reading at 7200.9 s
  // is cut to 7200 s, so the point lies 2 h + 5.5 h after midnight. The offset 'none' is not a
  // number and counts as 0.
  it.each([
    ['3/5/2024', 0, [0], march5],
    ['12/25/2024', 0, [0], december25],
    ['03/05/2024', 0, [0], march5],
    // offset 8 h west of UTC, reading at 01:00: midnight + 1 h - 8 h
    ['3/5/2024', 28800, [3600], march5 + HOUR - 8 * HOUR],
    ['12/25/2024', -19800, [7200.9], december25 + 2 * HOUR + 5.5 * HOUR],
    ['3/5/2024', 'none', [60], march5 + 60000],
  ])('reads %s with offset %p at tods %p', async (date, offset, tods, time) => {
    atOffset(offset);
    // Only temps is given, so the temperature series is the first and sole one.
    const chart = await WSTHelper.prepareWSTDataForHighCharts([{ date, tods, temps: [21.5] }]);
    expect(chart.series[0].data).toEqual([[time, 21.5]]);
  });

  it('gives humidity the first axis and temperature the second, and appends later days', async () => {
    atOffset(0);
    const logs: DayLog[] = [
      { date: '3/5/2024', tods: [0, 600], caps: [55, 56], temps: [20, 20.5] },
      { date: '3/6/2024', tods: [0], temps: [19], caps: [60] },
    ];
    const chart = await WSTHelper.prepareWSTDataForHighCharts(logs);
    expect(chart.series.map((s) => [s.name, s.yAxis, s.type, s.tooltip.valueSuffix])).toEqual([
      ['Ambient Humidity', 0, 'area', '°'],
      ['Ambient Temperature', 1, 'area', '°'],
    ]);
    // Adding 24 hours holds because neither calling zone changes its clocks between 5 and 6 March
    // 2024.
    const nextDay = march5 + 24 * HOUR;
    expect(chart.series[0].data).toEqual([
      [march5, 55],
      [march5 + 600000, 56],
      [nextDay, 60],
    ]);
    expect(chart.series[1].data).toEqual([
      [march5, 20],
      [march5 + 600000, 20.5],
      [nextDay, 19],
    ]);
    expect(chart.xAxis).toEqual([
      { zoomType: 'x', type: 'datetime', crosshair: true },
      { zoomType: 'x', type: 'datetime', crosshair: true },
    ]);
    expect(chart.yAxis).toEqual([
      {
        labels: { format: '{value} %', style: { color: Colors.lightBlue } },
        title: { text: I18n.t('global.AmbientHumidity'), style: { color: Colors.lightBlue } },
      },
      {
        labels: { format: '{value} C', style: { color: Colors.lightRed } },
        title: { text: I18n.t('global.AmbientTemperature'), style: { color: Colors.lightRed } },
      },
    ]);
  });

  it('keeps the axis index of a series picked by label', async () => {
    atOffset(0);
    const chart = await WSTHelper.prepareWSTDataForHighCharts(
      [{ date: '3/5/2024', tods: [0], caps: [55], temps: [20] }],
      ['Ambient Temperature', 'Ambient Light'],
    );
    // The picked series is the object built for the full chart, so it keeps index 1 from there.
    // 'Ambient Light' has no series in these logs and is skipped.
    expect(chart.series.map((s) => [s.name, s.yAxis])).toEqual([['Ambient Temperature', 1]]);
    expect(chart.yAxis.map((axis) => axis.title.text)).toEqual(['Ambient Temperature']);
    expect(chart.xAxis).toHaveLength(1);
  });

  it('orders series by metric and gives a metric first seen in a later day its series there', async () => {
    atOffset(0);
    const chart = await WSTHelper.prepareWSTDataForHighCharts([
      { date: '3/5/2024', tods: [0], temps: [20], mois: [40] },
      { date: '3/6/2024', tods: [0], lux: [9000], temps: [21] },
    ]);
    // Metric order applies within a day log. Light stands before temperature in WST_METRICS, but
    // it first appears on the second day, when indexes 0 and 1 are taken, so it gets 2.
    expect(chart.series.map((s) => [s.name, s.yAxis, s.data.length])).toEqual([
      ['Soil Moisture', 0, 1],
      ['Ambient Temperature', 1, 2],
      ['Ambient Light', 2, 1],
    ]);
    expect(chart.yAxis.map((axis) => axis.labels.format)).toEqual([
      '{value} %',
      '{value} C',
      '{value} LUX',
    ]);
  });

  // The last column counts the points that remain. '13/1/2024' and '2/30/2024' fit the date
  // pattern, but Date rolls them over to January 2025 and 1 March, so the comparison with the
  // written day drops them.
  it.each([
    [
      'values that are not finite numbers',
      [{ date: '3/5/2024', tods: [0, 600, 1200, 1800], temps: [20, null, 'x', 21] }],
      2,
    ],
    [
      'times that are not finite numbers',
      [{ date: '3/5/2024', tods: [0, NaN, '600'], temps: [20, 21, 22] }],
      1,
    ],
    [
      'dates not written M/D/YYYY',
      ['2024-03-05', '13/1/2024', '2/30/2024', '3/5/24', 20240305].map((date) => ({
        date,
        tods: [0],
        temps: [20],
      })),
      0,
    ],
    [
      'day logs that are not objects',
      [null, 7, 'log', { date: '3/5/2024', tods: [0], temps: [20] }],
      1,
    ],
    ['a day log without times', [{ date: '3/5/2024', temps: [20] }], 0],
  ])('leaves out %s', async (_label, logs, points) => {
    atOffset(0);
    const chart = await WSTHelper.prepareWSTDataForHighCharts(logs as never);
    // Summed over the series from 0, so a chart without series counts as no points.
    expect(chart.series.reduce((sum, s) => sum + s.data.length, 0)).toBe(points);
  });

  // Anything but an array gives the empty chart; the text '[]' is not parsed.
  it.each([[null], [undefined], [{ d: [] }], ['[]']])(
    'gives an empty chart for %p',
    async (logs) => {
      await expect(WSTHelper.prepareWSTDataForHighCharts(logs)).resolves.toEqual({
        xAxis: [],
        yAxis: [],
        series: [],
      });
    },
  );
}
