import type { StorageEngine } from './StorageEngine';

export type EngineOperation = 'getItem' | 'setItem' | 'getAllKeys' | 'multiRemove';

export class EngineFailure extends Error {
  constructor(operation: EngineOperation, key?: string) {
    super(`Storage ${operation} failed${key === undefined ? '' : ` for "${key}"`}`);
    this.name = 'EngineFailure';
  }
}

/**
 * Wraps an engine for tests and benchmarks: every call can be made slow (it
 * waits before it acts) or made to fail (by a rule over the operation and
 * key), and the calls are counted by operation.
 */
export class ControlledEngine implements StorageEngine {
  /** Milliseconds each call waits before it acts; a function may vary it per call. */
  delay: number | ((operation: EngineOperation, key?: string) => number) = 0;
  /** When it returns true the call fails with an `EngineFailure` and changes nothing. */
  failWhen: ((operation: EngineOperation, key?: string) => boolean) | null = null;
  /** Counts of calls by operation. */
  readonly calls: Record<EngineOperation, number> = {
    getItem: 0,
    setItem: 0,
    getAllKeys: 0,
    multiRemove: 0,
  };

  constructor(private readonly inner: StorageEngine) {}

  /** Fails the next `count` calls of one operation (optionally for one key only). */
  failNext(operation: EngineOperation, count = 1, key?: string): void {
    let left = count;
    const previous = this.failWhen;
    this.failWhen = (op, k) => {
      if (left > 0 && op === operation && (key === undefined || key === k)) {
        left -= 1;
        if (left === 0) this.failWhen = previous;
        return true;
      }
      return previous ? previous(op, k) : false;
    };
  }

  private async enter(operation: EngineOperation, key?: string): Promise<void> {
    this.calls[operation] += 1;
    const wait = typeof this.delay === 'function' ? this.delay(operation, key) : this.delay;
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    else await Promise.resolve();
    if (this.failWhen?.(operation, key)) throw new EngineFailure(operation, key);
  }

  async getItem(key: string): Promise<string | null> {
    await this.enter('getItem', key);
    return this.inner.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.enter('setItem', key);
    return this.inner.setItem(key, value);
  }

  async getAllKeys(): Promise<readonly string[]> {
    await this.enter('getAllKeys');
    return this.inner.getAllKeys();
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    await this.enter('multiRemove');
    return this.inner.multiRemove(keys);
  }
}
