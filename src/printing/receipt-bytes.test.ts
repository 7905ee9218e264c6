// Every receipt the app sends, as a printer reads it: fixtures × paper × mode, each job decoded
// by a strict ESC/POS reader and compared with the commands it must hold.
import { describe, expect, it } from 'vitest';
import frTable from '../../public/lib/lang/fr.json';
import type { CreditNoteRecord } from '../credit-notes/records';
import { creditNoteFromDoc } from '../credit-notes/records';
import type { SaleCreditTxn } from '../customers/records';
import { MemoryPreferences } from '../platform/prefs';
import { RecordingPrinterTransport } from '../platform/printer';
import { type CodePage, DEFAULT_CODE_PAGE } from '../platform/printer/code-pages';
import { EscPosGenerator, type MonoImage, PAPER, RASTER_BAND_ROWS } from '../platform/printer/escpos';
import {
  type Command,
  type DecodedJob,
  decodeEscPos,
  HEAD_DOTS,
  type PrintedLine,
} from '../platform/printer/testing/escpos-decoder';
import { Timestamp } from '../platform/store';
import { buildCreditNoteTextReceipt } from '../returns/receipt/credit-note-text';
import type { Shop } from '../shop-context/records';
import { buildCreditReceiptTextReceipt } from './credit-receipt/text';
import { DEVICE_PRINTER_KEY } from './device-printer';
import {
  CREDIT_NOTE_RULES,
  INVOICE_RULES,
  type PrintDocument,
  type PrintRules,
  ReceiptPrintFlow,
} from './print-flow';
import { buildTextReceipt } from './receipt/escpos-receipt';
import { line, receipt, settings, shop } from './test-support';

const FR = frTable as Record<string, string>;
/**
 * A key missing from the French table prints as the key itself, so a gap shows up as a failed text
 * match and not as "undefined".
 */
const french = (key: string) => FR[key] ?? key;

/**
 * At 16 letters a line this 49-letter name takes four lines: "Boulangerie", "Pâtisserie du",
 * "Vieux Port de", "Marseille". It has to stay longer than one line for the wrapping checks to
 * mean anything.
 */
const NAME = 'Boulangerie Pâtisserie du Vieux Port de Marseille';
const PLACE = 'Quai des Belges, face au marché aux poissons du matin';
const FOOTER = 'Merci de votre visite\nÀ bientôt, et bonne journée à vous\nReçu à conserver';
const SHOP = {
  name: NAME,
  place: PLACE,
  contact: '0491000000',
  email: 'contact@boulangerie.fr',
  gstNo: 'FR40303265045',
  description: FOOTER,
};

/** A painted receipt as tall as a long bill: 2,390 rows, with a frame of dark dots. */
function painted(is80mm: boolean, rows: number): MonoImage {
  const width = HEAD_DOTS[is80mm ? 80 : 58];
  // One byte per dot, row after row: the dot at column x of row y stands at y * width + x.
  const dots = new Uint8Array(width * rows);
  for (let y = 0; y < rows; y++) {
    dots[y * width] = 1;
    dots[y * width + width - 1] = 1;
    // Rows 0, 97, 194 and so on are dark from edge to edge. At 384 dots wide, 2,390 rows hold 25
    // such rows and 2,365 with only the two edge dots: 25 × 384 + 2,365 × 2 = 14,330 dark dots.
    if (y % 97 === 0) dots.fill(1, y * width, (y + 1) * width);
  }
  return { width, height: rows, dots };
}
/**
 * Dots are 0 or 1, so their sum is the number of dark ones.
 */
const darkOf = (image: MonoImage) => image.dots.reduce((n, d) => n + d, 0);

/**
 * One kind of receipt and what its jobs must hold. `rows` sets the height of the painted picture;
 * `text`, `says` and `free` matter in text mode only, because the picture modes print the painted
 * image and no words.
 */
