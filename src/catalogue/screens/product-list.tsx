// The products tab of the inventory page: live stock, search, filters, the selection menu
// and the way into the product form.
import { Filter, Heart, ListChecks, Plus, Search } from 'lucide-react';
import { useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { ScreenClass } from '../../shared/ui/screen-class';
import { VirtualList } from '../../shared/ui/virtual-list';
import { hasRight } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import { ADD_ARGUMENTS, categoryOf, editArguments } from '../product-form';
import { stockEntry, useStockListener, useStockSnapshot } from '../stock-snapshot';
import styles from './catalogue.module.css';
import { type MenuEntry, PopupMenu } from './popup-menu';
import { ProductCard } from './product-card';

/**
 * The filter value is either the word ALL or FAV or a category id, all through the same argument.
 * The prefix reaches just the first two test ids; category entries have none and are found by
 * their name.
 */
export function filterEntries(shop: ShopContext, prefix: string): MenuEntry[] {
  return [
    { label: translate('all').toUpperCase(), testId: `${prefix}_all`, run: () => shop.filterProducts('ALL') },
    {
      label: translate('favorite').toUpperCase(),
      testId: `${prefix}_fav`,
      run: () => shop.filterProducts('FAV'),
    },
    ...shop.categories.map((c) => ({ label: c.name, run: () => shop.filterProducts(c.id) })),
  ];
}

/**
 * The field holds no text of its own: the caller passes the value and must store what onChange
 * reports, or typing has no visible effect. The hint is a translation key, used both as
 * placeholder and as accessible name.
 */
export function SearchField({
  value,
  onChange,
  testId,
  hint = 'search',
  onCursor,
}: {
  value: string;
  onChange: (text: string) => void;
  testId: string;
  hint?: string;
  /** Called when the cursor or the marked text moves without the text changing. */
  onCursor?: () => void;
}) {
  return (
    <label className={styles.search}>
      <Search size={18} aria-hidden />
      <input
        type="search"
        enterKeyHint="done"
        value={value}
        placeholder={translate(hint)}
        aria-label={translate(hint)}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
        onSelect={onCursor}
        onKeyDown={(e) => {
          // Searching already happens on each change, so Enter has nothing to submit; it takes the
          // focus away, which closes an on-screen keyboard.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </label>
  );
}

/**
 * The shown products and the active filter live in ShopContext, while the search text is local
 * state. Search and menus therefore change the list by calling the shop, and the holder brings the
 * result back as filteredProducts. Without a prop, the layout is read from ScreenClass on each
 * render.
 */
export function ProductListScreen({ wide = ScreenClass.isWideLayout }: { wide?: boolean }) {
  const shop = useHolder(ShopContext);
  const { store } = useServices();
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  // The listener follows the stock document of this user and shop, and the snapshot read next
  // gives the cards their figures, so a stock change redraws the list without touching the
  // products.
  useStockListener(store, shop.userId, shop.shopId);
  const snapshot = useStockSnapshot();

  // The two rights are independent. Editing opens the add buttons, the card tap and the favourites
  // entry; deleting opens the select and delete entry.
  const canEdit = hasRight(shop.access, 'editCatalogue');
  const canDelete = hasRight(shop.access, 'deleteCatalogue');
  const products = shop.filteredProducts;
  const categories = shop.categories;
  const uncategorisedName = translate('un_categorised');

  // An empty text is not searched for but turned into the ALL filter. Clearing the field after
  // choosing a category thus lists everything, not that category again.
  const onSearch = (text: string) => {
    setSearch(text);
    if (text !== '') shop.searchInventoryProducts(text);
    else shop.filterProducts('ALL');
  };

  const openAdd = () => void navigator.push('AddProductScreen', ADD_ARGUMENTS);

  const selectionEntries: MenuEntry[] = [];
  if (canDelete) {
    selectionEntries.push({
      label: translate('select_and_delete'),
      testId: 'selectAndDelete_menu',
      after: 'frame',
      // The full list is restored and old ticks are dropped before the push, so the selection
      // screen starts from all products with none selected. The argument true asks for delete
      // mode.
      run: () => {
        shop.filterProducts('ALL');
        shop.selectAllProducts(false);
        void navigator.push('deleteAllAndFavScreen', true);
      },
    });
  }
  if (canEdit) {
    selectionEntries.push({
      label: translate('add_to_favorite'),
      testId: 'addtoFavourite_menu',
      after: 'frame',
      // The selection screen draws its stars from the shop's edited favourites, so editing is
      // begun here and run is left with the navigation alone. The argument false there asks for
      // favourites mode.
      now: () => {
        shop.filterProducts('ALL');
        shop.beginFavoriteEditing();
      },
      run: () => void navigator.push('deleteAllAndFavScreen', false),
    });
  }

  // Without the edit right this is false, which React renders as nothing; the narrow layout also
  // tests it to leave out the row around the button.
  const addButton = canEdit && (
    <button
      type="button"
      className={styles.button}
      data-testid={wide ? 'addproductIconkey_tab' : 'addproductkey'}
      onClick={openAdd}
    >
      <Plus size={18} aria-hidden />
      {translate('add_product')}
    </button>
  );
  const searchField = (
    <SearchField value={search} onChange={onSearch} testId={wide ? 'searchProduct_form' : 'searchForm'} />
  );
  const menus = (
    <>
      <PopupMenu
        icon={<Filter size={20} aria-hidden />}
        label={translate('category')}
        testId={wide ? 'filterButton_tab' : 'filterButton'}
        entries={filterEntries(shop, 'filter')}
      />
      {selectionEntries.length > 0 && (
        <PopupMenu
          icon={<ListChecks size={20} aria-hidden />}
          label={translate('select_and_delete')}
          testId={wide ? 'selectionButton_tab' : 'selectionButton'}
          entries={selectionEntries}
        />
      )}
    </>
  );

  // In the wide layout a row is a quarter of a column's width, but at least 100. A width of 1000
  // gives 1000 / 2 / 4 = 125, while 600 gives 75 and is raised to 100. The narrow layout uses a
  // fixed 112. An empty result, whether from a filter, a search or a shop with no products, shows
  // the same invitation to add one.
  return (
    <div className={styles.fill} data-testid="product-list-screen">
      {wide ? (
        <div className={styles.toolbar}>
          {searchField}
          {addButton}
          {menus}
        </div>
      ) : (
        <>
          {addButton && <div className={styles.toolbarEnd}>{addButton}</div>}
          <div className={styles.toolbar}>
            {searchField}
            {menus}
          </div>
        </>
      )}
      {products.length === 0 ? (
        <div className={styles.empty}>
          {canEdit && (
            <button
              type="button"
              className={styles.squareAdd}
              aria-label={translate('add_product')}
              onClick={openAdd}
            >
              <Plus size={28} aria-hidden />
            </button>
          )}
          <span style={AppTextStyles.text14Medium}>{translate('lets_add_your_first_product')}</span>
        </div>
      ) : (
        <VirtualList
          count={products.length}
          columns={wide ? 2 : 1}
          rowHeight={wide ? (width) => Math.max(100, Math.round(width / 2 / 4)) : 112}
          testId={wide ? 'product_list_tab' : 'product_list'}
          renderItem={(index, style) => {
            const product = products[index];
            // A product may have no entry here; the card receives that as it is, and the fallback
            // to 0 is applied just for the form.
            const stock = stockEntry(snapshot, product.id);
            // For a category that no longer exists the result still carries the product's stored
            // id beside the uncategorised name, and that id is what the form receives on a tap.
            const category = categoryOf(product, categories, uncategorisedName);
            return (
              <ProductCard
                key={product.id}
                product={product}
                categoryName={category.name}
                currency={shop.currencySymbol}
                stock={stock}
                style={style}
                testId={wide ? `productcard_key_tab${index}` : `productcard_key${index}`}
                nameTestId={wide ? 'productName_tab' : undefined}
                top={
                  product.isFavorite ? (
                    <Heart size={16} fill="currentColor" aria-label={translate('favorite')} />
                  ) : null
                }
                onTap={() => {
                  // The card stays visible and tappable without the edit right, but the tap ends
                  // here.
                  if (!canEdit) return;
                  void navigator.push('AddProductScreen', editArguments(product, stock ?? 0, category.id));
                }}
              />
            );
          }}
        />
      )}
    </div>
  );
}
