/*
 * Runs saving, refusing, removing and reloading a shop logo against an in-memory document store
 * and blob storage. The helper seeds one owner and one shop, loads a context, and hands back a
 * factory for further contexts over the same store and storage. A test can therefore change things
 * through one context and see through a new one what a fresh load finds. The assertions compare
 * the stored file, the address in the shop record and the logo the context holds, which have to
 * move together or not at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FixedDeviceIdentity } from '../platform/device';
import { MemoryBlobStorage, StorageError } from '../platform/storage';
import { createMemoryStore } from '../platform/store/embedded';
import { ShopContext } from './ShopContext';
import { data, quietConsole, SHOP, START, seed, settle, shopDoc, UID } from './test-support';

afterEach(() => vi.restoreAllMocks());

/**
 * Only the eight signature bytes are real, the rest stay zero; that is enough for a check that
 * goes by content. A size below 8 would make `set` throw.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

async function shopWithStorage(shop = {}) {
  const store = createMemoryStore({ now: () => START });
  await seed(store, {
    'usersData/ud1': { uid: UID, activeShop: SHOP, access: ['admin'] },
    [`shops/${SHOP}`]: shopDoc(shop),
  });
  const storage = new MemoryBlobStorage();
  const make = () =>
    new ShopContext({
      store,
      userId: UID,
      device: new FixedDeviceIdentity('d'),
      clock: new FakeClock(START),
      storage,
    });
  const context = make();
  await context.loadShopData(false, UID);
  await settle();
  return { store, storage, context, make };
}

describe('the shop logo in the file storage', () => {
  it('uploads to the shop path, stores the address and reads it back from the storage at the next load', async () => {
    const { store, storage, context, make } = await shopWithStorage();
    // 102_400 is 100 × 1024, the largest size accepted.
    const held = await context.saveLogo(png(102_400), SHOP);
    expect(storage.files.get(`logo/${SHOP}`)?.contentType).toBe('image/png');
    expect((await data(store, `shops/${SHOP}`))?.logo).toBe(`embedded-storage:logo/${SHOP}`);
    expect(context.shop.logo).toBe(held);
    const again = make();
    await again.loadShopData(false, UID);
    await settle();
    // The record holds only the address, so the equal Base64 text must have been built from the
    // stored file.
    expect(again.shop.logo).toBe(held);
  });

  it.each([
    ['one byte over 100 KB', png(102_401), 'too_large_file'],
    ['a text file named as an image', new TextEncoder().encode('<html>'), 'logo_not_an_image'],
  ])('refuses %s and keeps the old logo', async (_label, bytes, key) => {
    const { store, storage, context } = await shopWithStorage();
    // Ten bytes serve as a fingerprint: a length of 10 after the refusal shows that the first file
    // was not overwritten.
    const old = await context.saveLogo(png(10), SHOP);
    await expect(context.saveLogo(bytes, SHOP)).rejects.toMatchObject({ key });
    expect(storage.files.get(`logo/${SHOP}`)?.bytes.length).toBe(10);
    expect(context.shop.logo).toBe(old);
    expect((await data(store, `shops/${SHOP}`))?.logo).toBe(`embedded-storage:logo/${SHOP}`);
  });

  it('a failed upload keeps the record and the held logo; a failed removal keeps both too', async () => {
    quietConsole();
    const { store, storage, context } = await shopWithStorage({ logo: 'nil' });
    const old = await context.saveLogo(png(10), SHOP);
    storage.failing = new StorageError('unavailable', 'offline');
    await expect(context.saveLogo(png(20), SHOP)).rejects.toMatchObject({ key: 'logo_upload_failed' });
    // The upload failure arrives under a logo key, while `removeLogo` lets the storage error
    // through with its own code. The delete comes before the record write, so the address
    // survives.
    await expect(context.removeLogo(SHOP)).rejects.toMatchObject({ code: 'unavailable' });
    expect(context.shop.logo).toBe(old);
    expect((await data(store, `shops/${SHOP}`))?.logo).toBe(`embedded-storage:logo/${SHOP}`);
    storage.failing = null;
    await context.removeLogo(SHOP);
    expect(storage.files.has(`logo/${SHOP}`)).toBe(false);
    expect([context.shop.logo, (await data(store, `shops/${SHOP}`))?.logo]).toEqual(['nil', 'nil']);
  });

  it('a record pointing at another address still shows only the shop path', async () => {
    const { context, make, storage } = await shopWithStorage({ logo: 'https://tracker.example/p.png' });
    expect(context.shop.logo).toBe('nil');
    // The file is put in place without touching the record, which still names the foreign address.
    await storage.put(`logo/${SHOP}`, png(12), 'image/png');
    const again = make();
    await again.loadShopData(false, UID);
    await settle();
    expect(again.shop.logo).not.toBe('nil');
  });
});