interface Fixture {
  name: string;
  rules: PrintRules;
  shop: Record<string, unknown>;
  rows: number;
  text(is80mm: boolean, s: Shop, codePage: CodePage): number[];
  /** Texts the decoded job must print, accents and all. */
  says: string[];
  /** The free texts, each wrapped at spaces within its line. */
  free: { text: string; width: (is80mm: boolean) => number }[];
  /**
   * Asked in text mode only, where the builder writes the drawer pulse itself. For a picture the
   * test works it out from the rules and the shop's openCashBox.
   */
  drawer: (mode: string) => boolean;
}

/**
 * 25 items at 4.50 make the bill's total of 112.50. Finding "CAFÉ MOULU 25" in the job shows that
 * the list was printed to its last item.
 */
const lines = Array.from({ length: 25 }, (_, i) =>
  line({ id: `L${i}`, item: `Café moulu ${i + 1}`, qty: 1, price: 4.5, mrp: 4.5, total: 4.5 }),
);

/**
 * Two at 4.50 give the 9.00 that the tests look for, as "€ 9.00" or "EUR 9.00".
 */
const note: CreditNoteRecord = creditNoteFromDoc('S1007', {
  uid: 'U1',
  shopId: 'S1',
  creditNote: '007',
  invoice: 'INV5',
  total: 9,
  customerId: 'nil',
  createTime: Timestamp.fromDate(new Date(2024, 2, 5, 10, 0)),
  returnTime: Timestamp.fromDate(new Date(2024, 2, 5, 10, 0)),
  isActive: true,
  items: [{ id: 'a', item: 'Crème fraîche', qty: 2, price: '4.50', total: '9.00', tax: '0' }],
  taxAmount: 0,
  givenDiscount: 0,
});

/**
 * The balance before was 50 and 20 is paid, so the receipt must show both "€ 20.00" and the
 * remaining "€ 30.00".
 */
const payment: SaleCreditTxn = {
  id: '004',
  docId: 't1',
  time: new Date(2024, 2, 5, 15, 7),
  amount: 20,
  invoice: 'NotCredit',
  type: 'cash',
  mode: 'clear',
  previousBalance: 50,
  hadPreviousBalance: true,
};

/**
 * The order counts: the code page tests below take the sale, the credit note and the credit
 * receipt by index 0, 1 and 2.
 */
const FIXTURES: Fixture[] = [
  {
    name: 'sale',
    rules: INVOICE_RULES,
    shop: { ...SHOP, autoCut: true, openCashBox: true },
    rows: 2390,
    // The cut and the drawer come from the shop record the flow prints with, while the name and
    // the address lines come from SHOP. A fixture copy that changes only `shop.name` would not
    // change this receipt's heading.
    text: (is80mm, s, codePage) =>
      buildTextReceipt(
        receipt({
          shop: { ...SHOP },
          bill: { input: lines, total: 112.5, mode: { cash: 112.5, online: 0, credit: 0, returnAmount: 0 } },
          elements: ['phNumber', 'mailId', 'gstNumber'],
          country: 'France',
        }),
        { is80mm, logo: null, autoCut: s.autoCut, openCashBox: s.openCashBox, translate: french, codePage },
      ),
    says: [`${FR.tel}: 0491000000`, FR.qty, 'CAFÉ MOULU 25', 'Rs 112.50', 'Reçu à conserver'],
    free: [
      { text: NAME, width: (is80mm) => (is80mm ? 3 : 2) },
      { text: PLACE, width: () => 1 },
      { text: 'À bientôt, et bonne journée à vous', width: () => 1 },
    ],
    drawer: () => true,
  },
  {
    name: 'credit note',
    rules: CREDIT_NOTE_RULES,
    shop: { ...SHOP, autoCut: false, openCashBox: true },
    rows: 900,
    text: (is80mm, s, codePage) =>
      buildCreditNoteTextReceipt(
        { shop: s, symbol: '€', countryName: 'France', note, translate: french },
        is80mm,
        codePage,
      ),
    says: ['CRÈME FRAÎCHE', '€ 9.00', FR.creditnote.toUpperCase()],
    free: [{ text: NAME, width: () => 2 }],
    // The shop does open its cash box here, so this expects the credit note's text to leave the
    // pulse out of its own accord.
    drawer: () => false,
  },
  {
    name: 'credit receipt',
    rules: INVOICE_RULES,
    shop: { ...SHOP, autoCut: true, openCashBox: false },
    rows: 900,
    text: (is80mm, s, codePage) =>
      buildCreditReceiptTextReceipt(
        {
          shop: s,
          settings: settings(['showCust', 'phNumber', 'mailId']),
          symbol: '€',
          countryName: 'France',
          entry: payment,
          customer: { name: 'Hélène Durand', contact: '0611223344' },
          logo: null,
          translate: french,
        },
        is80mm,
        codePage,
      ),
    says: ['Hélène Durand', '€ 20.00', '€ 30.00', FR.recieved_from],
    free: [{ text: NAME, width: (is80mm) => (is80mm ? 3 : 2) }],
    // A credit receipt follows the invoice rules, which allow the drawer; it stays shut because
    // this shop has openCashBox off.
    drawer: () => false,
  },
];

