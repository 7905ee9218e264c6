// The number forms of the report screens. Every amount is rounded to cents through the money
// module first, so a sum never shows its float noise (0.30000000000000004) in any form.
import { translate } from '../shared/i18n';
import {
  type Cents,
  formatCents,
  MoneyError,
  shortCentsText,
  shortestText,
  toCents,
} from '../shared/money/money';

/**
 * An amount as form writes its cents; one past what cents can count (a stored figure no
 * writer of the app makes) is shown as unreadable in its own place and logged.
 */
function amountForm(x: number, form: (cents: Cents) => string): string {
  try {
    return form(toCents(x));
  } catch (error) {
    if (!(error instanceof MoneyError)) throw error;
    console.warn('a report amount cannot be shown', x);
    return translate('unreadable_figure');
  }
}

/** Two decimals, no grouping: 1250 gives "1250.00". */
export const twoDecimals = (x: number): string => amountForm(x, formatCents);

/** The shortest text of the amount in cents, a whole one with ".0": 1250 gives "1250.0". */
export const plainForm = (x: number): string => amountForm(x, shortCentsText);

/** A quantity (up to three decimals) in its shortest form, a whole one with ".0". */
export const quantityForm = (x: number): string => shortestText(Math.round(x * 1000) / 1000);

/** A whole number. */
export const countForm = (x: number): string => String(Math.round(x));

/** The shop's symbol, one blank, the number text. */
export const withSymbol = (symbol: string, text: string): string => `${symbol} ${text}`;
