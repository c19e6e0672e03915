/**
 * The device-only mark of a stored record whose change has not reached the
 * back end yet. The mark is written in the same storage step as the change it
 * describes (it is a field of the stored element), so a record and its place
 * in the outbox can never part, whatever ends the run. It is never sent: the
 * variables are built from declared fields only.
 */
export const PENDING = 'outbox';

/** The mark every waiting record also carries, the one the rows draw. */
export const UNSYNCED = 'unsynced';

export interface PendingMark {
  /** Orders the outbox: the first change of the record that is still waiting. */
  seq: number;
  /** When that change was made (seconds since the epoch, device clock). */
  at: number;
  /** The record's create has not been adopted yet. */
  create?: true;
  /** Fields changed on the device since the back end last took the record. */
  fields: string[];
  /** The back end's reason when it refused the change; the record waits for the grower. */
  refused?: string;
}

/**
 * The mark of a stored element. An element with only the `unsynced` mark (a
 * create stored before the outbox kept its own mark) counts as a waiting create.
 */
export function pendingOf(element: unknown): PendingMark | undefined {
  if (element === null || typeof element !== 'object') return undefined;
  const record = element as Record<string, unknown>;
  const mark = record[PENDING];
  if (mark !== null && typeof mark === 'object') {
    const candidate = mark as PendingMark;
    if (typeof candidate.seq === 'number' && Array.isArray(candidate.fields)) return candidate;
  }
  if (record[UNSYNCED] === true) return { seq: 0, at: 0, create: true, fields: [] };
  return undefined;
}

/** Puts a mark on an element (or takes it off), with the `unsynced` mark that goes with it. */
export function setPending(element: Record<string, any>, mark: PendingMark | undefined): void {
  if (mark) {
    element[PENDING] = { ...mark, fields: [...mark.fields] };
    element[UNSYNCED] = true;
  } else {
    delete element[PENDING];
    delete element[UNSYNCED];
  }
}

let lastSeq = 0;

/** A new order number, above every one made before in this run and at least the clock in ms. */
export function nextSeq(): number {
  lastSeq = Math.max(lastSeq + 1, Date.now());
  return lastSeq;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Keys that are the record's identity or its marks, never a grower's field. */
const NOT_FIELDS = new Set(['_id', PENDING, UNSYNCED]);

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The fields whose values differ between two stored forms of a record. */
export function changedFields(before: Record<string, any>, after: Record<string, any>): string[] {
  const changed: string[] = [];
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (NOT_FIELDS.has(key)) continue;
    if (!sameValue(before[key], after[key])) changed.push(key);
  }
  return changed;
}

/** How the writes now being made treat the marks. */
type Mode =
  | { kind: 'grower' }
  | { kind: 'set'; marks: ReadonlyMap<string, PendingMark | undefined> }
  | { kind: 'keep' };

let growerWrites = 0;
let setting: ReadonlyMap<string, PendingMark | undefined> | undefined;
const listeners = new Set<() => void>();

/**
 * Runs a grower's store write: every record it changes is marked as waiting
 * for the back end, in the write itself. Listeners hear of it once it settled.
 */
export async function asGrowerWrite<T>(write: () => Promise<T>, touched?: string[]): Promise<T> {
  growerWrites += 1;
  if (touched) openCaptures.add(touched);
  try {
    // Each store operation decides its marks when it is asked for, inside this call.
    return await write();
  } finally {
    growerWrites -= 1;
    if (touched) openCaptures.delete(touched);
    for (const listener of [...listeners]) listener();
  }
}

/** The ids marked by the grower writes now running, for each that asked. */
const openCaptures = new Set<string[]>();

/** Creates marked in this run and not sent yet: their outcome is known (nothing was sent). */
const freshCreates = new Set<string>();

/** True while the create of that id has never been sent in this run since it was marked. */
export function isFreshCreate(id: string): boolean {
  return freshCreates.has(id);
}

/** The create of that id goes out now: from here on its outcome may be unknown. */
export function createSent(id: string): void {
  freshCreates.delete(id);
}

/**
 * Runs store calls made synchronously by `run` with these marks: the element
 * with each id (its id after the write) gets that mark, or loses it
 * (undefined). Other elements keep theirs. Used to adopt the back end's answer.
 */
export function withMarks<T>(marks: ReadonlyMap<string, PendingMark | undefined>, run: () => T): T {
  const previous = setting;
  setting = marks;
  try {
    return run();
  } finally {
    setting = previous;
  }
}

/** The mode of a store write asked for now. */
export function writeMode(): Mode {
  if (setting) return { kind: 'set', marks: setting };
  if (growerWrites > 0) return { kind: 'grower' };
  return { kind: 'keep' };
}

