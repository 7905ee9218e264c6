/*
 * Runs a small bill through the receipt model and the encoders behind it, and checks the values or
 * bytes that come out. The helper `receipt` takes overrides for the bill, the shop and the
 * switched-on elements and returns the model, whose money is held in hundredths;
 * `buildTextReceipt` then turns that model into a printer stream. Number and date forms come
 * first, since later expectations contain their output, then the model, the byte streams for both
 * paper widths, and the payload of the QR code. Changing the sale that `receipt` builds by default
 * changes the byte-for-byte streams and many derived amounts at once.
 */
import { describe, expect, it } from 'vitest';
import { english, line, receipt } from '../test-support';
import { eInvoicePayload, plainDateTime, tlvBytes } from './e-invoice';
import { buildTextReceipt } from './escpos-receipt';
import { amountForm, hijriDate, hijriDateArabic, receiptDateTime, shortForm } from './forms';
import { hasTaxDetails, itemRow } from './model';

describe('number and date forms', () => {
  it.each([
    [3, '3', '3.00'],
    [2.5, '2.50', '2.50'],
    [118, '118', '118.00'],
    [1.5, '1.50', '1.50'],
    [0.1 + 0.2, '0.30', '0.30'],
    [99.995, '100', '100.00'],
  ])('%s reads %s short and %s as an amount', (value, short, amount) => {
    // The short form drops the decimals of a whole number, and the rounding has to come first:
    // 99.995 becomes 100.00 and then reads '100', while 0.1 + 0.2 rounds to 0.30 and keeps both
    // digits.
    expect(shortForm(value)).toBe(short);
    expect(amountForm(value)).toBe(amount);
  });

  it('writes the date, a plain space before the day period, and the Hijri date', () => {
    const text = receiptDateTime(new Date(2024, 2, 5, 15, 7), 'en');
    expect(text).toBe('05-03-2024 3:07 PM');
    // Some Intl implementations put a no-break space before AM or PM. It looks like a plain one,
    // but U+202F does not fit in one byte of the printer stream, so this names the cause where the
    // comparison above would show two texts that look the same.
    expect(text).not.toMatch(/[\u202f\u00a0]/);
    expect(hijriDate(new Date(2024, 2, 5, 12))).toBe("24 Sha' 1445");
  });

  it.each([
    ['5 March 2024', 5, "24 Sha' 1445", '24  شعبان  1445'],
    // The first of a month: the day keeps its zero in Arabic.
    ['11 March 2024', 11, '1 Ram 1445', '01  رمضان  1445'],
  ])('%s is the Hijri %s, and in Arabic %s', (_day, date, english, arabic) => {
    // Months count from 0, so 2 is March. Noon keeps the time well away from midnight, where a
    // shift of zone could move the calendar day.
    const time = new Date(2024, 2, date, 12);
    expect(hijriDate(time)).toBe(english);
    expect(hijriDateArabic(time)).toBe(arabic);
  });
});

