// `npm run bench`: prints every benchmark figure as "bench: <name>: <value>".
// 1. The in-process benchmarks (scripts/bench/*.bench.ts, run under jest so
//    the app's modules load as in the tests).
// 2. The web build: start-up time in Chromium and the size of its JavaScript.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  exportWeb,
  freePort,
  openBrowser,
  requireChromium,
  root,
  serveDirectory,
  startBackend,
} from './browser.mjs';
import { benchWebStorage } from './storage-page/bench.mjs';

const FIRST_ROUTE_WAIT_MS = 1000;
const RUNS = 5;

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
const site = await serveDirectory(join(root, 'dist'));
const times = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const browser = await openBrowser(chromiumPath);
    try {
      const page = await browser.context.newPage();
      await page.addInitScript(() => {
        localStorage.setItem(
          'app',
          JSON.stringify({ activeLocation: 'loc-1', activePlot: 'plot-1', activeUser: 'user-1' }),
        );
        localStorage.setItem('location', JSON.stringify([{ _id: 'loc-1', name: 'Bench field' }]));
        localStorage.setItem('user', JSON.stringify([{ _id: 'user-1', token: 'bench-token' }]));
        // Note the moment the first route's screen enters the page.
        new MutationObserver((_changes, observer) => {
          if (document.querySelector('[data-testid="screen-App"]')) {
            window.__firstRouteAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(site.url);
      await page.waitForFunction(() => window.__firstRouteAt !== undefined, null, {
        timeout: 60000,
      });
      times.push((await page.evaluate(() => window.__firstRouteAt)) - FIRST_ROUTE_WAIT_MS);
    } finally {
      await browser.close();
    }
  }
} finally {
  await site.close();
  await backend.close();
}
times.sort((a, b) => a - b);
print(
  `start-up to first route, less the ${FIRST_ROUTE_WAIT_MS} ms wait, median of ${RUNS}`,
  times[Math.floor(RUNS / 2)].toFixed(0),
  'ms',
);
