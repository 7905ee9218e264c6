// A customer's credit entries and a supplier's last transactions follow the stored records
// while they are open: moves written through another store handle (another device's holders,
// or another tab over the same IndexedDB database) show, own moves count once, closing stops.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { type Till, tillOn } from '../../checkout/test-support';
import { ENTRIES_PAGE } from '../../customers/sale-credit-book';
import { type DocumentData, type DocumentStore, Timestamp } from '../../platform/store';
import { createMemoryStore, openIndexedDbStore } from '../../platform/store/embedded';
import { CREDIT_TXN_PAGE } from '../../purchases/records';
import { buyOnCredit, type TradeDevice, tradeDevice } from '../../purchases/test-support';
import { receive, seed, sellOnCredit, shopDocs, until } from './followed-test-support';

/**
 * C1 owes 500 but has no credit entries stored, so the entry lists in these tests begin empty and
 * hold only what each test writes.
 */
const SHOP = shopDocs(500);

const keyRange = IDBKeyRange as unknown as typeof globalThis.IDBKeyRange;
const START = new Date(2024, 2, 5, 14, 0, 0).getTime();

/** A clock that moves a second per reading, so entries sort as they were made. */
function ticking(): () => number {
  // Each call makes a clock of its own, whose first reading is one second after START. Holders
  // that must agree on the order of their records therefore share one clock within a test.
  let t = START;
  return () => {
    t += 1000;
    return t;
  };
}

/**
 * The minute sets the order: entry 0 lies 100 minutes before START and entry 60 lies 40 minutes
 * before it, so a higher minute is newer. The amount may be text, to make a record that cannot be
 * read.
 */
const entryDoc = (minute: number, amount: number | string, over: DocumentData = {}) => ({
  uid: 'U1',
  shopId: 'S1',
  contact: 'C1',
  custName: 'ASHA',
  mode: 'credit',
  type: 'Manual',
  invoice: 'NotCredit',
  amount,
  previousBalance: 0,
  time: Timestamp.fromMillis(START - (100 - minute) * 60_000),
  ...over,
});

/**
 * Gives listeners time to answer where the test expects no further change, which no condition
 * could wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

const buy = (d: TradeDevice, cents: number, key: string, now: () => number) =>
  buyOnCredit(d, { shopId: 'S1', uid: 'U1', name: 'Bharat', cents, key, time: new Date(now()) });

const pay = (d: TradeDevice, cents: number, due: number) =>
  d.credit.payCredit({
    name: 'Bharat',
    cents,
    due,
    mode: 'cash',
    shopId: 'S1',
    uid: 'U1',
    userId: 'Admin',
    userName: 'Admin',
  });

const entries = (till: Till) => till.saleCredit.customerEntries().map((e) => [e.mode, e.amount]);
/**
 * The flag is true for a purchase on credit and false for a payment, so a pair such as [false, 20]
 * is 20 paid to the supplier.
 */
const txns = (d: TradeDevice) => d.credit.transactions.map((t) => [t.isCredit, t.amount]);

/** Two handles on the same records: one store shared, or two tabs over one database. */
const engines: [string, () => Promise<[DocumentStore, DocumentStore, () => Promise<void>]>][] = [
  [
    'two devices on one store',
    async () => {
      // Both places hold the same store and there is nothing to close, but the shape matches the
      // two-tab engine, so one test body serves both.
      const store = createMemoryStore();
      return [store, store, async () => {}];
    },
  ],
  [
    'two tabs over one IndexedDB database',
    async () => {
      const factory = new IDBFactory();
      const open = () =>
        openIndexedDbStore('tabs', { indexedDB: factory, IDBKeyRange: keyRange, indexes: null });
      const [one, two] = [await open(), await open()];
      return [
        one,
        two,
        async () => {
          await one.close();
          await two.close();
        },
      ];
    },
  ],
];

describe('open entries and supplier transactions follow moves written elsewhere', () => {
  it.each(engines)('on %s; closing stops following', async (_, open) => {
    const [writing, showing, close] = await open();
    await seed(writing, SHOP);
    const now = ticking();
    const writer = tillOn(writing, { device: 'w', now });
    const shown = tillOn(showing, { device: 's', now });
    const writerTrade = tradeDevice(writing, 'w', now);
    const shownTrade = tradeDevice(showing, 's', now);
    // Bought before anything is followed, so the transaction list must also show what was stored
    // earlier, not just what comes in later.
    await buy(writerTrade, 5000, 'S1P1', now);

    // The entries are loaded first and followed afterwards. The last argument is false for the
    // first page and true for the next one.
    await shown.saleCredit.loadEntries('S1', 'C1', 'U1', false);
    const stopEntries = shown.saleCredit.followEntries('S1', 'C1', 'U1');
    await shownTrade.credit.loadTransactions('S1', 'Bharat', 'U1');
    const stopTxns = shownTrade.credit.followTransactions('S1', 'Bharat', 'U1');
    expect(entries(shown)).toEqual([]);
    await until(() => expect(txns(shownTrade)).toEqual([[true, 50]]));

    await sellOnCredit(writer, 147);
    // The receipt of 10000 cents comes a tick after the sale, so it is expected on top as 100,
    // with the sale of 147 below it.
    await receive(writer, 10000);
    await until(() =>
      expect(entries(shown)).toEqual([
        ['clear', 100],
        ['credit', 147],
      ]),
    );
    await writerTrade.credit.loadSummary('S1', 'U1');
    // Pays 2000 of the 5000 owed, which leaves 3000, the due passed to the payment made after
    // following has stopped.
    await pay(writerTrade, 2000, 5000);
    await until(() =>
      expect(txns(shownTrade)).toEqual([
        [false, 20],
        [true, 50],
      ]),
    );

    stopEntries();
    stopTxns();
    // These two moves are still stored, yet the watching lists must stay at two rows each, since
    // both followers have left.
    await receive(writer, 500);
    await pay(writerTrade, 1000, 3000);
    await settle();
    expect(entries(shown)).toHaveLength(2);
    expect(txns(shownTrade)).toHaveLength(2);
    for (const t of [writer, shown]) t.stop();
    await close();
  });
});

