// The product form's tax rows: the product's own taxes switched on, then the shop's other
// taxes switched off; one tax of a name at a time; and the log of what the save must count.

import { type TaxEntry, type TaxMap, taxKey } from '../shared/records/catalogue';
import { parseRealText } from '../shared/records/numbers';
import type { TaxChange } from '../shop-context/ShopContext';
import { numberText } from './numbers-text';

export interface TaxRow {
  tag: string;
  perc: number;
  active: boolean;
}

export interface TaxSection {
  ownTaxes: TaxMap[];
  taxRows: TaxRow[];
  taxChanges: TaxChange[];
}

export const TAXED_TYPES: readonly string[] = ['inclusive', 'exclusive'];

function percOf(value: unknown): number {
  return parseRealText(value) ?? 0;
}

/** Builds the rows from the initial tax list; appends to what the section already holds. */
export function buildTaxRows(
  isEditing: boolean,
  initialTaxList: readonly TaxMap[] | undefined,
  shopTaxes: readonly TaxEntry[],
  previous: TaxSection = { ownTaxes: [], taxRows: [], taxChanges: [] },
): TaxSection {
  const ownTaxes: TaxMap[] = isEditing ? (initialTaxList ?? []).map((m) => ({ ...m })) : [];
  const taxRows = previous.taxRows.map((r) => ({ ...r }));
  const taxChanges = previous.taxChanges.map((c) => ({ ...c }));
  for (const m of ownTaxes) {
    const tag = typeof m.tag === 'string' ? m.tag : String(m.tag ?? '');
    const perc = percOf(m.perc);
    taxRows.push({ tag, perc, active: true });
    taxChanges.push({ tag, perc, status: 'N' });
  }
  for (const t of shopTaxes) {
    const shown = taxRows.some(
      (r) => String(r.tag).toUpperCase() === t.taxTag && numberText(r.perc) === numberText(t.perc),
    );
    if (!shown) taxRows.push({ tag: t.taxTag.toUpperCase(), perc: t.perc, active: false });
  }
  return { ownTaxes, taxRows, taxChanges };
}

export type SwitchOutcome =
  { refused: true } | { refused: false; taxRows: TaxRow[]; taxChanges: TaxChange[] };

/** The switch of row i turned to value; refused when another tax of that name is on. */
export function switchTax(
  taxRows: readonly TaxRow[],
  taxChanges: readonly TaxChange[],
  i: number,
  value: boolean,
): SwitchOutcome {
  const row = taxRows[i];
  if (!row) return { refused: true };
  if (value && taxRows.some((r) => r.tag === row.tag && r.active)) return { refused: true };
  const rows = taxRows.map((r, at) => (at === i ? { ...r, active: value } : { ...r }));
  const changes = taxChanges.map((c) => ({ ...c }));
  const key = taxKey(row.tag, row.perc);
  const at = changes.findIndex((c) => taxKey(c.tag, c.perc) === key);
  if (value) {
    if (at < 0) changes.push({ tag: row.tag, perc: row.perc, status: 'A' });
    else changes[at].status = 'N';
  } else if (at >= 0) {
    if (changes[at].status === 'A') changes.splice(at, 1);
    else changes[at].status = 'R';
  }
  return { refused: false, taxRows: rows, taxChanges: changes };
}

/** The tax list the save stores (none for "zero" and "exempt") and its total. */
export function taxResult(taxType: string, taxRows: readonly TaxRow[]): { taxList: TaxMap[]; tax: number } {
  const taxList = TAXED_TYPES.includes(taxType)
    ? taxRows.filter((r) => r.active).map((r) => ({ tag: r.tag, perc: r.perc }))
    : [];
  return { taxList, tax: taxList.reduce((sum, t) => sum + t.perc, 0) };
}
