// For *.emulator.test.ts: the emulators started by scripts/emulators.mjs, apps pointed at them,
// and the emulators' own REST calls (wipe the data, read the SMS codes).
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { createFirestoreStore, type FirestoreStoreOptions } from '../../store/firestore';
import type { DocumentStore } from '../../store/types';
import { type EmulatorHost, emulatorHostText, type FirebaseEmulators, parseEmulatorHost } from '../emulators';

export const EMULATOR_PROJECT_ID = 'demo-tovarix';

function required(name: string): EmulatorHost {
  const host = parseEmulatorHost(process.env[name]);
  if (!host) {
    throw new Error(
      `${name} is not set: run the emulator suites with node scripts/emulators.mjs -- <command>`,
    );
  }
  return host;
}

/** The hosts the harness exported; throws with the command to use when they are missing. */
export function emulatorHosts(): FirebaseEmulators {
  return { firestore: required('FIRESTORE_EMULATOR_HOST'), auth: required('FIREBASE_AUTH_EMULATOR_HOST') };
}

let appCount = 0;

/**
 * A Firebase app of its own (so tests never share an SDK instance) for a demo project.
 * Give each test file its own project id when it wipes data or loads rules, since files run
 * side by side on one emulator.
 */
export function openEmulatorApp(projectId = EMULATOR_PROJECT_ID): FirebaseApp {
  appCount += 1;
  return initializeApp(
    { projectId, apiKey: 'demo-key', appId: 'demo-app', authDomain: `${projectId}.firebaseapp.com` },
    `emulator-${process.pid}-${appCount}`,
  );
}

export interface EmulatorStore {
  readonly app: FirebaseApp;
  readonly store: DocumentStore;
  /** Closes the store and its app. */
  close(): Promise<void>;
}

/** Our Firestore adapter on the emulator, with an in-memory cache (node has no IndexedDB). */
export function openEmulatorStore(
  projectId = EMULATOR_PROJECT_ID,
  options: Omit<FirestoreStoreOptions, 'emulator'> = {},
): EmulatorStore {
  const app = openEmulatorApp(projectId);
  const store = createFirestoreStore(app, {
    cache: 'memory',
    ...options,
    emulator: emulatorHosts().firestore,
  });
  return {
    app,
    store,
    async close() {
      await store.close();
      await deleteApp(app);
    },
  };
}

async function emulatorCall(host: EmulatorHost, method: string, path: string): Promise<unknown> {
  const response = await fetch(`http://${emulatorHostText(host)}${path}`, {
    method,
    headers: { Authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

/** Deletes every document of the project. */
export function clearEmulatorDocuments(projectId = EMULATOR_PROJECT_ID): Promise<unknown> {
  return emulatorCall(
    emulatorHosts().firestore,
    'DELETE',
    `/emulator/v1/projects/${projectId}/databases/(default)/documents`,
  );
}

/** Deletes every account of the project. */
export function clearEmulatorAccounts(projectId = EMULATOR_PROJECT_ID): Promise<unknown> {
  return emulatorCall(emulatorHosts().auth, 'DELETE', `/emulator/v1/projects/${projectId}/accounts`);
}

export interface VerificationCode {
  readonly phoneNumber: string;
  readonly code: string;
  readonly sessionInfo: string;
}

/** The SMS codes the Auth emulator has handed out, oldest first. */
export async function emulatorVerificationCodes(
  projectId = EMULATOR_PROJECT_ID,
): Promise<VerificationCode[]> {
  const body = (await emulatorCall(
    emulatorHosts().auth,
    'GET',
    `/emulator/v1/projects/${projectId}/verificationCodes`,
  )) as { verificationCodes?: VerificationCode[] } | null;
  return body?.verificationCodes ?? [];
}

/** Rules that let anyone read and write anything: for tests of the store itself, not of access. */
export const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

/** Replaces the project's security rules on the emulator (other projects keep theirs). */
export async function loadEmulatorRules(projectId: string, rules: string): Promise<void> {
  const { host, port } = emulatorHosts().firestore;
  const response = await fetch(`http://${host}:${port}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok)
    throw new Error(`loading rules for ${projectId}: ${response.status} ${await response.text()}`);
}
