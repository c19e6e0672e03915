// A local back end holding one grower with a benchmark farm, for the browser
// benchmarks: `tsx scripts/bench/farmBackend.ts --port N --batches B [--plots P] [--others O]`.
// Prints the grower's session as one JSON line, then "listening on".
import { createAccount, openSession } from '../../local-backend/accounts';
import { createLocationFor } from '../../local-backend/data';
import { startServer } from '../../local-backend/server';
import { fillFarm } from './farm';
import { closeOnSignals } from '../../local-backend/closeOnSignals';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const server = await startServer({ port: Number(option('port') ?? 0) });
  const user = await createAccount(server.db, 'bench@example.com', 'bench-pass-1');
  const token = openSession(server.db, user);
  const locationID = createLocationFor(server.db, user, { name: 'Bench farm' }).id;
  const batches = Number(option('batches') ?? 1000);
  const count = (name: string) => (option(name) === undefined ? undefined : Number(option(name)));
  const plotID = fillFarm(server.db, locationID, {
    batches,
    plots: count('plots'),
    others: count('others'),
  });
  process.stdout.write(
    `${JSON.stringify({ farm: { userID: user.id, token, locationID, plotID } })}\n` +
      `farm back end listening on ${server.url}\n`,
  );
  closeOnSignals(server);
}

main().catch((error: unknown) => {
  process.stderr.write(`farm back end failed to start: ${String(error)}\n`);
  process.exit(1);
});
