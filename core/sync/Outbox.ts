import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';

import { formatGraphQLError } from '../../backend/formatGraphQLError';
import type { GraphQLClient } from '../../backend/operations';
import type { ServerObject } from '../../backend/variables';
import { Foreground } from '../../platform/appState';
import { NetworkState } from '../../platform/network';
import { appClient } from '../GraphQLClient';
import { showMasterBanner } from '../navigation/banner';
import { ensureSession, isSessionEndedError, sessionGeneration } from '../session';
import type { EntityRecord } from '../stores/EntityStore';
import { plainCopy, rawRecord } from '../stores/observableRecord';
import {
  PENDING,
  createSent,
  adoptedInRun,
  isFreshCreate,
  noteAdopted,
  pendingOf,
  writerSignedIn,
  type PendingMark,
} from '../stores/pending';
import { AppStore, LocationStore, UserStore } from '../stores/StoreIndex';
import { OUTBOX_KINDS, type OutboxKind } from './outboxKinds';
import { clearRetryTimer, onOutboxReset, setRetryTimer } from './retryTimer';
import { currentUserSignedIn } from './signedIn';

/** How a failed send is treated. */
export type Failure = 'retry' | 'refused' | 'session';

function statusOf(error: unknown): number | undefined {
  if (ServerError.is(error) || ServerParseError.is(error)) return error.statusCode;
  return undefined;
}

/**
 * A refusal by the back end (a GraphQL error, a 4xx) is not sent again; an
 * ended session (401, or the back end's "not signed in") waits for the next
 * log-in; anything else (no answer, a 5xx) is tried again.
 */
export function classifyFailure(error: unknown): Failure {
  if (CombinedGraphQLErrors.is(error)) {
    const unauthenticated = error.errors.some(
      (entry) => (entry.extensions as { code?: unknown } | undefined)?.code === 'UNAUTHENTICATED',
    );
    return unauthenticated ? 'session' : 'refused';
  }
  const status = statusOf(error);
  if (status === 401) return 'session';
  if (status !== undefined && status >= 400 && status < 500) return 'refused';
  return 'retry';
}

/** The first wait after a failed send, and the longest. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 3 * 60 * 1000;

/** A creation the server may hold although its answer was lost: a little clock drift is allowed. */
const CLOCK_SLACK_S = 10 * 60;

interface Waiter {
  resolve: (answer: ServerObject | undefined) => void;
  reject: (error: unknown) => void;
}

interface Entry {
  kind: OutboxKind;
  record: EntityRecord;
  mark: PendingMark;
}

let clientOverride: GraphQLClient | undefined;
/** Off until the app (or a test) starts it; saves then behave as plain local-first saves. */
let enabled = false;
let signedInTest: () => boolean = currentUserSignedIn;
let running: Promise<void> | undefined;
let again = false;
let failures = 0;
let blockedBySession = false;
/** The token the back end no longer took when sending stopped. */
let blockedToken: unknown;

function currentToken(): unknown {
  return UserStore.currentUser?.token;
}
const inFlight = new Set<string>();
const waiters = new Map<string, Waiter[]>();
const adoptedListeners = new Map<string, ((serverId: string) => void)[]>();
const sessionListeners = new Set<(waiting: number) => void>();
let notifyRefusal: (text: string) => void = (text) => showMasterBanner(text);

function storedForm(record: object): Record<string, any> {
  const json = (record as { toJSON?: () => unknown }).toJSON;
  return plainCopy(typeof json === 'function' ? json.call(record) : rawRecord(record)) as Record<
    string,
    any
  >;
}

function entryKey(kind: OutboxKind, id: string): string {
  return `${kind.key}:${id}`;
}

/** A record's mark, read past the observable wrapper (the sender scans whole lists). */
function markOf(record: EntityRecord): PendingMark | undefined {
  return pendingOf(rawRecord(record));
}

/** Every record now waiting, refused ones included, oldest change first. */
function waitingEntries(): Entry[] {
  const entries: Entry[] = [];
  for (const kind of OUTBOX_KINDS) {
    // One plain copy: reading an observable list element by element costs a lookup each.
    const items = kind.store.items.slice();
    for (let index = 0; index < items.length; index += 1) {
      const record = items[index];
      const mark = markOf(record);
      if (mark) entries.push({ kind, record, mark });
    }
  }
  entries.sort((a, b) => a.mark.seq - b.mark.seq);
  return entries;
}

