/*
 * Checks the pure data side of the CO2 efficiency screens: the two 24-hour charts and the single
 * readings shown beside them. The chart tests feed hourly rows, newest first, with a fixed clock
 * wherever names or hours are asserted, and read back axes and points, which run oldest first. Row
 * i therefore lands at x = 23 − i, and x 24 repeats the newest value. The recommendation model is
 * not replaced by a mock, so the expected percentages also pin its results.
 */
import { Colors } from '../core/ui/Colors';
import {
  configureDataForHighcharts,
  displayLight,
  displayTemperature,
  efficiencyRecommendation,
  EMPTY_CHART,
  hourLabel,
  modelTemperature,
  uptakePercentage,
} from './co2EfficiencyData';

/**
 * A row holds just its value and no time: its position in the list alone decides which hour it
 * stands for.
 */
const rows = (count: number, value: number): [number][] =>
  Array.from({ length: count }, () => [value]);
// 80 °F, whose target is 1050 ppm.
const celsiusOf80F = (80 - 32) / 1.8;

describe('efficiency charts of the last 24 hours', () => {
  it('at 15:00 on 20 December: hour, month and day categories, and point names from yesterday 3PM to today 3PM', async () => {
    // Months count from 0, so 11 is December. The date is built in local time and the labels read
    // local hours, so the machine's time zone does not shift them; the 42 minutes are dropped from
    // the point names.
    const now = new Date(2026, 11, 20, 15, 42);
    const { CDchartData } = await configureDataForHighcharts(
      rows(24, 1000),
      rows(24, 25),
      now,
      'view',
    );
    const categories: string[] = (CDchartData.xAxis[0] as any).categories;
    expect(categories).toHaveLength(25);
    expect([categories[0], categories[12], categories[13], categories[24]]).toEqual([
      '3PM',
      'Dec',
      '20',
      '3PM',
    ]);
    // Of the 25 categories only 0, 12, 13 and 24 carry text, which leaves 21 blank.
    expect(categories.filter((c) => c === '')).toHaveLength(21);
    const names = (CDchartData.series[0] as any).data.map((p: { name: string }) => p.name);
    expect(names).toHaveLength(25);
    expect(names.slice(0, 10)).toEqual([
      'Yesterday, 3:00PM',
      'Yesterday, 4:00PM',
      'Yesterday, 5:00PM',
      'Yesterday, 6:00PM',
      'Yesterday, 7:00PM',
      'Yesterday, 8:00PM',
      'Yesterday, 9:00PM',
      'Yesterday, 10:00PM',
      'Yesterday, 11:00PM',
      'Today, 12:00AM',
    ]);
    // Point x lies 24 − x hours before the current hour, so x 21 is 15:00 less 3 hours, which is
    // noon.
    expect(names[21]).toBe('Today, 12:00PM');
    expect(names.slice(-2)).toEqual(['Today, 2:00PM', 'Today, 3:00PM']);
  });

  it.each([
    [0, '12AM'],
    [1, '1AM'],
    [11, '11AM'],
    [12, '12PM'],
    [13, '1PM'],
    [23, '11PM'],
  ])('hour %s is labelled %s', (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });

  it('at midnight every hour but the last is yesterday’s', async () => {
    const now = new Date(2026, 11, 20, 0, 5);
    // Of the 30 rows only the newest 24 are charted, so x 0 is midnight of the 19th, still
    // yesterday.
    const { RchartData } = await configureDataForHighcharts(
      rows(30, 900),
      rows(30, 25),
      now,
      'view',
    );
    const names: string[] = (RchartData.series[0] as any).data.map((p: { name: string }) => p.name);
    expect(names.slice(0, 24).every((name) => name.startsWith('Yesterday, '))).toBe(true);
    expect(names[24]).toBe('Today, 12:00AM');
    expect((RchartData.xAxis[0] as any).categories[0]).toBe('12AM');
  });

  it('newest first: 1100 ppm against a 1050 ppm target gives 95.23809523809523 % resource efficiency', async () => {
    const co2 = [[1100], ...rows(23, 500)];
    const temps = rows(24, celsiusOf80F);
    const charts = await configureDataForHighcharts(co2, temps, new Date(2026, 11, 20, 15), 'view');
    // The value is 100 × (1 − 50 / 1050): the 50 ppm excess is weighed against the target.
    // Dividing 1050 by 1100 would give about 95.45 instead.
    expect(charts.resourcesEfficiencyPercentage).toBe(95.23809523809523);
    const resource = (charts.RchartData.series[0] as any).data;
    expect(resource[23].y).toBe(95.23809523809523);
    expect(resource[24]).toMatchObject({ x: 24, y: 95.23809523809523 });
    const uptake = (charts.CDchartData.series[0] as any).data;
    // Uptake stops at 100 although 1100 ppm exceeds the target.
    expect(uptake[23].y).toBe(100);
    // The oldest of the 24 hours, about 47.62. It is compared loosely because the order of
    // multiplying and dividing can change the last digits.
    expect(uptake[0].y).toBeCloseTo((500 / 1050) * 100, 10);
    expect(charts.CDchartData.series[0]).toMatchObject({
      name: '%',
      type: 'area',
      marker: { enabled: false },
    });
  });

  it('leaves the caller’s lists as they were (a heat map keeps its week of rows)', async () => {
    const co2 = rows(175, 900);
    const temps = rows(175, 24);
    const before = JSON.stringify([co2, temps]);
    await configureDataForHighcharts(co2, temps, new Date(2026, 11, 20, 15), 'review');
    expect(JSON.stringify([co2, temps])).toBe(before);
  });

  it('with 10 rows charts those hours at their own place; a reading that is not a number is a gap', async () => {
    // Typed loosely so that a text can stand in for a reading.
    const co2: unknown[][] = rows(10, 1050);
    co2[2] = ['n/a'];
    const charts = await configureDataForHighcharts(
      co2 as never,
      rows(10, celsiusOf80F),
      new Date(2026, 11, 20, 15),
      'view',
    );
    const points = (charts.CDchartData.series[0] as any).data;
    // Ten rows fill x 14 to 23, not 0 to 9, and x 24 repeats the newest.
    expect(points.map((p: { x: number }) => p.x)).toEqual([
      14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24,
    ]);
    // Row 2 sits at x = 23 − 2 = 21, the eighth point. The model is given 0 for it, but the chart
    // must show null, not 0 %.
    expect(points[7].y).toBeNull();
    expect(points[9].y).toBe(100);
    expect(points[0].name).toBe('Today, 5:00AM');
  });

  it('with no rows both charts stay empty and the resource percentage is unknown', async () => {
    expect(await configureDataForHighcharts([], [], new Date(), 'view')).toEqual({
      CDchartData: EMPTY_CHART,
      RchartData: EMPTY_CHART,
      resourcesEfficiencyPercentage: null,
    });
  });

  it.each([
    ['view', '#808080', 5, 0],
    ['review', Colors.transparentFive, 0, -2],
  ] as const)(
    'in the %s the axis lines are %s and labels sit %s across, %s down',
    async (place, color, x, y) => {
      // The current time is good enough here, since only axis styling is asserted.
      const { CDchartData } = await configureDataForHighcharts(
        rows(24, 1),
        rows(24, 1),
        new Date(),
        place,
      );
      expect((CDchartData.xAxis[0] as any).lineColor).toBe(color);
      const axis = CDchartData.yAxis[0] as any;
      expect(axis).toMatchObject({
        max: 100,
        endOnTick: false,
        title: { text: null, style: null },
      });
      expect(axis.labels).toMatchObject({ align: 'left', step: 1, x, y });
      expect(axis.labels.formatter.name).toBe('percentAxisLabel');
      expect(axis.plotLines).toEqual([{ value: 0, width: 1, color }]);
    },
  );
});

