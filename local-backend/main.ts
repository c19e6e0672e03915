import { randomBytes } from 'node:crypto';

import { startServer } from './server';

/**
 * Runs the local back end.
 *   --host ADDRESS   (default 127.0.0.1)   --port N (default 3000; 0 picks a free one)
 *   --data FILE      keep the data in FILE between runs
 *   --seed           make the demo account, with a farm of plots, batches, records,
 *                    tasks, equipment, an automation and events (e-mail and password from
 *                    LOCAL_BACKEND_DEMO_EMAIL / LOCAL_BACKEND_DEMO_PASSWORD; a
 *                    random password is made and printed when none is set)
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const seed = process.argv.includes('--seed');
  const demoEmail = process.env.LOCAL_BACKEND_DEMO_EMAIL || 'demo@quillfen.app';
  const demoPassword =
    process.env.LOCAL_BACKEND_DEMO_PASSWORD || randomBytes(9).toString('base64url');
  const server = await startServer({
    host: option('host') ?? '127.0.0.1',
    port: Number(option('port') ?? 3000),
    dataFile: option('data'),
    demo: seed ? { email: demoEmail, password: demoPassword } : undefined,
  });
  process.stdout.write(`local back end listening on ${server.url}\n`);
  if (seed && server.demoCreated && !process.env.LOCAL_BACKEND_DEMO_PASSWORD) {
    process.stdout.write(`demo account: ${demoEmail} / ${demoPassword}\n`);
  } else if (seed) {
    process.stdout.write(`demo account: ${demoEmail}\n`);
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`local back end failed to start: ${String(error)}\n`);
  process.exit(1);
});
