export { Storage, KeyValueStorage, StorageCorruptError } from './Storage';
export type { Modifier, OnWritten } from './Storage';
export type { StorageEngine } from './StorageEngine';
export { MemoryEngine, EngineFailure } from './MemoryEngine';
export { ControlledEngine } from './ControlledEngine';
export type { EngineOperation } from './ControlledEngine';
