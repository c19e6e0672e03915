/*
 * Checks the pure functions behind the harvest screens without drawing anything: reading a typed
 * weight, building the list's rows, and choosing the report's weeks, pictures and statistics.
 * Small builders make model instances from just the fields a case needs. Most cases are tables of
 * input and expected output, so a new rule is best added as another row.
 */
import { BatchModel } from '../../core/stores/models/BatchModel';
import { RecordModel } from '../../core/stores/models/RecordModel';
import {
  harvestRows,
  parseWeight,
  recordPicture,
  recordWeek,
  reportStatistics,
} from './HarvestService';

/**
 * The given fields are laid over a new model, so whatever a case leaves out keeps the model's own
 * default.
 */
function batch(data: Partial<BatchModel> & { _id: string }): BatchModel {
  return Object.assign(new BatchModel(data._id), data);
}

function record(data: Partial<RecordModel> & { _id: string }): RecordModel {
  return Object.assign(new RecordModel(data._id), data);
}

/**
 * Only the stage is filled in, which is enough for a batch to count as harvested here; the cast
 * covers the missing fields.
 */
const harvested = { growthStage: { stage: 'Harvest' } } as BatchModel['statistics'];
/**
 * The weight is a text inside a one-element array, the same form the confirmation stores.
 */
const harvestValues = (value: string, uom = 'kg') => ({ GDD: null, growthStage: 'Harvest', value: [value], uom });

