// How a screen writes a stored figure it cannot show: the unreadable mark in its own place,
// so the rest of the card, tile or row reads as usual.
import { translate } from '../i18n';
import { isUnreadable, type Product, type ProductFigure } from '../records/catalogue';

/** The product's amount as format writes it, or the unreadable mark while the stored one is. */
export function productAmountText(
  product: Product,
  figure: ProductFigure,
  format: (amount: number) => string,
): string {
  return isUnreadable(product, figure) ? translate('unreadable_figure') : format(product[figure]);
}

/** A stock figure as format writes it; null (an entry that is no number) is unreadable. */
export function stockFigureText(figure: number | null, format: (figure: number) => string): string {
  return figure === null ? translate('unreadable_figure') : format(figure);
}
