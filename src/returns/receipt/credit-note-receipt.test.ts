/*
 * Checks one credit note in its four forms: ESC/POS text, picture, A4 PDF and the cells shown on
 * screen. Notes come from testNote with fields overridden, go through the real builders, and are
 * read back by a decoder, a PDF reader or the layout's ops. The rice return is shared by the text,
 * PDF and picture tests so that they must agree on the same sub-total. PDF and decoder modules are
 * imported inside the tests that use them.
 */
import type { PictureLayout } from '../../printing/render/picture-layout';
import { english, shop } from '../../printing/test-support';
import { layoutCreditNotePicture } from './credit-note-picture';
import { buildCreditNoteTextReceipt, itemFigures, noteItemCells, rateText } from './credit-note-text';
import { testNote } from './test-support';

const note = testNote;
/**
 * Keeps printable ASCII and line feeds and drops other bytes. Printable bytes that belong to a
 * printer command survive, such as the $ of ESC $, so patterns matched against this output have to
 * allow for them.
 */
const text = (bytes: number[]) =>
  String.fromCharCode(...bytes.filter((b) => (b >= 32 && b < 127) || b === 10));
const print = (n: ReturnType<typeof note>, is80mm = false) =>
  text(
    buildCreditNoteTextReceipt(
      { shop: shop(), symbol: 'Rs', countryName: 'India', note: n, translate: english },
      is80mm,
    ),
  );

describe('the credit note as ESC/POS text', () => {
  // Figures are in cents. A price of 105.00 with 5 % included holds 105.00 / 1.05 = 100.00 before
  // tax, while 100.00 with tax exclusive grows to an amount of 105.00. The zero type leaves 50.00
  // alone.
  it.each([
    [{ price: '105.00', total: '105.00', tax: '5', taxType: 'inclusive' }, 10000, 10500],
    [{ price: '100.00', total: '100.00', tax: '5', taxType: 'exclusive' }, 10000, 10500],
    [{ price: '50.00', total: '50.00', tax: '0', taxType: 'zero' }, 5000, 5000],
  ])('unit price and amount of %j', (item, unit, amount) => {
    expect(itemFigures(item)).toMatchObject({ unit, amount });
  });

  // Fractions of a percent must survive, and a whole rate must not gain decimals: 12.5 stays 12.5
  // %, 18 has no trailing zero.
  it.each([
    [0.25, '0.25%'],
    [12.5, '12.5%'],
    [18, '18%'],
  ])('a rate of %d prints as %s', (rate, out) => expect(rateText(rate)).toBe(out));

  it('a name past the paper width goes on a row of its own; the sums print to the cent', () => {
    const long = 'A VERY LONG ITEM NAME';
    const out = print(
      note(
        [
          {
            id: 'a',
            item: long,
            qty: 1,
            price: '105.00',
            total: '105.00',
            tax: '12.5',
            taxType: 'inclusive',
          },
        ],
        {
          taxAmount: 11.67,
          givenDiscount: 5,
          total: 100,
        },
      ),
    );
    expect(out).toContain(long);
    expect(out).toContain('12.5%');
    // The sub-total comes from the note's own sums, 100.00 less 11.67 of tax, and not from the
    // 105.00 of the line.
    expect(out).toContain('Rs 88.33');
    expect(out).toContain('Rs 11.67');
    expect(out).toContain('Rs 5.00');
    expect(out).toContain('Rs 100.00');
  });

  it.each([false, true])(
    '80 mm %s: a name wider than its own row wraps between words, whole',
    async (is80mm) => {
      const long = 'COLD PRESSED GROUNDNUT OIL IN A FAMILY TIN WITH A SPOUT 15 LITRES';
      const item = { id: 'a', item: long, qty: 1, price: '5.00', total: '5.00', tax: '0' };
      const { decodeEscPos } = await import('../../platform/printer/testing/escpos-decoder');
      const { EscPosGenerator } = await import('../../platform/printer/escpos');
      const paper = is80mm ? 80 : 58;
      const bytes = buildCreditNoteTextReceipt(
        { shop: shop(), symbol: 'Rs', countryName: 'India', note: note([item]), translate: english },
        is80mm,
      );
      // The generator's opening bytes go ahead of the receipt's, and the decoder is told the same
      // paper width. Trimming removes the padding, so a wrapped row can be rejoined with single
      // spaces.
      const lines = decodeEscPos([...new EscPosGenerator(paper).begin(), ...bytes], paper).lines.map((l) =>
        l.text.trim(),
      );
      const at = lines.findIndex((l) => l.startsWith('COLD'));
      let read = '';
      // Gathers rows from the one starting with COLD until the name's length is reached. A break
      // inside a word would come back with an extra space, and a foreign row in between would add
      // its own text, so either fails the comparison. The bound on i ends the loop if the name was
      // cut short.
      for (let i = at; read.length < long.length && i < lines.length; i++)
        read = `${read} ${lines[i]}`.trim();
      expect(read).toBe(long);
    },
  );

  it.each([false, true])('80 mm %s: the customer row is the contact, and none without one', (is80mm) => {
    const item = { id: 'a', item: 'Milk', qty: 1, price: '5.00', total: '5.00', tax: '0' };
    const out = print(note([item], { customerId: '98450' }), is80mm);
    // The two cells of the row, the second placed at its column (ESC $ and its position).
    expect(out).toMatch(/\n\$?contact\$[^\n]{0,2}98450\n/);
    // The strip labels this row with the contact key; customer_no is the label the A4 PDF uses.
    expect(out).not.toContain('customer_no');
    expect(print(note([item]), is80mm)).not.toContain('contact');
  });

  it('without tax or discount prints only the sub-total before the total', () => {
    const out = print(
      note([
        { id: 'a', item: 'Milk', qty: 1, price: '105.00', total: '105.00', tax: '0', taxType: 'inclusive' },
      ]),
    );
    expect(out).toContain('Rs 105.00');
    // A zero tax or discount has to leave out its whole row, not print a zero amount.
    expect(out).not.toContain('Rs 0.00');
  });
});