function holdsAny(value: unknown, ids: ReadonlySet<string>): boolean {
  if (typeof value === 'string') return ids.has(value);
  if (Array.isArray(value)) return value.some((inner) => holdsAny(inner, ids));
  if (value !== null && typeof value === 'object') {
    return Object.values(value).some((inner) => holdsAny(inner, ids));
  }
  return false;
}

/**
 * The records to send now, oldest change first: waiting, not refused, not
 * being sent, and naming no record whose create still waits.
 */
function sendable(): Entry[] {
  const entries = waitingEntries();
  const creates = new Set(
    entries.filter((entry) => entry.mark.create).map((entry) => entry.record._id),
  );
  return entries.filter((entry) => {
    if (entry.mark.refused !== undefined) return false;
    if (inFlight.has(entryKey(entry.kind, entry.record._id))) return false;
    const raw = rawRecord(entry.record) as Record<string, unknown>;
    for (const [key, value] of Object.entries(raw)) {
      if (key === '_id' || key === PENDING) continue;
      if (holdsAny(value, creates)) return false;
    }
    return true;
  });
}

/** The entry as the store holds it now (a write since may have replaced the record). */
function current(entry: Entry): Entry | undefined {
  const id = entry.record._id;
  const record = entry.kind.store.items.slice().find((candidate) => candidate._id === id);
  const mark = record && markOf(record);
  if (!record || !mark || mark.refused !== undefined) return undefined;
  if (inFlight.has(entryKey(entry.kind, id))) return undefined;
  return { kind: entry.kind, record, mark };
}

function sameJSON(a: unknown, b: unknown): boolean {
  return stableText(a) === stableText(b);
}

