// Route "reporttax" asks for a range of days; route "TaxReportList" sets the output tax on the
// range's sales, less the output tax its credit notes and refunds gave back, against the input
// tax on its purchases and expenses.
import { Calendar } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { TaxReportReader } from '../../aggregates';
import { taxWording } from '../../customers/screens/wording';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { mayOpen, REPORT_WORDS } from '../access';
import { twoDecimals } from '../format';
import { ddMMyyyy } from '../period';
import { checkTaxRange, lastToDay, TAX_FIRST_DAY, taxDue } from '../tax';
import { NotAllowed, ReportBody, ReportPageFrame, useReportLoad } from './common';
import { DownloadButton, ReportDownloadSheet } from './download-sheet';
import { DatePickerDialog } from './period-filter';
import { taxFile } from './report-files';
import styles from './reports.module.css';

/**
 * The two days stay in local state and reach the report only as arguments of the "TaxReportList"
 * route. The pickers keep them within bounds, yet TaxReportScreen checks them again, since that
 * route can be entered without passing through here.
 */
function TaxPeriodChooser({ wide }: { wide: boolean }) {
  const navigator = useNavigator();
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  // Names the one open picker, or null for none, so the two dialogs can never show together.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  // Read anew on each render, so the last day offered moves on when a render falls after midnight.
  const now = new Date();
  // A plain function called in the markup, not a component, so it reads the state above directly.
  // The "to" button stays disabled until "from" is set, because its first and last days are both
  // worked out from that day. The button is labelled by the word and by its own id, so a screen
  // reader gives the field's name along with the date.
  const field = (which: 'from' | 'to', value: Date | null) => (
    <div className={styles.field}>
      <span id={`tax-${which}-label`}>{translate(which)}</span>
      <button
        type="button"
        className={styles.button}
        aria-labelledby={`tax-${which}-label tax-${which}`}
        id={`tax-${which}`}
        data-testid={`tax_${which}`}
        disabled={which === 'to' && from === null}
        onClick={() => setPicking(which)}
      >
        <Calendar size={16} aria-hidden />
        {value ? ddMMyyyy(value) : translate('select_date')}
      </button>
    </div>
  );
  return (
    <div className={styles.scroll} data-testid="tax-chooser">
      {field('from', from)}
      {field('to', to)}
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className={styles.accentButton}
        style={
          wide
            ? { width: 200, height: 45, alignSelf: 'center', justifyContent: 'center' }
            : { height: ScreenClass.isLarge ? 60 : 55, justifyContent: 'center' }
        }
        data-testid="tax_proceed"
        onClick={() => {
          // Only the presence of both days is tested here. A missing one gives a toast and leaves
          // the chooser in place.
          if (from && to) void navigator.push('TaxReportList', { from, to });
          else showToast('select_valid_date');
        }}
      >
        {translate('proceed')}
      </button>
      {picking === 'from' && (
        <DatePickerDialog
          open
          initial={from ?? now}
          first={TAX_FIRST_DAY}
          last={lastToDay(now, now)}
          onClose={() => setPicking(null)}
          onPicked={(d) => {
            setFrom(d);
            // The old end day was chosen against the old start and may no longer fit: with 1 March
            // to 9 June 2024 picked (100 days on), moving the start to 1 February would leave the
            // end 129 days on. Clearing it forces a new choice within the new bounds.
            setTo(null);
          }}
        />
      )}
      {picking === 'to' && from && (
        <DatePickerDialog
          open
          initial={to ?? from}
          first={from}
          last={lastToDay(from, now)}
          onClose={() => setPicking(null)}
          onPicked={(d) => setTo(d)}
        />
      )}
    </div>
  );
}

/**
 * The words handed to the frame are the same REPORT_WORDS that TaxReportScreen tests with mayOpen,
 * so a change to who may open the report has to be made in both places.
 */
export function TaxReportPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.TAXREPORT}
      titleKey="tax_report"
      words={REPORT_WORDS}
      clearsFocus
      testId="tax-report-page"
    >
      {({ wide }) => <TaxPeriodChooser wide={wide} />}
    </ReportPageFrame>
  );
}

/**
 * Taken from the reader's return type, so the table follows a change to the rows there. Returns
 * and purchases are passed as this type too, so the three lists must stay alike in shape.
 */
type Row = ReturnType<TaxReportReader['salesRows']>[number];
/**
 * Records hold "nil" where there is no value, such as a purchase without a tax number. Only that
 * exact text turns into dashes.
 */
const nilDash = (s: string) => (s === 'nil' ? '--' : s);

