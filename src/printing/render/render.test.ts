/*
 * Checks what the printing code produces by reading the result back. Invoices are built as real
 * PDF bytes and their text, sizes and image counts extracted again, while receipt pictures are
 * inspected as the list of drawing operations the layout returns, so no canvas is needed. Printer
 * images are compared byte by byte with the commands expected. Most tests start from the `receipt`
 * and `line` fixtures and override only the fields they are about, so the expected figures often
 * depend on the fixtures' defaults, such as a quantity of 2 and a line total of 20.
 */
import { describe, expect, it, vi } from 'vitest';
import { EscPosGenerator, monoFromRgba } from '../../platform/printer/escpos';
import { english, line, receipt } from '../test-support';
import { buildInvoicePdf } from './invoice-pdf';
import { amountWords, numberWords } from './number-words';
import { FONTS, pdfText, pdfTextItems } from './pdf-testing';
import { itemColumnWidth, layoutReceiptPicture } from './picture-layout';

describe('the A4 invoice', () => {
  it('holds the invoice number, the lines and the totals, read back from the file', async () => {
    // The figures hang together: 236 less the discount of 6 leaves 230 to pay, and 230 less the
    // stored tax of 36 leaves 194 taxable. The amount in words follows the 230, not the 236.
    const m = receipt({
      bill: {
        invoice: 'INV/7',
        total: 236,
        totalTax: 36,
        discount: 6,
        input: [line({ item: 'Green Tea', price: 100, mrp: 100, qty: 2, tax: 18, total: 200 })],
        totalTaxList: [{ tag: 'GST-18', total: 200, tax: 36 }],
      },
    });
    const bytes = await buildInvoicePdf(
      m,
      [line({ item: 'Green Tea', price: 100, mrp: 100, qty: 2, tax: 18, total: 200 })],
      english,
      FONTS,
    );
    expect(String.fromCharCode(...bytes.slice(0, 5))).toBe('%PDF-');
    // Only the first page is taken, so every text below has to stand on page one.
    const [page] = await pdfText(bytes);
    for (const text of [
      'INV/7',
      'Green Tea',
      '2.00',
      '100.00',
      '236.00',
      // A record from before the charged tax was kept: its stored tax, on what is left after the discount.
      'Taxable Amount : Rs 194.00',
      'Rs 36.00',
      'Rs 6.00',
      'Rs 230.00',
      'TWO HUNDRED THIRTY RUPEES',
    ]) {
      expect(page).toContain(text);
    }
  });

  // Builds an invoice and gives the text of all its pages as one string. The lines go in twice, as
  // the bill's input and as the builder's own argument. A case's `bill` is spread last, so an
  // `input` given there would replace the one in the model but not the lines handed to the
  // builder.
  const pdfOf = async (c: Parameters<typeof receipt>[0], lines = [line()]) => {
    const m = receipt({ ...c, bill: { input: lines, ...c?.bill } });
    return (await pdfText(await buildInvoicePdf(m, lines, english, FONTS))).join(' ');
  };

  // Each row gives a title, the lines, overrides for the receipt and the texts to find. At 0.5 % a
  // unit priced 10 bears 0.05, which two decimals can still show. An inclusive price of 105 at 5 %
  // is written without its tax: 105 / 1.05 = 100.00.
  it.each([
    // A rate below 1 % is charged and filed like any other: its cell shows what a unit bears.
    ['a line taxed at 0.5 %', [line({ tax: 0.5 })], {}, ['0.05 [0.50%]']],
    ['a line taxed at 0 %', [line({ tax: 0 }), line({ id: 'L2', tax: 5 })], {}, ['0[ 0% ]']],
    [
      'an inclusive line at 5 % priced 105',
      [line({ price: 105, mrp: 105, tax: 5, taxType: 'inclusive', total: 105, qty: 1 })],
      {},
      ['100.00', '1.00'],
    ],
    [
      'an exclusive line with a whole MRP of 120',
      [line({ price: 100, mrp: 120, total: 100, qty: 1 })],
      { elements: ['mrp'] },
      ['120', '100.00'],
    ],
  ])('writes %s as the rows say', async (_n, lines, c, texts) => {
    const text = await pdfOf(c, lines);
    for (const t of texts) expect(text).toContain(t);
  });

  // Each row gives a fragment and whether it must be there or must be missing. A customer's name
  // alone opens no bill-to block, but a contact alone does and moves into the name's place. A tax
  // tagged "#-5" is written as "--" beside a second tax, while on its own it brings no tax table
  // at all.
  it.each([
    [
      'no bill-to without a contact',
      { bill: { customerName: 'Asha' }, elements: ['showCust'] },
      'bill_to',
      false,
    ],
    [
      'the contact in the name line when there is no name',
      { bill: { customerContact: '98000' }, elements: ['showCust'] },
      'bill_to, 98000 invoice_no',
      true,
    ],
    [
      'an unnamed tax as "--"',
      {
        bill: {
          totalTaxList: [
            { tag: '#-5', total: 1, tax: 0.05 },
            { tag: 'GST-12', total: 1, tax: 0.12 },
          ],
        },
      },
      '--',
      true,
    ],
    [
      'no tax details for one unnamed tax',
      { bill: { totalTaxList: [{ tag: '#-5', total: 1, tax: 0.05 }] } },
      'TAX_DETAILS',
      false,
    ],
    ['an FSSAI number with every element off', { shop: { fssai: 'F123' } }, 'F123', true],
  ])('%s', async (_n, c, text, present) => {
    const all = await pdfOf(c);
    // Whitespace is collapsed first because a fragment such as "bill_to, 98000 invoice_no" spans
    // several separately drawn pieces of text. Comparing with `present` makes an unwanted fragment
    // fail as surely as a missing one.
    expect(all.replace(/\s+/g, ' ').includes(text)).toBe(present);
  });

  it('writes a character Inter lacks in the fallback font', async () => {
    // The symbol is set on a copy of the finished model. The pattern below allows any run of
    // whitespace between sign and figure, since the two are drawn in different fonts and can be
    // read back as separate pieces.
    const m = { ...receipt(), symbol: '₹' };
    const [page] = await pdfText(await buildInvoicePdf(m, [line()], english, FONTS));
    expect(page).toMatch(/₹\s+20\.00/);
  });

  it('draws a Devanagari item name without failing', async () => {
    const lines = [line({ item: 'चाय पत्ती' })];
    // Only a successful build and the page count are checked here. The letters themselves are not
    // compared with what was put in.
    const bytes = await buildInvoicePdf(receipt({ bill: { input: lines } }), lines, english, FONTS);
    expect((await pdfText(bytes)).length).toBe(1);
  });

  it('continues on a second page when the lines do not fit one', async () => {
    // The items are numbered so that finding the last one shows that no row was lost at the page
    // break.
    const lines = Array.from({ length: 60 }, (_, i) => line({ item: `Item ${i + 1}` }));
    const bytes = await buildInvoicePdf(receipt({ bill: { input: lines } }), lines, english, FONTS);
    const pages = await pdfText(bytes);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.join(' ')).toContain('Item 60');
  });

  // Tens and units are hyphenated, no "and" follows the hundreds, and empty places are passed
  // over: 1,002,015 goes straight from "two thousand" to "fifteen".
  it.each([
    [100, 'one hundred'],
    [123, 'one hundred twenty-three'],
    [0, 'zero'],
    [1_002_015, 'one million two thousand fifteen'],
  ])('writes %s as "%s"', (n, words) => {
    expect(numberWords(n)).toBe(words);
  });

  // Amounts come in hundredths whatever the currency, so 52080 is 520 and 80/100. A count of one
  // takes the singular on either side, a zero fraction is dropped, but zero whole units are still
  // written. For the dinar the 80 hundredths become 80 × 10 = 800 fils, and for the Omani rial 1
  // becomes 10 baisa. A fraction written as a figure keeps two digits, as in 05/100.
  it.each([
    [52080, 'INR', 'five hundred twenty rupees and eighty paise'],
    [9999, 'INR', 'ninety-nine rupees and ninety-nine paise'],
    [101, 'INR', 'one rupee and one paisa'],
    [52000, 'INR', 'five hundred twenty rupees'],
    [5, 'INR', 'zero rupees and five paise'],
    [125075, 'USD', 'one thousand two hundred fifty dollars and seventy-five cents'],
    [100, 'EUR', 'one euro'],
    [1999, 'GBP', 'nineteen pounds and ninety-nine pence'],
    [4025, 'AED', 'forty dirhams and twenty-five fils'],
    [1050, 'SAR', 'ten riyals and fifty halalas'],
    // A thousand fils to the dinar: the two decimals held are tens of fils.
    [1280, 'KWD', 'twelve dinars and eight hundred fils'],
    [1201, 'OMR', 'twelve rials and ten baisa'],
    // No name in use for the fraction, or a currency not listed: the fraction as a figure.
    [52080, 'JPY', 'five hundred twenty yen and 80/100'],
    [52080, 'XYZ', 'five hundred twenty and 80/100'],
    [52005, '', 'five hundred twenty and 05/100'],
    [52000, 'XYZ', 'five hundred twenty'],
  ])('writes %s cents in %s as "%s"', (cents, currency, words) => {
    expect(amountWords(cents, currency)).toBe(words);
  });

  // Only the words follow the shop's currency code. The figure keeps the model's own symbol, so
  // "Rs" stays even with AED or XYZ. The line is 2 × 260.40 = 520.80, the same as the bill's total
  // and the cash paid.
  it.each([
    ['INR', 'FIVE HUNDRED TWENTY RUPEES AND EIGHTY PAISE', 'Rs 520.80'],
    ['AED', 'FIVE HUNDRED TWENTY DIRHAMS AND EIGHTY FILS', 'Rs 520.80'],
    ['XYZ', 'FIVE HUNDRED TWENTY AND 80/100', 'Rs 520.80'],
  ])('writes a total of 520.80 in %s as the amount it is', async (currency, words, total) => {
    const lines = [line({ price: 260.4, mrp: 260.4, total: 520.8 })];
    const text = await pdfOf({ shop: { currency }, bill: { total: 520.8, mode: { cash: 520.8 } } }, lines);
    // Read over the lines of their box.
    expect(squeezed(text)).toContain(words);
    expect(text).toContain(`Total : ${total}`);
    expect(text).toContain('Invoice amount in words');
  });

  /** The text items of a built invoice: the words drawn in the file, with their sizes. */
  const itemsOf = async (total: number, lines = [line({ price: total, mrp: total, qty: 1, total })]) => {
    // The default line, the bill's total and the cash paid all carry the same amount, so the words
    // have one figure to agree with.
    const m = receipt({ bill: { total, input: lines, mode: { cash: total } } });
    return pdfTextItems(await buildInvoicePdf(m, lines, english, FONTS));
  };
  // Makes text wrapped over several lines comparable with a plain sentence. The test of 520.80
  // further up already uses it, which works because test bodies run only after the whole
  // `describe` callback has finished and this constant is set.
  const squeezed = (s: string) => s.replace(/\s+/g, ' ').trim();

  it.each([
    [123_456.75, 'ONE HUNDRED TWENTY-THREE THOUSAND FOUR HUNDRED FIFTY-SIX RUPEES AND SEVENTY-FIVE PAISE'],
    [7_000.55, 'SEVEN THOUSAND RUPEES AND FIFTY-FIVE PAISE'],
    // Just past one line at 11 points: these once shrank to keep it.
    [11_120, 'ELEVEN THOUSAND ONE HUNDRED TWENTY RUPEES'],
    [4_444, 'FOUR THOUSAND FOUR HUNDRED FORTY-FOUR RUPEES'],
    [
      777_777.77,
      'SEVEN HUNDRED SEVENTY-SEVEN THOUSAND SEVEN HUNDRED SEVENTY-SEVEN RUPEES AND SEVENTY-SEVEN PAISE',
    ],
    [
      99_999_999.99,
      'NINETY-NINE MILLION NINE HUNDRED NINETY-NINE THOUSAND NINE HUNDRED NINETY-NINE RUPEES AND NINETY-NINE PAISE',
    ],
  ])('writes the words of %s whole, at their own 11 points', async (total, words) => {
    const items = await itemsOf(total);
    // The words begin at the first item that is itself a beginning of them. The length check is
    // needed because a blank item squeezes to an empty string, with which every text starts, and
    // very short items could match by chance.
    const first = items.findIndex((i) => words.startsWith(squeezed(i.str)) && i.str.trim().length > 3);
    expect(first).toBeGreaterThanOrEqual(0);
    // The words read back in order over the lines of their box, and nothing of them is cut.
    let read = '';
    let at = first;
    // Items are joined until the text is as long as the words. Anything foreign drawn in between
    // would use up that length and fail the comparison below. Afterwards `at` points just past the
    // last item of the words, which the size and caption checks rely on.
    while (read.length < words.length && at < items.length) read = squeezed(`${read} ${items[at++].str}`);
    expect(read).toBe(words);
    // The second argument to `expect` is the message shown on failure, so it names the piece that
    // was drawn at another size.
    for (const i of items.slice(first, at)) expect(i.size, i.str).toBeCloseTo(11, 5);
    expect(items.some((i) => i.str.includes('…'))).toBe(false);
    // The caption under the box still follows it.
    expect(items.slice(at).some((i) => i.str.includes('Invoice amount in words'))).toBe(true);
  });

  it('wraps a long item name whole in its row, and the rows still go on to further pages', async () => {
    const name = 'Single Malt Whisky Aged 12 Years, Limited Edition Gift Pack with Two Glasses 750 ml';
    const lines = Array.from({ length: 40 }, (_, i) => line({ id: `L${i}`, item: `${name} ${i + 1}` }));
    // The total of 800 is the 40 rows at the default line total of 20.
    const m = receipt({ bill: { total: 800, input: lines, mode: { cash: 800 } } });
    const bytes = await buildInvoicePdf(m, lines, english, FONTS);
    const pages = await pdfText(bytes);
    expect(pages.length).toBeGreaterThan(1);
    const all = squeezed(pages.join(' '));
    for (let i = 1; i <= 40; i++) expect(all).toContain(`${name} ${i}`);
    expect(all).not.toContain('…');
    // A row never splits over a page end: each page holds as many first lines of a name as last.
    const items = await pdfTextItems(bytes);
    // Pages count from 1. A row's first line is known by how the name starts and its last by "750
    // ml" with the row number at the very end, so a row split over a page end would leave the two
    // counts unequal. Requiring at least one row keeps a page from passing with 0 = 0, and so also
    // rules out a page that holds no item at all.
    for (let p = 1; p <= pages.length; p++) {
      const on = items.filter((t) => t.page === p);
      const firsts = on.filter((t) => t.str.startsWith('Single Malt')).length;
      const lasts = on.filter((t) => /750 ml \d+$/.test(t.str)).length;
      expect(firsts).toBeGreaterThan(0);
      expect(lasts).toBe(firsts);
    }
  });
});

