// The review of a checked sheet ("confirmProductScreen"): its defective rows and approved
// products, and the upload of the approved ones with their new categories. An upload stops at
// the first failure and stays here with the message; a second try skips what already landed.
import { RotateCcw, Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { MoneyError } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import { capitalizeWords } from '../../shop-context/text';
import { ProductImportState } from '../import-state';
import { CardWindow } from './card-window';
import { ApprovedProductCard, DefectiveRowCard } from './cards';
import styles from './import.module.css';

/** India: at most this many new categories in one sheet. */
export const INDIA_NEW_CATEGORY_LIMIT = 500;

/**
 * Two pairs of tabs, the ones ending in OC for layouts other than India. The page must set and
 * compare values from one pair only: with a value from the other pair, neither tab would be drawn
 * as selected.
 */
export const SelectedTab = {
  NEEDCORRECTION: 'NEEDCORRECTION',
  READYTOUPLOAD: 'READYTOUPLOAD',
  NEEDCORRECTIONOC: 'NEEDCORRECTIONOC',
  READYTOUPLOADOC: 'READYTOUPLOADOC',
} as const;
/**
 * Shares its name with the constant and is the union of its values, so a tab added there joins the
 * type by itself.
 */
export type SelectedTab = (typeof SelectedTab)[keyof typeof SelectedTab];

/**
 * Only these two error classes are read for a text key of their own. Everything else, whatever its
 * cause, is reported as a failed connection, so the console log is where the real error shows.
 */
const failureKey = (error: unknown) =>
  error instanceof ShopContextError || error instanceof MoneyError ? error.key : 'connection_failed';

export function ConfirmProductPage() {
  const imports = useHolder(ProductImportState);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const india = imports.layout === 'india';
  // The initial value is taken once, when the page mounts. Starting on the defective tab does no
  // harm for a sheet without defects, because showingDefective also asks for at least one row
  // error.
  const [selectedTab, setSelectedTab] = useState<SelectedTab>(
    india ? SelectedTab.NEEDCORRECTION : SelectedTab.NEEDCORRECTIONOC,
  );
  const [isUploading, setUploading] = useState(false);
  // The lock against a second upload. isUploading only changes with the next render, so two quick
  // taps could both see it false, whereas the ref is already true for the second one.
  const running = useRef(false);
  const { importProducts: products, rowErrors, importCategories } = imports;
  const grid = ScreenClass.isWideLayout;
  const symbol = shop.currencySymbol;
  const layout = imports.layout;
  // With 0 row errors and 40 products this is false although the defective tab is the selected
  // value, so the approved cards are listed and no tabs are drawn.
  const showingDefective =
    rowErrors.length > 0 && (selectedTab === 'NEEDCORRECTION' || selectedTab === 'NEEDCORRECTIONOC');

  // Categories are stored first and products after them. A failure with the categories returns
  // before any product is sent, and each try works out afresh what is still to be stored.
  const upload = async () => {
    if (running.current) return;
    running.current = true;
    setUploading(true);
    // Releases the lock, hides the progress and shows the reason. It does not end the upload by
    // itself, so each caller must return right after it.
    const stop = (key: string) => {
      running.current = false;
      setUploading(false);
      showToast(key);
    };
    // A part-way upload already stored some categories and batches of products.
    const heldCategories = new Set(shop.categories.map((c) => c.name.trim().toUpperCase()));
    // Held names are trimmed and upper-cased but the sheet's are compared as they stand, so they
    // must already have that form. A held " Snacks " becomes "SNACKS" and drops an imported
    // "SNACKS".
    const categories = importCategories.filter((c) => !heldCategories.has(c.name));
    // Counts only the categories still to be stored, so those saved by an earlier try no longer
    // weigh in. The test comes before both saves, so a refusal here stores nothing.
    if (india && categories.length >= INDIA_NEW_CATEGORY_LIMIT) {
      stop('too_many_new_categories');
      return;
    }
    try {
      if (categories.length > 0) await shop.saveImportedCategories(categories, shop.shopId);
    } catch (error) {
      console.error('imported categories not saved', error);
      stop(failureKey(error));
      return;
    }
    // Held names go through capitalizeWords before lower-casing, while the sheet's are only
    // lower-cased. The two can match only if the sheet's names already have the form
    // capitalizeWords gives, letter case aside.
    const heldNames = new Set(shop.allProducts.map((p) => capitalizeWords(p.name).toLowerCase()));
    // If 200 of 500 products landed before a failure and are now in allProducts, the next try
    // sends the other 300. When all are held, the list is empty and the call is still made.
    const pending = products.filter((p) => !heldNames.has(p.name.toLowerCase()));
    try {
      await shop.saveImportedProducts(pending, shop.shopId);
    } catch (error) {
      console.error('imported products not saved', error);
      stop(failureKey(error));
      return;
    }
    // There is no finally here: the failure paths release the lock through stop, and this is the
    // release for success.
    running.current = false;
    setUploading(false);
    showToast('products_uploaded');
    // India leaves this page and the one beneath it, which is the upload guide when the review was
    // opened from there. Other layouts go forward to the next screen instead, with no pop.
    if (india) {
      navigator.pop();
      navigator.pop();
    } else {
      void navigator.push('buisinessEdit');
    }
  };

  // Outside an upload the shared count is ignored, so a figure left from an earlier one is not
  // shown. The cap keeps the percentage from passing 100.
  const saved = isUploading ? Math.min(shop.importedCount, products.length) : 0;
  // An empty list would give 0 / 0, which is NaN, so it is answered with 0. With 50 saved of 200
  // the result is 25, shown as "25.00 %".
  const percent = products.length === 0 ? 0 : (saved / products.length) * 100;
  // India covers the page during any upload. Other layouts do so only when no row is defective;
  // with defects, the disabled button and aria-busy are the signs of a running upload.
  const overlay = isUploading && (india || rowErrors.length === 0);

  // CardWindow cuts its items into rows by this column count, so it has to agree with the number
  // of columns the chosen style lays out.
  const listProps = {
    columns: grid ? 3 : 1,
    className: grid ? styles.grid : styles.list,
    testId: 'import-list',
    layoutName: grid ? 'grid' : 'list',
  };
  // The different keys make React mount a new CardWindow when the tab changes, so the row height
  // measured for one kind of card is not carried over to the other. Within a list, row numbers and
  // product names serve as keys and must be unique.
  const list = showingDefective ? (
    <CardWindow
      key="defective"
      {...listProps}
      items={rowErrors}
      keyOf={(entry) => entry.row}
      render={(entry) => <DefectiveRowCard entry={entry} layout={layout} symbol={symbol} />}
    />
  ) : (
    <CardWindow
      key="approved"
      {...listProps}
      items={products}
      keyOf={(product) => product.name}
      render={(product) => <ApprovedProductCard product={product} layout={layout} symbol={symbol} />}
    />
  );
  // Built once and placed in both branches below, so the headings that were not read are named
  // whether or not the sheet has defects.
  const ignored =
    imports.ignoredColumns.length > 0 ? (
      <p className={styles.countLine} style={AppTextStyles.text13Medium} data-testid="ignored-columns">
        {`${translate('columns_not_read')} ${imports.ignoredColumns.map((h) => `"${h}"`).join(', ')}`}
      </p>
    ) : null;

  // With no approved products there is nothing to send and no button. The green look marks an
  // Indian sheet without defects.
  const uploadButton =
    products.length > 0 ? (
      <div className={styles.footer}>
        <button
          type="button"
          className={`${styles.filledButton} ${rowErrors.length === 0 && india ? styles.greenButton : ''}`}
          style={{
            ...AppTextStyles.text16SemiBold,
            color: rowErrors.length === 0 && india ? '#ffffff' : 'var(--tvx-inverseText)',
          }}
          data-testid="upload_products"
          disabled={isUploading}
          onClick={() => void upload()}
        >
          <Upload size={18} aria-hidden="true" style={{ verticalAlign: 'middle', marginInlineEnd: 8 }} />
          {translate('upload_products')}
        </button>
      </div>
    ) : null;

  // A sheet without defects gets a heading and the list, and one with defects gets tabs and a
  // count. On the defective tab the footer button uploads nothing: it goes back a page, so that a
  // corrected sheet can be picked.
  return (
    <BackPage title="Confirm Import Products" testId="confirm-products-page">
      <div className={styles.page}>
        <div className={styles.body} aria-busy={isUploading}>
          {rowErrors.length === 0 ? (
            <>
              <h2 className={styles.countLine} style={AppTextStyles.text16SemiBold}>
                {`Total ${products.length} Products to upload.`}
              </h2>
              {ignored}
              {list}
              {uploadButton}
            </>
          ) : (
            <>
              <div className={styles.tabRow} role="tablist">
                {(
                  [
                    [india ? SelectedTab.NEEDCORRECTION : SelectedTab.NEEDCORRECTIONOC, 'defective_products'],
                    [india ? SelectedTab.READYTOUPLOAD : SelectedTab.READYTOUPLOADOC, 'approved_products'],
                  ] as const
                ).map(([tab, key]) => (
                  <button
                    type="button"
                    role="tab"
                    key={tab}
                    aria-selected={selectedTab === tab}
                    className={styles.tab}
                    style={{
                      ...AppTextStyles.text14Medium,
                      ...(selectedTab === tab ? { color: 'var(--tvx-inverseText)' } : {}),
                    }}
                    data-testid={`tab_${key}`}
                    onClick={() => setSelectedTab(tab)}
                  >
                    {translate(key)}
                  </button>
                ))}
              </div>
              <p className={styles.countLine} style={AppTextStyles.text14Medium} data-testid="import-count">
                {showingDefective
                  ? `${rowErrors.length} ${translate('products_need_corrections_for_upload')}`
                  : `${products.length} ${translate('products_are_ready_for_upload')}`}
              </p>
              {ignored}
              {list}
              {showingDefective ? (
                <div className={styles.footer}>
                  <button
                    type="button"
                    className={styles.outlineButton}
                    style={{ ...AppTextStyles.accent16Medium, height: 52 }}
                    data-testid="upload_again"
                    onClick={() => navigator.pop()}
                  >
                    <RotateCcw size={18} aria-hidden="true" />
                    {translate('upload_again')}
                  </button>
                </div>
              ) : (
                uploadButton
              )}
            </>
          )}
          {overlay ? (
            <div className={styles.overlay} data-testid="upload-overlay" role="status">
              <p
                style={{ ...AppTextStyles.text18Medium, margin: 0 }}
                data-testid="upload-percent"
              >{`${percent.toFixed(2)} %`}</p>
              <div
                className={styles.track}
                role="progressbar"
                aria-label={translate('uploading_data')}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(percent)}
              >
                <div className={styles.bar} style={{ width: percent * 2.5 }} />
              </div>
              <p
                style={{ ...AppTextStyles.text14Medium, margin: 0 }}
              >{`${translate('uploading_data')}...`}</p>
              <p style={{ ...AppTextStyles.text14Medium, margin: 0 }}>
                {translate('please_be_patient_while_we_process_it')}
              </p>
              <p style={{ ...AppTextStyles.text14Medium, margin: 0 }}>
                {translate('this_may_take_a_moment')}
              </p>
              <p className={styles.overlayNote} style={AppTextStyles.text12Medium}>
                {translate('note_do_not_press_back_or_close_the_app')}
              </p>
            </div>
          ) : null}
        </div>
      </div>
    </BackPage>
  );
}
