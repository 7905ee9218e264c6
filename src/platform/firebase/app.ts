// The one Firebase app of the build, shared by the store and sign-in adapters.
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseEmulators } from './emulators';
import { readFirebaseSettings } from './settings';

export { FirebaseConfigError, parseFirebaseConfig } from './settings';

let cached: { key: string; app: FirebaseApp } | null = null;

/** The app from the build's Firebase settings, created once; null when none are set. */
export function getFirebaseApp(): FirebaseApp | null {
  const settings = readFirebaseSettings(import.meta.env);
  if (settings === null) return null;
  const key = JSON.stringify(settings.options);
  if (cached && cached.key === key && getApps().includes(cached.app)) return cached.app;
  const existing = getApps().find((a) => a.name === '[DEFAULT]');
  const app = existing ?? initializeApp(settings.options);
  cached = { key, app };
  return app;
}

/** The emulators the build points at; null for a build that talks to its project. */
export function getFirebaseEmulators(): FirebaseEmulators | null {
  return readFirebaseSettings(import.meta.env)?.emulators ?? null;
}