// Rice 2 x 420.00 with 5 % in it and soap 3 x 40.00 with 18 %, a bill discount of 20.00; the
// rice comes back with its 17.50 share of the discount.
const riceBack = () =>
  note(
    [
      {
        id: 'rice',
        item: 'Rice',
        qty: 2,
        stockUnit: 'Nos',
        mrp: '420.00',
        price: '420.00',
        total: '840.00',
        tax: '5',
        taxType: 'inclusive',
      },
    ],
    { total: 822.5, taxAmount: 39.17, givenDiscount: 17.5 },
  );
/**
 * The discount share follows the line's part of the bill: 20.00 x 840 / 960 = 17.50. That leaves
 * 822.50, of which 822.50 / 1.05 = 783.33 is the sub-total and 39.17 the tax. A new note is built
 * on every call, so tests do not share one.
 */
const riceInput = () => ({
  shop: shop(),
  symbol: 'Rs',
  countryName: 'India',
  note: riceBack(),
  translate: english,
});

describe("the credit note's sub-total, what its tax is charged on", () => {
  it('is the total less the tax, whatever discount came back', async () => {
    const { noteSubTotal } = await import('./credit-note-text');
    // In cents: 82250 less 3917 is 78333. The discount is already inside the total, so subtracting
    // it again would be wrong.
    expect(noteSubTotal(riceBack())).toBe(78333);
    expect(noteSubTotal({ total: 105, taxAmount: 0 })).toBe(10500);
  });

  it.each([false, true])(
    '80 mm %s: the text receipt prints it beside the tax and the discount',
    async (is80mm) => {
      const { decodeEscPos } = await import('../../platform/printer/testing/escpos-decoder');
      const { EscPosGenerator } = await import('../../platform/printer/escpos');
      const paper = is80mm ? 80 : 58;
      const bytes = buildCreditNoteTextReceipt(riceInput(), is80mm);
      const lines = decodeEscPos([...new EscPosGenerator(paper).begin(), ...bytes], paper).lines.map((l) =>
        l.text.replace(/\s+/g, ' ').trim(),
      );
      // The decoder joins a row's columns as they stand on the paper.
      const row = (re: RegExp) => lines.filter((l) => re.test(l));
      // The anchors and the count of one make sure that the row stands by itself and is not
      // printed twice. They also keep "Total gst" and "Total :" from matching each other.
      expect(row(/^Sub Total\s*Rs 783\.33$/)).toHaveLength(1);
      expect(row(/^Total gst\s*Rs 39\.17$/)).toHaveLength(1);
      expect(row(/^Discount :\s*Rs 17\.50$/)).toHaveLength(1);
      expect(row(/^Total : Rs 822\.50$/)).toHaveLength(1);
      // 800.83 is 840.00 less 39.17, the figure that comes out when the returned discount is left
      // out of the sub-total.
      expect(lines.join('\n')).not.toContain('800.83');
      // Read down: 840.00 of lines less 17.50 is 783.33 and its 39.17 of tax, 822.50.
      const order = [/^Discount/, /^Sub Total/, /^Total gst/, /^Total :/].map((re) =>
        lines.findIndex((l) => re.test(l)),
      );
      // findIndex gives -1 for a missing row. This line rules that out for the discount; for a
      // later row, -1 would sort to the front and break the comparison below.
      expect(order[0]).toBeGreaterThan(0);
      expect(order).toEqual([...order].sort((a, b) => a - b));
    },
  );

  it('the PDF prints it, read back from the file', async () => {
    const { buildCreditNotePdf } = await import('./credit-note-pdf');
    const { FONTS, pdfText } = await import('../../printing/render/pdf-testing');
    // The default of an empty string covers a PDF without pages, which then fails on the first
    // pattern instead of on undefined. FONTS supplies the fonts to the builder, an argument the
    // receipt page leaves out.
    const [page = ''] = await pdfText(await buildCreditNotePdf(riceInput(), FONTS));
    expect(page).toMatch(/Sub Total\s+Rs 783\.33/);
    expect(page).toMatch(/Total gst\s+Rs 39\.17/);
    expect(page).toMatch(/Discount\s+Rs 17\.50/);
    expect(page).toMatch(/Total\s+Rs 822\.50/);
    expect(page).not.toContain('800.83');
    // Read down: the lines less the discount are the sub-total and its tax, the total.
    expect(page).toMatch(
      /Discount\s+Rs 17\.50\s+Sub Total\s+Rs 783\.33\s+Total gst\s+Rs 39\.17\s+Total\s+Rs 822\.50/,
    );
  });

  it.each([false, true])('80 mm %s: the picture prints it', (is80mm) => {
    const measure = (text: string, face: { size: number }) => Math.ceil(text.length * face.size * 0.6);
    const l = layoutCreditNotePicture(riceInput(), is80mm, measure);
    // Text ops hold one string and paragraph ops hold wrapped lines, so both are flattened into
    // one list in drawing order.
    const all = l.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : op.kind === 'para' ? op.lines : []));
    const at = all.indexOf('Sub Total  :');
    // The layout emits a label and then its value, so the amount is the very next entry after its
    // label.
    expect(all[at + 1]).toBe('Rs 783.33');
    expect(all).not.toContain('Rs 800.83');
    // Read down: the lines less the discount are the sub-total and its tax, the total.
    const sums = all.slice(all.indexOf('Discount  :'));
    // Seven entries: three pairs of label and value, then the grand total, which is drawn as one
    // text. The gaps between rows add no entry. A change in the order of the layout's sums shows
    // up here.
    expect(sums.slice(0, 7)).toEqual([
      'Discount  :',
      'Rs 17.50',
      'Sub Total  :',
      'Rs 783.33',
      'total_gst  :',
      'Rs 39.17',
      'Total  :  Rs 822.50',
    ]);
  });
});

