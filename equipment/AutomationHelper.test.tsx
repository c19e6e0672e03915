/**
 * @timezone America/New_York
 */
import { render, screen } from '@testing-library/react-native';

import { AutomationStore } from '../core/stores/StoreIndex';
import { Colors } from '../core/ui/Colors';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { AutomationHelper, ordinalDay, startDateLabel, unitWord } from './AutomationHelper';

// Monday 5 January 2026, 18:05 in New York.
const MONDAY_EVENING = '2026-01-05T23:05:00.000Z';

/**
 * `schedule` is merged over a daily default field by field, while `extra` replaces whole top-level
 * fields. A key passed as undefined still overwrites the default, which is how the table below
 * tests a missing `repeatEvery`.
 */
function automation(schedule: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    type: 'irrigation',
    maxExecutionTime: 20,
    schedule: { startOn: MONDAY_EVENING, repeat: 'daily', repeatEvery: 1, ...schedule },
    ...extra,
  };
}

describe('the sentence of an automation', () => {
  // Counts above 1 use the plural unit and ignore the start; a count of 1 uses the start's time,
  // weekday or day, except for "every minute". The text '3' counts as 3, while 0, -2, 1.5 and
  // 'often' give no schedule words.
  it.each([
    ['minutely', 3, 'every 3 minutes'],
    ['hourly', 4, 'every 4 hours'],
    ['daily', 3, 'every 3 days'],
    ['weekly', 2, 'every 2 weeks'],
    ['monthly', 6, 'every 6 months'],
    ['daily', '3', 'every 3 days'],
    ['minutely', 1, 'every minute'],
    ['hourly', 1, 'hourly on Monday at 6:05pm'],
    ['daily', 1, 'daily at 6:05pm'],
    ['weekly', 1, 'weekly on Monday at 6:05pm'],
    ['monthly', 1, 'monthly on the 5th'],
    ['daily', undefined, ''],
    ['daily', 0, ''],
    ['daily', -2, ''],
    ['daily', 1.5, ''],
    ['daily', 'often', ''],
    ['yearly', 3, ''],
  ])('%s every %p reads "Irrigate plants %s "', (repeat, repeatEvery, words) => {
    // The space after the words belongs to the schedule run, so it remains when the words are
    // empty.
    expect(AutomationHelper.sentenceText(automation({ repeat, repeatEvery }))).toBe(
      `Irrigate plants ${words} `,
    );
  });

  // New York is five hours behind UTC in January, so 05:30 UTC is 00:30 and 17:00 UTC is noon.
  // Both show as 12 on the 12-hour clock and differ only in am and pm.
  it.each([
    ['00:30 is after midnight', '2026-01-06T05:30:00.000Z', 'daily at 12:30am'],
    ['12:00 is noon', '2026-01-05T17:00:00.000Z', 'daily at 12:00pm'],
  ])('%s', (_, startOn, words) => {
    expect(AutomationHelper.sentenceText(automation({ startOn }))).toBe(
      `Irrigate plants ${words} `,
    );
  });

  it('reads the start in local time, not in UTC', () => {
    // 03:00 UTC on the 1st is still the last day of the month before in New York.
    const record = automation({ startOn: '2026-02-01T03:00:00.000Z', repeat: 'monthly' });
    expect(AutomationHelper.sentenceText(record)).toBe('Irrigate plants monthly on the 31st ');
  });

  it.each([
    ['summary', 'Irrigate plants daily at 6:05pm '],
    ['full', 'Irrigate plants daily at 6:05pm for 20 seconds'],
  ] as const)('in "%s" mode reads "%s"', (mode, text) => {
    expect(AutomationHelper.sentenceText(automation({}), mode)).toBe(text);
  });

  it('has no prefix for another kind, and no schedule words without a start for a time', () => {
    expect(AutomationHelper.sentenceText(automation({}, { type: 'lighting' }), 'full')).toBe(
      'daily at 6:05pm for 20 seconds',
    );
    // An unreadable start leaves two spaces: one ends the prefix, the other ends the empty
    // schedule run.
    expect(AutomationHelper.sentenceText(automation({ startOn: 'soon' }))).toBe(
      'Irrigate plants  ',
    );
  });

  it('is five runs of the given size, only the schedule words in orange', async () => {
    await render(
      AutomationHelper.renderNaturalLanguageDescription(automation({}), 'full', 29, 'sentence'),
    );
    const block = screen.getByTestId('sentence');
    expect(block).toHaveTextContent('Irrigate plants daily at 6:05pm for 20 seconds');
    // Keeps the nested text elements and drops bare strings, so what is counted is the runs.
    const runs = block.children.filter((child) => typeof child !== 'string');
    expect(runs).toHaveLength(5);
    // Styles may be nested arrays in which a later entry wins. Flattening and reversing them makes
    // `find` return the colour that takes effect, not a default set earlier.
    const colours = runs.map(
      (run) =>
        [(run as any).props.style]
          .flat(9)
          .reverse()
          .find((s: any) => s?.color)?.color,
    );
    expect(colours).toEqual([
      Colors.grayFive,
      Colors.grayFive,
      Colors.orange,
      Colors.grayFive,
      Colors.grayFive,
    ]);
    expect(block).toHaveStyle({ fontSize: 29 });
  });
});