function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort();
    return `{${keys
      .map((key) => `${JSON.stringify(key)}:${stableText((value as Record<string, unknown>)[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function withoutId(variables: Record<string, unknown>): Record<string, unknown> {
  const { id: _id, ...rest } = variables;
  return rest;
}

/**
 * The server's record made by a create whose answer was lost: one created
 * since the first send, holding exactly the sent fields, that no device
 * record holds already.
 */
async function findCreated(
  client: GraphQLClient,
  entry: Entry,
  sent: Record<string, any>,
): Promise<ServerObject | undefined> {
  const { kind } = entry;
  if (!kind.list || !kind.variables) return undefined;
  const locationID = String(sent.locationID ?? LocationStore.currentLocation?._id ?? '');
  if (locationID === '') return undefined;
  const listed = await kind.list(client, locationID);
  if (!Array.isArray(listed)) return undefined;
  // A copy that a pull brought is no device record's own: only an adopted or a waiting one is.
  const held = new Set(
    kind.store.items
      .filter((record) => adoptedInRun(record._id) || markOf(record) !== undefined)
      .map((record) => record._id),
  );
  // Fields changed on the device since the create was written may differ from what went out.
  const changed = new Set(entry.mark.fields);
  const comparable = (variables: Record<string, unknown>) => {
    const kept: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(withoutId(variables))) {
      if (!changed.has(key)) kept[key] = value;
    }
    return kept;
  };
  const wanted = comparable(kind.variables(sent));
  for (const candidate of listed) {
    if (candidate === null || typeof candidate !== 'object') continue;
    const id = (candidate as { id?: unknown }).id;
    if (typeof id !== 'string' || held.has(id)) continue;
    const created = (candidate as { createdAtUTC?: unknown }).createdAtUTC;
    if (typeof created === 'number' && created < entry.mark.at - CLOCK_SLACK_S) continue;
    const asRecord = storedForm(kind.store.construct(candidate));
    if (sameJSON(comparable(kind.variables(asRecord)), wanted)) return candidate;
  }
  return undefined;
}

function settleWaiters(id: string, outcome: { answer?: ServerObject; error?: unknown }): void {
  const list = waiters.get(id);
  if (!list) return;
  waiters.delete(id);
  for (const waiter of list) {
    if ('error' in outcome && outcome.error !== undefined) waiter.reject(outcome.error);
    else waiter.resolve(outcome.answer);
  }
}

/** After a create's answer became the device record under the server's id. */
async function followNewId(kind: OutboxKind, deviceId: string, serverId: string): Promise<void> {
  if (serverId !== deviceId) {
    const fields = kind.namedBy;
    if (fields) {
      await Promise.all(
        OUTBOX_KINDS.map((other) => other.store.replaceReference(deviceId, serverId, fields)),
      );
    }
    for (const other of OUTBOX_KINDS) other.store.followNewId(deviceId, serverId);
    if (kind.key === 'plot') {
      const app = await AppStore.getAppObject().catch(() => null);
      if (app?.activePlot === deviceId) await AppStore.setActivePlot(serverId);
    }
  }
  const listeners = adoptedListeners.get(deviceId);
  adoptedListeners.delete(deviceId);
  for (const listener of listeners ?? []) listener(serverId);
}

type Outcome = 'sent' | Failure;

/** Adoptions of answers still being written; the next sends do not wait for them. */
const adoptions = new Set<Promise<void>>();

function failed(
  entry: Entry,
  sent: Record<string, any>,
  error: unknown,
): Promise<Outcome> | Outcome {
  const { kind } = entry;
  const id = entry.record._id;
  if (isSessionEndedError(error)) {
    settleWaiters(id, { error });
    return 'session';
  }
  const failure = classifyFailure(error);
  if (failure !== 'refused') {
    settleWaiters(id, { error });
    return failure;
  }
  const reason = formatGraphQLError(error);
  return kind.store
    .markRefused(id, reason, sent)
    .catch(() => undefined)
    .then(() => {
      if (waiters.has(id)) settleWaiters(id, { error });
      else notifyRefusal(reason);
      return failure;
    });
}

/**
 * Sends one record and resolves once the back end answered; the answer is
 * then adopted in the background (the record stays "being sent" until it is
 * the device's record), so the next send need not wait for the write.
 */
async function sendOne(client: GraphQLClient, entry: Entry, started: number): Promise<Outcome> {
  const { kind } = entry;
  const id = entry.record._id;
  const key = entryKey(kind, id);
  const sent = storedForm(entry.record);
  const create = entry.mark.create === true && kind.create !== undefined;
  inFlight.add(key);
  let answer: ServerObject | undefined;
  let keep: string[] = [];
  try {
    if (create) {
      if (!isFreshCreate(id)) {
        answer = await findCreated(client, entry, sent);
        // The server's copy may hold older values of the fields changed since: they go again.
        if (answer) keep = [...entry.mark.fields];
      }
      ensureSession(started);
      if (!answer) {
        createSent(id);
        answer = await kind.create!(client, sent);
      }
    } else {
      answer = await kind.update(client, sent);
    }
    ensureSession(started);
  } catch (error) {
    inFlight.delete(key);
    return failed(entry, sent, error);
  }
  queueAdoption({ kind, id, key, sent, answer, create, keep, started });
  return 'sent';
}

/** An answer waiting to be adopted. */
interface Adoption {
  kind: OutboxKind;
  id: string;
  key: string;
  sent: Record<string, any>;
  answer: ServerObject | undefined;
  /** A create's answer becomes the device's record; an update's only settles the marks. */
  create: boolean;
  keep: string[];
  started: number;
}

/** Answers are adopted in groups, one write of the kind's key for each group. */
const ADOPTION_GROUP = 100;
const queuedAdoptions = new Map<OutboxKind, Adoption[]>();

function queueAdoption(adoption: Adoption): void {
  const list = queuedAdoptions.get(adoption.kind) ?? [];
  list.push(adoption);
  queuedAdoptions.set(adoption.kind, list);
  if (list.length >= ADOPTION_GROUP) adoptQueued(adoption.kind);
}

function adoptQueued(kind: OutboxKind): void {
  const jobs = queuedAdoptions.get(kind) ?? [];
  queuedAdoptions.delete(kind);
  if (jobs.length === 0) return;
  const run = runAdoptions(kind, jobs);
  adoptions.add(run);
  run.finally(() => adoptions.delete(run)).catch(() => undefined);
}

async function runAdoptions(kind: OutboxKind, jobs: Adoption[]): Promise<void> {
  let ids: (string | undefined)[] = [];
  try {
    ids = await kind.store.adoptAnswers(
      jobs.map((job) => ({
        sentId: job.id,
        sent: job.sent,
        answer: job.create ? job.answer : undefined,
        keep: job.keep,
      })),
    );
  } catch (error) {
    // Not adopted: the records keep their marks and go again (a create is matched first).
    for (const job of jobs) {
      inFlight.delete(job.key);
      settleWaiters(job.id, { error });
    }
    return;
  }
  for (let index = 0; index < jobs.length; index += 1) {
    const job = jobs[index];
    const finalId = ids[index];
    try {
      if (finalId !== undefined) {
        noteAdopted(finalId);
        if (job.create) await followNewId(kind, job.id, finalId);
      }
      ensureSession(job.started);
      settleWaiters(job.id, { answer: job.answer });
    } catch (error) {
      settleWaiters(job.id, { error });
    } finally {
      inFlight.delete(job.key);
    }
  }
}

/** Adopts every answer still queued, and resolves once all are the device's records. */
async function adopted(): Promise<void> {
  for (const kind of [...queuedAdoptions.keys()]) adoptQueued(kind);
  while (adoptions.size > 0) await Promise.all([...adoptions]);
}

function scheduleRetry(): void {
  failures += 1;
  const delay = Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), RETRY_MAX_MS);
  setRetryTimer(delay, () => {
    Outbox.flush().catch(() => undefined);
  });
}