describe('the credit note as an A4 PDF', () => {
  it('holds the number, the invoice, each rate as it is and the sums to the cent', async () => {
    const { buildCreditNotePdf, creditNotePdfName } = await import('./credit-note-pdf');
    const { FONTS, pdfText } = await import('../../printing/render/pdf-testing');
    const n = note(
      [
        {
          id: 'a',
          item: 'Milk',
          qty: 1,
          price: '105.00',
          total: '105.00',
          tax: '12.5',
          taxType: 'inclusive',
        },
      ],
      {
        taxAmount: 11.67,
        givenDiscount: 5,
        total: 100,
      },
    );
    const bytes = await buildCreditNotePdf(
      { shop: shop(), symbol: 'Rs', countryName: 'India', note: n, translate: english },
      FONTS,
    );
    const [page] = await pdfText(bytes);
    for (const text of ['007', 'INV5', '12.5%', 'Rs 88.33', 'Rs 11.67', 'Rs 5.00', 'Rs 100.00'])
      expect(page).toContain(text);
    // The name keeps the leading zeros, since the note's number is handled as text.
    expect(creditNotePdfName('007')).toBe('CreditNote 007.pdf');
  });

  // Each case makes a different line the last of the shop's head: the tax number when there is
  // one, else the e-mail, else the place. The title must keep its distance from whichever comes
  // last.
  it.each([
    ['its tax number', { email: 'shop@corner.in', gstNo: '27abcde1234f1z5' }, '27ABCDE1234F1Z5'],
    ['its e-mail', { email: 'shop@corner.in' }, 'shop@corner.in'],
    ['its place', {}, 'Pune'],
  ])('heads the note clear of the shop line above it, here %s', async (_n, over, above) => {
    const { buildCreditNotePdf } = await import('./credit-note-pdf');
    const { FONTS } = await import('../../printing/render/pdf-testing');
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const bytes = await buildCreditNotePdf(
      { shop: shop(over), symbol: 'Rs', countryName: 'India', note: riceBack(), translate: english },
      FONTS,
    );
    // pdf.js can take over the buffer it is given, so it receives a copy from slice. Its pages
    // count from 1.
    const page = await (
      await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise
    ).getPage(1);
    // Entry 5 of the transform is the baseline's height on the page, and the length of its first
    // two entries is the drawn font size. Entries without str carry no text and are dropped, as
    // are blank ones.
    const items = (await page.getTextContent()).items.flatMap((i) =>
      'str' in i && i.str.trim() !== ''
        ? [{ str: i.str, y: i.transform[5] as number, size: Math.hypot(i.transform[0], i.transform[1]) }]
        : [],
    );
    // Throws with the text it looked for, so a missing line is reported by name instead of as a
    // failed subtraction later.
    const find = (text: string) => {
      const found = items.find((i) => i.str.includes(text));
      if (!found) throw new Error(`"${text}" is not on the page`);
      return found;
    };
    const title = find('CREDITNOTE');
    const shopLine = find(above);
    const number = find('creditNote_no');
    // Baselines at least a line of each size apart: the title's caps never meet the line's tails.
    expect(shopLine.y - title.y).toBeGreaterThanOrEqual(shopLine.size + title.size);
    // PDF heights grow upwards, so a line further down has the smaller y and the upper line comes
    // first in the subtraction.
    expect(title.y - number.y).toBeGreaterThanOrEqual(title.size);
  });

  it('carries the e-mail and tax number, the items in columns and the rupee sign of the shop', async () => {
    const { buildCreditNotePdf } = await import('./credit-note-pdf');
    const { FONTS, pdfText } = await import('../../printing/render/pdf-testing');
    // Without a taxType the tax is added on top: ghee at 200.00 and 5 % gives 210.00, salt stays
    // at 20.00. The lines before tax make 220.00, and with 10.00 of tax the total is 230.00.
    const n = note(
      [
        { id: 'a', item: 'Ghee', qty: 2, stockUnit: 'kg', price: '100.00', total: '200.00', tax: '5' },
        { id: 'b', item: 'Salt', qty: 1, price: '20.00', total: '20.00', tax: '0' },
      ],
      { taxAmount: 10, total: 230 },
    );
    const bytes = await buildCreditNotePdf(
      {
        shop: shop({ email: 'shop@corner.in', gstNo: '27abcde1234f1z5' }),
        symbol: '₹',
        countryName: 'India',
        note: n,
        translate: english,
      },
      FONTS,
    );
    const [page] = await pdfText(bytes);
    for (const text of [
      'shop@corner.in',
      '27ABCDE1234F1Z5',
      'slno_caps',
      'AMOUNT',
      'GST [ % ]',
      '2kg',
      '210.00',
    ])
      expect(page).toContain(text);
    // The second row numbers itself (a line without an MRP shows "--" there, as its invoice
    // does), and every amount of the sums carries the sign, not a box
    // (the sign is drawn from the font behind Inter, so it reads back as a text of its own).
    expect(page).toMatch(/2\s+Salt\s+1\s+--\s+20\.00/);
    for (const amount of ['220.00', '10.00', '230.00']) expect(page).toMatch(new RegExp(`₹\\s+${amount}`));
  });
  // The country is the same in both cases, so the second calendar's date must depend on isArabic
  // alone.
  it.each([
    ['an Arabic shop', true],
    ['another shop', false],
  ])('for %s: the date row, the customer number and a frame on every page', async (_name, isArabic) => {
    const { buildCreditNotePdf } = await import('./credit-note-pdf');
    const { FONTS, pdfPainting, pdfText } = await import('../../printing/render/pdf-testing');
    // Enough items for a second page.
    const items = Array.from({ length: 40 }, (_, i) => ({
      id: `p${i}`,
      item: `Item ${i}`,
      qty: 1,
      price: '1.00',
      total: '1.00',
      tax: '0',
    }));
    const bytes = await buildCreditNotePdf(
      {
        shop: shop({ isArabic }),
        symbol: 'SAR',
        countryName: 'Saudi Arabia',
        note: note(items, { customerId: '98450', total: 40 }),
        translate: english,
      },
      FONTS,
    );
    const pages = await pdfText(bytes);
    // The exact count matters: the loop at the end looks at pages 1 and 2, and a second page has
    // to exist for the frame to be checked beyond the first.
    expect(pages).toHaveLength(2);
    const [first] = pages;
    expect(first).toMatch(/customer_no\s+98450/);
    expect(first).not.toContain('contact');
    if (isArabic) {
      // Drawn right to left at the other end of the date: " تاريخ : 24  شعبان  1445" reads back
      // in the order the glyphs stand, year first.
      expect(first).toMatch(
        /date : 05-03-2024 10:00 AM\s+1445\s+[\u0600-\u06ff][\u0600-\u06ff\s]*\s24\s+:\s+[\u0600-\u06ff]/,
      );
    } else {
      expect(first).toMatch(/date : 05-03-2024 10:00 AM\s+customer_no/);
      expect(first).not.toContain('1445');
    }
    // The frame is recognised by its stroke colour, looked up in the painting of each page, as
    // lines leave no trace in the extracted text.
    for (const page of [1, 2]) expect((await pdfPainting(bytes, page)).strokes).toContain('#997b59');
  });
});

