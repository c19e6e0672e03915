// `npm start`: the local back end on 127.0.0.1:3000 (data kept in
// local-backend/data.json, demo account seeded) and the app in the browser,
// pointed at it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { root, startBackend } from './browser.mjs';

const port = Number(process.env.LOCAL_BACKEND_PORT || 3000);
const backend = await startBackend(port, {
  seed: true,
  dataFile: join(root, 'local-backend/data.json'),
}).catch((error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
process.stdout.write(backend.output());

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
    },
  },
);

const stop = async (code) => {
  await backend.close();
  process.exit(code);
};
app.on('exit', (code) => {
  stop(code ?? 0).catch(() => process.exit(1));
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    app.kill(signal);
  });
}
