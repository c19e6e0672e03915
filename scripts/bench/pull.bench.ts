import { RemoteAPI } from '../../core/sync/RemoteAPI';
import { Storage } from '../../core/storage';
import { StoreIndex } from '../../core/stores/StoreIndex';
import { newId } from '../../local-backend/Database';
import { TABLES } from '../../local-backend/data';
import { startGraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage } from '../../test-utils/stores';
import { median, tomatoBatch } from './fixtures';
import { report } from './report';

const PER_KIND = 1000;
const RUNS = 11;
const KINDS = [
  'User',
  'Location',
  'Plot',
  'Batch',
  'Task',
  'Record',
  'Equipment',
  'Event',
  'Automation',
];

const PLANTED = '2026-12-01T08:00:00.000Z';
const CREATED = 1764576000;

/** The rows of one location, as the back end keeps them: `PER_KIND` of each listed kind. */
function fill(db: { table<T>(name: string): T[] }, locationID: string): void {
  const base = () => ({
    id: newId(),
    locationID,
    archived: false,
    createdAtUTC: CREATED,
    modifiedAtUTC: CREATED,
  });
  for (let i = 0; i < PER_KIND; i += 1) {
    const plot = { ...base(), name: `Bed ${i}`, type: i % 2 ? 'Indoors' : 'Outdoors' };
    db.table(TABLES.plot).push(plot);
    const names = { plotID: plot.id, plotName: plot.name };
    const equipment = {
      ...base(),
      ...names,
      equipmentID: `tag-${i}`,
      name: `Sensor ${i}`,
      make: 'WST',
      model: 'WSTPRO',
      type: 'sensor',
      active: true,
      settings: { operatingCost: null, rateOfOutput: null, outputRateUOM: null },
      statistics: '{}',
    };
    db.table(TABLES.equipment).push(equipment);
    const batch = {
      ...base(),
      ...names,
      equipmentIDs: [
        { equipmentID: equipment.id, assignmentTime: PLANTED, unassignmentTime: null },
      ],
      ...tomatoBatch(i, PLANTED),
    };
    db.table(TABLES.batch).push(batch);
    const about = { ...names, batchID: batch.id, batchName: batch.displayName };
    db.table(TABLES.record).push({
      ...base(),
      ...about,
      type: 'irrigation',
      description: 'Water added to your plants.',
      values: { growthStage: null, value: ['Hand watering'], uom: null, GDD: null },
      images: [],
      isAlert: false,
      isWarning: false,
    });
    db.table(TABLES.task).push({
      ...base(),
      ...about,
      description: `Check tomato ${i} for pests`,
      completedAtUTC: null,
      alarm: { subject: '', modifier: '', comparison: '', frequency: null, interval: null },
      repeatFrequency: 'Weekly',
    });
    db.table(TABLES.automation).push({
      ...base(),
      batchIDs: [batch.id],
      plotIDs: [plot.id],
      equipmentToAutomateIDs: [],
      equipmentToSenseIDs: [equipment.equipmentID],
      type: 'irrigation',
      isIntelligent: false,
      schedule: { startOn: PLANTED, repeat: 'daily', repeatEvery: 1, repeatOn: null, endOn: null },
      intelligentSchedule: { intelligenceID: null },
      maxExecutionTime: 20,
      equipmentMake: '',
      equipmentModel: '',
      enabled: true,
    });
    db.table(TABLES.event).push({
      ...base(),
      ...names,
      batchID: batch.id,
      createdAtUTC: CREATED + i,
      message: 'The greenhouse got warmer than your tomatoes like.',
      messageMarkdown: JSON.stringify({ actual: 92, limit: 85, uom: 'F' }),
      isAlert: true,
      isWarning: false,
      type: JSON.stringify(['ambient_temperature', 'hot']),
    });
  }
}

it('pulls the nine kinds of a location with 1,000 records of each kind', async () => {
  const session = await startGraphQLSession();
  const { locationID, client, token } = session;
  fill(session.server.db, locationID);
  await Storage.write('app', { activeUser: session.user.id, activeLocation: locationID });
  await Storage.write('user', [{ _id: session.user.id, token }]);
  await StoreIndex.UserStore.loadUsers();
  await flushStorage();

  const pull = async () => {
    await RemoteAPI.getData(RemoteAPI.createGetDataPromise(client, KINDS, [locationID]));
    if (StoreIndex.BatchStore.batches.length !== PER_KIND) throw new Error('short batch store');
  };

  // The exact requests of a pull, replayed bare: same bodies, same token, parsed answers.
  session.sent.length = 0;
  await pull();
  const bodies = session.sent.map((sent) =>
    JSON.stringify({
      operationName: sent.operationName,
      query: sent.query,
      variables: sent.variables,
    }),
  );
  if (bodies.length !== KINDS.length) throw new Error(`${bodies.length} requests, not nine`);
  const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  let bareRecords = 0;
  const bare = async () => {
    const answers = await Promise.all(
      bodies.map(async (body) => {
        const response = await nodeFetch(`${session.server.url}/graphql`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/graphql-response+json,application/json;q=0.9',
            Authorization: `Bearer ${token}`,
          },
          body,
        });
        return JSON.parse(await response.text()) as { data: Record<string, unknown> };
      }),
    );
    bareRecords = answers
      .map((answer) => Object.values(answer.data)[0])
      .reduce<number>((sum, value) => sum + (Array.isArray(value) ? value.length : 1), 0);
  };

  await bare();
  await pull();
  const bareTimes: number[] = [];
  const pullTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let start = performance.now();
    await bare();
    bareTimes.push(performance.now() - start);
    start = performance.now();
    await pull();
    pullTimes.push(performance.now() - start);
  }
  const bareMs = median(bareTimes);
  const pullMs = median(pullTimes);
  report('pull: records in the nine answers', bareRecords);
  report('pull: nine bare HTTP requests together + JSON parse', bareMs, 'ms');
  report('pull: createGetDataPromise + getData, nine kinds into the stores', pullMs, 'ms');
  report('pull: full pull vs bare requests (goal <= 2)', pullMs / bareMs, 'x');
  await flushStorage();
  await session.server.close();
});
