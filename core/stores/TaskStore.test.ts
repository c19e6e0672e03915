/*
 * Checks how tasks are counted and filtered by plot, batch and completion. Every case loads the
 * same six stored records into a new `TaskStore`, so an update in one case can't change the
 * numbers of another.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { loadedStore, putStored } from '../../test-utils/stores';
import { TaskStore } from './TaskStore';

/**
 * Null and the empty string both occur for `batchID` and `completedAtUTC`, since both mean "none".
 * Without an id the count is 4: `p-done` is completed and `b-archived` is archived, which leaves
 * two tasks of plot P, one of batch B and one of batch C.
 */
const tasks = [
  { _id: 'p-open', plotID: 'P', batchID: null, completedAtUTC: null },
  { _id: 'p-open-empty-batch', plotID: 'P', batchID: '', completedAtUTC: '' },
  { _id: 'p-done', plotID: 'P', batchID: null, completedAtUTC: '2024-01-01T00:00:00Z' },
  { _id: 'b-open', plotID: 'P', batchID: 'B', completedAtUTC: null },
  { _id: 'b-archived', plotID: 'P', batchID: 'B', completedAtUTC: null, archived: true },
  { _id: 'c-open', plotID: 'Q', batchID: 'C', completedAtUTC: null },
];

async function store(): Promise<TaskStore> {
  const engine = useMemoryStorage();
  putStored(engine, 'task', tasks);
  return loadedStore(() => new TaskStore());
}

describe('countIncompleteTasks', () => {
  it.each([
    ['no id: every open task', undefined, undefined, 4],
    ['plot P: its own tasks only', 'P', 'plot', 2],
    ['batch B: open, not archived', 'B', 'batch', 1],
    ['batch C', 'C', 'batch', 1],
    ['plot Q has only a batch task', 'Q', 'plot', 0],
    ['another kind', 'P', 'location', 0],
  ])('%s', async (_name, id, kind, count) => {
    expect((await store()).countIncompleteTasks(id, kind)).toBe(count);
  });

  it('counts a re-opened task again', async () => {
    const s = await store();
    // `tasks[2]` is `p-done`, as the list keeps the stored order. Spreading it carries `plotID`
    // along, and the empty completion time makes it open, so plot P goes from 2 to 3.
    await s.updateTask('p-done', { ...s.tasks[2], completedAtUTC: '' });
    expect(s.countIncompleteTasks('P', 'plot')).toBe(3);
  });
});

describe('filters', () => {
  it.each([
    [
      'filterTaskListByPlot P',
      (s: TaskStore) => s.filterTaskListByPlot('P'),
      ['p-open', 'p-open-empty-batch', 'p-done'],
    ],
    ['filterTaskListByBatch B', (s: TaskStore) => s.filterTaskListByBatch('B'), ['b-open']],
    [
      'filterIncompleteTasks',
      (s: TaskStore) => s.filterIncompleteTasks(),
      ['p-open', 'p-open-empty-batch', 'b-open', 'c-open'],
    ],
  ])('%s', async (_name, filter, ids) => {
    expect(filter(await store()).map((task) => task._id)).toEqual(ids);
  });
});
