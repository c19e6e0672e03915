import { ControlledEngine } from './ControlledEngine';
import type { StorageEngine } from './StorageEngine';

export { EngineFailure } from './ControlledEngine';
export type { EngineOperation } from './ControlledEngine';

/** Text values in a map; with `copyOnRead` every read returns a new string, as localStorage does. */
class MapEngine implements StorageEngine {
  constructor(
    readonly data: Map<string, string>,
    private readonly copyOnRead: boolean,
  ) {}

  async getItem(key: string): Promise<string | null> {
    const text = this.data.get(key);
    if (text === undefined) return null;
    return this.copyOnRead ? freshCopy(text) : text;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.data.keys()];
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.data.delete(key);
  }
}

/**
 * A string equal to `text` that is not the same string in memory: comparing it
 * with the original reads both in full, as with a string localStorage hands out.
 */
function freshCopy(text: string): string {
  return text.length < 2 ? text : text.slice(0, -1) + text.slice(-1);
}

/**
 * An in-memory storage engine for tests and benchmarks. It can be made slow,
 * made to fail (see `ControlledEngine`), and can hold any raw text, corrupt
 * JSON included.
 */
export class MemoryEngine extends ControlledEngine {
  readonly data: Map<string, string>;

  constructor(options: { copyOnRead?: boolean } = {}) {
    const data = new Map<string, string>();
    super(new MapEngine(data, options.copyOnRead ?? false));
    this.data = data;
  }

  /** Puts raw text under a key, bypassing any rule. */
  setRaw(key: string, text: string): void {
    this.data.set(key, text);
  }

  getRaw(key: string): string | undefined {
    return this.data.get(key);
  }
}
