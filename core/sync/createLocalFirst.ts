import type { ServerObject } from '../../backend/variables';
import { showMasterBanner } from '../navigation/banner';
import { ensureSession, isSessionEndedError, sessionGeneration } from '../session';
import { UNSYNCED, type EntityRecord, type RecordData } from '../stores/EntityStore';
import { PENDING, asGrowerWrite, noteSignedInTest } from '../stores/pending';
import { formatGraphQLError } from '../../backend/formatGraphQLError';
import { classifyFailure, Outbox } from './Outbox';
import { plainCopy } from '../stores/observableRecord';
import { failureText } from '../ui/kit/failureText';
import { saveLocalFirst, type Notify } from './saveLocalFirst';
import { currentUserSignedIn } from './signedIn';

export interface LocalFirstCreate<R extends EntityRecord> {
  /** The record to create (a scratch record is copied: resetting it later changes nothing here). */
  record: R;
  /** The store's list, where the device record is looked up when the answer comes. */
  items: () => readonly R[];
  /** The store's create. */
  create: (data: RecordData) => Promise<unknown>;
  /** The store's update under an id. */
  update: (id: string, data: RecordData) => Promise<unknown>;
  /** The create mutation. */
  send: (record: RecordData) => Promise<ServerObject>;
  /** The update mutation, for device changes made while the create was under way. */
  resend?: (record: R) => Promise<unknown>;
  /** Told the server's id once the answer is the device's record. */
  onAdopted?: (serverId: string) => void;
  signedIn?: () => boolean;
  notify?: Notify;
  /**
   * Texts shown in place of the formatted error: a failed send (`remote`),
   * a failed replacement of the device record by the answer (`adopt`).
   */
  failures?: { remote?: string; adopt?: string };
  /**
   * Waits for the answer: the create then resolves once the answer is the
   * device's record, and a failed send or adoption rejects (the record stays,
   * marked) instead of being shown.
   */
  awaitAnswer?: boolean;
}

/** The stored form of a record: its own `toJSON` when it has one (loaded records keep their stored values). */
function storedForm(record: object): Record<string, any> {
  const json = (record as { toJSON?: () => unknown }).toJSON;
  return plainCopy(typeof json === 'function' ? json.call(record) : record) as Record<string, any>;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Creates still waiting for their answer: device id to the server id it will get. */
const pending = new Map<string, Promise<string | undefined>>();

/**
 * Resolves with the server's id once the create of that device id has been
 * answered and adopted (undefined when it failed), at once when none is
 * under way: an update of a record just created waits for it.
 */
export function whenCreated(id: string): Promise<string | undefined> {
  const legacy = pending.get(id);
  if (legacy) return legacy;
  if (!Outbox.createWaits(id)) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let serverId: string | undefined;
    Outbox.onAdopted(id, (adopted) => {
      serverId = adopted;
    });
    Outbox.whenSent(id).then(
      () => resolve(serverId),
      () => resolve(undefined),
    );
  });
}

/**
 * A create, local first: the record is stored (for a signed-in user with the
 * device-only mark `unsynced`); only once that write succeeded the create is
 * sent, in the background. The answer replaces the device record under the
 * `_id` it had when sent; it keeps the device's value of each field the
 * answer leaves empty (`createdAtUTC`, a plot's name), and the fields the device changed since the send, which
 * are then sent again (`resend`) under the server's id. Resolves once the
 * record is stored; rejects with the storage error, sending nothing. A failed
 * send or adoption is shown (the record stays, marked) and never rejects,
 * unless `awaitAnswer` asks to wait for the answer.
 */
export async function createLocalFirst<R extends EntityRecord>(
  create: LocalFirstCreate<R>,
): Promise<void> {
  const signedIn = create.signedIn ?? currentUserSignedIn;
  const notify = create.notify ?? showMasterBanner;
  const data = storedForm(create.record);
  const sentId = String(data._id);
  delete data[UNSYNCED];
  delete data[PENDING];
  const started = sessionGeneration();
  if (signedIn() && Outbox.client()) {
    noteSignedInTest(signedIn);
    await createThroughOutbox(create, data, sentId, notify);
    return;
  }
  if (signedIn()) data[UNSYNCED] = true;
  await saveLocalFirst<ServerObject>({
    write: () => create.create(data),
    send: async () => {
      let settle: (id: string | undefined) => void = () => undefined;
      pending.set(sentId, new Promise((resolve) => (settle = resolve)));
      let serverId: string | undefined;
      try {
        const listed = create.items().find((record) => record._id === sentId);
        const sent = listed ? storedForm(listed) : data;
        const answer = await create.send(sent);
        // An answer that lands after a log-out belongs to nobody now.
        ensureSession(started);
        try {
          serverId = await adopt(create, sentId, sent, answer);
          create.onAdopted?.(serverId);
        } catch (error) {
          if (create.awaitAnswer) throw error;
          // A store's failure reads as its own message, not as a failed request.
          notify(create.failures?.adopt ?? failureText(error));
        }
        return answer;
      } finally {
        settle(serverId);
        pending.delete(sentId);
      }
    },
    signedIn,
    background: !create.awaitAnswer,
    failures:
      create.failures?.remote === undefined ? undefined : { remote: create.failures.remote },
    notify,
  });
}

async function adopt<R extends EntityRecord>(
  create: LocalFirstCreate<R>,
  sentId: string,
  sent: Record<string, any>,
  answer: ServerObject,
): Promise<string> {
  const adopted: Record<string, any> = { ...answer };
  const listed = create.items().find((record) => record._id === sentId);
  let changed = false;
  if (listed) {
    const device = storedForm(listed);
    for (const [key, value] of Object.entries(device)) {
      if (key === '_id' || key === UNSYNCED) continue;
      // What the server does not keep (a plot's name, the creation time) stays as the device had it.
      if (adopted[key] === undefined || adopted[key] === null) adopted[key] = value;
      if (key === 'createdAtUTC') continue;
      if (!same(value, sent[key])) {
        adopted[key] = value;
        changed = true;
      }
    }
  }
  await create.update(sentId, adopted);
  const serverId = String(answer.id ?? sentId);
  if (changed && create.resend) {
    const record = create.items().find((candidate) => candidate._id === serverId);
    if (record) await create.resend(record);
  }
  return serverId;
}

/**
 * A signed-in grower's create: stored with its outbox mark in one write, then
 * sent by the outbox, which adopts the answer under the server's id (and
 * sends the changes made meanwhile). In the background a refusal shows the
 * back end's reason and a failed send waits for the next try; `awaitAnswer`
 * waits for the first attempt, and rejects with its failure.
 */
async function createThroughOutbox<R extends EntityRecord>(
  create: LocalFirstCreate<R>,
  data: Record<string, any>,
  sentId: string,
  notify: Notify,
): Promise<void> {
  await asGrowerWrite(() => create.create(data));
  if (create.onAdopted) Outbox.onAdopted(sentId, create.onAdopted);
  const sent = Outbox.whenSent(sentId);
  Outbox.kick();
  if (create.awaitAnswer) {
    await sent;
    return;
  }
  sent.catch((error: unknown) => {
    if (isSessionEndedError(error) || classifyFailure(error) === 'retry') return;
    notify(create.failures?.remote ?? formatGraphQLError(error));
  });
}
