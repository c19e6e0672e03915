// Browser tests: exports the web build pointed at a fresh local back end and a
// fresh image-storage stand-in and fresh device-service stand-ins, each on a
// free port, serves it, and runs every e2e/*.e2e.mjs in a fresh Chromium
// profile. With `--dist DIR --backend-port N --s3-port M --devices-port D`
// they run on a build already exported to DIR for a back end on port N, an
// image stand-in on port M and device stand-ins on port D whose keys are in the
// environment (QUILLFEN_S3_*, QUILLFEN_WST_*, QUILLFEN_IBIS_*, QUILLFEN_NETATMO_*;
// `npm test` exports while the other checks run). Other arguments pick test
// files by part of their name. Each test module exports
// `default async ({ page, context, baseURL, backendURL, s3URL, devicesURL, deviceKeys, demo: { email, password, wstEmail, wstPassword } })`.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  appDeviceEnv,
  appS3Env,
  demoWstPassword,
  deviceKeysEnv,
  exportWeb,
  freePort,
  openBrowser,
  requireChromium,
  root,
  serveDirectory,
  standInS3Env,
  startBackend,
  startDeviceStandInsProcess,
  startS3StandInProcess,
} from './browser.mjs';

const chromiumPath = requireChromium();
const { values: options, positionals: only } = parseArgs({
  options: {
    dist: { type: 'string' },
    'backend-port': { type: 'string' },
    's3-port': { type: 'string' },
    'devices-port': { type: 'string' },
  },
  allowPositionals: true,
});
const given = [
  options.dist,
  options['backend-port'],
  options['s3-port'],
  options['devices-port'],
].map((v) => v !== undefined);
if (given.some(Boolean) && !given.every(Boolean)) {
  process.stderr.write('e2e: --dist, --backend-port, --s3-port and --devices-port go together\n');
  process.exit(1);
}
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const backendPort = options['backend-port'] ? Number(options['backend-port']) : await freePort();
const backendURL = `http://127.0.0.1:${backendPort}`;
// Pictures go to a stand-in of the image storage, with a key pair made for this
// run (or, for a build exported already, the one it was exported with).
const s3Port = options['s3-port'] ? Number(options['s3-port']) : await freePort();
const s3URL = `http://127.0.0.1:${s3Port}`;
const s3Env = standInS3Env(options.dist ? process.env : {});
// Device-service stand-ins under the page's host name (127.0.0.1), with keys
// made for this run (or those the build was exported with).
const devicesPort = options['devices-port'] ? Number(options['devices-port']) : await freePort();
const devicesURL = `http://127.0.0.1:${devicesPort}`;
const deviceKeys = deviceKeysEnv(options.dist ? process.env : {});
const dist = options.dist ? resolve(options.dist) : join(root, 'dist');
if (!options.dist) {
  process.stdout.write(`e2e: exporting the web build for ${backendURL}, ${s3URL} and ${devicesURL}
`);
  await exportWeb(backendURL, dist, {
    env: { ...appS3Env(s3Env, s3URL), ...appDeviceEnv(deviceKeys, devicesURL) },
  });
}
// The seeded demo account and its tag-service account, with passwords made for this run.
const demo = {
  email: 'demo@quillfen.app',
  password: randomBytes(12).toString('base64url'),
  // The stand-ins' demo tag account has the demo's e-mail too.
  wstEmail: 'demo@quillfen.app',
  wstPassword: demoWstPassword(),
};
const backend = await startBackend(backendPort, {
  seed: true,
  env: {
    LOCAL_BACKEND_DEMO_EMAIL: demo.email,
    LOCAL_BACKEND_DEMO_PASSWORD: demo.password,
    LOCAL_DEVICES_DEMO_WST_PASSWORD: demo.wstPassword,
  },
});
const s3 = await startS3StandInProcess(s3Port, s3Env).catch(async (error) => {
  await backend.close();
  throw error;
});
// The app's pages are served first: the device stand-ins answer that origin only.
const site = await serveDirectory(dist);
const devices = await startDeviceStandInsProcess(devicesPort, {
  ...deviceKeys,
  LOCAL_DEVICES_DEMO_WST_PASSWORD: demo.wstPassword,
  LOCAL_DEVICES_APP_ORIGINS: site.url,
}).catch(async (error) => {
  await Promise.all([backend.close(), s3.close(), site.close()]);
  throw error;
});
mkdirSync(join(root, 'e2e/artifacts'), { recursive: true });

let passed = 0;
let failed = 0;
try {
  for (const file of files) {
    const module = await import(join(root, 'e2e', file));
    const browser = await openBrowser(chromiumPath);
    const page = await browser.context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const started = Date.now();
    try {
      await module.default({
        page,
        context: browser.context,
        baseURL: site.url,
        backendURL,
        s3URL,
        devicesURL,
        deviceKeys,
        demo,
      });
      passed += 1;
      process.stdout.write(`e2e: ok   ${file} (${Date.now() - started} ms)\n`);
    } catch (error) {
      failed += 1;
      await page
        .screenshot({ path: join(root, 'e2e/artifacts', `${file}.failure.png`) })
        .catch(() => undefined);
      process.stdout.write(`e2e: FAIL ${file}\n${error?.stack ?? error}\n`);
      if (errors.length) process.stdout.write(`page errors:\n${errors.join('\n')}\n`);
    } finally {
      await browser.close();
    }
  }
} finally {
  await site.close();
  await Promise.all([backend.close(), s3.close(), devices.close()]);
}
process.stdout.write(`e2e: ${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
