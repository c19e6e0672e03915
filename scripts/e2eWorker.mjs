// One worker of the browser tests (started by scripts/e2e.mjs through fork):
// its own local back end, image stand-in and device stand-ins, and the
// exported site. The home worker's servers listen at the addresses the build
// was exported for; every other worker's on free ports, and the browser's
// requests to the built addresses, and the test modules' own calls from
// Node, are sent to that worker's servers instead, so workers never share
// data and the tests see the addresses the build holds. The parent hands out
// test files one at a time; each runs in a fresh Chromium profile.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  freePort,
  openBrowser,
  root,
  serveDirectory,
  startBackend,
  startDeviceStandInsProcess,
  startS3StandInProcess,
} from './browser.mjs';

const { chromiumPath, dist, built, home, demo, s3Env, deviceKeys } = JSON.parse(process.argv[2]);

// The home worker's servers sit at the built addresses themselves.
const own = home
  ? built
  : {
      backendURL: `http://127.0.0.1:${await freePort()}`,
      s3URL: `http://127.0.0.1:${await freePort()}`,
      devicesURL: `http://127.0.0.1:${await freePort()}`,
    };
const port = (url) => Number(new URL(url).port);
// The app's pages are served first: the device stand-ins answer that origin only.
const site = await serveDirectory(dist);
const [backend, s3, devices] = await Promise.all([
  startBackend(port(own.backendURL), {
    seed: true,
    env: {
      LOCAL_BACKEND_DEMO_EMAIL: demo.email,
      LOCAL_BACKEND_DEMO_PASSWORD: demo.password,
      LOCAL_DEVICES_DEMO_WST_PASSWORD: demo.wstPassword,
    },
  }),
  startS3StandInProcess(port(own.s3URL), s3Env),
  startDeviceStandInsProcess(port(own.devicesURL), {
    ...deviceKeys,
    LOCAL_DEVICES_DEMO_WST_PASSWORD: demo.wstPassword,
    LOCAL_DEVICES_APP_ORIGINS: site.url,
  }),
]);

/** The built address's origin → this worker's origin. */
const moves = ['backendURL', 's3URL', 'devicesURL'].map((name) => [
  new URL(built[name]).origin,
  new URL(own[name]).origin,
]);
const moved = (url) => {
  if (home) return null;
  for (const [from, to] of moves) if (url.startsWith(from)) return to + url.slice(from.length);
  return null;
};

// The test modules' own calls from Node.
const nodeFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const to = moved(url);
  return nodeFetch(to ?? input, init);
};

mkdirSync(join(root, 'e2e/artifacts'), { recursive: true });

async function runFile(file) {
  const module = await import(join(root, 'e2e', file));
  const browser = await openBrowser(chromiumPath);
  // The page's requests (frames included) to the built addresses. A document (a
  // page or a frame) is fetched here and handed over as the built address's
  // answer, since the browser does not follow a navigation to another address;
  // other requests go on to this worker's servers. Sign-in pages of the device
  // services still need the home worker (see scripts/e2e.mjs).
  if (!home) {
    await browser.context.route(
      (url) => moved(url.href) !== null,
      async (route) => {
        const url = moved(route.request().url());
        if (!route.request().isNavigationRequest()) return route.continue({ url });
        const response = await route.fetch({ url, maxRedirects: 0 });
        return route.fulfill({ response });
      },
    );
  }
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const started = Date.now();
  try {
    await module.default({
      page,
      context: browser.context,
      baseURL: site.url,
      backendURL: built.backendURL,
      s3URL: built.s3URL,
      devicesURL: built.devicesURL,
      deviceKeys,
      demo,
    });
    return { file, ok: true, ms: Date.now() - started };
  } catch (error) {
    await page
      .screenshot({ path: join(root, 'e2e/artifacts', `${file}.failure.png`) })
      .catch(() => undefined);
    const pageErrors = errors.length ? `\npage errors:\n${errors.join('\n')}` : '';
    return {
      file,
      ok: false,
      ms: Date.now() - started,
      error: `${error?.stack ?? error}${pageErrors}`,
    };
  } finally {
    await browser.close();
  }
}

async function close() {
  await Promise.all([site.close(), backend.close(), s3.close(), devices.close()]);
}

process.on('message', async (message) => {
  if (message.file) {
    process.send({ result: await runFile(message.file) });
  } else if (message.stop) {
    await close();
    process.exit(0);
  }
});
process.send({ ready: true });
