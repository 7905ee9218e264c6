// A product's card: name, category, barcode and stock on the left; the mode's control,
// price, struck MRP and tax on the right.
import type { CSSProperties, ReactNode } from 'react';
import { translate } from '../../shared/i18n';
import { hasBarcode } from '../../shared/records/barcodes';
import type { Product } from '../../shared/records/catalogue';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { numberText } from '../numbers-text';
import styles from './catalogue.module.css';

export function stockLine(product: Product, figure: number): string {
  return product.isStockApplicable
    ? `${translate('current_stock')}  :  ${numberText(figure)}`
    : translate('stock_disabled');
}

export function ProductCard({
  product,
  categoryName,
  currency,
  stock,
  top,
  style,
  testId,
  onTap,
  nameTestId,
}: {
  product: Product;
  categoryName: string;
  currency: string;
  /** The stock figure, or null where the card shows no stock line. */
  stock: number | null;
  top?: ReactNode;
  style: CSSProperties;
  testId?: string;
  nameTestId?: string;
  onTap: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds controls of its own, which a button may not
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      style={style}
      data-testid={testId}
      data-product={product.id}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <div className={styles.cardLeft}>
        <span className={styles.ellipsis} style={AppTextStyles.text15Medium} data-testid={nameTestId}>
          {product.name}
        </span>
        <span className={styles.ellipsis} style={AppTextStyles.text12Regular}>
          {categoryName}
        </span>
        <span className={styles.ellipsis} style={AppTextStyles.text12Regular}>
          {hasBarcode(product.barcode) ? `# ${product.barcode}` : translate('no_barcode_added')}
        </span>
        {stock !== null && (
          <span className={styles.ellipsis} style={AppTextStyles.text12Medium} data-testid="stock-line">
            {stockLine(product, stock)}
          </span>
        )}
      </div>
      <div className={styles.cardRight}>
        <div>{top}</div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={AppTextStyles.accent14SemiBold}>{`${currency} ${numberText(product.price)}`}</span>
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
