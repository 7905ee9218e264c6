// The receipt pictures' headings, labels and stepped figures, as the painter draws them: a text
// is drawn at its face's size unless its box is narrower than it, when it is shrunk to the box.
import { describe, expect, it } from 'vitest';
import enTable from '../../../public/lib/lang/en.json';
import esTable from '../../../public/lib/lang/es.json';
import frTable from '../../../public/lib/lang/fr.json';
import { layoutCreditNotePicture } from '../../returns/receipt/credit-note-picture';
import { testNote } from '../../returns/receipt/test-support';
import type { SizeClass } from '../receipt-view';
import { line, receipt, shop } from '../test-support';
import {
  CELL_GAP,
  layoutReceiptPicture,
  type Measure,
  type PictureLayout,
  type TextOp,
} from './picture-layout';

const measure: Measure = (text, face) => Math.ceil(text.length * face.size * 0.6);
const tables = { en: enTable, es: esTable, fr: frTable } as Record<string, Record<string, string>>;
const texts = (l: PictureLayout) =>
  l.ops.filter((op): op is TextOp => op.kind === 'text' && op.text.trim() !== '');
/** The size the painter draws an op's text at. */
const drawnSize = (op: TextOp) => op.face.size * Math.min(1, op.w / measure(op.text, op.face));
const overlapsAcross = (a: TextOp, b: TextOp) => a.x < b.x + b.w && b.x < a.x + a.w;

const sizes: SizeClass[] = ['small', 'medium', 'large'];
const cases = (['en', 'es', 'fr'] as const).flatMap((lang) =>
  [false, true].flatMap((is80mm) =>
    sizes.flatMap((size) =>
      [true, false].map((mrp) => ({ lang, is80mm, paper: is80mm ? '80 mm' : '58 mm', size, mrp })),
    ),
  ),
);

describe('headings and labels on the receipt picture', () => {
  it.each(cases)(
    '$lang, $paper, $size, MRP $mrp: every heading, label and colon at its row size, over its column',
    ({ lang, is80mm, size, mrp }) => {
      const t = (key: string) => tables[lang][key] ?? key;
      const m = receipt({
        bill: {
          customerId: 'C1',
          customerName: 'Asha',
          customerContact: '98450 12345',
          customerDetails: '29ABCDE1234F1Z5',
          customerAddress: 'MG Road, Pune',
          input: [line({ item: 'Tea', mrp: mrp ? 12 : 10, price: 10, qty: 2, tax: 18, total: 20 })],
          totalTaxList: [{ tag: 'GST-18', total: 20, tax: 3.6 }],
        },
        elements: ['mrp', 'showCust'],
      });
      const l = layoutReceiptPicture(m, is80mm, size, t, measure);
      const all = texts(l);
      const name = all.find((op) => op.text.toUpperCase() === 'TEA');
      if (name === undefined) throw new Error('no item row');
      // Rules above the item rows: the customer block's, the head's top and its foot.
      const rules = l.ops.filter((op) => op.kind === 'rule' && op.y < name.y).map((op) => op.y);
      const [customerTop, headTop, headFoot] = rules.slice(-3);
      const headings = all.filter((op) => op.y > headTop && op.y < headFoot);
      const customer = all.filter((op) => op.y > customerTop && op.y < headTop);
      // The tax details' heads: under their title, above the first row.
      const title = all.find((op) => op.text === t('tax_details'));
      const gst = all.find((op) => op.text === 'GST' && op.y > (title?.y ?? 0));
      if (title === undefined || gst === undefined) throw new Error('no tax details');
      const taxHeads = all.filter((op) => op.y > title.y && op.y < gst.y);
      expect(taxHeads.length).toBeGreaterThanOrEqual(4);
      for (const op of [...headings, ...customer, ...taxHeads])
        expect(drawnSize(op), `"${op.text}" at ${op.face.size}`).toBeCloseTo(op.face.size, 9);
      if (is80mm) expect(customer.filter((op) => op.text === ': ').length).toBe(4);

      // In English every head keeps its words whole: a line of a head is words of it, or its "%".
      if (lang === 'en') {
        const words = new Set(
          [t('item'), t('qty'), t('mrp'), t(is80mm ? 'rate' : 'price'), t('tax'), t('total'), '%']
            .join(' ')
            .toUpperCase()
            .split(' '),
        );
        for (const op of headings)
          expect(
            op.text.split(/ |(?=%)/).every((w) => words.has(w)),
            `"${op.text}" whole`,
          ).toBe(true);
      }

      // Read down its column, each heading is whole, and stands over its own figure.
      const columns = new Map<number, TextOp[]>();
      for (const op of headings) columns.set(op.x, [...(columns.get(op.x) ?? []), op]);
      const row = all.filter((op) => op.y === all.find((o) => o.text === '18%')?.y);
      const under = [
        [t('qty'), '2'],
        ...(mrp ? [[t('mrp'), '12']] : []),
        [t(is80mm ? 'rate' : 'price'), '10'],
        [`${t('tax')}%`, '18%'],
        [t('total'), '23.60'],
      ];
      for (const [heading, value] of under) {
        const figure = row.find((op) => op.text === value);
        const column = [...columns.values()].find(
          (ops) => ops.map((o) => o.text).join('') === heading.toUpperCase().replaceAll(' ', ''),
        );
        expect(column, heading).toBeDefined();
        expect(figure, value).toBeDefined();
        if (column && figure)
          expect(overlapsAcross(column[0], figure), `${heading} over ${value}`).toBe(true);
      }
    },
  );
});

