import './mobxSetup';

import { isObservableArray, makeObservable, observable, runInAction } from 'mobx';

import { Storage, type OnWritten } from '../storage';
import { observableRecord, plainCopy, rawRecord, UNSAFE_KEYS } from './observableRecord';
import {
  PENDING,
  UNSYNCED,
  changedFields,
  markWritten,
  setPending,
  mergePulledList,
  noteStore,
  pendingOf,
  writeMode,
  type PendingMark,
} from './pending';

export { UNSYNCED } from './pending';

/** What every stored record has. */
export interface EntityRecord {
  _id: string;
  [key: string]: any;
}

/** The marks a stored element carries, copied to its record in memory. */
interface MemoryMarks {
  mark: PendingMark | undefined;
  unsynced: boolean;
}

/** Outside data a record is built from: a record, a scratch record or a back-end object. */
export type RecordData = object | null | undefined;

/** An update or removal named an `_id` that no record of the list has. */
export class UnknownRecordError extends Error {
  readonly id: string;

  constructor(kind: string, id: string) {
    super(`No ${kind} with the id "${id}" is kept on this device.`);
    this.name = 'UnknownRecordError';
    this.id = id;
  }
}

/** The stored value of a list key as an array of elements (absent: empty). */
export function storedList(value: unknown, key: string): Record<string, any>[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`Stored "${key}" is not a list.`);
  return value as Record<string, any>[];
}

/** The element of a stored list with that `_id`, if any. */
export function findStored(
  list: readonly Record<string, any>[],
  id: unknown,
): Record<string, any> | undefined {
  const at = storedIndex(list, id);
  return at < 0 ? undefined : list[at];
}

function storedIndex(list: readonly Record<string, any>[], id: unknown): number {
  // An observable list is read through one plain copy: reading it element by
  // element costs an observable access each, which long lists feel.
  const plain = isObservableArray(list) ? list.slice() : list;
  for (let index = 0; index < plain.length; index += 1) {
    const element = plain[index];
    if (element !== null && typeof element === 'object' && element._id === id) return index;
  }
  return -1;
}

/**
 * Puts an element in place of the one with `id` (or with the element's own
 * `_id`), appending it when the list lacks both; any other element with the
 * element's `_id` goes, so no id is ever listed twice. The same step runs on
 * the stored array and on the list in memory, so both end alike.
 */
function placeById(list: Record<string, any>[], id: unknown, element: Record<string, any>): void {
  const newId = element._id;
  let at = storedIndex(list, id);
  if (at < 0 && newId !== id) at = storedIndex(list, newId);
  if (at < 0) {
    list.push(element);
    return;
  }
  list[at] = element;
  if (newId === id) return;
  for (let index = list.length - 1; index >= 0; index -= 1) {
    if (index !== at && list[index]?._id === newId) list.splice(index, 1);
  }
}

/** Marks the element with `id` archived, appending `missing` when the list lacks it. */
function archiveById(list: Record<string, any>[], id: unknown, missing: Record<string, any>): void {
  const at = storedIndex(list, id);
  if (at < 0) list.push(missing);
  else list[at].archived = true;
}

