// Totals, tax breakdown and savings of a bill, computed from its lines.
import { readDecimal, round2 } from './amounts';
import type { BillLine, LineTax, TaxBreakdownEntry } from './records';

export interface BillTotals {
  subTotal: number;
  grandTotal: number;
  totalTax: number;
  zeroRatedTotal: number;
  exemptTotal: number;
  taxBreakdown: TaxBreakdownEntry[];
}

/** Zero-rated and exempt lines carry no tax, whatever rate they hold. */
export function isUntaxedType(taxType: unknown): boolean {
  return taxType === 'zero' || taxType === 'exempt';
}

/** The rate's text form as stored: 5 gives "5", "5.0" stays "5.0". */
function rateText(perc: unknown): string {
  return String(perc);
}

export function lineTaxList(line: BillLine): LineTax[] {
  const list = line.taxList;
  return Array.isArray(list) ? (list.filter((t) => t !== null && typeof t === 'object') as LineTax[]) : [];
}

/** "TAG-rate", "#" standing for an empty tag. */
export function breakdownKey(tax: LineTax): string {
  const tag = tax.tag === undefined || tax.tag === null || tax.tag === '' ? '#' : String(tax.tag);
  return `${tag}-${rateText(tax.perc)}`;
}

export function computeTotals(lines: readonly BillLine[]): BillTotals {
  let subTotal = 0;
  let grandTotal = 0;
  let totalTax = 0;
  let zeroRatedTotal = 0;
  let exemptTotal = 0;
  const taxBreakdown: TaxBreakdownEntry[] = [];
  const index = new Map<string, number>();

  for (const line of lines) {
    const t = readDecimal(line.total, 'total');
    const type = line.taxType;
    const untaxed = isUntaxedType(type);
    // The rate is read on every line, so a text that is no number fails here too.
    const rate = readDecimal(line.tax, 'tax');
    const r = untaxed ? 0 : rate;
    subTotal += t;
    let lineTax: number;
    let base: number;
    if (type === 'exclusive') {
      grandTotal += t + t * (r / 100);
      lineTax = round2(t * (r / 100));
      base = t;
    } else if (untaxed) {
      grandTotal += t;
      lineTax = 0;
      base = t;
    } else {
      lineTax = round2(t - t * (100 / (r + 100)));
      grandTotal += t;
      base = round2(t - lineTax);
    }
    totalTax += lineTax;
    for (const tax of lineTaxList(line)) {
      const perc = readDecimal(tax.perc, 'perc');
      // A zero-rated or exempt line lists only its 0 % entries: any other rate was never charged.
      if (untaxed && perc !== 0) continue;
      const key = breakdownKey(tax);
      const amount = round2(base * (perc / 100));
      const at = index.get(key);
      if (at === undefined) {
        index.set(key, taxBreakdown.length);
        taxBreakdown.push({ tag: key, total: base, tax: amount });
      } else {
        const old = taxBreakdown[at];
        taxBreakdown[at] = { tag: key, total: old.total + base, tax: old.tax + amount };
      }
    }
    if (type === 'exempt') exemptTotal += t;
    else if (type === 'zero') zeroRatedTotal += t;
  }

  return {
    subTotal: round2(subTotal),
    grandTotal: round2(grandTotal),
    totalTax: round2(totalTax),
    zeroRatedTotal: round2(zeroRatedTotal),
    exemptTotal: round2(exemptTotal),
    taxBreakdown,
  };
}

/** What the customer saves against the MRP: the sum of (mrp × qty − total) where positive. */
export function computeSavings(lines: readonly BillLine[]): number {
  let savings = 0;
  for (const line of lines) {
    // A line stored without an MRP saves nothing.
    if (line.mrp === undefined || line.mrp === null) continue;
    const m = readDecimal(line.mrp, 'mrp') * readDecimal(line.qty, 'qty');
    const t = readDecimal(line.total, 'total');
    if (m > t) savings = round2(savings + (m - t));
  }
  return savings;
}
