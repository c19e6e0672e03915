import { I18n } from '../i18n/I18n';
import { Storage } from '../storage';
import { storedList } from '../stores/EntityStore';
import { plainCopy } from '../stores/observableRecord';
import { mergePulled, pendingOf } from '../stores/pending';
import { UserStore } from '../stores/StoreIndex';
import { Alerts } from '../../platform/alert';
import { Outbox } from './Outbox';
import { OUTBOX_KINDS } from './outboxKinds';

/**
 * The changes of a grower whose session the back end ended, kept for that
 * grower's next log-in: a log-in wipes the device, this key stays.
 */
export const KEPT_OUTBOX_KEY = 'outboxKept';
Storage.spare(KEPT_OUTBOX_KEY);

export interface KeptOutbox {
  userID: string;
  /** The waiting stored elements, by storage key. */
  entries: Record<string, Record<string, any>[]>;
}

/** A text of the outbox table with its count. */
export function outboxText(key: string, count: number): string {
  return I18n.t(`outbox.${key}`).replace('{count}', String(count));
}

/** The stored elements now waiting, by storage key. */
async function waitingElements(): Promise<Record<string, Record<string, any>[]>> {
  const entries: Record<string, Record<string, any>[]> = {};
  for (const kind of OUTBOX_KINDS) {
    const list = storedList(await Storage.read(kind.key).catch(() => null), kind.key);
    const waiting = list.filter((element) => pendingOf(element) !== undefined);
    if (waiting.length > 0) entries[kind.key] = waiting;
  }
  return entries;
}

function countOf(kept: KeptOutbox | null): number {
  if (!kept) return 0;
  return Object.values(kept.entries).reduce((sum, list) => sum + list.length, 0);
}

/** Keeps what waits for the current user's next log-in (added to what an earlier end kept). */
export async function keepForNextLogIn(): Promise<number> {
  const userID = UserStore.currentUser?._id;
  if (typeof userID !== 'string' || userID === '') return 0;
  const waiting = await waitingElements();
  let count = 0;
  await Storage.update<KeptOutbox>(KEPT_OUTBOX_KEY, (current) => {
    const kept: KeptOutbox =
      current && current.userID === userID ? current : { userID, entries: {} };
    for (const [key, list] of Object.entries(waiting)) {
      const known = new Map((kept.entries[key] ?? []).map((element) => [element._id, element]));
      for (const element of list) known.set(element._id, element);
      kept.entries[key] = [...known.values()];
    }
    count = countOf(kept);
    return kept;
  });
  return count;
}

export async function readKept(): Promise<KeptOutbox | null> {
  const kept = await Storage.read<KeptOutbox>(KEPT_OUTBOX_KEY).catch(() => null);
  return kept && typeof kept === 'object' && typeof kept.userID === 'string' ? kept : null;
}

export function discardKept(): Promise<void> {
  return Storage.multiRemove([KEPT_OUTBOX_KEY]);
}

/**
 * After a log-in's pull: the kept changes of the same user go back into the
 * stored lists (merged with the server's copies, or as waiting creates) and
 * the key goes; those of another user are discarded once the grower was told.
 * Resolves with the count put back.
 */
export async function restoreKept(userID: string): Promise<number> {
  const kept = await readKept();
  if (!kept) return 0;
  const count = countOf(kept);
  if (kept.userID !== userID) {
    await Alerts.get()
      .show({
        title: outboxText('OtherAccount', count),
        buttons: [{ text: I18n.t('outbox.Understood') }],
      })
      .catch(() => null);
    await discardKept();
    return 0;
  }
  for (const [key, elements] of Object.entries(kept.entries)) {
    await Storage.update<Record<string, any>[]>(key, (current) => {
      const list = storedList(current, key);
      for (const element of elements) {
        const at = list.findIndex((candidate) => candidate?._id === element._id);
        if (at >= 0) list[at] = mergePulled(list[at], plainCopy(element));
        else list.push(plainCopy(element));
      }
      return list;
    });
  }
  await discardKept();
  Outbox.sessionRestored();
  return count;
}

/**
 * The grower's log-out: with changes still waiting (here or kept) it asks
 * first. Resolves true when the log-out goes on (nothing waits, or the
 * grower chose to discard them), false to stay.
 */
export async function confirmLogOut(): Promise<boolean> {
  const count = Outbox.waitingCount() + Outbox.refused().length + countOf(await readKept());
  if (count === 0) return true;
  const keep = I18n.t('outbox.KeepAndStay');
  const discard = I18n.t('outbox.DiscardAndLogOut');
  const choice = await Alerts.get()
    .show({
      title: outboxText('NotSent', count),
      buttons: [
        { text: keep, style: 'cancel' },
        { text: discard, style: 'destructive' },
      ],
      cancelable: true,
    })
    .catch(() => null);
  if (choice !== discard) return false;
  await discardKept().catch(() => undefined);
  return true;
}

/**
 * Installs what happens when the back end says the session has ended: the
 * changes are kept for the next log-in, and the grower is told how many wait.
 */
export function watchEndedSessions(notify: (text: string) => void): () => void {
  return Outbox.onSessionEnded(() => {
    keepForNextLogIn()
      .then((count) => notify(outboxText('SessionEnded', count)))
      .catch(() => notify(outboxText('SessionEnded', Outbox.waitingCount())));
  });
}
