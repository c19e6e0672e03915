// `npm run native-checks`: what the phone builds need, without their tool
// chains. Side by side:
// - `expo install --check`: every module at the version the SDK names;
// - `expo export` for iOS and for Android: both bundles build; their sizes are printed;
// - `expo prebuild --no-install` into a temporary copy of the project, then
//   scripts/check-native-projects.mjs on it, and once more on a copy of the
//   result without a chart file and the camera text, which must fail.
// Each step's output is printed whole when it ends; any failure fails the run.
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
  readFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { missingNativePieces } from './check-native-projects.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);
const work = mkdtempSync(join(tmpdir(), 'quillfen-native-'));
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', FORCE_COLOR: '0' };
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function run(command, args, cwd = root) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolveRun({ ok: false, output: `${output}\n${error.message}` }));
    child.on('close', (code) => resolveRun({ ok: code === 0, output }));
  });
}

/** Every file under a folder, with its size. */
function filesOf(folder) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...filesOf(path));
    else found.push({ path, size: statSync(path).size });
  }
  return found;
}

const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function exportFor(platform) {
  const output = join(work, `export-${platform}`);
  const result = await run('npx', [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    output,
  ]);
  if (!result.ok) return result;
  const bundles = filesOf(join(output, '_expo/static/js', platform)).filter(({ path }) =>
    /\.(hbc|js)$/.test(path),
  );
  if (bundles.length === 0)
    return { ok: false, output: `${result.output}\nno ${platform} bundle written` };
  const sizes = bundles.map(
    ({ path, size }) => `${platform} bundle ${relative(output, path)}: ${megabytes(size)}`,
  );
  return { ok: true, output: sizes.join('\n') };
}

/** A copy of the project's own files (not its node_modules, which are linked). */
function projectCopy(into) {
  cpSync(root, into, {
    recursive: true,
    filter: (source) => {
      const name = relative(root, source).split('/')[0];
      return !['node_modules', 'dist', 'android', 'ios', '.git', '.expo', 'public'].includes(name);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'), 'dir');
  return into;
}

async function prebuildAndCheck() {
  const copy = projectCopy(join(work, 'prebuild'));
  const result = await run('npx', ['expo', 'prebuild', '--no-install'], copy);
  if (!result.ok) return result;
  const missing = missingNativePieces(copy);
  if (missing.length > 0) {
    return {
      ok: false,
      output: `${result.output}\nthe prebuilt projects lack:\n  ${missing.join('\n  ')}`,
    };
  }
  // The check must see a missing piece: a copy without a chart file and the camera text.
  const broken = join(work, 'prebuild-broken');
  cpSync(copy, broken, { recursive: true, verbatimSymlinks: true });
  rmSync(join(broken, 'android/app/src/main/assets/web/charts/modules/heatmap.js'));
  const plist = join(broken, 'ios/Quillfen/Info.plist');
  writeFileSync(
    plist,
    readFileSync(plist, 'utf8').replace(
      /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '',
    ),
  );
  const found = missingNativePieces(broken);
  const expected = [
    'android: chart file web/charts/modules/heatmap.js',
    'ios: the camera permission text (NSCameraUsageDescription)',
  ];
  if (JSON.stringify(found) !== JSON.stringify(expected)) {
    return {
      ok: false,
      output: `the check of a broken copy found ${JSON.stringify(found)}, not ${JSON.stringify(expected)}`,
    };
  }
  return {
    ok: true,
    output:
      'prebuilt iOS and Android projects hold the chart files, permission texts and plugin changes\n' +
      `a copy without a chart file and the camera text fails the check: ${found.join('; ')}`,
  };
}

const steps = [
  ['expo install --check', () => run('npx', ['expo', 'install', '--check'])],
  ['ios export', () => exportFor('ios')],
  ['android export', () => exportFor('android')],
  ['prebuild check', prebuildAndCheck],
];

const started = Date.now();
const results = await Promise.all(
  steps.map(async ([name, start]) => {
    const begun = Date.now();
    const { ok, output } = await start();
    process.stdout.write(
      `\n=== ${name}: ${ok ? 'ok' : 'FAILED'} (${seconds(Date.now() - begun)})\n${output.trimEnd()}\n`,
    );
    return { name, ok };
  }),
);
rmSync(work, { recursive: true, force: true });
const failed = results.filter(({ ok }) => !ok).map(({ name }) => name);
process.stdout.write(
  `\nnative checks: ${failed.length ? `FAILED: ${failed.join(', ')}` : 'passed'} (${seconds(Date.now() - started)})\n`,
);
process.exit(failed.length ? 1 : 0);
