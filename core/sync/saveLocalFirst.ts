import { showMasterBanner } from '../navigation/banner';
import { ensureSession, isSessionEndedError, sessionGeneration } from '../session';
import { asGrowerWrite, noteSignedInTest } from '../stores/pending';
import { classifyFailure, Outbox } from './Outbox';
import { currentUserSignedIn } from './signedIn';
import { backendFailureText } from '../ui/kit/failureText';

/** Shows a text to the grower (the banner of "master" unless a screen gives its own). */
export type Notify = (text: string) => void;

export interface LocalFirstSave<A> {
  /** The store write; it runs first, and nothing is sent when it fails. */
  write: () => Promise<unknown>;
  /** The mutation, sent only for a signed-in user once the write succeeded. */
  send: () => Promise<A>;
  /** Writes the server's answer back into the store (dropped when the session ended meanwhile). */
  adopt?: (answer: A) => Promise<unknown>;
  /** The signed-in test; by default the current user's token. */
  signedIn?: () => boolean;
  /** Send without waiting: the save resolves once stored, a send failure is shown. */
  background?: boolean;
  /**
   * Texts shown for a failed store write (`local`) and a failed send
   * (`remote`). A send failure without a text shows the formatted client
   * error when it runs in the background; an awaited one rejects to the caller.
   */
  failures?: { local?: string; remote?: string };
  /** Where failures are shown; the banner of "master" by default. */
  notify?: Notify;
}

/**
 * The local-first save: the store write, then, for a signed-in user, the
 * mutation. Resolves with the server's answer when it was awaited, else with
 * no value. A failed write shows `failures.local` (when given) and rejects
 * with its error; nothing is sent. An awaited send failure shows
 * `failures.remote` (when given) and rejects; a background one is shown.
 */
export async function saveLocalFirst<A>(save: LocalFirstSave<A>): Promise<A | undefined> {
  const notify = save.notify ?? showMasterBanner;
  const started = sessionGeneration();
  const signedInTest = save.signedIn ?? currentUserSignedIn;
  const signedIn = signedInTest();
  if (signedIn) noteSignedInTest(signedInTest);
  // A signed-in grower's write puts what it changed into the outbox, in the same storage step.
  const touched: string[] = [];
  try {
    if (signedIn && Outbox.client()) await asGrowerWrite(save.write, touched);
    else await save.write();
  } catch (error) {
    if (save.failures?.local !== undefined) notify(save.failures.local);
    throw error;
  }
  if (!signedIn) return undefined;
  if (touched.length > 0 && Outbox.client()) {
    return sendThroughOutbox(save, touched, started, notify);
  }
  const sendAndAdopt = async (): Promise<A> => {
    const answer = await save.send();
    if (save.adopt) {
      ensureSession(started);
      await save.adopt(answer);
    }
    return answer;
  };
  if (save.background) {
    sendAndAdopt().catch((error: unknown) => {
      // A log-out came first: its own banner says so, and the answer belongs to nobody now.
      if (isSessionEndedError(error)) return;
      notify(save.failures?.remote ?? backendFailureText(error));
    });
    return undefined;
  }
  try {
    return await sendAndAdopt();
  } catch (error) {
    if (save.failures?.remote !== undefined && !isSessionEndedError(error)) {
      notify(save.failures.remote);
    }
    throw error;
  }
}

/**
 * Sends each item on its own and waits for all of them; rejects with the
 * first failure once every send has settled, so one refused item does not
 * stop the others.
 */
export async function sendEach<T>(items: readonly T[], send: (item: T) => Promise<unknown>) {
  const outcomes = await Promise.allSettled(items.map((item) => send(item)));
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/**
 * The send of a signed-in grower's save: the outbox sends the records the
 * write changed. In the background a refusal is shown (the back end's
 * reason) and a failed send only waits for the next try; an awaited save
 * resolves with the answer of the first record, or rejects with the first
 * attempt's failure (the change still waits in the outbox).
 */
async function sendThroughOutbox<A>(
  save: LocalFirstSave<A>,
  touched: readonly string[],
  started: number,
  notify: Notify,
): Promise<A | undefined> {
  const ids = [...new Set(touched)];
  const sends = ids.map((id) => Outbox.whenSent(id));
  Outbox.kick();
  const all = Promise.all(sends);
  if (save.background) {
    all
      .then(async ([answer]) => {
        if (!save.adopt) return;
        ensureSession(started);
        await save.adopt(answer as A);
      })
      .catch((error: unknown) => {
        if (isSessionEndedError(error) || classifyFailure(error) === 'retry') return;
        // The change stays on the device, marked; the grower reads why it did not go.
        notify(save.failures?.remote ?? backendFailureText(error));
      });
    return undefined;
  }
  try {
    const [answer] = await all;
    if (save.adopt) {
      ensureSession(started);
      await save.adopt(answer as A);
    }
    return answer as A;
  } catch (error) {
    if (save.failures?.remote !== undefined && !isSessionEndedError(error)) {
      notify(save.failures.remote);
    }
    throw error;
  }
}
