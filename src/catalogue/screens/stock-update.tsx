// The stock update page: every product with its real stock, a search, a camera scan that
// finds a product by its code, and a row tap that adds stock to it.
import { ArrowLeft, ScanLine, Search } from 'lucide-react';
import { useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import type { Product } from '../../shared/records/catalogue';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, Spinner } from '../../shared/ui';
import { stockFigureText } from '../../shared/ui/unreadable';
import { VirtualList } from '../../shared/ui/virtual-list';
import { hasRight } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import { numberText } from '../numbers-text';
import { addStockAmount } from '../product-form';
import { getStockSnapshot, stockEntry, useStockListener, useStockSnapshot } from '../stock-snapshot';
import { CameraView } from './camera-view';
import styles from './catalogue.module.css';
import { hideKeyboard } from './keyboard';

/**
 * Handed to the list and also set on the row buttons; the two must stay equal, or rows would
 * overlap or leave gaps.
 */
const ROW_HEIGHT = 64;

/**
 * Asks for an amount and adds it to one product's stock. The typed text is kept raw and parsed on
 * submit, so half-typed input is never refused early. A refused amount or a failed write leaves
 * the dialog open with the text in place; a successful write closes it.
 */
function AddStockDialog({ product, onClose }: { product: Product; onClose: () => void }) {
  const shop = useHolder(ShopContext);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const add = async () => {
    // Pressing Enter in the input submits the form even while the button shows its spinner, so the
    // guard sits here and not on the button.
    if (busy) return;
    const amount = addStockAmount(text);
    if (amount === null) {
      // The error is held as a text key and translated when it is drawn.
      setError('please_provide_valid_stock');
      return;
    }
    setBusy(true);
    try {
      // The last argument is the raw map entry, undefined for a product without one. It is read
      // from the module at submit time and not from a render, so it is the newest figure the
      // listener has published.
      await shop.updateStock(amount, product.id, shop.shopId, shop.userId, getStockSnapshot()[product.id]);
      showToast('stock_updated');
      onClose();
    } catch (failure) {
      console.error('stock update failed', failure);
      showToast('update_failed');
      // Reset on failure alone, so the user can try again. After a success onClose unmounts the
      // dialog, and its state goes with it.
      setBusy(false);
    }
  };
  return (
    <Dialog open onOpenChange={(open) => !open && !busy && onClose()} title={product.name}>
      <form
        className={styles.field}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Not awaited: add catches a failed update itself and reports it with a toast.
          void add();
        }}
      >
        <span style={AppTextStyles.text13Medium}>{translate('count')}</span>
        <input
          data-testid="stockupdate_amount"
          inputMode="decimal"
          value={text}
          onChange={(e) => setText(e.target.value)}
          aria-label={translate('count')}
        />
        {error && (
          <span className={styles.fieldError} role="alert">
            {translate(error)}
          </span>
        )}
        <button
          type="submit"
          className={styles.button}
          style={{ marginTop: 12 }}
          data-testid="stockupdate_add"
        >
          {busy ? <Spinner size={18} colour="background" /> : translate('add_stock')}
        </button>
      </form>
    </Dialog>
  );
}

/**
 * Joins two sources by product id: the product list comes from the shop holder, the figures from
 * the stock snapshot. A search changes the holder's filtered list, a stock write comes back
 * through the listener, and either one redraws the rows. The product held in `adding` decides
 * whether the dialog is open.
 */