/**
 * Stands in for the canvas: every character is 0.6 of the face size wide, rounded up, so three
 * letters at 10 points measure 18. That makes the layouts the same on any machine. It has no `ink`
 * function, so the layout gets widths only.
 */
const measure = (text: string, face: { size: number }) => Math.ceil(text.length * face.size * 0.6);

describe('a bill whose credit note was refused apart from the sale', () => {
  // The two cases differ only in `noteUnsettled`, so the warning has to come from that mark and
  // not from a credit note having been spent. Note 7 appears as CRN007, padded to three digits.
  const marked = { bill: { creditNote: '7', creditNoteAmount: 5, noteUnsettled: '7' } };
  it.each([
    ['marked', marked, true],
    ['spent as usual', { bill: { creditNote: '7', creditNoteAmount: 5 } }, false],
  ])('%s: the A4 invoice and the receipt picture say so', async (_n, c, shown) => {
    const m = receipt(c);
    const pdf = (await pdfText(await buildInvoicePdf(m, [line()], english, FONTS))).join(' ');
    expect(pdf.includes('credit_note_unsettled CRN007')).toBe(shown);
    // Operations other than single text lines become empty strings, so the message must be one
    // whole text line of the picture, whereas in the PDF it may be part of a longer text.
    const texts = layoutReceiptPicture(m, false, 'medium', english, measure).ops.map((op) =>
      op.kind === 'text' ? op.text : '',
    );
    expect(texts.includes('credit_note_unsettled CRN007')).toBe(shown);
  });
});

