// Which shop details and item-table extras the thermal and the PDF receipts show: one switch
// an element, kept in the shop context's edited lists until a settings page stores them.
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import styles from './settings.module.css';

/**
 * Turns two fixed tables of rows into switches for either kind of receipt. An element is on when
 * its word is in the shop's list for that kind, so the switches hold no state of their own. A tap
 * asks ShopContext to toggle the word, and the next draw reads the list again. The country from
 * the account session decides, with the list, whether the MRP row appears.
 */
export type ReceiptKind = 'thermal' | 'pdf';

interface Row {
  /**
   * A translation key, not the text shown.
   */
  label: string;
  /**
   * The entry looked for in the element list. It is also the React key, so it must be unique
   * within a table.
   */
  word: string;
  upper?: boolean;
  /** Thermal only. */
  thermalOnly?: boolean;
  /**
   * Ties the row to the country rule in rowsShown, which tests for the literal word 'mrp' whatever
   * this row's word is.
   */
  mrp?: boolean;
  thermalId?: string;
  pdfId?: string;
}

/**
 * Table order is display order. Changing a word would cut the switch off from lists that already
 * hold the old one.
 */
export const COMPANY_ROWS: readonly Row[] = [
  { label: 'company_logo', word: 'logo' },
  { label: 'email', word: 'mailId', thermalId: 'email_switchKey' },
  { label: 'phone_number', word: 'phNumber' },
  { label: 'gst_number', word: 'gstNumber' },
];

/**
 * Rows without an id for the kind shown get no test id; showTotalQty is the only row that has one
 * for PDF.
 */
export const ITEM_ROWS: readonly Row[] = [
  { label: 'customer_details', word: 'showCust', thermalId: 'customerDetails_switch' },
  { label: 'customer_credit_details', word: 'customerCredit' },
  { label: 'measuring_unit', word: 'measuringUnit' },
  { label: 'mrp', word: 'mrp', upper: true, mrp: true, thermalId: 'switchKey_mrp' },
  { label: 'payment_mode', word: 'paymentMode', thermalId: 'paymentMode_switchKey' },
  { label: 'total_items', word: 'showItems', thermalOnly: true, thermalId: 'showItems_switchKey' },
  {
    label: 'total_qty',
    word: 'showTotalQty',
    thermalId: 'showTotalQty_switchKey',
    pdfId: 'showTotalQty_switchKey',
  },
  { label: 'customer_save_amount_message', word: 'discountMsg' },
];

/** The rows a page shows: PDF has no item count; MRP only in India or while it is on. */
export function rowsShown(
  rows: readonly Row[],
  kind: ReceiptKind,
  words: readonly string[],
  country: string,
): Row[] {
  // With country 'Nepal' and an empty list the MRP row is dropped; with 'mrp' in the list it
  // stays, so it can still be switched off, and goes once the word has left. For 'pdf' the
  // showItems row is dropped whatever the list holds.
  return rows.filter(
    (r) => !(r.thermalOnly && kind === 'pdf') && !(r.mrp && country !== 'India' && !words.includes('mrp')),
  );
}

/**
 * Fully controlled: onChange carries no new value, so the caller must flip the state and pass
 * checked back.
 */
export function ElementSwitch({
  label,
  checked,
  onChange,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: () => void;
  testId?: string;
}) {
  return (
    <label className={styles.switchRow}>
      <span className={styles.switchLabel}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={checked}
        aria-checked={checked}
        data-testid={testId}
        onChange={onChange}
      />
    </label>
  );
}

/**
 * Reads and toggles must use the same kind: taking words from one list while toggling the other
 * would leave the switch unmoved after a tap.
 */
export function ElementToggles({ kind, rows }: { kind: ReceiptKind; rows: readonly Row[] }) {
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const words = kind === 'thermal' ? shop.thermalElements : shop.pdfElements;
  const toggle = (word: string) =>
    kind === 'thermal' ? shop.toggleThermalElement(word) : shop.togglePdfElement(word);
  return (
    <div className={styles.toggles}>
      {rowsShown(rows, kind, words, session.countryName).map((r) => (
        <ElementSwitch
          key={r.word}
          label={r.upper ? translate(r.label).toUpperCase() : translate(r.label)}
          checked={words.includes(r.word)}
          testId={kind === 'thermal' ? r.thermalId : r.pdfId}
          onChange={() => toggle(r.word)}
        />
      ))}
    </div>
  );
}

/**
 * These four fix the kind and the table, so settings pages need neither the Row type nor the
 * tables.
 */
export const ThermalCompanyInfoToggles = () => <ElementToggles kind="thermal" rows={COMPANY_ROWS} />;
export const ThermalItemTableToggles = () => <ElementToggles kind="thermal" rows={ITEM_ROWS} />;
export const PdfCompanyInfoToggles = () => <ElementToggles kind="pdf" rows={COMPANY_ROWS} />;
export const PdfItemTableToggles = () => <ElementToggles kind="pdf" rows={ITEM_ROWS} />;