describe('the credit note beside its invoice', () => {
  it('prints the MRP of the pack as the invoice prints it, on paper and on screen', async () => {
    const { buildCreditNotePdf } = await import('./credit-note-pdf');
    const { FONTS, pdfText } = await import('../../printing/render/pdf-testing');
    const { buildInvoicePdf } = await import('../../printing/render/invoice-pdf');
    const { line, receipt } = await import('../../printing/test-support');
    const { loadReturnLines, returnedItems, setReturnQty } = await import('../worksheet');
    // An oil of MRP 450 sold at 430 with 5 % included: the rate without tax is 409.52.
    const sold = [
      line({
        id: 'oil',
        item: 'Oil',
        qty: 2,
        price: 430,
        mrp: 450,
        tax: 5,
        taxType: 'inclusive',
        total: 860,
      }),
    ];
    const invoice = await buildInvoicePdf(
      receipt({ bill: { total: 860, input: sold, mode: { cash: 860 } }, elements: ['mrp'] }),
      sold,
      english,
      FONTS,
    );
    const [invoicePage = ''] = await pdfText(invoice);
    expect(invoicePage).toMatch(/Oil\s+2\.00\s+450\.00\s+409\.52/);

    // Takes the path of a real return: load the sold lines, set one of the two oils as coming
    // back, then collect the returned items. The tax of 20.48 is 430.00 less 409.52.
    const items = returnedItems(setReturnQty(loadReturnLines(sold), 'oil', 1));
    const n = note(items, { total: 430, taxAmount: 20.48 });
    const [notePage = ''] = await pdfText(
      await buildCreditNotePdf(
        { shop: shop(), symbol: 'Rs', countryName: 'India', note: n, translate: english },
        FONTS,
      ),
    );
    expect(notePage).toMatch(/Oil\s+1\s+450\.00\s+409\.52/);
    // 428.57 is 450.00 / 1.05, the MRP with the tax taken out. The MRP column must keep the pack's
    // full 450.00, although the rate beside it is shown without tax.
    expect(notePage).not.toContain('428.57');
    // The on-screen receipt draws the same cells.
    expect(noteItemCells(items[0] ?? {})).toMatchObject({ mrp: '450.00', rate: '409.52' });
  });
});

