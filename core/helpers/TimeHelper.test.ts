/**
 * @timezone America/Los_Angeles
 */
import { TimeHelper } from './TimeHelper';

// 2026-03-10 09:30 in Los Angeles (UTC-7, daylight-saving time).
const NOW = Date.parse('2026-03-10T16:30:00Z');

describe('TimeHelper.getLocalTime', () => {
  beforeEach(() => {
    // Pins the clock, because "dynamic" mode depends on the current day and the expected texts
    // would otherwise change with the date of the run.
    jest.useFakeTimers({ now: NOW });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs under the fixed zone', () => {
    // 420 minutes is seven hours behind UTC. If the zone setting at the top were not applied, this
    // would fail first and explain the other failures.
    expect(new Date(NOW).getTimezoneOffset()).toBe(420);
  });

  // The dividing line is local midnight, 07:00 UTC here: 07:00 shows "12:00am" and 06:59 shows
  // "Mar 09". Later days still show a time, as the row for tomorrow does.
  it.each([
    ['earlier today', '2026-03-10T15:05:00Z', '8:05am'],
    ['the first minute of today', '2026-03-10T07:00:00Z', '12:00am'],
    ['later today', '2026-03-11T06:59:00Z', '11:59pm'],
    ['tomorrow', '2026-03-11T19:45:00Z', '12:45pm'],
    ['the last minute of yesterday', '2026-03-10T06:59:00Z', 'Mar 09'],
    ['yesterday, though already today in UTC', '2026-03-10T02:00:00Z', 'Mar 09'],
    ['last year', '2025-12-28T20:00:00Z', 'Dec 28'],
    ['an offset text', '2026-03-10T10:15:00-07:00', '10:15am'],
  ])('in "dynamic" mode shows a time %s (%s) as %p', (_label, text, expected) => {
    expect(TimeHelper.getLocalTime(text, 'dynamic')).toBe(expected);
  });

  it.each([
    ['earlier today', Date.parse('2026-03-10T15:05:00Z') / 1000, '8:05am'],
    ['two days ago', Date.parse('2026-03-08T15:05:00Z') / 1000, 'Mar 08'],
  ])('reads a number as whole seconds: %s', (_label, seconds, expected) => {
    expect(TimeHelper.getLocalTime(seconds, 'dynamic')).toBe(expected);
  });

  it('gives a date by default and in "date" mode', () => {
    const text = '2026-03-09T12:00:00.000Z';
    for (const result of [TimeHelper.getLocalTime(text), TimeHelper.getLocalTime(text, 'date')]) {
      expect(result).toBeInstanceOf(Date);
      expect((result as Date).toISOString()).toBe(text);
    }
    // A number is taken as seconds in this mode too, so the resulting date holds it multiplied by
    // 1000.
    expect((TimeHelper.getLocalTime(1773000000) as Date).getTime()).toBe(1773000000000);
  });

  it('gives milliseconds since the epoch in any other mode', () => {
    expect(TimeHelper.getLocalTime('2026-03-09T12:00:00Z', 'epoch')).toBe(
      Date.parse('2026-03-09T12:00:00Z'),
    );
    // "ms" and "epoch" both reach the same fallback: 60 seconds give 60000.
    expect(TimeHelper.getLocalTime(60, 'ms')).toBe(60000);
  });
});

describe('age conversions', () => {
  // Half of the 604800 seconds in a week, the point where rounding moves from 0 to 1. The other
  // units are tested the same way: 36 hours are 1.5 days and give 2, one second less gives 1. Half
  // a month is about 1314871.9 seconds, so 1314872 gives 1 and 1314871 gives 0.
  const HALF_WEEK = 302400;
  it.each([
    ['convertSecondsToWeeks', HALF_WEEK, 1],
    ['convertSecondsToWeeks', HALF_WEEK - 1, 0],
    ['convertSecondsToWeeks', 604800 * 6, 6],
    ['convertSecondsToDays', 36 * 3600, 2],
    ['convertSecondsToDays', 36 * 3600 - 1, 1],
    ['convertSecondsToDays', '129600.9', 2],
    ['convertSecondsToDays', '129599.9', 1],
    ['convertSecondsToDays', 129599.9, 1],
    ['convertSecondsToDays', 0, 0],
    ['convertSecondsToMonths', 2629743.83 * 3, 3],
    ['convertSecondsToMonths', 1314872, 1],
    ['convertSecondsToMonths', 1314871, 0],
    ['convertSecondsToMonths', '31556926', 12],
  ] as const)('%s(%p) is %p', (operation, seconds, expected) => {
    // The method is picked by name, which type-checks because `as const` keeps the names as
    // literal types.
    expect(TimeHelper[operation](seconds)).toBe(expected);
  });

  it('gives NaN for a text that is no number', () => {
    expect(TimeHelper.convertSecondsToDays('three days')).toBeNaN();
  });
});
