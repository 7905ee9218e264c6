export { BLOBS_DB_NAME, IndexedDbBlobStorage } from './indexeddb';
export { MemoryBlobStorage } from './memory';
export * from './types';
