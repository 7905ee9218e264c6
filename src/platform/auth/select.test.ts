/*
 * Opens the service twice over one fake IndexedDB factory, without a Firebase app, and checks that
 * the embedded service is picked and that the second opening finds the first one's user signed in.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openAppAuth } from './select';

describe('choosing the sign-in service', () => {
  it.each([
    ['told there is no Firebase app', null],
    ['the build has no Firebase config', undefined],
  ])('uses the embedded accounts, kept in IndexedDB, when %s', async (_case, firebaseApp) => {
    const indexedDB = new IDBFactory();
    // Undefined sends openAppAuth to the build's config, while null skips that lookup.
    const auth = await openAppAuth({ firebaseApp, indexedDB });
    expect(auth.kind).toBe('embedded');
    const { user } = await auth.createUserWithEmailAndPassword('owner@shop.test', 'sesame-42');
    const again = await openAppAuth({ firebaseApp: null, indexedDB });
    await again.authStateReady();
    expect(again.currentUser?.uid).toBe(user.uid);
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).toEqual(['tovarix-auth']);
    for (const service of [auth, again]) (service as unknown as { close(): void }).close();
  });
});
