export { createFirestoreStore, type FirestoreStoreOptions } from './adapter';
