// A write the adapter resolved reaches the server, and the reads after it see it: on the
// emulator, which can call a listen current past a commit it does not show yet.
import { deleteApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import {
  emulatorHosts,
  loadEmulatorRules,
  OPEN_RULES,
  openEmulatorApp,
  openEmulatorStore,
} from '../../firebase/testing/emulators';
import type { DocumentStore } from '../types';
import { createFirestoreStore } from './adapter';

const PROJECT = 'demo-tovarix-own-writes';
const RUN = Date.now().toString(36);
let rounds = 0;

interface Opened {
  readonly store: DocumentStore;
  /** Writes the server refused after the cache took them. */
  readonly late: string[];
  close(): Promise<void>;
}

// The app's Node suites open the store both ways: told the emulator, or pointed at it by
// the caller afterwards (to pass a mock token), which the adapter is not told of.
const OPENINGS: Record<string, () => Opened> = {
  'told the emulator': () => {
    const late: string[] = [];
    const opened = openEmulatorStore(PROJECT, {
      onLateWriteError: (e, path) => late.push(`${path}: ${e.code}`),
    });
    return { ...opened, late };
  },
  'pointed at the emulator by its caller': () => {
    const late: string[] = [];
    const app = openEmulatorApp(PROJECT);
    const store = createFirestoreStore(app, {
      cache: 'memory',
      onLateWriteError: (e, path) => late.push(`${path}: ${e.code}`),
    });
    const { host, port } = emulatorHosts().firestore;
    connectFirestoreEmulator(getFirestore(app), host, port);
    return {
      store,
      late,
      async close() {
        await store.close();
        await deleteApp(app);
      },
    };
  },
};

/** Another client's answer from the server, to seed and to check what this one wrote. */
async function fromServer(path: string): Promise<unknown> {
  const other = openEmulatorStore(PROJECT);
  try {
    return (await other.store.doc(path).get({ source: 'server' })).data() ?? null;
  } finally {
    await other.close();
  }
}

async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  const other = openEmulatorStore(PROJECT, { untilAnswered: true });
  try {
    await other.store.doc(path).set(data);
  } finally {
    await other.close();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  await loadEmulatorRules(PROJECT, OPEN_RULES);
});

describe.each(Object.keys(OPENINGS))('a store %s', (opening) => {
  it('sees its own write in a server read after two plain reads, on 10 fresh stores', {
    timeout: 120_000,
  }, async () => {
    const outcomes: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      const { store, late, close } = OPENINGS[opening]();
      const path = `c-${RUN}-${++rounds}/w`;
      try {
        await store.doc(path).set({ n: i });
        await store.doc(path).get();
        await store.doc(path).get();
        const server = await store.doc(path).get({ source: 'server' });
        outcomes.push(
          server.exists ? `seen ${JSON.stringify(server.data())}${late.join()}` : `missing${late.join()}`,
        );
      } finally {
        await close();
      }
    }
    expect(outcomes).toEqual(Array.from({ length: 10 }, (_, i) => `seen {"n":${i}}`));
  });

  // Each write resolves once the cache took it; the reads go while the server commits it.
  const WRITES: {
    kind: string;
    before: Record<string, unknown> | null;
    write: (store: DocumentStore, path: string) => Promise<void>;
    after: Record<string, unknown> | null;
  }[] = [
    { kind: 'set', before: null, write: (s, path) => s.doc(path).set({ n: 1 }), after: { n: 1 } },
    { kind: 'update', before: { n: 1 }, write: (s, path) => s.doc(path).update({ n: 2 }), after: { n: 2 } },
    { kind: 'delete', before: { n: 1 }, write: (s, path) => s.doc(path).delete(), after: null },
    {
      kind: 'batch',
      before: null,
      write: (s, path) =>
        s
          .batch()
          .set(s.doc(`${path}-other`), { n: 0 })
          .set(s.doc(path), { n: 3 })
          .commit(),
      after: { n: 3 },
    },
  ];

  it.each(WRITES)(
    'a $kind followed by plain reads is on the server and still read on the device 2 s later',
    { timeout: 60_000 },
    async ({ before, write, after }) => {
      const path = `c-${RUN}-${++rounds}/w`;
      if (before) await seed(path, before);
      const { store, late, close } = OPENINGS[opening]();
      try {
        await write(store, path);
        const reads = [
          (await store.doc(path).get()).data() ?? null,
          (await store.doc(path).get()).data() ?? null,
        ];
        expect(reads).toEqual([after, after]);
        expect((await store.doc(path).get({ source: 'server' })).data() ?? null).toEqual(after);
        await pause(2_000);
        expect((await store.doc(path).get()).data() ?? null).toEqual(after);
        expect(await fromServer(path)).toEqual(after);
        expect(late).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
