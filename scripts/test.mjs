// `npm test`: the type check, lint and jest run side by side with the web
// export; the browser tests then run on the finished export. Each parallel
// step's output is printed whole when it ends, so nothing interleaves; the
// steps' durations and results close the run, and any failure fails it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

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

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function record(name, ok, ms, output = '') {
  results.push({ name, ok, ms });
  process.stdout.write(`\n=== ${name}: ${ok ? 'ok' : 'FAILED'} (${seconds(ms)})\n`);
  if (output.trim()) process.stdout.write(`${output.trimEnd()}\n`);
}

/** Runs an npm script; `buffered` keeps its output until it ends. */
function step(name, script, args = [], { buffered = true, env = {} } = {}) {
  const begun = Date.now();
  return new Promise((resolveStep) => {
    const child = spawn(
      'npm',
      ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])],
      {
        cwd: root,
        env: { ...process.env, ...env, FORCE_COLOR: '0' },
        stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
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
const exportBegun = Date.now();
const exported = exportWeb(`http://127.0.0.1:${backendPort}`, undefined, {
  env: {
    ...appS3Env(s3Env, `http://127.0.0.1:${s3Port}`),
    ...appDeviceEnv(deviceKeys, `http://127.0.0.1:${devicesPort}`),
  },
}).then(
  () => {
    record('web export', true, Date.now() - exportBegun);
    return true;
  },
  (error) => {
    record('web export', false, Date.now() - exportBegun, error?.message ?? String(error));
    return false;
  },
);

await Promise.all([
  step('type check', 'typecheck'),
  step('lint', 'lint'),
  // Half the cores: the export, the type check and lint run beside it.
  step('jest', 'unit', ['--ci', '--maxWorkers=50%']),
  exported,
]);

if (await exported) {
  process.stdout.write('\n=== browser tests\n');
  await step(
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
    ],
    { buffered: false, env: { ...s3Env, ...deviceKeys } },
  );
} else {
  results.push({ name: 'browser tests', ok: false, ms: 0, skipped: true });
}

process.stdout.write('\n=== summary\n');
for (const { name, ok, ms, skipped } of results) {
  process.stdout.write(
    `${ok ? 'ok    ' : 'FAILED'} ${name.padEnd(14)} ${skipped ? 'not run: no web export' : seconds(ms)}\n`,
  );
}
const failed = results.filter((result) => !result.ok).map((result) => result.name);
process.stdout.write(`wall time ${seconds(Date.now() - started)}\n`);
if (failed.length > 0) {
  process.stdout.write(`npm test FAILED: ${failed.join(', ')}\n`);
  process.exit(1);
}
process.stdout.write('npm test passed\n');