/** Told after each grower write settled (the outbox starts sending). */
export function onGrowerWrite(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Applies the write's mode to the elements with these ids, once the write
 * changed the stored list: `before` holds each element as it was.
 */
export function markWritten(
  mode: Mode,
  list: Record<string, any>[],
  before: ReadonlyMap<string, Record<string, any> | undefined>,
  ids: readonly string[],
): void {
  for (const id of ids) {
    const element = list.find((candidate) => candidate?._id === id);
    if (!element) continue;
    const previous = before.get(id);
    const previousMark = pendingOf(previous);
    if (mode.kind === 'set') {
      if (mode.marks.has(id)) setPending(element, mode.marks.get(id));
      else if (previousMark) setPending(element, previousMark);
      continue;
    }
    if (mode.kind === 'keep') {
      // Only the outbox's own mark is carried: a bare `unsynced` is the writer's to keep or drop.
      const own = previous && previous[PENDING] !== undefined ? previousMark : undefined;
      if (own && !pendingOf(element)) setPending(element, own);
      continue;
    }
    if (!previous) {
      setPending(element, { seq: nextSeq(), at: nowSeconds(), create: true, fields: [] });
      freshCreates.add(id);
      for (const touched of openCaptures) touched.push(id);
      continue;
    }
    const changed = changedFields(previous, element);
    if (changed.length === 0 && !previousMark) continue;
    const fields = new Set(previousMark?.fields ?? []);
    for (const field of changed) fields.add(field);
    const mark: PendingMark = previousMark
      ? { ...previousMark, fields: [...fields] }
      : { seq: nextSeq(), at: nowSeconds(), fields: [...fields] };
    // An edit is the grower's answer to a refusal: it goes again.
    delete mark.refused;
    setPending(element, mark);
    for (const touched of openCaptures) touched.push(id);
  }
}

/**
 * Adoptions by the outbox in this run, by the id the record has now: a pull
 * whose answer left the back end before the adoption does not undo it.
 */
let epoch = 0;
const adoptedAt = new Map<string, number>();

/** The adoption count now; a pull takes it when it starts. */
export function adoptionEpoch(): number {
  return epoch;
}

export function noteAdopted(id: string): void {
  epoch += 1;
  adoptedAt.set(id, epoch);
}

/** True when a send of this run has made a device record the server's record of that id. */
export function adoptedInRun(id: string): boolean {
  return adoptedAt.has(id);
}

/** True when the record was adopted after a pull that started at `since`. */
export function adoptedSince(id: string, since: number | undefined): boolean {
  if (since === undefined) return false;
  return (adoptedAt.get(id) ?? 0) > since;
}

/**
 * A record of the server's list merged with the device's stored twin: the
 * device's pending fields (and its marks) win, everything else follows the
 * server. Without a mark on the twin the server's copy stands.
 */
export function mergePulled(
  server: Record<string, any>,
  device: Record<string, any> | undefined,
): Record<string, any> {
  const mark = pendingOf(device);
  if (!device || !mark) return server;
  const merged = { ...server };
  for (const field of mark.fields) {
    if (field in device) merged[field] = device[field];
    else delete merged[field];
  }
  if (merged.createdAtUTC === undefined && device.createdAtUTC !== undefined) {
    merged.createdAtUTC = device.createdAtUTC;
  }
  setPending(merged, { ...mark, create: undefined } as PendingMark);
  const kept = merged[PENDING] as PendingMark;
  if (kept.create === undefined) delete kept.create;
  return merged;
}

/**
 * The stored list a pull leaves: the server's records merged with their
 * waiting device twins, then the device records the server lacks whose
 * create is waiting, and the records adopted since the pull started.
 */
export function mergePulledList(
  stored: readonly Record<string, any>[],
  incoming: readonly Record<string, any>[],
  since: number | undefined,
): Record<string, any>[] {
  const byId = new Map<string, Record<string, any>>();
  for (const element of stored) {
    if (element !== null && typeof element === 'object') byId.set(element._id, element);
  }
  const seen = new Set<string>();
  const result: Record<string, any>[] = [];
  for (const server of incoming) {
    seen.add(server._id);
    const device = byId.get(server._id);
    if (device && adoptedSince(server._id, since)) result.push(device);
    else result.push(mergePulled(server, device));
  }
  for (const element of stored) {
    if (element === null || typeof element !== 'object' || seen.has(element._id)) continue;
    if (pendingOf(element)?.create || adoptedSince(element._id, since)) result.push(element);
  }
  return result;
}

/**
 * The store of each key that the outbox reads: the one that made the last
 * grower write of that key (the app has one store per key; a test may make
 * its own), else the first one made.
 */
const activeStores = new Map<string, object>();

export function noteStore(key: string, store: object, replace: boolean): void {
  if (replace || !activeStores.has(key)) activeStores.set(key, store);
}

export function activeStore<S>(key: string): S | undefined {
  return activeStores.get(key) as S | undefined;
}

/** The signed-in test of the last grower write (the outbox sends only while it holds). */
let lastSignedIn: (() => boolean) | undefined;

export function noteSignedInTest(test: () => boolean): void {
  lastSignedIn = test;
}

export function writerSignedIn(): (() => boolean) | undefined {
  return lastSignedIn;
}
