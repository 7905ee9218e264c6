// The one Firebase app of the build, shared by the store and sign-in adapters.
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { parseFirebaseConfig } from './config';

export { FirebaseConfigError, parseFirebaseConfig } from './config';

let cached: { text: string; app: FirebaseApp } | null = null;

/** The app from the build's VITE_FIREBASE_CONFIG, created once; null when none is set. */
export function getFirebaseApp(): FirebaseApp | null {
  const text = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined;
  const config = parseFirebaseConfig(text);
  if (config === null) return null;
  if (cached && cached.text === text && getApps().includes(cached.app)) return cached.app;
  const existing = getApps().find((a) => a.name === '[DEFAULT]');
  const app = existing ?? initializeApp(config);
  cached = { text: text as string, app };
  return app;
}
