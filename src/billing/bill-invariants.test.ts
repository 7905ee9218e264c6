// Generated bills: every figure of the bill holder, the stored sale, its tax row and the day's
// sales aggregate adds up to the cent. The expected figures are worked out here in exact integer
// arithmetic of their own, from the shown price, the quantity in thousandths and the rate in
// hundredths of a per cent.
import fc from 'fast-check';
import type { DocumentData } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { dayKey } from './sale-document';
import { type Bench, billStateOn, productMap, SALE_TIME, saleArgs } from './test-support';

type TaxType = 'inclusive' | 'exclusive' | 'zero' | 'exempt';

interface GenLine {
  /** The catalogue price, possibly with a third decimal the bill rounds away. */
  priceMilli: number;
  qtyMilli: number;
  taxType: TaxType;
  /** Hundredths of a per cent. */
  rateH: number;
  split: boolean;
  costCents: number;
}

interface GenBill {
  lines: GenLine[];
  discount: { kind: 'amount'; permille: number } | { kind: 'percent'; hundredths: number };
}

// Even hundredths, so a split rate halves into a rate with at most three decimals.
const RATES_H = [0, 25, 300, 500, 1200, 1275, 1800, 2800];

const lineArb: fc.Arbitrary<GenLine> = fc.record({
  priceMilli: fc.integer({ min: 1, max: 50_000_000 }),
  qtyMilli: fc.oneof(
    fc.integer({ min: 1, max: 20 }).map((q) => q * 1000),
    fc.integer({ min: 1, max: 99_999 }),
  ),
  taxType: fc.constantFrom<TaxType>('inclusive', 'exclusive', 'zero', 'exempt'),
  rateH: fc.constantFrom(...RATES_H),
  split: fc.boolean(),
  costCents: fc.integer({ min: 0, max: 5_000_000 }),
});

const billArb: fc.Arbitrary<GenBill> = fc.record({
  lines: fc.array(lineArb, { minLength: 1, maxLength: 200 }),
  discount: fc.oneof(
    // Up to 120 % of the bill, so a discount beyond it shows the payable floor.
    fc.record({ kind: fc.constant('amount' as const), permille: fc.integer({ min: 0, max: 1200 }) }),
    fc.record({ kind: fc.constant('percent' as const), hundredths: fc.integer({ min: 0, max: 10_000 }) }),
  ),
});

/** n / d rounded once, halves away from zero. */
function div(n: bigint, d: bigint): number {
  const neg = n < 0n !== d < 0n;
  const a = n < 0n ? -n : n;
  const b = d < 0n ? -d : d;
  const q = (2n * a + b) / (2n * b);
  return Number(neg ? -q : q);
}

const B = BigInt;

/** The shown price: the catalogue price written with two decimals from its binary value (0.015 is 0.01). */
const shownPrice = (g: GenLine) => Number((g.priceMilli / 1000).toFixed(2).replace('.', ''));

/** The line as the shop's product hands it to the bill. */
function productOf(g: GenLine, i: number) {
  const rate = g.rateH / 100;
  const untaxedList = g.taxType === 'zero' || g.taxType === 'exempt';
  const taxList =
    untaxedList && i % 2 === 0
      ? []
      : g.split
        ? [
            { tag: 'CGST', perc: rate / 2 },
            { tag: 'SGST', perc: rate / 2 },
          ]
        : [{ tag: 'GST', perc: rate }];
  return productMap(`P${i}`, {
    price: g.priceMilli / 1000,
    cost: g.costCents / 100,
    mrp: g.priceMilli / 1000,
    tax: rate,
    taxType: g.taxType,
    taxList,
    isStockApplicable: i % 3 === 0,
  });
}

interface Expected {
  totals: number[];
  taxes: number[];
  subTotal: number;
  totalTax: number;
  exclusiveTax: number;
  zeroRated: number;
  exempt: number;
  profit: number;
}

