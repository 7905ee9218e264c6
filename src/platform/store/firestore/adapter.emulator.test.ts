// The adapter against a real Firestore emulator: what one client writes, another reads from
// the server.
import {
  clearEmulatorDocuments,
  type EmulatorStore,
  loadEmulatorRules,
  OPEN_RULES,
  openEmulatorStore,
} from '../../firebase/testing/emulators';

const PROJECT = 'demo-tovarix-adapter';
let writer: EmulatorStore;
let reader: EmulatorStore;

beforeAll(async () => {
  await loadEmulatorRules(PROJECT, OPEN_RULES);
  await clearEmulatorDocuments(PROJECT);
});

beforeEach(() => {
  writer = openEmulatorStore(PROJECT);
  reader = openEmulatorStore(PROJECT);
});

afterEach(async () => {
  await writer.close();
  await reader.close();
});

it('stores a document that a second client reads from the server', async () => {
  const ref = writer.store.doc('shops/s1/products/p1');
  // A transaction resolves only once the server has committed it.
  await writer.store.runTransaction(async (tx) => {
    tx.set(ref, { name: 'Tea', priceCents: 1250, tags: ['hot'] });
  });

  const read = await reader.store.doc('shops/s1/products/p1').get({ source: 'server' });
  expect(read.exists).toBe(true);
  expect(read.data()).toEqual({ name: 'Tea', priceCents: 1250, tags: ['hot'] });
});
