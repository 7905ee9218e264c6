import { creditNoteFromDoc } from '../../credit-notes/records';
import { Timestamp } from '../../platform/store';
import { english, shop } from '../../printing/test-support';
import { buildCreditNoteTextReceipt, itemFigures, rateText } from './credit-note-text';

const note = (items: Record<string, unknown>[], over: Record<string, unknown> = {}) =>
  creditNoteFromDoc('S1007', {
    uid: 'U1',
    shopId: 'S1',
    creditNote: '007',
    invoice: 'INV5',
    total: 105,
    customerId: 'nil',
    createTime: Timestamp.fromDate(new Date(2024, 2, 5, 10, 0)),
    returnTime: Timestamp.fromDate(new Date(2024, 2, 5, 10, 0)),
    isActive: true,
    items,
    taxAmount: 0,
    givenDiscount: 0,
    ...over,
  });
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
  it.each([
    [{ price: '105.00', total: '105.00', tax: '5', taxType: 'inclusive' }, 10000, 10500],
    [{ price: '100.00', total: '100.00', tax: '5', taxType: 'exclusive' }, 10000, 10500],
    [{ price: '50.00', total: '50.00', tax: '0', taxType: 'zero' }, 5000, 5000],
  ])('unit price and amount of %j', (item, unit, amount) => {
    expect(itemFigures(item)).toMatchObject({ unit, amount });
  });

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
    expect(out).toContain('Rs 93.33');
    expect(out).toContain('Rs 11.67');
    expect(out).toContain('Rs 5.00');
    expect(out).toContain('Rs 100.00');
  });

  it('without tax or discount prints only the sub-total before the total', () => {
    const out = print(
      note([
        { id: 'a', item: 'Milk', qty: 1, price: '105.00', total: '105.00', tax: '0', taxType: 'inclusive' },
      ]),
    );
    expect(out).toContain('Rs 105.00');
    expect(out).not.toContain('Rs 0.00');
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
    for (const text of ['007', 'INV5', '12.5%', 'Rs 93.33', 'Rs 11.67', 'Rs 5.00', 'Rs 100.00'])
      expect(page).toContain(text);
    expect(creditNotePdfName('007')).toBe('CreditNote 007.pdf');
  });
});
