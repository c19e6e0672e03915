// `npm run bench`: prints every benchmark figure as "bench: <name>: <value>".
// 1. The in-process benchmarks (scripts/bench/*.bench.ts, run under jest so
//    the app's modules load as in the tests).
// 2. The chart page (scripts/chartBench.ts): its text and its first draw.
// 3. The web build: the size of its JavaScript (the first chunks, the largest
//    modules), the storage page, its start-up in Chromium
//    (scripts/startupBench.mjs) and the pull in Chromium on farms of 1x and
//    10x (scripts/bench/browserPull.mjs).
// The machine's load is printed at the start and beside each part: the
// machine is shared, so judge the figures by their ratios.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, freePort, requireChromium, root, startBackend } from './browser.mjs';
import { benchBrowserPull } from './bench/browserPull.mjs';
import { firstChunks, moduleSizes } from './bench/bundle.mjs';
import { machineLoad } from './bench/stats.mjs';
import { benchStartup } from './startupBench.mjs';
import { benchWebStorage } from './storage-page/bench.mjs';

function print(name, value, unit = '') {
  process.stdout.write(`bench: ${name}: ${value}${unit ? ` ${unit}` : ''}\n`);
}

const load = (part) => print(`machine load before ${part}`, machineLoad());
const benchStarted = Date.now();

load('the jest benchmarks');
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
load('the chart page');
const charts = spawnSync(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/chartBench.ts')],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
);
if (charts.status !== 0) process.exit(charts.status ?? 1);

const chromiumPath = requireChromium();
const backendPort = await freePort();
const backendURL = `http://127.0.0.1:${backendPort}`;
load('the web export');
await exportWeb(backendURL, undefined, { sourceMaps: true });
const dist = join(root, 'dist');

const jsDir = join(dist, '_expo/static/js/web');
let raw = 0;
let gzip = 0;
for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
  const bytes = readFileSync(join(jsDir, name));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
print('web JavaScript size, all chunks (goal <= 1.6 MB = 1677722 bytes)', raw, 'bytes');
print('web JavaScript size, gzip', gzip, 'bytes');
const chunks = firstChunks(dist);
print(
  'web JavaScript loaded first (index.html scripts)',
  chunks.map(({ name, bytes }) => `${name} ${bytes}`).join(', '),
  'bytes',
);
// The source maps are the benchmark's, not the app's: they are left out of the dist size.
const files = readdirSync(dist, { recursive: true })
  .map(String)
  .filter((file) => !file.endsWith('.map'));
const distBytes = files.reduce((sum, file) => {
  const stat = statSync(join(dist, file));
  return stat.isFile() ? sum + stat.size : sum;
}, 0);
print('web dist size, source maps left out (goal <= 3 MB = 3145728 bytes)', distBytes, 'bytes');
const largest = (list) =>
  list
    .slice(0, 8)
    .map(({ name, bytes }) => `${name} ${bytes}`)
    .join(', ');
const modules = moduleSizes(dist);
print('web JavaScript, largest packages and app folders', largest(modules.packages), 'bytes');
print('web JavaScript, largest source files', largest(modules.sources), 'bytes');
print(
  'web dist, largest other files',
  largest(
    files
      .filter((file) => !file.startsWith('_expo/static/js/') && statSync(join(dist, file)).isFile())
      .map((file) => ({ name: file.split('/').pop(), bytes: statSync(join(dist, file)).size }))
      .sort((a, b) => b.bytes - a.bytes),
  ),
  'bytes',
);
print(
  'web dist fonts',
  files
    .filter((file) => file.endsWith('.ttf'))
    .map((file) => file.split('/').pop().split('.')[0])
    .join(', '),
);
load('the storage page');
await benchWebStorage(chromiumPath, print);

load('the start-up');
const backend = await startBackend(backendPort);
try {
  await benchStartup({ chromiumPath, dist, print });
} finally {
  await backend.close();
}
load('the pull in Chromium');
await benchBrowserPull({ chromiumPath, dist, port: backendPort, print });
print('machine load at the end', machineLoad());
print('bench wall time', ((Date.now() - benchStarted) / 1000).toFixed(0), 's');
