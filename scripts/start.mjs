// `npm start`: the local back end on 127.0.0.1:3000 (data kept in
// .data/backend.json, outside what the bundler watches; demo account seeded),
// the image-storage stand-in on 127.0.0.1:3001, the device-service stand-ins
// on 127.0.0.1:3002 (state kept in local-backend/devices.json), and the app in
// the browser, pointed at all three. When a server ends, so does the rest.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import {
  appDeviceEnv,
  appS3Env,
  demoWstPassword,
  deviceKeysEnv,
  root,
  standInS3Env,
  startBackend,
  startDeviceStandInsProcess,
  startS3StandInProcess,
} from './browser.mjs';
import { copyCharts } from './copy-charts.mjs';

const port = Number(process.env.LOCAL_BACKEND_PORT || 3000);
const s3Port = Number(process.env.LOCAL_S3_PORT || 3001);
const devicesPort = Number(process.env.LOCAL_DEVICES_PORT || 3002);
// Where Expo serves the app's pages: its --port, else its own default. The
// device stand-ins answer pages of that origin only.
const portArgument = process.argv.indexOf('--port');
const webPort = Number(
  (portArgument === -1 ? undefined : process.argv[portArgument + 1]) ||
    process.env.RCT_METRO_PORT ||
    8081,
);
const appOrigins = `http://localhost:${webPort},http://127.0.0.1:${webPort}`;

// Pictures go to the stand-in unless an upload address is given. Its key pair
// is made for this run only (unless given) and handed to the stand-in and the
// app by environment.
const useStandIn = !process.env.QUILLFEN_S3_UPLOAD_URL;
const s3Env = useStandIn ? standInS3Env() : {};

const fail = (error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
};

// The data lived inside local-backend/ before; it moves once to its new place.
const dataFile = join(root, '.data/backend.json');
const oldDataFile = join(root, 'local-backend/data.json');
if (existsSync(oldDataFile) && !existsSync(dataFile)) {
  mkdirSync(join(root, '.data'), { recursive: true });
  renameSync(oldDataFile, dataFile);
  process.stdout.write(`moved the back end's data from ${oldDataFile} to ${dataFile}\n`);
}

copyCharts();

// The device stand-ins' client ids, secrets and socket keys, and the demo tag
// account's password: made for this run, handed over by environment, never printed.
const deviceKeys = deviceKeysEnv({});
const demoDevicesEnv = { LOCAL_DEVICES_DEMO_WST_PASSWORD: demoWstPassword() };

const backend = await startBackend(port, { seed: true, dataFile, env: demoDevicesEnv }).catch(fail);
process.stdout.write(backend.output());
process.stdout.write(`back end data: ${dataFile}\n`);

const s3 = useStandIn ? await startS3StandInProcess(s3Port, s3Env).catch(fail) : null;
if (s3) process.stdout.write(s3.output());

const devices = await startDeviceStandInsProcess(
  devicesPort,
  { ...deviceKeys, ...demoDevicesEnv, LOCAL_DEVICES_APP_ORIGINS: appOrigins },
  { stateFile: join(root, 'local-backend/devices.json') },
).catch(fail);
process.stdout.write(devices.output());
process.stdout.write(`device stand-ins' state: ${join(root, 'local-backend/devices.json')}\n`);

const app = spawn(
  process.execPath,
  [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      QUILLFEN_ENVIRONMENT: process.env.QUILLFEN_ENVIRONMENT || 'development',
      QUILLFEN_DEVELOPMENT_BACKEND_URL: process.env.QUILLFEN_DEVELOPMENT_BACKEND_URL || backend.url,
      ...(s3 ? appS3Env(s3Env, s3.url) : {}),
      // Under the host name of the page Expo opens, so the tag service's login cookie is same-site.
      ...appDeviceEnv(deviceKeys, `http://localhost:${devicesPort}`),
    },
  },
);

let stopping = false;
const stop = async (code) => {
  stopping = true;
  await Promise.all([backend.close(), s3?.close(), devices.close()]);
  process.exit(code);
};
app.on('exit', (code) => {
  if (!stopping) stop(code ?? 0).catch(() => process.exit(1));
});

// A server that ends on its own takes the app down with it, saying which one and why.
const watch = (server, label) => {
  server.exited
    .then(({ code, signal }) => {
      if (stopping) return;
      stopping = true;
      process.stderr.write(
        `\nThe ${label} ended (${signal ? `signal ${signal}` : `exit code ${code}`}); stopping.\n` +
          `Its output:\n${server.output().slice(-2000)}\n`,
      );
      app.kill('SIGTERM');
      return Promise.all([backend.close(), s3?.close(), devices.close()]).then(() =>
        process.exit(1),
      );
    })
    .catch((error) => fail(error));
};
watch(backend, 'local back end');
if (s3) watch(s3, 'image-storage stand-in');
watch(devices, 'device stand-ins');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    app.kill(signal);
  });
}
