export { type KeyValueStorage, LocalStoragePreferences, MemoryPreferences } from './preferences';
export * from './types';
