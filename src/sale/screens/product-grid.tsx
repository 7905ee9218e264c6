// The product grid by category: the phone's grid with its side strip, the tablet's tabs,
// search row and grid; live stock figures and the catalogue refresh offer.
import { Plus, RefreshCw, ScanLine, Search, Star } from 'lucide-react';
import { memo, useState } from 'react';
import type { BillState } from '../../billing/bill-state';
import { BillingMode } from '../../billing/records';
import { stockEntry, useStockListener, useStockSnapshot } from '../../catalogue/stock-snapshot';
import { Timestamp } from '../../platform/store/values';
import { translate } from '../../shared/i18n';
import { useLocaleTexts } from '../../shared/i18n/locale-control';
import { useNavigator } from '../../shared/navigation/navigator';
import type { Category, Product } from '../../shared/records/catalogue';
import { cutText } from '../../shared/records/text';
import { useServices } from '../../shared/services/services-context';
import { AppTextStyles, scaledPx } from '../../shared/theme/text-styles';
import { Spinner } from '../../shared/ui';
import type { ShopContext } from '../../shop-context/ShopContext';
import { tapProduct } from '../sale-context';
import { quantityInLines } from '../stock-rules';
import { CameraScanView } from './camera-scan';
import { PhoneSearchSheet, TabletSearchView } from './product-search';
import styles from './sale.module.css';
import { phoneGridShape, tabletGridShape, useSelling } from './selling';
import { ProductTileGrid, phoneStockText, tabletStockText } from './tiles';

/**
 * Local midnight on 1 January 2023, as months count from 0. Being that old, it keeps the refresh
 * button hidden for any shop synced since then.
 */
const NO_DOCUMENT_TIME = new Date(2023, 0, 1, 0, 0, 0, 0);

/**
 * Accepts a store Timestamp or a plain Date. Anything else, a missing field included, gives the
 * fixed early date, so callers can compare without a null check.
 */
export function documentTime(snapshot: Readonly<Record<string, unknown>>): Date {
  const t = snapshot.updateTime;
  if (t instanceof Timestamp) return t.toDate();
  if (t instanceof Date) return t;
  return NO_DOCUMENT_TIME;
}

/** What the stored bill under edit adds to a tile: its lines left the stock when it was recorded. */
function editShare(product: Product, bill: BillState): number {
  // Example: the stock entry says 7 and the edited bill already holds 2 of the product, so the
  // tile shows 9, the number this bill can use. In the other modes nothing is added.
  if (bill.billingMode !== BillingMode.EDIT) return 0;
  try {
    return quantityInLines(bill.editedBill[0]?.input ?? [], product.id);
  } catch (error) {
    // This runs while tiles are drawn, so a throw would break the grid's render. The tile shows
    // its plain stock entry instead, and the warning tells why.
    console.warn('a line of the edited bill does not read', error);
    return 0;
  }
}

/** The figure of a tile, or null when its stock entry is no number (shown as unreadable). */
function tileFigure(
  snapshot: Readonly<Record<string, unknown>>,
  product: Product,
  bill: BillState,
): number | null {
  // The null has to be passed on before the sum: in JavaScript null + 2 is 2, which would look
  // like a real stock figure. An entry of 0 is a figure and is kept.
  const entry = stockEntry(snapshot, product.id);
  return entry === null ? null : entry + editShare(product, bill);
}

/** The categories that have products, fixed when the grid is made. */
function withProducts(categories: readonly Category[], products: readonly Product[]): Category[] {
  // The set makes each category a single lookup instead of a search through the products. The
  // result keeps the order of the categories, not that of the products.
  const used = new Set(products.map((p) => p.category));
  return categories.filter((c) => used.has(c.id));
}

/**
 * Used for real categories and for the two special ids 'ALL' and 'FAV'. Both shop calls are
 * needed: the first sets which button is marked, the second which products the tiles show.
 */
