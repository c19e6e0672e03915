/*
 * Checks the texts of the batch screen: the height, the crop information with its defaults, and
 * the ages in the footer and on record rows. The functions are called directly with plain objects,
 * so no store or screen is involved. The age cases pass a fixed current time to batchAgeLabel,
 * which keeps them independent of the clock.
 */
import { cropTexts, heightText } from './batchView';
import { batchAgeLabel } from './plantAge';
import { recordAgeLabel } from './recordRows';

/**
 * The value is wrapped in an array because heightText reads its first element; overrides are
 * spread last so a case can replace any field.
 */
const journal = (value: unknown, uom: string, overrides: Record<string, unknown> = {}) => ({
  type: 'journal',
  values: { value: [value], uom },
  ...overrides,
});

describe('the height text', () => {
  // The location's unit is "cm" throughout, so "12 in." proves that a record keeps its own unit,
  // while "7 cm." shows a stored height taking the location's. A stored 0 or empty text counts as
  // no height and gives null.
  it.each([
    ['the newest height record', [journal(12, 'in'), journal(10, 'in')], { currentHeight: 4 }, '12 in.'],
    ['centimetres', [journal(30.5, 'cm')], {}, '30.5 cm.'],
    ['a harvest weight is skipped for the height under it', [journal(3, 'lbs'), journal(9, 'in')], {}, '9 in.'],
    ['a harvest weight alone falls back to the stored height', [journal(3, 'kg')], { currentHeight: 7 }, '7 cm.'],
    ['an archived height record is skipped', [journal(20, 'in', { archived: true })], { currentHeight: 7 }, '7 cm.'],
    ['other record types are not heights', [{ type: 'irrigation', values: { value: [5], uom: 'in' } }], {}, null],
    ['no record, no stored height', [], { currentHeight: 0 }, null],
    ['no record, an empty stored height', [], { currentHeight: '' }, null],
  ])('%s', (_case, records, statistics, expected) => {
    expect(heightText(records, { statistics }, 'cm')).toBe(expected);
  });
});

describe('the crop information', () => {
  // An empty stage reads "Unknown" and keeps the height bar; of these cases just "Seed" hides it.
  it.each([
    ['a named batch at Seed', { displayName: 'Basil', growingMedium: 'Coco', plants: [{}, {}], statistics: { growthStage: { stage: 'Seed' } } },
      { title: 'Basil', stage: 'Seed', medium: 'Coco', plants: 2, showsHeightBar: false }],
    ['an empty batch', { displayName: '', growingMedium: '', plants: [], statistics: { growthStage: { stage: '' } } },
      { title: 'Your Favorite Plant', stage: 'Unknown', medium: 'Soil', plants: 0, showsHeightBar: true }],
    ['a batch without plants or statistics', { displayName: 'Corn' },
      { title: 'Corn', stage: 'Unknown', medium: 'Soil', plants: 0, showsHeightBar: true }],
  ])('%s', (_case, batch, expected) => {
    expect(cropTexts(batch as never)).toEqual(expected);
  });
});

describe('ages on the batch screen', () => {
  // Built from local date parts, where month 2 is March, so "Mar 04" comes out in any time zone.
  const planted = new Date(2026, 2, 4, 8, 0).toISOString();
  // 21 days and an hour after planting; rounding absorbs the hour, as it would a clock change in
  // between.
  const now = new Date(2026, 2, 25, 9, 0).getTime();
  const recordAt = Math.floor(new Date(2026, 2, 18, 8, 0).getTime() / 1000);
  // "birthday" is where the two labels part: the footer counts days from planting (21), while the
  // row shows the record's own date.
  it.each([
    ['week', 'WEEK 3', 'WEEK 2'],
    ['days', 'DAY 21', 'DAY 14'],
    ['birthday', 'DAY 21', 'Mar 18'],
    ['other', 'Mar 04', 'Mar 18'],
  ])('mode %s: the footer shows %s and a row %s', (mode, footer, row) => {
    expect(batchAgeLabel(mode, planted, now)).toBe(footer);
    expect(recordAgeLabel(mode, recordAt, planted)).toBe(row);
  });

  it('a batch without a readable planting time shows no footer age', () => {
    expect(batchAgeLabel('week', undefined, now)).toBe('');
  });
});