describe('heads that cannot stand apart on one line', () => {
  it('break before their "%", then the item head takes the line above; no word is cut or shrunk', () => {
    // Faces a fifth wider than the stand-in: the six heads of 58 mm at the large size overrun.
    const wide: Measure = (text, face) => Math.ceil(text.length * face.size * 0.72);
    const t = (key: string) => enTable[key as keyof typeof enTable] ?? key;
    const m = receipt({
      bill: { input: [line({ item: 'Tea', mrp: 12, price: 10, qty: 2, tax: 18, total: 20 })] },
      elements: ['mrp'],
    });
    const l = layoutReceiptPicture(m, false, 'large', t, wide);
    const all = texts(l);
    const name = all.find((op) => op.text === 'Tea') as TextOp;
    const [headTop, headFoot] = l.ops
      .filter((op) => op.kind === 'rule' && op.y < name.y)
      .map((op) => op.y)
      .slice(-2);
    const heads = all.filter((op) => op.y > headTop && op.y < headFoot);
    const lines = [...new Set(heads.map((op) => op.y))].sort((a, b) => a - b);
    const on = (y: number) =>
      heads
        .filter((op) => op.y === y)
        .sort((a, b) => a.x - b.x)
        .map((op) => op.text);
    expect(lines.map(on)).toEqual([['ITEM'], ['QTY', 'MRP', 'PRICE', 'TAX', 'TOTAL'], ['%']]);
    for (const op of heads) expect(op.w).toBeGreaterThanOrEqual(wide(op.text, op.face));
    const tax = heads.filter((op) => op.text === 'TAX' || op.text === '%');
    expect(tax[0].x).toBe(tax[1].x);
  });
});

describe('a unit price that steps down on the 80 mm credit note picture', () => {
  it('stands with its own row, apart from the next item, at its size', () => {
    const items = [
      {
        id: 'a',
        item: 'Gold Bar 1kg',
        qty: 1,
        price: '1234567.89',
        total: '1234567.89',
        tax: '3',
        taxType: 'inclusive',
      },
      {
        id: 'b',
        item: 'Gold Bars 10kg',
        qty: 1,
        price: '12345678.90',
        total: '12345678.90',
        tax: '3',
        taxType: 'inclusive',
      },
    ];
    const l = layoutCreditNotePicture(
      {
        shop: shop(),
        symbol: 'Rs',
        countryName: 'India',
        note: testNote(items),
        translate: (k) => enTable[k as keyof typeof enTable] ?? k,
      },
      true,
      measure,
    );
    const all = texts(l);
    const at = (text: string) => all.find((op) => op.text === text) as TextOp;
    // The last returned first: the 10 kg bar, then the 1 kg one.
    const name = at('Gold Bars 10kg');
    const next = at('Gold Bar 1kg');
    const row = all.filter((op) => op.y > name.y && op.y < next.y && op.text === '1.00')[0];
    const stepped = at('11986096.02');
    expect(drawnSize(stepped)).toBe(stepped.face.size);
    expect(stepped.y).toBeGreaterThanOrEqual(row.y + row.h);
    // Nearer its own row than the name below it, with at least the gap between cells before that.
    const mid = (op: TextOp) => op.y + op.h / 2;
    expect(next.y - (stepped.y + stepped.h)).toBeGreaterThanOrEqual(CELL_GAP);
    expect(mid(stepped) - mid(row)).toBeLessThan(mid(next) - mid(stepped));
    // Under its heading's column.
    expect(overlapsAcross(stepped, at('RATE'))).toBe(true);
  });
});