describe('the receipt picture', () => {
  it.each([
    [false, 'small'],
    [false, 'large'],
    [true, 'medium'],
    [true, 'large'],
  ] as const)('80 mm %s, size %s: every drawing stays inside the paper', (is80mm, size) => {
    const m = receipt({
      bill: {
        input: [line({ item: 'A very long item name that will not fit' }), line()],
        customerId: 'C1',
        customerName: 'Asha',
      },
      elements: ['showItems', 'paymentMode', 'showCust', 'customerCredit'],
    });
    const layout = layoutReceiptPicture(m, is80mm, size, english, measure);
    // These widths are in layout units, before scaling. `drawLayoutPicture` doubles them where the
    // paper allows: 280 gives 560 of 576 dots and 190 gives 380 of 384, so a wider layout would
    // soon be scaled by less than 2.
    expect(layout.width).toBe(is80mm ? 280 : 190);
    for (const op of layout.ops) {
      // A QR code has a single `size` for both sides instead of a width. The small tolerance in
      // the check below absorbs rounding in fractional positions.
      const right = op.x + ('w' in op ? op.w : op.size);
      expect(op.x).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(layout.width + 1e-9);
      expect(op.y).toBeLessThanOrEqual(layout.height);
    }
    // The footer ends the picture: its height is the description size + 20.
    const last = layout.ops[layout.ops.length - 1];
    // If the last operation is not a paragraph this compares `false` with the lines and fails, so
    // the footer has to be drawn last.
    expect(last.kind === 'para' && last.lines).toEqual(['Thank You']);
    expect(layout.height).toBe(Math.ceil(last.y + 80));
  });

  it.each([
    [false, 'medium', 10],
    [true, 'medium', 11],
    [true, 'small', 10],
  ] as const)(
    '80 mm %s, size %s: a three-line footer is wrapped at %i points, never shrunk',
    (is80mm, size, points) => {
      const footer =
        'Goods once sold are not taken back\nExchange within seven days with the bill\nThank you, visit again';
      const m = receipt({ shop: { description: footer } });
      const layout = layoutReceiptPicture(m, is80mm, size, english, measure);
      const last = layout.ops[layout.ops.length - 1];
      // Besides failing clearly, the throw narrows the type, so the paragraph's own fields can be
      // read below.
      if (last.kind !== 'para') throw new Error('the footer is no paragraph');
      expect(last.face.size).toBe(points);
      expect(last.lines.length).toBeGreaterThanOrEqual(3);
      // Joined again, the wrapped lines must give the whole footer, with its line breaks counted
      // as spaces: wrapping may move words but not drop any.
      expect(last.lines.join(' ').replace(/\s+/g, ' ')).toBe(footer.replace(/\n/g, ' '));
      for (const text of last.lines) expect(measure(text, last.face)).toBeLessThanOrEqual(last.w);
      // Taller than the stored footer height when the lines need it, and the picture with it.
      expect(last.h).toBeGreaterThanOrEqual(last.lines.length * last.lineHeight);
      expect(layout.height).toBe(Math.ceil(last.y + last.h));
    },
  );

  // The name column gives way to the optional ones: 140 with neither MRP nor tax, 90 with one of
  // them and 75 with both.
  it.each([
    [true, true, 'small', 75],
    [true, false, 'medium', 90],
    [false, true, 'large', 90],
    [false, false, 'medium', 140],
  ] as const)('80 mm item column with MRP %s, tax %s at %s: %s', (mrp, tax, size, k) => {
    expect(itemColumnWidth(mrp, tax, size)).toBe(k);
  });

  it('puts a short 80 mm name on the cell row and a long one on its own line', () => {
    const m = receipt({
      bill: { input: [line({ item: 'Tea' }), line({ item: 'Assam Tea Leaves Premium' })] },
    });
    const layout = layoutReceiptPicture(m, true, 'medium', english, measure);
    const tea = layout.ops.find((op) => op.kind === 'text' && op.text === 'TEA');
    // Items on one row share the same `y`. Both lines have a quantity of 2, but the long name's
    // quantity stands on another row, so exactly one matches here. Names are drawn in capitals,
    // hence the search for "TEA".
    const qtyBesideTea = layout.ops.filter(
      (op) => op.kind === 'text' && op.text === '2' && tea && op.y === tea.y,
    );
    expect(qtyBesideTea.length).toBe(1);
    const long = layout.ops.find((op) => op.kind === 'text' && op.text === 'ASSAM TEA LEAVES PREMIUM');
    expect(long && long.kind === 'text' && long.w).toBe(280);
  });

  it('centres a lone third payment cell under the first two', () => {
    const m = receipt({
      bill: { total: 30, mode: { cash: 10, online: 10, credit: 10, returnAmount: 0 } },
      elements: ['paymentMode'],
    });
    const layout = layoutReceiptPicture(m, false, 'medium', english, measure);
    // On the 190 wide paper two cells of 93 leave a gap of 4 (93 + 4 + 93). The lone cell is half
    // the width, 95, and starts at (190 − 95) / 2 = 47.5.
    const cells = layout.ops.filter((op) => op.kind === 'text' && / {2}: {2}10\.00$/.test(op.text));
    // Side by side the pair keeps the gap between them; the third has the line to itself.
    expect(cells.map((c) => (c.kind === 'text' ? [c.x, c.x + c.w] : []))).toEqual([
      [0, 93],
      [97, 190],
      [47.5, 142.5],
    ]);
  });
});

