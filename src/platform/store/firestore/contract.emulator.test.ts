// The store contract (../testing/contract.ts) against the Firestore adapter on the Firestore
// emulator. Every case gets a database of its own, so cases (and other suites sharing the
// emulator) never see each other's documents; the owner token bypasses security rules, which
// the rules suites test apart.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, waitForPendingWrites } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { despiteGarbledStreams } from '../../firebase/testing/emulators';
import { type ContractEnv, casesFor, deepEqual, pause, runCase } from '../testing/contract';
import type { DocumentStore } from '../types';
import type { StoreError } from '../values';
import { createFirestoreStore } from './adapter';

const HOST = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-tovarix';
const RUN = Date.now().toString(36);
let databases = 0;
let apps = 0;

class FirestoreEnv implements ContractEnv {
  readonly engine = 'firestore' as const;
  readonly persistent = true;
  private readonly lateErrors = new Map<DocumentStore, StoreError[]>();
  private readonly opened: { store: DocumentStore; app: FirebaseApp }[] = [];
  private readonly databaseOf = new WeakMap<DocumentStore, string>();
  private readonly appOf = new WeakMap<DocumentStore, FirebaseApp>();

  async open(): Promise<DocumentStore> {
    return this.openOn(`contract-${RUN}-${++databases}`);
  }

  async reopen(store: DocumentStore): Promise<DocumentStore> {
    const databaseId = this.databaseOf.get(store);
    if (databaseId === undefined) throw new Error('not a store of this environment');
    return this.openOn(databaseId);
  }

  private openOn(databaseId: string): DocumentStore {
    const [host, port] = (HOST as string).split(':');
    const app = initializeApp(
      { projectId: PROJECT, apiKey: 'contract', appId: 'contract' },
      `contract-${++apps}`,
    );
    const late: StoreError[] = [];
    // Reads follow the server's answer to each write: under load the emulator can answer a
    // read without a write it has already committed, and the SDK then keeps the document as
    // missing. Production's backend does not; the app's own suites keep the local answer.
    const store = createFirestoreStore(app, {
      cache: 'memory',
      databaseId,
      onLateWriteError: (e) => late.push(e),
      untilAnswered: true,
    });
    this.lateErrors.set(store, late);
    this.appOf.set(store, app);
    connectFirestoreEmulator(getFirestore(app, databaseId), host, Number(port), {
      mockUserToken: 'owner',
    });
    this.databaseOf.set(store, databaseId);
    this.opened.push({ store, app });
    return store;
  }

  async settle(store: DocumentStore): Promise<StoreError[]> {
    const app = this.appOf.get(store);
    const databaseId = this.databaseOf.get(store);
    if (!app || databaseId === undefined) throw new Error('not a store of this environment');
    await waitForPendingWrites(getFirestore(app, databaseId));
    await pause(20); // the refusal reaches onLateWriteError a moment after the server's answer
    return (this.lateErrors.get(store) ?? []).splice(0);
  }

  /** Writes of this environment's stores the server refused and no case asked about. */
  refusedLate(): string {
    const all = [...this.lateErrors.values()].flat();
    if (all.length === 0) return '';
    return `; writes refused late: ${all.map((e) => `${e.code} ${e.message}`).join('; ')}`;
  }

  async closeAll(): Promise<void> {
    for (const { store, app } of this.opened.splice(0)) {
      await store.close();
      await deleteApp(app);
    }
  }
}

if (!HOST && process.env.CI)
  throw new Error('FIRESTORE_EMULATOR_HOST is not set: the emulator did not start');

describe.runIf(HOST)('store contract on the Firestore adapter (emulator)', () => {
  let env: FirestoreEnv;
  beforeEach(() => {
    env = new FirestoreEnv();
  });
  afterEach(async () => {
    await env.closeAll();
  });

  for (const [group, cases] of casesFor(new FirestoreEnv())) {
    describe(group, () => {
      it.each(cases)('$name', { timeout: 45_000 }, async (c) => {
        let result: unknown;
        try {
          result = await despiteGarbledStreams(
            () => runCase(c, env),
            (value) => deepEqual(value, c.expect),
            { cleanUp: () => env.closeAll() },
          );
        } catch (error) {
          // A seed the server refused after the cache took it reads back as missing: say so.
          throw new Error(`${String(error)}${env.refusedLate()}`, { cause: error });
        }
        expect(result, env.refusedLate()).toEqual(c.expect);
      });
    });
  }
});
