// The cart-line editor's rules: its starting values, the tax choices, the quantity check and
// the map it hands to BillState.editLine. Pure; the dialog keeps the values.
import { parseDecimal } from '../billing/amounts';
import { BillingMode, type BillLine } from '../billing/records';
import { stockFigure } from '../catalogue/stock-snapshot';
import { amountFieldRefusal, amountText, shortestText } from '../shared/money/money';
import type { TaxEntry } from '../shared/records/catalogue';
import { quantityInLines, wouldExceedStock } from './stock-rules';

export interface TaxChoice {
  tag: unknown;
  perc: unknown;
  active: boolean;
}

export interface LineEditValues {
  nameText: string;
  priceText: string;
  qtyText: string;
  costText: string;
  unit: string;
  taxType: string;
  taxChoices: TaxChoice[];
}

export const STOCK_UNITS: readonly (readonly [label: string, word: string])[] = [
  ['Numbers ( Nos )', 'Nos'],
  ['kilogram ( Kg )', 'kg'],
  ['Gram ( g )', 'g'],
  ['Litre ( L )', 'l'],
  ['Millilitre ( ml )', 'ml'],
  ['Bags ( Bag )', 'bag'],
  ['Box ( Box )', 'box'],
  ['Bundles ( Bdl )', 'bdl'],
  ['Cans ( Can )', 'can'],
  ['Case ( Case )', 'case'],
  ['Cartons ( Ctn )', 'ctn'],
  ['Dozens ( Dzn )', 'dzn'],
  ['Meters ( Mtr )', 'mtr'],
  ['Packs ( Pac )', 'pac'],
  ['Pairs ( Prs )', 'prs'],
  ['Pieces ( Pcs )', 'pcs'],
  ['Quintal ( Qtl )', 'qtl'],
  ['Rolls ( Rol )', 'rol'],
  ['Square Feet ( Sqf )', 'sqf'],
  ['Square Meters ( Sqm )', 'sqm'],
  ['Tablets ( Tbs )', 'tbs'],
  ['Jar ( Jar )', 'jar'],
];

export const TAX_TYPES: readonly (readonly [key: string, word: string])[] = [
  ['price_includes_tax', 'inclusive'],
  ['price_is_without_tax', 'exclusive'],
  ['zero_rated_tax', 'zero'],
  ['exempt_tax', 'exempt'],
];

/** A stored value as the field shows it: numbers in their shortest form (2 reads "2.0"). */
export function fieldText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return shortestText(value);
  if (value === undefined || value === null) return '';
  return String(value);
}

function lineTaxes(line: BillLine): { tag: unknown; perc: unknown }[] {
  const list = line.taxList;
  if (!Array.isArray(list)) return [];
  return list
    .filter((t): t is Record<string, unknown> => t !== null && typeof t === 'object')
    .map((t) => ({ tag: t.tag, perc: t.perc }));
}

/** The line's own taxes (on), then the shop's other taxes (off); rates compare as numbers. */
export function buildTaxChoices(line: BillLine, shopTaxes: readonly TaxEntry[]): TaxChoice[] {
  const choices: TaxChoice[] = lineTaxes(line).map((t) => ({ tag: t.tag, perc: t.perc, active: true }));
  for (const tax of shopTaxes) {
    const matches = choices.some(
      (c) => String(c.tag).toUpperCase() === tax.taxTag && parseDecimal(c.perc) === tax.perc,
    );
    if (!matches) choices.push({ tag: tax.taxTag.toUpperCase(), perc: tax.perc, active: false });
  }
  return choices;
}

export function initialValues(line: BillLine, shopTaxes: readonly TaxEntry[]): LineEditValues {
  return {
    nameText: fieldText(line.item),
    priceText: fieldText(line.price),
    qtyText: fieldText(line.qty),
    costText: fieldText(line.cost),
    unit: fieldText(line.stockUnit),
    taxType: fieldText(line.taxType),
    taxChoices: buildTaxChoices(line, shopTaxes),
  };
}

/** Switching a tax on is refused while another of the same tag is on. */
export function toggleTax(
  choices: readonly TaxChoice[],
  index: number,
  on: boolean,
): { choices: TaxChoice[]; refused: boolean } {
  const next = choices.map((c) => ({ ...c }));
  if (on && next.some((c, i) => i !== index && c.active && c.tag === next[index].tag)) {
    return { choices: next, refused: true };
  }
  next[index].active = on;
  return { choices: next, refused: false };
}

export interface StockView {
  block: boolean;
  snapshot: Readonly<Record<string, unknown>>;
  billingMode: BillingMode;
  lines: readonly BillLine[];
  /** The stored bill under edit: its lines left the stock when it was recorded. */
  editedInput: readonly BillLine[];
}

