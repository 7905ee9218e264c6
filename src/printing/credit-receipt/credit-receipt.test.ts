import type { SaleCreditTxn } from '../../customers/records';
import { EscPosGenerator } from '../../platform/printer/escpos';
import { english, settings, shop } from '../test-support';
import { buildCreditReceiptTextReceipt, type CreditReceiptInput } from './text';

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
const contains = (hay: number[], needle: number[]) => {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
};

describe('the credit receipt as ESC/POS text', () => {
  it('prints what was owed, paid and is still owed to the cent, and the receipt number', () => {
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
    const out = text(buildCreditReceiptTextReceipt(input(over as Partial<CreditReceiptInput>), false));
    expect(out.includes(needle)).toBe(present);
  });

  it('cuts and opens the drawer as the shop says, on either paper', () => {
    for (const is80mm of [false, true]) {
      const g = new EscPosGenerator(is80mm ? 80 : 58, 4);
      const plain = buildCreditReceiptTextReceipt(input(), is80mm);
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
    expect(creditReceiptPdfName('a/004')).toBe('Reciept a004.pdf');
  });
});
