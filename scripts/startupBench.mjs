// Start-up of the exported web build in Chromium, timed to the first paint of
// the first route: cold visits (a fresh profile each), a warm visit (the
// third in one profile, hashed files cached), a visit with 10,000 records
// stored, and beside them the floor: a minimal react-native-web page of the
// same Expo version, drawing one View and one Text. The variants run
// interleaved; the stored data is in IndexedDB, as a returning grower has it
// (nothing left in localStorage to move). A CPU profile of one more cold
// visit names the three largest costs.
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb, openBrowser, root, serveDirectory } from './browser.mjs';
import { seedIndexedDB } from './bench/appStore.mjs';
import { locator } from './bench/bundle.mjs';
import { median } from './bench/stats.mjs';

/** The root's fixed wait between the route decision and the first route. */
export const FIRST_ROUTE_WAIT_MS = 1000;
export const COLD_VISITS = 9;
export const WARM_PROFILES = 5;
export const STORED_RECORDS = 10000;

const account = {
  app: { activeLocation: 'loc-1', activePlot: 'plot-1', activeUser: 'user-1' },
  location: [{ _id: 'loc-1', name: 'Bench field' }],
  user: [{ _id: 'user-1', token: 'bench-token' }],
};

function storedRecord(i) {
  return {
    _id: `record-${i}`,
    locationID: 'loc-1',
    plotID: 'plot-1',
    batchID: `batch-${i % 100}`,
    type: 'watering',
    description: `Watered row ${i % 40}, 2 cans`,
    values: { GDD: null, growthStage: 'vegetative', value: [2.5], uom: 'L' },
    createdAt: 1766000000 + i * 60,
    updatedAt: 1766000000 + i * 60,
    userID: 'user-1',
    pictures: [],
  };
}

/**
 * Marks, in every page of the context, the moment the element with `testID`
 * is first painted while visible (no splash over it, no hidden ancestor):
 * the frame after it became visible has been drawn once a task posted from
 * that frame's animation callback runs.
 */