async function drain(): Promise<void> {
  const client = Outbox.client();
  const signedIn =
    signedInTest === currentUserSignedIn ? (writerSignedIn() ?? signedInTest) : signedInTest;
  // An ended session blocks sending until a log-in: a new token is one.
  if (blockedBySession && currentToken() !== blockedToken) blockedBySession = false;
  if (!client || blockedBySession || !signedIn()) return;
  const started = sessionGeneration();
  try {
    for (;;) {
      const batch = sendable();
      if (batch.length === 0) {
        if (adoptions.size === 0 && queuedAdoptions.size === 0) break;
        // Records waiting on a create being adopted can go once it is.
        await adopted();
        continue;
      }
      for (const candidate of batch) {
        if (started !== sessionGeneration()) return;
        const entry = current(candidate);
        if (!entry) continue;
        const outcome = await sendOne(client, entry, started);
        if (outcome === 'retry') {
          scheduleRetry();
          return;
        }
        if (outcome === 'session') {
          if (started === sessionGeneration()) {
            blockedBySession = true;
            blockedToken = currentToken();
            await adopted();
            const waiting = Outbox.waitingCount();
            for (const listener of [...sessionListeners]) listener(waiting);
          }
          return;
        }
      }
    }
  } finally {
    await adopted();
  }
  failures = 0;
  clearRetryTimer();
}

/**
 * The persisted outbox of a signed-in grower: every record whose change has
 * not reached the back end carries a mark in its stored element (written in
 * the same storage step as the change, see `core/stores/pending.ts`). The
 * outbox sends them one by one, oldest change first, a record only once the
 * records it names have been created; a change leaves it only once the
 * back end's answer is the device's record.
 */
export class Outbox {
  /**
   * Starts the outbox for the app's run: it sends with this client, and
   * tries again on each return online and to the foreground. Returns the stop.
   */
  static start(client: GraphQLClient): () => void {
    enabled = true;
    clientOverride = client;
    const offReconnect = NetworkState.get().onReconnect(() => Outbox.kick());
    const offForeground = Foreground.get().onForeground(() => Outbox.kick());
    Outbox.kick();
    return () => {
      offReconnect();
      offForeground();
      clearRetryTimer();
      enabled = false;
    };
  }

  /** Turns the outbox on (or off) without listeners (tests, benchmarks). */
  static enable(on = true): void {
    enabled = on;
  }