describe('pictures as printer dots', () => {
  it('prints dark pixels only, a transparent pixel as paper', () => {
    // Four pixels of four bytes each: black, white, fully transparent and mid grey. The
    // transparent one has black colour values, so it stays paper only because its alpha is taken
    // into account. The grey of 100 counts as dark.
    const rgba = new Uint8Array([0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 0, 100, 100, 100, 255]);
    expect([...monoFromRgba(4, 1, rgba).dots]).toEqual([1, 0, 0, 1]);
  });

  // Ten dots need two bytes per row, the leftmost dot in the highest bit: dot 0 sets the top bit
  // of the first byte, dot 9 the second bit of the second. The raster command gives its width in
  // bytes (2), the graphics one in dots (10). The graphics length of 12 is ten parameter bytes
  // plus the two of data, and a second short command then prints what was stored.
  it.each([
    [
      'raster',
      (g: EscPosGenerator, img: Parameters<EscPosGenerator['rasterImage']>[0]) => g.rasterImage(img),
      [29, 118, 48, 0, 2, 0, 1, 0, 0b10000000, 0b01000000],
    ],
    [
      'graphics',
      (g: EscPosGenerator, img: Parameters<EscPosGenerator['rasterImage']>[0]) => g.graphicsImage(img),
      [
        29, 40, 76, 12, 0, 48, 112, 48, 1, 1, 49, 10, 0, 1, 0, 0b10000000, 0b01000000, 29, 40, 76, 2, 0, 48,
        50,
      ],
    ],
  ])('packs a 10-dot row for the %s function', (_n, write, expected) => {
    const g = new EscPosGenerator(58);
    const dots = new Uint8Array(10);
    dots[0] = 1;
    dots[9] = 1;
    // Both functions put the same three bytes in front, the ESC/POS command that centres what
    // follows, so the rows above leave them out.
    expect(write(g, { width: 10, height: 1, dots })).toEqual([27, 97, 49, ...expected]);
  });

  it('writes a column image in 24-dot bands with its line spacing', () => {
    const g = new EscPosGenerator(80);
    // One row more than a band holds. Each column is sent as three bytes from top to bottom, so
    // the first band is all 255, and the 25th row alone gives 128, 0, 0 per column, the rest of
    // its band being filled with blank dots. Each band ends with a line feed, and the last two
    // bytes put the default line spacing back.
    const dots = new Uint8Array(2 * 25).fill(1);
    const bytes = g.bitImage({ width: 2, height: 25, dots });
    expect(bytes).toEqual([
      ...[27, 97, 49, 27, 51, 16],
      ...[27, 42, 33, 2, 0, 255, 255, 255, 255, 255, 255, 10],
      ...[27, 42, 33, 2, 0, 128, 0, 0, 128, 0, 0, 10],
      ...[27, 50],
    ]);
  });
});

