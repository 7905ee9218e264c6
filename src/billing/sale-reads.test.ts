/*
 * Checks the two pure helpers behind the invoice search, with no store. The first takes prefixes
 * out of a shop document's fields, and the second turns typed text and those prefixes into the
 * forms the query looks for. The order of the results is checked too.
 */
import { describe, expect, it } from 'vitest';
import { invoiceFormsOf, shopPrefixes } from './sale-reads';

describe('the prefixes a shop document names', () => {
  it.each([
    ['none', undefined, []],
    ['the shop’s own', { invoicepref: 'inv' }, ['inv']],
    ['each user’s counter', { invoiceNo: 4, invoiceNoA: 2, invoiceNob: 1 }, ['A', 'b']],
    ['the old series', { oldInvoice: [{ prefix: 'kL' }, { prefix: 3 }, null, { invoice: '2' }] }, ['kL']],
    ['an empty prefix left out', { invoicepref: '' }, []],
  ])('%s', (_what, shop, prefixes) => {
    expect(shopPrefixes(shop)).toEqual(prefixes);
  });
});

describe('the stored forms an invoice typed may have', () => {
  it.each([
    ['inv12', [], ['INV12', 'inv12']],
    ['B3', ['b'], ['B3', 'b3']],
    ['ab3', ['Ab', 'X'], ['AB3', 'ab3', 'Ab3']],
    ['Kl3', ['kL'], ['KL3', 'Kl3', 'kl3', 'kL3']],
  ])('%s with prefixes %j', (typed, prefixes, forms) => {
    // For "ab3" the prefix "Ab" matches without regard to case and adds "Ab3", while "X" adds
    // nothing.
    expect(invoiceFormsOf(typed, prefixes)).toEqual(forms);
  });

  it('stays within the 30 alternatives a query takes', () => {
    // Every case of "abcde": 32 prefixes the typed text starts with, each a form of its own.
    const prefixes = Array.from({ length: 32 }, (_, bits) =>
      [...'abcde'].map((c, i) => (bits & (1 << i) ? c.toUpperCase() : c)).join(''),
    );
    const forms = invoiceFormsOf('abcde7', prefixes);
    // Capitals and small letters repeat two of the 32 prefixes, so 32 distinct forms are cut to
    // 30.
    expect(forms).toHaveLength(30);
    expect(forms.slice(0, 2)).toEqual(['ABCDE7', 'abcde7']);
  });
});