describe('receipt content', () => {
  it.each([
    [
      'inclusive 118 at 18 %',
      { price: 118, mrp: 118, tax: 18, taxType: 'inclusive', qty: 1, total: 118 },
      100,
      118,
    ],
    ['exclusive 100 x 2 at 18 %', { price: 100, mrp: 100, tax: 18, qty: 2, total: 200 }, 100, 236],
  ])('a line %s shows its rate without tax and its total with tax', (_n, over, rate, total) => {
    // Inclusive: 118 × 100 / 118 gives the rate 100 and the total stays 118. Exclusive: the rate
    // stays 100 and the total becomes 200 + 36 = 236.
    const row = itemRow(line(over), true);
    expect(shortForm(row.rate)).toBe(String(rate));
    expect(shortForm(row.total)).toBe(String(total));
  });

  it.each([
    ['inclusive, above the price', { price: 420, mrp: 450, tax: 5, taxType: 'inclusive', total: 420 }, 450],
    ['exclusive, below the price with tax', { price: 56, mrp: 60, tax: 18, total: 112 }, 60],
    ['inclusive, below the price', { price: 100, mrp: 99, tax: 10, taxType: 'inclusive', total: 100 }, 99],
    ['none entered', { mrp: 0 }, null],
  ])('a line whose MRP is %s shows it as entered', (_n, over, mrp) => {
    // The MRP is neither raised to the price nor adjusted for tax: 60 stays 60 although the unit
    // costs 66.08 with its 18 %. A zero means none was entered and gives null, so no 0 is printed.
    expect(itemRow(line(over), true).mrp).toBe(mrp);
  });

  it.each([
    ['kg, unit on', { stockUnit: 'kg' }, true, 'kg'],
    ['kg, unit off', { stockUnit: 'kg' }, false, null],
    ['Nos', { stockUnit: 'Nos' }, true, null],
  ])('a quantity in %s carries its unit as the switch says', (_n, over, on, unit) => {
    // Pieces, 'Nos', carry no unit even with the switch on.
    expect(itemRow(line(over), on).unit).toBe(unit);
  });

  it.each([
    [[], false],
    [[{ tag: '#-5', total: 100, tax: 5 }], false],
    [[{ tag: 'GST-5', total: 100, tax: 5 }], true],
    [
      [
        { tag: '#-5', total: 100, tax: 5 },
        { tag: '#-12', total: 100, tax: 12 },
      ],
      true,
    ],
  ])('tax details of %j: %s', (list, shown) => {
    // One unnamed tax, tagged '#', tells the customer nothing beyond the total tax, so it gets no
    // table. A named tax does, and so do two unnamed ones, because their rates split the total.
    expect(hasTaxDetails(list)).toBe(shown);
  });

  it('keeps a tax name that holds a dash of its own, and blanks an unnamed one', () => {
    const m = receipt({
      bill: {
        totalTaxList: [
          { tag: 'VAT-A-5', total: 100, tax: 5 },
          { tag: '#-12', total: 50, tax: 6 },
        ],
      },
    });
    // The rate is what follows the last dash: 'VAT-A-5' splits into 'VAT-A' and 5. Splitting at
    // the first dash would lose part of the name.
    expect(m.taxRows.map((r) => [r.name, r.rate])).toEqual([
      ['VAT-A', 5],
      ['', 12],
    ]);
  });

  it.each([
    ['no discount', {}, [], 20, 0, false],
    [
      'discount 10, credit note 5',
      { total: 100, discount: 10, creditNoteAmount: 5 },
      ['discountMsg'],
      85,
      10,
      true,
    ],
    // The lines' own saving (MRP 11.50 × 2 against 20), whatever the record stored.
    [
      'savings counted with mrp on',
      { discount: 2, savings: 9, input: [line({ mrp: 11.5 })] },
      ['discountMsg', 'mrp'],
      18,
      5,
      true,
    ],
    ['savings not counted with mrp off', { discount: 2, savings: 3 }, ['discountMsg'], 18, 2, true],
    ['you-saved switched off', { discount: 2 }, [], 18, 2, false],
  ])('derived amounts: %s', (_n, over, elements, grand, saved, shown) => {
    const m = receipt({ bill: over, elements });
    // The table is in whole rupees, the model in hundredths. With a discount of 10 and a credit
    // note of 5, 100 - 10 - 5 leaves 85.
    expect(m.grandTotal).toBe(grand * 100);
    // A credit note is a means of payment and does not count as saved. With MRP on, 2 × 11.50 - 20
    // = 3 joins the discount 2 to make 5, and the stored 9 is ignored; with MRP off the discount
    // stands alone.
    expect(m.youSaved).toBe(saved * 100);
    expect(m.showYouSaved).toBe(shown);
  });

  it('works out the balances of a customer who left part on credit', () => {
    const m = receipt({
      bill: {
        total: 100,
        customerId: 'C1',
        prevCreditBal: 200,
        mode: { cash: 50, online: 0, credit: 50, returnAmount: 0 },
      },
      elements: ['customerCredit', 'showCust'],
    });
    // The 50 left on credit is added to the old balance: 200 + 50 = 250. Received counts the cash
    // of 50 and leaves the credit out.
    expect([m.received, m.previousBalance, m.currentBalance]).toEqual([5000, 20000, 25000]);
    expect(m.showBalances).toBe(true);
    // Modes with a zero amount are left out, here online and the return.
    expect(m.payments.map((p) => p.key)).toEqual(['cash', 'credit']);
  });

  it.each([
    ['no customer on the bill', { customerId: 'nil' }, ['customerCredit', 'showCust'], false],
    ['customer block off', { customerId: 'C1' }, ['customerCredit'], false],
    ['both on', { customerId: 'C1' }, ['customerCredit', 'showCust'], true],
  ])('show balances: %s', (_n, over, elements, shown) => {
    expect(receipt({ bill: over, elements }).showBalances).toBe(shown);
  });

  it('names a shop without name and place by the text keys, and hides switched-off lines', () => {
    const m = receipt({ shop: { name: '-', place: 'nil', contact: '98', email: 'a@b', gstNo: 'ab1' } });
    // Both '-' and 'nil' stand for a value that was not entered. Contact, email and tax number are
    // filled in here but come out null because their elements are off.
    expect(m.shop).toEqual({
      name: null,
      place: null,
      contact: null,
      email: null,
      taxNumber: null,
      fssai: null,
    });
    const on = receipt({ shop: { contact: '98', gstNo: 'ab1' }, elements: ['phNumber', 'gstNumber'] });
    expect([on.shop.contact, on.shop.taxNumber]).toEqual(['98', 'AB1']);
  });

  it('hides the total quantity when the lines are in different units', () => {
    const mixed = receipt({
      bill: { input: [line({ stockUnit: 'kg' }), line({ stockUnit: 'Nos' })] },
      elements: ['showTotalQty'],
    });
    // Kilograms and pieces have no common sum, so the total is null instead of a misleading
    // number.
    expect(mixed.totalQty).toBeNull();
    const kg = receipt({
      bill: { input: [line({ stockUnit: 'kg', qty: 2.5 })] },
      elements: ['showTotalQty'],
    });
    expect(kg.totalQty).toBe('2.50 kg');
  });

  it('prints a bill with a line that does not read from the lines that do, that line marked', () => {
    const m = receipt({
      bill: {
        input: [
          line({ id: 'L1', item: 'Tea' }),
          { qty: 'abc', price: {}, total: null },
          line({ id: 'L3', item: 'Rice' }),
        ],
        total: 40,
        mode: { cash: 40, online: 0, credit: 0, returnAmount: 0 },
        totalTaxList: [{ tag: 'GST-5', total: 40, tax: 2 }],
        chargedTax: 2,
      },
      elements: ['showTotalQty'],
    });
    expect(m.rows.map((r) => r.name)).toEqual(['Tea', 'Rice']);
    expect(m.unreadableLines).toBe(1);
    expect(m.billTotal).toBe(4000);
    // The stored breakdown prints: the charged one cannot be worked again without the line.
    expect(m.taxRows.map((r) => [r.name, r.taxable, r.tax])).toEqual([['GST', 40, 2]]);
    // The total quantity is not known.
    expect(m.totalQty).toBeNull();
  });

  it('cleans control characters out of stored texts', () => {
    const m = receipt({
      bill: { input: [line({ item: 'Te\u001b@a\n' })] },
      shop: { name: 'Mini\u0007 Mart' },
    });
    // ESC followed by @ is the printer's reset command. Dropping the control character leaves the
    // @ as an ordinary letter, so a stored name cannot switch the printer's state in mid-receipt.
    expect(m.rows[0].name).toBe('Te@a');
    expect(m.shop.name).toBe('Mini Mart');
  });
});

