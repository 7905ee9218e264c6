/*
 * Runs the same cases against the memory and the IndexedDB storage, so that the two stay
 * interchangeable behind BlobStorage. The first import puts a fake indexedDB on the globals, which
 * openDB uses.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbBlobStorage } from './indexeddb';
import { MemoryBlobStorage } from './memory';
import type { BlobStorage } from './types';

/**
 * A new database name for each IndexedDB storage keeps the records of one test out of the next.
 */
let dbCount = 0;
describe.each([
  ['memory', () => new MemoryBlobStorage() as BlobStorage],
  ['IndexedDB', () => new IndexedDbBlobStorage(`blobs-test-${++dbCount}`) as BlobStorage],
])('%s blob storage', (_name, make) => {
  it('puts, reads, replaces, addresses and deletes by path', async () => {
    const storage = make();
    expect(await storage.getBytes('logo/S1', 10)).toBeNull();
    await expect(storage.downloadAddress('logo/S1')).rejects.toMatchObject({ code: 'not-found' });
    await storage.put('logo/S1', new Uint8Array([1, 2, 3]), 'image/png');
    await storage.put('logo/S1', new Uint8Array([4, 5]), 'image/png');
    expect(Array.from((await storage.getBytes('logo/S1', 10)) ?? [])).toEqual([4, 5]);
    // Two bytes are stored, so a limit of 1 is too small.
    await expect(storage.getBytes('logo/S1', 1)).rejects.toMatchObject({ code: 'too-large' });
    expect(await storage.downloadAddress('logo/S1')).toBe('embedded-storage:logo/S1');
    await storage.delete('logo/S1');
    // The second delete finds nothing and must still succeed.
    await storage.delete('logo/S1');
    expect(await storage.getBytes('logo/S1', 10)).toBeNull();
  });

  it.each(['', 'logo/', '../x', 'logo/../S2', 'a//b'])('refuses the path %j', async (path) => {
    await expect(make().put(path, new Uint8Array([1]), 'image/png')).rejects.toThrow(/bad storage path/);
  });
});