function expected(lines: GenLine[]): Expected {
  const totals: number[] = [];
  const taxes: number[] = [];
  let exclusiveTax = 0;
  let zeroRated = 0;
  let exempt = 0;
  let profit = 0;
  for (const g of lines) {
    const price = shownPrice(g);
    const total = div(B(price) * B(g.qtyMilli), 1000n);
    let tax = 0;
    if (g.taxType === 'exclusive') tax = div(B(total) * B(g.rateH), 10_000n);
    if (g.taxType === 'inclusive') tax = div(B(total) * B(g.rateH), 10_000n + B(g.rateH));
    totals.push(total);
    taxes.push(tax);
    if (g.taxType === 'exclusive') exclusiveTax += tax;
    if (g.taxType === 'zero') zeroRated += total;
    if (g.taxType === 'exempt') exempt += total;
    const cost = div(B(g.costCents) * B(g.qtyMilli), 1000n);
    // Profit is earned on the amount without its tax.
    profit += total - (g.taxType === 'inclusive' ? tax : 0) - cost;
  }
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return {
    totals,
    taxes,
    subTotal: sum(totals),
    totalTax: sum(taxes),
    exclusiveTax,
    zeroRated,
    exempt,
    profit,
  };
}

const cents = (x: unknown) => {
  expect(typeof x === 'number' || typeof x === 'string').toBe(true);
  const text = String(x);
  // No float noise: at most two decimals in the shortest form.
  expect(text).toMatch(/^-?\d+(\.\d{1,2})?$/);
  return Math.round(Number(text) * 100);
};

let b: Bench;

async function build(bill: GenBill, e: Expected): Promise<number> {
  b = billStateOn(createMemoryStore());
  bill.lines.forEach((g, i) => {
    expect(b.state.addProduct(productOf(g, i), g.qtyMilli / 1000)).toBe(true);
  });
  const grand = e.subTotal + e.exclusiveTax;
  const discount =
    bill.discount.kind === 'amount'
      ? div(B(grand) * B(bill.discount.permille), 1000n)
      : div(B(grand) * B(bill.discount.hundredths), 10_000n);
  const figure = bill.discount.kind === 'amount' ? discount / 100 : bill.discount.hundredths / 100;
  // A discount above the bill is refused and leaves none.
  const fits = discount <= grand;
  expect(b.state.setDiscount(discount / 100, figure)).toBe(fits);
  return fits ? discount : 0;
}

function checkHolder(bill: GenBill, e: Expected, discount: number): void {
  const s = b.state;
  // Newest first in the holder; generated oldest first.
  const lines = [...s.lines].reverse();
  lines.forEach((line, i) => {
    expect(cents(line.total)).toBe(e.totals[i]);
    expect(cents(line.price)).toBe(shownPrice(bill.lines[i]));
  });
  expect(cents(s.subTotal)).toBe(e.subTotal);
  expect(cents(s.totalTax)).toBe(e.totalTax);
  expect(cents(s.grandTotal)).toBe(e.subTotal + e.exclusiveTax);
  expect(cents(s.zeroRatedTotal)).toBe(e.zeroRated);
  expect(cents(s.exemptTotal)).toBe(e.exempt);
  expect(cents(s.payableTotal)).toBe(Math.max(0, e.subTotal + e.exclusiveTax - discount));

  // The breakdown adds up to the bill's tax; single and split taxes each to their own lines.
  const byTag = (prefix: RegExp) =>
    s.taxBreakdown.filter((x) => prefix.test(x.tag)).reduce((a, x) => a + cents(x.tax), 0);
  const taxedBy = (split: boolean) =>
    bill.lines.reduce((a, g, i) => a + (g.split === split ? e.taxes[i] : 0), 0);
  expect(s.taxBreakdown.reduce((a, x) => a + cents(x.tax), 0)).toBe(e.totalTax);
  expect(byTag(/^[CS]GST-/)).toBe(taxedBy(true));
  expect(byTag(/^GST-/)).toBe(taxedBy(false));
  for (const x of s.taxBreakdown) cents(x.total);
  // A split line's two halves differ by at most its odd cent, the first taking it.
  for (const c of s.taxBreakdown.filter((x) => x.tag.startsWith('CGST-'))) {
    const sgst = s.taxBreakdown.find((x) => x.tag === `S${c.tag.slice(1)}`);
    const lineCount = bill.lines.filter((g) => g.split && `CGST-${g.rateH / 200}` === c.tag);
    const gap = cents(c.tax) - cents(sgst?.tax ?? 0);
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThanOrEqual(lineCount.length);
  }
}

