// `npm run bench`: prints every benchmark figure as "bench: <name>: <value>".
// 1. The in-process benchmarks (scripts/bench/*.bench.ts, run under jest so
//    the app's modules load as in the tests).
// 2. The chart page (scripts/chartBench.ts): its text and its first draw.
// 3. The web build: the size of its JavaScript, and its start-up in Chromium
//    (scripts/startupBench.mjs).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, freePort, requireChromium, root, startBackend } from './browser.mjs';
import { benchStartup } from './startupBench.mjs';
import { benchWebStorage } from './storage-page/bench.mjs';

function print(name, value, unit = '') {
  process.stdout.write(`bench: ${name}: ${value}${unit ? ` ${unit}` : ''}\n`);
}

const benchFiles = readdirSync(join(root, 'scripts/bench')).filter((name) =>
  name.endsWith('.bench.ts'),
);
if (benchFiles.length > 0) {
  const jest = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/jest/bin/jest.js'),
      '-c',
      'jest.bench.config.js',
      '--runInBand',
      '--silent',
    ],
    { cwd: root, stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' },
  );
  if (jest.status !== 0) {
    process.stderr.write(jest.stderr);
    process.exit(jest.status ?? 1);
  }
}

// The chart page's text (plain Node) and its first draw in Chromium.
const charts = spawnSync(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/chartBench.ts')],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
);
if (charts.status !== 0) process.exit(charts.status ?? 1);

const chromiumPath = requireChromium();
const backendPort = await freePort();
const backendURL = `http://127.0.0.1:${backendPort}`;
await exportWeb(backendURL);

const jsDir = join(root, 'dist/_expo/static/js/web');
let raw = 0;
let gzip = 0;
for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
  const bytes = readFileSync(join(jsDir, name));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
print('web JavaScript size', raw, 'bytes');
print('web JavaScript size, gzip', gzip, 'bytes');
const files = readdirSync(join(root, 'dist'), { recursive: true }).map(String);
const distBytes = files.reduce((sum, file) => {
  const stat = statSync(join(root, 'dist', file));
  return stat.isFile() ? sum + stat.size : sum;
}, 0);
print('web dist size (goal <= 3 MB)', distBytes, 'bytes');
print(
  'web dist fonts',
  files
    .filter((file) => file.endsWith('.ttf'))
    .map((file) => file.split('/').pop().split('.')[0])
    .join(', '),
);
await benchWebStorage(chromiumPath, print);

const backend = await startBackend(backendPort);
try {
  await benchStartup({ chromiumPath, dist: join(root, 'dist'), print });
} finally {
  await backend.close();
}