/** The fixture's receipt for a shop in India whose currency symbol is ₹. */
function rupeeText(f: Fixture, is80mm: boolean, s: Shop, codePage: CodePage): number[] {
  // Labels print as their keys, which keeps the French accents out of a job meant for code pages
  // that may lack them.
  const english = (key: string) => key;
  if (f.name === 'sale')
    return buildTextReceipt(
      {
        ...receipt({
          shop: { name: 'Mini Mart', place: 'Pune' },
          bill: { discount: 2, mode: { cash: 18, online: 0, credit: 0, returnAmount: 0 } },
          elements: ['paymentMode', 'discountMsg'],
        }),
        symbol: '₹',
      },
      { is80mm, logo: null, autoCut: false, openCashBox: false, translate: english, codePage },
    );
  // The item becomes "Tea" because the note's own "Crème fraîche" would be refused on a page
  // without its accents, and the symbol would never be reached.
  if (f.name === 'credit note')
    return buildCreditNoteTextReceipt(
      {
        shop: s,
        symbol: '₹',
        countryName: 'India',
        note: { ...note, items: [{ ...note.items[0], item: 'Tea' }] },
        translate: english,
      },
      is80mm,
      codePage,
    );
  // Whatever is neither the sale nor the credit note ends here. No customer is given, since the
  // accents in "Hélène" could refuse the job for a reason other than the symbol.
  return buildCreditReceiptTextReceipt(
    {
      shop: s,
      settings: settings([]),
      symbol: '₹',
      countryName: 'India',
      entry: payment,
      customer: null,
      logo: null,
      translate: english,
    },
    is80mm,
    codePage,
  );
}

/**
 * Runs one tap of the print button through the real flow and returns what reached the printer, the
 * picture it was given and the toasts shown.
 */
