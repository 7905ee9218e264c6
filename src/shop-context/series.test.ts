/*
 * Exercises the number series rules against an in-memory store: which prefixes and numbers are
 * accepted, how one series replaces another, and how stored numbering is read back. Tests that
 * touch the store build a fresh one, seed it where records are needed, wrap it in a core and call
 * the real functions, so no state passes between them. Unless a test overrides it, the seeded
 * shop's invoice series is INV at 41, the figure many expectations rest on. Refusals are mostly
 * matched by error key, and several tests also compare the stored record before and after to show
 * that nothing was written.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { changeSeries, checkSeries, readNumbering } from './series';
import { coreOver, data, docsOf, SHOP, START, seed, shopDoc, UID } from './test-support';

describe('what a series change may store', () => {
  // Each row breaks one rule only: a bad prefix comes with the valid number 1, a bad number with
  // the valid prefix A. A failure therefore points to the check that stopped working.
  it.each([
    ['prefix with a small letter', 'inv', 1],
    ['prefix of 13 characters', 'ABCDEFGHIJKLM', 1],
    ['prefix with a blank', 'A B', 1],
    ['prefix with a dot', 'A.B', 1],
    ['number 0', 'A', 0],
    ['fractional number', 'A', 1.5],
    ['number NaN', 'A', Number.NaN],
  ])('%s is refused', (_what, prefix, next) => {
    // checkSeries throws synchronously, so the call is wrapped in a function for the matcher to
    // catch it.
    expect(() => checkSeries(prefix, next)).toThrow(expect.objectContaining({ key: 'enter_a_valid_data' }));
  });

  // The empty prefix must stay acceptable, because a quotation series not stored yet counts as the
  // empty prefix at 1.
  it.each([
    ['', 1],
    ['INV2', 1],
    ['ABCDEFGH', 999_999],
    ['RGS/26-27/', 1],
  ])('prefix %j with number %d is taken', (prefix, next) => {
    expect(() => checkSeries(prefix, next)).not.toThrow();
  });
});

describe('series changes', () => {
  it('a new invoice series keeps the one in force, at the number the store holds, in one transaction', async () => {
    const store = createMemoryStore({ now: () => START });
    await seed(store, { [`shops/${SHOP}`]: shopDoc({ oldInvoice: [{ prefix: 'X', invoice: '3' }] }) });
    const held = await changeSeries(coreOver(store), 'invoice', SHOP, UID, 'B', 1, false);
    // The series being left is appended after the entries already there, and its number is kept as
    // text although the record holds it as a number.
    const old = [
      { prefix: 'X', invoice: '3' },
      { prefix: 'INV', invoice: '41' },
    ];
    // The caller gets the next number as text for the screens, while the record below stores the
    // number 1.
    expect(held).toEqual({ prefix: 'B', next: '1', old, syncedAt: new Date(START) });
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      invoiceNo: 1,
      invoicepref: 'B',
      oldInvoice: old,
    });
    // The stock marker is written in the same transaction as the series, and its time comes from
    // the same instant that is returned as syncedAt.
    expect(await data(store, `stock/${SHOP}`)).toEqual({
      uid: UID,
      shopId: SHOP,
      updateTime: Timestamp.fromMillis(START),
    });
  });

  it('a reuse takes the old prefix out of the list; a new series may not take it', async () => {
    const store = createMemoryStore();
    await seed(store, { [`shops/${SHOP}`]: shopDoc({ oldInvoice: [{ prefix: 'X', invoice: '3' }] }) });
    const core = coreOver(store);
    // X is free of clashes with INV, so it is refused only because it stands in the old list and
    // reuse is false. The failed transaction leaves INV at 41 in force for the next call.
    await expect(changeSeries(core, 'invoice', SHOP, UID, 'X', 1, false)).rejects.toMatchObject({
      key: 'enter_a_valid_data',
    });
    // This record has no seriesMarks, so the mark for X is derived from the old list as 3.
    // Starting at 3 just meets it, while 2 would be refused.
    const held = await changeSeries(core, 'invoice', SHOP, UID, 'X', 3, true);
    expect(held.old).toEqual([{ prefix: 'INV', invoice: '41' }]);
  });

  it.each([
    ['invoice', 'INV', 41, 'shops'],
    ['quotation', 'Q', 9, 'orderNoColl'],
  ] as const)(
    'the %s prefix in force cannot restart below a number it issued',
    async (kind, prefix, at, coll) => {
      const store = createMemoryStore();
      await seed(store, {
        [`shops/${SHOP}`]: shopDoc(),
        [`orderNoColl/${SHOP}`]: {
          uid: UID,
          shopId: SHOP,
          estimatePref: 'Q',
          estimateOrderNo: 9,
          oldQuotationList: [],
        },
      });
      const core = coreOver(store);
      const before = await data(store, `${coll}/${SHOP}`);
      await expect(changeSeries(core, kind, SHOP, UID, prefix, 1, false)).rejects.toMatchObject({
        key: 'series_number_below_issued',
      });
      // One below the number in force is the edge of the rule: 40 for the invoice series, 8 for
      // the quotation series. The comparison is strict, so the number in force itself passes.
      await expect(changeSeries(core, kind, SHOP, UID, prefix, at - 1, false)).rejects.toMatchObject({
        key: 'series_number_below_issued',
      });
      expect(await data(store, `${coll}/${SHOP}`)).toEqual(before);
      // From the number in force on, or under a new prefix from 1, it goes on.
      await changeSeries(core, kind, SHOP, UID, prefix, at, false);
      await changeSeries(core, kind, SHOP, UID, 'RGS/26-27/', 1, false);
    },
  );

  // Two prefixes clash when one is the other plus digits only: INV2 with 5 prints INV25, the same
  // as INV with 25. The test works in both directions, so INV2 also clashes with INV20. Marks are
  // compared after dropping their leading "p", which turns pABC into ABC. On a reuse, X1 leaves
  // the old list but X is still compared with it.
  it.each([
    ['the series in force', {}, 'INV2', false],
    ['the series in force, from the longer side', { invoicepref: 'INV20' }, 'INV2', false],
    ['an old series', { oldInvoice: [{ prefix: 'X', invoice: '3' }] }, 'X1', false],
    ['a series only the marks remember', { seriesMarks: { pABC: 12 } }, 'ABC7', false],
    [
      'an old series, on a reuse',
      {
        oldInvoice: [
          { prefix: 'X', invoice: '3' },
          { prefix: 'X1', invoice: '2' },
        ],
      },
      'X1',
      true,
    ],
  ])('a prefix that could print the numbers of %s is refused', async (_what, shop, prefix, reuse) => {
    const store = createMemoryStore();
    await seed(store, { [`shops/${SHOP}`]: shopDoc(shop) });
    const before = await data(store, `shops/${SHOP}`);
    await expect(changeSeries(coreOver(store), 'invoice', SHOP, UID, prefix, 5, reuse)).rejects.toMatchObject(
      {
        key: 'series_prints_same_numbers',
      },
    );
    expect(await data(store, `shops/${SHOP}`)).toEqual(before);
  });

  // The staff check applies to invoices only and comes before the series in force is even read, so
  // the otherwise valid prefix and number make no difference.
  it('a shop with staff keeps its invoice series: the change is refused and nothing is written', async () => {
    const store = createMemoryStore();
    await seed(store, { [`shops/${SHOP}`]: shopDoc({ multiUserEnabled: true, invoiceNoA: 12 }) });
    const before = await data(store, `shops/${SHOP}`);
    await expect(
      changeSeries(coreOver(store), 'invoice', SHOP, UID, 'NEW', 100, false),
    ).rejects.toMatchObject({
      key: 'invoice_series_per_person',
    });
    expect(await data(store, `shops/${SHOP}`)).toEqual(before);
    // The marker shares the transaction with the series, so a refusal must leave it absent too.
    expect(await data(store, `stock/${SHOP}`)).toBeUndefined();
  });

  // Unlike an invoice change, a quotation change accepts a missing document and treats it as
  // empty, so no seed is needed here.
  it('a first quotation series starts from the empty prefix at 1', async () => {
    const store = createMemoryStore();
    const held = await changeSeries(coreOver(store), 'quotation', SHOP, UID, 'Q', 5, false);
    expect(held.old).toEqual([{ prefix: '', qtnNumber: '1' }]);
    // The mark "p" is the key of the empty prefix, "p" with nothing after it. The document also
    // gets shopId and uid, which readNumbering later filters on.
    expect(await data(store, `orderNoColl/${SHOP}`)).toEqual({
      shopId: SHOP,
      uid: UID,
      estimateOrderNo: 5,
      estimatePref: 'Q',
      oldQuotationList: [{ prefix: '', qtnNumber: '1' }],
      seriesMarks: { p: 1 },
    });
  });

  it.each([
    ['invoice', 'shops'],
    ['quotation', 'orderNoColl'],
  ] as const)('a %s series left at 41 is never taken up again below it', async (kind, coll) => {
    const store = createMemoryStore();
    await seed(store, {
      [`shops/${SHOP}`]: shopDoc({ invoicepref: 'Q', invoiceNo: 41 }),
      [`orderNoColl/${SHOP}`]: { uid: UID, shopId: SHOP, estimatePref: 'Q', estimateOrderNo: 41 },
    });
    const core = coreOver(store);
    // Leaving Q for Z records the mark pQ as 41, and that mark is what limits a later return to Q.
    await changeSeries(core, kind, SHOP, UID, 'Z', 1, false);
    const before = await data(store, `${coll}/${SHOP}`);
    // Z is in force now, so these refusals come from the mark for Q, not from the rule on the
    // prefix in force; hence the different key.
    for (const at of [1, 40])
      await expect(changeSeries(core, kind, SHOP, UID, 'Q', at, true)).rejects.toMatchObject({
        key: 'enter_a_valid_data',
      });
    expect(await data(store, `${coll}/${SHOP}`)).toEqual(before);
    // Exactly 41 is accepted, as that is the next number to give and has not been issued.
    await changeSeries(core, kind, SHOP, UID, 'Q', 41, true);
    // Back at Z, which had issued nothing past 1, the same holds for its numbers.
    await expect(changeSeries(core, kind, SHOP, UID, 'Q', 40, true)).rejects.toMatchObject({
      key: 'series_number_below_issued',
    });
  });

  // The rows fail at different stages: the right and the id are checked before the transaction
  // starts, the missing record only inside it. Their errors differ, so the test asks only for a
  // rejection.
  it.each([
    ['a staff member without shop_details', ['edit_inventory'], SHOP],
    ['a shop id with a slash', ['admin'], 'S1/x'],
    ['a shop with no record', ['admin'], 'S404'],
  ])('%s: the invoice series writes nothing', async (_who, access, shopId) => {
    const store = createMemoryStore();
    await expect(
      changeSeries(coreOver(store, access), 'invoice', shopId, UID, 'B', 1, false),
    ).rejects.toThrow();
    // Whole collections are compared, so a write under an unexpected id would show as well.
    expect(await docsOf(store, 'shops')).toEqual({});
    expect(await docsOf(store, 'stock')).toEqual({});
  });
});

describe('the numbering the series screens read', () => {
  it('with a quotation series and without one', async () => {
    const store = createMemoryStore();
    await seed(store, { [`shops/${SHOP}`]: shopDoc({ oldInvoice: [{ prefix: 'X', invoice: '3' }] }) });
    const core = coreOver(store);
    expect(await readNumbering(core, SHOP, UID)).toEqual({
      invoiceNo: '41',
      invoicePrefix: 'INV',
      oldInvoice: [{ prefix: 'X', invoice: '3' }],
      unreadable: new Set(),
    });
    // readNumbering finds this document by its uid and shopId fields, not by its id, so both must
    // be seeded.
    await seed(store, {
      [`orderNoColl/${SHOP}`]: {
        uid: UID,
        shopId: SHOP,
        estimatePref: 'Q',
        estimateOrderNo: 7,
        oldQuotationList: [],
      },
    });
    expect((await readNumbering(core, SHOP, UID)).quotation).toEqual({ prefix: 'Q', next: '7', old: [] });
  });

  // A field of the wrong kind shows as unreadable on the series screens; the rest still shows.
  it.each([
    [
      'a text invoice number',
      { invoiceNo: 'abc' },
      {},
      ['invoiceNo'],
      { invoiceNo: '', invoicePrefix: 'INV' },
    ],
    [
      'a number for the invoice prefix',
      { invoicepref: 7 },
      {},
      ['invoicepref'],
      { invoiceNo: '41', invoicePrefix: '' },
    ],
    ['an old invoice list of texts', { oldInvoice: ['X3'] }, {}, ['oldInvoice'], { oldInvoice: [] }],
    [
      'a map quotation number',
      {},
      { estimateOrderNo: { n: 7 } },
      ['estimateOrderNo'],
      { quotation: { prefix: 'Q', next: '', old: [] } },
    ],
    [
      'a number for the quotation prefix',
      {},
      { estimatePref: 5 },
      ['estimatePref'],
      { quotation: { prefix: '', next: '7', old: [] } },
    ],
  ])('%s is named unreadable', async (_what, shopBad, seriesBad, keys, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createMemoryStore();
    // Each row spoils one field in one of the two documents, so the other values must still come
    // through.
    await seed(store, {
      [`shops/${SHOP}`]: { ...shopDoc(), ...shopBad },
      [`orderNoColl/${SHOP}`]: {
        uid: UID,
        shopId: SHOP,
        estimatePref: 'Q',
        estimateOrderNo: 7,
        ...seriesBad,
      },
    });
    const numbering = await readNumbering(coreOver(store), SHOP, UID);
    // Unreadable keys from both documents end up in one set, and exactly the spoiled key is
    // expected in it.
    expect([...numbering.unreadable]).toEqual(keys);
    expect(numbering).toMatchObject(shown);
    vi.restoreAllMocks();
  });

  it('with the number in force unreadable, only a new prefix may follow it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createMemoryStore();
    await seed(store, {
      [`shops/${SHOP}`]: shopDoc({ invoiceNo: 'abc', oldInvoice: [{ prefix: 'X', invoice: '3' }] }),
    });
    const core = coreOver(store);
    const before = await data(store, `shops/${SHOP}`);
    // 900 is well above 41, yet it is refused: with the stored number unreadable, nothing shows
    // how far INV had got.
    await expect(changeSeries(core, 'invoice', SHOP, UID, 'INV', 900, false)).rejects.toMatchObject({
      key: 'series_in_force_unreadable',
    });
    expect(await data(store, `shops/${SHOP}`)).toEqual(before);
    // B is allowed because the prefix in force can still be read and compared. No mark is written
    // for INV, since that would need its number.
    await changeSeries(core, 'invoice', SHOP, UID, 'B', 1, false);
    // The unreadable series has no number to come back to; the old list keeps its entries.
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      invoicepref: 'B',
      invoiceNo: 1,
      oldInvoice: [{ prefix: 'X', invoice: '3' }],
    });
    vi.restoreAllMocks();
  });

  it('a shop that is not there is an error, not numbering', async () => {
    // A missing shop raises a plain Error, so the message is matched here instead of a key.
    await expect(readNumbering(coreOver(createMemoryStore()), SHOP, UID)).rejects.toThrow('not found');
  });
});