describe('the weight field', () => {
  // With three digits after a single comma "1,250" has two readings and is refused. "1234,567" has
  // only one, since four digits before the comma rule out grouping, and so reads as 1234.567. The
  // returned text is trimmed but otherwise unchanged.
  it.each([
    ['3.5', { value: 3.5, text: '3.5' }],
    ['3,5', { value: 3.5, text: '3,5' }],
    [' 2 ', { value: 2, text: '2' }],
    ['0', { value: 0, text: '0' }],
    ['.5', { value: 0.5, text: '.5' }],
    ['', undefined],
    ['abc', undefined],
    ['-1', undefined],
    ['3.5kg', undefined],
    ['1,2,3', undefined],
    // A comma groups thousands where it can, and is the decimal point only where it cannot.
    ['1,250', undefined],
    ['0,125', undefined],
    ['1,250.5', { value: 1250.5, text: '1,250.5' }],
    ['1,250,000', { value: 1250000, text: '1,250,000' }],
    ['12,5', { value: 12.5, text: '12,5' }],
    ['1,25', { value: 1.25, text: '1,25' }],
    ['1234,567', { value: 1234.567, text: '1234,567' }],
    [',5', { value: 0.5, text: ',5' }],
    ['1,25,0', undefined],
    ['1.250,5', undefined],
    ['12,500.', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(parseWeight(text)).toEqual(expected);
  });
});

describe('the harvest list', () => {
  it('gives a row per harvest record of each harvested batch, archived batches included, in batch order', () => {
    // b3 is only at Sprout, so its record r4 gives no row. b4 is harvested but has no record, so
    // it gives none either.
    const batches = [
      batch({ _id: 'b2', displayName: 'Kale', plotName: 'South', statistics: harvested, archived: true }),
      batch({ _id: 'b1', displayName: 'Basil', plotName: 'North', statistics: harvested }),
      batch({ _id: 'b3', displayName: 'Mint', plotName: 'North', statistics: { growthStage: { stage: 'Sprout' } } as never }),
      batch({ _id: 'b4', displayName: 'Dill', plotName: 'North', statistics: harvested }),
    ];
    // r2 is archived and still counts. r5 belongs to a harvested batch but has no Harvest stage,
    // so a plain journal entry of 12 in is left out.
    const records = [
      record({ _id: 'r1', batchID: 'b1', values: harvestValues('3.5') }),
      record({ _id: 'r2', batchID: 'b2', values: harvestValues('1', 'lbs'), archived: true }),
      record({ _id: 'r3', batchID: 'b1', values: harvestValues('4') }),
      record({ _id: 'r4', batchID: 'b3', values: harvestValues('9') }),
      record({ _id: 'r5', batchID: 'b1', type: 'journal', values: { GDD: null, growthStage: null, value: ['12'], uom: 'in' } }),
    ];
    // Kale comes first although its record is second: rows follow the batches, and then the
    // records within each batch.
    expect(harvestRows(batches, records).map((row) => [row.title, row.subtitle, row.yield, row.uom, row.id])).toEqual([
      ['Kale', 'South', '1', 'lbs', 'b2'],
      ['Basil', 'North', '3.5', 'kg', 'b1'],
      ['Basil', 'North', '4', 'kg', 'b1'],
    ]);
  });
});

describe('the report', () => {
  const planted = '2025-03-01T00:00:00.000Z';
  // Gives epoch seconds, not milliseconds: the parsed date is divided by 1000 and each day adds
  // 86400.
  const at = (days: number) => Date.parse(planted) / 1000 + days * 86400;

  // Weeks are rounded down, not towards zero: 20 days are 2.86 weeks and read 2, while one day
  // before planting is -0.14 and reads -1.
  it.each([
    ['the day of planting', at(0), 'WEEK 0'],
    ['20 days later', at(20), 'WEEK 2'],
    ['a day before planting', at(-1), 'WEEK -1'],
    ['a date text 14 days later', new Date(at(14) * 1000).toISOString(), 'WEEK 2'],
    ['an unreadable date', 'soon', 'WEEK - -'],
  ])('a record made %s: its week', (_label, createdAtUTC, week) => {
    // The cast lets date texts through the numeric field, since the function must also cope with
    // those.
    const made = record({ _id: 'r', createdAtUTC: createdAtUTC as number });
    expect(recordWeek(made, batch({ _id: 'b', plantedAtUTC: planted }))).toBe(week);
  });

  // An unlisted type such as "temperature" falls back to the seeding picture. "constructor" must
  // do so too: a plain object lookup would find the inherited property of that name.
  it.each([
    ['nutrients', null, ['npk', 24]],
    ['irrigation', null, ['water', 16]],
    ['scouting', null, ['scouting', 24]],
    ['gallery', null, ['camera', 24]],
    ['journal', 'Harvest', ['ruler', 24]],
    ['growthStage', 'Seed', ['seeds', 24]],
    ['growthStage', 'Sprout', ['sprout', 32]],
    ['growthStage', 'First True Leaf', ['first-leaf', 26]],
    ['growthStage', 'Fruited', ['fruit', 24]],
    ['growthStage', 'Seedling', ['seeds', 40]],
    ['temperature', null, ['seeding', 24]],
    ['constructor', null, ['seeding', 24]],
  ])('a %s record at %s draws %j', (type, growthStage, picture) => {
    const made = record({ _id: 'r', type, values: { GDD: null, growthStage, value: [], uom: null } });
    expect(recordPicture(made)).toEqual(picture);
  });

  // Zero is a real value and prints as "0"; only an empty or missing one prints as "- -". The same
  // holds for plants, where an empty list gives "0" and no list gives dashes.
  it.each([
    ['a harvest of 3.5 with no energy and 12 plants', { harvestWeight: 3.5, energyUsed: 0, waterUsed: 2 }, 12, ['3.5', '0', '2', '12']],
    ['an empty weight and no plants', { harvestWeight: '', energyUsed: 0, waterUsed: 0 }, 0, ['- -', '0', '0', '0']],
    ['missing statistics', {}, undefined, ['- -', '- -', '- -', '- -']],
  ])('%s: the statistics', (_label, statistics, plants, expected) => {
    const made = batch({ _id: 'b', growingMedium: 'Soil', statistics: statistics as never });
    // Set to undefined outright, so that no default from the model can stand in for the missing
    // list.
    if (plants === undefined) (made as { plants?: unknown }).plants = undefined;
    else made.plants = Array.from({ length: plants }, () => ({}) as never);
    // Compares the order as well as the values: weight, energy, water, then number of plants.
    expect(reportStatistics(made).map((row) => row.statistic)).toEqual(expected);
  });
});
