import { deviceEngine } from './deviceEngine';
import type { StorageEngine } from './StorageEngine';

/** Stored text under a key that is not valid JSON. The text is left as it is. */
export class StorageCorruptError extends Error {
  readonly key: string;

  constructor(key: string, cause: unknown) {
    super(
      `Stored data under "${key}" is unreadable (${cause instanceof Error ? cause.message : String(cause)})`,
    );
    this.name = 'StorageCorruptError';
    this.key = key;
  }
}

/**
 * Changes the current value of a key (null when the key is absent) and returns
 * the value to store. It may change the value in place. It must not keep a
 * reference to the value, nor put objects into it that anybody else keeps:
 * the module holds on to the value between calls to spare a parse. Throwing
 * rejects this change alone, and must happen before anything was changed.
 */
export type Modifier<T> = (current: T | null) => T;

type Settle = { resolve: (value: any) => void; reject: (reason: unknown) => void };

/**
 * Called once the write that holds a change has
 * finished and before any caller's promise settles. Callbacks of one write
 * run in the order their changes were queued, so memory that follows storage
 * through them sees the changes in the same order as storage did.
 */
export type OnWritten<T> = (value: T) => void;

type Op =
  | ({ kind: 'read'; barrier: Promise<void> } & Settle)
  | ({ kind: 'set'; text: string; written?: OnWritten<any>; barrier: Promise<void> } & Settle)
  | ({
      kind: 'update';
      modify: Modifier<unknown>;
      written?: OnWritten<any>;
      barrier: Promise<void>;
    } & Settle);

type Cached = { text: string; value?: unknown };

interface KeyQueue {
  ops: Op[];
  draining: boolean;
  /** Settles when every operation queued so far on this key has settled. */
  idle: Promise<void>;
}

/**
 * The one owner of the device storage. Every load, whole write and
 * read-modify-write of a key goes through that key's FIFO queue, so
 * overlapping operations on a key never lose each other's change. Queued
 * writes that meet in the queue are applied in order to one value and
 * written with a single whole-key write; each caller's promise settles only
 * once a write that holds its change has finished (or failed).
 *
 * `removeAll` and `multiRemove` wait for everything queued before them, and
 * everything queued after them waits for the removal.
 */
export class KeyValueStorage {
  private engine: StorageEngine;
  private queues = new Map<string, KeyQueue>();
  private cache = new Map<string, Cached>();
  private barrier: Promise<void> = Promise.resolve();

  constructor(engine: StorageEngine) {
    this.engine = engine;
  }

  /** Replaces the engine (tests, benchmarks); forgets what was cached. */
  useEngine(engine: StorageEngine): void {
    this.engine = engine;
    this.queues = new Map();
    this.cache = new Map();
    this.barrier = Promise.resolve();
  }

  getEngine(): StorageEngine {
    return this.engine;
  }

