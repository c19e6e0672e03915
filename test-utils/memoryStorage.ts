import { MemoryEngine, Storage } from '../core/storage';

/** Puts the app's storage on a fresh in-memory engine and returns the engine. */
export function useMemoryStorage(): MemoryEngine {
  const engine = new MemoryEngine();
  Storage.useEngine(engine);
  return engine;
}
