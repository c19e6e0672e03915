/*
 * Measures a full location pull into the stores against the bare HTTP and JSON cost of the same
 * answers. One real pull from a filled local back end is recorded, and a replay server then hands
 * those answers back, so the ratio leaves the back end's own work out. The recording has to be
 * finished before the replay starts, because it supplies both the answers served and the request
 * bodies posted bare.
 */
import { createGraphQLClient, type GraphQLClient } from '../../core/GraphQLClient';
import { RemoteAPI } from '../../core/sync/RemoteAPI';
import { Storage } from '../../core/storage';
import { StoreIndex } from '../../core/stores/StoreIndex';
import { startGraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage } from '../../test-utils/stores';
import { fillFarm } from './farm';
import { AnswerRecorder, postAll, startReplayServer } from './fixtures';
import { median, timed } from './timing';
import { report } from './report';

const PER_KIND = 1000;
/**
 * An odd count gives the median a true middle: of 11 sorted timings it takes index 5, the sixth
 * smallest.
 */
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

it('pulls a location: 1,000 each of plots, batches, tasks, records, equipment, automations', async () => {
  const session = await startGraphQLSession();
  const { locationID, token } = session;
  fillFarm(session.server.db, locationID, { batches: PER_KIND });
  await Storage.write('app', { activeUser: session.user.id, activeLocation: locationID });
  await Storage.write('user', [{ _id: session.user.id, token }]);
  await StoreIndex.UserStore.loadUsers();
  await flushStorage();

  // Returns a function rather than a promise, so the same pull can be run again for each timing.
  // The length check makes a pull that leaves the batch store incomplete fail instead of passing
  // as a fast one.
  const pullFrom = (client: GraphQLClient) => async () => {
    await RemoteAPI.getData(RemoteAPI.createGetDataPromise(client, KINDS, [locationID]));
    if (StoreIndex.BatchStore.batches.length !== PER_KIND) throw new Error('short batch store');
  };

  // One pull from the local back end, its answers recorded as they came.
  const recorder = new AnswerRecorder();
  recorder.start();
  // Emptied so that the count below covers this pull alone, not requests sent while the session
  // was set up.
  session.sent.length = 0;
  await pullFrom(session.client)();
  recorder.stop();
  // Answers are keyed by request body, so two identical requests would share one key and fail the
  // count check.
  const bodies = [...recorder.answers.keys()];
  if (bodies.length !== KINDS.length || session.sent.length !== KINDS.length) {
    throw new Error(`${session.sent.length} requests, ${bodies.length} answers, not nine`);
  }
  const replay = await startReplayServer(recorder.answers);
  const replayed = pullFrom(createGraphQLClient(`${replay.url}/graphql`));

  // What the answers hold, kind by kind.
  const answers = await postAll(replay.url, bodies, token);
  // A list counts its entries and a single object counts as 1; the total below follows the same
  // rule.
  const counts = answers.map((answer) => {
    const [field, value] = Object.entries(answer.data)[0];
    return `${field} ${Array.isArray(value) ? value.length : 1}`;
  });
  const total = answers
    .map((answer) => Object.values(answer.data)[0])
    .reduce<number>((sum, value) => sum + (Array.isArray(value) ? value.length : 1), 0);

  const bareReplay = () => postAll(replay.url, bodies, token);
  const bareBackend = () => postAll(session.server.url, bodies, token);
  // One untimed call of each path, so first-call costs stay out of the medians.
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
    // Stays outside the alternation because this figure is only printed for reference and does not
    // enter the ratio.
    backendTimes.push(await timed(bareBackend));
  }
  // A request missing from the recording means the replay did different work, so the run fails
  // before a figure is printed.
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
  report(
    'pull: full pull vs replayed answers, jest, memory engine, no screen drawn (goal <= 2; the Chromium figure counts)',
    pullMs / bareMs,
    'x',
  );
  await flushStorage();
  await replay.close();
  await session.server.close();
});
