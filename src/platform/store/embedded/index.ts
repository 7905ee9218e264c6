// Factories of the embedded engine.
import projectIndexes from '../../../../firestore.indexes.json';
import type { DocumentStore, EmbeddedStoreOptions, IndexesFile } from '../types';
import { StoreError } from '../values';
import { EmbeddedStore } from './api';
import { Engine } from './engine';
import { IndexedDbBackend, type MoveProgress } from './indexeddb-backend';
import { MemoryBackend } from './memory-backend';
import { IndexCatalog } from './planner';

const DEFAULT_INDEXES = projectIndexes as IndexesFile;

/** The embedded engine on an in-memory backend: tests and benchmarks. */
export function createMemoryStore(options: EmbeddedStoreOptions = {}): DocumentStore {
  return new EmbeddedStore(new Engine(new MemoryBackend(), options, DEFAULT_INDEXES, null));
}

export interface IndexedDbStoreOptions extends EmbeddedStoreOptions {
  /** The IndexedDB factory; the browser's by default (tests pass fake-indexeddb's). */
  indexedDB?: IDBFactory;
  /** The IDBKeyRange of that factory's implementation; the global one by default. */
  IDBKeyRange?: typeof IDBKeyRange;
  /**
   * Told how far it has gone while a database of an older layout is moved on opening, and while
   * the stored index entries are brought to the indexes file when it changed.
   */
  onMoveProgress?: MoveProgress;
}

/** The embedded engine persisted in IndexedDB: the app's default store. */
export async function openIndexedDbStore(
  name: string,
  options: IndexedDbStoreOptions = {},
): Promise<DocumentStore> {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const keyRange = options.IDBKeyRange ?? globalThis.IDBKeyRange;
  if (!factory || !keyRange) throw new StoreError('unavailable', 'This browser has no IndexedDB');
  // The stored entries are brought to the build's indexes before any query is served.
  const catalog = new IndexCatalog(options.indexes === undefined ? DEFAULT_INDEXES : options.indexes);
  const backend = await IndexedDbBackend.open(name, factory, keyRange, options.onMoveProgress, catalog);
  // Other tabs on the same database hear of each commit over this channel.
  return new EmbeddedStore(new Engine(backend, options, DEFAULT_INDEXES, `tovarix-store:${name}`));
}
