// The phone's quick-bill expression: the text with its selection, under the key rules of the
// calculator keypad. Pure: each operation gives the new value.
import {
  CLEARED_FIELD,
  focusedField,
  insertKeypadKey,
  type KeypadField,
  keypadBackspace,
} from '../billing/keypad-field';

export type ExpressionValue = KeypadField;

export const EMPTY_EXPRESSION: ExpressionValue = CLEARED_FIELD;

const OPERATORS = new Set(['÷', '×', '%', '-']);

/**
 * Removes the selection, or the character before the cursor (both halves of a surrogate pair).
 * A key press focuses the field, so one that never had a cursor acts at its end.
 */
export function deleteAtCursor(value: ExpressionValue): ExpressionValue {
  return keypadBackspace(focusedField(value));
}

/** Applies one key of the keypad ("0"–"9", "00", ".", "×", "÷", "%", "-") at the cursor. */
export function pressKeypadKey(value: ExpressionValue, label: string): ExpressionValue {
  return insertKeypadKey(focusedField(value), label);
}

/** An expression that adds nothing: empty, or a lone operator. */
export function isBlankExpression(text: string): boolean {
  return text === '' || OPERATORS.has(text);
}

/** The tax-type word of a keypad line from the shop's default tax type. */
export function keypadTaxTypeWord(type: string): 'exclusive' | 'inclusive' | 'zero' | 'exempt' {
  if (type === 'EXCLUSIVE') return 'exclusive';
  if (type === 'INCLUSIVE') return 'inclusive';
  if (type === 'ZERO') return 'zero';
  return 'exempt';
}

/** The shortest text of the rate, whole numbers with ".0" (18 gives "18.0"). */
export function rateText(rate: number): string {
  const text = String(Number.isFinite(rate) ? rate : 0);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** What a keypad line's taxes are: the shop's default, none for zero-rated and exempt. */
export function keypadLineTaxes(shop: {
  defaultTaxType: string;
  defaultTaxPercent: number;
  shopTaxList: readonly { tag: unknown; perc: unknown }[];
}): { rate: string; type: ReturnType<typeof keypadTaxTypeWord>; list: { tag: unknown; perc: unknown }[] } {
  const type = keypadTaxTypeWord(shop.defaultTaxType);
  // Zero-rated and exempt lines carry no tax, whatever the shop's default rate is.
  const untaxed = type === 'zero' || type === 'exempt';
  return {
    rate: untaxed ? '0.0' : rateText(shop.defaultTaxPercent),
    type,
    list: untaxed ? [] : shop.shopTaxList.map((t) => ({ tag: t.tag, perc: t.perc })),
  };
}
