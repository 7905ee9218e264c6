// The bulk upload guide ("bulkUploadScreen"): three steps with the sheet's picture and tips for
// the account's layout, the sample sheet, and the upload that reads and checks a sheet.
import { Lightbulb, Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import { showDownloadNotification } from '../../platform/notify/download';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog } from '../../shared/ui';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { ProductImportState } from '../import-state';
import type { SheetLayout } from '../row-checks';
import { fileExtension, SheetFileError } from '../sheet-file';
import styles from './import.module.css';
import { TemplatePicture } from './template-picture';

/**
 * The name the saved sheet gets in both layouts. An account outside India fetches the OOI file,
 * yet it too is saved under this name.
 */
export const SAMPLE_NAME = 'Tovarix Inventory Upload.xlsx';
/**
 * The record is keyed by SheetLayout, so a layout added to that type fails to compile until it has
 * a sample here. The paths carry no leading slash because downloadSample appends them straight to
 * the app's base URL.
 */
const SAMPLE_FILES: Record<SheetLayout, string> = {
  india: 'samples/Tovarix Inventory Upload.xlsx',
  other: 'samples/Tovarix Inventory Upload OOI.xlsx',
};
/**
 * Used twice: as the type passed along when the sample is saved, and beside the .xlsx extension in
 * the file picker's filter.
 */
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The match is exact, so 'India' gives 'india' while 'india', an empty name or any other country
 * gives 'other'. The result picks the sample, the picture, the tips and the columns a sheet is
 * checked against, so these agree as long as they all come from here.
 */
export const layoutOf = (country: string): SheetLayout => (country === 'India' ? 'india' : 'other');

/**
 * The heading is also the React key of its tip, and each line the key within it, so headings must
 * differ within a layout and lines within a tip.
 */
type Tip = { heading: string; lines: string[] };

/**
 * Texts are translated on every call rather than once at load, so a render after a language change
 * picks up the new language. The order here is the order shown, because the page numbers tips by
 * position.
 */
function tipsFor(layout: SheetLayout): Tip[] {
  const t = translate;
  // The MRP tip is spread in only for India. Elsewhere an empty array is spread, which leaves no
  // gap in the numbering: cost is tip 5 of 11 in India and tip 4 of 10 for other countries.
  const tips: Tip[] = [
    {
      heading: t('limit'),
      lines: [
        t('at_a_time_you_can_add_up_to_500_products'),
        t('ensure_not_to_exceed_this_limit_when_adding_items'),
      ],
    },
    { heading: t('item_name'), lines: [t('mandatory_field'), t('enter_the_name_of_the_item')] },
    {
      heading: t('category'),
      lines: [t('optional_field'), t('if_you_want_to_assign_the_item_to_a_category_enter_the_category')],
    },
    ...(layout === 'india'
      ? [
          {
            heading: `${t('mrp').toUpperCase()} (${t('maximum_retail_price')})`,
            lines: [t('optional_field'), t('enter_numerals_if_applicable')],
          },
        ]
      : []),
    { heading: t('cost'), lines: [t('optional_field'), t('enter_numerals_if_applicable')] },
    {
      heading: t('price'),
      lines: [t('leave_blank_for_price_upon_sale'), t('enter_numerals_if_you_want_to_set_a_specific_price')],
    },
    {
      heading: t('barcode'),
      lines: [t('do_not_use_existing_or_repeating_barcodes'), t('enter_a_unique_barcode_for_the_item')],
    },
    {
      heading: t('stock_unit'),
      lines: [t('choose_from_the_set'), t('specify_the_unit_of_measurement_for_stock')],
    },
    {
      heading: t('tax_type'),
      lines: [`${t('choose_from_the_set')}: [e, z, n, y].`, t('select_the_tax_type_for_the_item')],
    },
    {
      heading: t('tax_percentage'),
      lines: [t('enter_numerals'), t('specify_the_tax_percentage_for_the_item')],
    },
    {
      heading: t('stock_count'),
      lines: [
        t('specify_your_stock_count'),
        `*${t('not_mandatory_but_if_applicable_enter_the_stock_count_for_the_item')}`,
      ],
    },
  ];
  return tips;
}

/**
 * What the dialog shows, with null meaning closed. The object form carries the column headings
 * that were absent from the sheet or belong to another country's layout, so the message can name
 * them.
 */
type Notice = null | 'limit' | 'mismatch' | { missing: string[]; foreign: string[] };

/**
 * Text keys for problems shown as a toast. The row limit is not listed because it opens the dialog
 * instead, and a problem without an entry falls back to the unreadable workbook text where the
 * table is read.
 */
