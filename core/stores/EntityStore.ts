import './mobxSetup';

import { makeObservable, observable } from 'mobx';

import { Storage } from '../storage';
import { plainCopy, rawRecord, UNSAFE_KEYS } from './observableRecord';

/** What every stored record has. */
export interface EntityRecord {
  _id: string;
  [key: string]: any;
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

function storedIndex(list: Record<string, any>[], id: unknown): number {
  for (let index = 0; index < list.length; index += 1) {
    const element = list[index];
    if (element !== null && typeof element === 'object' && element._id === id) return index;
  }
  return -1;
}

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

/** Keys that the plain copy of `construct` must not take over as they are. */
function hasSpecialKey(source: object): boolean {
  return (
    own.call(source, 'id') ||
    (own.call(source, '_id') && !givenId((source as Record<string, unknown>)._id)) ||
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
 * in memory and persisted as one JSON array under one storage key. Memory
 * changes at the call; the promise settles once a storage write holding the
 * change has finished. Every stored write goes through the key's queue in the
 * storage module and finds its element by `_id`, never by position.
 */
export abstract class EntityStore<R extends EntityRecord> {
  /** True from the start of a load of the list until the list is filled. */
  loading = true;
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

  protected constructor(storageKey: string, kind: string, updateFailure?: string) {
    this.storageKey = storageKey;
    this.kind = kind;
    this.updateFailure = updateFailure;
    makeObservable(this, {
      loading: observable,
      items: observable.shallow,
      current: observable.ref,
      temp: observable.ref,
    });
  }

  /** A new record with its defaults; `id` spares making a UUID that would be replaced. */
  protected abstract newRecord(id?: string, createdAtUTC?: number): R;

  /** Copies one key of outside data onto the unwrapped record. */
  protected copyKey(raw: Record<string, any>, key: string, value: unknown): void {
    if (key === 'id') {
      if (givenId(value)) raw._id = String(value);
      return;
    }
    if (key === '_id' && !givenId(value)) return;
    raw[key] = value;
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
    const record = this.newRecord(
      this.idFromData(source),
      typeof created === 'number' ? created : undefined,
    );
    const raw = rawRecord(record) as Record<string, any>;
    if (this.copyKey === EntityStore.prototype.copyKey && !hasSpecialKey(source)) {
      // The common case, kept fast for long lists: nothing to rename or skip.
      Object.assign(raw, source);
      return record;
    }
    for (const key of Object.keys(source)) {
      if (UNSAFE_KEYS.has(key)) continue;
      this.copyKey(raw, key, source[key]);
    }
    return record;
  }

  /** The JSON-ready form written to storage. */
  protected toStored(record: R): Record<string, any> {
    return plainCopy(record);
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
      // Records created while the key was being read are not in what was read: keep them.
      if (this.items.length > 0) {
        const loaded = new Set(records.map((record) => record._id));
        for (const record of this.items) {
          if (!loaded.has(record._id)) records.push(record);
        }
      }
      this.items = records;
    } finally {
      if (generation === this.loadGeneration) this.loading = false;
    }
  }

  /** Makes a constructed copy of the stored record named by a field of the app record current. */
  protected async loadCurrentFrom(appField: string): Promise<R | undefined> {
    const app = await Storage.read<Record<string, unknown>>('app');
    if (app === null || typeof app !== 'object') return undefined;
    const id = app[appField];
    if (typeof id !== 'string') return undefined;
    const list = storedList(await Storage.read(this.storageKey), this.storageKey);
    const at = storedIndex(list, id);
    if (at < 0) return undefined;
    this.current = this.construct(list[at]);
    return this.current;
  }

  /** Appends a constructed record to the list and to the stored array. */
  protected async createEntry(data: RecordData): Promise<R> {
    const record = this.construct(data);
    this.items.push(record);
    await this.appendStored(record);
    return record;
  }

  protected async appendStored(record: R): Promise<void> {
    const snapshot = this.toStored(record);
    const key = this.storageKey;
    await Storage.update(key, (current) => {
      const list = storedList(current, key);
      list.push(snapshot);
      return list;
    });
  }

  /** Called before a rebuilt record takes the place of the one it updates. */
  protected beforeReplace(_previous: R, _next: R): void {}

  /**
   * Replaces the record of an `_id` by one built from the data, in memory and
   * storage. Data without an id keeps the given `_id`; data with one re-keys.
   */
  protected async updateEntry(
    id: string,
    data: RecordData,
    prepare?: (previous: R, next: R) => void,
  ): Promise<R> {
    const index = this.indexOf(id);
    if (index < 0) throw new UnknownRecordError(this.kind, id);
    const record = this.construct(data);
    if (!this.namesId(data)) rawRecord(record)._id = id;
    this.beforeReplace(this.items[index], record);
    prepare?.(this.items[index], record);
    this.items[index] = record;
    try {
      await this.writeStored(id, record);
    } catch (error) {
      rejectWith(this.updateFailure, error);
    }
    return record;
  }

  /**
   * Puts a record in place of the stored element with `id` (or with the
   * record's own `_id`), appending it when storage lacks both; any other
   * element with the record's `_id` goes, so no id is ever stored twice.
   */
  protected async writeStored(id: string, record: R): Promise<void> {
    const snapshot = this.toStored(record);
    const newId = snapshot._id;
    const key = this.storageKey;
    await Storage.update(key, (current) => {
      const list = storedList(current, key);
      let at = storedIndex(list, id);
      if (at < 0 && newId !== id) at = storedIndex(list, newId);
      if (at < 0) {
        list.push(snapshot);
        return list;
      }
      list[at] = snapshot;
      if (newId === id) return list;
      return list.filter((element, index) => index === at || element?._id !== newId);
    });
  }

  /** The list as a whole is now this one: a load still reading the key must not replace it. */
  protected replaceList(records: R[]): void {
    this.loadGeneration += 1;
    this.loading = false;
    this.items = records;
  }

  /** Replaces the whole list and the whole key. */
  protected async updateAllEntries(list: readonly RecordData[] | null | undefined): Promise<R[]> {
    const records = (list ?? []).map((data) => this.construct(data));
    this.replaceList(records);
    await Storage.write(this.storageKey, records);
    return records;
  }

  /** Archives the record in place and writes it into storage by `_id`. */
  protected async archiveEntry(id: string): Promise<R> {
    const index = this.indexOf(id);
    if (index < 0) throw new UnknownRecordError(this.kind, id);
    const record = this.items[index];
    (record as EntityRecord).archived = true;
    await this.writeStored(id, record);
    return record;
  }

  /** Takes the record out of the list and out of storage. */
  protected async deleteEntry(id: string): Promise<void> {
    const index = this.indexOf(id);
    if (index < 0) throw new UnknownRecordError(this.kind, id);
    this.items.splice(index, 1);
    const key = this.storageKey;
    await Storage.update(key, (current) => {
      const list = storedList(current, key);
      const at = storedIndex(list, id);
      if (at >= 0) list.splice(at, 1);
      return list;
    });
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

  /** Empties memory after storage was wiped; loads still under way are dropped. */
  empty(): void {
    this.loadGeneration += 1;
    this.items = [];
    this.current = {} as R;
    this.temp = {} as R;
    this.loading = false;
  }
}