export function productIdOf(line: BillLine): string {
  return line.pos === true && line.PId !== undefined && line.PId !== null && line.PId !== ''
    ? String(line.PId)
    : line.pos === true
      ? String(line.id)
      : 'nil';
}

/** The stock the editor allows: the snapshot figure, plus the stored bill's share in an edit. */
export function availableStock(line: BillLine, v: StockView): number {
  const pid = productIdOf(line);
  const base = pid === 'nil' ? 0 : stockFigure(v.snapshot, pid);
  return v.billingMode === BillingMode.EDIT ? base + quantityInLines(v.editedInput, pid) : base;
}

/** Whether the stock rule holds the line back at this quantity. */
export function isHeldBack(line: BillLine, qty: number, v: StockView): boolean {
  if (!v.block) return false;
  const out = wouldExceedStock(
    productIdOf(line),
    String(line.id),
    availableStock(line, v),
    v.lines,
    qty,
    v.billingMode,
  );
  return out && line.isStockApplicable !== false;
}

export const OUT_OF_STOCK_FIELD_TEXT = 'Out of Stock.';

/** The quantity field's message: a text key, the literal out-of-stock text, or null. */
export function quantityMessage(qtyText: string, line: BillLine, v: StockView): string | null {
  if (qtyText === '') return null;
  const q = parseDecimal(qtyText);
  // A line of nothing (or less) is no sale: refused like a malformed quantity.
  if (q === null || q <= 0) return 'enter_a_valid_qty';
  return isHeldBack(line, q, v) ? OUT_OF_STOCK_FIELD_TEXT : null;
}

export function minusQuantity(qtyText: string): string {
  const q = parseDecimal(qtyText);
  return q !== null && q > 1 ? shortestText(q - 1) : qtyText;
}

/** The plus button's quantity, or null when the stock rule holds it back. */
export function plusQuantity(qtyText: string, line: BillLine, v: StockView): string | null {
  const q = qtyText === '' ? 0 : parseDecimal(qtyText);
  if (q === null) return qtyText;
  return isHeldBack(line, q + 1, v) ? null : shortestText(q + 1);
}

export type UpdateOutcome =
  | { kind: 'edit'; map: BillLine }
  | { kind: 'stockDialog'; figure: number }
  /** Nothing changes; key names the message to show (beside field, else the quantity), or null for none. */
  | { kind: 'refused'; key: string | null; field?: 'price' | 'cost' };

/** The update button: the map for BillState.editLine, or why nothing changes. */
export function updateLine(line: BillLine, values: LineEditValues, v: StockView): UpdateOutcome {
  const typed = values.qtyText === '' ? null : parseDecimal(values.qtyText);
  if (typed !== null && typed <= 0) return { kind: 'refused', key: 'enter_a_valid_qty' };
  const qty = typed ?? 1;
  if (isHeldBack(line, qty, v)) return { kind: 'stockDialog', figure: availableStock(line, v) };
  const price = values.priceText === '' ? null : parseDecimal(values.priceText);
  if (price === null) return { kind: 'refused', key: null };
  // A price below 0 would lower the bill; one past the amount limit, or a line total past it, is no sale.
  const priceRefusal = amountFieldRefusal(price) ?? amountFieldRefusal(price * qty);
  if (priceRefusal !== null) return { kind: 'refused', key: priceRefusal, field: 'price' };
  const quick = line.pos !== true;
  let cost: unknown = line.cost;
  if (quick) {
    if (values.costText === '') cost = 0;
    else {
      const c = parseDecimal(values.costText);
      if (c === null) return { kind: 'refused', key: null };
      const costRefusal = amountFieldRefusal(c);
      if (costRefusal !== null) return { kind: 'refused', key: costRefusal, field: 'cost' };
      cost = amountText(c);
    }
  }
  const taxed = values.taxType === 'inclusive' || values.taxType === 'exclusive';
  const chosen = taxed
    ? values.taxChoices.filter((c) => c.active).map((c) => ({ tag: c.tag, perc: c.perc }))
    : [];
  const rateSum = chosen.reduce((sum, t) => sum + (parseDecimal(t.perc) ?? 0), 0);
  return {
    kind: 'edit',
    map: {
      id: line.id,
      PId: quick ? '' : line.PId,
      isStockApplicable: line.isStockApplicable,
      cost,
      item: values.nameText,
      qty,
      price: values.priceText,
      pos: line.pos,
      stockUnit: quick ? values.unit : line.stockUnit,
      tax: quick ? amountText(rateSum) : line.tax,
      taxType: values.taxType,
      taxList: chosen,
    },
  };
}
