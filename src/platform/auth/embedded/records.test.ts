/*
 * Checks that the sign-in records keep working when another connection changes the IndexedDB
 * version. Each test has its own in-memory factory, with openRaw playing the other tab on the
 * database that createIndexedDbRecords uses. The raw connections are closed at once, because one
 * left open would block a later upgrade.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createIndexedDbRecords } from './records';

/**
 * Creates only the named tables that are not there yet, so a test can leave a database short of
 * tables or give it an extra one.
 */
function openRaw(factory: IDBFactory, name: string, version: number, tables: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, version);
    req.onupgradeneeded = () => {
      for (const table of tables)
        if (!req.result.objectStoreNames.contains(table)) req.result.createObjectStore(table);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const readMeta = (records: ReturnType<typeof createIndexedDbRecords>) =>
  records.transact((tx) => tx.get<string>('meta', 'session'));

describe('the sign-in database across versions', () => {
  it('opens at the version another tab left and keeps what it holds', async () => {
    const factory = new IDBFactory();
    const first = createIndexedDbRecords({ indexedDB: factory, databaseName: 'auth' });
    await first.transact(async (tx) => tx.put('meta', 'session', 'owner'));
    first.close();
    // A later build moved the database on, adding a table of its own.
    (await openRaw(factory, 'auth', 4, ['later'])).close();

    // No version is asked for, so this opens at 4; asking for the original 1 would be refused.
    const reopened = createIndexedDbRecords({ indexedDB: factory, databaseName: 'auth' });
    expect(await readMeta(reopened)).toBe('owner');
    reopened.close();
  });

  it('adds a missing table in place, at the next version', async () => {
    const factory = new IDBFactory();
    // Four of the six tables are missing at version 2, so the records open it, close it and open
    // it again at 3.
    (await openRaw(factory, 'auth', 2, ['accounts', 'meta'])).close();
    const records = createIndexedDbRecords({ indexedDB: factory, databaseName: 'auth' });
    await records.transact(async (tx) => tx.put('throttle', 'k', 1));
    expect(await records.transact((tx) => tx.get<number>('throttle', 'k'))).toBe(1);
    records.close();
  });

  it('lets another tab upgrade while open, and carries on after it', async () => {
    const factory = new IDBFactory();
    const records = createIndexedDbRecords({ indexedDB: factory, databaseName: 'auth' });
    await records.transact(async (tx) => tx.put('meta', 'session', 'owner'));
    // The records' open connection closes itself on the version change, which lets this upgrade
    // finish; the next transact opens a new one.
    (await openRaw(factory, 'auth', 7, ['later'])).close();
    expect(await readMeta(records)).toBe('owner');
    await records.transact(async (tx) => tx.put('meta', 'session', 'staff'));
    expect(await readMeta(records)).toBe('staff');
    records.close();
  });
});