describe('the logo of a PDF', () => {
  // Unlike the short byte lists below, this has to be a complete image, because it is really
  // embedded in an invoice.
  const PNG_1PX =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
  const png = Uint8Array.from(atob(PNG_1PX), (c) => c.charCodeAt(0));

  // Only the opening bytes of each format are given, which is enough to tell the type. The WebP
  // row needs twelve, since its second mark comes after a four-byte length.
  it.each([
    ['GIF', b64([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]), 'image/gif'],
    ['BMP', b64([0x42, 0x4d, 0, 0, 0, 0]), 'image/bmp'],
    ['WebP', b64([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]), 'image/webp'],
  ])('a %s logo is converted to PNG and drawn on the A4 invoice', async (_n, logo, type) => {
    const asked: string[] = [];
    // Notes the type it was asked to convert and answers with the one-pixel PNG. The exact match
    // on `asked` below therefore also proves that the logo was converted just once.
    const toPng = async (_b: Uint8Array, t: string) => {
      asked.push(t);
      return png;
    };
    const { pdfPainting } = await import('./pdf-testing');
    const m = receipt({ logo, elements: ['logo'] });
    expect(m.logo).toBe(logo);
    const file = await buildInvoicePdf(m, [], english, FONTS, toPng);
    expect(asked).toEqual([type]);
    expect((await pdfPainting(file)).images).toBe(1);
  });

  it.each([
    ['a PNG goes as it is', PNG_1PX, 'same'],
    ['a JPEG goes as it is', b64([0xff, 0xd8, 0xff, 0xe0]), 'same'],
    ['a text is no logo', btoa('<html>'), 'none'],
    ['a broken Base64 is no logo', '%%%', 'none'],
  ])('%s', async (_n, logo, outcome) => {
    const { logoForPdf } = await import('./logo-png');
    // The converter throws, so a PNG or JPEG can come back byte for byte only if it was never
    // handed over for conversion.
    const bytes = await logoForPdf(logo, async () => {
      throw new Error('not to be converted');
    });
    if (outcome === 'none') expect(bytes).toBeNull();
    else expect(bytes).toEqual(Uint8Array.from(atob(logo), (c) => c.charCodeAt(0)));
  });

  it('a logo that cannot be converted leaves the invoice without it', async () => {
    const { logoForPdf } = await import('./logo-png');
    // Keeps warnings out of the test output. What counts is that a rejected conversion ends in
    // null rather than an error, so a bad logo does not stop the invoice.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const gif = b64([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
    expect(await logoForPdf(gif, () => Promise.reject(new Error('undecodable')))).toBeNull();
  });
});
