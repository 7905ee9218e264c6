// The lines of the bill at the counter: products, keypad lines, edits, quantities and removal.

import { BillHolder } from './bill-holder';
import { BillError, BillMessages } from './errors';
import { buildKeypadLine, completeExpression } from './keypad';
import { editedLine, lineWithQuantity, productLine, renumberQuickItems } from './lines';
import type { BillLine, LineTax } from './records';
import { localDateTimeText } from './sale-document';

export class BillLines extends BillHolder {
  /** Adds q of a product, merging with its line (which moves to the top). */
  addProduct(product: BillLine, q: number): boolean {
    const ok = this.guard(() => {
      const at = this.lines.findIndex((l) => l.id === product.id);
      const line = productLine(product, q, at >= 0 ? this.lines[at] : undefined);
      const next = this.lines.filter((_, i) => i !== at);
      next.unshift(line);
      this.replaceLines(next);
    });
    this.notifyAfter(ok, 3);
    return ok;
  }

  private newLineId(): string {
    const base = localDateTimeText(new Date(this.now()));
    let id = base;
    for (let n = 2; this.lines.some((l) => l.id === id); n++) id = `${base}-${n}`;
    return id;
  }

  /**
   * Adds a quick-bill line from a keypad expression. An expression that gives no finite number
   * adds nothing, shows why ("enter_a_valid_amount") and returns false.
   */
  addKeypadLine(
    expression: string,
    taxRate: unknown,
    taxType: unknown,
    taxList: readonly LineTax[],
    name: string,
  ): boolean {
    const e = completeExpression(expression);
    this.billText = e;
    const ok = this.guard(() => {
      const line = buildKeypadLine({
        expression: e,
        taxRate,
        taxType,
        taxList,
        name,
        id: this.newLineId(),
        lineCount: this.lines.length,
      });
      this.replaceLines([line, ...this.lines]);
    });
    this.notifyAfter(ok, 2);
    return ok;
  }

  /** Replaces the line of the edited map's "id" in place. */
  editLine(m: BillLine): boolean {
    const ok = this.guard(() => {
      const at = this.lines.findIndex((l) => l.id === m.id);
      if (at < 0) throw new BillError(BillMessages.failed, `no line ${String(m.id)}`);
      const next = [...this.lines];
      next[at] = editedLine(this.lines[at], m);
      this.replaceLines(next);
    });
    this.notifyAfter(ok, 2);
    return ok;
  }

  setLineQuantity(id: unknown, quantity: number): boolean {
    const ok = this.guard(() => {
      const at = this.lines.findIndex((l) => l.id === id);
      const next = [...this.lines];
      if (at >= 0) next[at] = lineWithQuantity(this.lines[at], quantity);
      this.replaceLines(next);
    });
    this.notifyAfter(ok, 2);
    return ok;
  }

  removeLine(index: number): boolean {
    const ok = this.guard(() => {
      if (!Number.isInteger(index) || index < 0 || index >= this.lines.length) {
        throw new BillError(BillMessages.failed, `no line at ${index}`);
      }
      const next = this.lines.filter((_, i) => i !== index);
      this.replaceLines(renumberQuickItems(next));
    });
    this.notifyAfter(ok, 3);
    return ok;
  }

  renumberQuickItems(): boolean {
    const ok = this.guard(() => this.replaceLines(renumberQuickItems(this.lines)));
    this.notifyListeners();
    return ok;
  }
}