// Byte notation for the expected streams.
const ESC = 27;
const GS = 29;
const LF = 10;
/**
 * One byte per character, which holds for character codes up to 255; the expected texts here are
 * plain ASCII.
 */
const txt = (s: string) => [...s].map((c) => c.charCodeAt(0));
const textLine = (s: string) => [...txt(s), LF];
/**
 * ESC $ sets the absolute print position, low byte first: 322 dots become 66, 1, since 322 = 1 ×
 * 256 + 66.
 */
const at = (dots: number) => [ESC, 36, dots & 0xff, dots >> 8];
const dashes = (n: number) => textLine('-'.repeat(n));

describe('text receipt bytes', () => {
  // `c` holds the overrides for `receipt`; left empty, it gives the small sale. Cut and drawer are
  // off, so these streams end in plain line feeds.
  const build = (is80mm: boolean, c = {}) =>
    buildTextReceipt(receipt(c), {
      is80mm,
      logo: null,
      autoCut: false,
      openCashBox: false,
      translate: english,
    });

  it.each([false, true])('80 mm %s: a line that does not read prints as that, once', (is80mm) => {
    const text = String.fromCharCode(
      ...build(is80mm, { bill: { input: [line(), { qty: 'abc' }], total: 20 } }),
    );
    // Splitting gives one part more than there are matches, so two parts mean the mark occurs
    // exactly once.
    expect(text.split('unreadable_line')).toHaveLength(2);
    expect(text).toContain('TEA');
  });

  // Style commands appear where the style changes, not on each line, so one more or one fewer
  // breaks the match. Right-aligned cells end 5 dots before their column does: on a line of 372
  // dots and 42 characters, '20' starts at floor(372 - 5 - 2 × 372 / 42) = 349.
  it('writes the small sale for 58 mm paper byte for byte', () => {
    const expected = [
      ...[ESC, 97, 49, ESC, 77, 1, GS, 33, 17, ...textLine('Mini Mart')],
      ...[GS, 33, 0, ...textLine('Pune')],
      ...[GS, 33, 1, ...textLine('Invoice')],
      // The row's alignment goes before its first position: printers take it only there.
      ...[ESC, 97, 48, ...at(0), GS, 33, 0, ...txt('05-03-2024 3:07 PM'), LF],
      ...[...at(0), ...txt('Invoice: A1'), LF],
      ...dashes(42),
      ...[...at(0), ...txt('Item'), ...at(154), ...txt('Qty'), ...at(216), ...txt('Price')],
      ...[...at(322), ...txt('Total'), LF],
      ...dashes(42),
      ...[
        ...at(0),
        ...txt('TEA'),
        ...at(154),
        ...txt('2'),
        ...at(216),
        ...txt('10'),
        ...at(349),
        ...txt('20'),
        LF,
      ],
      ...dashes(42),
      ...[...at(163), ...txt('Sub Total'), ...at(296), ...txt('Rs 20.00'), LF],
      ...dashes(42),
      ...[ESC, 97, 49, GS, 33, 17, ...textLine('Total : Rs 20.00')],
      ...[ESC, 97, 48, GS, 33, 0, ...dashes(42)],
      ...[ESC, 97, 49, ...textLine('Thank You')],
      ...[LF, LF, LF, LF],
    ];
    expect(build(false)).toEqual(expected);
  });

  // Here the rule is 48 characters, the font is A (ESC M 0), and bold (ESC E) is switched on and
  // off around the rows. The positions fit a line of 558 dots, 11.625 a character: '20' starts at
  // floor(558 - 5 - 23.25) = 529.
  it('writes the small sale for 80 mm paper byte for byte', () => {
    const expected = [
      ...[ESC, 97, 49, ESC, 77, 0, GS, 33, 34, ...textLine('Mini Mart')],
      ...[ESC, 69, 1, GS, 33, 0, ...textLine('Pune')],
      ...[ESC, 69, 0, GS, 33, 1, ...textLine('Invoice')],
      ...[ESC, 97, 48, ...at(0), ESC, 69, 1, GS, 33, 0, ...txt('05-03-2024 3:07 PM'), LF],
      ...[...at(0), ...txt('Invoice: A1'), LF],
      ...[ESC, 69, 0, ...dashes(48)],
      ...[...at(0), ESC, 69, 1, ...txt('Item'), ...at(231), ...txt('Qty'), ...at(324), ...txt('Price')],
      ...[...at(494), ...txt('Total'), LF],
      ...[ESC, 69, 0, ...dashes(48)],
      ...[
        ...at(0),
        ...txt('TEA'),
        ...at(231),
        ...txt('2'),
        ...at(324),
        ...txt('10'),
        ...at(529),
        ...txt('20'),
        LF,
      ],
      ...dashes(48),
      ...[...at(262), ESC, 69, 1, ...txt('Sub Total'), ...at(460), ...txt('Rs 20.00'), LF],
      ...[ESC, 69, 0, ...dashes(48)],
      ...[ESC, 97, 49, GS, 33, 17, ...textLine('Total : Rs 20.00')],
      ...[ESC, 97, 48, GS, 33, 0, ...dashes(48)],
      ...[ESC, 97, 49, ...textLine('Thank You')],
      ...[LF, LF, LF, LF],
    ];
    expect(build(true)).toEqual(expected);
  });

  // Looks for `part` as an unbroken run of bytes. The labelled continue gives up on a start at its
  // first mismatch; a part longer than the stream is never found, because the outer loop does not
  // run.
  const has = (bytes: number[], part: number[]) => {
    outer: for (let i = 0; i <= bytes.length - part.length; i++) {
      for (let j = 0; j < part.length; j++) if (bytes[i + j] !== part[j]) continue outer;
      return true;
    }
    return false;
  };

  // The balances case has customerCredit on without showCust: the text receipt follows that one
  // switch, while the model's `showBalances` also asks for the customer block. The number of a
  // credit note is padded to three digits, 7 to CRN007.
  it.each([
    ['a cancelled bill', { bill: { status: 'Deleted' } }, txt('INVOICE -CANCELLED'), true],
    [
      'balances of the credit switch alone, without a customer',
      { elements: ['customerCredit'] },
      txt('Prev Bal'),
      true,
    ],
    ['no balances without the switch', {}, txt('Prev Bal'), false],
    ['the cash/online pair with online 0.00', { elements: ['paymentMode'] }, txt('Online : 0.00'), true],
    ['no credit/return pair when both are 0', { elements: ['paymentMode'] }, txt('Credit : '), false],
    ['the items count', { elements: ['showItems'] }, txt('Items'), true],
    ['the shop name text for a nameless shop', { shop: { name: '-' } }, txt('Shop Name'), true],
    [
      'the mark of a credit note refused apart from the sale',
      { bill: { creditNote: '7', creditNoteAmount: 5, noteUnsettled: '7' } },
      txt('credit_note_unsettled CRN007'),
      true,
    ],
    [
      'no mark on a bill whose note was spent',
      { bill: { creditNote: '7', creditNoteAmount: 5 } },
      txt('CRN'),
      false,
    ],
  ])('%s', (_n, c, part, present) => {
    expect(has(build(false, c), part)).toBe(present);
  });

  it.each([
    [false, 'A'.repeat(15), false],
    [false, 'A'.repeat(16), true],
    // 80 mm in font A: the name column holds 19, so a 20-letter name no longer loses its last.
    [true, 'A'.repeat(19), false],
    [true, 'A'.repeat(20), true],
    [true, 'A'.repeat(21), true],
  ])('80 mm %s: a name of %s gets a row of its own: %s', (is80mm, name, ownRow) => {
    const bytes = build(is80mm, { bill: { input: [line({ item: name })] } });
    // A name on its own row has 8 twelfths: room for the whole of it.
    if (ownRow) expect(has(bytes, [...at(0), ...txt(name)])).toBe(true);
    const countLF = (b: number[]) => b.filter((x) => x === LF).length;
    const short = build(is80mm, { bill: { input: [line({ item: 'A' })] } });
    // Both bills differ in the name alone, so the difference in line feeds is the extra row,
    // whatever else the receipt prints.
    expect(countLF(bytes) - countLF(short)).toBe(ownRow ? 1 : 0);
  });

  it('ends with a cut and a drawer pulse when the shop asks', () => {
    const bytes = buildTextReceipt(receipt(), {
      is80mm: false,
      logo: null,
      autoCut: true,
      openCashBox: true,
      translate: english,
    });
    // Five feeds, three bytes of cut (GS V) and five of drawer pulse (ESC p) make 13. The feeds
    // come before the cut to carry the last printed line past the blade.
    expect(bytes.slice(-13)).toEqual([LF, LF, LF, LF, LF, GS, 86, 48, ESC, 112, 48, 51, 48]);
  });

  it("splits an Arabic shop's date row with the Hijri date on the right", () => {
    const bytes = build(false, { shop: { isArabic: true } });
    // Date in the left half, then the Hijri date placed at the right of the other half.
    const hijri = txt("24 Sha' 1445");
    // Twelve characters at 372 / 42 dots take 106.29, and 372 - 1 - 4 - 106.29 = 260.71 is cut to
    // 260.
    const right = Math.floor(372 - 1 - 4 - hijri.length * (372 / 42));
    // The position follows the first date with no line feed between, which proves that both dates
    // share a row.
    expect(has(bytes, [...txt('05-03-2024 3:07 PM'), ...at(right), ...hijri, LF])).toBe(true);
  });

  it('prints an Arabic shop the QR code before the footer and refuses Arabic letters', () => {
    const bytes = build(false, { shop: { isArabic: true }, payload: 'QUJD' });
    // The length 7, 0 counts the three bytes 49, 80, 48 and the four of the payload; a longer
    // payload changes it.
    expect(has(bytes, [GS, 40, 107, 7, 0, 49, 80, 48, ...txt('QUJD')])).toBe(true);
    expect(() => build(false, { shop: { isArabic: true, name: 'متجر' } })).toThrow(
      'Contains invalid characters',
    );
  });
});