async function printOnce(f: Fixture, is80mm: boolean, mode: string, codePage?: CodePage) {
  const printer = new RecordingPrinterTransport();
  const prefs = new MemoryPreferences();
  // Without a code page the preferences stay empty, and the job is expected to use the default
  // page. The stored text names no printer; that comes from the shop's record below.
  if (codePage) prefs.setString(DEVICE_PRINTER_KEY, JSON.stringify({ codePage }));
  // The address must not be empty: printReceipt throws on an empty one, which would end in a toast
  // with nothing sent.
  const record = JSON.stringify({ name: 'P1', address: 'AA:BB', isBle: true });
  const s = shop({
    ...f.shop,
    printer: is80mm ? '80MM' : '58MM',
    btPrinterMode: mode,
    defaultBtPrinter: record,
  });
  // One image object serves the whole run and is returned, so its height and dark dots can be
  // compared with the decoded commands.
  const image = painted(is80mm, f.rows);
  const toasts: string[] = [];
  const document: PrintDocument = {
    picture: async () => image,
    logo: () => null,
    text: (wide, _logo, page) => f.text(wide, s, page),
  };
  // No systemPrint is given, so a tap goes to the receipt printer. prepare() is not called either:
  // the button starts free, and receiptBytes asks the document for the picture when the job is
  // built.
  const flow = new ReceiptPrintFlow({
    shop: () => s,
    document,
    rules: f.rules,
    printer,
    prefs,
    toast: (k) => toasts.push(k),
    openPrinterSelection: async () => {},
    log: () => {},
  });
  flow.watch();
  flow.printTapped();
  // printTapped returns nothing; its job is found in `work`. Promise.all looks at the list as it
  // stands, so the further passes also wait for work added during an earlier one.
  for (let i = 0; i < 3; i++) await Promise.all(flow.work);
  return { printer, image, toasts };
}

const ops = (job: DecodedJob) => job.commands.map((c) => c.op);
const count = (job: DecodedJob, op: Command['op']) => ops(job).filter((o) => o === op).length;
/**
 * Letters of this line's font and size that fit across the paper, rounded down. On 80 mm, font A
 * at triple width gives 16.
 */
const room = (paper: 58 | 80, l: PrintedLine) =>
  Math.floor((l.font === 'B' ? PAPER[paper].charsB : PAPER[paper].charsA) / l.width);

const MODES = ['text', 'graphic', 'rastor', 'rastorGraphic'] as const;
/**
 * Three receipts × two papers × four modes make 24 cases. The fixture stands last so that the
 * title's placeholders take the name, the paper and the mode.
 */
const CASES = FIXTURES.flatMap((f) =>
  ([58, 80] as const).flatMap((paper) => MODES.map((mode) => [f.name, paper, mode, f] as const)),
);

