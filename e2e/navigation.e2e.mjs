// Browser test of the navigators: from a screen inside a tab stack push a
// route on "master" and come back, open the drawer, and see the banner of
// "master" over the tab screen. Runs on an exported web build.
//
// Alone: `node e2e/navigation.e2e.mjs` serves dist/ (built beforehand with
// `EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist`).
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { check, demoSession } from './backendCalls.mjs';
import { untilStill } from './motion.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const artifacts = join(here, 'artifacts');

/**
 * A stored account that has finished set-up: the app starts on "App". It is
 * the demo account with a live session, under the back end's own ids, since
 * the tab screen has the back end check the token and the Plants screen
 * pulls the user and the location.
 */
function seedOf({ token, userID, locationID }) {
  return {
    app: { activeLocation: locationID, activeUser: userID },
    location: [{ _id: locationID, name: 'North Field', type: 'Farm' }],
    user: [{ _id: userID, email: 'grower@example.test', token }],
  };
}

const OFFLINE_WARNING = 'Warning: Your device is offline. Any updates will not be saved.';


const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Seeds the storage before the app's script runs; reports the network as down when asked. */
async function prepare(page, session) {
  await page.addInitScript(
    (seed) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.clear();
        for (const [key, value] of Object.entries(seed)) {
          localStorage.setItem(key, JSON.stringify(value));
        }
        sessionStorage.setItem('seeded', '1');
      }
      if (sessionStorage.getItem('offline') === '1') {
        // A browser without the network information facility (as Firefox and
        // Safari are) whose connection is down.
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
        Object.defineProperty(Navigator.prototype, 'connection', { get: () => undefined });
      }
    },
    seedOf(session),
  );
}

async function demoDevice(backendURL, demo) {
  const { token, me, locationID } = await demoSession(backendURL, demo);
  return { token, userID: me.id, locationID };
}

export default async function run({ baseURL, backendURL, demo, page }) {
  mkdirSync(artifacts, { recursive: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await prepare(page, await demoDevice(backendURL, demo));
  await page.goto(baseURL);

  // The tab screen with its four stacks; Plants is the root of the "plants" stack.
  const plants = byTestId(page, 'screen-Plants');
  await plants.waitFor({ state: 'visible', timeout: 30000 });
  await byTestId(page, 'tabPlants').waitFor({ state: 'visible' });
  await untilStill(plants);
  await page.screenshot({ path: join(artifacts, 'ui-kit-plants.png') });

  // Push a route on "master" from the tab screen; it covers the tab bar; back.
  // Once the pull brought the demo's batches, the add button is the plot tab's.
  await byTestId(page, 'add-batch').click({ timeout: 30000 });
  const wizard = byTestId(page, 'screen-BatchSelectPlantList');
  await wizard.waitFor({ state: 'visible' });
  const cover = await wizard.boundingBox();
  check(
    cover && cover.height >= 800,
    `the pushed screen covers the window (${JSON.stringify(cover)})`,
  );
  const tabCentre = await byTestId(page, 'tabPlants').boundingBox();
  if (tabCentre) {
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.dataset.testid,
      [tabCentre.x + tabCentre.width / 2, tabCentre.y + tabCentre.height / 2],
    );
    check(onTop !== 'tabPlants', `the tab bar is covered, found ${onTop}`);
  }
  await wizard
    .locator('[data-testid="modal-header-back"], [data-testid="modal-header-close"]')
    .first()
    .click();
  await wizard.waitFor({ state: 'detached' });
  await plants.waitFor({ state: 'visible' });

  // Open the drawer through the menu button of the Plants screen.
  await plants.locator('[data-testid="drawer-menu-button"]').click();
  const panel = byTestId(page, 'drawer-panel');
  await panel.waitFor({ state: 'visible' });
  await untilStill(panel);
  const box = await panel.boundingBox();
  check(
    box && box.x >= -1 && box.x < 10,
    `the drawer is open at the left edge (${JSON.stringify(box)})`,
  );
  await page.screenshot({ path: join(artifacts, 'drawer-open.png') });

  // Its Settings row closes it and pushes "Settings" on "master".
  await byTestId(page, 'drawer-settings').click();
  const settings = byTestId(page, 'screen-Settings');
  await settings.waitFor({ state: 'visible' });
  await byTestId(page, 'settings-done').click();
  await settings.waitFor({ state: 'detached' });

  // Offline: the main tab screen shows its warning as the banner of "master",
  // over the tab screen and its tab bar.
  await page.evaluate(() => sessionStorage.setItem('offline', '1'));
  await page.reload();
  const banner = byTestId(page, 'alert-banner-master');
  await banner.waitFor({ state: 'visible', timeout: 30000 });
  const text = (await banner.textContent()) ?? '';
  check(text.includes(OFFLINE_WARNING), `banner text: ${text}`);
  await byTestId(page, 'tabPlants').waitFor({ state: 'visible' });
  const bannerBox = await banner.boundingBox();
  const topmost = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('[data-testid="alert-banner-master"]') !== null,
    [bannerBox.x + bannerBox.width / 2, bannerBox.y + bannerBox.height / 2],
  );
  check(topmost, 'the banner is drawn above everything at its place');
  const order = await page.evaluate(() => {
    const bannerNode = document.querySelector('[data-testid="alert-banner-master"]');
    const tab = document.querySelector('[data-testid="tabPlants"]');
    const z = (node) => {
      let best = 0;
      for (let n = node; n; n = n.parentElement) {
        const value = parseInt(getComputedStyle(n).zIndex, 10);
        if (Number.isFinite(value)) best = Math.max(best, value);
      }
      return best;
    };
    return { banner: z(bannerNode), tab: z(tab) };
  });
  check(order.banner > order.tab, `banner z ${order.banner} over tab bar z ${order.tab}`);
  await page.screenshot({ path: join(artifacts, 'banner-master.png') });

  // A tap dismisses it.
  await banner.click();
  await banner.waitFor({ state: 'detached' });
}

// ---------------------------------------------------------------------------
// Alone: serve dist/ and run in a fresh headless Chromium.

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export function serveStatic(root) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => done(server));
  });
}

async function main() {
  const dist = join(here, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist/ is missing: run the web export first');
  }
  const { chromium } = await import('playwright-core');
  const server = await serveStatic(dist);
  const profile = mkdtempSync(join(tmpdir(), 'quillfen-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await run({ baseURL: `http://127.0.0.1:${server.address().port}/`, page });
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`);
    process.stdout.write('navigation e2e: 1 passed, 0 failed\n');
  } finally {
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    process.stderr.write(`navigation e2e: 0 passed, 1 failed\n${error.stack ?? error}\n`);
    process.exitCode = 1;
  });
}
