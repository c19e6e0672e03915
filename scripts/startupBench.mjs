// Start-up of the exported web build in Chromium, timed to the first paint of
// the first route: cold visits (a fresh profile each), a warm visit (the
// third in one profile, hashed files cached), a visit with 10,000 records
// stored, and beside them the floor: a minimal react-native-web page of the
// same Expo version, drawing one View and one Text.
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb, openBrowser, root, serveDirectory } from './browser.mjs';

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

/** Writes the stored data on the site's origin, from a blank page, before the visits. */
async function seedStorage(page, url, data) {
  const blank = `${url}/__blank`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(
    (entries) => {
      localStorage.clear();
      for (const [key, text] of entries) localStorage.setItem(key, text);
    },
    Object.entries(data).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  await page.unroute(blank);
}

/** One visit: ms from the navigation's start to the first paint of `testID`. */
async function visit(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.__firstPaintAt !== undefined, null, { timeout: 60000 });
  return page.evaluate(() => window.__firstPaintAt);
}

/** The median of `count` profiles; each is seeded, then visited `visits` times; the last visit counts. */
async function measure(chromiumPath, url, { testID, data = {}, count, visits = 1 }) {
  const times = [];
  for (let run = 0; run < count; run += 1) {
    const browser = await openBrowser(chromiumPath);
    try {
      await browser.context.addInitScript(watchFirstPaint, testID);
      const page = await browser.context.newPage();
      await seedStorage(page, url, data);
      let time = 0;
      for (let n = 0; n < visits; n += 1) time = await visit(page, url);
      times.push(time);
    } finally {
      await browser.close();
    }
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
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
    const records = Array.from({ length: STORED_RECORDS }, (_, i) => storedRecord(i));
    const own = (time) => time - FIRST_ROUTE_WAIT_MS;
    const cold = own(
      await measure(chromiumPath, app.url, {
        testID: 'screen-App',
        data: account,
        count: COLD_VISITS,
      }),
    );
    const warm = own(
      await measure(chromiumPath, app.url, {
        testID: 'screen-App',
        data: account,
        count: WARM_PROFILES,
        visits: 3,
      }),
    );
    const stored = own(
      await measure(chromiumPath, app.url, {
        testID: 'screen-App',
        data: { ...account, record: records },
        count: COLD_VISITS,
      }),
    );
    const floor = await measure(chromiumPath, floorSite.url, {
      testID: 'screen-Minimal',
      count: COLD_VISITS,
    });
    const less = `less the ${FIRST_ROUTE_WAIT_MS} ms wait`;
    print(
      `start-up to first paint of the first route, cold, ${less}, median of ${COLD_VISITS}`,
      cold.toFixed(0),
      'ms',
    );
    print(
      `start-up, warm (third visit, hashed files cached), ${less}, median of ${WARM_PROFILES}`,
      warm.toFixed(0),
      'ms',
    );
    print(
      `start-up with ${STORED_RECORDS} records stored, cold, ${less}, median of ${COLD_VISITS}`,
      stored.toFixed(0),
      'ms',
    );
    print(
      `start-up floor: minimal react-native-web page to first paint, cold, median of ${COLD_VISITS}`,
      floor.toFixed(0),
      'ms',
    );
    print('start-up cold / floor', (cold / floor).toFixed(2), 'x');
    print(`start-up with ${STORED_RECORDS} records / floor`, (stored / floor).toFixed(2), 'x');
    print('start-up warm / floor', (warm / floor).toFixed(2), 'x');
  } finally {
    await app.close();
    await floorSite.close();
    minimal.remove();
  }
}