describe('every receipt job, decoded', () => {
  it.each(CASES)('%s on %i mm in mode %s', async (_n, paper, mode, f) => {
    const is80mm = paper === 80;
    const { printer, image, toasts } = await printOnce(f, is80mm, mode);
    // Checked first because the flow turns a failed print into a toast and does not throw; the
    // toast's key then tells more than an empty job would.
    expect(toasts).toEqual([]);
    expect(printer.sent.length).toBe(1);
    const job = decodeEscPos(printer.allBytes(), paper);

    // The printer is reset, then told the code page, before anything else; once each.
    expect(job.commands.slice(0, 3)).toEqual([
      { op: 'init' },
      { op: 'codePage', page: DEFAULT_CODE_PAGE },
      { op: 'kanjiOff' },
    ]);
    // receiptBytes puts the reset and the code page before the document's text, so a text builder
    // that wrote them again would make these counts 2.
    expect(count(job, 'init')).toBe(1);
    expect(count(job, 'codePage')).toBe(1);

    if (mode === 'text') {
      // Lines are joined with a line break, so each text in `says` has to stand unbroken on one
      // printed line to be found.
      const printed = job.lines.map((l) => l.text).join('\n');
      for (const said of f.says) expect(printed).toContain(said);
      // No line runs past the paper at its size: the printer never breaks one itself.
      for (const l of job.lines) expect(l.text.length).toBeLessThanOrEqual(room(paper, l));
      // The free texts come back whole, cut only at spaces.
      for (const free of f.free) {
        // Finds the first printed line that begins the free text. Blank lines are passed over
        // because every string starts with the empty one.
        const at = job.lines.findIndex((l) => free.text.startsWith(l.text) && l.text.length > 0);
        expect(at).toBeGreaterThanOrEqual(0);
        const parts: PrintedLine[] = [];
        let joined = '';
        // Gathers lines until they are as long as the text, putting back the one space each cut
        // took. The name's four lines give 11 + 13 + 13 + 9 letters and three spaces, 49 in all.
        // The end of the job also stops the loop, and the comparison below then fails.
        for (let i = at; joined.length < free.text.length && i < job.lines.length; i++) {
          parts.push(job.lines[i]);
          joined = parts.map((p) => p.text).join(' ');
        }
        expect(joined).toBe(free.text);
        expect(parts[0].width).toBe(free.width(is80mm));
        const limit = room(paper, parts[0]);
        if (free.text.length > limit) expect(parts.length).toBeGreaterThan(1);
        // Cut at the last space that fits: the next word would not have fitted.
        parts.slice(0, -1).forEach((p, i) => {
          // For instance "Boulangerie Pâtisserie" is 22 letters, over a limit of 16, so the cut
          // after the first word is right.
          const next = parts[i + 1].text.split(' ')[0];
          expect(`${p.text} ${next}`.length).toBeGreaterThan(limit);
        });
      }
    } else {
      // The heights of the picture commands in the order sent. Mode "graphic" leaves this empty:
      // it prints in column strips, which are counted further down.
      const rows =
        mode === 'rastor'
          ? job.commands.flatMap((c) => (c.op === 'raster' ? [c.rows] : []))
          : mode === 'rastorGraphic'
            ? job.commands.flatMap((c) => (c.op === 'graphicsStore' ? [c.rows] : []))
            : [];
      if (mode === 'rastor') {
        // Banded: no single raster command is taller than a band.
        expect(rows.length).toBe(Math.ceil(image.height / RASTER_BAND_ROWS));
        for (const r of rows) expect(r).toBeLessThanOrEqual(RASTER_BAND_ROWS);
        // The dark dots of all bands must add up to the picture's own, which shows that none is
        // lost or doubled where two bands meet.
        const dark = job.commands.reduce((n, c) => n + (c.op === 'raster' ? c.dark : 0), 0);
        expect(dark).toBe(darkOf(image));
      }
      if (mode === 'rastorGraphic') expect(count(job, 'graphicsPrint')).toBe(rows.length);
      // The stored pieces must cover the picture's full height. Column strips are 24 dots high and
      // the last may be partly filled: 2,390 rows need 100 strips, 900 rows need 38.
      if (mode !== 'graphic') expect(rows.reduce((a, b) => a + b, 0)).toBe(image.height);
      else expect(count(job, 'columnImage')).toBe(Math.ceil(image.height / 24));
    }

    // The paper end: a cut after five feeds, or the feeds alone; the drawer as the document says.
    const cutAt = ops(job).lastIndexOf('cut');
    const autoCut = f.shop.autoCut === true;
    expect(cutAt >= 0).toBe(autoCut);
    if (autoCut) expect(ops(job).slice(cutAt - 5, cutAt)).toEqual(Array(5).fill('lf'));
    const drawer = mode === 'text' ? f.drawer(mode) : f.rules.drawer && f.shop.openCashBox === true;
    expect(count(job, 'drawer')).toBe(drawer ? 1 : 0);
    // The pulse comes after the paper end in both paths: receiptBytes adds it last to a picture,
    // and the text must end the same way.
    if (drawer) expect(ops(job).at(-1)).toBe('drawer');
  });
});

