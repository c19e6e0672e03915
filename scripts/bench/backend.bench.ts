import { BatchGraphQL } from '../../backend/BatchGraphQL';
import { BatchStore } from '../../core/stores/BatchStore';
import { newId } from '../../local-backend/Database';
import { startGraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage, loadedStore } from '../../test-utils/stores';
import { median, tomatoBatch } from './fixtures';
import { report } from './report';

const BATCHES = 1000;
const RUNS = 15;

it('reads 1,000 batches from the local back end into the batch store', async () => {
  const session = await startGraphQLSession();
  const batches = session.server.db.table('batches');
  for (let i = 0; i < BATCHES; i += 1) {
    batches.push({
      id: newId(),
      locationID: session.locationID,
      plotID: 'plot-1',
      plotName: 'Greenhouse',
      equipmentIDs: [
        { equipmentID: 'eq-1', assignmentTime: '2026-12-01T08:00:00.000Z', unassignmentTime: null },
      ],
      ...tomatoBatch(i, '2026-12-01T08:00:00.000Z'),
      createdAtUTC: 1764576000,
      modifiedAtUTC: 1764576000,
      archived: false,
    });
  }
  const store = await loadedStore(() => new BatchStore());
  const locationIDs = [session.locationID];

  // The exact request the app sends, replayed bare: same body, same token, same answer.
  await BatchGraphQL.getBatches(session.client, locationIDs);
  const sent = session.sent.at(-1)!;
  const body = JSON.stringify({
    operationName: sent.operationName,
    query: sent.query,
    variables: sent.variables,
  });
  const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  const bare = async () => {
    const response = await nodeFetch(`${session.server.url}/graphql`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/graphql-response+json,application/json;q=0.9',
        Authorization: `Bearer ${session.token}`,
      },
      body,
    });
    const parsed = JSON.parse(await response.text()) as { data: { batches: unknown[] } };
    if (parsed.data.batches.length !== BATCHES) throw new Error('short answer');
  };
  const app = async () => {
    const list = await BatchGraphQL.getBatches(session.client, locationIDs);
    await store.updateAllBatches(list);
    await flushStorage();
    if (store.batches.length !== BATCHES) throw new Error('short store');
  };

  // Warm both paths, then time them interleaved so drift hits both alike.
  await bare();
  await app();
  const readOnly = () => BatchGraphQL.getBatches(session.client, locationIDs);
  const bareTimes: number[] = [];
  const appTimes: number[] = [];
  const readTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let start = performance.now();
    await bare();
    bareTimes.push(performance.now() - start);
    start = performance.now();
    await app();
    appTimes.push(performance.now() - start);
    start = performance.now();
    await readOnly();
    readTimes.push(performance.now() - start);
  }
  const bareMs = median(bareTimes);
  const appMs = median(appTimes);
  report('backend: 1,000 batches, bare HTTP + JSON parse', bareMs, 'ms');
  report('backend: 1,000 batches, getBatches alone', median(readTimes), 'ms');
  report('backend: 1,000 batches, getBatches + updateAllBatches', appMs, 'ms');
  report('backend: pull of 1,000 batches vs bare request (goal <= 2)', appMs / bareMs, 'x');
  await session.server.close();
});
