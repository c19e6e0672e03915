// Browser tests: exports the web build for a local back end, an image-storage
// stand-in and device-service stand-ins on free ports, and runs every
// e2e/*.e2e.mjs in a fresh Chromium profile, several files at once: each
// worker (scripts/e2eWorker.mjs) runs its own servers, to which the page's and
// the test's requests for the built addresses are sent, so no two files share
// data. With `--dist DIR --backend-port N --s3-port M --devices-port D` they
// run on a build exported to DIR for those ports, whose keys are in the
// environment (QUILLFEN_S3_*, QUILLFEN_WST_*, QUILLFEN_IBIS_*, QUILLFEN_NETATMO_*);
// with `--ready FILE` as well, the workers start at once and the files run as
// soon as FILE exists and says "exported" (`npm test` exports while the
// workers and the other checks start). `--workers K` sets how many files run
// at once. Other arguments pick test files by part of their name. Each test
// module exports `default async ({ page, context, baseURL, backendURL, s3URL,
// devicesURL, deviceKeys, demo: { email, password, wstEmail, wstPassword } })`.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve, join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  appDeviceEnv,
  appS3Env,
  demoWstPassword,
  deviceKeysEnv,
  exportWeb,
  freePort,
  requireChromium,
  root,
  standInS3Env,
} from './browser.mjs';

const chromiumPath = requireChromium();
const { values: options, positionals: only } = parseArgs({
  options: {
    dist: { type: 'string' },
    'backend-port': { type: 'string' },
    's3-port': { type: 'string' },
    'devices-port': { type: 'string' },
    ready: { type: 'string' },
    workers: { type: 'string' },
  },
  allowPositionals: true,
});
const given = [
  options.dist,
  options['backend-port'],
  options['s3-port'],
  options['devices-port'],
].map((v) => v !== undefined);
if (given.some(Boolean) && !given.every(Boolean)) {
  process.stderr.write('e2e: --dist, --backend-port, --s3-port and --devices-port go together\n');
  process.exit(1);
}
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const backendPort = options['backend-port'] ? Number(options['backend-port']) : await freePort();
const backendURL = `http://127.0.0.1:${backendPort}`;
// Pictures go to a stand-in of the image storage, with a key pair made for this
// run (or, for a build exported already, the one it was exported with).
const s3Port = options['s3-port'] ? Number(options['s3-port']) : await freePort();
const s3URL = `http://127.0.0.1:${s3Port}`;
const s3Env = standInS3Env(options.dist ? process.env : {});
// Device-service stand-ins under the page's host name (127.0.0.1), with keys
// made for this run (or those the build was exported with).
const devicesPort = options['devices-port'] ? Number(options['devices-port']) : await freePort();
const devicesURL = `http://127.0.0.1:${devicesPort}`;
const deviceKeys = deviceKeysEnv(options.dist ? process.env : {});
const dist = options.dist ? resolve(options.dist) : join(root, 'dist');
if (!options.dist) {
  process.stdout.write(`e2e: exporting the web build for ${backendURL}, ${s3URL} and ${devicesURL}
`);
  await exportWeb(backendURL, dist, {
    env: { ...appS3Env(s3Env, s3URL), ...appDeviceEnv(deviceKeys, devicesURL) },
  });
}
// The seeded demo account and its tag-service account, with passwords made for this run.
const demo = {
  email: 'demo@quillfen.app',
  password: randomBytes(12).toString('base64url'),
  // The stand-ins' demo tag account has the demo's e-mail too.
  wstEmail: 'demo@quillfen.app',
  wstPassword: demoWstPassword(),
};
// Chromium and the three servers of a worker take about a core and a half while a file runs.
const workerCount = Math.max(
  1,
  Math.min(files.length, Number(options.workers ?? Math.floor(availableParallelism() / 4))),
);
// Files that open the device services' sign-in pages (the stand-ins' own
// documents, in the page or in a frame, with their cookies and redirects) run on
// the home worker, whose servers are at the built addresses; the rest are shared out.
const atHome = new Set(
  files.filter((file) =>
    /devicesURL|wstEmail|wstPassword|AutomationExternalAPIWebView|-signin/.test(
      readFileSync(join(root, 'e2e', file), 'utf8'),
    ),
  ),
);
const started = Date.now();
const workers = await Promise.all(
  Array.from({ length: workerCount }, (_, index) => {
    const child = fork(
      join(root, 'scripts/e2eWorker.mjs'),
      [
        JSON.stringify({
          chromiumPath,
          dist,
          built: { backendURL, s3URL, devicesURL },
          home: index === 0,
          demo,
          s3Env,
          deviceKeys,
        }),
      ],
      { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    return new Promise((resolveReady, reject) => {
      child.once('message', () => resolveReady(child));
      child.once('exit', (code) =>
        reject(new Error(`an e2e worker exited (${code}) before it was ready`)),
      );
    });
  }),
);

/** Resolves once the build named by `--ready` is there; false when its export failed. */
async function exported() {
  if (!options.ready) return true;
  for (;;) {
    if (existsSync(options.ready)) return readFileSync(options.ready, 'utf8').trim() === 'exported';
    await new Promise((resolveTick) => setTimeout(resolveTick, 100));
  }
}

let passed = 0;
let failed = 0;
if (await exported()) {
  const home = files.filter((file) => atHome.has(file));
  const queue = files.filter((file) => !atHome.has(file));
  await Promise.all(
    workers.map(async (child, index) => {
      const next = () => (index === 0 && home.length > 0 ? home.shift() : queue.shift());
      for (let file = next(); file !== undefined; file = next()) {
        child.send({ file });
        const { result } = await new Promise((resolveResult, reject) => {
          const onExit = (code) =>
            reject(new Error(`the e2e worker running ${file} exited (${code})`));
          child.once('exit', onExit);
          child.once('message', (message) => {
            child.off('exit', onExit);
            resolveResult(message);
          });
        });
        if (result.ok) {
          passed += 1;
          process.stdout.write(`e2e: ok   ${result.file} (${result.ms} ms)\n`);
        } else {
          failed += 1;
          process.stdout.write(`e2e: FAIL ${result.file} (${result.ms} ms)\n${result.error}\n`);
        }
      }
    }),
  );
} else {
  process.stdout.write('e2e: not run, the web export failed\n');
}
await Promise.all(
  workers.map(
    (child) =>
      new Promise((resolveStop) => {
        if (child.exitCode !== null) return resolveStop();
        child.once('exit', resolveStop);
        child.send({ stop: true });
      }),
  ),
);
process.stdout.write(
  `e2e: ${passed} passed, ${failed} failed, ${workerCount} at once, ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
