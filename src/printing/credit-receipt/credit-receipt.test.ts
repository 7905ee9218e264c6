/*
 * Feeds one sample payment through the three forms of the credit receipt: ESC/POS bytes, an A4 PDF
 * and a picture layout. The entry and input builders supply a complete receipt, and each test
 * overrides just the part it is about. Bytes and PDFs are read back into text before they are
 * compared, while the picture is checked on its drawing operations, with a made-up text measure in
 * place of real fonts.
 */
import type { SaleCreditTxn } from '../../customers/records';
import { EscPosGenerator } from '../../platform/printer/escpos';
import type { PictureLayout } from '../render/picture-layout';
import { english, LONG_TEXTS, settings, shop } from '../test-support';
import { layoutCreditReceiptPicture } from './picture';
import { buildCreditReceiptTextReceipt, type CreditReceiptInput } from './text';

/**
 * By default 200 is paid against 500 owed, leaving 300. The month counts from zero, so the time is
 * 5 March 2024, 15:07 local.
 */
const entry = (over: Partial<SaleCreditTxn> = {}): SaleCreditTxn => ({
  id: '004',
  docId: 't1',
  time: new Date(2024, 2, 5, 15, 7),
  amount: 200,
  invoice: 'NotCredit',
  type: 'cash',
  mode: 'clear',
  previousBalance: 500,
  hadPreviousBalance: true,
  ...over,
});

/**
 * Overrides replace whole fields, not parts of them: a test that changes one entry value has to
 * pass a full entry(), or the other values would be lost.
 */
const input = (over: Partial<CreditReceiptInput> = {}): CreditReceiptInput => ({
  shop: shop(),
  settings: settings(['showCust', 'phNumber']),
  symbol: 'Rs',
  countryName: 'India',
  entry: entry(),
  customer: { name: 'Asha', contact: '98450' },
  logo: null,
  translate: english,
  ...over,
});

/** The printable text of the bytes, commands dropped. */
const text = (bytes: number[]) =>
  String.fromCharCode(...bytes.filter((b) => (b >= 32 && b < 127) || b === 10));
/**
 * Finds a run of command bytes inside the receipt. The bound on i keeps the comparison inside the
 * array, so a needle longer than the receipt is simply not found.
 */
const contains = (hay: number[], needle: number[]) => {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    // The label matters: the first differing byte must move on to the next start position, where a
    // plain continue would just go to the next byte of the needle.
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
};

describe('the credit receipt as ESC/POS text', () => {
  it('prints what was owed, paid and is still owed to the cent, and the receipt number', () => {
    // In cents this is 5020 - 10 = 5010, so the balance must print as 50.10.
    const out = text(
      buildCreditReceiptTextReceipt(input({ entry: entry({ previousBalance: 50.2, amount: 0.1 }) }), false),
    );
    expect(out).toContain('004');
    expect(out).toContain('Rs 50.20');
    expect(out).toContain('Rs 0.10');
    expect(out).toContain('Rs 50.10');
    expect(out).toContain('Asha');
  });

  it.each([
    ['no number prints --', { entry: entry({ id: 'nil' }) }, '--', true],
    [
      'no previous balance prints no balance lines',
      { entry: entry({ previousBalance: 0 }) },
      'Rs 500.00',
      false,
    ],
    ['customer details off hide the customer', { settings: settings([]) }, 'Asha', false],
    ['a missing phone prints nothing, not nil', { shop: shop({ contact: 'nil' }) }, 'nil', false],
  ] as const)('%s', (_name, over, needle, present) => {
    // The default settings have customer details and phone switched on. The row with a missing
    // phone therefore tests the 'nil' contact itself, and the row without customer details has to
    // replace the settings.
    const out = text(buildCreditReceiptTextReceipt(input(over as Partial<CreditReceiptInput>), false));
    expect(out.includes(needle)).toBe(present);
  });

  it('cuts and opens the drawer as the shop says, on either paper', () => {
    for (const is80mm of [false, true]) {
      // The expected commands come from the generator, so the test holds no byte codes of its own.
      const g = new EscPosGenerator(is80mm ? 80 : 58, 4);
      const plain = buildCreditReceiptTextReceipt(input(), is80mm);
      // The plain receipt must lack both commands first; otherwise finding them in the second one
      // would prove nothing about the shop's switches.
      expect(contains(plain, g.cut())).toBe(false);
      expect(contains(plain, g.drawerPulse())).toBe(false);
      const both = buildCreditReceiptTextReceipt(
        input({ shop: shop({ autoCut: true, openCashBox: true }) }),
        is80mm,
      );
      expect(contains(both, g.cut())).toBe(true);
      expect(contains(both, g.drawerPulse())).toBe(true);
    }
  });
});