export function StockUpdateScreen() {
  const shop = useHolder(ShopContext);
  const { store } = useServices();
  // Starting the listener empties the shared map first, so tracked products read 0 until the first
  // result arrives. Nothing is listened to while the user or shop id is empty.
  useStockListener(store, shop.userId, shop.shopId);
  const snapshot = useStockSnapshot();
  const [searchInput, setSearchInput] = useState('');
  const [scanning, setScanning] = useState(false);
  const [adding, setAdding] = useState<Product | null>(null);
  const products = shop.filteredProducts;
  // Gates both ways into the dialog, the row tap and the scan. Without the right the page can
  // still be searched and read.
  const canEdit = hasRight(shop.access, 'editCatalogue');

  // The text is kept locally for the input, while the filtering happens in the shop holder.
  // Emptied text goes to the "ALL" filter instead of a search for nothing, which brings the whole
  // list back.
  const onSearch = (text: string) => {
    setSearchInput(text);
    if (text !== '') shop.searchInventoryProducts(text);
    else shop.filterProducts('ALL');
  };

  const onScanned = (code: string) => {
    // Closed before the lookup, so the camera goes away whether or not the code is known.
    setScanning(false);
    const found = shop.findProductByCode(code);
    // A code without a match comes back as a product whose id is "nil", not as null.
    if (found.id === 'nil') {
      showToast('no_product_found');
      return;
    }
    // Searches by the stored barcode and not by the scanned text: a scan of "ap1" that finds "AP1"
    // puts "AP1" in the box.
    onSearch(found.barcode);
    if (canEdit) setAdding(found);
  };

  return (
    <div
      className={styles.fill}
      style={{ position: 'relative' }}
      data-testid="stock-update-screen"
      onPointerDown={hideKeyboard}
    >
      {scanning && <CameraView fullScreen={false} onCode={onScanned} onClose={() => setScanning(false)} />}
      <div className={styles.toolbar}>
        <button
          type="button"
          className={styles.plainButton}
          style={{ height: 40 }}
          data-testid="stockupdate_scan"
          onClick={() => setScanning((s) => !s)}
        >
          <ScanLine size={18} aria-hidden />
          {translate('Scan_barcode')}
        </button>
      </div>
      <div className={styles.toolbar} style={{ height: 50 }}>
        <label className={styles.search}>
          <Search size={18} aria-hidden />
          <input
            type="search"
            enterKeyHint="done"
            value={searchInput}
            placeholder={translate('search_product')}
            aria-label={translate('search_product')}
            data-testid="stockupdate_search"
            onChange={(e) => onSearch(e.target.value)}
          />
        </label>
      </div>
      <VirtualList
        count={products.length}
        rowHeight={ROW_HEIGHT}
        gap={0}
        testId="stockupdate_list"
        renderItem={(index, style) => {
          // The index is a place in the filtered list, so after a search row 0 can be a different
          // product.
          const product = products[index];
          // Tracking is checked first, so a leftover entry of an untracked product never shows.
          // For a tracked one, an entry of 3 reads "3.0", a missing entry "0.0", and an entry that
          // is no number the unreadable text.
          const figure = product.isStockApplicable
            ? stockFigureText(stockEntry(snapshot, product.id), numberText)
            : translate('stock_disabled');
          return (
            <button
              type="button"
              key={product.id}
              className={styles.stockRow}
              style={{ top: style.top, height: ROW_HEIGHT }}
              data-testid={`stockupdate_row${index}`}
              onClick={() => canEdit && product.isStockApplicable && setAdding(product)}
            >
              <div style={AppTextStyles.text15Medium}>{product.name}</div>
              <div style={AppTextStyles.text12Regular}>{`${translate('available_stock')}  : ${figure}`}</div>
            </button>
          );
        }}
      />
      {adding && <AddStockDialog product={adding} onClose={() => setAdding(null)} />}
    </div>
  );
}

/**
 * Puts a header around the stock screen, whose back button pops the navigator. The search, scan
 * and dialog state all live in the screen below, so the header holds none of it.
 */
export function StockUpdatePage() {
  const navigator = useNavigator();
  return (
    <div className={styles.fill} style={{ background: 'var(--tvx-background)' }}>
      <header
        className={styles.row}
        style={{ minHeight: 56, justifyContent: 'center', position: 'relative' }}
      >
        <button
          type="button"
          className={styles.iconButton}
          style={{ position: 'absolute', left: 8 }}
          aria-label={translate('back')}
          onClick={() => navigator.pop()}
        >
          <ArrowLeft size={20} aria-hidden />
        </button>
        <h1 style={{ ...AppTextStyles.text16Medium, margin: 0 }}>{translate('stock_update')}</h1>
      </header>
      <StockUpdateScreen />
    </div>
  );
}
