// Totals, tax breakdown and savings of a bill, computed from its lines in cents.
import {
  allocateCents,
  allocateTogether,
  type Cents,
  fromCents,
  includedTaxCents,
  multiplyCents,
  percentOfCents,
  readCents,
  type TotalOverParts,
} from '../shared/money/money';
import { readDecimal } from './amounts';
import type { BillLine, LineTax, TaxBreakdownEntry } from './records';

export interface BillTotals {
  subTotal: number;
  grandTotal: number;
  totalTax: number;
  zeroRatedTotal: number;
  exemptTotal: number;
  taxBreakdown: TaxBreakdownEntry[];
  /** The same figures in cents. */
  cents: { subTotal: Cents; grandTotal: Cents; totalTax: Cents; zeroRatedTotal: Cents; exemptTotal: Cents };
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

/** The tax of one line of total t at rate r: rounded once, added on top only when exclusive. */
export function lineTaxCents(total: Cents, rate: number, taxType: unknown): Cents {
  if (isUntaxedType(taxType)) return 0;
  return taxType === 'exclusive' ? percentOfCents(total, rate) : includedTaxCents(total, rate);
}

/** A line's total: its price (rounded to cents first, as shown) × its quantity, rounded once. */
export function lineTotalCents(price: number, qty: number): Cents {
  return multiplyCents(readCents(price, 'price'), qty);
}

/** What the line takes in with its tax: the total, plus the tax when that comes on top. */
export function lineAmountCents(total: Cents, rate: number, taxType: unknown): Cents {
  return taxType === 'exclusive' ? total + lineTaxCents(total, rate, taxType) : total;
}

interface Entry {
  tag: string;
  base: Cents;
  tax: Cents;
}

/** One line's part of the breakdown: its taxable amount and its tax, in cents. */
export interface LineTaxPart {
  line: BillLine;
  base: Cents;
  tax: Cents;
}

/**
 * How a line's tax is shared over the taxes of its list. "rate": the tax of all the bill's
 * lines of one list is added up and shared once, so CGST and SGST of one rate are equal halves
 * (a cent apart on an odd sum). "line": each line's own tax shared apart, the odd cent to the
 * first tag; bills stored before the halves were shared by rate read back by it.
 */
export type TaxSplit = 'rate' | 'line';

/** The way a stored bill's tax parts were shared: its mark, else line by line. */
export function taxSplitOf(bill: { readonly taxParts?: string }): TaxSplit {
  return bill.taxParts === 'rate' ? 'rate' : 'line';
}

/** The tax breakdown of the lines' parts, entries in the order their keys first appear. */
export function breakdownOf(parts: readonly LineTaxPart[], split: TaxSplit = 'rate'): TaxBreakdownEntry[] {
  const entries: Entry[] = [];
  const index = new Map<string, number>();
  const slotOf = (key: string): number => {
    let at = index.get(key);
    if (at === undefined) {
      at = entries.length;
      index.set(key, at);
      entries.push({ tag: key, base: 0, tax: 0 });
    }
    return at;
  };
  const addEntry = (key: string, base: Cents, tax: Cents) => {
    const e = entries[slotOf(key)];
    e.base += base;
    e.tax += tax;
  };
  // The tax of each list (its tags and rates, in order), summed over the bill's lines.
  const byList = new Map<string, TotalOverParts>();
  for (const { line, base, tax: lineTax } of parts) {
    const list = lineTaxList(line);
    const percs = list.map((tax) => readDecimal(tax.perc, 'perc'));
    if (isUntaxedType(line.taxType)) {
      // A zero-rated or exempt line lists only its 0 % entries: any other rate was never charged.
      list.forEach((tax, i) => {
        if (percs[i] === 0) addEntry(breakdownKey(tax), base, 0);
      });
    } else if (percs.some((p) => p !== 0)) {
      // The line's own rate decides its tax; the list shares it out, so the parts add up to it.
      const slots = list.map((tax) => {
        const slot = slotOf(breakdownKey(tax));
        entries[slot].base += base;
        return slot;
      });
      if (split === 'line') {
        const shares = percs.length === 1 ? [lineTax] : allocateCents(lineTax, percs);
        slots.forEach((slot, i) => {
          entries[slot].tax += shares[i];
        });
      } else {
        const listKey = slots.join(' ');
        const held = byList.get(listKey);
        if (held === undefined) byList.set(listKey, { total: lineTax, weights: percs, parts: slots });
        else held.total += lineTax;
      }
    } else {
      for (const tax of list) addEntry(breakdownKey(tax), base, 0);
      // A taxed line without a list is still in the breakdown, under its own rate.
      if (lineTax !== 0) addEntry(breakdownKey({ tag: '', perc: line.tax as number }), base, lineTax);
    }
  }
  if (byList.size > 0) {
    // Shared once over the whole bill: a tag in several lists is rounded once too.
    allocateTogether([...byList.values()], entries.length).forEach((tax, i) => {
      entries[i].tax += tax;
    });
  }
  return entries.map((e) => ({ tag: e.tag, total: fromCents(e.base), tax: fromCents(e.tax) }));
}

export function computeTotals(lines: readonly BillLine[]): BillTotals {
  let subTotal = 0;
  let exclusiveTax = 0;
  let totalTax = 0;
  let zeroRatedTotal = 0;
  let exemptTotal = 0;
  const parts: LineTaxPart[] = [];

  for (const line of lines) {
    const t = readCents(line.total, 'total');
    const type = line.taxType;
    const untaxed = isUntaxedType(type);
    // The rate is read on every line, so a text that is no number fails here too.
    const rate = readDecimal(line.tax, 'tax');
    const lineTax = lineTaxCents(t, rate, type);
    const base = type === 'exclusive' || untaxed ? t : t - lineTax;
    subTotal += t;
    totalTax += lineTax;
    if (type === 'exclusive') exclusiveTax += lineTax;
    parts.push({ line, base, tax: lineTax });
    if (type === 'exempt') exemptTotal += t;
    else if (type === 'zero') zeroRatedTotal += t;
  }

  const grandTotal = subTotal + exclusiveTax;
  return {
    subTotal: fromCents(subTotal),
    grandTotal: fromCents(grandTotal),
    totalTax: fromCents(totalTax),
    zeroRatedTotal: fromCents(zeroRatedTotal),
    exemptTotal: fromCents(exemptTotal),
    taxBreakdown: breakdownOf(parts),
    cents: { subTotal, grandTotal, totalTax, zeroRatedTotal, exemptTotal },
  };
}

/**
 * What the customer saves against the MRP, in cents: where a line's MRP × qty is above what
 * the customer paid for it with its tax, the difference. A pack's MRP includes its tax, so an
 * exclusive line is compared with tax added; a line stored without an MRP saves nothing.
 */
export function savingsCents(lines: readonly BillLine[]): Cents {
  let savings = 0;
  for (const line of lines) {
    if (line.mrp === undefined || line.mrp === null) continue;
    const m = multiplyCents(readCents(line.mrp, 'mrp'), readDecimal(line.qty, 'qty'));
    const t = readCents(line.total, 'total');
    const paid = lineAmountCents(t, readDecimal(line.tax ?? 0, 'tax'), line.taxType);
    if (m > paid) savings += m - paid;
  }
  return savings;
}

export function computeSavings(lines: readonly BillLine[]): number {
  return fromCents(savingsCents(lines));
}
