import type { StorageEngine } from './StorageEngine';

/**
 * An engine that answers once a one-time move of earlier data into it has
 * ended: the first call starts the move, and every call waits for it. When the move fails, this run keeps
 * to `fallback`, where everything still is, and `onMoveFailure` hears why;
 * the next start tries the move again.
 */
export class EngineAfterMove implements StorageEngine {
  private ready: Promise<StorageEngine> | null = null;

  constructor(
    private readonly move: () => Promise<unknown>,
    private readonly target: StorageEngine,
    private readonly fallback: StorageEngine,
    private readonly onMoveFailure: (error: unknown) => void,
  ) {}

  /** The engine every call goes to: resolves once the move (begun by the first call) has finished or failed. */
  engine(): Promise<StorageEngine> {
    this.ready ??= this.move().then(
      () => this.target,
      (error: unknown) => {
        this.onMoveFailure(error);
        return this.fallback;
      },
    );
    return this.ready;
  }

  async getItem(key: string): Promise<string | null> {
    return (await this.engine()).getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    return (await this.engine()).setItem(key, value);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return (await this.engine()).getAllKeys();
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    return (await this.engine()).multiRemove(keys);
  }
}

/** The engines a move copies into: many entries in one step, and read back. */
export interface MoveTarget extends StorageEngine {
  /** Writes every entry in one step: all of them are stored or none. */
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
}

/**
 * Copies the entries into the target in one step and reads them back; rejects,
 * naming the key, when a copy does not read back as the original. `where`
 * names the target in that message.
 */
export async function copyAndReadBack(
  entries: readonly (readonly [string, string])[],
  target: MoveTarget,
  where: string,
  kept: string,
): Promise<void> {
  await target.setMany(entries);
  const copies = await target.getMany(entries.map(([key]) => key));
  const wrong = entries.findIndex(([, text], index) => copies[index] !== text);
  if (wrong !== -1) {
    throw new Error(
      `The copy of "${entries[wrong][0]}" in ${where} does not read back as stored; ${kept} is kept`,
    );
  }
}