describe('the code page of the printer settings', () => {
  // Each row gives the page, the number sent to select it and one byte for each character of the
  // shop name used below: three with the euro sign, two without.
  it.each([
    ['PC858', 19, [0x82, 0x85, 0xd5]],
    ['PC850', 2, [0x82, 0x85]],
    ['WPC1252', 16, [0xe9, 0xe0, 0x80]],
    ['PC437', 0, [0x82, 0x85]],
  ] as const)('%s: ESC t %i and the accents in its bytes', async (page, n, bytes) => {
    const f: Fixture = {
      ...FIXTURES[1],
      shop: { ...FIXTURES[1].shop, name: page === 'PC850' || page === 'PC437' ? 'é à' : 'é à €' },
    };
    const { printer, toasts } = await printOnce(f, false, 'text', page);
    if (page === 'PC437') {
      // The page lacks the capital È of the credit note's item: refused, not misprinted.
      expect(toasts).toEqual(['contains_invalid_characters_try_changing_printer_configuration']);
      // The text is encoded before the flow connects, so a refused character leaves nothing half
      // printed.
      expect(printer.sent).toEqual([]);
      return;
    }
    expect(toasts).toEqual([]);
    const all = printer.allBytes();
    // ESC @ resets the printer and ESC t with the number selects the page; nothing may come before
    // them.
    expect(all.slice(0, 5)).toEqual([27, 64, 27, 116, n]);
    // This only asks that the byte occurs somewhere in the job. The decoded text below shows that
    // it stands for the right character.
    for (const b of bytes) expect(all).toContain(b);
    const printed = decodeEscPos(all, 58)
      .lines.map((l) => l.text)
      .join('\n');
    if (page === 'PC850') {
      // The credit note's amounts carry the euro sign, which the page lacks: written as its letters.
      expect(printed).toContain('é à');
      expect(printed).toContain('EUR 9.00');
      expect(printed).not.toContain('€');
    } else {
      expect(printed).toContain('é à €');
      expect(printed).toContain('€ 9.00');
    }
  });

  const rupeeJobs = [
    ['sale', FIXTURES[0]],
    ['credit note', FIXTURES[1]],
    ['credit receipt', FIXTURES[2]],
  ] as const;
  // Three receipts on six pages make 18 cases, each printed on both papers.
  it.each(
    rupeeJobs.flatMap(([name, fixture]) =>
      (['PC858', 'PC850', 'WPC1252', 'PC437', 'PC852', 'PC866'] as const).map(
        (page) => [name, page, fixture] as const,
      ),
    ),
  )('a %s of a shop whose symbol is ₹ prints "Rs" on %s', async (_n, page, fixture) => {
    // Plain letters replace the French name, place and footer, which a page such as PC866 cannot
    // write. The rupee sign is then the one character in doubt.
    const f: Fixture = {
      ...fixture,
      shop: { ...fixture.shop, name: 'Mini Mart', place: 'Pune', description: 'Thank you' },
      text: (is80mm, s, codePage) => rupeeText(fixture, is80mm, s, codePage),
    };
    for (const is80mm of [false, true]) {
      const { printer, toasts } = await printOnce(f, is80mm, 'text', page);
      expect(toasts).toEqual([]);
      const job = decodeEscPos(printer.allBytes(), is80mm ? 80 : 58);
      const printed = job.lines.map((l) => l.text).join('\n');
      // The space between symbol and amount may be a plain or a non-breaking one.
      expect(printed).toMatch(/Rs[ \u00a0]\d+\.\d\d/);
      expect(printed).not.toContain('₹');
      // Written as letters, an amount still stands within the paper.
      for (const l of job.lines) expect(l.text.length).toBeLessThanOrEqual(room(is80mm ? 80 : 58, l));
    }
  });

  // The same name is tried on a page that has its first letter and on one that has not: "Ø" is in
  // PC858 but not in PC437, and Cyrillic "Ё" is in PC866 but not in PC858.
  it.each([
    ['PC437', 'Ørsted', 'refused'],
    ['PC858', 'Ørsted', 'printed'],
    ['PC866', 'Ёлка', 'printed'],
    ['PC858', 'Ёлка', 'refused'],
  ] as const)('on %s the shop name %s is %s', async (page, name, outcome) => {
    // Everything but the name is plain here, so the name alone decides between printed and
    // refused.
    const f: Fixture = {
      ...FIXTURES[2],
      shop: { ...FIXTURES[2].shop, name, place: 'Riga', email: 'nil', description: 'ok' },
      text: (is80mm, s, codePage) =>
        buildCreditReceiptTextReceipt(
          {
            shop: s,
            settings: settings([]),
            symbol: 'Rs',
            countryName: 'Latvia',
            entry: payment,
            customer: null,
            logo: null,
            translate: (key) => key,
          },
          is80mm,
          codePage,
        ),
    };
    const { printer, toasts } = await printOnce(f, true, 'text', page);
    if (outcome === 'refused') {
      expect(toasts).toEqual(['contains_invalid_characters_try_changing_printer_configuration']);
      expect(printer.sent).toEqual([]);
    } else {
      // Both names are short enough for one line on 80 mm even at triple width, so the whole name
      // must come back as a line of its own.
      expect(decodeEscPos(printer.allBytes(), 80).lines.map((l) => l.text)).toContain(name);
    }
  });
});