  /** Reads and parses a key: null when absent; rejects when unreadable. The value is the caller's own. */
  read<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue<T | null>(key, (settle, barrier) => ({ kind: 'read', barrier, ...settle }));
  }

  /** Writes a whole value under a key; `written` runs once the write has finished. */
  write(key: string, value: unknown, written?: OnWritten<void>): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      return Promise.reject(error);
    }
    if (text === undefined) return Promise.reject(new TypeError(`Cannot store ${String(value)}`));
    return this.enqueue<void>(key, (settle, barrier) => ({
      kind: 'set',
      text,
      written,
      barrier,
      ...settle,
    }));
  }

  /**
   * Read-modify-write of a key; resolves with the value written. `written`
   * runs with that value once a write holding this change has finished.
   */
  update<T>(key: string, modify: Modifier<T>, written?: OnWritten<T>): Promise<T> {
    return this.enqueue<T>(key, (settle, barrier) => ({
      kind: 'update',
      modify: modify as Modifier<unknown>,
      written,
      barrier,
      ...settle,
    }));
  }

  getAllKeys(): Promise<readonly string[]> {
    return this.exclusive(() => this.engine.getAllKeys());
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.exclusive(async () => {
      await this.engine.multiRemove(keys);
      for (const key of keys) this.cache.delete(key);
    });
  }

  /** Keys a wipe leaves: what must outlive a session (changes kept for the next log-in). */
  private spared = new Set<string>();

  /** `removeAll` leaves this key; only `multiRemove` naming it removes it. */
  spare(key: string): void {
    this.spared.add(key);
  }

  /** Removes every key but the spared ones in one call, after everything queued before it. */
  removeAll(): Promise<void> {
    return this.exclusive(async () => {
      const keys = (await this.engine.getAllKeys()).filter((key) => !this.spared.has(key));
      if (keys.length > 0) await this.engine.multiRemove(keys);
      for (const key of keys) this.cache.delete(key);
    });
  }

  /** Resolves when everything queued so far has settled. */
  async settled(): Promise<void> {
    await this.barrier; // never rejects: the removal's caller hears its failure
    await Promise.all([...this.queues.values()].map((queue) => queue.idle));
  }

  private exclusive<R>(run: () => Promise<R>): Promise<R> {
    const before = this.barrier;
    const pending = [...this.queues.values()].map((queue) => queue.idle);
    const result = (async () => {
      await before; // never rejects: each removal's caller hears its own failure
      await Promise.all(pending);
      return run();
    })();
    // The barrier only orders what follows; the caller hears the failure through `result`.
    this.barrier = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private enqueue<R>(
    key: string,
    make: (settle: Settle, barrier: Promise<void>) => Op,
  ): Promise<R> {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = { ops: [], draining: false, idle: Promise.resolve() };
      this.queues.set(key, queue);
    }
    const promise = new Promise<R>((resolve, reject) => {
      queue.ops.push(make({ resolve, reject }, this.barrier));
    });
    const settledOp = promise.then(
      () => undefined,
      () => undefined,
    );
    const previousIdle = queue.idle;
    queue.idle = Promise.all([previousIdle, settledOp]).then(() => undefined);
    if (!queue.draining) {
      queue.draining = true;
      void this.drain(key, queue);
    }
    return promise;
  }

  private async drain(key: string, queue: KeyQueue): Promise<void> {
    try {
      while (queue.ops.length > 0) {
        const head = queue.ops[0];
        await head.barrier;
        if (head.kind === 'read') {
          // Reads waiting together share one read of the engine; each gets its own value.
          let reads = 1;
          while (
            reads < queue.ops.length &&
            queue.ops[reads].kind === 'read' &&
            queue.ops[reads].barrier === head.barrier
          ) {
            reads += 1;
          }
          await this.runReads(key, queue.ops.splice(0, reads) as Extract<Op, { kind: 'read' }>[]);
          continue;
        }
        // Everything up to the next load (and from the same side of a removal)
        // is applied to one value and written once.
        let count = 0;
        while (
          count < queue.ops.length &&
          queue.ops[count].kind !== 'read' &&
          queue.ops[count].barrier === head.barrier
        ) {
          count += 1;
        }
        const batch = queue.ops.splice(0, count) as Exclude<Op, { kind: 'read' }>[];
        await this.runWrites(key, batch, queue);
      }
    } finally {
      queue.draining = false;
    }
  }

  private async runReads(key: string, ops: Extract<Op, { kind: 'read' }>[]): Promise<void> {
    let text: string | null;
    try {
      text = await this.engine.getItem(key);
    } catch (error) {
      for (const op of ops) op.reject(error);
      return;
    }
    for (const op of ops) {
      try {
        op.resolve(text === null ? null : this.parse(key, text));
      } catch (error) {
        op.reject(error);
      }
    }
  }

  private parse(key: string, text: string): unknown {
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new StorageCorruptError(key, error);
    }
  }

  /** The current value of a key, private to the module (cached when the text is unchanged). */
  private async current(key: string): Promise<unknown> {
    const text = await this.engine.getItem(key);
    if (text === null) {
      this.cache.delete(key);
      return null;
    }
    const cached = this.cache.get(key);
    if (cached && cached.text === text && cached.value !== undefined) return cached.value;
    const value = this.parse(key, text);
    this.cache.set(key, { text, value });
    return value;
  }

  private async runWrites(
    key: string,
    batch: Exclude<Op, { kind: 'read' }>[],
    queue: KeyQueue,
  ): Promise<void> {
    let value: unknown;
    let text: string | undefined;
    let haveValue = false;
    const applied: { op: Exclude<Op, { kind: 'read' }>; result: unknown }[] = [];

    for (let index = 0; index < batch.length; index += 1) {
      const op = batch[index];
      if (op.kind === 'set') {
        text = op.text;
        value = undefined;
        haveValue = false;
        applied.push({ op, result: undefined });
        continue;
      }
      if (!haveValue) {
        try {
          value = text === undefined ? await this.current(key) : JSON.parse(text);
          haveValue = true;
        } catch (error) {
          // The stored text cannot be read: the changes that needed it fail;
          // whatever follows a later whole write is tried again on its own.
          const firstSet = batch.findIndex((later, at) => at > index && later.kind === 'set');
          const failed = firstSet === -1 ? batch.slice(index) : batch.slice(index, firstSet);
          for (const lost of failed) lost.reject(error);
          if (firstSet !== -1) queue.ops.unshift(...batch.slice(firstSet));
          batch = batch.slice(0, index);
          break;
        }
      }
      try {
        value = op.modify(value);
        applied.push({ op, result: value });
        text = undefined;
      } catch (error) {
        op.reject(error);
      }
    }

    if (applied.length === 0) return;
    let finalText: string;
    try {
      finalText = text ?? JSON.stringify(value);
    } catch (error) {
      this.cache.delete(key);
      for (const { op } of applied) op.reject(error);
      return;
    }
    try {
      await this.engine.setItem(key, finalText);
    } catch (error) {
      this.cache.delete(key);
      for (const { op } of applied) op.reject(error);
      return;
    }
    this.cache.set(
      key,
      haveValue && text === undefined ? { text: finalText, value } : { text: finalText },
    );
    for (const { op, result } of applied) {
      try {
        op.written?.(result);
      } catch (error) {
        // The change is stored; the caller hears that following it failed.
        op.reject(error);
        continue;
      }
      op.resolve(result);
    }
  }
}

/** The app's storage, on the device's engine. */
export const Storage = new KeyValueStorage(deviceEngine());
