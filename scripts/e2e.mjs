// Browser tests: exports the web build pointed at a fresh local back end on a
// free port, serves it, and runs every e2e/*.e2e.mjs in a fresh Chromium
// profile. With `--dist DIR --backend-port N` they run on a build already
// exported to DIR for a back end on port N (`npm test` exports while the other
// checks run). Other arguments pick test files by part of their name. Each test module exports
// `default async ({ page, context, baseURL, backendURL, demo: { email, password } })`.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  exportWeb,
  freePort,
  openBrowser,
  requireChromium,
  root,
  serveDirectory,
  startBackend,
} from './browser.mjs';

const chromiumPath = requireChromium();
const { values: options, positionals: only } = parseArgs({
  options: { dist: { type: 'string' }, 'backend-port': { type: 'string' } },
  allowPositionals: true,
});
if ((options.dist === undefined) !== (options['backend-port'] === undefined)) {
  process.stderr.write('e2e: --dist and --backend-port go together\n');
  process.exit(1);
}
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const backendPort = options['backend-port'] ? Number(options['backend-port']) : await freePort();
const backendURL = `http://127.0.0.1:${backendPort}`;
const dist = options.dist ? resolve(options.dist) : join(root, 'dist');
if (!options.dist) {
  process.stdout.write(`e2e: exporting the web build for ${backendURL}\n`);
  await exportWeb(backendURL, dist);
}
// The seeded demo account, with a password made for this run.
const demo = { email: 'demo@quillfen.app', password: randomBytes(12).toString('base64url') };
const backend = await startBackend(backendPort, {
  seed: true,
  env: { LOCAL_BACKEND_DEMO_EMAIL: demo.email, LOCAL_BACKEND_DEMO_PASSWORD: demo.password },
});
const site = await serveDirectory(dist);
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
      await module.default({ page, context: browser.context, baseURL: site.url, backendURL, demo });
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
  await backend.close();
}
process.stdout.write(`e2e: ${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
