// The Firebase side of the build, read without loading the SDK: the web config, and in a build
// made with `--mode emulators` the local emulators it talks to instead of a project.
import type { FirebaseOptions } from 'firebase/app';
import { FirebaseConfigError, parseFirebaseConfig } from './config';
import { type FirebaseEmulators, parseEmulatorHost } from './emulators';

export { FirebaseConfigError, parseFirebaseConfig } from './config';

/** The Vite mode whose builds may point at the emulators; no other build honours them. */
export const EMULATORS_MODE = 'emulators';

/** The config of an emulators build when none is given: a demo project reaches nothing real. */
export const DEMO_FIREBASE_OPTIONS: FirebaseOptions = Object.freeze({
  apiKey: 'demo-key',
  projectId: 'demo-tovarix',
  appId: 'demo-app',
  authDomain: 'demo-tovarix.firebaseapp.com',
});

export interface FirebaseSettings {
  readonly options: FirebaseOptions;
  /** Where the emulators listen; null talks to the project itself. */
  readonly emulators: FirebaseEmulators | null;
}

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

const FIRESTORE_HOST = 'VITE_FIRESTORE_EMULATOR_HOST';
const AUTH_HOST = 'VITE_FIREBASE_AUTH_EMULATOR_HOST';

/**
 * The Firebase settings of a build environment (import.meta.env, or a table in tests); null runs
 * the embedded store and accounts. Throws FirebaseConfigError for settings that cannot be used,
 * among them emulator hosts in any build but an emulators one.
 */
export function readFirebaseSettings(env: Env): FirebaseSettings | null {
  const configText = text(env, 'VITE_FIREBASE_CONFIG');
  const hostTexts = [text(env, FIRESTORE_HOST), text(env, AUTH_HOST)];
  if (env.MODE !== EMULATORS_MODE) {
    if (hostTexts.some(Boolean)) {
      throw new FirebaseConfigError(
        `${FIRESTORE_HOST} and ${AUTH_HOST} are honoured only in a build made with --mode ${EMULATORS_MODE}`,
      );
    }
    const options = parseFirebaseConfig(configText);
    return options ? { options, emulators: null } : null;
  }
  const [firestore, auth] = hostTexts.map(parseEmulatorHost);
  if (!firestore || !auth) {
    throw new FirebaseConfigError(
      `an emulators build needs ${FIRESTORE_HOST} and ${AUTH_HOST} as host:port (node scripts/emulators.mjs sets both)`,
    );
  }
  const options = parseFirebaseConfig(configText) ?? DEMO_FIREBASE_OPTIONS;
  if (!options.projectId?.startsWith('demo-')) {
    throw new FirebaseConfigError(
      'an emulators build runs only a demo project (a projectId starting "demo-")',
    );
  }
  return { options, emulators: { firestore, auth } };
}