describe('the credit note PDF over pages', () => {
  it('heads its columns on every page and wraps a long name whole in its row', async () => {
    const { buildCreditNotePdf } = await import('./credit-note-pdf');
    const { FONTS, pdfText } = await import('../../printing/render/pdf-testing');
    const long = 'Cold pressed groundnut oil in a family tin with a spout, 15 litres';
    // Seventy rows are enough for three pages, and the long name sits in the middle at index 45,
    // away from the first and last rows.
    const items = Array.from({ length: 70 }, (_, i) => ({
      id: `p${i}`,
      item: i === 45 ? long : `Item ${i}`,
      qty: 1,
      price: '1.00',
      mrp: '1.00',
      total: '1.00',
      tax: '0',
    }));
    const pages = await pdfText(
      await buildCreditNotePdf(
        {
          shop: shop(),
          symbol: 'Rs',
          countryName: 'India',
          note: note(items, { total: 70 }),
          translate: english,
        },
        FONTS,
      ),
    );
    expect(pages.length).toBeGreaterThanOrEqual(3);
    for (const page of pages) {
      // The heads stand before the page's first row.
      expect(page).toMatch(/slno_caps\s+ITEM\s+QTY\s+MRP\s+PRICE\s+GST \[ % \]\s+AMOUNT\s+\d+\s+Item/);
    }
    // A wrapped name is spread over several lines of the page, so whitespace is collapsed before
    // looking for it whole. The missing ellipsis then shows that no name was shortened.
    const all = pages.join(' ').replace(/\s+/g, ' ');
    expect(all).toContain(long);
    expect(all).not.toContain('…');
  });
});

