// Picks the app's document store: Firestore when the build has a Firebase config, the
// embedded engine in IndexedDB otherwise.
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseEmulators } from '../firebase/emulators';
import type { DocumentStore } from './types';
import type { StoreError } from './values';

export const APP_DATABASE = 'tovarix';

export interface AppStoreOptions {
  /** The configured Firebase app; read from the build's config when undefined, none when null. */
  firebaseApp?: FirebaseApp | null;
  /** The emulators that app talks to; read from the build's settings when undefined. */
  emulators?: FirebaseEmulators | null;
  /** The embedded engine's database factory; the browser's IndexedDB when absent. */
  indexedDB?: IDBFactory;
  /** The IDBKeyRange going with that factory; the global one when absent. */
  IDBKeyRange?: typeof IDBKeyRange;
  /** Told how far it has gone while the embedded engine moves an older layout on opening. */
  onMoveProgress?: (moved: number, total: number) => void;
  /** Told of a write the server refused after the local cache had taken it (Firestore only). */
  onLateWriteError?: (error: StoreError, path: string | null) => void;
  /** Told as each write starts; its answer hears whether the server stored it (Firestore only). */
  onWriteSent?: (path: string | null) => (error: StoreError | null) => void;
}

/**
 * Starts fetching the embedded engine's code, so the start-up can fetch it ahead of the screens
 * it does not need yet. With a Firebase config the Firestore adapter loads instead, on open.
 */
export function preloadEmbeddedEngine(): Promise<unknown> {
  return import('./embedded');
}

export async function openAppStore(options: AppStoreOptions = {}): Promise<DocumentStore> {
  let app = options.firebaseApp;
  if (app === undefined) {
    const { getFirebaseApp } = await import('../firebase/app');
    app = getFirebaseApp();
  }
  let emulators = options.emulators;
  if (app && emulators === undefined) {
    const { getFirebaseEmulators } = await import('../firebase/app');
    emulators = getFirebaseEmulators();
  }
  if (app) {
    const { createFirestoreStore } = await import('./firestore');
    return createFirestoreStore(app, {
      emulator: emulators?.firestore,
      onLateWriteError: options.onLateWriteError,
      onWriteSent: options.onWriteSent,
    });
  }
  const { openIndexedDbStore } = await import('./embedded');
  return openIndexedDbStore(APP_DATABASE, {
    indexedDB: options.indexedDB,
    IDBKeyRange: options.IDBKeyRange,
    onMoveProgress: options.onMoveProgress,
  });
}