/** A table wider than a phone scrolls sideways inside its own box, never the page. */
function TableBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box is reached by keyboard to scroll it
    <section className={styles.tableBox} aria-label={label} tabIndex={0}>
      {children}
    </section>
  );
}

/**
 * Draws one side of the report. The footer shows the totals it is given and does not add up the
 * rows, because a cancelled sale is still listed but left out of the total: rows of 55, 100, 155
 * and 190 plus a cancelled 100 are totalled at 500, where summing the rows here would give 600.
 */
function Side({
  rows,
  title,
  tint,
  keys,
  amount,
  tax,
  testId,
}: {
  rows: Row[];
  title: string;
  tint: string;
  /**
   * Translation keys for the three columns whose heading depends on the tax wording. They also
   * serve as React keys next to "date", "category" and "invoice", so all six must differ.
   */
  keys: { number: string; amount: string; tax: string };
  amount: number;
  tax: number;
  /**
   * Base of the footer's test ids: "tax_sales" gives "tax_sales_amount" and "tax_sales_tax".
   */
  testId: string;
}) {
  // The footer's heading spans four columns, date to tax number, so the two totals fall under the
  // amount and the tax. A column added or removed before those needs the span changed too.
  return (
    <TableBox label={title}>
      <table className={styles.table} data-testid={testId}>
        <caption style={{ background: tint, padding: 6, fontWeight: 600, textAlign: 'start' }}>
          {title.toUpperCase()}
        </caption>
        <thead>
          <tr>
            {['date', 'category', 'invoice', keys.number, keys.amount, keys.tax].map((k) => (
              <th key={k} scope="col">
                {translate(k)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => {
            // Any status but "Active" is tinted, while only "Cancelled" adds the words under the
            // invoice number.
            const active = r.status === 'Active';
            const tinted = active
              ? undefined
              : { background: 'color-mix(in srgb, var(--tvx-red) 50%, var(--tvx-background))' };
            return (
              <tr key={r.id} data-status={r.status}>
                <td style={tinted}>{ddMMyyyy(r.taxDate)}</td>
                <td style={tinted}>{translate(r.category.toLowerCase())}</td>
                <td style={tinted}>
                  {nilDash(r.reference)}
                  {r.status === 'Cancelled' && (
                    <>
                      <br />
                      {translate('cancelled_invoice')}
                    </>
                  )}
                </td>
                <td style={tinted}>{nilDash(r.taxNumber)}</td>
                <td style={tinted}>{twoDecimals(r.total)}</td>
                <td style={tinted}>{twoDecimals(r.taxAmount)}</td>
              </tr>
            );
          })}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row" colSpan={4}>
              {translate('total')}
            </th>
            <td data-testid={`${testId}_amount`}>{twoDecimals(amount)}</td>
            <td data-testid={`${testId}_tax`}>{twoDecimals(tax)}</td>
          </tr>
        </tfoot>
      </table>
    </TableBox>
  );
}

/**
 * Loads the range into TaxReportReader and draws the three sides, the summary and the tax due from
 * it. The download is built from the same reader, so page and file rest on one load. The two days
 * must already be checked; nothing is tested here.
 */
function TaxReportBody({ from, to }: { from: Date; to: Date }) {
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const tax = useHolder(TaxReportReader);
  const load = useReportLoad(() => tax.loadTaxReport(shop.shopId, from, to, shop.userId));
  // This text becomes part of the translation keys for the columns, the sides, the download, the
  // title and the tax due. A new wording from taxWording therefore needs that whole set of keys.
  const w = taxWording(shop.isArabic, session.countryName);
  const keys = { number: `${w}_number`, amount: `amount_including_${w}`, tax: `${w}_Amount` };
  const [sheet, setSheet] = useState(false);
  const sheetKey = `download_${w}report_as`;
  // Each tint colours a side's caption and also its row in the summary, which ties the two
  // together by eye.
  const salesTint = 'color-mix(in srgb, var(--tvx-greenAccent) 50%, var(--tvx-background))';
  const returnsTint = 'color-mix(in srgb, var(--tvx-secondaryAccent) 40%, var(--tvx-background))';
  const purchaseTint = 'color-mix(in srgb, var(--tvx-red) 50%, var(--tvx-background))';
  // Built on every render, outside ReportBody, so the reader is asked for rows and totals even
  // before the load has ended. The order here is the order of the tables and of the summary rows,
  // and it matches the arguments of taxDue: with tax of 63.35 on sales, 9.09 given back and 12.20
  // on purchases, the last line shows 42.06.
  const sides = [
    {
      key: `${w}_on_sales`,
      tint: salesTint,
      rows: tax.salesRows(),
      amount: tax.salesAmountTotal,
      tax: tax.salesTaxTotal,
      testId: 'tax_sales',
    },
    {
      key: `${w}_given_back_on_returns`,
      tint: returnsTint,
      rows: tax.returnRows(),
      amount: tax.returnsAmountTotal,
      tax: tax.returnsTaxTotal,
      testId: 'tax_returns',
    },
    {
      key: `${w}_on_purchase`,
      tint: purchaseTint,
      rows: tax.purchaseRows(),
      amount: tax.purchaseAmountTotal,
      tax: tax.purchaseTaxTotal,
      testId: 'tax_purchase',
    },
  ];
  // The download button sits outside ReportBody and is given the load's status instead. The sheet
  // is mounted only while open, so closing it drops any state it held.
  return (
    <BackPage title={translate(`${w.toUpperCase()}_Report`)} testId="tax-report">
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <DownloadButton titleKey={sheetKey} status={load.status} onOpen={() => setSheet(true)} />
      </div>
      {sheet && (
        <ReportDownloadSheet
          titleKey={sheetKey}
          wideExtra={50}
          onClose={() => setSheet(false)}
          build={(kind) => taxFile(kind, tax, shop, { from, to, wording: w })}
        />
      )}
      <ReportBody load={load}>
        {() => (
          <div className={styles.page}>
            <div className={styles.bar}>
              <span data-testid="tax_range">
                {`${translate('from')}:  ${ddMMyyyy(from)}`}
                <br />
                {`${translate('to')}:  ${ddMMyyyy(to)}`}
              </span>
            </div>
            <div className={styles.scroll}>
              {sides.map((s) => (
                <Side
                  key={s.testId}
                  rows={s.rows}
                  title={translate(s.key)}
                  tint={s.tint}
                  keys={keys}
                  amount={s.amount}
                  tax={s.tax}
                  testId={s.testId}
                />
              ))}
            </div>
            <TableBox label={translate('summary')}>
              <table className={styles.table} data-testid="tax_summary">
                <thead>
                  <tr>
                    <th scope="col">{translate('summary').toUpperCase()}</th>
                    <th scope="col">{translate('total_Amount').toUpperCase()}</th>
                    <th scope="col">{translate(keys.tax).toUpperCase()}</th>
                  </tr>
                </thead>
                <tbody>
                  {sides.map((s) => (
                    <tr key={s.testId}>
                      <th scope="row" style={{ background: s.tint }}>
                        {translate(s.key).toUpperCase()}
                      </th>
                      <td style={{ background: s.tint }}>{twoDecimals(s.amount)}</td>
                      <td style={{ background: s.tint }} data-testid={`${s.testId}_summary_tax`}>
                        {twoDecimals(s.tax)}
                      </td>
                    </tr>
                  ))}
                  <tr>
                    <th scope="row">{translate(`total_${w}_due_for_current_period`)}</th>
                    <td colSpan={2} data-testid="tax_due">
                      {twoDecimals(taxDue(tax.salesTaxTotal, tax.returnsTaxTotal, tax.purchaseTaxTotal))}
                    </td>
                  </tr>
                </tbody>
              </table>
            </TableBox>
          </div>
        )}
      </ReportBody>
    </BackPage>
  );
}

/** Route "TaxReportList": a range that does not hold goes back to the chooser, unread. */
export function TaxReportScreen({ args }: { args: unknown }) {
  // Every hook is called before the first return below, because React needs the same hooks in the
  // same order on each render, whichever outcome is drawn.
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  // A valid range comes back as two midnights, so the time of day in the arguments never reaches
  // the reader.
  const range = checkTaxRange(args, new Date());
  const allowed = mayOpen(shop.access, REPORT_WORDS);
  // Someone without access gets the NotAllowed page whatever the range, so the toast and the way
  // back are kept for those who may open the report.
  const refused = allowed && range === null;
  // Toast and navigation are side effects, so they wait until after the render. The effect depends
  // on the boolean and not on the range, which is a new object at each render and would run it
  // again each time.
  useEffect(() => {
    if (!refused) return;
    showToast('tax_range_refused');
    void navigator.pushReplacement('reporttax');
  }, [refused, navigator]);
  if (!allowed)
    return (
      <BackPage title={translate('tax_report')} testId="tax-report">
        <NotAllowed />
      </BackPage>
    );
  // Nothing is drawn while the effect sends the user back. The test also tells TypeScript that the
  // range is set below.
  if (range === null) return null;
  return <TaxReportBody from={range.from} to={range.to} />;
}