function choose(shop: ShopContext, id: string, name: string): void {
  shop.selectCategory(id, name);
  shop.filterGridProducts(id);
  // Takes the focus off whatever holds it. The type test is there because activeElement can be
  // null or an element that is not an HTMLElement.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Offers a reload when the stock document is newer than the shop's last sync. Both grids render it
 * at their end and leave it to decide whether it shows.
 */
function RefreshButton({
  shop,
  snapshot,
}: {
  shop: ShopContext;
  snapshot: Readonly<Record<string, unknown>>;
}) {
  // The comparison is strict: a document time of 10:05 against a sync at 10:00 shows the button,
  // equal times do not. Written as a negated "greater than", it also hides the button when either
  // date is invalid, since a comparison with NaN is false.
  if (!(documentTime(snapshot).getTime() > shop.lastSync.getTime())) return null;
  const run = () => void shop.refreshShopData(shop.shopId);
  return shop.refreshing ? (
    <button type="button" className={styles.refreshButton} data-testid="refresh_button" onClick={run}>
      <Spinner size={22} />
    </button>
  ) : (
    <button type="button" className={styles.refreshButton} data-testid="refresh_button" onClick={run}>
      <RefreshCw size={18} color="var(--tvx-accent)" />
      <span style={AppTextStyles.accent14Medium}>{translate('refresh')}</span>
    </button>
  );
}

/**
 * Stands in for the whole grid while the shop has no product at all. A category without matches
 * does not lead here, because both grids test the full product list.
 */
function EmptyShop({ shop }: { shop: ShopContext }) {
  const navigator = useNavigator();
  return (
    <div className={styles.centre} data-testid="empty_shop">
      <button
        type="button"
        className={styles.addFirst}
        aria-label={translate('add_product')}
        onClick={() => {
          // The product filter is set before the push, so it is already 'ALL' when the settings
          // screen opens. This is a different call from the filterGridProducts that choose uses.
          shop.filterProducts('ALL');
          void navigator.push('POSSettings');
        }}
      >
        <Plus size={30} color="var(--tvx-accent)" aria-hidden />
      </button>
      {/* The hint grey is too faint for a line this size to be read on the light background. */}
      <span style={{ color: 'var(--tvx-text)', fontSize: scaledPx(16), fontWeight: 500 }}>
        {translate('lets_add_your_first_product')}
      </span>
    </div>
  );
}

/**
 * Used for the phone's round category buttons alone; the tablet's tabs show the full name.
 */
function shortLabel(name: string): string {
  return cutText(name, 3).toUpperCase();
}

/**
 * Takes no props, so with memo a render of the parent does not reach it. Changes in shop, bill,
 * stock or language come in through the hooks, and a new source of data needs a hook of its own
 * here.
 */
export const PhoneProductGrid = memo(function PhoneProductGrid() {
  // Memoised: a language change reaches it only through the locale.
  useLocaleTexts();
  const sel = useSelling('phoneGrid');
  const { shop, bill } = sel;
  const { store } = useServices();
  useStockListener(store, shop.userId, shop.shopId);
  const snapshot = useStockSnapshot();
  // The initialiser runs on mount only and no setter is kept. The tiles follow the shop on every
  // render, while this list of buttons stays the same until the grid is mounted again.
  const [categories] = useState(() => withProducts(shop.categories, shop.allProducts));
  const [searchOpen, setSearchOpen] = useState(false);
  const all = shop.allProducts;
  const products = shop.gridProducts;
  const selected = shop.selectedCategoryId;
  // Looks through all products and not those on show, so the star button does not vanish when a
  // category without favourites is chosen.
  const hasFavourite = all.some((p) => p.isFavorite);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the product list can go from empty to filled while the grid is mounted.
  if (all.length === 0) return <EmptyShop shop={shop} />;
  // The key also forms the test id. 'ALL' takes "0" and the categories count from 1, so the first
  // category is allCategoryItems1.
  const roundButton = (key: string, testId: string, label: string, on: boolean, onClick: () => void) => (
    <div key={key} data-testid={`allCategoryItems${key}`} className={styles.stripItem}>
      <button
        type="button"
        data-testid={testId}
        className={styles.roundButton}
        data-selected={on}
        onClick={onClick}
        style={
          on
            ? { color: 'var(--tvx-accentOnHeader)', fontSize: scaledPx(16), fontWeight: 500 }
            : AppTextStyles.text16SemiBold
        }
      >
        {label}
      </button>
    </div>
  );
  // The edited bill's share goes into both the tile's figure and tapProduct, so a tap is handled
  // with the same share that the tile shows.
  return (
    <div className={styles.gridRow}>
      <ProductTileGrid
        testId="griditemlist"
        products={products}
        shape={phoneGridShape()}
        wide={false}
        currency={shop.currencySymbol}
        tileTestId={(i) => `itemButton${i}`}
        stockTestId={(i) => `stockNumber_home${i}`}
        figureOf={(p) => tileFigure(snapshot, p, bill)}
        stockText={phoneStockText}
        onGesture={(p, g) => tapProduct(p, g, 'phoneGrid', sel, editShare(p, bill))}
      />
      <div className={styles.strip}>
        <button
          type="button"
          className={styles.roundIcon}
          data-testid="searchProduct_home"
          aria-label={translate('search_products')}
          onClick={() => {
            // The last search is reset before the sheet opens, so that it does not start with old
            // results.
            shop.resetProductSearch();
            setSearchOpen(true);
          }}
        >
          <Search size={30} color="var(--tvx-mutedGrey)" opacity={0.5} />
        </button>
        {hasFavourite && (
          <button
            type="button"
            className={styles.roundIcon}
            data-testid="favourites_button"
            aria-label={translate('favorite')}
            aria-pressed={selected === 'FAV'}
            onClick={() => choose(shop, 'FAV', 'FAV')}
          >
            <Star
              aria-hidden
              size={30}
              color={selected === 'FAV' ? 'var(--tvx-accent)' : 'var(--tvx-mutedGrey)'}
              fill={selected === 'FAV' ? 'var(--tvx-accent)' : 'none'}
            />
          </button>
        )}
        <div className={styles.stripList}>
          {roundButton('0', 'allCtegory_key', translate('all').toUpperCase(), selected === 'ALL', () =>
            choose(shop, 'ALL', 'ALL'),
          )}
          {categories.map((c, i) =>
            roundButton(String(i + 1), 'selected_categoryKey', shortLabel(c.name), selected === c.id, () =>
              choose(shop, c.id, c.name),
            ),
          )}
        </div>
      </div>
      <RefreshButton shop={shop} snapshot={snapshot} />
      <PhoneSearchSheet open={searchOpen} onClose={() => setSearchOpen(false)} />
    </div>
  );
});

/**
 * Has the same data sources as the phone grid, but the shop context holds its search and scan
 * flags. The search view replaces the whole grid, whereas the scanner takes only the place of the
 * tiles.
 */
export const TabletProductGrid = memo(function TabletProductGrid() {
  // Memoised: a language change reaches it only through the locale.
  useLocaleTexts();
  const sel = useSelling('tabletGrid');
  const { shop, bill } = sel;
  const { store } = useServices();
  useStockListener(store, shop.userId, shop.shopId);
  const snapshot = useStockSnapshot();
  const [categories] = useState(() => withProducts(shop.categories, shop.allProducts));
  // The barcode view's flag is the shop context's, so the drawer and the tab bar can close it.
  const scanOpen = shop.saleSearchOpen;
  // Placed after the last hook, so switching the search on or off does not change the hook order.
  // It also comes before the empty-shop test, so an open search wins.
  if (shop.gridSearchOpen) return <TabletSearchView snapshot={snapshot} />;
  const all = shop.allProducts;
  const products = shop.gridProducts;
  const selected = shop.selectedCategoryId;
  const hasFavourite = all.some((p) => p.isFavorite);

  if (all.length === 0) return <EmptyShop shop={shop} />;

  // The position in this list goes into the test ids. With a favourite in the shop the first
  // category has index 2, without one it has index 1.
  const tabs: { id: string; name: string; label: string }[] = [
    { id: 'ALL', name: 'ALL', label: translate('all') },
    ...(hasFavourite ? [{ id: 'FAV', name: 'FAV', label: 'FAVORITE' }] : []),
    ...categories.map((c) => ({ id: c.id, name: c.name, label: c.name })),
  ];
  // Counts the categories alone, not the one or two special tabs: nine categories with 'ALL' and
  // 'FAV' still make one row of eleven tabs, and a tenth category brings the two-row grid.
  const twoRows = categories.length > 9;
  return (
    <div className={styles.column} style={{ flex: 1, minHeight: 0 }}>
      <div
        className={twoRows ? styles.tabGrid : styles.tabRow}
        data-testid={twoRows ? 'category_gridTab' : 'categoryList_tab'}
      >
        {tabs.map((t, i) => (
          <button
            key={t.id}
            type="button"
            // In the two-row grid the favourites tab keeps the one-row key.
            data-testid={twoRows && t.id !== 'FAV' ? `categoryItem${i}` : `categoryListItem${i}`}
            className={styles.categoryTab}
            data-selected={selected === t.id}
            style={AppTextStyles.text12Medium}
            onClick={() => choose(shop, t.id, t.name)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className={styles.searchRow}>
        <button
          type="button"
          className={styles.searchBox}
          data-testid="search_products_tab"
          onClick={() => {
            // The scan flag is cleared along with opening the search; otherwise the camera would
            // be back in place of the tiles when the search closes.
            shop.setGridSearchOpen(true);
            shop.setSaleSearchOpen(false);
            shop.resetProductSearch();
          }}
        >
          <Search size={20} />
          <span style={AppTextStyles.text12Medium}>{translate('search_products')}</span>
        </button>
        <button
          type="button"
          className={styles.scanToggle}
          data-testid="close_button"
          aria-label={translate('Scan_barcode')}
          aria-pressed={scanOpen}
          onClick={() => shop.setSaleSearchOpen(!scanOpen)}
        >
          {scanOpen ? '✕' : <ScanLine size={30} />}
        </button>
      </div>
      {scanOpen ? (
        <div className={styles.scanPanel}>
          <CameraScanView source="tabletCamera" />
        </div>
      ) : (
        <ProductTileGrid
          testId="productGrid_tab"
          products={products}
          shape={tabletGridShape()}
          wide
          currency={shop.currencySymbol}
          tileTestId={() => 'stockItem'}
          stockTestId={(i) => `stockNumber${i}`}
          figureOf={(p) => tileFigure(snapshot, p, bill)}
          stockText={tabletStockText}
          onGesture={(p, g) => tapProduct(p, g, 'tabletGrid', sel, editShare(p, bill))}
        />
      )}
      <RefreshButton shop={shop} snapshot={snapshot} />
    </div>
  );
});
