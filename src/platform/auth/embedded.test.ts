/*
 * Runs the shared auth contract against the embedded service twice, once on memory records and
 * once on a fake IndexedDB, then tests what depends on storage: secrets at rest, news between
 * tabs, an account deleted elsewhere and a database that will not open. Services are created
 * through open(), which registers them so that they are closed after each test. Reopening or
 * adding a tab means building a second service from the same options, so both see the same stored
 * data.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRecords } from './embedded/records';
import { createEmbeddedAuth, type EmbeddedAuth, type EmbeddedAuthOptions } from './embedded/service';
import { type ContractEnv, codeOf, describeAuthContract } from './testing/contract';
import { FakeClock, Inbox, ScriptedSheet } from './testing/harness';
import type { AuthUser } from './types';

const opened: EmbeddedAuth[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no service is closed again
  // after a later test.
  for (const auth of opened.splice(0)) auth.close();
});

function open(options: EmbeddedAuthOptions): EmbeddedAuth {
  const auth = createEmbeddedAuth(options);
  opened.push(auth);
  return auth;
}

function envOptions(env: ContractEnv): EmbeddedAuthOptions {
  return { clock: env.clock, deliver: env.inbox.deliver, accountSheet: env.sheet.sheet };
}

describeAuthContract('in memory', async (env) => {
  // The records are created outside the service and shared through options; that is what lets a
  // reopened service find the earlier session.
  const records = createMemoryRecords();
  const options = { ...envOptions(env), records };
  return { auth: open(options), reopen: async () => open(options) };
});

describeAuthContract('over IndexedDB', async (env) => {
  // One factory is built per environment and reused by reopen, so the data outlives the first
  // service but does not reach other tests.
  const options = { ...envOptions(env), persistence: { indexedDB: new IDBFactory() } };
  return { auth: open(options), reopen: async () => open(options) };
});

describe('embedded storage over IndexedDB', () => {
  function twoTabs() {
    const env = { clock: new FakeClock(), inbox: new Inbox(), sheet: new ScriptedSheet() };
    const options: EmbeddedAuthOptions = {
      ...envOptions(env),
      persistence: { indexedDB: new IDBFactory(), databaseName: `tabs-${Math.random()}` },
    };
    return { env, a: open(options), b: open(options) };
  }

  // Dumps the keys as well as the values of every object store, because a secret used as a record
  // key would be just as readable as one in a value.
  async function allStoredText(factory: IDBFactory, name: string): Promise<string> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: unknown[] = [];
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly');
      // Both requests are issued and given their handlers before anything is awaited. An IndexedDB
      // transaction finishes once it has no pending requests, so a request made after an await
      // could come too late.
      const [keys, values] = await Promise.all(
        [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
          (req) =>
            new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error);
            }),
        ),
      );
      out.push(store, keys, values);
    }
    db.close();
    return JSON.stringify(out);
  }

  it('keeps no password, sheet password or link code in the clear', async () => {
    const factory = new IDBFactory();
    const inbox = new Inbox();
    const sheet = new ScriptedSheet().answer({ email: 'g@mail.test', password: 'google-secret-1' });
    const auth = open({
      persistence: { indexedDB: factory },
      deliver: inbox.deliver,
      accountSheet: sheet.sheet,
    });
    await auth.createUserWithEmailAndPassword('owner@shop.test', 'owner-secret-1');
    await auth.sendPasswordResetEmail('owner@shop.test');
    await auth.sendEmailVerification();
    await auth.signInWithGoogle();
    const pending = await auth.signInWithPhoneNumber('+15550100');
    await pending.confirm(inbox.phoneCode());
    auth.close();

    // No database name was given above, so the data sits under the service's default name.
    const stored = await allStoredText(factory, 'tovarix-auth');
    expect(stored).toContain('owner@shop.test');
    expect(stored).toContain('PBKDF2-SHA-256');
    for (const secret of [
      'owner-secret-1',
      'google-secret-1',
      inbox.oobCode('resetPassword'),
      inbox.oobCode('verifyEmail'),
    ]) {
      expect(stored).not.toContain(secret);
    }
    // Accepts an iteration count of 210,000 or more: the first branch covers 210000 to 299999, the
    // second 300000 to 999999, the third seven digits and up. A count of 209999 matches none of
    // them.
    expect(stored).toMatch(/"iterations":(2[1-9]\d{4}|[3-9]\d{5}|\d{7,})/);
  });

  it('tells another tab of a sign-in and a sign-out', async () => {
    const { a, b } = twoTabs();
    // Both tabs must have settled as signed out first, so that the listener's first value is a
    // definite null.
    await Promise.all([a.authStateReady(), b.authStateReady()]);
    const seen: (AuthUser | null)[] = [];
    const signedIn = new Promise<void>((resolve) => {
      b.onAuthStateChanged((user) => {
        seen.push(user);
        if (user) resolve();
      });
    });
    const { user } = await a.createUserWithEmailAndPassword('owner@shop.test', 'sesame-42');
    await signedIn;
    expect(b.currentUser).toEqual(user);
    // A new listener is first told the current state, which is still the signed-in user, so the
    // promise waits for the null that follows.
    const signedOut = new Promise<void>((resolve) => b.onAuthStateChanged((u) => u === null && resolve()));
    await a.signOut();
    await signedOut;
    // Exactly three values: the starting state, the sign-in and the sign-out, with no repeats in
    // between.
    expect(seen).toEqual([null, user, null]);
  });

  it('signs a tab out when reload() finds its account deleted elsewhere', async () => {
    // Memory records tell no other service, so only reload() can notice the deletion.
    const records = createMemoryRecords();
    const a = open({ records, deliver: new Inbox().deliver });
    await a.createUserWithEmailAndPassword('owner@shop.test', 'sesame-42');
    const b = open({ records, deliver: new Inbox().deliver });
    // This service is opened after the account exists, so it restores the signed-in user from the
    // shared records.
    await b.authStateReady();
    expect(b.currentUser?.email).toBe('owner@shop.test');
    await a.deleteUser();
    // The reload both rejects with the code and clears the user; until then b still held the
    // deleted account.
    expect(await codeOf(b.reload())).toBe('user-not-found');
    expect(b.currentUser).toBeNull();
  });

  it('starts signed out and answers with a code when the database cannot be opened', async () => {
    const broken = {
      open() {
        const req = {} as IDBOpenDBRequest & { error: DOMException };
        // The error is raised in a microtask because the caller can set onerror only after open()
        // has returned the request.
        queueMicrotask(() => {
          Object.assign(req, { error: new DOMException('denied', 'UnknownError') });
          req.onerror?.(new Event('error'));
        });
        return req;
      },
    } as unknown as IDBFactory;
    const auth = open({ persistence: { indexedDB: broken }, deliver: new Inbox().deliver });
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u));
    await auth.authStateReady();
    // A storage failure at start counts as signed out: listeners get one null and authStateReady
    // still resolves. Only an operation that needs the database reports the error.
    expect(seen).toEqual([null]);
    expect(await codeOf(auth.createUserWithEmailAndPassword('owner@shop.test', 'sesame-42'))).toBe(
      'internal-error',
    );
    expect(auth.currentUser).toBeNull();
  });
});
