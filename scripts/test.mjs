// `npm test`: the web export, the type check, lint, jest and the browser tests
// all start at once; the browser tests' workers get their servers and Chromium
// ready and run their files as soon as the export is there. Each buffered
// step's output is printed whole when it ends, so nothing interleaves; the
// steps' durations and results close the run, and any failure fails it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  appDeviceEnv,
  appS3Env,
  deviceKeysEnv,
  exportWeb,
  freePort,
  root,
  standInS3Env,
} from './browser.mjs';

const started = Date.now();
const results = [];

// Jest gets what the export (about three cores) and the browser tests' workers leave.
const jestWorkers = Math.max(2, Math.floor(availableParallelism() / 2));

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function record(name, ok, ms, output = '') {
  results.push({ name, ok, ms });
  process.stdout.write(`\n=== ${name}: ${ok ? 'ok' : 'FAILED'} (${seconds(ms)})\n`);
  if (output.trim()) process.stdout.write(`${output.trimEnd()}\n`);
}

// The type check and lint are the shortest roads: they run at a lower priority
// where `nice` is there, so the export, the browser tests and jest come first.
const canNice = process.platform !== 'win32';

/** Runs an npm script; `buffered` keeps its output until it ends; `yielding` runs it under nice. */
function step(name, script, args = [], { buffered = true, env = {}, yielding = false } = {}) {
  const begun = Date.now();
  const npmArgs = ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])];
  const [command, commandArgs] =
    yielding && canNice ? ['nice', ['-n', '10', 'npm', ...npmArgs]] : ['npm', npmArgs];
  return new Promise((resolveStep) => {
    const child = spawn(command, commandArgs, {
      cwd: root,
      env: { ...process.env, ...env, FORCE_COLOR: '0' },
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (buffered) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', (error) => {
      output += `\n${error.message}`;
    });
    child.on('close', (code) => {
      record(name, code === 0, Date.now() - begun, output);
      resolveStep(code === 0);
    });
  });
}

const backendPort = await freePort();
const s3Port = await freePort();
const devicesPort = await freePort();
// The stand-ins' keys for this run: built into the export, handed to the browser tests by environment.
const s3Env = standInS3Env({});
const deviceKeys = deviceKeysEnv({});
// The browser tests start with everything else and run their files once this says "exported".
const ready = join(mkdtempSync(join(tmpdir(), 'quillfen-test-')), 'export');
const exportBegun = Date.now();
const exported = exportWeb(`http://127.0.0.1:${backendPort}`, undefined, {
  env: {
    ...appS3Env(s3Env, `http://127.0.0.1:${s3Port}`),
    ...appDeviceEnv(deviceKeys, `http://127.0.0.1:${devicesPort}`),
  },
}).then(
  () => {
    record('web export', true, Date.now() - exportBegun);
    writeFileSync(ready, 'exported');
    return true;
  },
  (error) => {
    record('web export', false, Date.now() - exportBegun, error?.message ?? String(error));
    writeFileSync(ready, 'failed');
    return false;
  },
);

// Every step starts at once; the web export above is the longest before the
// browser tests can run, so it went first. A step is [name, npm script, its
// arguments, options].
const steps = [
  ['type check', 'typecheck', [], { yielding: true }],
  ['lint', 'lint', [], { yielding: true }],
  // The export, the browser tests, the type check and lint run beside it; with
  // the phone projects jest is as long a road as the export and browser tests.
  ['jest', 'unit', ['--ci', `--maxWorkers=${jestWorkers}`]],
  [
    'browser tests',
    'e2e',
    [
      '--dist',
      join(root, 'dist'),
      '--backend-port',
      String(backendPort),
      '--s3-port',
      String(s3Port),
      '--devices-port',
      String(devicesPort),
      '--ready',
      ready,
    ],
    { buffered: false, env: { ...s3Env, ...deviceKeys } },
  ],
];
await Promise.all([
  ...steps.map(([name, script, args, options]) => step(name, script, args, options)),
  exported,
]);
rmSync(dirname(ready), { recursive: true, force: true });

process.stdout.write('\n=== summary\n');
for (const { name, ok, ms } of results) {
  process.stdout.write(`${ok ? 'ok    ' : 'FAILED'} ${name.padEnd(14)} ${seconds(ms)}\n`);
}
const failed = results.filter((result) => !result.ok).map((result) => result.name);
process.stdout.write(`wall time ${seconds(Date.now() - started)} (goal <= 150 s)\n`);
if (failed.length > 0) {
  process.stdout.write(`npm test FAILED: ${failed.join(', ')}\n`);
  process.exit(1);
}
process.stdout.write('npm test passed\n');
