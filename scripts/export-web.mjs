// `npm run export:web`: exports the web build to dist/ (or --out DIR), pointed
// at the back end given by --backend-url (the development back end's default
// when left out).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { exportWeb, root } from './browser.mjs';

const { values } = parseArgs({
  options: { 'backend-url': { type: 'string' }, out: { type: 'string' } },
});
const outputDir = resolve(root, values.out ?? 'dist');
const started = Date.now();
try {
  await exportWeb(values['backend-url'] ?? null, outputDir);
  process.stdout.write(`export: ${outputDir} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
} catch (error) {
  process.stderr.write(`export: failed\n${error?.message ?? error}\n`);
  process.exit(1);
}
