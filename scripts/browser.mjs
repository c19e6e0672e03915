// Helpers shared by the browser tests and the benchmarks: find Chromium, serve
// the exported web build, start the local back end, open a fresh browser.
import { spawn, execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { copyCharts } from './copy-charts.mjs';

export const root = resolve(new URL('..', import.meta.url).pathname);

/** Chromium from CHROMIUM_PATH, else from PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return null;
}

export function requireChromium() {
  const path = findChromium();
  if (!path) {
    process.stderr.write(
      'The browser tests need Chromium: none was found on PATH (or in CHROMIUM_PATH).\n' +
        'On Debian: apt-get install chromium\n',
    );
    process.exit(1);
  }
  return path;
}

/** A free TCP port on 127.0.0.1. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * Exports the web build of `projectRoot` (the app by default) to `outputDir`,
 * pointed at the back end at `backendURL` (when given); `env` adds build settings;
 * `sourceMaps` writes each chunk's source map beside it.
 */
export function exportWeb(
  backendURL,
  outputDir = join(root, 'dist'),
  { projectRoot = root, env = {}, sourceMaps = false } = {},
) {
  if (existsSync(join(projectRoot, 'node_modules/highcharts'))) copyCharts(projectRoot);
  return new Promise((resolveExport, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
        '--clear',
        // Maps beside the chunks, no comment in them: the benchmarks read them, the app never does.
        ...(sourceMaps ? ['--source-maps', 'external'] : []),
      ],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          // Drop the unused parts of libraries (GraphQL, Apollo, ...) from the bundle.
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          QUILLFEN_ENVIRONMENT: 'development',
          ...(backendURL ? { QUILLFEN_DEVELOPMENT_BACKEND_URL: backendURL } : {}),
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolveExport(outputDir);
      else reject(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.css': 'text/css',
  '.map': 'application/json',
};

/**
 * A file whose name carries its content hash (the export's scripts, fonts and
 * pictures) never changes under its address, so a browser may keep it for
 * good; everything else (index.html, metadata) is checked on every visit.
 */
const HASHED_FILE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function cacheControl(path) {
  return HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves a folder on 127.0.0.1; unknown paths get index.html (the app routes itself). */
export async function serveDirectory(dir, port = 0) {
  const base = resolve(dir);
  const server = createServer((request, response) => {
    let path;
    try {
      path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    } catch {
      response.writeHead(400);
      response.end();
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403);
      response.end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(file),
    });
    response.end(readFileSync(file));
  });
  await new Promise((resolveListen) => server.listen(port, '127.0.0.1', resolveListen));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolveClose) => server.close(resolveClose)),
  };
}

/** Runs a TypeScript server of local-backend/ under tsx; resolves once it says it listens. */
export function startTsServer(script, args, { env = {}, label, url }) {
  return new Promise((resolveStart, reject) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, script), ...args],
      { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const exited = new Promise((resolveExit) => {
      child.once('exit', (code, signal) => resolveExit({ code, signal }));
    });
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The ${label} did not start:\n${output}`));
    }, 30000);
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolveStart({
          url,
          output: () => output,
          // Settles with { code, signal } when the process ends, for whatever reason.
          exited,
          close: () =>
            new Promise((resolveClose) => {
              if (child.exitCode !== null) return resolveClose();
              child.once('exit', resolveClose);
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The ${label} exited (${code}):\n${output}`));
    });
  });
}

/** Starts the local back end as a child process; resolves once it listens. */
export function startBackend(port, { seed = false, dataFile, env = {} } = {}) {
  const args = ['--port', String(port)];
  if (seed) args.push('--seed');
  if (dataFile) args.push('--data', dataFile);
  return startTsServer('local-backend/main.ts', args, {
    env,
    label: 'local back end',
    url: `http://127.0.0.1:${port}`,
  });
}

/**
 * The bucket, region and key pair of an image-storage stand-in: the ones in
 * the environment, else a key pair made for this run only.
 */