describe('e-invoice QR payload', () => {
  it('packs five records as tag, UTF-8 length, value', () => {
    const bytes = tlvBytes(['abc', '', '2024-03-05 15:07:09.123', '12.50', '0.00']);
    // The tag is the record's place, counted from 1. An empty value still writes its tag and a
    // length of 0, so the later records keep their tags. The third starts at 5 + 2 = 7.
    expect([...bytes.slice(0, 7)]).toEqual([1, 3, 0x61, 0x62, 0x63, 2, 0]);
    expect([...bytes.slice(7, 9)]).toEqual([3, 23]);
  });

  it.each([
    ['trimmed', '  abc  ', [1, 3, 0x61, 0x62, 0x63]],
    ['Arabic letters count two bytes each', 'متجر', [1, 8, ...new TextEncoder().encode('متجر')]],
  ])('the shop name %s', (_n, name, head) => {
    const payload = eInvoicePayload({
      shopName: name,
      shopTaxNumber: 'nil',
      time: new Date(2024, 2, 5),
      total: 12.5,
      totalTax: 1,
    });
    // `atob` returns one character per byte, so the codes are the raw bytes; the Arabic letters
    // are still UTF-8 here and not yet decoded.
    const raw = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
    expect([...raw.slice(0, head.length)]).toEqual(head);
    // A tax number of 'nil' is packed as an empty value, not as those three letters.
    expect([...raw.slice(head.length, head.length + 2)]).toEqual([2, 0]);
    // The last two records take 2 + 5 and 2 + 4 bytes, 13 together; both amounts carry two
    // decimals.
    expect(new TextDecoder().decode(raw.slice(-13))).toBe('\u0004\u000512.50\u0005\u00041.00');
  });

  it('cuts a value over 255 bytes at a character boundary', () => {
    const bytes = tlvBytes(['é'.repeat(200)]);
    // The length has a single byte, so 255 is the most it can state. Each é takes two bytes, and
    // 127 of them make 254; a 255th byte would be half a letter, on which the fatal decoder below
    // throws.
    expect(bytes[1]).toBe(254);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes.slice(2))).toBe('é'.repeat(127));
  });

  it('writes the time without zone, milliseconds in three digits', () => {
    // The parts are those of local time, as the Date was built from them. Each is padded with
    // zeros, the 6 milliseconds to 006.
    expect(plainDateTime(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006');
  });
});
