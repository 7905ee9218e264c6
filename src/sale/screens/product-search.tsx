// Product search for sale: the phone's bottom sheet and the tablet's view in the grid area.
import { Search, X } from 'lucide-react';
import { useState } from 'react';
import { stockEntry, useStockListener, useStockSnapshot } from '../../catalogue/stock-snapshot';
import { translate } from '../../shared/i18n';
import { useServices } from '../../shared/services/services-context';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { BottomSheet } from '../../shared/ui';
import type { ShopContext } from '../../shop-context/ShopContext';
import { tapProduct } from '../sale-context';
import { useKeyboardInset } from './line-edit-dialog';
import styles from './sale.module.css';
import { tabletGridShape, useSelling } from './selling';
import { ProductTileGrid, searchStockText, tabletStockText } from './tiles';

/** The filter of each change of the search text. */
export function filterForSale(shop: ShopContext, text: string): void {
  // The test is for the empty string alone, so a text of blanks still goes to searchSaleProducts
  // as typed. Emptying the field by hand and the tablet's close button both end up in the reset
  // branch.
  if (text !== '') shop.searchSaleProducts(text);
  else shop.resetProductSearch();
}

/** Said when a typed search matches nothing, so an empty grid is not taken for a fault. */
function NoMatch() {
  return (
    <p data-testid="search_no_match" className={styles.noMatch} style={AppTextStyles.text14Medium}>
      {translate('no_product_found')}
    </p>
  );
}

/**
 * Draws nothing. It is a component of its own because a hook cannot be called conditionally:
 * PhoneSearchSheet mounts it only while the sheet is open, and so the stock listener is in use
 * only for that time.
 */
function SheetStock() {
  const { store } = useServices();
  const sel = useSelling('phoneSearch');
  useStockListener(store, sel.shop.userId, sel.shop.shopId);
  return null;
}

/**
 * The typed text is local state, while the matches are read from the shop after filterForSale has
 * run. Whether the sheet is open is the parent's to decide: onClose only asks for it.
 */
export function PhoneSearchSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const sel = useSelling('phoneSearch');
  const { shop } = sel;
  const snapshot = useStockSnapshot();
  const [text, setText] = useState('');
  // The sheet's content stays above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  // A closed sheet hands the grid an empty list, whatever the shop's search still holds, so no
  // tiles are built behind it.
  const results = open ? shop.searchProducts : [];
  return (
    <BottomSheet
      open={open}
      onOpenChange={(o) => {
        // Only closing is handled here; opening comes in through the open prop. The text is
        // emptied by hand because this component can stay mounted while the sheet is closed, and
        // its state would then come back with the next opening.
        if (!o) {
          setText('');
          onClose();
        }
      }}
      title={
        <span className={styles.sheetTitle}>
          <span>{translate('search_products')}</span>
          <button
            type="button"
            className={styles.plainButton}
            data-testid="close_button"
            aria-label={translate('close')}
            onClick={() => {
              // This button calls onClose itself and does not pass through onOpenChange, so it has
              // to empty the text as well.
              setText('');
              onClose();
            }}
          >
            <X size={24} />
          </button>
        </span>
      }
    >
      {open && <SheetStock />}
      <div className={styles.searchSheet} style={{ paddingBottom: keyboard }}>
        <label className={styles.searchField}>
          <Search size={18} />
          <input
            data-testid="searchForm_field"
            placeholder={translate('enter_product_name')}
            enterKeyHint="done"
            value={text}
            onChange={(e) => {
              // Both calls read the event's value. The text variable still holds the previous
              // value until the next render, so filtering by it would lag one character behind.
              setText(e.target.value);
              filterForSale(shop, e.target.value);
            }}
          />
        </label>
        {open && text !== '' && results.length === 0 && <NoMatch />}
        <ProductTileGrid
          testId="search_results"
          products={results}
          shape={{ columns: 2, aspect: 20 / 11, gap: 10 }}
          wide={false}
          currency={shop.currencySymbol}
          tileTestId={() => 'productItem_grid'}
          stockTestId={(i) => `searchStock${i}`}
          figureOf={(p) => stockEntry(snapshot, p.id)}
          stockText={searchStockText}
          onGesture={(p, g) => {
            // Taking the focus from the search field closes the on-screen keyboard. Here this
            // happens on every gesture, unlike in the tablet view.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            tapProduct(p, g, 'phoneSearch', sel);
          }}
        />
      </div>
    </BottomSheet>
  );
}

/**
 * Unlike the phone sheet, this view gets the stock snapshot from its parent and starts no
 * listener. It has no open flag either: while it is mounted, it shows the shop's matches.
 */
export function TabletSearchView({ snapshot }: { snapshot: Readonly<Record<string, unknown>> }) {
  const sel = useSelling('tabletSearch');
  const { shop } = sel;
  const [text, setText] = useState('');
  const results = shop.searchProducts;
  return (
    <div className={styles.column} style={{ flex: 1, minHeight: 0 }}>
      <label className={styles.searchField}>
        <Search size={18} />
        <input
          data-testid="search_controller"
          placeholder={translate('search_products')}
          value={text}
          // biome-ignore lint/a11y/noAutofocus: the view opens to be typed into
          autoFocus
          onChange={(e) => {
            setText(e.target.value);
            filterForSale(shop, e.target.value);
          }}
          style={AppTextStyles.text12Medium}
        />
        <button
          type="button"
          className={styles.plainButton}
          data-testid="close_icon_searchForm"
          aria-label={translate('close')}
          onClick={() => {
            // Closing empties the field, resets the shop's search through the empty text, and then
            // lets the grid area leave search mode. Without the second step the shop would keep
            // the last filter after the view is gone.
            setText('');
            filterForSale(shop, '');
            shop.setGridSearchOpen(false);
          }}
        >
          <X size={20} />
        </button>
      </label>
      {text !== '' && results.length === 0 && <NoMatch />}
      <ProductTileGrid
        testId="search_results"
        products={results}
        shape={tabletGridShape()}
        wide
        currency={shop.currencySymbol}
        tileTestId={() => 'searchItem_tab'}
        stockTestId={(i) => `stockNumber${i}`}
        figureOf={(p) => stockEntry(snapshot, p.id)}
        stockText={tabletStockText}
        onGesture={(p, g) => {
          // Only a plain tap takes the focus away. After any other gesture the field keeps it, and
          // typing can go on.
          if (g === 'tap' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
          tapProduct(p, g, 'tabletSearch', sel);
        }}
      />
    </div>
  );
}