describe('efficiency readings', () => {
  // 1.8 × 23.5 + 32 = 74.3, cut to 74. A location without a unit reads in °F.
  it.each([
    [23.5, 'C', 23.5, 'C'],
    [23.5, 'F', 74, 'F'],
    [23.5, undefined, 74, 'F'],
  ])('%s °C at a location in %s shows %s °%s', (celsius, unit, shown, uom) => {
    expect(displayTemperature(celsius, unit)).toEqual({ temperature: shown, uom });
  });

  it('the model temperature of 23.5 °C is 74 °F and drives the recommendation', async () => {
    expect(modelTemperature(23.5)).toBe(74);
    expect(
      await efficiencyRecommendation({ latestCO2Reading: 900, latestTemperatureReading: 23.5 }),
    ).toEqual({
      recommendedCO2Concentration: 900,
      recommendedIllumination: expect.any(Number),
    });
    // An empty temperature ends the call before the model is asked, even though CO2 is known.
    expect(
      await efficiencyRecommendation({ latestCO2Reading: 900, latestTemperatureReading: '' }),
    ).toBeNull();
  });

  // The tenfold value rounds with a half going up: 523.4 becomes 523 and 523.5 becomes 524. Zero
  // counts as no reading.
  it.each([
    [undefined, null],
    ['', null],
    [0, null],
    [52.34, 523],
    [52.35, 524],
    ['12', 120],
  ])('light reading %j shows %j', (lux, shown) => {
    expect(displayLight(lux)).toBe(shown);
  });

  // Unlike the chart, this text is not capped: 1100 / 1050 is 104.76 %, shown as 105%.
  it.each([
    [640, 1000, '64%'],
    [1100, 1050, '105%'],
    ['', 1050, '- -'],
    [0, 1050, '- -'],
    [640, 0, '- -'],
    [640, undefined, '- -'],
  ])('uptake of %j against %j reads %s', (reading, target, text) => {
    expect(uptakePercentage(reading, target)).toBe(text);
  });
});