describe('ordinal days', () => {
  // 11, 12 and 13 take "th" although they end in 1, 2 and 3, whereas 21, 22, 23 and 31 follow
  // their last digit.
  const expected = [
    '1st',
    '2nd',
    '3rd',
    '4th',
    '5th',
    '6th',
    '7th',
    '8th',
    '9th',
    '10th',
    '11th',
    '12th',
    '13th',
    '14th',
    '15th',
    '16th',
    '17th',
    '18th',
    '19th',
    '20th',
    '21st',
    '22nd',
    '23rd',
    '24th',
    '25th',
    '26th',
    '27th',
    '28th',
    '29th',
    '30th',
    '31st',
  ];
  it('names every day of a month', () => {
    expect(Array.from({ length: 31 }, (_, index) => ordinalDay(index + 1))).toEqual(expected);
  });

  it('reads the ordinal of the start in the monthly sentence', () => {
    // 15:00 UTC is 10:00 in New York, so the local day is still the 22nd.
    const record = automation({ repeat: 'monthly', startOn: '2026-01-22T15:00:00.000Z' });
    expect(AutomationHelper.sentenceText(record)).toBe('Irrigate plants monthly on the 22nd ');
  });
});

describe('the details line and the start-date row', () => {
  it.each([
    ['irrigation', 20, '20 second dispersion'],
    ['irrigation', 45, '45 second dispersion'],
    ['lighting', 20, null],
    ['', 20, null],
  ])('a %p automation of %p seconds reads %p', (type, seconds, text) => {
    expect(AutomationHelper.renderAutomationDetails(type, { maxExecutionTime: seconds })).toBe(
      text,
    );
  });

  // Hours are on the 12-hour clock with two digits, so 18:05 reads 06:05 and half past midnight
  // reads 12:30. An unreadable date gives an empty label, not "Invalid Date".
  it.each([
    [MONDAY_EVENING, 'Monday, Jan 05 at 06:05'],
    ['2026-01-06T05:30:00.000Z', 'Tuesday, Jan 06 at 12:30'],
    ['not a date', ''],
  ])('%s shows as %p', (startOn, label) => {
    expect(startDateLabel(startOn)).toBe(label);
  });
});

describe('unit words', () => {
  // 'constructor' is a name that plain objects inherit, so a bare lookup in the word table would
  // return a function. The row holds `unitWord` to the table's own keys.
  it.each([
    ['minutely', 'minute', 'minutes'],
    ['hourly', 'hour', 'hours'],
    ['daily', 'day', 'days'],
    ['weekly', 'week', 'weeks'],
    ['monthly', 'month', 'months'],
    ['yearly', '', ''],
    ['constructor', '', ''],
    [undefined, '', ''],
  ])('%p gives %p and %p', (repeat, singular, plural) => {
    expect(unitWord(repeat, false)).toBe(singular);
    expect(unitWord(repeat, true)).toBe(plural);
  });

  describe("of the scratch record's repeat", () => {
    // The scratch record lives in a shared store, so it is reset before each case to keep one
    // schedule from reaching the next.
    beforeEach(() => {
      useMemoryStorage();
      AutomationStore.resetTempAutomation();
    });

    // The flag can only force the plural. Without it the count decides: 2 and '2' are plural,
    // while 0 and 'x' stay singular, since 'x' reads as NaN and NaN > 1 is false.
    it.each([
      ['weekly', 1, undefined, 'week'],
      ['weekly', 1, true, 'weeks'],
      ['weekly', 2, undefined, 'weeks'],
      ['weekly', '2', undefined, 'weeks'],
      ['daily', 1, false, 'day'],
      ['monthly', 0, undefined, 'month'],
      ['hourly', 'x', undefined, 'hour'],
      ['never', 3, undefined, ''],
    ])('%s every %p with the flag %p gives %p', (repeat, repeatEvery, plural, word) => {
      // The method takes its schedule from the store, not from an argument, so this must be set
      // before the call.
      AutomationStore.tempAutomation.schedule = { repeat, repeatEvery };
      expect(AutomationHelper.determineRepeatEveryLabelSuffix(plural)).toBe(word);
    });
  });
});
