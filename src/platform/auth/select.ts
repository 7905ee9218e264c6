// Picks the app's sign-in service: Firebase Authentication when the build has a Firebase config,
// the embedded accounts otherwise.
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseEmulators } from '../firebase/emulators';
import type { LocalNotifications } from '../notify/types';
import { createEmbeddedAuth } from './embedded/service';
import type { AuthService } from './types';

export interface AppAuthOptions {
  /** The configured Firebase app; read from the build's config when undefined, none when null. */
  firebaseApp?: FirebaseApp | null;
  /** The emulators that app talks to; read from the build's settings when undefined. */
  emulators?: FirebaseEmulators | null;
  /** Delivers the embedded codes and links as device notifications. */
  notifications?: LocalNotifications;
  /** The embedded accounts' database factory; the browser's IndexedDB when absent. */
  indexedDB?: IDBFactory;
}

export async function openAppAuth(options: AppAuthOptions = {}): Promise<AuthService> {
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
    const { createFirebaseAuth } = await import('./firebase');
    return createFirebaseAuth(app, { emulator: emulators?.auth });
  }
  const indexedDB = options.indexedDB ?? globalThis.indexedDB;
  return createEmbeddedAuth({
    persistence: indexedDB ? { indexedDB } : undefined,
    notifications: options.notifications,
  });
}
