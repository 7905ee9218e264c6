// Product tiles of the grid and the search, with their stock text.
import type { CSSProperties, ReactNode } from 'react';
import { translate } from '../../shared/i18n';
import { amountText } from '../../shared/money/money';
import type { Product } from '../../shared/records/catalogue';
import { AppTextStyles, scaledPx } from '../../shared/theme/text-styles';
import { productAmountText, stockFigureText } from '../../shared/ui/unreadable';
import { VirtualGrid } from '../../shared/ui/virtual-list';
import { capitalizeWords } from '../../shop-context/text';
import type { Gesture } from '../stock-rules';
import styles from './sale.module.css';

const GREEN = 'var(--tvx-positiveText)';
const RED = 'var(--tvx-alertText)';

/** Tap and long press (the context menu, which touch browsers raise on a long press). */
export function gestureHandlers(onGesture: (g: Gesture) => void) {
  return {
    onClick: () => onGesture('tap'),
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      onGesture('longPress');
    },
  };
}

function stockColour(figure: number | null): CSSProperties {
  return { color: figure !== null && figure > 0 ? GREEN : RED, fontWeight: 500 };
}

// A stock entry that is no number is said to be unreadable, on its own tile.
function fixed(figure: number | null, digits: number): string {
  return stockFigureText(figure, (f) => f.toFixed(digits));
}

function tilePriceText(p: Product): string {
  return productAmountText(p, 'price', amountText);
}

/** The phone grid's stock text: whole figure for "Nos", else two decimals and the unit. */
export function phoneStockText(p: Product, figure: number | null): string {
  if (!p.isStockApplicable) return '';
  return p.stockUnit === 'Nos' ? fixed(figure, 0) : `${fixed(figure, 2)} ${p.stockUnit}`;
}

// A whole figure without decimals; weighed stock (97.5 kg) keeps two, never rounded to 98.
function figureText(figure: number | null): string {
  return stockFigureText(figure, (f) => f.toFixed(Number.isInteger(f) ? 0 : 2));
}

/** The tablet's stock text: counted goods in "items", others in their unit. */
export function tabletStockText(p: Product, figure: number | null): string {
  if (!p.isStockApplicable) return `0  ${translate('items')}`;
  // "Unreadable items" would read as a word about the items, not the figure.
  if (figure === null) return figureText(figure);
  return `${figureText(figure)} ${p.stockUnit === 'Nos' ? translate('items') : p.stockUnit}`;
}

/** The phone search's stock text: the unit unless "Nos". */
export function searchStockText(p: Product, figure: number | null): string {
  if (!p.isStockApplicable) return '';
  return p.stockUnit === 'Nos' ? figureText(figure) : `${figureText(figure)} ${p.stockUnit}`;
}

export function ProductTile({
  product,
  figure,
  testId,
  stockTestId,
  wide,
  currency,
  stockText,
  onGesture,
}: {
  product: Product;
  figure: number | null;
  testId: string;
  stockTestId: string;
  wide: boolean;
  currency: string;
  stockText: string;
  onGesture: (g: Gesture) => void;
}): ReactNode {
  const muted = wide && !product.isStockApplicable;
  return (
    <button
      type="button"
      className={wide ? styles.tabletTile : styles.phoneTile}
      data-testid={testId}
      data-product={product.id}
      {...gestureHandlers(onGesture)}
    >
      <span
        className={styles.tileName}
        style={wide ? AppTextStyles.text12Medium : AppTextStyles.text14Medium}
      >
        {capitalizeWords(product.name)}
      </span>
      <span className={wide ? styles.tileColumn : styles.tileRow}>
        <span style={{ ...AppTextStyles.secondaryAccent13SemiBoldOxygen, color: 'var(--tvx-priceText)' }}>
          {wide ? `${currency} ${tilePriceText(product)}` : tilePriceText(product)}
        </span>
        <span
          data-testid={stockTestId}
          style={
            muted
              ? // Small text: the readable grey, not the hint colour, on the tile's surface.
                { color: 'var(--tvx-secondaryText)', fontWeight: 500, fontSize: scaledPx(11) }
              : { ...stockColour(figure), fontSize: scaledPx(12) }
          }
        >
          {stockText}
        </span>
      </span>
    </button>
  );
}

/** The windowed grid of product tiles that the sale grid and the sale search share. */
export function ProductTileGrid({
  testId,
  products,
  shape,
  wide,
  currency,
  tileTestId,
  stockTestId,
  figureOf,
  stockText,
  onGesture,
}: {
  testId: string;
  products: readonly Product[];
  shape: { columns: number; aspect: number; gap: number };
  wide: boolean;
  currency: string;
  tileTestId: (index: number) => string;
  stockTestId: (index: number) => string;
  figureOf: (product: Product) => number | null;
  stockText: (product: Product, figure: number | null) => string;
  onGesture: (product: Product, gesture: Gesture) => void;
}) {
  return (
    <VirtualGrid
      testId={testId}
      count={products.length}
      {...shape}
      itemKey={(i) => products[i].id}
      renderItem={(i) => {
        const p = products[i];
        const figure = figureOf(p);
        return (
          <ProductTile
            product={p}
            figure={figure}
            testId={tileTestId(i)}
            stockTestId={stockTestId(i)}
            wide={wide}
            currency={currency}
            stockText={stockText(p, figure)}
            onGesture={(g) => onGesture(p, g)}
          />
        );
      }}
    />
  );
}
