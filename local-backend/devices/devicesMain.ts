import { DEMO_WST_PASSWORD_ENV, FREE_BASE_STATION_MACS, SOCKETS } from './demoDevices';
import { startDeviceStandIns } from './standIns';
import type { StandInKeys } from './serviceKit';
import { closeOnSignals } from '../closeOnSignals';

/**
 * Runs the device-service stand-ins (tag service "/wst", socket service
 * "/ibis", station service "/netatmo", maker's site "/").
 *   --host ADDRESS (default 127.0.0.1)
 *   --port N (default LOCAL_DEVICES_PORT, else 3002; 0 picks a free one)
 *   --state FILE   keep the services' state in FILE between runs
 * The client ids, secrets and keys are the app's build settings, read from the
 * environment (QUILLFEN_WST_CLIENT_ID, QUILLFEN_WST_CLIENT_SECRET,
 * QUILLFEN_NETATMO_CLIENT_ID, QUILLFEN_NETATMO_CLIENT_SECRET,
 * QUILLFEN_IBIS_CONFIG_API_KEY, QUILLFEN_IBIS_CONTROL_API_KEY); those not set
 * are made for this run. None of them is ever printed. The demo tag account's
 * password comes from LOCAL_DEVICES_DEMO_WST_PASSWORD. The app's web pages
 * (the only ones that may call with cookies, frame the sign-in pages and hear
 * the landing page) are at the origins listed, comma-separated, in
 * LOCAL_DEVICES_APP_ORIGINS (Expo's development address when it is not set).
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

const KEY_ENV: Record<keyof StandInKeys, string> = {
  wstClientId: 'QUILLFEN_WST_CLIENT_ID',
  wstClientSecret: 'QUILLFEN_WST_CLIENT_SECRET',
  netatmoClientId: 'QUILLFEN_NETATMO_CLIENT_ID',
  netatmoClientSecret: 'QUILLFEN_NETATMO_CLIENT_SECRET',
  ibisConfigKey: 'QUILLFEN_IBIS_CONFIG_API_KEY',
  ibisControlKey: 'QUILLFEN_IBIS_CONTROL_API_KEY',
};

async function main(): Promise<void> {
  const keys: Partial<StandInKeys> = {};
  for (const [name, variable] of Object.entries(KEY_ENV) as [keyof StandInKeys, string][]) {
    if (process.env[variable]) keys[name] = process.env[variable];
  }
  const standIns = await startDeviceStandIns({
    host: option('host') ?? '127.0.0.1',
    port: Number(option('port') ?? (process.env.LOCAL_DEVICES_PORT || 3002)),
    stateFile: option('state'),
    keys,
    demoWstPassword: process.env[DEMO_WST_PASSWORD_ENV] || undefined,
    appOrigins: process.env.LOCAL_DEVICES_APP_ORIGINS
      ? process.env.LOCAL_DEVICES_APP_ORIGINS.split(',').map((origin: string) => origin.trim())
      : undefined,
  });
  // One write, "listening on" last: whoever waits for it has the whole note.
  process.stdout.write(
    `free base stations: ${FREE_BASE_STATION_MACS.join(', ')}\n` +
      `sockets: ${SOCKETS.map((s) => `${s.socketID} (${s.streamID})`).join(', ')}\n` +
      `device stand-ins listening on ${standIns.url} ` +
      `(tags ${standIns.wstURL}, sockets ${standIns.ibisURL}, stations ${standIns.netatmoURL})\n`,
  );
  closeOnSignals(standIns);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `device stand-ins failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