function watchFirstPaint(testID) {
  const selector = `[data-testid="${testID}"]`;
  let seen = false;
  const visible = () => {
    const element = document.querySelector(selector);
    return (
      element !== null &&
      document.querySelector('[data-testid="splash"]') === null &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const observer = new MutationObserver(() => {
    if (seen || !visible()) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__firstPaintAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** One visit: ms from the navigation's start to the first paint of `testID`. */
async function visit(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.__firstPaintAt !== undefined, null, { timeout: 60000 });
  return page.evaluate(() => window.__firstPaintAt);
}

/**
 * One profile of a variant: a fresh browser, its storage seeded as a
 * returning grower has it (IndexedDB), visited `visits` times; the last counts.
 */
async function profileVisit(chromiumPath, url, { testID, entries, visits = 1 }) {
  const browser = await openBrowser(chromiumPath);
  try {
    await browser.context.addInitScript(watchFirstPaint, testID);
    const page = await browser.context.newPage();
    if (entries) await seedIndexedDB(page, url, entries);
    let time = 0;
    for (let n = 0; n < visits; n += 1) time = await visit(page, url);
    return time;
  } finally {
    await browser.close();
  }
}

/**
 * Runs the variants interleaved: round after round, each variant once (the
 * order turned by one every round), so drift of the machine hits all alike.
 * Resolves with the median of each variant's times.
 */
async function interleaved(variants, rounds) {
  const times = variants.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    for (let k = 0; k < variants.length; k += 1) {
      const index = (k + round) % variants.length;
      const variant = variants[index];
      if (round >= (variant.rounds ?? rounds)) continue;
      times[index].push(await variant.run());
    }
  }
  return times.map(median);
}

/**
 * A CPU profile of one cold visit, to the first paint of the first route: the
 * self time by module (mapped through the export's source maps), idle time
 * less the root's fixed wait counted as waiting.
 */
async function coldProfile(chromiumPath, url, { testID, entries, locate }) {
  const browser = await openBrowser(chromiumPath);
  try {
    await browser.context.addInitScript(watchFirstPaint, testID);
    const page = await browser.context.newPage();
    await seedIndexedDB(page, url, entries);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await visit(page, url);
    const { profile } = await cdp.send('Profiler.stop');
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const self = new Map();
    for (let i = 1; i < profile.samples.length; i += 1) {
      const node = nodes.get(profile.samples[i - 1]);
      const { functionName, url: script, lineNumber, columnNumber } = node.callFrame;
      const name = functionName.startsWith('(')
        ? functionName
        : locate(script.split('/').pop().split('?')[0], lineNumber, columnNumber);
      self.set(name, (self.get(name) ?? 0) + profile.timeDeltas[i] / 1000);
    }
    if (self.has('(idle)')) {
      self.set('(idle)', Math.max(0, self.get('(idle)') - FIRST_ROUTE_WAIT_MS));
    }
    return [...self.entries()].sort((a, b) => b[1] - a[1]);
  } finally {
    await browser.close();
  }
}

/** Exports the minimal page once, into a temporary project that borrows the app's node_modules. */
async function exportMinimalPage() {
  const project = mkdtempSync(join(tmpdir(), 'quillfen-minimal-page-'));
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'minimal-page', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'minimal',
        slug: 'minimal',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    join(project, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      'function Minimal() {',
      "  return createElement(View, { testID: 'screen-Minimal' }, createElement(Text, null, 'Minimal'));",
      '}',
      'registerRootComponent(Minimal);',
      '',
    ].join('\n'),
  );
  const dist = join(project, 'dist');
  await exportWeb(null, dist, { projectRoot: project });
  return { dist, remove: () => rmSync(project, { recursive: true, force: true }) };
}

/**
 * Measures and prints the start-up figures of the app exported in `dist`
 * (pointed at a running back end) with `print(name, value, unit)`.
 */
export async function benchStartup({ chromiumPath, dist, print }) {
  const minimal = await exportMinimalPage();
  const app = await serveDirectory(dist);
  const floorSite = await serveDirectory(minimal.dist);
  try {
    const entries = (data) =>
      Object.entries(data).map(([key, value]) => [key, JSON.stringify(value)]);
    const returning = entries(account);
    const records = Array.from({ length: STORED_RECORDS }, (_, i) => storedRecord(i));
    const withRecords = entries({ ...account, record: records });
    const [cold, stored, warm, floor] = await interleaved(
      [
        {
          run: () =>
            profileVisit(chromiumPath, app.url, { testID: 'screen-App', entries: returning }),
        },
        {
          run: () =>
            profileVisit(chromiumPath, app.url, { testID: 'screen-App', entries: withRecords }),
        },
        {
          rounds: WARM_PROFILES,
          run: () =>
            profileVisit(chromiumPath, app.url, {
              testID: 'screen-App',
              entries: returning,
              visits: 3,
            }),
        },
        { run: () => profileVisit(chromiumPath, floorSite.url, { testID: 'screen-Minimal' }) },
      ],
      COLD_VISITS,
    );
    const own = (time) => time - FIRST_ROUTE_WAIT_MS;
    const less = `less the ${FIRST_ROUTE_WAIT_MS} ms wait`;
    const seeded = 'stored in IndexedDB as a returning grower has it';
    const interleave = 'variants interleaved';
    print(
      `start-up to first paint of the first route, cold, ${less}, ${seeded}, median of ${COLD_VISITS}, ${interleave} (goal <= 300 ms)`,
      own(cold).toFixed(0),
      'ms',
    );
    print(
      `start-up, warm (third visit, hashed files cached), ${less}, median of ${WARM_PROFILES}`,
      own(warm).toFixed(0),
      'ms',
    );
    print(
      `start-up with ${STORED_RECORDS} records ${seeded}, cold, ${less}, median of ${COLD_VISITS} (goal <= 350 ms)`,
      own(stored).toFixed(0),
      'ms',
    );
    print(
      `start-up floor: minimal react-native-web page to first paint, cold, median of ${COLD_VISITS}`,
      floor.toFixed(0),
      'ms',
    );
    print('start-up cold / floor (goal <= 2.5)', (own(cold) / floor).toFixed(2), 'x');
    print(`start-up with ${STORED_RECORDS} records / floor`, (own(stored) / floor).toFixed(2), 'x');
    print('start-up warm / floor', (own(warm) / floor).toFixed(2), 'x');
    const costs = await coldProfile(chromiumPath, app.url, {
      testID: 'screen-App',
      entries: returning,
      locate: locator(dist),
    });
    const named = {
      '(idle)': `waiting: storage, network, timers (idle less the ${FIRST_ROUTE_WAIT_MS} ms wait)`,
      '(program)': 'parsing, compiling and other work of the browser (program)',
      '(garbage collector)': 'garbage collection',
    };
    costs.slice(0, 3).forEach(([name, ms], i) => {
      print(
        `start-up cold, largest cost ${i + 1} (CPU profile, self time by module)`,
        `${named[name] ?? name} ${ms.toFixed(0)}`,
        'ms',
      );
    });
    const idle = costs.find(([name]) => name === '(idle)');
    print(`start-up cold, ${named['(idle)']}`, (idle?.[1] ?? 0).toFixed(0), 'ms');
  } finally {
    await app.close();
    await floorSite.close();
    minimal.remove();
  }
}
