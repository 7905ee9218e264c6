// The inventory page: categories and products as two tabs, and the owner's bulk upload.
import { Upload } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { UserRole } from '../../shared/enums';
import { SelectedTab } from '../../shared/enums/inventory-tab';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { isDarkTheme } from '../../shared/theme/flags';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import styles from './catalogue.module.css';
import { CategoryListScreen } from './category-list';
import { hideKeyboard } from './keyboard';
import { ProductListScreen } from './product-list';

/**
 * Takes a translation key, not a finished text: the phone bar passes the key "upload", the tablet
 * header "bulk_upload". Both layouts share one test id.
 */
function BulkUploadButton({ label }: { label: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.uploadButton}
      data-testid="bulk_upload_button"
      data-theme-image={isDarkTheme ? 'bulkupload' : 'bulkupload_light'}
      onClick={() => void navigator.push('bulkUploadScreen')}
    >
      <Upload size={18} aria-hidden color={isDarkTheme ? 'var(--tvx-accent)' : 'var(--tvx-text)'} />
      {translate(label)}
    </button>
  );
}

/**
 * Keeps the chosen tab in its own state and mounts just the list for it. A change of tab therefore
 * unmounts the other list, and whatever that list held in local state is lost.
 */
function PhoneTabs() {
  const [tab, setTab] = useState<SelectedTab>(SelectedTab.CATEGORY);
  // The x where the running touch began, or null when there is none. It is a ref because nothing
  // drawn depends on it, so a touch causes no render of its own.
  const touch = useRef<number | null>(null);
  const labelStyle = ScreenClass.isLarge ? AppTextStyles.text18Medium : AppTextStyles.text14Medium;
  // Shared by tab clicks and swipes. It drops the focus itself because hideKeyboard leaves it
  // alone when the tap lands on a button, and without that the keyboard could stay up over the new
  // list.
  const choose = (next: SelectedTab) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setTab(next);
  };
  return (
    <div className={styles.fill}>
      <div role="tablist" style={{ display: 'flex', borderBottom: '1px solid var(--tvx-cardBorder)' }}>
        {[
          { value: SelectedTab.CATEGORY, key: 'category', testId: 'category_tabkey' },
          { value: SelectedTab.PRODUCT, key: 'product', testId: 'product_tabkey' },
        ].map((t) => (
          <button
            key={t.value}
            type="button"
            role="tab"
            aria-selected={tab === t.value}
            data-testid={t.testId}
            onClick={() => choose(t.value)}
            style={{
              flex: 1,
              padding: '12px 8px',
              border: 'none',
              background: 'transparent',
              color: 'var(--tvx-text)',
              borderBottom: `2px solid ${tab === t.value ? 'var(--tvx-accent)' : 'transparent'}`,
              cursor: 'pointer',
              ...labelStyle,
            }}
          >
            {translate(t.key)}
          </button>
        ))}
      </div>
      <div
        className={styles.fill}
        role="tabpanel"
        onTouchStart={(e) => {
          touch.current = e.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(e) => {
          const start = touch.current;
          const end = e.changedTouches[0]?.clientX;
          // Cleared before the checks below, so that a short or incomplete touch leaves no old
          // start for the next one to be measured from.
          touch.current = null;
          // A start of 0 is a real position at the left edge, hence the comparison with null
          // instead of a truth test. From 300 to 241 is 59 pixels and counts as a tap; from 300 to
          // 240 is 60 and counts as a swipe.
          if (start === null || end === undefined || Math.abs(end - start) < 60) return;
          // Leftwards goes to the products, rightwards to the categories. A swipe towards the tab
          // already shown sets the same value, so its list stays mounted.
          choose(end < start ? SelectedTab.PRODUCT : SelectedTab.CATEGORY);
        }}
      >
        {tab === SelectedTab.CATEGORY ? (
          <CategoryListScreen wide={false} />
        ) : (
          <ProductListScreen wide={false} />
        )}
      </div>
    </div>
  );
}

/**
 * The wide counterpart of PhoneTabs: separate buttons, no swipe, and lists told to use their wide
 * form. Its test ids and the "products" key differ from the phone's, so the two tables can't be
 * merged as they stand.
 */
function TabletTabs() {
  const [selectedTab, setSelectedTab] = useState<SelectedTab>(SelectedTab.CATEGORY);
  // Read once when the tabs mount, so the button size and gap stay the same for as long as they
  // are shown, whatever later renders of the page find.
  const [midSize] = useState(() => ScreenClass.isMidSize);
  const size = midSize ? { width: 120, height: 42 } : { width: 150, height: 45 };
  const tabs = [
    { value: SelectedTab.CATEGORY, key: 'category', testId: 'category' },
    { value: SelectedTab.PRODUCT, key: 'products', testId: 'product' },
  ];
  return (
    <div className={styles.fill}>
      <div className={styles.tabButtons} role="tablist" style={{ gap: midSize ? 10 : 15 }}>
        {tabs.map((t) => (
          <button
            key={t.value}
            type="button"
            role="tab"
            aria-selected={selectedTab === t.value}
            data-testid={t.testId}
            className={selectedTab === t.value ? styles.tabButtonOn : styles.tabButton}
            style={size}
            onClick={() => setSelectedTab(t.value)}
          >
            {translate(t.key)}
          </button>
        ))}
      </div>
      <div className={styles.fill} role="tabpanel">
        {selectedTab === SelectedTab.CATEGORY ? <CategoryListScreen wide /> : <ProductListScreen wide />}
      </div>
    </div>
  );
}

/**
 * Picks the layout on each render. The two layouts use different tab components, so a render that
 * switches between them mounts new tabs, which start on the categories again.
 */
export function InventoryPage() {
  const account = useHolder(AccountSession);
  const shop = useHolder(ShopContext);
  const wide = ScreenClass.isWideLayout;
  const owner = account.userRole === UserRole.OWNER;

  // The sale screen loads the shop; when the page is reached before that, it starts the load.
  useEffect(() => {
    // Both flags are needed: the first skips a shop that is already there, the second a load that
    // is still running, which would otherwise be started twice. The promise is not awaited; the
    // page draws meanwhile.
    if (!shop.shopLoaded && !shop.shopLoadStarted) void shop.loadShopData();
  }, [shop]);

  if (wide) {
    const midSize = ScreenClass.isMidSize;
    return (
      <MenuPage selected={SeletedDrawerItem.POS}>
        <div className={styles.fill} onPointerDown={hideKeyboard} data-testid="inventory-page">
          <div className={styles.panelHeader} style={{ height: midSize ? 45 : 50 }}>
            <span style={midSize ? AppTextStyles.text14Medium : AppTextStyles.text16Medium}>
              {translate('inventory')}
            </span>
            {owner && (
              <span
                className={styles.panelHeaderEnd}
                style={{ width: midSize ? 180 : 217, textAlign: 'right' }}
              >
                <BulkUploadButton label="bulk_upload" />
              </span>
            )}
          </div>
          <TabletTabs />
        </div>
      </MenuPage>
    );
  }
  return (
    <MenuPage
      selected={SeletedDrawerItem.POS}
      title={<span style={{ display: 'block', textAlign: 'center' }}>{translate('inventory')}</span>}
      actions={
        owner ? (
          <span style={{ marginRight: 10 }}>
            <BulkUploadButton label="upload" />
          </span>
        ) : undefined
      }
    >
      <div className={styles.fill} onPointerDown={hideKeyboard} data-testid="inventory-page">
        <PhoneTabs />
      </div>
    </MenuPage>
  );
}