describe('the credit receipt as an A4 PDF', () => {
  it('holds the number, the customer and the sums to the cent, read back from the file', async () => {
    const { buildCreditReceiptPdf, creditReceiptPdfName } = await import('./pdf');
    const { FONTS, pdfText } = await import('../render/pdf-testing');
    const bytes = await buildCreditReceiptPdf(
      input({ entry: entry({ previousBalance: 50.2, amount: 0.1 }) }),
      FONTS,
    );
    const [page] = await pdfText(bytes);
    for (const text of ['004', 'Asha', 'Rs 50.20', 'Rs 0.10', 'Rs 50.10']) expect(page).toContain(text);
    // The slash in the receipt number is dropped, as it would read as a folder separator in a file
    // name.
    expect(creditReceiptPdfName('a/004')).toBe('Reciept a004.pdf');
  });

  // The whole part is worded in thousands and millions, not lakhs, and the two decimals become
  // paise.
  it.each([
    [
      123_456.75,
      'ONE HUNDRED TWENTY-THREE THOUSAND FOUR HUNDRED FIFTY-SIX RUPEES AND SEVENTY-FIVE PAISE Only',
    ],
    [
      99_999_999.99,
      'NINETY-NINE MILLION NINE HUNDRED NINETY-NINE THOUSAND NINE HUNDRED NINETY-NINE RUPEES AND NINETY-NINE PAISE Only',
    ],
  ])('writes the words of %s whole, at a readable size', async (amount, words) => {
    const { buildCreditReceiptPdf } = await import('./pdf');
    const { FONTS, pdfTextItems } = await import('../render/pdf-testing');
    const items = await pdfTextItems(
      await buildCreditReceiptPdf(input({ entry: entry({ amount, previousBalance: amount }) }), FONTS),
    );
    // The words may be split over several text items, so the search looks for the item that begins
    // with the first word and reads on from there.
    const at = items.findIndex((i) => i.str.startsWith(words.split(' ')[0] ?? ''));
    expect(at).toBeGreaterThanOrEqual(0);
    let read = '';
    let i = at;
    // Joins items until the text is as long as expected or the items run out. Runs of spaces are
    // collapsed, so where a line breaks does not affect the comparison.
    while (read.length < words.length && i < items.length)
      read = `${read} ${items[i++].str}`.replace(/\s+/g, ' ').trim();
    expect(read).toBe(words);
    // By now i is one past the last item read, so the slice covers exactly the items that make up
    // the words. Together with the ellipsis check this rules out fitting a long amount by
    // shrinking it below size 7 or cutting it off.
    for (const item of items.slice(at, i)) expect(item.size).toBeGreaterThanOrEqual(7);
    expect(items.some((item) => item.str.includes('…'))).toBe(false);
  });

  it('draws the rupee sign of the amounts from the font set behind Inter', async () => {
    const { buildCreditReceiptPdf } = await import('./pdf');
    const { FONTS, pdfText } = await import('../render/pdf-testing');
    const bytes = await buildCreditReceiptPdf(
      input({ symbol: '₹', entry: entry({ previousBalance: 50.2, amount: 0.1 }) }),
      FONTS,
    );
    const [page] = await pdfText(bytes);
    // The sign and the digits may come back as separate text items, so the pattern accepts any
    // amount of white space between them.
    for (const amount of ['50.20', '0.10', '50.10']) expect(page).toMatch(new RegExp(`₹\\s+${amount}`));
  });

  // The logo has to be a picture the PDF can embed, because the tests count the images painted.
  // The picture layout further down is only asked whether it places a logo, so a shorter string
  // does there.
  const PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // Every optional detail is filled in, so one that is absent from the page was hidden by a
  // setting and not for want of data.
  const richShop = shop({ contact: '98450 11111', email: 'a@b.in', gstNo: 'gst99', fssai: 'F1' }, PNG);
  // The choices go in as the second list of settings(), the PDF one, with the thermal list left
  // empty. Without a colour the field is left untouched, so the default applies.
  const pdfSettings = (pdf: string[], pdfColor?: number) => {
    const base = settings([], pdf);
    return pdfColor === undefined ? base : { ...base, pdfColor };
  };

  // Each row gives the settings, the number of images, then the texts that must and must not
  // appear. The food licence F1 shows even with every choice off. The last row switches on the
  // thermal list alone and must hide the same details as no choices at all.
  it.each([
    [
      'every PDF choice on',
      pdfSettings(['logo', 'phNumber', 'mailId', 'gstNumber']),
      1,
      ['98450 11111', 'a@b.in', 'gst_No : GST99', 'F1'],
      [],
    ],
    [
      'every PDF choice off',
      pdfSettings([]),
      0,
      ['Mini Mart', 'Pune', 'F1'],
      ['98450 11111', 'a@b.in', 'GST99'],
    ],
    [
      'the thermal choices do not count',
      settings(['logo', 'phNumber', 'mailId', 'gstNumber'], []),
      0,
      [],
      ['98450 11111', 'a@b.in', 'GST99'],
    ],
  ])('%s', async (_n, s, images, shown, hidden) => {
    const { buildCreditReceiptPdf } = await import('./pdf');
    const { FONTS, pdfPainting, pdfText } = await import('../render/pdf-testing');
    const bytes = await buildCreditReceiptPdf(input({ shop: richShop, settings: s }), FONTS);
    const page = (await pdfText(bytes)).join(' ');
    for (const t of shown) expect(page).toContain(t);
    for (const t of hidden) expect(page).not.toContain(t);
    expect((await pdfPainting(bytes)).images).toBe(images);
  });

  // The top byte of the stored colour does not reach the fill: 0xff1e88e5 is drawn as #1e88e5.
  it.each([
    ['the default orange', undefined, '#fb9a06'],
    ['a chosen colour', 0xff1e88e5, '#1e88e5'],
  ])('draws its bars in %s', async (_n, colour, hex) => {
    const { buildCreditReceiptPdf } = await import('./pdf');
    const { FONTS, pdfPainting } = await import('../render/pdf-testing');
    const bytes = await buildCreditReceiptPdf(input({ settings: pdfSettings([], colour) }), FONTS);
    expect((await pdfPainting(bytes)).fills).toContain(hex);
  });

  it('writes the amount received in words, its fraction too', async () => {
    const { creditReceiptSlip } = await import('./pdf');
    // The slip is a plain list of lines, so the wording can be checked without fonts or a finished
    // PDF.
    const lines = creditReceiptSlip(input({ entry: entry({ amount: 1250.75 }) }));
    expect(lines).toContainEqual(
      expect.objectContaining({ text: 'ONE THOUSAND TWO HUNDRED FIFTY RUPEES AND SEVENTY-FIVE PAISE Only' }),
    );
  });
});