const PROBLEM_TEXT: Record<string, string> = {
  too_large: 'file_too_large_to_import',
  unreadable: 'file_is_not_a_readable_workbook',
  no_sheet: 'file_is_not_a_readable_workbook',
};

/**
 * Runs on every render, even with the dialog closed, so null needs an answer too and shares the
 * mismatch text.
 */
function noticeText(notice: Notice): string {
  if (notice === 'limit') return translate('maximum_500_products_can_be_uploded');
  if (notice === null || notice === 'mismatch')
    return translate(
      'there_may_be_a_mismatch_in_your_uploaded_excel_file_with_the_template_or_errors_in_the_uploaded_data',
    );
  // Each non-empty list adds one sentence. With missing A and B and foreign C, the result is a
  // sentence ending in "A", "B". followed by a space and one ending in "C". An empty list adds
  // nothing.
  const parts: string[] = [];
  if (notice.missing.length > 0)
    parts.push(
      `${translate('the_sheet_has_no_column_headed')} ${notice.missing.map((h) => `"${h}"`).join(', ')}.`,
    );
  if (notice.foreign.length > 0)
    parts.push(
      `${translate('the_sheet_has_columns_of_another_country')} ${notice.foreign.map((h) => `"${h}"`).join(', ')}.`,
    );
  return parts.join(' ');
}

