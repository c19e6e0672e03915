/*
 * Starts the back end as a real child process on a temporary data file, floods it with plot
 * mutations and kills it without warning, then starts it again on the same file. The names of
 * answered mutations are kept in one list across the rounds, and each restart must find all of
 * them in the stored JSON. A last start covers the writes of the final round.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

const root = join(__dirname, '..');
const DEMO = { email: 'demo@example.com', password: 'demo-pass-1' };

interface Running {
  child: ChildProcess;
  url: string;
}

/** The back end as `npm run backend` runs it, in its own process. */
function startProcess(dataFile: string): Promise<Running> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      // tsx as a loader, not its command: SIGKILL must reach the server's own process.
      [
        '--import',
        'tsx',
        join(root, 'local-backend/main.ts'),
        '--port',
        '0',
        '--data',
        dataFile,
        '--seed',
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          LOCAL_BACKEND_DEMO_EMAIL: DEMO.email,
          LOCAL_BACKEND_DEMO_PASSWORD: DEMO.password,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Output is gathered over chunks because the "listening on" line may arrive in pieces. Both
    // streams feed it, so an early exit can be reported with all the process printed.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Once the address has resolved the promise, this rejection has no effect, so the later kill
    // does not fail the test.
    child.once('exit', (code) => reject(new Error(`The back end exited (${code}):\n${output}`)));
  });
}

/**
 * The exit listener is set before the signal is sent, and the promise settles when the process is
 * gone. A child that has already exited would leave it pending, so callers must pass a running
 * one.
 */
function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/**
 * True when the answer carries the new plot's id. A GraphQL error gives false, while a broken
 * connection rejects and is left to the caller.
 */
async function createPlot(url: string, token: string, locationID: string, name: string) {
  const response = await nodeFetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      query:
        'mutation ($l: ID!, $n: String!) { createPlot(locationID: $l, name: $n, type: "Indoors") { id } }',
      variables: { l: locationID, n: name },
    }),
  });
  const answer = (await response.json()) as { data?: { createPlot?: { id: string } } };
  return answer.data?.createPlot?.id !== undefined;
}

describe('a back end killed with SIGKILL under concurrent writes', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'quillfen-crash-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps every answered write and a valid file, round after round', async () => {
    const dataFile = join(folder, 'data.json');
    // A stale temporary file of an earlier crash is cleaned away at start.
    writeFileSync(`${dataFile}.tmp`, '{"half":');
    // Filled across all rounds and never emptied, so a loss in round 0 would still show in round
    // 2.
    const acknowledged: string[] = [];
    for (let round = 0; round < 3; round += 1) {
      const server = await startProcess(dataFile);
      try {
        expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
        const stored = JSON.parse(readFileSync(dataFile, 'utf8')) as {
          plots?: { name: string }[];
        };
        const names = new Set((stored.plots ?? []).map((plot) => plot.name));
        expect(acknowledged.filter((name) => !names.has(name))).toEqual([]);

        // Each round sets the demo password again, so log in with it.
        const login = await nodeFetch(`${server.url}/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(DEMO),
        });
        const token = (await login.json()) as string;
        const me = await nodeFetch(`${server.url}/graphql`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ query: '{ me { roles { locationID } } }' }),
        });
        const locationID = ((await me.json()) as any).data.me.roles[0].locationID as string;

        let stop = false;
        // Names are unique by round, writer and step, such as "r1-w3-0". A name is noted after its
        // answer has arrived; a write cut off before that may or may not be in the file, and the
        // test accepts both.
        const writer = async (id: number) => {
          for (let at = 0; !stop; at += 1) {
            const name = `r${round}-w${id}-${at}`;
            const ok = await createPlot(server.url, token, locationID, name).catch(() => false);
            if (ok) acknowledged.push(name);
          }
        };
        const writers = Array.from({ length: 8 }, (_, id) => writer(id));
        // The kill comes after 300, 400 and then 500 ms, so it meets the server at different
        // points of its work.
        await new Promise((resolve) => setTimeout(resolve, 300 + round * 100));
        await killHard(server.child);
        // Set after the kill on purpose: the writers are still sending when the process dies.
        // Calls that fail from then on count as not acknowledged.
        stop = true;
        await Promise.all(writers);
      } finally {
        // A killed child has a signalCode but a null exitCode, so both must be null for it to be
        // still running.
        if (server.child.exitCode === null && server.child.signalCode === null) {
          await killHard(server.child);
        }
      }
    }
    // Without enough answered writes the checks for missing names would pass while proving
    // nothing.
    expect(acknowledged.length).toBeGreaterThan(30);
    const final = await startProcess(dataFile);
    try {
      const stored = JSON.parse(readFileSync(dataFile, 'utf8')) as { plots: { name: string }[] };
      const names = new Set(stored.plots.map((plot) => plot.name));
      expect(acknowledged.filter((name) => !names.has(name))).toEqual([]);
    } finally {
      await killHard(final.child);
    }
  }, 60000);
});
