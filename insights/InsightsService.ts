import { I18n } from '../core/i18n/I18n';
import type { BoundRouteName } from '../core/navigation';
import { Storage } from '../core/storage';
import type { BatchModel } from '../core/stores/models/BatchModel';
import type { RecordModel } from '../core/stores/models/RecordModel';
import type { TaskModel } from '../core/stores/models/TaskModel';
import { isHarvestRecord, isHarvested, weightValue } from './harvest/HarvestService';
import type { PictureName } from './pictures';

/** How long the retrieving view stands after the introduction flag is written. */
export const FLAG_WRITE_DELAY_MS = 500;

/** A figure without the binary fractions' noise (0.1 + 0.2 reads 0.3, 100 × 0.57 reads 57). */
function tidy(value: number): number {
  return parseFloat(value.toPrecision(12));
}

/** The weight of every non-archived harvest record; values that are not weights are left out. */
export function harvestedWeight(records: readonly RecordModel[]): number {
  let sum = 0;
  for (const record of records) {
    if (record.type !== 'journal' || record.archived || !isHarvestRecord(record)) continue;
    const first = Array.isArray(record.values.value) ? record.values.value[0] : undefined;
    const weight = weightValue(first);
    if (weight !== undefined) sum += weight;
  }
  return tidy(sum);
}

/** A calendar month as one number: year × 12 + month (0 for January), in local time. */
function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/**
 * Month-to-month yield: this calendar month's harvest weight against the
 * previous one's (December of the year before for January), in whole percent
 * (×100 of this month's when the previous one is 0), in local time. The ratio
 * is tidied before it is floored, so 0.57 reads 57 and 0.8 against 0.7 + 0.1
 * reads 100.
 */
export function yieldPerformance(batches: readonly BatchModel[], now: Date): number {
  const current = monthIndex(now);
  let last = 0;
  let this_ = 0;
  for (const batch of batches) {
    if (!isHarvested(batch)) continue;
    const weight = weightValue(batch.statistics?.harvestWeight);
    if (weight === undefined) continue;
    const at = new Date(String(batch.statistics?.harvestedAtUTC));
    if (Number.isNaN(at.getTime())) continue;
    const month = monthIndex(at);
    if (month === current - 1) last += weight;
    else if (month === current) this_ += weight;
  }
  const ratio = last === 0 ? this_ * 100 : (tidy(this_) / tidy(last)) * 100;
  return Math.floor(tidy(ratio));
}

/** "1,250.00": grouping commas and at least two decimals. */
export function percentText(value: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: 2 });
}

export interface SummaryRow {
  _id: string;
  type: string;
  value: string;
  subtitle: string;
  img: PictureName;
  route?: BoundRouteName;
}

export interface SummaryInput {
  data: readonly RecordModel[];
  taskLength: number;
  batchData: readonly BatchModel[];
  uom: string;
}

/** The four summary rows of the Insights tab. */
export function summaryRows(input: SummaryInput, now: Date = new Date()): SummaryRow[] {
  return [
    {
      _id: 'yield',
      type: '%',
      value: percentText(yieldPerformance(input.batchData, now)),
      subtitle: I18n.t('insights.YieldPerformance'),
      img: 'evapotranspiration',
    },
    {
      _id: 'records',
      type: I18n.t('insights.records'),
      value: String(input.data.length),
      subtitle: I18n.t('insights.OverallDataRecorded'),
      img: 'journal',
    },
    {
      _id: 'tasks',
      type: I18n.t('insights.incompleteTasks'),
      value: String(input.taskLength),
      subtitle: I18n.t('insights.TotalIncompleteTasks'),
      img: 'clipboard',
      route: 'TaskInsights',
    },
    {
      _id: 'weight',
      type: input.uom,
      value: String(harvestedWeight(input.data)),
      subtitle: I18n.t('insights.OverallWeightHarvested'),
      img: 'harvest',
      route: 'Harvest',
    },
  ];
}

export interface TaskGroup {
  _id: string;
  type: 'plot' | 'batch';
  jumpID: string;
  name: string;
  subname: string;
  growthStage?: string | null;
  taskCount: number;
}

/**
 * The incomplete tasks grouped by plot (plot tasks) and by batch, in the
 * order of each group's first task; groups are matched by kind and name.
 * A batch group shows its batch's stage (`stageOf`), or the task's when the
 * device does not hold the batch (tasks from the back end carry none).
 */
export function taskGroups(
  tasks: readonly TaskModel[],
  stageOf: (batchID: string) => string | null | undefined = () => undefined,
): TaskGroup[] {
  const groups = new Map<string, TaskGroup>();
  for (const task of tasks) {
    let key: string;
    let make: () => TaskGroup;
    if (task.batchID) {
      key = `batch\u0000${task.batchName ?? ''}`;
      make = () => ({
        _id: key,
        type: 'batch',
        jumpID: task.batchID as string,
        name: task.batchName ?? '',
        subname: task.plotName ?? '',
        growthStage: stageOf(task.batchID as string) ?? task.growthStage,
        taskCount: 0,
      });
    } else if (task.plotID) {
      key = `plot\u0000${task.plotName ?? ''}`;
      make = () => ({
        _id: key,
        type: 'plot',
        jumpID: task.plotID as string,
        name: task.plotName ?? '',
        subname: I18n.t('insights.PlotTasks'),
        taskCount: 0,
      });
    } else continue;
    let group = groups.get(key);
    if (!group) {
      group = make();
      groups.set(key, group);
    }
    group.taskCount += 1;
  }
  return [...groups.values()];
}

const STAGE_PICTURES: Record<string, PictureName> = {
  Sprout: 'sprout-display',
  'First True Leaf': 'first-leaf-display',
  Vegetative: 'vegetative-display',
  Budding: 'budding-display',
  Flowering: 'flowering-display',
  Fruited: 'fruit-display',
};

/** The growth stage of a batch the device holds. */
export function batchStage(batches: readonly BatchModel[], batchID: string): string | undefined {
  const stage = batches.find((batch) => batch._id === batchID)?.statistics?.growthStage?.stage;
  return typeof stage === 'string' ? stage : undefined;
}

/** The picture and size of a task group's row. */
export function groupPicture(group: TaskGroup): [PictureName, number] {
  if (group.type === 'plot') return ['indoors', 40];
  const stage = group.growthStage;
  if (stage && Object.prototype.hasOwnProperty.call(STAGE_PICTURES, stage)) {
    return [STAGE_PICTURES[stage], 42];
  }
  if (!stage || stage === 'Seed') return ['seeds-display', 42];
  return ['seeds-display', 40];
}

/** Whether the stored app record says the introduction was passed. */
export async function insightsVisited(): Promise<boolean> {
  const app = await Storage.read<Record<string, unknown>>('app');
  return app !== null && typeof app === 'object' && app.visitedInsights === true;
}

/** Marks the introduction passed: one queued change of the stored app record, keeping every other field. */
export async function storeInsightsVisited(): Promise<void> {
  await Storage.update('app', (current) => {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) {
      throw new Error(I18n.t('global.NoAppRecord'));
    }
    return { ...(current as Record<string, unknown>), visitedInsights: true };
  });
}
