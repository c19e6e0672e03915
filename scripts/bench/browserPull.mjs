// The pull as a grower's browser runs it: the exported web build in Chromium,
// signed in as a returning grower (their farm already in IndexedDB), the four
// tabs mounted, against a farm back end. The back end sits behind a proxy on
// the port the build was exported for: the first visit goes through to the
// back end and records its answers; every measured visit is answered from the
// recording, so the figure is the app's own work, not the back end's.
//   cold: the first pull of a visit in a fresh profile (start-up included in
//         nothing: timed from the pull's first request to the frame painted
//         once the loading bar has gone);
//   warm: a pull on a return to the foreground in the same page.
// The floor: the same requests sent together with fetch from the same page
// and their answers parsed (JSON), alternated with the warm pulls.
import { createServer } from 'node:http';

import { openBrowser, serveDirectory, startTsServer } from '../browser.mjs';
import { readAppStore, seedIndexedDB } from './appStore.mjs';
import { median } from './stats.mjs';

const COLD_PROFILES = 3;
const WARM_PULLS = 5;

/** A proxy on `port` in front of `target`: records answers, then replays them by request. */
async function startRecordingProxy(port, target) {
  const answers = new Map();
  const state = { replaying: false, unknown: 0, replayed: 0 };
  const dropped = new Set([
    'host',
    'connection',
    'content-length',
    'transfer-encoding',
    'keep-alive',
    'content-encoding',
  ]);
  const server = createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', async () => {
      const body = Buffer.concat(chunks);
      const key = `${request.method} ${request.url} ${body.toString('utf8')}`;
      const known = answers.get(key);
      if (state.replaying && known) {
        state.replayed += 1;
        response.writeHead(known.status, known.headers);
        response.end(known.body);
        return;
      }
      if (state.replaying) state.unknown += 1;
      try {
        const headers = Object.fromEntries(
          Object.entries(request.headers).filter(([name]) => !dropped.has(name)),
        );
        const answer = await fetch(`${target}${request.url}`, {
          method: request.method,
          headers,
          body: body.length > 0 ? body : undefined,
        });
        const text = Buffer.from(await answer.arrayBuffer());
        const kept = {};
        answer.headers.forEach((value, name) => {
          if (!dropped.has(name)) kept[name] = value;
        });
        answers.set(key, { status: answer.status, headers: kept, body: text });
        response.writeHead(answer.status, kept);
        response.end(text);
      } catch (error) {
        response.writeHead(502, { 'Content-Type': 'text/plain' });
        response.end(String(error));
      }
    });
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    state,
    replay: () => {
      state.replaying = true;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(resolve);
        server.closeAllConnections();
      }),
  };
}

/** In every page: logs the GraphQL requests, marks each pull's end, lets the bench fake a return. */
function instrument() {
  const bench = { requests: [], pullsEnded: [], shown: false, ending: 0 };
  window.__bench = bench;
  const original = window.fetch.bind(window);
  const plain = (headers) => {
    if (!headers) return {};
    if (typeof headers.forEach === 'function' && !Array.isArray(headers)) {
      const out = {};
      headers.forEach((value, name) => (out[name] = value));
      return out;
    }
    return Array.isArray(headers) ? Object.fromEntries(headers) : { ...headers };
  };
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (url.endsWith('/graphql') && typeof init?.body === 'string') {
      bench.requests.push({
        url,
        headers: plain(init.headers),
        body: init.body,
        at: performance.now(),
      });
    }
    return original(input, init);
  };
  // The loading bar stands while any pull runs: its going, then the next frame, ends a pull.
  new MutationObserver(() => {
    const present = document.querySelector('[data-testid="loading-bar"]') !== null;
    if (present && !bench.shown) bench.shown = true;
    if (!present && bench.shown) {
      bench.shown = false;
      bench.ending += 1;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          bench.ending -= 1;
          bench.pullsEnded.push(performance.now());
        };
        channel.port2.postMessage(null);
      });
    }
  }).observe(document, { childList: true, subtree: true });
  let visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => visibility !== 'visible',
  });
  bench.returnToForeground = () => {
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    bench.requests.length = 0;
    const at = performance.now();
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    return at;
  };
}

async function waitForPulls(page, count) {
  await page.waitForFunction((n) => window.__bench.pullsEnded.length >= n, count, {
    timeout: 300000,
    polling: 50,
  });
}

/**
 * Visits the tabs once, so all four are mounted (a tab draws, and pulls, when
 * first shown), comes back to Plants, and waits until no pull has run for half
 * a second.
 */
async function mountTabs(page) {
  const roots = {
    tabInsights: 'Insights',
    tabHardware: 'Hardware',
    tabNotifications: 'Notifications',
    tabPlants: 'Plants',
  };
  for (const [tab, root] of Object.entries(roots)) {
    await page.getByTestId(tab).click();
    await page.getByTestId(`screen-${root}`).first().waitFor({ state: 'attached' });
  }
  await page.waitForFunction(
    () => {
      const bench = window.__bench;
      const quiet = !bench.shown && bench.ending === 0;
      if (!quiet) bench.quietSince = undefined;
      else bench.quietSince ??= performance.now();
      return quiet && performance.now() - bench.quietSince > 500;
    },
    null,
    { timeout: 300000, polling: 50 },
  );
}

/** The floor in the page: the requests sent together, the answers parsed. */
function floorInPage(requests) {
  const start = performance.now();
  return Promise.all(
    requests.map((request) =>
      fetch(request.url, { method: 'POST', headers: request.headers, body: request.body }).then(
        (answer) => answer.json(),
      ),
    ),
  ).then(() => performance.now() - start);
}