  /** The client the outbox sends with while it is on: the one given, else the app's. */
  static client(): GraphQLClient | undefined {
    if (!enabled) return undefined;
    return clientOverride ?? appClient();
  }

  /** Sends with this client (tests, benchmarks); without one, the app's again. */
  static useClient(client?: GraphQLClient): void {
    clientOverride = client;
  }

  /** Replaces the signed-in test (tests); without one, the current user's token. */
  static useSignedInTest(test?: () => boolean): void {
    signedInTest = test ?? currentUserSignedIn;
  }

  /** Where a refusal nobody waits for is told; the banner of "master" by default. */
  static useRefusalNotice(notify?: (text: string) => void): void {
    notifyRefusal = notify ?? ((text) => showMasterBanner(text));
  }

  /**
   * Sends everything that waits, one at a time, until nothing is left or a
   * send fails; a failure that is tried again sets the back-off timer
   * (doubling from 2 s up to 3 min). A call while a run is under way makes
   * that run look again once it ends.
   */
  static flush(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await drain();
        } while (again && !blockedBySession);
      } finally {
        running = undefined;
      }
    })();
    return running;
  }

  /** The grower's "Send now": the back-off starts over and a send starts at once. */
  static sendNow(): void {
    failures = 0;
    clearRetryTimer();
    Outbox.kick();
  }

  /** Starts a send now, from anything that may have changed the odds (reconnect, foreground, pull). */
  static kick(): void {
    Outbox.flush().catch(() => undefined);
  }

  /** The changes waiting to be sent (refused ones are the grower's to settle, and not counted). */
  static waitingCount(): number {
    let count = 0;
    for (const kind of OUTBOX_KINDS) {
      for (const record of kind.store.items) {
        // Read through the record, so that an observer counting redraws when a mark changes.
        const mark = pendingOf(record);
        if (mark && mark.refused === undefined) count += 1;
      }
    }
    return count;
  }

  /** The records the back end refused, with its reasons. */
  static refused(): { key: string; id: string; reason: string }[] {
    return waitingEntries()
      .filter((entry) => entry.mark.refused !== undefined)
      .map((entry) => ({
        key: entry.kind.key,
        id: entry.record._id,
        reason: String(entry.mark.refused),
      }));
  }

  /**
   * Resolves with the answer of the next send of the record of that id, or
   * rejects with its failure (a send tried again later rejects this wait too).
   */
  static whenSent(id: string): Promise<ServerObject | undefined> {
    return new Promise((resolve, reject) => {
      const list = waiters.get(id) ?? [];
      list.push({ resolve, reject });
      waiters.set(id, list);
    });
  }

  /** True while the record of that id waits for its create. */
  static createWaits(id: string): boolean {
    for (const kind of OUTBOX_KINDS) {
      const record = kind.store.items.find((candidate) => candidate._id === id);
      if (record) return markOf(record)?.create === true;
    }
    return false;
  }

  /** Calls the listener with the server's id once the create of that device id was adopted. */
  static onAdopted(deviceId: string, listener: (serverId: string) => void): void {
    const list = adoptedListeners.get(deviceId) ?? [];
    list.push(listener);
    adoptedListeners.set(deviceId, list);
  }

  /** Told when the back end said the session has ended, with the count of changes waiting. */
  static onSessionEnded(listener: (waiting: number) => void): () => void {
    sessionListeners.add(listener);
    return () => sessionListeners.delete(listener);
  }

  /** A new log-in: sending may go on. */
  static sessionRestored(): void {
    blockedBySession = false;
    failures = 0;
  }

  /** Resolves once the run under way (if any) has ended. */
  static async idle(): Promise<void> {
    while (running) await running.catch(() => undefined);
  }

  /** Stops the back-off timer and forgets waits (tests; a log-out). */
  static stop(): void {
    clearRetryTimer();
    failures = 0;
    blockedBySession = false;
    for (const id of [...waiters.keys()]) settleWaiters(id, { answer: undefined });
    adoptedListeners.clear();
  }
}

onOutboxReset(() => {
  Outbox.stop();
  enabled = false;
  clientOverride = undefined;
  signedInTest = currentUserSignedIn;
  notifyRefusal = (text) => showMasterBanner(text);
});