describe('the credit note as a picture', () => {
  const measure = (text: string, face: { size: number }) => Math.ceil(text.length * face.size * 0.6);
  const texts = (l: PictureLayout) =>
    l.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : op.kind === 'para' ? op.lines : []));
  // The spaces around Milk are deliberate input: the layout trims the name, and the first case
  // below expects it without them.
  const item = (over: Record<string, unknown>) => ({
    id: 'x',
    item: ' Milk ',
    qty: 2,
    price: '105',
    total: '210',
    tax: '5',
    taxType: 'inclusive',
    ...over,
  });
  const picture = (
    n: ReturnType<typeof note>,
    is80mm: boolean,
    over: { shop?: Record<string, unknown>; countryName?: string; translate?: (k: string) => string } = {},
  ) =>
    layoutCreditNotePicture(
      {
        shop: shop(over.shop),
        symbol: 'Rs',
        countryName: over.countryName ?? 'India',
        note: n,
        translate: over.translate ?? english,
      },
      is80mm,
      measure,
    );

  // Covers unit price, rate and amount. Inclusive: 105 becomes a unit of 100.00 and the amount
  // stays 210.00. Exclusive: the unit stays 105.00 and 210 grows by 5 % to 220.50. A rate of 0.25
  // % on 100 gives 100.25, so small rates must not be rounded away.
  it.each([
    ['an inclusive line', false, item({}), ['Milk', '2.00', '100.00', '5%', '210.00']],
    ['an exclusive line', true, item({ taxType: 'exclusive' }), ['105.00', '220.50']],
    [
      'a rate of 12.5 %',
      false,
      item({ tax: '12.5', taxType: 'exclusive', price: '100', total: '100' }),
      ['12.5%', '112.50'],
    ],
    [
      'a rate below 1 %',
      true,
      item({ tax: '0.25', taxType: 'exclusive', price: '100', total: '100' }),
      ['0.25%', '100.25'],
    ],
  ])('%s (80 mm %s) prints its figures', (_n, is80mm, line, shown) => {
    const all = texts(picture(note([line]), is80mm));
    for (const t of shown) expect(all).toContain(t);
  });

  it('prints the items the last returned first', () => {
    const all = texts(picture(note(['A', 'B', 'C'].map((name) => item({ item: name }))), false));
    // Filtering down to the three names leaves their order to be compared. The layout reverses a
    // copy, so the note's own list keeps its order.
    expect(all.filter((t) => ['A', 'B', 'C'].includes(t))).toEqual(['C', 'B', 'A']);
  });

  // Each row names the texts that must appear and those that must not. For the full shop, 220 less
  // 20 of tax gives the 200.00 sub-total. The Arabic shop is placed in India to prove that VAT
  // wins over GST, and a name of '-' or a place of 'nil' falls back to the translated placeholder.
  it.each([
    [
      'a bare shop',
      false,
      {},
      'India',
      {},
      ['Mini Mart', 'Pune', 'Sub Total  :'],
      ['Tel: 1', 'Email: e@x', 'total_gst  :', 'Discount  :', 'contact'],
    ],
    [
      'a full shop in India',
      true,
      { contact: '1', email: 'e@x', gstNo: 'g1' },
      'India',
      { customerId: '98450', taxAmount: 20, givenDiscount: 10, total: 220 },
      [
        'Tel: 1',
        'Email: e@x',
        'GST_NO  :G1',
        'total_gst  :',
        'Rs 20.00',
        // Its colon as the sub-total's and the tax's.
        'Discount  :',
        'Rs 10.00',
        'Rs 200.00',
        'contact',
        '98450',
      ],
      [],
    ],
    [
      'an Arabic shop',
      false,
      { gstNo: 'v1', isArabic: true },
      'India',
      { taxAmount: 1 },
      ['VAT_NO  :V1', 'total_vat  :'],
      ['total_gst  :'],
    ],
    [
      'a shop elsewhere',
      false,
      { gstNo: 't1', name: '-', place: 'nil' },
      'Kenya',
      { taxAmount: 1 },
      ['TAX_NO  :T1', 'total_tax  :', 'Shop Name', 'Shop Place'],
      [],
    ],
  ])('%s (80 mm %s)', (_n, is80mm, shopOver, countryName, noteOver, shown, hidden) => {
    const all = texts(picture(note([item({})], noteOver), is80mm, { shop: shopOver, countryName }));
    for (const t of shown) expect(all).toContain(t);
    for (const t of hidden) expect(all).not.toContain(t);
  });

  // The layout adds 20 to the stored height on 58 mm and 40 on 80 mm, so 80 and 100 both stem from
  // a stored height of 60. The asterisks belong to the narrow strip.
  it.each([
    [false, '***Thank You***', 80],
    [true, 'Thank You', 100],
  ])('80 mm %s: the footer %s is as high as the settings measured it', (is80mm, text, h) => {
    const l = picture(note([item({})]), is80mm, { shop: { description: 'Thank You' } });
    const footer = l.ops.at(-1);
    if (footer?.kind !== 'para') throw new Error('the footer is no paragraph');
    expect(footer.lines).toEqual([text]);
    expect(footer.h).toBe(h);
    // The footer is the last op and sets the end of the picture, rounded up to a whole pixel so
    // that a fraction does not cut it off.
    expect(l.height).toBe(Math.ceil(footer.y + h));
  });

  it('prints a long footer whole, however small its stored height', () => {
    const description = 'Goods once sold are taken back within seven days with the bill. '.repeat(5).trim();
    for (const is80mm of [false, true]) {
      const l = picture(note([item({})]), is80mm, {
        shop: { description, descSize58mm: 0, descSize80mm: 0 },
      });
      const footer = l.ops.at(-1);
      if (footer?.kind !== 'para') throw new Error('the footer is no paragraph');
      expect(footer.lines.join(' ')).toBe(is80mm ? description : `***${description}***`);
      for (const line of footer.lines) expect(measure(line, footer.face)).toBeLessThanOrEqual(footer.w);
      // The box must hold all its lines, and the picture must reach the bottom of the box; if
      // either were short, the last lines would be lost on paper.
      expect(footer.h).toBeGreaterThanOrEqual(footer.lines.length * footer.lineHeight);
      expect(l.height).toBeGreaterThanOrEqual(footer.y + footer.h);
    }
  });
});