function removeById(list: Record<string, any>[], id: unknown): void {
  const at = storedIndex(list, id);
  if (at >= 0) list.splice(at, 1);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Marks a value that `copyValue` keeps out of the record (the default stays). */
export const KEEP_DEFAULT: unique symbol = Symbol('keep the default');

function givenId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** True when data names its own identity (a back-end "id" or a stored `_id`). */
export function carriesId(data: RecordData): boolean {
  if (data === null || data === undefined) return false;
  const source = data as Record<string, unknown>;
  return givenId(source.id) || givenId(source._id);
}

const own = Object.prototype.hasOwnProperty;

/** Data the fast construction cannot take: keys never copied, or both names of the id. */
function needsSlowCopy(source: object): boolean {
  return (
    (own.call(source, 'id') && own.call(source, '_id')) ||
    own.call(source, '__proto__') ||
    own.call(source, 'constructor') ||
    own.call(source, 'prototype')
  );
}

function rejectWith(message: string | undefined, error: unknown): never {
  if (message === undefined) throw error;
  const wrapped = new Error(message);
  (wrapped as Error & { cause?: unknown }).cause = error;
  throw wrapped;
}

/**
 * The pattern every entity store follows: one observable list of records kept
 * in memory and persisted as one JSON array under one storage key. A change
 * reaches the list in memory only once the storage write holding it has
 * finished (in the same step, inside the key's queue, so memory sees the
 * changes in storage's order); a failed write leaves memory as it was. Every
 * stored write finds its element by `_id`, never by position.
 */
export abstract class EntityStore<R extends EntityRecord> {
  /** True from the start of a load of the list until the list is filled. */
  loading = true;
  /**
   * Why the last load failed (unreadable stored text included), null after a
   * successful one. The stored text is left as it is.
   */
  loadError: Error | null = null;
  /** All records of the kind, archived ones included, in storage order. */
  items: R[] = [];
  /** The record the screens work on ({} until something sets it). */
  current: R = {} as R;
  /** The scratch record of a create or edit flow ({} until reset). */
  temp: R = {} as R;

  protected readonly storageKey: string;
  /** The word used in messages ("plot", "batch", ...). */
  protected readonly kind: string;
  /** The fixed message of a failed update, when the store has one. */
  protected readonly updateFailure: string | undefined;
  private loadGeneration = 0;
  /** Raised by `empty`: writes started before it no longer reach memory. */
  private memoryGeneration = 0;
  /**
   * Made once: the keys of a record with its defaults, in their order, its
   * prototype, and the defaults that are the same for every record (null,
   * a flag or empty text), which a record may share.
   */
  private shape:
    | { keys: string[]; prototype: object; constants: Map<string, unknown>; convert: boolean }
    | undefined;

  protected constructor(storageKey: string, kind: string, updateFailure?: string) {
    this.storageKey = storageKey;
    this.kind = kind;
    noteStore(storageKey, this, false);
    this.updateFailure = updateFailure;
    makeObservable(this, {
      loading: observable,
      loadError: observable.ref,
      items: observable.shallow,
      current: observable.ref,
      temp: observable.ref,
    });
  }

  /** A new record with its defaults; `id` spares making a UUID that would be replaced. */
  protected abstract newRecord(id?: string, createdAtUTC?: number): R;

  /**
   * The value a key of outside data takes on the record, or `KEEP_DEFAULT`.
   * A store that only skips or converts values overrides this, and keeps the
   * fast construction.
   */
  protected copyValue(_key: string, value: unknown): unknown {
    return value;
  }

  /** Copies one key of outside data onto the unwrapped record. */
  protected copyKey(raw: Record<string, any>, key: string, value: unknown): void {
    if (key === 'id') {
      if (givenId(value)) raw._id = String(value);
      return;
    }
    if (key === '_id' && !givenId(value)) return;
    const copied = this.copyValue(key, value);
    if (copied !== KEEP_DEFAULT) raw[key] = copied;
  }

  /** The id a built record will end with, when the data names one. */
  protected idFromData(source: Record<string, unknown>): string | undefined {
    if (givenId(source.id)) return String(source.id);
    if (givenId(source._id)) return String(source._id);
    return undefined;
  }

  /** True when the data names the record's identity itself. */
  protected namesId(data: RecordData): boolean {
    return carriesId(data);
  }

  /** Builds a record: defaults, then every key of the data ("id" becomes `_id`). */
  construct(data?: RecordData): R {
    return this.constructPlain(data);
  }

  /** The pattern's construction, whatever a store adds to `construct`. */
  protected constructPlain(data?: RecordData): R {
    const source = (data !== null && typeof data === 'object' ? data : {}) as Record<
      string,
      unknown
    >;
    const created = source.createdAtUTC;
    if (this.copyKey === EntityStore.prototype.copyKey && !needsSlowCopy(source)) {
      if (!own.call(source, 'id') && givenId(source._id) && this.copiesAsGiven()) {
        // Stored elements: a record made by its class, then every key as it
        // is, is the quickest (the class gives the record its fixed layout).
        const record = this.newRecord(
          String(source._id),
          typeof created === 'number' ? created : undefined,
        );
        Object.assign(rawRecord(record), source);
        return record;
      }
      return this.constructFast(source);
    }
    const record = this.newRecord(
      this.idFromData(source),
      typeof created === 'number' ? created : undefined,
    );
    const raw = rawRecord(record) as Record<string, any>;
    for (const key of Object.keys(source)) {
      if (UNSAFE_KEYS.has(key)) continue;
      this.copyKey(raw, key, source[key]);
    }
    return record;
  }

  /**
   * The same record as the key-by-key copy (same keys in the same order),
   * built without making defaults that the data would overwrite: a record
   * with defaults is made only when the data lacks, or keeps out, a field
   * whose default is not the same for every record.
   */
  private constructFast(source: Record<string, unknown>): R {
    const shape = this.shape ?? this.makeShape();
    const { keys, constants } = shape;
    const convert = shape.convert ? this : undefined;
    const raw = Object.create(shape.prototype) as Record<string, any>;
    let defaults: Record<string, any> | undefined;
    let taken = 0;
    for (let index = 0; index < keys.length; index += 1) {
      const key = keys[index];
      let value: unknown = source[key];
      if (value !== undefined || own.call(source, key)) {
        taken += 1;
        if (key === '_id') {
          if (givenId(value)) {
            raw._id = value;
            continue;
          }
          value = KEEP_DEFAULT;
        } else if (convert) {
          value = convert.copyValue(key, value);
        }
      } else {
        value = KEEP_DEFAULT;
      }
      if (value !== KEEP_DEFAULT) {
        raw[key] = value;
      } else if (key === '_id' && givenId(source.id)) {
        raw._id = String(source.id);
      } else if (constants.has(key)) {
        raw[key] = constants.get(key);
      } else {
        if (!defaults) {
          const created = source.createdAtUTC;
          defaults = rawRecord(
            this.newRecord(
              this.idFromData(source),
              typeof created === 'number' ? created : undefined,
            ),
          ) as Record<string, any>;
        }
        raw[key] = defaults[key];
      }
    }
    const given = Object.keys(source);
    if (given.length > taken) {
      for (const key of given) {
        if (key === 'id' || own.call(raw, key)) continue;
        const value = convert ? convert.copyValue(key, source[key]) : source[key];
        if (value !== KEEP_DEFAULT) raw[key] = value;
      }
    }
    return observableRecord(raw) as R;
  }

  private copiesAsGiven(): boolean {
    return this.copyValue === EntityStore.prototype.copyValue;
  }

  private makeShape(): NonNullable<EntityStore<R>['shape']> {
    const sample = rawRecord(this.newRecord('', 0)) as Record<string, any>;
    const constants = new Map<string, unknown>();
    for (const [key, value] of Object.entries(sample)) {
      if (key === '_id') continue;
      if (value === null || value === '' || typeof value === 'boolean') constants.set(key, value);
    }
    this.shape = {
      keys: Object.keys(sample),
      prototype: Object.getPrototypeOf(sample),
      constants,
      convert: !this.copiesAsGiven(),
    };
    return this.shape;
  }

  /** The JSON-ready form written to storage (copied from the unwrapped record: no proxy to go through). */
  protected toStored(record: R): Record<string, any> {
    return plainCopy(rawRecord(record));
  }

  /**
   * Runs `apply` once the write holding a change has finished, unless memory
   * was emptied since the change was asked for.
   */
  protected inMemory<T = unknown>(apply: (value: T) => void): OnWritten<T> {
    const generation = this.memoryGeneration;
    return (value) => {
      // One change as observers see it: they redraw once it is whole.
      if (generation === this.memoryGeneration) runInAction(() => apply(value));
    };
  }

  /**
   * A change of the stored list, reaching the list in memory in the same
   * step. `track` names the elements it writes (each as its id after the
   * change and the id it had before): their outbox marks are set in the same
   * write, as the write's mode asks (see `pending.ts`), and copied to memory.
   */
  protected changeList(
    change: (list: Record<string, any>[]) => void,
    changeMemory: (items: R[]) => void,
    track?: readonly (readonly [string, string])[],
  ): Promise<unknown> {
    const key = this.storageKey;
    const mode = writeMode();
    if (mode.kind === 'grower') noteStore(key, this, true);
    let marks: Map<string, MemoryMarks> | undefined;
    return Storage.update(
      key,
      (current) => {
        const list = storedList(current, key);
        let before: Map<string, Record<string, any> | undefined> | undefined;
        if (track) {
          before = new Map();
          for (const [id, previousId] of track) {
            const element = findStored(list, previousId) ?? findStored(list, id);
            before.set(id, element && plainCopy(element));
          }
        }
        change(list);
        if (track && before) {
          const ids = track.map(([id]) => id);
          markWritten(mode, list, before, ids);
          marks = new Map();
          for (const id of ids) {
            const element = findStored(list, id);
            // Memory mirrors the stored marks: the outbox's own, and a bare `unsynced`.
            const mark = element?.[PENDING] !== undefined ? pendingOf(element) : undefined;
            marks.set(id, {
              mark: mark && { ...mark, fields: [...mark.fields] },
              unsynced: element?.[UNSYNCED] === true,
            });
          }
        }
        return list;
      },
      this.inMemory(() => {
        changeMemory(this.items);
        if (marks) this.markMemory(marks);
      }),
    );
  }

  /** Gives the listed records the marks their stored elements now carry. */
  private markMemory(marks: ReadonlyMap<string, MemoryMarks>): void {
    for (const [id, { mark, unsynced }] of marks) {
      const record = this.find(id) as Record<string, any> | undefined;
      if (!record) continue;
      if (mark) record[PENDING] = mark;
      else if (PENDING in record) delete record[PENDING];
      if (unsynced) {
        if (record[UNSYNCED] !== true) record[UNSYNCED] = true;
      } else if (UNSYNCED in record) {
        delete record[UNSYNCED];
      }
    }
  }

  /** Builds the in-memory record of one stored element. */
  protected fromStored(element: Record<string, any>): R {
    return this.construct(element);
  }

  protected indexOf(id: string): number {
    const list = this.items;
    for (let index = 0; index < list.length; index += 1) {
      if (list[index]._id === id) return index;
    }
    return -1;
  }

  protected find(id: string): R | undefined {
    const index = this.indexOf(id);
    return index < 0 ? undefined : this.items[index];
  }

  /** Reloads the list from storage; rejects when the key cannot be read. */
  protected async loadList(prepare?: () => Promise<void>): Promise<void> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    this.loading = true;
    this.items = [];
    try {
      if (prepare) await prepare();
      const list = storedList(await Storage.read(this.storageKey), this.storageKey);
      if (generation !== this.loadGeneration) return;
      const records: R[] = [];
      for (const element of list) {
        if (element !== null && typeof element === 'object') records.push(this.fromStored(element));
      }
      // Changes written while the key was being read reached memory already,
      // and are at least as new as what was read: they win.
      if (this.items.length > 0) {
        const written = new Map(this.items.map((record) => [record._id, record]));
        for (let index = 0; index < records.length; index += 1) {
          const newer = written.get(records[index]._id);
          if (newer) {
            records[index] = newer;
            written.delete(newer._id);
          }
        }
        records.push(...written.values());
      }
      this.items = records;
      this.loadError = null;
    } catch (error) {
      if (generation === this.loadGeneration) this.loadError = asError(error);
      throw error;
    } finally {
      if (generation === this.loadGeneration) this.loading = false;
    }
  }

  /** Makes a constructed copy of the stored record named by a field of the app record current. */
  protected async loadCurrentFrom(appField: string): Promise<R | undefined> {
    try {
      const app = await Storage.read<Record<string, unknown>>('app');
      if (app === null || typeof app !== 'object') return undefined;
      const id = app[appField];
      if (typeof id !== 'string') return undefined;
      const list = storedList(await Storage.read(this.storageKey), this.storageKey);
      const at = storedIndex(list, id);
      if (at < 0) return undefined;
      this.current = this.construct(list[at]);
      return this.current;
    } catch (error) {
      this.loadError = asError(error);
      throw error;
    }
  }

  /**
   * Appends a constructed record to the stored array, then to the list; a
   * record whose `_id` is listed already replaces that element instead, so a
   * create repeated with the same record never lists it twice.
   */
  protected async createEntry(data: RecordData): Promise<R> {
    const record = this.construct(data);
    const snapshot = this.toStored(record);
    await this.changeList(
      (list) => placeById(list, record._id, snapshot),
      (items) => placeById(items, record._id, record),
      [[record._id, record._id]],
    );
    return record;
  }

  /**
   * Makes a wizard's record current and lists it at once (the wizard goes on
   * with it), then appends it to the stored array; when that write fails the
   * record leaves the list again and the previous current record is put back.
   */
  protected instantiateEntry(record: R): void {
    const previousCurrent = this.current;
    this.current = record;
    this.items.push(record);
    const snapshot = this.toStored(record);
    this.changeList(
      (list) => list.push(snapshot),
      () => undefined,
      [[record._id, record._id]],
    ).catch(
      this.inMemory(() => {
        const at = this.items.indexOf(record);
        if (at >= 0) this.items.splice(at, 1);
        if (this.current === record) this.current = previousCurrent;
      }),
    );
  }

  /**
   * Replaces the record of an `_id` by one built from the data, in storage
   * then in memory. Data without an id keeps the given `_id`; data with one
   * re-keys. `prepare` finishes the new record inside the key's queue, from
   * the record it replaces and the stored list as they are then; `written`
   * runs in the step that puts it into the list.
   */
  protected async updateEntry(
    id: string,
    data: RecordData,
    prepare?: (previous: R, next: R, stored: readonly Record<string, any>[]) => void,
    written?: (next: R) => void,
  ): Promise<R> {
    const index = this.indexOf(id);
    if (index < 0) throw new UnknownRecordError(this.kind, id);
    const record = this.construct(data);
    if (!this.namesId(data)) rawRecord(record)._id = id;
    const previous = this.items[index];
    try {
      await this.writeStored(
        id,
        record,
        prepare && ((stored) => prepare(this.find(id) ?? previous, record, stored)),
        written && (() => written(record)),
      );
    } catch (error) {
      rejectWith(this.updateFailure, error);
    }
    return record;
  }

  /**
   * Changes the stored element with `id` from that element as it is when the
   * change's turn comes in the key's queue: `amend` gets a copy of it and
   * gives the data to store, or undefined to leave it. An element gone by
   * then (re-keyed by an adoption, dropped by a pull) is left gone: nothing
   * is written back under the old `_id`. Resolves with the record now
   * listed, or undefined when nothing changed.
   */
  protected async amendEntry(
    id: string,
    amend: (stored: Record<string, any>) => RecordData | undefined,
  ): Promise<R | undefined> {
    let next: R | undefined;
    await this.changeList(
      (list) => {
        next = undefined;
        const at = storedIndex(list, id);
        if (at < 0) return;
        const data = amend(plainCopy(list[at]));
        if (data === undefined) return;
        const stored = this.toStored(this.construct({ ...data, _id: id }));
        list[at] = stored;
        next = this.construct(plainCopy(stored));
      },
      (items) => {
        if (next === undefined) return;
        const at = this.indexOf(id);
        if (at >= 0) items[at] = next;
        else next = undefined;
      },
      [[id, id]],
    );
    return next;
  }

  /**
   * Puts a record in place of the stored element with `id` (or with the
   * record's own `_id`), appending it when storage lacks both, then does the
   * same in memory. `prepare` runs first, inside the key's queue.
   */
  protected async writeStored(
    id: string,
    record: R,
    prepare?: (stored: readonly Record<string, any>[]) => void,
    written?: () => void,
  ): Promise<void> {
    await this.changeList(
      (list) => {
        prepare?.(list);
        placeById(list, id, this.toStored(record));
      },
      (items) => {
        placeById(items, id, record);
        written?.();
      },
      [[record._id, id]],
    );
  }

  /** The list as a whole is now this one: a load still reading the key must not replace it. */
  protected replaceList(records: R[]): void {
    this.loadGeneration += 1;
    this.loading = false;
    this.items = records;
  }

  /** Refuses a list that is not an array, before anything changes. */
  protected checkList(list: unknown): asserts list is readonly RecordData[] {
    if (!Array.isArray(list)) {
      throw new TypeError(`The ${this.kind} list to store is not a list.`);
    }
  }

  /**
   * Replaces the whole key, then the whole list; rejects a value that is not
   * an array. Records keep the outbox marks of their stored twins; a
   * grower's write marks the records it changed.
   */
  protected async updateAllEntries(list: readonly RecordData[]): Promise<R[]> {
    this.checkList(list);
    const records = list.map((data) => this.construct(data));
    const mode = writeMode();
    const key = this.storageKey;
    if (mode.kind === 'grower') noteStore(key, this, true);
    await Storage.update(
      key,
      (current) => {
        const stored = storedList(current, key);
        // The unwrapped records give the same text, without the proxy's cost.
        const next = records.map((record) => plainCopy(rawRecord(record)) as Record<string, any>);
        if (stored.length === 0) return next;
        const before = new Map<string, Record<string, any> | undefined>();
        for (const element of stored) {
          if (element !== null && typeof element === 'object') before.set(element._id, element);
        }
        markWritten(
          mode,
          next,
          before,
          next.map((element) => element._id),
        );
        for (let index = 0; index < next.length; index += 1) {
          const mark = pendingOf(next[index]);
          const raw = rawRecord(records[index]) as Record<string, any>;
          if (mark) {
            raw[PENDING] = next[index][PENDING];
            raw[UNSYNCED] = true;
          }
        }
        return next;
      },
      this.inMemory(() => this.replaceList(records)),
    );
    return records;
  }

  /**
   * Replaces the whole list by the back end's without taking a change away:
   * a record with changes still waiting in the outbox is the server's copy
   * with the device's waiting fields; device records the server lacks stay
   * while their create waits; a record the outbox adopted after the pull
   * started (`since`, an `adoptionEpoch`) stays as the device has it. The
   * merge runs inside the key's queue, so a change still being written is
   * kept too.
   */
  async replaceWithServerList(list: readonly RecordData[], since?: number): Promise<R[]> {
    this.checkList(list);
    const incoming = list.map((data) => this.construct(data));
    let records = incoming;
    const key = this.storageKey;
    await Storage.update(
      key,
      (current) => {
        const stored = storedList(current, key);
        const plain = incoming.map((record) => rawRecord(record) as Record<string, any>);
        const merged = mergePulledList(stored, plain, since);
        const kept = new Set(stored);
        records = merged.map((element, index) => {
          if (element === plain[index]) return incoming[index];
          // A device record kept as it is stays the object the screens hold.
          if (kept.has(element))
            return this.find(element._id) ?? this.fromStored(plainCopy(element));
          return this.fromStored(plainCopy(element));
        });
        return merged.map((element) => plainCopy(element));
      },
      this.inMemory(() => this.replaceList(records)),
    );
    return records;
  }

  /** The storage key of the kind. */
  get key(): string {
    return this.storageKey;
  }

  /**
   * Adopts the back end's answer to a send of the record `sentId` as it was
   * sent (`sent`, its stored form then): with an answer (a create), the
   * record becomes the server's copy under the server's id, keeping the
   * device's value of each field the answer leaves empty; without one (an
   * update), it stays as it is. Either way the fields the device changed
   * since the send (and those in `keep`) stay, and stay waiting; the others
   * leave the outbox. Resolves with the record's id now, or undefined when
   * it is gone.
   */
  async adoptAnswer(
    sentId: string,
    sent: Record<string, any>,
    answer?: Record<string, any>,
    keep: readonly string[] = [],
  ): Promise<string | undefined> {
    const [id] = await this.adoptAnswers([{ sentId, sent, answer, keep }]);
    return id;
  }

  /** `adoptAnswer` of many answers in one write of the key. */
  async adoptAnswers(
    answers: readonly {
      sentId: string;
      sent: Record<string, any>;
      answer?: Record<string, any>;
      keep?: readonly string[];
    }[],
  ): Promise<(string | undefined)[]> {
    let results: { finalId: string | undefined; next: R | undefined }[] = [];
    await this.changeList(
      (list) => {
        results = answers.map((one) => {
          const next = this.adoptOne(list, one.sentId, one.sent, one.answer, one.keep ?? []);
          return { finalId: next?._id, next };
        });
      },
      (items) => {
        // Placed on one plain copy, then put back whole: each step on the
        // observable list itself would cost a lookup per element.
        const copy = items.slice();
        answers.forEach((one, index) => {
          const next = results[index]?.next;
          if (next) placeById(copy, one.sentId, next);
        });
        if (isObservableArray(items)) items.replace(copy);
        else items.splice(0, items.length, ...copy);
      },
    );
    return results.map((result) => result.finalId);
  }

  private adoptOne(
    list: Record<string, any>[],
    sentId: string,
    sent: Record<string, any>,
    answer: Record<string, any> | undefined,
    keep: readonly string[],
  ): R | undefined {
    const at = storedIndex(list, sentId);
    if (at < 0) return undefined;
    const device = plainCopy(list[at]);
    const mark = pendingOf(device);
    const during = [...new Set([...changedFields(sent, device), ...keep])];
    let data: Record<string, any>;
    if (answer) {
      data = {};
      for (const [key, value] of Object.entries(answer)) {
        if (key !== 'id' && !UNSAFE_KEYS.has(key)) data[key] = value;
      }
      data._id = givenId(answer.id) ? String(answer.id) : sentId;
      for (const [key, value] of Object.entries(device)) {
        if (key === '_id' || key === PENDING || key === UNSYNCED) continue;
        // What the server does not keep (a plot's name, the creation time) stays as the device had it.
        if (data[key] === undefined || data[key] === null || key === 'createdAtUTC') {
          data[key] = value;
        }
      }
      for (const field of during) {
        if (field in device) data[field] = device[field];
        else delete data[field];
      }
    } else {
      data = device;
    }
    const left: PendingMark | undefined =
      mark && during.length > 0 ? { seq: mark.seq, at: mark.at, fields: during } : undefined;
    setPending(data, left);
    const record = this.construct(data);
    placeById(list, sentId, this.toStored(record));
    return record;
  }

  /** The current and scratch records that were the record of `oldId` become the one of `newId`. */
  followNewId(oldId: string, newId: string): void {
    if (this.current?._id !== oldId && this.temp?._id !== oldId) return;
    const record = this.find(newId);
    if (!record) return;
    runInAction(() => {
      if (this.current?._id === oldId) this.current = record;
      if (this.temp?._id === oldId) this.temp = record;
    });
  }

  /** Marks the stored record refused by the back end (it stays until the grower edits or removes it). */
  async markRefused(id: string, reason: string, sent?: Record<string, any>): Promise<void> {
    await this.changeList(
      (list) => {
        const element = findStored(list, id);
        const mark = pendingOf(element);
        // An edit made while the refused send was out is the grower's answer: it goes again.
        if (sent && element && changedFields(sent, element).length > 0) return;
        if (element && mark) setPending(element, { ...mark, refused: reason });
      },
      () => undefined,
      [[id, id]],
    );
  }

  /**
   * Puts `newId` wherever one of `fields` of a record of the kind holds
   * `oldId` (a parent's device id once the server gave it its own); the
   * records changed wait to send the new value.
   */
  async replaceReference(oldId: string, newId: string, fields: readonly string[]): Promise<void> {
    const holds = (value: unknown): boolean =>
      value === oldId ||
      (Array.isArray(value) && value.some(holds)) ||
      (value !== null && typeof value === 'object' && Object.values(value).some(holds));
    const swap = (value: unknown): unknown => {
      if (value === oldId) return newId;
      if (Array.isArray(value)) return value.map(swap);
      if (value !== null && typeof value === 'object') {
        const copy: Record<string, unknown> = {};
        for (const [key, inner] of Object.entries(value)) copy[key] = swap(inner);
        return copy;
      }
      return value;
    };
    const changed = this.items.filter((record) => {
      const raw = rawRecord(record) as Record<string, unknown>;
      return fields.some((field) => holds(raw[field]));
    });
    if (changed.length === 0) return;
    const ids = changed.map((record) => record._id);
    const updated = new Map<string, R>();
    await this.changeList(
      (list) => {
        const before = new Map<string, Record<string, any> | undefined>();
        for (const id of ids) {
          const element = findStored(list, id);
          if (!element) continue;
          before.set(id, plainCopy(element));
          for (const field of fields) {
            if (holds(element[field])) element[field] = swap(element[field]);
          }
        }
        markWritten({ kind: 'grower' }, list, before, ids);
        for (const id of ids) {
          const element = findStored(list, id);
          if (element) updated.set(id, this.construct(plainCopy(element)));
        }
      },
      (items) => {
        for (const [id, record] of updated) placeById(items, id, record);
      },
    );
  }

  /** Marks the stored record archived, then the listed one. */
  protected async archiveEntry(id: string): Promise<R> {
    const index = this.indexOf(id);
    if (index < 0) throw new UnknownRecordError(this.kind, id);
    const record = this.items[index];
    const snapshot = { ...this.toStored(record), archived: true };
    await this.changeList(
      (list) => archiveById(list, id, snapshot),
      (items) => {
        const at = storedIndex(items, id);
        if (at < 0) items.push(record);
        ((at < 0 ? record : items[at]) as EntityRecord).archived = true;
      },
      [[id, id]],
    );
    return this.find(id) ?? record;
  }

  /** Takes the record out of storage, then out of the list. */
  protected async deleteEntry(id: string): Promise<void> {
    if (this.indexOf(id) < 0) throw new UnknownRecordError(this.kind, id);
    await this.changeList(
      (list) => removeById(list, id),
      (items) => removeById(items, id),
    );
  }

  protected resetTempEntry(): R {
    this.temp = this.newRecord();
    return this.temp;
  }

  /** The scratch record becomes the list element itself. */
  protected setEditEntry(id: string): void {
    this.resetTempEntry();
    const record = this.find(id);
    if (record) this.temp = record;
  }

  /** The current record becomes the list element itself (an unknown id changes nothing). */
  protected setCurrentEntry(id: string): void {
    const record = this.find(id);
    if (record) this.current = record;
  }

  /** The non-archived records that match, in list order (the list's own objects). */
  protected filterEntries(match?: (record: R) => boolean): R[] {
    const result: R[] = [];
    for (const record of this.items) {
      if (record.archived === true) continue;
      if (!match || match(record)) result.push(record);
    }
    return result;
  }

  /** Empties memory after storage was wiped; loads and writes still under way no longer reach it. */
  empty(): void {
    this.loadGeneration += 1;
    this.memoryGeneration += 1;
    this.loadError = null;
    this.items = [];
    this.current = {} as R;
    this.temp = {} as R;
    this.loading = false;
  }
}
