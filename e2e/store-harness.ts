// Bundled on the fly by store.e2e.ts and injected into the served page, so the store
// contract's browser cases run on Chromium's own IndexedDB.
import { openIndexedDbStore } from '../src/platform/store/embedded';
import { allCases, checkCase, indexedDbEnv } from '../src/platform/store/testing/contract';

/** Null when the case holds in this browser, else what went wrong. */
export async function runCase(name: string): Promise<string | null> {
  const c = allCases().find((x) => x.name === name);
  if (!c) return `no case named ${name}`;
  return checkCase(
    c,
    indexedDbEnv(openIndexedDbStore, indexedDB, IDBKeyRange, `e2e-contract-${crypto.randomUUID()}`),
  );
}