describe('the credit note on screen', () => {
  // The tax cell is for one unit: two teas at 100.00 show 5.00, while their total of 210.00
  // carries the tax of both. A kg unit is joined to the quantity, but Nos is left off. An MRP that
  // is absent or zero shows as two dashes.
  it.each([
    [
      'an exclusive line',
      { item: 'Tea', qty: 2, stockUnit: 'Nos', mrp: '120', price: '100', tax: '5', total: '200' },
      { item: 'Tea', qty: '2', mrp: '120.00', rate: '100.00', tax: '5.00 [5%]', total: '210.00' },
    ],
    [
      'an inclusive line',
      {
        item: 'Tea',
        qty: 1,
        stockUnit: 'Nos',
        mrp: '105',
        price: '105',
        tax: '5',
        total: '210',
        taxType: 'inclusive',
      },
      // The MRP is the pack's, as the invoice prints it; the rate is without the tax it holds.
      { mrp: '105.00', rate: '100.00', tax: '5.00 [5%]', total: '210.00' },
    ],
    ['a line stored without its MRP', { price: '30', total: '30', tax: '0' }, { mrp: '--', rate: '30.00' }],
    ['a line stored with an MRP of 0', { price: '30', mrp: '0.00', total: '30', tax: '0' }, { mrp: '--' }],
    [
      'a line in kg',
      { qty: 1.5, stockUnit: 'kg', price: '10', total: '15', tax: '0' },
      { qty: '1.5kg', tax: '0.00 [0%]' },
    ],
    ['a rate below 1 %', { price: '100', total: '100', tax: '0.5' }, { tax: '0.50 [0.5%]', total: '100.50' }],
    [
      'a rate of 12.5 %',
      { price: '100', total: '100', tax: '12.5' },
      { tax: '12.50 [12.5%]', total: '112.50' },
    ],
  ])('%s shows its cells', (_n, item, cells) => {
    // Compares the listed cells and ignores the others, so a case can name just the ones it is
    // about.
    expect(noteItemCells(item)).toMatchObject(cells);
  });
});
