// The number forms of the report screens. Every amount is rounded to cents through the money
// module first, so a sum never shows its float noise (0.30000000000000004) in any form.
import { amountText, shortCentsText, shortestText, toCents } from '../shared/money/money';

/** Two decimals, no grouping: 1250 gives "1250.00". */
export const twoDecimals = amountText;

/** The shortest text of the amount in cents, a whole one with ".0": 1250 gives "1250.0". */
export const plainForm = (x: number): string => shortCentsText(toCents(x));

/** A quantity (up to three decimals) in its shortest form, a whole one with ".0". */
export const quantityForm = (x: number): string => shortestText(Math.round(x * 1000) / 1000);

/** A whole number. */
export const countForm = (x: number): string => String(Math.round(x));

/** The shop's symbol, one blank, the number text. */
export const withSymbol = (symbol: string, text: string): string => `${symbol} ${text}`;
