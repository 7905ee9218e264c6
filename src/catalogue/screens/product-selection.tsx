// Many products at once: tick and delete them after one confirmation, or mark and unmark
// favourites and save every change with one button.
import { ArrowLeft, Filter, Star } from 'lucide-react';
import { useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import type { Product } from '../../shared/records/catalogue';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { ScreenClass } from '../../shared/ui/screen-class';
import { VirtualList } from '../../shared/ui/virtual-list';
import { ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import { categoryOf } from '../product-form';
import { stockEntry, useStockSnapshot } from '../stock-snapshot';
import styles from './catalogue.module.css';
import { ConfirmDeleteDialog } from './confirm-delete';
import { hideKeyboard } from './keyboard';
import { PopupMenu } from './popup-menu';
import { ProductCard } from './product-card';
import { SearchField } from './product-list';

/**
 * One screen serves both modes. The selection and the edited favourites live in ShopContext and so
 * survive searching and filtering; the search text, the select-all box and the dialog state are
 * local. Taps change the shop, and the lists read back from it decide what is ticked, starred and
 * enabled.
 */
export function ProductSelectionScreen({ deleteMode }: { deleteMode: boolean }) {
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const snapshot = useStockSnapshot();
  const wide = ScreenClass.isWideLayout;
  const [search, setSearch] = useState('');
  const [allSelected, setAllSelected] = useState(false);
  // Holds the number of products being asked about, or null while the dialog is closed.
  const [confirming, setConfirming] = useState<number | null>(null);

  const products = shop.filteredProducts;
  const categories = shop.categories;
  const uncategorisedName = translate('un_categorised');
  const selected = new Set(shop.selectedProductIds);
  // These are the edited favourites, not the stored ones, so a star shows the unsaved state.
  const favourites = new Set(shop.editedFavoriteIds);
  // Counts the whole selection, including products hidden by a search or filter. With Apple ticked
  // and the favourites filter showing Banana alone, it still reads 1, and Delete would remove
  // Apple.
  const count = shop.selectedProductIds.length;

  // Typing narrows the list but makes no change to the selection, so products can be gathered over
  // several searches.
  const onSearch = (text: string) => {
    setSearch(text);
    if (text !== '') shop.searchInventoryProducts(text);
    else shop.filterProducts('ALL');
  };

  const tap = (product: Product) => {
    if (deleteMode) {
      // After a single change the box can no longer stand for all: with three products ticked, one
      // tap leaves two. The box is cleared on any tap, and it does not tick itself again when the
      // last product is added by hand.
      setAllSelected(false);
      shop.toggleProductSelection(product);
    } else {
      // The wanted state is passed explicitly, as the opposite of what this render shows: an
      // unstarred product is sent with true.
      shop.toggleFavorite(product.id, !favourites.has(product.id));
    }
  };

  // Returns the handler for a menu entry. ALL and the categories drop the current ticks, while the
  // favourites filter keeps them, so a product ticked earlier can remain selected without being
  // shown.
  const filterTo = (value: string, clearSelection: boolean) => () => {
    if (clearSelection) {
      setAllSelected(false);
      shop.selectAllProducts(false);
    }
    shop.filterProducts(value);
  };

  const remove = async () => {
    // Closing the dialog first takes the confirm button away while the deletion is still running.
    setConfirming(null);
    try {
      await shop.deleteSelectedProducts(shop.shopId);
      showToast('all_products_deleted');
      // Leaving waits for success. If the deletion fails, the toast names the error and the screen
      // stays open for another try.
      navigator.pop();
    } catch (error) {
      // A ShopContextError brings its own text key; anything else gets the general message.
      showToast(error instanceof ShopContextError ? error.key : 'something_went_wrong');
    }
  };

  const saveFavourites = () => {
    // The save is not awaited: the screen closes at once, and a failure arrives later as a toast
    // over whatever page is then shown. The catch is also what keeps a failed save from becoming
    // an unhandled rejection.
    shop.saveFavoriteChanges().catch((error: unknown) => {
      showToast(error instanceof ShopContextError ? error.key : 'something_went_wrong');
    });
    navigator.pop();
  };

  // The bottom button follows the mode: Delete needs at least one selected product, Update needs
  // at least one pending favourite change. The dialog stays mounted and is opened by a non-null
  // confirming value; the fallback to 0 in its message serves the closed state.
  return (
    <div className={styles.fill} data-testid="product-selection-screen" onPointerDown={hideKeyboard}>
      <div className={styles.toolbar}>
        <SearchField
          value={search}
          onChange={onSearch}
          testId="searchForm_fav"
          onCursor={() => {
            // The field follows its cursor too: in an empty field it lists all products again.
            if (search === '') shop.filterProducts('ALL');
          }}
        />
        <PopupMenu
          icon={<Filter size={20} aria-hidden />}
          label={translate('category')}
          testId="filterButton_fav"
          entries={[
            { label: translate('all').toUpperCase(), run: filterTo('ALL', true) },
            { label: translate('favorite').toUpperCase(), run: filterTo('FAV', false) },
            ...categories.map((c) => ({ label: c.name, run: filterTo(c.id, true) })),
          ]}
        />
        {deleteMode && (
          <input
            type="checkbox"
            aria-label={translate('all')}
            data-testid="deleteAll_checkbox"
            checked={allSelected}
            onChange={() => {
              // The new value is worked out once and given to both the box and the shop, so they
              // cannot disagree. Select-all takes the products currently shown, not the whole
              // catalogue.
              const next = !allSelected;
              setAllSelected(next);
              shop.selectAllProducts(next);
            }}
            style={{ width: 22, height: 22 }}
          />
        )}
      </div>
      {deleteMode && (
        <div style={{ padding: '0 16px 6px', ...AppTextStyles.text14Medium }} data-testid="selected-count">
          {`${translate('selected_items')} : ${count}`}
        </div>
      )}
      <VirtualList
        count={products.length}
        columns={wide ? 2 : 1}
        rowHeight={wide ? 112 : 100}
        testId="selection_list"
        renderItem={(index, style) => {
          const product = products[index];
          // The checkbox toggles through its change event and stops the click from rising to the
          // card. Otherwise one press could run tap twice, and the second toggle would undo the
          // first.
          const control = deleteMode ? (
            <input
              type="checkbox"
              aria-label={product.name}
              data-testid={wide ? undefined : `checkBox_delete${index}`}
              checked={selected.has(product.id)}
              onChange={() => tap(product)}
              onClick={(e) => e.stopPropagation()}
              style={{ width: 20, height: 20 }}
            />
          ) : (
            <button
              type="button"
              className={styles.iconButton}
              style={{ width: 32, height: 32 }}
              aria-label={product.name}
              aria-pressed={favourites.has(product.id)}
              data-testid={wide ? undefined : `favProduct_icon${index}`}
              onClick={(e) => {
                // Keeps a press on the star from also counting as a tap on the card around it.
                e.stopPropagation();
                tap(product);
              }}
            >
              <Star size={18} fill={favourites.has(product.id) ? 'currentColor' : 'none'} aria-hidden />
            </button>
          );
          // The whole card acts like its control, since both call tap with the same product. Stock
          // figures are passed in the wide layout alone. In the narrow layout all cards share one
          // test id and are told apart by position, while their controls carry the index.
          return (
            <ProductCard
              key={product.id}
              product={product}
              categoryName={categoryOf(product, categories, uncategorisedName).name}
              currency={shop.currencySymbol}
              stock={wide ? stockEntry(snapshot, product.id) : undefined}
              style={style}
              testId={wide ? undefined : 'productcard_key'}
              nameTestId={wide ? 'productName_tab' : undefined}
              top={control}
              topActs
              onTap={() => tap(product)}
            />
          );
        }}
      />
      <div className={styles.bottomBar}>
        {deleteMode ? (
          <button
            type="button"
            className={`${styles.button} ${styles.wideButton}`}
            data-testid="delete_button"
            disabled={count === 0}
            onClick={() => setConfirming(count)}
          >
            {translate('delete')}
          </button>
        ) : (
          <button
            type="button"
            className={`${styles.button} ${styles.wideButton}`}
            data-testid="update_favourite"
            disabled={shop.pendingFavorites.size === 0}
            onClick={saveFavourites}
          >
            {translate('update_favorite')}
          </button>
        )}
      </div>
      <ConfirmDeleteDialog
        open={confirming !== null}
        message={`\n${translate('selected_products')} : ${confirming ?? 0}\n\n${translate('do_you_want_to_delete_these_products')}?`}
        back={{ label: 'no', testId: 'productDelete_Nobutton' }}
        confirm={{ label: 'yes', testId: 'oneproductDelete_Yesbutton' }}
        onBack={() => setConfirming(null)}
        onConfirm={() => void remove()}
      />
    </div>
  );
}

/** The page of the route "deleteAllAndFavScreen": its title by mode over the selection screen. */
export function ProductSelectionPage({ deleteMode }: { deleteMode: boolean }) {
  // The back arrow uses this to leave the page without deleting or saving anything; those happen
  // solely through the buttons inside the screen.
  const navigator = useNavigator();
  // The title uses the same text keys as the menu entries that lead here, so the page is headed by
  // the words the user just chose.
  return (
    <div className={styles.fill} style={{ background: 'var(--tvx-background)' }}>
      <header className={styles.row} style={{ background: 'var(--tvx-headerBackground)', minHeight: 56 }}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('back')}
          onClick={() => navigator.pop()}
        >
          <ArrowLeft size={20} aria-hidden />
        </button>
        <h1 style={{ ...AppTextStyles.offWhite16Medium, margin: 0 }}>
          {translate(deleteMode ? 'select_and_delete' : 'add_to_favorite')}
        </h1>
      </header>
      <ProductSelectionScreen deleteMode={deleteMode} />
    </div>
  );
}