describe('the credit receipt as a picture', () => {
  // Every character counts as 0.6 of the font size, rounded up: four letters at size 10 measure
  // 24. This makes line breaks the same on every machine.
  const measure = (text: string, face: { size: number }) => Math.ceil(text.length * face.size * 0.6);
  // A paragraph contributes one entry per wrapped line, so a text that wraps is not found here as
  // a whole.
  const texts = (l: PictureLayout) =>
    l.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : op.kind === 'para' ? op.lines : []));
  const full = settings(['logo', 'phNumber', 'mailId', 'gstNumber', 'showCust']);
  const rich = shop({ contact: '98450 11111', email: 'a@b.in', gstNo: 'gst99', fssai: 'F1' }, 'iVBORw0KGgo=');

  // Entries are compared whole and with their case: the 58 mm layout writes the customer as
  // 'asha', the 80 mm one as 'Asha'. The final flag says whether a logo is placed, which takes
  // both the switch and a logo in the shop.
  it.each([
    [
      'every element on, 58 mm',
      false,
      { shop: rich, settings: full },
      ['Tel: 98450 11111', 'Email: a@b.in', 'gst_no :GST99', 'fssai_no: F1', 'asha', 'contact : 98450'],
      [],
      true,
    ],
    [
      'every element on, 80 mm',
      true,
      { shop: rich, settings: full },
      ['Tel: 98450 11111', 'Asha', 'contact : 98450'],
      ['asha'],
      true,
    ],
    [
      'every element off: only the shop name, place and food licence',
      false,
      { shop: rich, settings: settings([]) },
      ['Mini Mart', 'Pune', 'fssai_no: F1', 'recieved_from'],
      ['Tel: 98450 11111', 'Email: a@b.in', 'gst_no :GST99', 'asha', 'contact : 98450'],
      false,
    ],
    ['the logo switch on without a logo', false, { settings: full }, [], [], false],
    [
      'an Arabic shop labels VAT',
      true,
      { shop: shop({ gstNo: 'v1', isArabic: true }), settings: full },
      ['vat_no :V1'],
      [],
      false,
    ],
    ['no number prints --', true, { entry: entry({ id: 'nil' }) }, ['receipt_no: --'], [], false],
    [
      'no previous balance: received and mode only',
      false,
      { entry: entry({ previousBalance: 0 }) },
      ['Rs 200.00', 'cash'],
      ['previous_balance', 'current_balance'],
      false,
    ],
    [
      'balances to the cent',
      true,
      { entry: entry({ previousBalance: 50.2, amount: 0.1 }) },
      ['Rs 50.20', 'Rs 0.10', 'Rs 50.10'],
      [],
      false,
    ],
    [
      'the footer is the thanks, not the shop footer',
      false,
      { shop: shop({ description: 'Visit again' }) },
      ['thank_you'],
      ['Visit again'],
      false,
    ],
  ] as const)('%s', (_n, is80mm, over, shown, hidden, logo) => {
    const l = layoutCreditReceiptPicture(input(over as Partial<CreditReceiptInput>), is80mm, measure);
    expect(l.width).toBe(is80mm ? 280 : 190);
    for (const t of shown) expect(texts(l)).toContain(t);
    for (const t of hidden) expect(texts(l)).not.toContain(t);
    expect(l.ops.some((op) => op.kind === 'logo')).toBe(logo);
    // Nothing may be drawn outside the picture, where it would be cut off. Operations without a
    // width skip the right-edge check, and those without a height are checked by their top alone.
    // The tiny allowance absorbs rounding in x + w.
    for (const op of l.ops) {
      expect(op.x).toBeGreaterThanOrEqual(0);
      if ('w' in op) expect(op.x + op.w).toBeLessThanOrEqual(l.width + 1e-9);
      expect(op.y + ('h' in op ? op.h : 0)).toBeLessThanOrEqual(l.height);
    }
  });

  // Without a previous balance the box is 20 lower on either paper, since its two balance lines
  // are gone.
  it.each([
    [false, 500, 90],
    [false, 0, 70],
    [true, 500, 90],
    [true, 0, 70],
  ])('80 mm %s, previous balance %s: the balance box is %s high', (is80mm, previousBalance, box) => {
    const l = layoutCreditReceiptPicture(input({ entry: entry({ previousBalance }) }), is80mm, measure);
    const rules = l.ops.filter((op) => op.kind === 'rule');
    // The box lies between the second and third rules.
    const [, second, third] = rules;
    // Space above it, and at 80 mm 3 above the closing rule.
    const around = is80mm ? 5 + 3 : 3;
    // Measured from the bottom of the second rule to the top of the third, less the spacing: at 80
    // mm a gap of 98 less 8 gives 90, at 58 mm 93 less 3.
    expect(third.y - (second.y + second.h) - around).toBe(box);
  });

  it('measures a long thanks text whole: the picture grows with its lines', () => {
    // Only the thanks text is replaced, by 240 characters, which forces it to wrap on both widths.
    const long = (key: string) =>
      key === 'thank_you' ? 'Thank you for paying on time. '.repeat(8) : english(key);
    for (const is80mm of [false, true]) {
      const l = layoutCreditReceiptPicture(input({ translate: long }), is80mm, measure);
      const footer = l.ops.at(-1);
      // The check also narrows the type, so the lines, face and height below can be read.
      if (footer?.kind !== 'para') throw new Error('the footer is no paragraph');
      expect(footer.lines.length).toBeGreaterThan(3);
      // Joining the lines must give back the full text, so no word is lost in wrapping. The trim
      // removes the space left after the last repeat.
      expect(footer.lines.join(' ')).toBe(long('thank_you').trim());
      for (const line of footer.lines) expect(measure(line, footer.face)).toBeLessThanOrEqual(footer.w);
      expect(footer.h).toBeGreaterThanOrEqual(footer.lines.length * footer.lineHeight);
      // The picture must reach below the last line, or the end of the thanks would be missing from
      // the print.
      expect(l.height).toBeGreaterThanOrEqual(footer.y + footer.h);
    }
  });

  it.each([false, true])(
    '80 mm %s: a 70-character shop name and a long place wrap at their own size',
    (is80mm) => {
      // The same receipt with short values shows which font the name and place normally get.
      const plain = layoutCreditReceiptPicture(input({}), is80mm, measure);
      const long = shop({ name: LONG_TEXTS.shopName, place: LONG_TEXTS.shopPlace });
      const l = layoutCreditReceiptPicture(input({ shop: long }), is80mm, measure);
      const ops = (layout: PictureLayout) => layout.ops.flatMap((op) => (op.kind === 'text' ? [op] : []));
      for (const [value, own] of [
        [LONG_TEXTS.shopName, 'Mini Mart'],
        [LONG_TEXTS.shopPlace, 'Pune'],
      ] as const) {
        const words = new Set(value.split(' '));
        // Picks out the lines made up solely of words from the long value. The set ignores order
        // and repeats, so the joined comparison below is what proves that each word is there, in
        // its place.
        const lines = ops(l).filter((op) => op.text.split(' ').every((w) => words.has(w)));
        expect(lines.length).toBeGreaterThanOrEqual(2);
        expect(lines.map((op) => op.text).join(' ')).toBe(value);
        // Long text has to wrap in this same face, not shrink to fit. If the short value were not
        // drawn, the face would be undefined and the comparison would fail.
        const face = ops(plain).find((op) => op.text === own)?.face;
        for (const op of lines) {
          expect(op.face).toEqual(face);
          expect(measure(op.text, op.face)).toBeLessThanOrEqual(op.w);
        }
      }
    },
  );
});