export function standInS3Env(environment = process.env) {
  return {
    QUILLFEN_S3_BUCKET: environment.QUILLFEN_S3_BUCKET || 'quillfen-static',
    QUILLFEN_S3_REGION: environment.QUILLFEN_S3_REGION || 'us-west-1',
    QUILLFEN_S3_ACCESS_KEY:
      environment.QUILLFEN_S3_ACCESS_KEY ||
      `AKIDLOCAL${randomBytes(6).toString('hex').toUpperCase()}`,
    QUILLFEN_S3_SECRET_KEY:
      environment.QUILLFEN_S3_SECRET_KEY || randomBytes(30).toString('base64url'),
  };
}

/** The build settings that send pictures to a running stand-in and read them back from it. */
export function appS3Env(s3Env, standInURL) {
  return {
    ...s3Env,
    QUILLFEN_S3_UPLOAD_URL: `${standInURL}/`,
    QUILLFEN_CDN_BASE_URL: `${standInURL}/`,
  };
}

/**
 * Starts the image-storage stand-in as a child process. `env` carries the
 * bucket, region and key pair (QUILLFEN_S3_*); the keys go by environment, never
 * on the command line.
 */
export function startS3StandInProcess(port, env) {
  return startTsServer('local-backend/s3Main.ts', ['--port', String(port)], {
    env,
    label: 'S3 stand-in',
    url: `http://127.0.0.1:${port}`,
  });
}

/**
 * The client ids, secrets and keys of the device-service stand-ins, as the
 * app's build settings: the ones in the environment, else made for this run
 * only. They go by environment, never on a command line or to the output.
 */
export function deviceKeysEnv(environment = process.env) {
  const given = (name, make) => environment[name] || make();
  const hex = (bytes) => () => randomBytes(bytes).toString('hex');
  return {
    QUILLFEN_WST_CLIENT_ID: given('QUILLFEN_WST_CLIENT_ID', randomUUID),
    QUILLFEN_WST_CLIENT_SECRET: given('QUILLFEN_WST_CLIENT_SECRET', randomUUID),
    QUILLFEN_NETATMO_CLIENT_ID: given('QUILLFEN_NETATMO_CLIENT_ID', hex(12)),
    QUILLFEN_NETATMO_CLIENT_SECRET: given('QUILLFEN_NETATMO_CLIENT_SECRET', hex(13)),
    QUILLFEN_IBIS_CONFIG_API_KEY: given('QUILLFEN_IBIS_CONFIG_API_KEY', hex(16)),
    QUILLFEN_IBIS_CONTROL_API_KEY: given('QUILLFEN_IBIS_CONTROL_API_KEY', hex(16)),
  };
}

/**
 * The build settings that point the app at device stand-ins reached at
 * `standInURL`. Its host name must be that of the page the app runs in, so the
 * tag service's login cookie is same-site.
 */
export function appDeviceEnv(keysEnv, standInURL) {
  return {
    ...keysEnv,
    QUILLFEN_WST_BASE_URL: `${standInURL}/wst`,
    QUILLFEN_IBIS_BASE_URL: `${standInURL}/ibis`,
    QUILLFEN_NETATMO_BASE_URL: `${standInURL}/netatmo/api`,
    QUILLFEN_SITE_URL: `${standInURL}/`,
  };
}

/** A password for the demo's tag-service account, made for one run. */
export function demoWstPassword() {
  return randomBytes(9).toString('base64url');
}

/**
 * Starts the device-service stand-ins as a child process; `env` carries the
 * keys (QUILLFEN_*) and the demo tag account's password
 * (LOCAL_DEVICES_DEMO_WST_PASSWORD); `stateFile` keeps their state between runs.
 */
export function startDeviceStandInsProcess(port, env, { stateFile } = {}) {
  const args = ['--port', String(port)];
  if (stateFile) args.push('--state', stateFile);
  return startTsServer('local-backend/devices/devicesMain.ts', args, {
    env,
    label: 'device stand-ins',
    url: `http://127.0.0.1:${port}`,
  });
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A fresh Chromium profile; `close()` also removes the profile folder. */
export async function openBrowser(executablePath, options = {}) {
  const { chromium } = await import('playwright-core');
  const profile = mkdtempSync(join(tmpdir(), 'quillfen-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    ...options,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
