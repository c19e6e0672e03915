import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAccount, openSession } from '../../local-backend/accounts';
import { newId } from '../../local-backend/Database';
import { createLocationFor } from '../../local-backend/data';
import type { RunningServer } from '../../local-backend/server';
import { startLocalBackend } from '../../test-utils/localBackend';
import { tomatoBatch } from './fixtures';
import { report } from './report';

const CLIENTS = 64;
const REQUESTS = 1000;
const SMALL_FILE = 18 * 1024;
const LARGE_FILE = 716 * 1024;

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/** A back end keeping its data in a file grown with batches to about the given size. */
async function backendWithFile(folder: string, bytes: number) {
  const dataFile = join(folder, `${bytes}.json`);
  const server = await startLocalBackend({ dataFile });
  const db = server.db;
  const user = await createAccount(db, 'grower@example.com', 'grow-pass-1');
  const token = openSession(db, user);
  const locationID = createLocationFor(db, user, { name: 'Bench farm' }).id;
  const batches = db.table('batches');
  for (let i = 0; JSON.stringify(db.tables).length < bytes; i += 1) {
    batches.push({
      id: newId(),
      locationID: locationID,
      plotID: 'plot-1',
      plotName: 'Greenhouse',
      equipmentIDs: [],
      ...tomatoBatch(i, '2026-12-01T08:00:00.000Z'),
      createdAtUTC: 1764576000,
      modifiedAtUTC: 1764576000,
      archived: false,
    });
  }
  const task = { id: newId(), locationID: locationID, description: 'Water', createdAtUTC: 1 };
  db.table('tasks').push(task);
  await db.commit();
  return { server, token, taskID: task.id, size: statSync(dataFile).size };
}

/** updateTask requests per second, CLIENTS at a time. */
async function updatesPerSecond({
  server,
  token,
  taskID,
}: {
  server: RunningServer;
  token: string;
  taskID: string;
}): Promise<number> {
  let sent = 0;
  const client = async () => {
    while (sent < REQUESTS) {
      sent += 1;
      const response = await nodeFetch(`${server.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          query: 'mutation ($id: ID!, $d: String) { updateTask(id: $id, description: $d) { id } }',
          variables: { id: taskID, d: `Water ${sent}` },
        }),
      });
      const answer = (await response.json()) as { data?: { updateTask?: unknown } };
      if (!answer.data?.updateTask) throw new Error(`updateTask failed: ${JSON.stringify(answer)}`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return (REQUESTS / (performance.now() - started)) * 1000;
}

it('writes of updateTask to a large data file against a small one', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'quillfen-bench-'));
  try {
    const small = await backendWithFile(folder, SMALL_FILE);
    const large = await backendWithFile(folder, LARGE_FILE);
    // Warm both, then alternate so drift of the machine hits both alike.
    await updatesPerSecond(small);
    await updatesPerSecond(large);
    const smallRates: number[] = [];
    const largeRates: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      smallRates.push(await updatesPerSecond(small));
      largeRates.push(await updatesPerSecond(large));
    }
    const best = (rates: number[]) => Math.max(...rates);
    const label = (size: number) => `${Math.round(size / 1024)} KB`;
    report(`backend writes: updateTask, ${label(small.size)} data file`, best(smallRates), 'req/s');
    report(`backend writes: updateTask, ${label(large.size)} data file`, best(largeRates), 'req/s');
    report(
      `backend writes: updateTask ${label(large.size)} vs ${label(small.size)} (goal >= 0.7)`,
      best(largeRates) / best(smallRates),
      'x',
    );
    await small.server.close();
    await large.server.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
