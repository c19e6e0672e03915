/*
 * Compares three insights computations, the summary rows, the harvest list and the task groups,
 * with hand-written single passes over the same models. The generators derive each field from the
 * index, so the data is the same in each run. Each floor is a closure over that data and goes
 * through sideBySide with the app's function, and ratio reports both times and their quotient.
 */
import { BatchModel } from '../../core/stores/models/BatchModel';
import { RecordModel } from '../../core/stores/models/RecordModel';
import { TaskModel } from '../../core/stores/models/TaskModel';
import { summaryRows, taskGroups } from '../../insights/InsightsService';
import { harvestRows } from '../../insights/harvest/HarvestService';
import { report } from './report';
import { sideBySide } from './timing';

const RUNS = 21;
/**
 * Months count from 0, so this is December 15, 2026; a fixed date keeps the summary independent of
 * the day the benchmark runs.
 */
const NOW = new Date(2026, 11, 15);

/**
 * Harvest dates alternate between November and December 2026, and 1 + n % 28 stays within either
 * month. Weights run from 0.5 to 6.5.
 */
function batches(count: number): BatchModel[] {
  return Array.from({ length: count }, (_, n) =>
    Object.assign(new BatchModel(`batch-${n}`), {
      displayName: `Basil ${n}`,
      plotName: `Plot ${n % 10}`,
      statistics: {
        growthStage: { stage: 'Harvest' },
        harvestWeight: (n % 7) + 0.5,
        harvestedAtUTC: new Date(2026, 10 + (n % 2), 1 + (n % 28)).toISOString(),
      },
    }),
  );
}

/**
 * With 10,000 records over 1,000 batches, each batch gets ten. An even record lands on an even
 * batch, so the 5,000 harvest records belong to 500 batches and the other 500 have none.
 */
function records(count: number, batchCount: number): RecordModel[] {
  return Array.from({ length: count }, (_, n) =>
    Object.assign(new RecordModel(`record-${n}`), {
      batchID: `batch-${n % batchCount}`,
      type: 'journal',
      archived: n % 13 === 0,
      values: { GDD: null, growthStage: n % 2 === 0 ? 'Harvest' : null, value: [String(n % 9)], uom: 'lbs' },
    }),
  );
}

/**
 * Every third task belongs to a batch, the rest to a plot only; 5,000 tasks give 200 batch groups
 * and 20 plot groups.
 */
function tasks(count: number): TaskModel[] {
  return Array.from({ length: count }, (_, n) =>
    Object.assign(new TaskModel(`task-${n}`), {
      plotID: `plot-${n % 20}`,
      plotName: `Plot ${n % 20}`,
      ...(n % 3 === 0 ? { batchID: `batch-${n % 200}`, batchName: `Basil ${n % 200}`, growthStage: 'Sprout' } : {}),
    }),
  );
}

/**
 * The pair must come as sideBySide returns it, the app's time first and the floor's second.
 */
function ratio(name: string, [app, floor]: [number, number]): void {
  report(`${name} (ms)`, app);
  report(`${name}, bare pass (ms)`, floor);
  report(`${name}, ratio (goal at most 2)`, app / floor);
}

it('insights: summary rows, harvest list and task groups against bare passes', async () => {
  const someBatches = batches(1000);
  const someRecords = records(10000, 1000);
  // The floor reads the same fields of the same records once, summing as the rows do.
  const summaryFloor = () => {
    let weight = 0;
    for (const record of someRecords) {
      if (record.type === 'journal' && !record.archived && record.values.growthStage === 'Harvest') {
        weight += parseFloat(String(record.values.value[0]));
      }
    }
    let month = 0;
    for (const batch of someBatches) {
      if (batch.statistics.growthStage.stage === 'Harvest') {
        month += new Date(String(batch.statistics.harvestedAtUTC)).getMonth() + Number(batch.statistics.harvestWeight);
      }
    }
    // Weights and month numbers are added into one figure that has no meaning of its own;
    // returning it puts the values read to use.
    return weight + month;
  };
  ratio(
    'summary rows of 10,000 records and 1,000 batches',
    await sideBySide(RUNS, () => summaryRows({ data: someRecords, taskLength: 3, batchData: someBatches, uom: 'lbs' }, NOW), summaryFloor),
  );

  // The floor groups the records by batch in a Map and walks the batches once: a nested loop fails it.
  const harvestFloor = () => {
    const byBatch = new Map<string, RecordModel[]>();
    for (const record of someRecords) {
      // Only the growth stage is tested here, so archived harvest records count too, unlike in the
      // summary floor.
      if (record.values.growthStage !== 'Harvest') continue;
      const list = byBatch.get(String(record.batchID));
      if (list) list.push(record);
      else byBatch.set(String(record.batchID), [record]);
    }
    const rows: unknown[] = [];
    for (const batch of someBatches) {
      if (batch.statistics.growthStage.stage !== 'Harvest') continue;
      for (const record of byBatch.get(batch._id) ?? []) rows.push([batch.displayName, record.values.value]);
    }
    return rows;
  };
  const rows = harvestRows(someBatches, someRecords).length;
  // Stops the benchmark if the two sides list different numbers of rows, since times for unequal
  // work could not be compared. The floor gives 500 batches x 10 records = 5,000 rows.
  if (rows !== harvestFloor().length) throw new Error('the harvest list and its floor differ');
  ratio(
    'harvest list of 1,000 harvested batches and 10,000 records',
    await sideBySide(RUNS, () => harvestRows(someBatches, someRecords), harvestFloor),
  );

  const someTasks = tasks(5000);
  const groupFloor = () => {
    const seen = new Map<string, number>();
    for (const task of someTasks) {
      // The prefix keeps a batch and a plot of the same name in separate groups.
      const key = task.batchID ? `b${task.batchName}` : `p${task.plotName}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    return seen;
  };
  ratio('task groups of 5,000 tasks', await sideBySide(RUNS, () => taskGroups(someTasks), groupFloor));
});
