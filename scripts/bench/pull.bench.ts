import { createGraphQLClient, type GraphQLClient } from '../../core/GraphQLClient';
import { RemoteAPI } from '../../core/sync/RemoteAPI';
import { Storage } from '../../core/storage';
import { StoreIndex } from '../../core/stores/StoreIndex';
import { newId } from '../../local-backend/Database';
import { TABLES } from '../../local-backend/data';
import { startGraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage } from '../../test-utils/stores';
import { AnswerRecorder, postAll, startReplayServer, tomatoBatch } from './fixtures';
import { median, timed } from './timing';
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

it('pulls a location: 1,000 each of plots, batches, tasks, records, equipment, automations', async () => {
  const session = await startGraphQLSession();
  const { locationID, token } = session;
  fill(session.server.db, locationID);
  await Storage.write('app', { activeUser: session.user.id, activeLocation: locationID });
  await Storage.write('user', [{ _id: session.user.id, token }]);
  await StoreIndex.UserStore.loadUsers();
  await flushStorage();

  const pullFrom = (client: GraphQLClient) => async () => {
    await RemoteAPI.getData(RemoteAPI.createGetDataPromise(client, KINDS, [locationID]));
    if (StoreIndex.BatchStore.batches.length !== PER_KIND) throw new Error('short batch store');
  };

  // One pull from the local back end, its answers recorded as they came.
  const recorder = new AnswerRecorder();
  recorder.start();
  session.sent.length = 0;
  await pullFrom(session.client)();
  recorder.stop();
  const bodies = [...recorder.answers.keys()];
  if (bodies.length !== KINDS.length || session.sent.length !== KINDS.length) {
    throw new Error(`${session.sent.length} requests, ${bodies.length} answers, not nine`);
  }
  const replay = await startReplayServer(recorder.answers);
  const replayed = pullFrom(createGraphQLClient(`${replay.url}/graphql`));

  // What the answers hold, kind by kind.
  const answers = await postAll(replay.url, bodies, token);
  const counts = answers.map((answer) => {
    const [field, value] = Object.entries(answer.data)[0];
    return `${field} ${Array.isArray(value) ? value.length : 1}`;
  });
  const total = answers
    .map((answer) => Object.values(answer.data)[0])
    .reduce<number>((sum, value) => sum + (Array.isArray(value) ? value.length : 1), 0);

  const bareReplay = () => postAll(replay.url, bodies, token);
  const bareBackend = () => postAll(session.server.url, bodies, token);
  await bareReplay();
  await replayed();
  await bareBackend();
  const bareTimes: number[] = [];
  const pullTimes: number[] = [];
  const backendTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Each run changes which side goes first, so drift and collections hit both alike.
    if (run % 2 === 0) {
      bareTimes.push(await timed(bareReplay));
      pullTimes.push(await timed(replayed));
    } else {
      pullTimes.push(await timed(replayed));
      bareTimes.push(await timed(bareReplay));
    }
    backendTimes.push(await timed(bareBackend));
  }
  if (replay.unknown > 0) throw new Error(`${replay.unknown} requests the replay did not know`);
  const bareMs = median(bareTimes);
  const pullMs = median(pullTimes);
  report('pull: answers (root field and records)', counts.join(', '));
  report(
    'pull: records in the nine answers (events: the newest 10 of 1,000 stored, the query asks for 10)',
    total,
  );
  report(
    'pull: local back end answering the nine requests + JSON parse',
    median(backendTimes),
    'ms',
  );
  report('pull: nine replayed answers, bare HTTP together + JSON parse', bareMs, 'ms');
  report(
    'pull: createGetDataPromise + getData of the replayed answers into the stores',
    pullMs,
    'ms',
  );
  report('pull: full pull vs replayed answers (goal <= 2)', pullMs / bareMs, 'x');
  await flushStorage();
  await replay.close();
  await session.server.close();
});
