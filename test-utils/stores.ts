import { Storage, type MemoryEngine } from '../core/storage';

/** Lets every queued storage operation, and what it starts in turn, run to its end. */
export async function flushStorage(): Promise<void> {
  for (let round = 0; round < 6; round += 1) {
    await Storage.settled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The parsed value stored under a key, or undefined when the key is absent. */
export function stored(engine: MemoryEngine, key: string): any {
  const text = engine.getRaw(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Puts JSON under a key of the engine directly. */
export function putStored(engine: MemoryEngine, key: string, value: unknown): void {
  engine.setRaw(key, JSON.stringify(value));
}

/** Makes a store and waits for the loads its constructor started. */
export async function loadedStore<T>(make: () => T): Promise<T> {
  const store = make();
  await flushStorage();
  return store;
}