describe('own moves while followed', () => {
  it.each(engines)('are listed once on %s', async (_, open) => {
    const [store, , close] = await open();
    await seed(store, SHOP);
    const now = ticking();
    const till = tillOn(store, { device: 'p', now });
    const trade = tradeDevice(store, 'p', now);
    await buy(trade, 5000, 'S1P1', now);
    // Here following starts before the first load, the reverse of the test above; neither order
    // may list a record twice.
    const stops = [
      till.saleCredit.followEntries('S1', 'C1', 'U1'),
      trade.credit.followTransactions('S1', 'Bharat', 'U1'),
    ];
    await till.saleCredit.loadEntries('S1', 'C1', 'U1', false);
    await trade.credit.loadTransactions('S1', 'Bharat', 'U1');
    await until(() => expect(txns(trade)).toHaveLength(1));
    await receive(till, 10000);
    await sellOnCredit(till, 20);
    await trade.credit.loadSummary('S1', 'U1');
    await pay(trade, 1500, 5000);
    await until(() => expect(entries(till)).toHaveLength(2));
    await until(() => expect(txns(trade)).toHaveLength(2));
    // The lists have reached two rows by now. A move added once by the holder and once more by the
    // listener could still show up late, so the test waits before comparing.
    await settle();
    expect(entries(till)).toEqual([
      ['credit', 20],
      ['clear', 100],
    ]);
    expect(txns(trade)).toEqual([
      [false, 15],
      [true, 50],
    ]);
    for (const stop of stops) stop();
    till.stop();
    await close();
  });
});

describe('a followed page', () => {
  it('keeps the entries loaded past the first page when a newer one pushes one out, and skips one that does not read', async () => {
    const store = createMemoryStore();
    const docs: Record<string, DocumentData> = { ...SHOP };
    // The bound is inclusive, so one entry more than a page is stored: E0, the oldest, falls
    // outside the first page and comes only with the second load.
    for (let i = 0; i <= ENTRIES_PAGE; i += 1) docs[`transactionsSales/E${i}`] = entryDoc(i, i + 1);
    await seed(store, docs);
    const till = tillOn(store, { device: 'p', now: ticking() });
    const stop = till.saleCredit.followEntries('S1', 'C1', 'U1');
    await till.saleCredit.loadEntries('S1', 'C1', 'U1', false);
    await till.saleCredit.loadEntries('S1', 'C1', 'U1', true);
    await until(() => expect(entries(till)).toHaveLength(ENTRIES_PAGE + 1));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Newer than every seeded entry, it takes the top place and pushes E1 out of the newest page.
    // E1 and E0 must stay listed all the same, because the reader had already loaded them.
    await store.doc('transactionsSales/NEW').set(entryDoc(50, 99));
    await store.doc('transactionsSales/BAD').set(entryDoc(60, 'much'));
    await until(() => expect(entries(till)[0]).toEqual(['credit', 99]));
    await settle();
    // All seventeen readable entries, newest first; the unreadable one left out and logged.
    expect(till.saleCredit.customerEntries().map((e) => e.docId)).toEqual([
      'NEW',
      ...Array.from({ length: ENTRIES_PAGE + 1 }, (_, i) => `E${ENTRIES_PAGE - i}`),
    ]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('could not be read'),
      'transactionsSales/BAD',
      expect.any(String),
    );
    // Deleted elsewhere, an entry leaves.
    await store.doc('transactionsSales/E10').delete();
    // The entry vanishes from the store rather than being pushed off the page, and the list has to
    // tell the two cases apart.
    await until(() => expect(till.saleCredit.customerEntries().map((e) => e.docId)).not.toContain('E10'));
    warn.mockRestore();
    stop();
    till.stop();
  });

  it('of a supplier holds the latest seven as moves come', async () => {
    const store = createMemoryStore();
    await seed(store, SHOP);
    const now = ticking();
    const trade = tradeDevice(store, 'p', now);
    const other = tradeDevice(store, 'o', now);
    // Purchases of 1, 2 and so on up to 7 fill the page exactly, so the next one must push one
    // out.
    for (let i = 1; i <= CREDIT_TXN_PAGE; i += 1) await buy(other, i * 100, `S1P${i}`, now);
    const stop = trade.credit.followTransactions('S1', 'Bharat', 'U1');
    await until(() => expect(txns(trade)).toHaveLength(CREDIT_TXN_PAGE));
    await buy(other, 900, 'S1P9', now);
    await until(() => expect(txns(trade)[0]).toEqual([true, 9]));
    // The new 9 leads and the oldest, 1, has dropped out. Unlike the customer's entries, this list
    // does not grow past its page.
    expect(txns(trade).map(([, a]) => a)).toEqual([9, 7, 6, 5, 4, 3, 2]);
    stop();
  });
});
