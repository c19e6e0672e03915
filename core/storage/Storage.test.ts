/*
 * Runs the shared engine suite on `MemoryEngine`; `raw` reaches its map directly, past delays and
 * failures.
 */
import { storageEngineSuite } from '../../test-utils/storageEngineSuite';
import { MemoryEngine } from './index';

storageEngineSuite(() => {
  const engine = new MemoryEngine();
  return {
    engine,
    raw: {
      get: async (key) => engine.getRaw(key),
      set: async (key, text) => engine.setRaw(key, text),
    },
  };
});
