// For *.emulator.test.ts: the emulators started by scripts/emulators.mjs, apps pointed at them,
// and the emulators' own REST calls (wipe the data, read the SMS codes).
import { deleteApp, type FirebaseApp, initializeApp, onLog } from 'firebase/app';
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

// The Firestore emulator now and then sends a stream frame the SDK cannot read ("Received message
// larger than max", an open emulator fault); the SDK then waits up to a minute before it tries
// again, and a case on that client hangs or reads a stale cache. Counting those reports lets a
// suite tell that fault from its own.
let garbledStreams = 0;
let watching = false;

/** How many unreadable emulator frames the SDK has reported in this process so far. */
export function garbledStreamCount(): number {
  if (!watching) {
    watching = true;
    onLog(
      ({ message }) => {
        if (message.includes('Received message larger than max')) garbledStreams += 1;
      },
      { level: 'warn' },
    );
  }
  return garbledStreams;
}

/**
 * Runs an attempt and runs it again, up to `tries` times in all, only when the SDK reported an
 * unreadable emulator frame while it failed, gave a wrong answer, or had not answered within
 * `limitMs`. Without such a frame a slow attempt is waited for (on a loaded machine the emulator
 * may take longer than `limitMs`; the test's own timeout still bounds it), and any other
 * failure is the attempt's own and is passed on at once.
 */
export async function despiteGarbledStreams<T>(
  attempt: () => Promise<T>,
  holds: (value: T) => boolean,
  { tries = 3, limitMs = 12_000, cleanUp = async () => {} } = {},
): Promise<T> {
  for (let n = 1; ; n += 1) {
    const before = garbledStreamCount();
    const garbled = () => garbledStreamCount() > before;
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    const work = attempt();
    try {
      outcome = { ok: true, value: await within(work, limitMs) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (!outcome.ok && outcome.error instanceof TimeLimit && !(garbled() && n < tries)) {
      // Slow, not spoiled: the answer is still coming.
      try {
        outcome = { ok: true, value: await work };
      } catch (error) {
        outcome = { ok: false, error };
      }
    }
    const wrong = !outcome.ok || !holds(outcome.value);
    // The SDK may log the unreadable frame a moment after the answer it spoiled.
    if (wrong && n < tries) await new Promise((resolve) => setTimeout(resolve, 500));
    if (garbled() && n < tries && wrong) {
      await cleanUp();
      continue;
    }
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }
}

class TimeLimit extends Error {}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  work.catch(() => {}); // a late failure after the limit is not an unhandled one
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimit(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
