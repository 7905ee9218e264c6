// The one money module. Amounts are counted in integer minor units (cents); every figure the
// app computes, stores or shows goes through here, so a line, a bill, a receipt and the stored
// records add up to the cent.
//
// Rounding rules:
// - a computed amount (a double, such as a keypad result) is rounded to cents from its exact
//   binary value, halves away from zero: the same as writing it with two decimals;
// - a product of cents and a shown decimal (a quantity, a tax rate, a discount percentage) is
//   worked out exactly from the decimal's shortest text form and rounded once, halves away
//   from zero;
// - a tax split over several components is shared out by largest remainder, so the parts add
//   up to the whole (ties go to the earlier component); a bill's tax of one rate is split once,
//   on the bill's sum, not line by line.
import { parseRealText } from '../records/numbers';

/** Decimals of every amount, shown and stored. */
export const MONEY_DECIMALS = 2;
/** Minor units in one unit of money. */
export const CENTS_PER_UNIT = 10 ** MONEY_DECIMALS;

/** Integer minor units. */
export type Cents = number;

/** The largest amount any amount field takes (a price, a payment, a keypad line, a discount). */
export const MAX_AMOUNT_CENTS: Cents = 9_999_999_999;
export const MAX_AMOUNT = MAX_AMOUNT_CENTS / CENTS_PER_UNIT;

/** Text keys of the amount checks. */
export const MoneyMessages = {
  invalid: 'enter_a_valid_amount',
  tooLarge: 'limit_exceeded',
  tooManyDecimals: 'amount_two_decimals_at_most',
  negative: 'amount_must_not_be_negative',
} as const;

/** An amount that cannot be counted in cents; key is the text-table key to show. */
export class MoneyError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'MoneyError';
  }
}

// Beyond this a double no longer holds every cent; amounts here stay far below it.
const LIMIT = Number.MAX_SAFE_INTEGER;

function checkedCents(c: number, what: string): Cents {
  if (!Number.isSafeInteger(c)) throw new MoneyError(MoneyMessages.invalid, `${what} is out of range: ${c}`);
  return c === 0 ? 0 : c;
}

// Below this a double's spacing is far under half a cent, so an amount that is the double
// nearest to some c / 100 is that c.
const EXACT_BELOW = 1e12;

/** A computed amount rounded to cents from its exact binary value, halves away from zero. */
export function toCents(amount: number): Cents {
  const near = Math.round(amount * CENTS_PER_UNIT);
  if (near / CENTS_PER_UNIT === amount && Math.abs(amount) < EXACT_BELOW) return near === 0 ? 0 : near;
  if (!Number.isFinite(amount) || Math.abs(amount) >= LIMIT / CENTS_PER_UNIT) {
    throw new MoneyError(MoneyMessages.invalid, `not an amount: ${amount}`);
  }
  // toFixed rounds the exact binary value, halves away from zero (2.005 gives 2.00).
  const text = amount.toFixed(MONEY_DECIMALS);
  return checkedCents(Number(text.replace('.', '')), 'amount');
}

/** An amount from its text form (12, "12", "12.5"); null for "", "abc", "0x1A" and the like. */
const PLAIN_AMOUNT = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/;

export function parseCents(value: unknown): Cents | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.abs(value) < LIMIT / CENTS_PER_UNIT ? toCents(value) : null;
  }
  if (typeof value === 'string') {
    // The stored two-decimal form ("30.30") is read without a detour through a double.
    const m = PLAIN_AMOUNT.exec(value);
    if (m !== null) {
      const c = Number(m[2]) * CENTS_PER_UNIT + (m[3] === undefined ? 0 : Number(m[3].padEnd(2, '0')));
      return m[1] === '-' && c !== 0 ? -c : c;
    }
  }
  if (typeof value === 'boolean') return null;
  const n = parseRealText(value);
  if (n === null || Math.abs(n) >= LIMIT / CENTS_PER_UNIT) return null;
  return toCents(n);
}

/** An amount from its text form; a value that is none stops the operation. */
export function readCents(value: unknown, what = 'amount'): Cents {
  const c = parseCents(value);
  if (c === null) throw new MoneyError(MoneyMessages.invalid, `${what} is not an amount: ${String(value)}`);
  return c;
}

