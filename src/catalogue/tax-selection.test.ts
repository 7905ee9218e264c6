/*
 * Checks the product form's tax rows in three stages: how the rows and the change log are built,
 * how switching a row alters both, and what list and total come out for saving. Rows and log
 * entries are flattened to short strings, so an expected order, state and status can be read at a
 * glance.
 */
import { describe, expect, it } from 'vitest';
import type { TaxEntry } from '../shared/records/catalogue';
import { buildTaxRows, switchTax, taxResult } from './tax-selection';

/**
 * The product count and ids are left empty because building the rows reads just the name and the
 * percentage.
 */
const tax = (taxTag: string, perc: number): TaxEntry => ({
  id: `${taxTag}${perc}`,
  taxTag,
  perc,
  productCount: 0,
  productIds: [],
});

const shop = [tax('CGST', 9), tax('SGST', 9), tax('IGST', 18)];
/**
 * Gives strings such as "CGST 9 on"; a row without a name starts with a space, as in " 5 on".
 */
const rowsOf = (s: { taxRows: { tag: string; perc: number; active: boolean }[] }) =>
  s.taxRows.map((r) => `${r.tag} ${r.perc} ${r.active ? 'on' : 'off'}`);

describe('tax rows', () => {
  // The columns are the title, whether a product is edited, its own taxes, the shop's taxes, the
  // expected rows and the expected log.
  it.each([
    [
      'an edited product with its own taxes first',
      true,
      [
        { tag: 'CGST', perc: 9 },
        { tag: 'SGST', perc: 9 },
      ],
      shop,
      ['CGST 9 on', 'SGST 9 on', 'IGST 18 off'],
      ['CGST 9 N', 'SGST 9 N'],
    ],
    [
      'a bare percentage as an untagged row',
      true,
      [{ tag: '', perc: 5 }],
      shop,
      [' 5 on', 'CGST 9 off', 'SGST 9 off', 'IGST 18 off'],
      [' 5 N'],
    ],
    [
      'an own GST 5 hides the shop GST 5.0 but not GST 12',
      true,
      [{ tag: 'GST', perc: 5 }],
      [tax('GST', 5.0), tax('GST', 12)],
      ['GST 5 on', 'GST 12 off'],
      ['GST 5 N'],
    ],
    [
      'a new product: the shop taxes, all off',
      false,
      [{ tag: 'GST', perc: 5 }],
      shop,
      ['CGST 9 off', 'SGST 9 off', 'IGST 18 off'],
      [],
    ],
    ['no taxes anywhere: no rows', true, [], [], [], []],
  ])('%s', (_what, editing, own, shopTaxes, rows, log) => {
    const section = buildTaxRows(editing, own, shopTaxes);
    expect(rowsOf(section)).toEqual(rows);
    // Only the product's own taxes enter the log, as N; the shop's rows are offered without an
    // entry until they are switched on.
    expect(section.taxChanges.map((c) => `${c.tag} ${c.perc} ${c.status}`)).toEqual(log);
    // For a new product the given list is dropped, which is why the GST 5 of that case appears
    // nowhere.
    expect(section.ownTaxes).toEqual(editing ? own : []);
  });

  it('a second run appends to the rows it is given', () => {
    const first = buildTaxRows(false, [], []);
    const second = buildTaxRows(false, [], [tax('VAT', 5)], first);
    expect(rowsOf(second)).toEqual(['VAT 5 off']);
  });
});

describe('switching taxes', () => {
  // Built afresh for each case; the row numbers are 0 for CGST, 1 for SGST and 2 for IGST.
  const edited = () =>
    buildTaxRows(
      true,
      [
        { tag: 'CGST', perc: 9 },
        { tag: 'SGST', perc: 9 },
      ],
      shop,
    );

  // A step is a row number and the value its switch is turned to. An added tax that is switched
  // off again loses its entry, while an own tax keeps one and moves between N and R.
  it.each([
    ['IGST on adds A', [[2, true]], ['CGST 9 N', 'SGST 9 N', 'IGST 18 A']],
    [
      'IGST on then off leaves no entry',
      [
        [2, true],
        [2, false],
      ],
      ['CGST 9 N', 'SGST 9 N'],
    ],
    ['CGST off turns to R', [[0, false]], ['CGST 9 R', 'SGST 9 N']],
    [
      'CGST off then on is N again',
      [
        [0, false],
        [0, true],
      ],
      ['CGST 9 N', 'SGST 9 N'],
    ],
  ] as [string, [number, boolean][], string[]][])('%s', (_what, steps, log) => {
    // switchTax returns new arrays and leaves its input alone, so the output of one step has to be
    // fed into the next.
    let { taxRows, taxChanges } = edited();
    for (const [i, v] of steps) {
      const out = switchTax(taxRows, taxChanges, i, v);
      if (out.refused) throw new Error('refused');
      taxRows = out.taxRows;
      taxChanges = out.taxChanges;
    }
    expect(taxChanges.map((c) => `${c.tag} ${c.perc} ${c.status}`)).toEqual(log);
  });

  it('refuses a second tax of one name until the first is off', () => {
    // Row 0 is the own GST 5, on; row 1 is the shop's GST 12, off. They clash by name although the
    // percentages differ.
    const s = buildTaxRows(true, [{ tag: 'GST', perc: 5 }], [tax('GST', 12)]);
    expect(switchTax(s.taxRows, s.taxChanges, 1, true)).toEqual({ refused: true });
    const off = switchTax(s.taxRows, s.taxChanges, 0, false);
    if (off.refused) throw new Error('refused');
    const on = switchTax(off.taxRows, off.taxChanges, 1, true);
    expect(on.refused).toBe(false);
    // The check above does not narrow the type for the compiler, so the rows are read behind an
    // if.
    if (!on.refused) expect(on.taxRows.map((r) => r.active)).toEqual([false, true]);
  });
});

describe('the tax result', () => {
  // The switched-off IGST sits between the two others: counted by mistake, it would make the total
  // 36 and not 18.
  const rows = [
    { tag: 'CGST', perc: 9, active: true },
    { tag: 'IGST', perc: 18, active: false },
    { tag: 'SGST', perc: 9, active: true },
  ];
  // The same rows serve all four types, so "zero" and "exempt" must drop taxes that are switched
  // on.
  it.each([
    ['inclusive', ['CGST', 'SGST'], 18],
    ['exclusive', ['CGST', 'SGST'], 18],
    ['zero', [], 0],
    ['exempt', [], 0],
  ])('%s stores %j with total %d', (type, tags, total) => {
    const result = taxResult(type, rows);
    expect(result.taxList.map((t) => t.tag)).toEqual(tags);
    expect(result.tax).toBe(total);
  });
});