export function BulkUploadPage() {
  const { files } = useServices();
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const imports = useHolder(ProductImportState);
  const navigator = useNavigator();
  const [notice, setNotice] = useState<Notice>(null);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because it changes at once and without a render. A second tap on the
  // sample link, which is never disabled, is therefore stopped even before React has drawn again.
  const saving = useRef(false);
  const layout = layoutOf(session.countryName);
  // Both flags must hold for the upload button to shrink from 60 to 48 pixels.
  const compact = ScreenClass.isWideLayout && ScreenClass.isMidSize;

  // Fetches the sheet for the current layout, saves it, then announces it. A failure in fetching
  // or saving skips the later steps and ends in the download_failed toast.
  const downloadSample = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const response = await fetch(`${import.meta.env.BASE_URL}${SAMPLE_FILES[layout]}`);
      // fetch resolves for a 404 or 500 as well, so without this test the body of an error page
      // would be saved as the sample sheet.
      if (!response.ok) throw new Error(`sample: ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const saved = await files.saveAsNew(SAMPLE_NAME, bytes, XLSX_TYPE);
      // This call has its own catch because the sheet is already saved by now. A notification that
      // fails is only logged, and the success toast still follows.
      await showDownloadNotification(
        translate('sample_excel_saved_to_downloads'),
        saved.id,
        translate('download_completed'),
      ).catch((error) => console.warn('download notification not shown', error));
      showToast('saved_to_downloads');
    } catch (error) {
      console.error('sample sheet not saved', error);
      showToast('download_failed');
    } finally {
      // Released on success and failure alike, otherwise one failed download would block the link
      // until the page is mounted again.
      saving.current = false;
    }
  };

  // Picks a file, has ProductImportState check it, and then either moves to the review or explains
  // the refusal. A sheet that was read but refused makes the check return false, while a file that
  // could not be read arrives as an exception.
  const upload = async () => {
    if (busy) return;
    // What the check compares with, as it is at the tap.
    const products = shop.allProducts;
    const categories = shop.categories;
    const taxes = shop.taxes;
    const sheetLayout = layoutOf(session.countryName);
    // Set before the picker opens, so the button is disabled while the user is choosing as well as
    // during the check.
    setBusy(true);
    try {
      const picked = await files.pickFile(`.xlsx,${XLSX_TYPE}`);
      // No file picked ends the upload quietly, with no toast or dialog.
      if (!picked) return;
      // The picker's filter is not relied on: the name is tested again here, before any bytes
      // reach the check.
      if (fileExtension(picked.name) !== 'xlsx') {
        showToast('upload_a_valid_file');
        return;
      }
      // The outcome stays in the shared ProductImportState. On true the review page reads its
      // products and row errors from that same holder, so nothing is passed through navigation; on
      // false the reason is read from refusal.
      const ok = await imports.checkSheetFile(sheetLayout, products, categories, taxes, picked.bytes);
      if (ok) {
        void navigator.push('confirmProductScreen');
        return;
      }
      const refusal = imports.refusal;
      // Too many rows opens the limit dialog, and wrong headings open one that names them. Any
      // other refusal, or none at all, falls to the general mismatch text.
      if (refusal?.kind === 'rows') setNotice('limit');
      else if (refusal?.kind === 'headings')
        setNotice({ missing: refusal.missing, foreign: refusal.foreign });
      else setNotice('mismatch');
    } catch (error) {
      console.error('sheet not read', error);
      // An error of another class carries no problem code, so it is treated as an unreadable file.
      const problem = error instanceof SheetFileError ? error.problem : 'unreadable';
      // Excess rows can surface here as an exception or above as a refusal of kind 'rows'. Both
      // lead to the same dialog.
      if (problem === 'too_many_rows') setNotice('limit');
      else showToast(PROBLEM_TEXT[problem] ?? 'file_is_not_a_readable_workbook');
    } finally {
      // Covers the early returns too, so a cancelled pick or a wrong extension enables the button
      // again.
      setBusy(false);
    }
  };

  const tips = tipsFor(layout);
  return (
    <BackPage title={translate('import_products')} testId="bulk-upload-page">
      <div className={styles.page}>
        <div className={styles.scroll} data-layout={layout}>
          <h2 style={{ ...AppTextStyles.text16SemiBold, margin: 0 }}>{translate('upload_excel_file')}</h2>
          <p className={styles.stepLabel} style={AppTextStyles.accent14Medium}>{`${translate('step')} 1`}</p>
          <p style={{ ...AppTextStyles.text13Medium, margin: 0 }}>
            {translate('create_an_excel_file_with_the_following_format')}
          </p>
          <TemplatePicture layout={layout} className={styles.template} />
          <div className={styles.sampleRow}>
            <button
              type="button"
              className={styles.link}
              style={AppTextStyles.accent12SemiBoldOxygenUnderlined}
              data-testid="download_sample"
              onClick={() => void downloadSample()}
            >
              {translate('download_sample')}
            </button>
          </div>
          <p className={styles.stepLabel} style={AppTextStyles.accent14Medium}>{`${translate('step')} 2`}</p>
          <p style={{ ...AppTextStyles.text13Medium, margin: 0 }}>
            {translate('upload_the_file_xlsx_or_xls_by_clicking_on_the_upload_file_button_below')}
          </p>
          <p className={styles.stepLabel} style={AppTextStyles.accent14Medium}>{`${translate('step')} 3`}</p>
          <p style={{ ...AppTextStyles.text13Medium, margin: 0 }}>
            {translate('verify_the_items_from_the_file_and_complete_the_import')}
          </p>
          <section className={styles.tips} aria-label={translate('tips')} data-testid="import-tips">
            <h3
              style={{
                ...AppTextStyles.text16SemiBold,
                margin: 0,
                display: 'flex',
                gap: 6,
                alignItems: 'center',
              }}
            >
              {translate('tips')}
              <Lightbulb size={17} color="var(--tvx-accent)" aria-hidden="true" />
            </h3>
            <ol style={{ listStyle: 'none', padding: 0, margin: 0 }}>
              {tips.map((tip, i) => (
                <li key={tip.heading} data-testid="import-tip">
                  <p
                    style={{ ...AppTextStyles.text14SemiBold, margin: '10px 0 2px' }}
                  >{`${i + 1}. ${tip.heading}:`}</p>
                  {tip.lines.map((line) => (
                    <p key={line} className={styles.tipLine} style={AppTextStyles.text13Medium}>
                      {`– ${line}`}
                    </p>
                  ))}
                </li>
              ))}
            </ol>
          </section>
        </div>
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.outlineButton}
            style={{ height: compact ? 48 : 60 }}
            data-testid="upload_file"
            disabled={busy}
            aria-busy={busy}
            onClick={() => void upload()}
          >
            <span style={AppTextStyles.accent16Medium}>{translate('upload_file')}</span>
            <Upload size={20} color="var(--tvx-accent)" aria-hidden="true" />
          </button>
        </div>
      </div>
      <Dialog
        open={notice !== null}
        onOpenChange={(open) => !open && setNotice(null)}
        title={`${translate(notice === 'limit' ? 'limit_exceeded' : 'an_error_occured')}!`}
      >
        <p style={{ ...AppTextStyles.text15Medium, margin: 0 }} data-testid="import-notice">
          {noticeText(notice)}
        </p>
        <div className={styles.dialogActions}>
          <button
            type="button"
            className={styles.dialogButton}
            style={AppTextStyles.text14Medium}
            onClick={() => setNotice(null)}
          >
            {translate('cancel')}
          </button>
        </div>
      </Dialog>
    </BackPage>
  );
}
