/*
 * Measures what the outbox costs: the time of a create beside 10,000 stored records, the storage
 * that 1,000 waiting changes take, and the time to send them once the network is back. Creates go
 * through saveWater, which runs the local-first save against a real GraphQL session. The outbox
 * switch, the stores and the storage engine are shared state, so the single test runs its phases
 * strictly in order and signs in the device again before queueing.
 */
import { RecordGraphQL } from '../../backend/RecordGraphQL';
import { Storage, type MemoryEngine } from '../../core/storage';
import { PENDING } from '../../core/stores/pending';
import { RecordStore } from '../../core/stores/StoreIndex';
import { createLocalFirst } from '../../core/sync/createLocalFirst';
import { Outbox } from '../../core/sync/Outbox';
import { setReloadWait } from '../../core/sync/RemoteAPI';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { faultyNetwork, signedInDevice } from '../../test-utils/outboxNetwork';
import { whenIdle } from '../../test-utils/waits';
import { report } from './report';
import { sideBySide, timed } from './timing';

const STORED = 10_000;
const CREATE_RUNS = 15;
const QUEUED = 1000;

let session: GraphQLSession;
let locationID: string;

beforeAll(async () => {
  // The reload wait resolves at once, so its delay does not enter the timings.
  setReloadWait(() => Promise.resolve());
  session = await startGraphQLSession();
  locationID = session.locationID;
});

afterAll(async () => {
  setReloadWait();
  await session.server.close();
});

function water(n: number) {
  return {
    _id: `device-${n}`,
    type: 'irrigation',
    description: `Water ${n}`,
    locationID,
    batchID: 'batch-1',
    plotID: 'plot-1',
    values: {},
    createdAtUTC: 1_764_576_000 + n,
    archived: false,
  };
}

/** Saves a new water record as a screen does; `awaitAnswer` waits for the plain save's answer. */
function saveWater(n: number, awaitAnswer: boolean, onId?: (id: string) => void): Promise<void> {
  RecordStore.resetTempRecord();
  // The spread would bring in the "device-n" id, so the temp record's own id is put back last; it
  // is the id the outbox is asked about.
  Object.assign(RecordStore.tempRecord, { ...water(n), _id: RecordStore.tempRecord._id });
  // Handed out before the save begins, so the caller can start waiting for the send without
  // missing it.
  onId?.(RecordStore.tempRecord._id);
  return createLocalFirst({
    record: RecordStore.tempRecord,
    items: () => RecordStore.records,
    create: (data) => RecordStore.createRecord(data),
    update: (recordId, data) => RecordStore.updateRecord(recordId, data),
    send: (data) => RecordGraphQL.createRecord(session.client, data as object),
    awaitAnswer,
  });
}

/** One water record created and adopted; through the outbox when `outbox`, else the plain save. */
async function createOne(n: number, outbox: boolean): Promise<void> {
  Outbox.enable(outbox);
  let sent: Promise<unknown> | undefined;
  await saveWater(n, true, (id) => {
    if (outbox) sent = Outbox.whenSent(id);
  });
  // Stays undefined for a plain save, where this await has nothing to wait for.
  await sent;
}

it('times one create through the outbox against the plain save, and the drain of 1,000 changes', async () => {
  await signedInDevice(session, locationID);
  const engine = Storage.getEngine() as MemoryEngine;
  await Storage.write(
    'record',
    Array.from({ length: STORED }, (_, n) => ({ ...water(n), _id: `stored-${n}` })),
  );
  await RecordStore.loadRecords();

  // Both sides draw from one counter, so no number is used twice: the first create is 10,001,
  // beyond the stored 0 to 9,999.
  let n = STORED;
  const [withOutbox, without] = await sideBySide(
    CREATE_RUNS,
    () => createOne((n += 1), true),
    () => createOne((n += 1), false),
  );
  report('outbox create at 10,000 records, with / without outbox', withOutbox / without);
  await whenIdle();

  // 1,000 creates made while the back end cannot be reached.
  await signedInDevice(session, locationID);
  // The plain side of the timing above switches the outbox off, so it is switched on again here.
  Outbox.enable();
  const network = faultyNetwork();
  network.rule = () => 'drop request';
  for (let q = 0; q < QUEUED; q += 1) await saveWater(q, false);
  // The outbox has to come to rest and storage has to finish writing before the raw text is
  // measured.
  await Outbox.idle();
  await Storage.settled();
  const withMarks = engine.getRaw('record')?.length ?? 0;
  // Rebuilds the text the two mark fields take in each record's JSON, leading comma included, and
  // adds up the lengths.
  const marks = RecordStore.records.reduce(
    (sum, record) =>
      sum +
      `,"${PENDING}":${JSON.stringify((record as Record<string, unknown>)[PENDING])},"unsynced":true`
        .length,
    0,
  );
  report('outbox of 1,000 changes: stored records with their marks', withMarks, 'bytes');
  report('outbox of 1,000 changes: the marks themselves', marks, 'bytes');
  // The same records serialised without those two fields. Stored length minus this and minus the
  // marks leaves whatever else queueing added.
  const bare = JSON.stringify(
    RecordStore.records.map((record) => {
      const {
        [PENDING]: _mark,
        unsynced: _unsynced,
        ...fields
      } = record as Record<string, unknown>;
      return fields;
    }),
  ).length;
  report(
    'outbox of 1,000 changes: added to storage beyond its marks',
    withMarks - bare - marks,
    'bytes',
  );
  // All 1,000 must still be waiting, or the drain below would be timed over fewer changes than the
  // bare mutations.
  expect(Outbox.waitingCount()).toBe(QUEUED);

  network.heal();
  const drain = await timed(async () => {
    // One round may not empty the queue, so sending is asked for again until nothing waits; the
    // final storage writes count as part of the drain.
    while (Outbox.waitingCount() > 0) {
      Outbox.sendNow();
      await Outbox.idle();
    }
    await Storage.settled();
  });
  const bareSends = await timed(async () => {
    // Sent one after another, each awaiting its answer, as the yardstick for the drain.
    for (let q = 0; q < QUEUED; q += 1) {
      await RecordGraphQL.createRecord(session.client, water(q));
    }
  });
  report('outbox drain of 1,000 changes / 1,000 bare mutations', drain / bareSends);
});