async function read(path: string): Promise<DocumentData> {
  const data = (await b.store.doc(path).get()).data();
  expect(data).toBeDefined();
  return data as DocumentData;
}

async function checkStored(e: Expected, discount: number): Promise<void> {
  const payable = Math.max(0, e.subTotal + e.exclusiveTax - discount);
  const batch = b.store.batch();
  const record = await b.state.saveSale(
    saleArgs(batch, { split: { cash: payable / 100, online: 0, credit: 0, returnAmount: 0 } }),
  );
  await batch.commit();
  const sale = await read(`sales/${record.id}`);
  expect(cents(sale.total)).toBe(e.subTotal + e.exclusiveTax);
  expect(cents(sale.totalTax)).toBe(e.totalTax);
  expect(cents(sale.discount)).toBe(discount);
  expect(cents((sale.mode as DocumentData).cash)).toBe(payable);
  const breakdown = sale.totalTaxList as { tag: string; total: number; tax: number }[];
  expect(breakdown.reduce((a, x) => a + cents(x.tax), 0)).toBe(e.totalTax);
  const input = sale.input as DocumentData[];
  expect(input.map((l) => cents(l.total))).toEqual(e.totals);
  for (const l of input) expect(String(l.total)).toMatch(/^\d+\.\d{2}$/);

  // The row files what was charged: the discount shared over the lines takes its tax along,
  // each line's share and tax rounded once (at most a cent each off the exact proportion).
  const row = await read(`taxReport/SA${record.id}`);
  const gross = e.subTotal + e.exclusiveTax;
  const charged = gross - discount;
  const n = e.totals.length;
  expect(cents(row.total)).toBe(charged);
  const near = (filed: number, whole: number) => {
    if (discount === 0) expect(filed).toBe(whole);
    else if (gross > 0) expect(Math.abs(filed * gross - whole * charged)).toBeLessThanOrEqual(2 * n * gross);
  };
  near(cents(row.taxAmount), e.totalTax);
  near(cents(row.zeroTaxAmount), e.zeroRated);
  near(cents(row.exemptTaxAmount), e.exempt);

  const day = await read(`salesReportPerDay/S1${dayKey(SALE_TIME)}`);
  expect(cents(day.cash)).toBe(payable);
  expect(cents(day.discount)).toBe(discount);
  // Profit is earned on what was charged without its tax (the summary takes the discount off).
  expect(cents(day.profit)).toBe(e.profit + e.totalTax - cents(row.taxAmount));
  expect(cents(day.tax)).toBe(cents(row.taxAmount));
  expect(day.count).toBe(1);
}

describe('generated bills add up to the cent', () => {
  afterEach(() => b?.stopToasts());

  it('in the bill holder', async () => {
    await fc.assert(
      fc.asyncProperty(billArb, async (bill) => {
        const e = expected(bill.lines);
        const discount = await build(bill, e);
        checkHolder(bill, e, discount);
        b.stopToasts();
      }),
      { numRuns: 60 },
    );
  });

  it('in the stored sale, its tax row and the day aggregate', async () => {
    await fc.assert(
      fc.asyncProperty(billArb, async (bill) => {
        const e = expected(bill.lines);
        const discount = await build(bill, e);
        checkHolder(bill, e, discount);
        await checkStored(e, discount);
        b.stopToasts();
      }),
      { numRuns: 25 },
    );
  });
});
