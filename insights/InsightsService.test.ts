/*
 * Checks the figures and groupings of the Insights tab by building models with a few fields set,
 * passing them to the service's functions and comparing the exact text or tuples that come back.
 * Yield and harvested weight are tested through `summaryRows`, so the arithmetic, the number
 * formatting and the row order are covered together. The clock is an argument there, which keeps
 * the month comparisons independent of the day the tests run.
 */
import { BatchModel } from '../core/stores/models/BatchModel';
import { RecordModel } from '../core/stores/models/RecordModel';
import { TaskModel } from '../core/stores/models/TaskModel';
import { batchStage, groupPicture, summaryRows, taskGroups, type TaskGroup } from './InsightsService';

/**
 * Months count from 0, so 4 is May. The yield compares month indexes: 2025 × 12 + 4 = 24304 is the
 * current month and 24303 the previous one.
 */
const NOW = new Date(2025, 4, 15, 12); // 15 May 2025, local time

/**
 * The weight is `unknown` so a case can pass a number, typed text or junk. A Date is stored as ISO
 * text and parses back to the same instant, so its local month survives; a string goes in
 * untouched, which lets 'never' become an invalid date.
 */
function harvestedBatch(weight: unknown, at: Date | string, archived = false): BatchModel {
  return Object.assign(new BatchModel(), {
    archived,
    statistics: { growthStage: { stage: 'Harvest' }, harvestWeight: weight, harvestedAtUTC: typeof at === 'string' ? at : at.toISOString() },
  });
}

/**
 * The value is wrapped in an array because `harvestedWeight` reads only the first element of
 * `values.value`.
 */
function harvestRecord(value: unknown, archived = false): RecordModel {
  return Object.assign(new RecordModel(), {
    type: 'journal',
    archived,
    values: { GDD: null, growthStage: 'Harvest', value: [value], uom: 'lbs' },
  });
}

const rowValue = (rows: ReturnType<typeof summaryRows>, id: string) => rows.find((row) => row._id === id)?.value;

describe('the yield row', () => {
  const april = new Date(2025, 3, 20);
  const may = new Date(2025, 4, 2);
  // 12.5 / 10 gives 125, while an empty previous month multiplies by 100 instead, so 3 gives 300.
  // December 2025 has index 24311, neither January 2025 (24300) nor the month before it (24299),
  // so that case falls to 5 × 100. The 0.57 and 0.8 cases guard the rounding before the floor:
  // 0.57 × 100 is slightly under 57 in binary and would read 56.
  it.each([
    ['10 last month and 12.5 this month', [harvestedBatch(10, april), harvestedBatch('12.5', may)], NOW, '125.00'],
    ['0 last month and 3 this month', [harvestedBatch(3, may)], NOW, '300.00'],
    ['7 last month and nothing this month', [harvestedBatch(7, april)], NOW, '0.00'],
    ['no harvest at all', [], NOW, '0.00'],
    ['a January harvest against December', [harvestedBatch(2, new Date(2024, 11, 10)), harvestedBatch(5, new Date(2025, 0, 3))], new Date(2025, 0, 20), '250.00'],
    ['this month of an earlier year, not counted', [harvestedBatch(1, april), harvestedBatch(2, new Date(2021, 4, 9))], NOW, '0.00'],
    ['4 in May 2025, 6 in June 2025 and 100 in June 2023', [harvestedBatch(4, new Date(2025, 4, 10)), harvestedBatch(6, new Date(2025, 5, 3)), harvestedBatch(100, new Date(2023, 5, 12))], new Date(2025, 5, 20), '150.00'],
    ['December of the year before January, not December of this year', [harvestedBatch(2, new Date(2025, 11, 10)), harvestedBatch(5, new Date(2025, 0, 3))], new Date(2025, 0, 20), '500.00'],
    ['0.57 this month and nothing before', [harvestedBatch(0.57, may)], NOW, '57.00'],
    ['0.2 + 0.7 this month and nothing before', [harvestedBatch(0.2, may), harvestedBatch(0.7, may)], NOW, '90.00'],
    ['0.8 against 0.7 + 0.1', [harvestedBatch(0.7, april), harvestedBatch(0.1, april), harvestedBatch(0.8, may)], NOW, '100.00'],
    ['a weight typed with a decimal comma', [harvestedBatch(2, april), harvestedBatch('2,5', may)], NOW, '125.00'],
    ['12.5 this month and nothing before', [harvestedBatch(12.5, may)], NOW, '1,250.00'],
    ['weights that are not numbers, left out', [harvestedBatch(4, april), harvestedBatch('', may), harvestedBatch('heavy', may), harvestedBatch(2, may)], NOW, '50.00'],
    ['a batch with no harvest time', [harvestedBatch(2, 'never')], NOW, '0.00'],
  ])('%s gives %s %%', (_label, batches, now, expected) => {
    const rows = summaryRows({ data: [], taskLength: 0, batchData: batches, uom: 'lbs' }, now);
    expect(rowValue(rows, 'yield')).toBe(expected);
    expect(rows[0].type).toBe('%');
  });
});