/** The amount as a plain number (30.3 for 3030): the double nearest the decimal, no float noise. */
export function fromCents(cents: Cents): number {
  return checkedCents(cents, 'amount') / CENTS_PER_UNIT;
}

/** The amount with exactly two decimals ("30.30"); never "-0.00". */
export function formatCents(cents: Cents): string {
  const c = checkedCents(cents, 'amount');
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  const whole = Math.floor(abs / CENTS_PER_UNIT);
  const minor = String(abs - whole * CENTS_PER_UNIT).padStart(MONEY_DECIMALS, '0');
  return `${sign}${whole}.${minor}`;
}

/** A computed amount rounded to cents, as a number (round to two decimals). */
export function roundAmount(amount: number): number {
  return fromCents(toCents(amount));
}

/** Amounts added, each rounded to cents first: 0.1 + 0.2 is 0.3, never 0.30000000000000004. */
export function sumAmounts(...amounts: readonly number[]): number {
  let c = 0;
  for (const a of amounts) c += toCents(a);
  return fromCents(c);
}

/** An amount less others, each rounded to cents first, so the difference is whole cents. */
export function amountLess(amount: number, ...less: readonly number[]): number {
  let c = toCents(amount);
  for (const a of less) c -= toCents(a);
  return fromCents(c);
}

/** A computed amount written with two decimals ("24.70"). */
export function amountText(amount: number): string {
  return formatCents(toCents(amount));
}

