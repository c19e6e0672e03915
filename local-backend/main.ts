import { randomBytes } from 'node:crypto';

import { DEMO_WST_PASSWORD_ENV } from './devices/demoDevices';
import { startServer } from './server';
import { closeOnSignals } from './closeOnSignals';

/**
 * Runs the local back end.
 *   --host ADDRESS   (default 127.0.0.1)   --port N (default 3000; 0 picks a free one)
 *   --data FILE      keep the data in FILE between runs
 *   --seed           make the demo account, with a farm of plots, batches, records,
 *                    tasks, equipment, an automation and events (e-mail and password from
 *                    LOCAL_BACKEND_DEMO_EMAIL / LOCAL_BACKEND_DEMO_PASSWORD; a
 *                    random password is made and printed when none is set). When the
 *                    account exists, LOCAL_BACKEND_DEMO_PASSWORD sets its password.
 *                    The farm is linked to the device stand-ins' demo devices; the
 *                    demo tag account's password is LOCAL_DEVICES_DEMO_WST_PASSWORD.
 *   NODE_ENV=production  turns GraphQL introspection and field hints off (on otherwise)
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

/** What a run tells about the demo account's password. */
function demoNote(
  email: string,
  created: boolean,
  given: string | undefined,
  made: string,
): string {
  if (given !== undefined) {
    return `demo account: ${email} (password from LOCAL_BACKEND_DEMO_PASSWORD)\n`;
  }
  if (created) return `demo account: ${email} / ${made}\n`;
  return (
    `demo account: ${email} (password as printed on its first run; ` +
    `to set a new one, start with LOCAL_BACKEND_DEMO_PASSWORD=<password>)\n`
  );
}

async function main(): Promise<void> {
  const seed = process.argv.includes('--seed');
  const demoEmail = process.env.LOCAL_BACKEND_DEMO_EMAIL || 'demo@quillfen.app';
  const givenPassword = process.env.LOCAL_BACKEND_DEMO_PASSWORD || undefined;
  const demoPassword = givenPassword ?? randomBytes(9).toString('base64url');
  const server = await startServer({
    host: option('host') ?? '127.0.0.1',
    port: Number(option('port') ?? 3000),
    dataFile: option('data'),
    demo: seed
      ? {
          email: demoEmail,
          password: demoPassword,
          resetPassword: givenPassword !== undefined,
          wstPassword: process.env[DEMO_WST_PASSWORD_ENV] || undefined,
        }
      : undefined,
    development: process.env.NODE_ENV !== 'production',
  });
  // One write, the demo line first: whoever waits for "listening on" has both.
  const note = seed ? demoNote(demoEmail, server.demoCreated, givenPassword, demoPassword) : '';
  process.stdout.write(`${note}local back end listening on ${server.url}\n`);
  closeOnSignals(server);
}

main().catch((error: unknown) => {
  process.stderr.write(`local back end failed to start: ${String(error)}\n`);
  process.exit(1);
});