describe('the records and weight rows', () => {
  it('counts every record, and weighs only the non-archived harvest records that are weights ("1,5" as 1.5)', () => {
    // Only 3.5 + 1.5 + 0.1 + 0.2 = 5.3 is weighed. The archived 2, the empty text and the 40
    // without a harvest stage drop out of the sum but still count among the 7 records.
    const records = [
      harvestRecord('3.5'),
      harvestRecord('1,5'),
      harvestRecord('2', true),
      harvestRecord(''),
      harvestRecord('0.1'),
      harvestRecord('0.2'),
      Object.assign(new RecordModel(), { type: 'journal', values: { GDD: null, growthStage: null, value: ['40'], uom: 'in' } }),
    ];
    const rows = summaryRows({ data: records, taskLength: 4, batchData: [], uom: 'lbs' }, NOW);
    expect(rows.map((row) => [row.value, row.type, row.route])).toEqual([
      ['0.00', '%', undefined],
      ['7', 'records', undefined],
      ['4', 'incomplete tasks', 'TaskInsights'],
      ['5.3', 'lbs', 'Harvest'],
    ]);
  });
});

describe('the task groups', () => {
  const task = (data: Partial<TaskModel>) => Object.assign(new TaskModel(), data);

  it('groups plot tasks by plot name and batch tasks by batch name, in first-task order', () => {
    // Both Basil batches fall into one group because the key holds kind and name, not ID; `jumpID`
    // and `subname` stay those of the first task, b1 and North. A task with both IDs counts as a
    // batch task, so North has 3, and the task with neither is dropped.
    const tasks = [
      task({ plotID: 'p1', plotName: 'North' }),
      task({ plotID: 'p1', plotName: 'North', batchID: 'b1', batchName: 'Basil', growthStage: 'Sprout' }),
      task({ plotID: 'p1', plotName: 'North' }),
      task({ plotID: 'p2', plotName: 'South', batchID: 'b2', batchName: 'Basil', growthStage: 'Budding' }),
      task({ plotID: 'p1', plotName: 'North' }),
      task({}),
    ];
    expect(taskGroups(tasks).map((g) => [g.type, g.name, g.subname, g.jumpID, g.taskCount])).toEqual([
      ['plot', 'North', 'Plot Tasks', 'p1', 3],
      ['batch', 'Basil', 'North', 'b1', 2],
    ]);
  });

  it('a batch group takes its batch\'s stage, else its first task\'s', () => {
    const tasks = [
      task({ plotID: 'p1', plotName: 'North', batchID: 'b1', batchName: 'Basil' }),
      task({ plotID: 'p1', plotName: 'North', batchID: 'b2', batchName: 'Kale', growthStage: 'Sprout' }),
      task({ plotID: 'p1', plotName: 'North', batchID: 'b3', batchName: 'Mint', growthStage: 'Sprout' }),
    ];
    // b2 is left out on purpose: `batchStage` returns undefined for it, so Kale falls back to its
    // task's Sprout. Mint has both stages, and the batch's Budding wins.
    const batches = [
      Object.assign(new BatchModel('b1'), { statistics: { growthStage: { stage: 'Flowering' } } }),
      Object.assign(new BatchModel('b3'), { statistics: { growthStage: { stage: 'Budding' } } }),
    ];
    expect(taskGroups(tasks, (id) => batchStage(batches, id)).map((g) => [g.name, g.growthStage])).toEqual([
      ['Basil', 'Flowering'],
      ['Kale', 'Sprout'],
      ['Mint', 'Budding'],
    ]);
  });

  // Harvest is neither in the picture table nor equal to Seed, so it reaches the last return: the
  // seeds picture at 40 instead of 42.
  it.each([
    ['plot', undefined, ['indoors', 40]],
    ['batch', 'Sprout', ['sprout-display', 42]],
    ['batch', 'Fruited', ['fruit-display', 42]],
    ['batch', 'Seed', ['seeds-display', 42]],
    ['batch', null, ['seeds-display', 42]],
    ['batch', 'Harvest', ['seeds-display', 40]],
  ] as const)('a %s group at %s draws %j', (type, growthStage, picture) => {
    // The cast is enough because `groupPicture` reads just these two fields.
    const group = { type, growthStage } as TaskGroup;
    expect(groupPicture(group)).toEqual(picture);
  });
});
