export { createMemoryStore, openIndexedDbStore } from './embedded';
export { createFirestoreStore, type FirestoreStoreOptions } from './firestore';
export * from './types';
export { FieldPath, FieldValue, StoreError, Timestamp } from './values';
