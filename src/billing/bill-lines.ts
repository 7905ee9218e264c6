// The lines of the bill at the counter: products, keypad lines, edits, quantities and removal.

import { type BillScope, guard, notifyAfter, replaceLines } from './bill-fields';
import { BillError, BillMessages } from './errors';
import { buildKeypadLine, completeExpression } from './keypad';
import { editedLine, lineWithQuantity, productLine, renumberQuickItems as renumbered } from './lines';
import type { BillLine, LineTax } from './records';
import { localDateTimeText } from './sale-document';

/** Adds q of a product, merging with its line (which moves to the top). */
export function addProduct({ h }: BillScope, product: BillLine, q: number): boolean {
  const ok = guard(() => {
    const at = h.lines.findIndex((l) => l.id === product.id);
    const line = productLine(product, q, at >= 0 ? h.lines[at] : undefined);
    const next = h.lines.filter((_, i) => i !== at);
    next.unshift(line);
    replaceLines(h, next);
  });
  notifyAfter(h, ok, 3);
  return ok;
}

function newLineId(s: BillScope): string {
  const base = localDateTimeText(new Date(s.now()));
  let id = base;
  for (let n = 2; s.h.lines.some((l) => l.id === id); n++) id = `${base}-${n}`;
  return id;
}

/**
 * Adds a quick-bill line from a keypad expression. An expression that gives no finite number
 * adds nothing, shows why ("enter_a_valid_amount") and returns false.
 */
export function addKeypadLine(
  s: BillScope,
  expression: string,
  taxRate: unknown,
  taxType: unknown,
  taxList: readonly LineTax[],
  name: string,
): boolean {
  const { h } = s;
  const e = completeExpression(expression);
  h.billText = e;
  const ok = guard(() => {
    const line = buildKeypadLine({
      expression: e,
      taxRate,
      taxType,
      taxList,
      name,
      id: newLineId(s),
      lineCount: h.lines.length,
    });
    replaceLines(h, [line, ...h.lines]);
  });
  notifyAfter(h, ok, 2);
  return ok;
}

/** Replaces the line of the edited map's "id" in place. */
export function editLine({ h }: BillScope, m: BillLine): boolean {
  const ok = guard(() => {
    const at = h.lines.findIndex((l) => l.id === m.id);
    if (at < 0) throw new BillError(BillMessages.failed, `no line ${String(m.id)}`);
    const next = [...h.lines];
    next[at] = editedLine(h.lines[at], m);
    replaceLines(h, next);
  });
  notifyAfter(h, ok, 2);
  return ok;
}

export function setLineQuantity({ h }: BillScope, id: unknown, quantity: number): boolean {
  const ok = guard(() => {
    const at = h.lines.findIndex((l) => l.id === id);
    const next = [...h.lines];
    if (at >= 0) next[at] = lineWithQuantity(h.lines[at], quantity);
    replaceLines(h, next);
  });
  notifyAfter(h, ok, 2);
  return ok;
}

export function removeLine({ h }: BillScope, index: number): boolean {
  const ok = guard(() => {
    if (!Number.isInteger(index) || index < 0 || index >= h.lines.length) {
      throw new BillError(BillMessages.failed, `no line at ${index}`);
    }
    const next = h.lines.filter((_, i) => i !== index);
    replaceLines(h, renumbered(next));
  });
  notifyAfter(h, ok, 3);
  return ok;
}

export function renumberQuickItems({ h }: BillScope): boolean {
  const ok = guard(() => replaceLines(h, renumbered(h.lines)));
  h.notifyListeners();
  return ok;
}
