/*
 * Measures how the rate of updateTask requests changes with the size of the back end's data file.
 * Two back ends are started on files grown to different sizes in one temporary folder, and both
 * get the same load, first from 64 clients at once and then from a single one. Each request
 * rewrites the description of one task, so the amount of stored data is what differs between the
 * two sides.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAccount, openSession } from '../../local-backend/accounts';
import { newId } from '../../local-backend/Database';
import { createLocationFor } from '../../local-backend/data';
import type { RunningServer } from '../../local-backend/server';
import { startLocalBackend } from '../../test-utils/localBackend';
import { tomatoBatch } from './farm';
import { median } from './timing';
import { report } from './report';

const CLIENTS = 64;
const REQUESTS = 1000;
const RUNS = 5;
const SMALL_FILE = 18 * 1024;
const LARGE_FILE = 716 * 1024;

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/** A back end keeping its data in a file grown with batches to about the given size. */
async function backendWithFile(folder: string, bytes: number) {
  // The target size is part of the file name, which lets both back ends share the folder without
  // clashing.
  const dataFile = join(folder, `${bytes}.json`);
  const server = await startLocalBackend({ dataFile });
  const db = server.db;
  const user = await createAccount(db, 'grower@example.com', 'grow-pass-1');
  const token = openSession(db, user);
  const locationID = createLocationFor(db, user, { name: 'Bench farm' }).id;
  const batches = db.table('batches');
  // Serialises all the tables again before each push and stops at the first batch that reaches the
  // target, so the text ends up slightly over it: for the small file, at 18,432 characters or just
  // above.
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
  // Has to finish before statSync, so that the size returned is that of the file with the batches
  // and the task in it.
  await db.commit();
  return { server, token, taskID: task.id, size: statSync(dataFile).size };
}

/** updateTask requests per second, `clients` at a time. */
async function updatesPerSecond(
  {
    server,
    token,
    taskID,
  }: {
    server: RunningServer;
    token: string;
    taskID: string;
  },
  clients: number,
): Promise<number> {
  // One client sends fewer: each of its requests waits for the one before.
  const requests = clients === 1 ? REQUESTS / 5 : REQUESTS;
  // Shared by all the clients. No await stands between the check and the increment, so 64 clients
  // together send exactly 1,000 requests, each taking the next number once its previous answer is
  // in.
  let sent = 0;
  const client = async () => {
    while (sent < requests) {
      sent += 1;
      // The body is built before this await yields, so each request of a call carries its own
      // text, from "Water 1" upwards, and changes the task.
      const response = await nodeFetch(`${server.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          query: 'mutation ($id: ID!, $d: String) { updateTask(id: $id, description: $d) { id } }',
          variables: { id: taskID, d: `Water ${sent}` },
        }),
      });
      const answer = (await response.json()) as { data?: { updateTask?: unknown } };
      // GraphQL can report an error in an answer with status 200, so the body is checked. One
      // failure rejects the Promise.all below and ends the benchmark.
      if (!answer.data?.updateTask) throw new Error(`updateTask failed: ${JSON.stringify(answer)}`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, client));
  // Requests per millisecond, scaled to seconds: 1,000 requests in 500 ms make 2,000 per second.
  return (requests / (performance.now() - started)) * 1000;
}

it('writes of updateTask to a large data file against a small one', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'quillfen-bench-'));
  try {
    const small = await backendWithFile(folder, SMALL_FILE);
    const large = await backendWithFile(folder, LARGE_FILE);
    // Takes the measured file size, not the target, so the printed label tells what was really on
    // disk.
    const label = (size: number) => `${Math.round(size / 1024)} KB`;
    for (const clients of [CLIENTS, 1]) {
      // Warm both, then alternate which goes first, so drift of the machine hits both alike.
      await updatesPerSecond(small, clients);
      await updatesPerSecond(large, clients);
      const smallRates: number[] = [];
      const largeRates: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        if (run % 2 === 0) {
          smallRates.push(await updatesPerSecond(small, clients));
          largeRates.push(await updatesPerSecond(large, clients));
        } else {
          largeRates.push(await updatesPerSecond(large, clients));
          smallRates.push(await updatesPerSecond(small, clients));
        }
      }
      const who = clients === 1 ? 'one client' : `${clients} clients`;
      report(
        `backend writes: updateTask, ${label(small.size)} data file, ${who}, median of ${RUNS}`,
        median(smallRates),
        'req/s',
      );
      report(
        `backend writes: updateTask, ${label(large.size)} data file, ${who}, median of ${RUNS}`,
        median(largeRates),
        'req/s',
      );
      // Large over small, as a higher rate is better: 1,400 against 2,000 requests per second
      // gives 0.7, which just meets the goal.
      report(
        `backend writes: updateTask ${label(large.size)} vs ${label(small.size)}, ${who} (goal >= 0.7)`,
        median(largeRates) / median(smallRates),
        'x',
      );
    }
    await small.server.close();
    await large.server.close();
  } finally {
    // In the finally block, so the data files are removed even when a run throws.
    rmSync(folder, { recursive: true, force: true });
  }
});
