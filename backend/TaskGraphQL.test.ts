/*
 * Checks that TaskGraphQL turns a task record into the right variables, and that its create,
 * update, archive and read work against a test back end. One session, started before the tests and
 * closed after them, supplies the client, the location id, the database rows and a log of what was
 * sent. The first group needs only the builder and one rejected create; the second sends real
 * operations and compares both the logged variables and the answers.
 */
import { TaskGraphQL } from './TaskGraphQL';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
  // The plot and batch rows must exist before a task is created: their names are what the back end
  // puts into plotName and batchName, which the record holds as null.
  session.server.db
    .table('plots')
    .push({ id: 'plot-1', locationID: session.locationID, name: 'Greenhouse', createdAtUTC: 1 });
  session.server.db.table('batches').push({
    id: 'batch-1',
    locationID: session.locationID,
    plotID: 'plot-1',
    displayName: 'Cherry Tomato',
    createdAtUTC: 1,
  });
});

afterAll(async () => {
  await session.server.close();
});

/** A task as the task store makes it by default: empty texts in the alarm. */
function taskRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level values, so an override of alarm has to give every alarm
  // field it needs. The session must have started before this is called.
  return {
    createdAtUTC: 1700000000,
    locationID: session.locationID,
    plotID: 'plot-1',
    plotName: null,
    batchID: 'batch-1',
    batchName: null,
    growthStage: 'Seed',
    description: 'Water the seedlings',
    repeatFrequency: 'Daily',
    alarm: { subject: '', modifier: '', comparison: '', frequency: '', interval: '' },
    completedAtUTC: null,
    archived: false,
    _id: 'device-task-id',
    ...overrides,
  };
}

describe('TaskGraphQL.buildVariables', () => {
  // The rows hold overrides, not finished records, because the table is evaluated while tests are
  // collected, before beforeAll has set the session.
  it.each([
    [
      'the default alarm: empty texts kept, empty whole numbers as null',
      {},
      {
        alarmSubject: '',
        alarmModifier: '',
        alarmComparison: '',
        alarmFrequency: null,
        alarmInterval: null,
      },
    ],
    [
      'whole numbers of the alarm from numbers, texts and fractions',
      {
        alarm: {
          subject: 'temperature',
          modifier: '',
          comparison: '>',
          frequency: '3',
          interval: 2.6,
        },
      },
      { alarmSubject: 'temperature', alarmFrequency: 3, alarmInterval: 3 },
    ],
    ['a plot task: empty batch id as null', { batchID: '' }, { batchID: null }],
    [
      're-opened task: empty completion kept as text',
      { completedAtUTC: '' },
      { completedAtUTC: '' },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(TaskGraphQL.buildVariables(taskRecord(overrides))).toMatchObject(expected);
  });

  it('never sends the growth stage or the names the back end fills', () => {
    const variables = TaskGraphQL.buildVariables(taskRecord());
    for (const field of ['growthStage', 'plotName', 'batchName', 'createdAtUTC', 'id', '_id']) {
      expect(variables).not.toHaveProperty(field);
    }
  });

  // The alarm paths are read from a nested object and this kind sets no defaults for it. The
  // variables are built inside the operation's promise, so the failure arrives as a rejection.
  it('rejects with a type error when the task has no alarm object', async () => {
    await expect(
      TaskGraphQL.createTask(session.client, taskRecord({ alarm: undefined })),
    ).rejects.toThrow(TypeError);
  });
});

describe('TaskGraphQL against the back end', () => {
  it('creates the default task, which a strict server accepts, and fills the names', async () => {
    const created = await TaskGraphQL.createTask(session.client, taskRecord());
    expect(created).toMatchObject({
      locationID: session.locationID,
      plotName: 'Greenhouse',
      batchName: 'Cherry Tomato',
      alarm: { subject: '', frequency: null, interval: null },
      repeatFrequency: 'Daily',
    });
    expect(created).not.toHaveProperty('growthStage');
  });

  it('updates by _id without locationID, archives by id, and lists by location ids', async () => {
    const created = await TaskGraphQL.createTask(session.client, taskRecord());
    const when = '2026-12-01T10:00:00.000Z';
    const updated = await TaskGraphQL.updateTask(
      session.client,
      taskRecord({ _id: created.id, completedAtUTC: when }),
    );
    expect(session.sent.at(-1)?.operationName).toBe('updateTask');
    expect(session.lastVariables()).toMatchObject({ id: created.id, completedAtUTC: when });
    // A task's update document declares no locationID, so the value the record still holds must be
    // dropped.
    expect(session.lastVariables()).not.toHaveProperty('locationID');
    expect(updated.completedAtUTC).toBe(when);

    await TaskGraphQL.deleteTask(session.client, created.id);
    // Archiving reuses the update document; the exact comparison shows that no other field goes
    // with it.
    expect(session.lastVariables()).toEqual({ id: created.id, archived: true });

    const tasks = await TaskGraphQL.getTasks(session.client, [session.locationID]);
    expect(session.sent.at(-1)).toMatchObject({
      operationName: 'Tasks',
      variables: { locationIDs: [session.locationID] },
    });
    // Completion time and description survive the archiving although it sent neither.
    expect(tasks.find((task) => task.id === created.id)).toMatchObject({
      archived: true,
      completedAtUTC: when,
      description: 'Water the seedlings',
    });
  });
});
