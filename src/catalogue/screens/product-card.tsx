// A product's card: name, category, barcode and stock on the left; the mode's control,
// price, struck MRP and tax on the right.
import type { CSSProperties, ReactNode } from 'react';
import { translate } from '../../shared/i18n';
import { hasBarcode } from '../../shared/records/barcodes';
import type { Product } from '../../shared/records/catalogue';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { productAmountText, stockFigureText } from '../../shared/ui/unreadable';
import { numberText } from '../numbers-text';
import styles from './catalogue.module.css';

/** The card's stock line; a figure of null is an entry that is no number. */
export function stockLine(product: Product, figure: number | null): string {
  return product.isStockApplicable
    ? `${translate('current_stock')}  :  ${stockFigureText(figure, numberText)}`
    : translate('stock_disabled');
}

export function ProductCard({
  product,
  categoryName,
  currency,
  stock,
  top,
  topActs = false,
  style,
  testId,
  onTap,
  nameTestId,
}: {
  product: Product;
  categoryName: string;
  currency: string;
  /** The stock figure (null for an entry that is no number), or undefined where the card shows no stock line. */
  stock: number | null | undefined;
  top?: ReactNode;
  /**
   * Whether `top` is a control doing what a tap on the card does: the card is then no control
   * of its own, only a larger place to tap it.
   */
  topActs?: boolean;
  style: CSSProperties;
  testId?: string;
  nameTestId?: string;
  onTap: () => void;
}) {
  const name = (
    <span className={styles.ellipsis} style={AppTextStyles.text15Medium} data-testid={nameTestId}>
      {product.name}
    </span>
  );
  return (
    // The card's own control is its name, stretched over the card; `top` sits above it.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the control that does the same
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard uses that control
    <div
      className={styles.card}
      style={style}
      data-testid={testId}
      data-product={product.id}
      onClick={topActs ? onTap : undefined}
    >
      <div className={styles.cardLeft}>
        {topActs ? (
          name
        ) : (
          <button type="button" className={styles.stretchedButton} onClick={onTap}>
            {name}
          </button>
        )}
        <span className={styles.ellipsis} style={AppTextStyles.text12Regular}>
          {categoryName}
        </span>
        <span className={styles.ellipsis} style={AppTextStyles.text12Regular}>
          {hasBarcode(product.barcode) ? `# ${product.barcode}` : translate('no_barcode_added')}
        </span>
        {stock !== undefined && (
          <span className={styles.ellipsis} style={AppTextStyles.text12Medium} data-testid="stock-line">
            {stockLine(product, stock)}
          </span>
        )}
      </div>
      <div className={styles.cardRight}>
        <div className={styles.raised}>{top}</div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span
            style={AppTextStyles.accent14SemiBold}
          >{`${currency} ${productAmountText(product, 'price', numberText)}`}</span>
          {product.mrp > product.price && (
            <span className={styles.struck} style={AppTextStyles.text12Regular} data-testid="mrp-line">
              {`${currency} ${numberText(product.mrp)}`}
            </span>
          )}
          <span
            style={AppTextStyles.text12Regular}
          >{`${translate('tax')} :${numberText(product.tax)}%`}</span>
        </div>
      </div>
    </div>
  );
}