describe('the strict reader', () => {
  // The job tests above count on the reader to throw on malformed bytes, so its refusals are
  // tested too. In the tall raster the last two bytes are the height, low byte first: 0x10 × 256 =
  // 4,096 rows.
  it.each([
    ['text before ESC @', [0x41, 10], /before ESC @/],
    ['text before a code page', [27, 64, 0x41, 10], /code page/],
    ['an unknown command', [27, 64, 27, 116, 19, 27, 0x99], /unknown/],
    ['a command cut short', [27, 64, 29, 118, 48, 0, 1], /cut short/],
    ['a raster taller than printers take', [27, 64, 29, 118, 48, 0, 1, 0, 0x00, 0x10], /rows/],
    ['text without its line end', [27, 64, 27, 116, 19, 0x41], /LF/],
  ])('refuses %s', (_n, bytes, why) => {
    // The pattern is matched against the error's message, so a refusal for some other reason does
    // not pass.
    expect(() => decodeEscPos(bytes, 58)).toThrow(why);
  });
});

describe('the generator', () => {
  // "Supermercado Los" fills the 16 letters exactly and is kept whole. A word longer than the line
  // is cut at the limit, 28 letters into 16 and 12, and a line break in the text always starts a
  // new line.
  it.each([
    // A 27-letter shop name at 3× on 80 mm holds 16 letters a line.
    ['Supermercado Los Tres Reyes', 80, 3, ['Supermercado Los', 'Tres Reyes']],
    ['Supermercado Los Tres Reyes', 58, 2, ['Supermercado Los', 'Tres Reyes']],
    ['Le Petit Café', 58, 1, ['Le Petit Café']],
    ['Antidisestablishmentarianism', 80, 3, ['Antidisestablish', 'mentarianism']],
    ['Merci\nÀ bientôt', 80, 1, ['Merci', 'À bientôt']],
  ] as const)('wraps %j on %i mm at %i× as the printer would hold it', (text, paper, size, expected) => {
    const g = new EscPosGenerator(paper);
    // begin() has to come first, because the reader refuses text before the reset and the code
    // page.
    const job = decodeEscPos(
      [...g.begin(), ...g.text(text, { width: size, height: size, align: 'center' })],
      paper,
    );
    expect(job.lines.map((l) => l.text)).toEqual(expected);
  });

  it.each([
    [2390, 10],
    [4630, 20],
    [240, 1],
  ])('sends a picture of %i rows as %i raster commands', (rows, commands) => {
    const g = new EscPosGenerator(58);
    // Every dot is dark, so a missing row or dot changes the total: 2,390 rows of 384 dots must
    // give 917,760.
    const image: MonoImage = { width: 384, height: rows, dots: new Uint8Array(384 * rows).fill(1) };
    const job = decodeEscPos([...g.begin(), ...g.rasterImage(image)], 58);
    const bands = job.commands.flatMap((c) => (c.op === 'raster' ? [c.rows] : []));
    expect(bands.length).toBe(commands);
    // The number of commands alone would not show a wrong last band; the heights must also add up
    // to the picture's.
    expect(bands.reduce((a, b) => a + b, 0)).toBe(rows);
    expect(job.commands.reduce((n, c) => n + (c.op === 'raster' ? c.dark : 0), 0)).toBe(384 * rows);
  });
});