/**
 * One farm: a back end holding it behind the proxy on `port`, a recording visit, then
 * cold visits and warm pulls. Resolves with medians (ms) and ratios.
 */
async function benchFarm({ chromiumPath, site, port, farm }) {
  const backend = await startTsServer(
    'scripts/bench/farmBackend.ts',
    ['--port', '0', '--batches', String(farm.batches), ...farm.args],
    { label: 'farm back end', url: '' },
  );
  const session = JSON.parse(
    backend
      .output()
      .split('\n')
      .find((line) => line.startsWith('{"farm"')),
  ).farm;
  const target = backend.output().match(/listening on (\S+)/)[1];
  const proxy = await startRecordingProxy(port, target);
  const account = [
    [
      'app',
      JSON.stringify({
        activeUser: session.userID,
        activeLocation: session.locationID,
        activePlot: session.plotID,
      }),
    ],
    ['user', JSON.stringify([{ _id: session.userID, token: session.token }])],
    ['location', JSON.stringify([{ _id: session.locationID, name: 'Bench farm' }])],
  ];
  const open = async (entries) => {
    const browser = await openBrowser(chromiumPath);
    await browser.context.addInitScript(instrument);
    const page = await browser.context.newPage();
    await seedIndexedDB(page, site.url, entries);
    await page.goto(site.url);
    await waitForPulls(page, 1);
    return { browser, page };
  };
  try {
    // Recording visit: every answer once from the back end; what it leaves stored seeds the rest.
    let stored;
    let pullBodies = 0;
    {
      const { browser, page } = await open(account);
      try {
        await mountTabs(page);
        const ended = await page.evaluate(() => window.__bench.pullsEnded.length);
        await page.evaluate(() => window.__bench.returnToForeground());
        await waitForPulls(page, ended + 1);
        pullBodies = await page.evaluate(() => window.__bench.requests.length);
        stored = await page.evaluate(readAppStore);
      } finally {
        await browser.close();
      }
    }
    proxy.replay();
    const storedBytes = stored.reduce((sum, [, text]) => sum + text.length, 0);
    const cold = [];
    const warm = [];
    const floors = [];
    for (let profile = 0; profile < COLD_PROFILES; profile += 1) {
      const { browser, page } = await open(stored);
      try {
        cold.push(
          await page.evaluate(() => window.__bench.pullsEnded[0] - window.__bench.requests[0].at),
        );
        await mountTabs(page);
        for (let n = 0; n < WARM_PULLS; n += 1) {
          // The requests of a foreground pull with all four tabs mounted (the recording's).
          const requests = await page.evaluate(() => window.__bench.requests.slice());
          const floor = () => page.evaluate(floorInPage, requests);
          const pull = async () => {
            const ended = await page.evaluate(() => window.__bench.pullsEnded.length);
            const at = await page.evaluate(() => window.__bench.returnToForeground());
            await waitForPulls(page, ended + 1);
            return (await page.evaluate(() => window.__bench.pullsEnded.at(-1))) - at;
          };
          // Alternate which goes first, so neither always pays for the other's garbage.
          if (n % 2 === 0) {
            floors.push(await floor());
            warm.push(await pull());
          } else {
            warm.push(await pull());
            floors.push(await floor());
          }
        }
      } finally {
        await browser.close();
      }
    }
    return {
      cold: median(cold),
      warm: median(warm),
      floor: median(floors),
      requests: pullBodies,
      storedBytes,
      unknown: proxy.state.unknown,
    };
  } finally {
    await proxy.close();
    await backend.close();
  }
}

export const FARMS = [
  {
    name: '1x farm (1,000 each of plots, batches, records, tasks, equipment, automations)',
    batches: 1000,
    args: [],
  },
  { name: '10x farm (10,000 of each)', batches: 10000, args: [] },
  {
    name: '1,000 batches (on 10 plots, no other records)',
    batches: 1000,
    args: ['--plots', '10', '--others', '0'],
  },
];

/**
 * Prints the pull figures in Chromium for each farm, the build in `dist`
 * having been exported for a back end on `port`.
 */
export async function benchBrowserPull({ chromiumPath, dist, port, print, farms = FARMS }) {
  const site = await serveDirectory(dist);
  try {
    for (const farm of farms) {
      const label = `pull in Chromium, IndexedDB, tabs mounted, ${farm.name}`;
      let got;
      try {
        got = await benchFarm({ chromiumPath, site, port, farm });
      } catch (error) {
        print(`${label}: FAILED`, String(error?.message ?? error).split('\n')[0]);
        continue;
      }
      print(`${label}: requests of one pull`, got.requests);
      print(`${label}: stored text`, got.storedBytes, 'bytes');
      print(
        `${label}: floor (the same requests by fetch + JSON parse)`,
        got.floor.toFixed(0),
        'ms',
      );
      print(`${label}: cold pull, median of ${COLD_PROFILES}`, got.cold.toFixed(0), 'ms');
      print(
        `${label}: warm pull, median of ${COLD_PROFILES * WARM_PULLS}`,
        got.warm.toFixed(0),
        'ms',
      );
      print(`${label}: cold / floor (goal <= 2)`, (got.cold / got.floor).toFixed(2), 'x');
      print(`${label}: warm / floor (goal <= 2)`, (got.warm / got.floor).toFixed(2), 'x');
      if (got.unknown > 0) print(`${label}: requests the recording did not hold`, got.unknown);
    }
  } finally {
    await site.close();
  }
}
