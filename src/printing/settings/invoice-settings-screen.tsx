// The receipt settings: shop details, thermal receipt and PDF invoice, as tabs on the phone and
// as a menu beside the page on the tablet. Each page stores its own settings.
import { ArrowLeft } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { ScreenClass } from '../../shared/ui/screen-class';
import { PdfInvoiceSettings } from './pdf-invoice-settings';
import styles from './settings.module.css';
import { ThermalReceiptSettings } from './thermal-receipt-settings';

/**
 * Shows one of three settings pages, chosen by a single piece of local state that starts at
 * INVOICE. The wide layout sets it from a side menu and the narrow one from a tab strip, and both
 * draw the page through the same helper. The screen stores nothing itself; its only outside action
 * is going back. The shop details page arrives as a prop, while the other two are imported
 * directly.
 */
export const SelectedInvoiceSettings = { INVOICE: 'INVOICE', THERMAL: 'THERMAL', PDF: 'PDF' } as const;
/**
 * Shares its name with the constant, so one import serves as both value and type. The union
 * follows the object: an entry added there widens it.
 */
export type SelectedInvoiceSettings = (typeof SelectedInvoiceSettings)[keyof typeof SelectedInvoiceSettings];

/** The shop details page belongs to the shop settings; the route table hands it in. */
export type ShopDetailsPage = (props: { inPane: boolean }) => ReactNode;

/**
 * The selection sits above the layout branch, so menu and tabs work on the same value and a redraw
 * in the other layout keeps the chosen page.
 */
export function InvoiceSettingsScreen({ ShopDetails }: { ShopDetails: ShopDetailsPage }) {
  const navigator = useNavigator();
  const wide = ScreenClass.isWideLayout;
  const [selected, setSelected] = useState<SelectedInvoiceSettings>(SelectedInvoiceSettings.INVOICE);
  // Only the selected page is mounted, so switching drops the component state of the one left. It
  // is called as a plain function on purpose: used as a component it would be a new type on each
  // render, and React would remount the page and lose typed text. The last branch takes whatever
  // is not INVOICE or THERMAL, so a fourth value needs its own case.
  const page = (s: SelectedInvoiceSettings) =>
    s === 'INVOICE' ? (
      <ShopDetails inPane={wide} />
    ) : s === 'THERMAL' ? (
      <ThermalReceiptSettings />
    ) : (
      <PdfInvoiceSettings inTabletLayout={wide} />
    );
  // Each entry is value, label, test id.
  const phoneTabs: [SelectedInvoiceSettings, string, string][] = [
    ['INVOICE', 'Receipt', 'invoice_tab'],
    ['THERMAL', translate('thermal_printer'), 'thermalPrinter_tab'],
    ['PDF', translate('PDF'), 'pdf_tab'],
  ];
  // The same tuple type as phoneTabs, but here the third string is the heading above the page, not
  // a test id; the compiler cannot tell the two apart. For INVOICE the menu says
  // translate('invoice') and the heading translate('invoice_settings').
  const tiles: [SelectedInvoiceSettings, string, string][] = [
    ['INVOICE', translate('invoice'), translate('invoice_settings')],
    ['THERMAL', translate('thermal_printer'), translate('thermal_printer')],
    ['PDF', translate('PDF'), translate('PDF')],
  ];
  // Picking an entry only sets the state; the heading is then found by looking the selected value
  // up in tiles, so each value needs an entry there as well as in phoneTabs.
  return (
    <div className={styles.page} data-testid="invoice-settings">
      <header className={styles.titleBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('back')}
          onClick={() => navigator.pop()}
        >
          <ArrowLeft size={22} aria-hidden />
        </button>
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: 500 }}>{translate('receipt_settings')}</h1>
      </header>
      {wide ? (
        <div className={styles.split}>
          <nav className={styles.menu} aria-label={translate('receipt_settings')}>
            {tiles.map(([value, label]) => (
              <button
                key={value}
                type="button"
                className={styles.menuTile}
                aria-current={value === selected}
                onClick={() => setSelected(value)}
              >
                {label}
              </button>
            ))}
          </nav>
          <section className={styles.card} aria-labelledby="invoice-settings-heading">
            <h2
              id="invoice-settings-heading"
              className={styles.cardTitle}
              style={{ color: 'var(--tvx-accent)' }}
            >
              {tiles.find(([v]) => v === selected)?.[2]}
            </h2>
            {page(selected)}
          </section>
        </div>
      ) : (
        <>
          <div className={styles.tabs} role="tablist">
            {phoneTabs.map(([value, label, key]) => (
              <button
                key={value}
                type="button"
                role="tab"
                className={styles.tab}
                aria-selected={value === selected}
                data-testid={key}
                onClick={() => setSelected(value)}
              >
                {label}
              </button>
            ))}
          </div>
          <div role="tabpanel" className={styles.page}>
            {page(selected)}
          </div>
        </>
      )}
    </div>
  );
}