/** The shortest text that reads back as x; a whole number keeps ".0" (20 gives "20.0"). */
export function shortestText(x: number): string {
  if (!Number.isFinite(x)) throw new MoneyError(MoneyMessages.invalid, `not a number: ${x}`);
  const text = String(Object.is(x, -0) ? 0 : x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The amount in its shortest text form ("30.3", "20.0"), as keypad lines store it. */
export function shortCentsText(cents: Cents): string {
  return shortestText(fromCents(cents));
}

// A shown decimal as an exact fraction: value = units / 10^scale.
interface Decimal {
  units: bigint;
  scale: number;
  /** units as a number when it is small enough for exact products. */
  small: number | null;
}

const decimalCache = new Map<number, Decimal>();

/** The exact decimal that x shows as (its shortest text form): 0.35 is 35/100, 1e-7 is 1/10^7. */
function decimalOf(x: number, what: string): Decimal {
  const hit = decimalCache.get(x);
  if (hit !== undefined) return hit;
  if (!Number.isFinite(x)) throw new MoneyError(MoneyMessages.invalid, `${what} is not a number: ${x}`);
  const [mantissa, expText] = String(x).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  let scale = fraction.length - (expText === undefined ? 0 : Number(expText));
  let units = BigInt(whole + fraction);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  const small = units > -BigInt(SMALL) && units < BigInt(SMALL) ? Number(units) : null;
  const d = { units, scale, small };
  if (decimalCache.size > 4096) decimalCache.clear();
  decimalCache.set(x, d);
  return d;
}

/** n / d rounded once, halves away from zero (d > 0). */
function divideRounded(n: bigint, d: bigint): bigint {
  const negative = n < 0n;
  const a = negative ? -n : n;
  let q = a / d;
  if ((a % d) * 2n >= d) q += 1n;
  return negative ? -q : q;
}

function centsOf(n: bigint, what: string): Cents {
  return checkedCents(Number(n), what);
}

const SMALL = 2 ** 26;

/** n / den rounded once, halves away from zero, for exact integers n and den > 0. */
function roundedQuotient(n: number, den: number): number {
  const a = Math.abs(n);
  let q = Math.floor(a / den);
  const r = a - q * den;
  if (r * 2 >= den) q += 1;
  return n < 0 && q !== 0 ? -q : q;
}

/** Fast path for the common case: both factors small enough that the product is exact. */
function smallProduct(cents: Cents, d: Decimal, extra: number): Cents | null {
  if (Math.abs(cents) >= SMALL || d.scale + extra > 9 || d.small === null) return null;
  return roundedQuotient(cents * d.small, 10 ** (d.scale + extra));
}

/** cents × a shown decimal (a quantity), rounded once. */
export function multiplyCents(cents: Cents, factor: number): Cents {
  const d = decimalOf(factor, 'factor');
  const fast = smallProduct(cents, d, 0);
  if (fast !== null) return fast;
  return centsOf(divideRounded(BigInt(cents) * d.units, 10n ** BigInt(d.scale)), 'product');
}

/** The exact product of two shown decimals (a rate and a quantity) in cents, rounded once. */
export function productCents(a: number, b: number): Cents {
  const x = decimalOf(a, 'factor');
  const y = decimalOf(b, 'factor');
  const scale = x.scale + y.scale - MONEY_DECIMALS;
  const n = x.units * y.units;
  if (scale <= 0) return centsOf(n * 10n ** BigInt(-scale), 'product');
  return centsOf(divideRounded(n, 10n ** BigInt(scale)), 'product');
}

/** rate per cent of an amount (an exclusive tax, a percentage discount), rounded once. */
export function percentOfCents(cents: Cents, rate: number): Cents {
  const d = decimalOf(rate, 'rate');
  const fast = smallProduct(cents, d, 2);
  if (fast !== null) return fast;
  return centsOf(divideRounded(BigInt(cents) * d.units, 10n ** BigInt(d.scale + 2)), 'percentage');
}

/** The tax held in an amount that includes it at rate per cent: t × r / (100 + r), rounded once. */
export function includedTaxCents(cents: Cents, rate: number): Cents {
  const d = decimalOf(rate, 'rate');
  if (d.small !== null && d.scale <= 6 && Math.abs(cents) < SMALL) {
    const den = 100 * 10 ** d.scale + d.small;
    if (den > 0) return roundedQuotient(cents * d.small, den);
  }
  const den = 100n * 10n ** BigInt(d.scale) + d.units;
  // A rate of -100 % or below has no amount before tax.
  if (den <= 0n) throw new MoneyError(MoneyMessages.invalid, `no amount before a tax of ${rate} %`);
  return centsOf(divideRounded(BigInt(cents) * d.units, den), 'included tax');
}

/** One unit of a line as every document shows it: its price without tax and the tax on it. */
export interface UnitFigures {
  unit: Cents;
  tax: Cents;
}

/**
 * A line's unit price and unit tax at rate per cent. Tax included, the tax is what the price
 * holds, so unit + tax is the price to the cent; tax added, the price is the unit and its tax
 * is rate per cent of it, rounded once.
 */
export function unitPriceAndTax(price: Cents, rate: number, inclusive: boolean): UnitFigures {
  if (!inclusive) return { unit: price, tax: percentOfCents(price, rate) };
  const tax = includedTaxCents(price, rate);
  return { unit: price - tax, tax };
}

/**
 * Shares out total in proportion to weights (say 1.53 over CGST 9 and SGST 9 gives 0.77 and
 * 0.76): each part is rounded down, then the cents left go one each to the largest remainders,
 * ties to the earlier part. The parts always add up to total. All weights 0 share out nothing.
 */
export function allocateCents(total: Cents, weights: readonly number[]): Cents[] {
  const ws = weights.map((w) => decimalOf(w, 'weight'));
  const fast = smallAllocation(total, ws);
  if (fast !== null) return fast;
  const { units, sum } = weightUnits(ws);
  if (sum === 0n) return weights.map(() => 0);
  const negative = total < 0;
  const t = BigInt(Math.abs(checkedCents(total, 'total')));
  const parts = units.map((u) => (t * u) / sum);
  giveLeftCents(
    parts,
    units.map((u) => (t * u) % sum),
    t,
  );
  return parts.map((p) => {
    const c = Number(p);
    return negative && c !== 0 ? -c : c;
  });
}

/** Weights as whole units on their largest scale, and their sum; a negative one is refused. */
function weightUnits(ws: readonly Decimal[]): { units: bigint[]; sum: bigint } {
  const scale = ws.reduce((m, w) => Math.max(m, w.scale), 0);
  const units = ws.map((w) => w.units * 10n ** BigInt(scale - w.scale));
  if (units.some((u) => u < 0n)) throw new MoneyError(MoneyMessages.invalid, 'a negative share');
  return { units, sum: units.reduce((a, b) => a + b, 0n) };
}

/** The cents the rounded-down parts miss: one each to the largest remainders, ties to the earlier. */
function giveLeftCents(parts: bigint[], remainders: readonly bigint[], whole: bigint): void {
  let left = whole - parts.reduce((a, b) => a + b, 0n);
  const order = remainders
    .map((r, i) => ({ i, r }))
    .sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of order) {
    if (left === 0n) break;
    parts[i] += 1n;
    left -= 1n;
  }
}

/** allocateCents in plain numbers, when every product stays exact; null otherwise. */
function smallAllocation(total: Cents, ws: readonly Decimal[]): Cents[] | null {
  let scale = 0;
  for (const w of ws) {
    if (w.small === null || w.small < 0) return null;
    if (w.scale > scale) scale = w.scale;
  }
  if (scale > 6 || Math.abs(total) >= SMALL) return null;
  const units = ws.map((w) => (w.small as number) * 10 ** (scale - w.scale));
  let sum = 0;
  for (const u of units) sum += u;
  if (sum === 0) return ws.map(() => 0);
  if (sum >= SMALL) return null;
  const t = Math.abs(total);
  const parts: number[] = [];
  const rems: number[] = [];
  let left = t;
  for (const u of units) {
    const p = Math.floor((t * u) / sum);
    parts.push(p);
    rems.push(t * u - p * sum);
    left -= p;
  }
  // One cent each to the largest remainders, ties to the earlier part.
  while (left > 0) {
    let best = 0;
    for (let i = 1; i < rems.length; i++) if (rems[i] > rems[best]) best = i;
    parts[best] += 1;
    rems[best] = -1;
    left -= 1;
  }
  return total < 0 ? parts.map((p) => (p === 0 ? 0 : -p)) : parts;
}

/** One total of allocateTogether: shared over its parts (slot numbers) by their weights. */
export interface TotalOverParts {
  total: Cents;
  weights: readonly number[];
  /** The slot each weight's share lands in; several totals may share a slot. */
  parts: readonly number[];
}

/**
 * Shares out several totals onto one row of slots, rounding once: a slot's exact share is what
 * it gets of every total by the weights, and the cents go by largest remainder, ties to the
 * earlier slot. So two slots that each take the same fraction of every total are equal, or a
 * cent apart when their sum is odd. Totals that reach no slot in common are rounded apart, so
 * the slots of each add up to it; totals of the two signs are shared apart. A total whose
 * weights are all 0 shares out nothing.
 */
export function allocateTogether(totals: readonly TotalOverParts[], slots: number): Cents[] {
  for (const t of totals) {
    if (t.weights.length !== t.parts.length) throw new RangeError('a weight without its slot');
    for (const p of t.parts)
      if (!(Number.isInteger(p) && p >= 0 && p < slots)) throw new RangeError(`no slot ${p}`);
  }
  // Slots joined by a total that reaches both: each such group is rounded on its own.
  const root = Array.from({ length: slots }, (_, i) => i);
  const find = (i: number): number => {
    let r = i;
    while (root[r] !== r) r = root[r];
    root[i] = r;
    return r;
  };
  for (const t of totals) for (const p of t.parts) root[find(p)] = find(t.parts[0]);
  const groups = new Map<number, TotalOverParts[]>();
  for (const t of totals) {
    if (t.parts.length === 0) continue;
    const key = find(t.parts[0]);
    const held = groups.get(key);
    if (held === undefined) groups.set(key, [t]);
    else held.push(t);
  }
  const out: Cents[] = Array.from({ length: slots }, () => 0);
  for (const group of groups.values()) {
    for (const sign of [1, -1]) {
      const shares = shareTogether(
        group.filter((t) => Math.sign(t.total) === sign),
        slots,
      );
      shares.forEach((c, i) => {
        out[i] += sign * c;
      });
    }
  }
  return out.map((c) => (c === 0 ? 0 : c));
}

function gcd(a: bigint, b: bigint): bigint {
  let x = a;
  let y = b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

/** allocateTogether for totals of one sign, worked on their sizes. */
function shareTogether(totals: readonly TotalOverParts[], slots: number): Cents[] {
  const rows = totals.flatMap((t) => {
    const { units, sum } = weightUnits(t.weights.map((w) => decimalOf(w, 'weight')));
    return sum === 0n ? [] : [{ size: BigInt(Math.abs(checkedCents(t.total, 'total'))), units, sum, t }];
  });
  if (rows.length === 0) return Array.from({ length: slots }, () => 0);
  // Every fraction over one common denominator, so the shares add exactly.
  const den = rows.reduce((d, r) => (d / gcd(d, r.sum)) * r.sum, 1n);
  const exact: bigint[] = Array.from({ length: slots }, () => 0n);
  let whole = 0n;
  for (const r of rows) {
    whole += r.size;
    const k = den / r.sum;
    r.units.forEach((u, i) => {
      exact[r.t.parts[i]] += r.size * u * k;
    });
  }
  const parts = exact.map((e) => e / den);
  giveLeftCents(
    parts,
    exact.map((e) => e % den),
    whole,
  );
  return parts.map((p) => Number(p));
}

/** What is left to pay: never below 0. */
export function payableCents(total: Cents, less: Cents): Cents {
  return Math.max(0, total - less);
}

/** null when the amount may be entered; else the text key that refuses it (0 or below, too large). */
export function amountRefusal(cents: Cents): string | null {
  if (!(cents > 0)) return MoneyMessages.invalid;
  if (cents > MAX_AMOUNT_CENTS) return MoneyMessages.tooLarge;
  return null;
}

/** The same check for a computed amount, before it is rounded to cents. */
export function amountRefusalOf(amount: number): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return MoneyMessages.invalid;
  if (amount > MAX_AMOUNT) return MoneyMessages.tooLarge;
  return amountRefusal(toCents(amount));
}

/** An amount typed into a field that may hold 0 (a price, a cost): the key that refuses it, or null. */
export function amountFieldRefusal(amount: number | null): string | null {
  if (amount === null || !Number.isFinite(amount) || amount < 0) return MoneyMessages.invalid;
  return amount > MAX_AMOUNT ? MoneyMessages.tooLarge : null;
}

/** Why an amount to be stored (a product's price, MRP or cost) is refused: below 0 or past the limit. */
export function amountRangeRefusal(amount: number): string | null {
  if (amount < 0) return MoneyMessages.negative;
  return amount > MAX_AMOUNT ? MoneyMessages.tooLarge : null;
}

const TYPED_AMOUNT = /^(\d*)(?:\.(\d*))?$/;

/** "5." and ".5" as typed, in the stored form "5" and "0.5". */
const plainTyped = (t: string) =>
  `${t.startsWith('.') ? '0' : ''}${t.endsWith('.') ? t.slice(0, -1) : t}` || '0';

/**
 * Why an amount typed into a field cannot be taken: not a plain decimal, more than two
 * decimals (never rounded silently) or past the limit; null when it can. Empty is for the
 * field to decide.
 */
export function typedAmountRefusal(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const m = TYPED_AMOUNT.exec(t);
  if (m === null || t === '.') return MoneyMessages.invalid;
  if ((m[2] ?? '').length > MONEY_DECIMALS) return MoneyMessages.tooManyDecimals;
  // Past ten whole digits it is over the limit, however many leading zeros.
  if (m[1].replace(/^0+/, '').length > 10) return MoneyMessages.tooLarge;
  const c = parseCents(plainTyped(t));
  if (c === null) return MoneyMessages.invalid;
  return c > MAX_AMOUNT_CENTS ? MoneyMessages.tooLarge : null;
}

/** A typed amount in cents, exactly as typed; null when empty or refused by typedAmountRefusal. */
export function typedCents(text: string): Cents | null {
  const t = text.trim();
  if (t === '' || typedAmountRefusal(t) !== null) return null;
  return parseCents(plainTyped(t));
}

/**
 * A percentage typed into a field (a discount's): a plain decimal, no sign or exponent (a third,
 * 33.333, is a percentage; its amount is rounded once); null when it is none. The range is the
 * field's.
 */
export function typedPercent(text: string): number | null {
  const t = text.trim();
  const m = TYPED_AMOUNT.exec(t);
  if (t === '' || t === '.' || m === null) return null;
  if (m[1].replace(/^0+/, '').length > 3) return null;
  return Number(plainTyped(t));
}

/**
 * The refusal of a typed discount amount: the money module's own for a third decimal, else the
 * given key for one that is no amount; null when it reads.
 */
export function typedDiscountRefusal(text: string, otherwise: string): string | null {
  const refusal = typedAmountRefusal(text);
  if (refusal === MoneyMessages.tooManyDecimals) return refusal;
  return typedCents(text) === null ? otherwise : null;
}
