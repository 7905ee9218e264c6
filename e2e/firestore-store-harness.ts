// Bundled on the fly by firestore-store.firebase.e2e.ts and injected into the served page, so the
// Firestore adapter runs as the browser build opens it: its IndexedDB cache shared by the tabs.
import { deleteApp, initializeApp } from 'firebase/app';
import { createFirestoreStore } from '../src/platform/store/firestore';

export interface Round {
  /** What a server read after one's own write and two plain reads gave. */
  readonly server: unknown;
  /** What the device itself read 2 s later, when asked to wait. */
  readonly later?: unknown;
  /** Writes the server refused after the cache took them. */
  readonly late: string[];
}

let apps = 0;

/** A fresh store sets path, reads it twice, then reads it from the server (and 2 s later). */
export async function ownWriteRound(
  emulator: { host: string; port: number },
  projectId: string,
  path: string,
  { waitMs = 0 }: { waitMs?: number } = {},
): Promise<Round> {
  apps += 1;
  const app = initializeApp(
    { projectId, apiKey: 'demo-key', appId: 'demo-app' },
    `own-writes-${crypto.randomUUID()}-${apps}`,
  );
  const late: string[] = [];
  const store = createFirestoreStore(app, {
    emulator,
    onLateWriteError: (error, at) => late.push(`${at}: ${error.code}`),
  });
  try {
    await store.doc(path).set({ path });
    await store.doc(path).get();
    await store.doc(path).get();
    const server = (await store.doc(path).get({ source: 'server' })).data() ?? null;
    if (waitMs === 0) return { server, late };
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    const later = (await store.doc(path).get()).data() ?? null;
    return { server, later, late };
  } finally {
    await store.close();
    await deleteApp(app);
  }
}
