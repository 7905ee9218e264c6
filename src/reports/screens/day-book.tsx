// Route "daybookScreen": one day's sales, expenses, purchases and dues received, with the
// day's counts and sums and the money in and out, in cash and online.
import { Calendar } from 'lucide-react';
import { useState } from 'react';
import { DAY_BOOK_SUMMARY, DayBookReader } from '../../aggregates';
import { CustomerBook } from '../../customers';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useDayTurn } from '../../shared/ui/use-day-turn';
import { ShopContext } from '../../shop-context/ShopContext';
import { DAYBOOK_WORDS } from '../access';
import { countForm, plainForm, twoDecimals, withSymbol } from '../format';
import { ddMMyyyy, pickerRange } from '../period';
import { NoData, ReportBody, ReportPageFrame, useReportLoad } from './common';
import { DownloadButton, ReportDownloadSheet } from './download-sheet';
import { DatePickerDialog } from './period-filter';
import { dayBookFile } from './report-files';
import styles from './reports.module.css';

/**
 * Taken from what entries returns, so the table follows the reader's row shape without a second
 * declaration to keep in step.
 */
type Row = ReturnType<DayBookReader['entries']>[number];

/**
 * How many days back the date picker reaches, counted by pickerRange from the current day and not
 * from the day on show.
 */
export const DAY_BOOK_DAYS_BACK = 30;

/**
 * The row's type is a fixed word in the data, not a text for the user. The three tested words get
 * their own label, and whatever remains is labelled as sale credit, so a new type would also land
 * there until it has its own line.
 */
function categoryText(type: Row['type']): string {
  if (type === 'Sale') return translate('sale');
  if (type === 'Expense') return translate('expense');
  if (type === 'Purchase') return translate('purchase');
  return translate('sale_credit');
}

/**
 * Some details are fixed markers and are translated; any other detail is shown unchanged. The
 * comparison is exact, including case and the spelling 'Recieved', so these strings must stay
 * equal to what the reader delivers. The refund label alone is put in capitals after translation.
 */
function particularsText(detail: string): string {
  if (detail === 'PURCHASE') return translate('purchase');
  if (detail === 'Recieved') return translate('recieved');
  if (detail === 'PURCHASE CREDIT') return translate('purchase_credit');
  if (detail === 'REFUND') return translate('refund').toUpperCase();
  return detail;
}

/**
 * Two words in the name field are markers: 'nil' becomes two dashes and 'deleted' the text for a
 * deleted customer. Other names are shown as they are.
 */
function nameText(name: string): string {
  if (name === 'nil') return '--';
  if (name === 'deleted') return translate('customer_deleted');
  return name;
}

/** The element keys of each summary line: count, sum, and the count on the wide layout. */
const SUMMARY_KEYS: Record<(typeof DAY_BOOK_SUMMARY)[number][0], readonly [string, string, string]> = {
  total_sales: ['saleEntries_number', 'totalSaleamount', 'saleEntries_numbers_tab'],
  returns: ['returnEntries_number', 'totalReturnsamount', 'returnEntries_number_tab'],
  refunds_paid: ['refundEntries_number', 'totalRefundamount', 'refundEntries_number_tab'],
  credit_notes_spent: ['noteSpentEntries_number', 'totalNoteSpentamount', 'noteSpentEntries_number_tab'],
  total_expenses: ['expenseEntries_number', 'totalExpenseamount', 'expenseEntries_number_tab'],
  total_purchases: ['purchaseEntries_number', 'totalPurchaseamount', 'purchaseEntries_number_tab'],
  sale_credit_given: [
    'salecreditGivenEntries_number',
    'totalSaleCreditamount',
    'salecreditGivenEntries_number_tab',
  ],
  sale_credit_recieved: [
    'salecreditRecieveEntries_number',
    'totalSaleCreditRecieveamount',
    'salecreditRecieveEntries_number_tab',
  ],
  purchase_credit_added: [
    'purchaseCreitEntries_number',
    'totalPurchaseCreditamount',
    'purchaseCreitEntries_number_tab',
  ],
  purchase_credit_given: [
    'purchaseCreditRecieveEntries_number',
    'totalPurchaseCreditGivenamount',
    'purchaseCreditRecieveEntries_number_tab',
  ],
};

/**
 * Joins each of the reader's lines (label, count field, amount field) with its three element keys
 * into one tuple of six, in the reader's order. For total_sales the last three are
 * saleEntries_number, totalSaleamount and saleEntries_numbers_tab. A line added to
 * DAY_BOOK_SUMMARY therefore needs an entry in SUMMARY_KEYS as well, as its keys are spread here.
 */
const SUMMARY = DAY_BOOK_SUMMARY.map((l) => [...l, ...SUMMARY_KEYS[l[0]]] as const);
/**
 * Where the wide layout splits the lines into two cards. Rounding up gives the first card the odd
 * one: ten lines split into 5 and 5, eleven would split into 6 and 5.
 */
const HALF = Math.ceil(SUMMARY.length / 2);

/**
 * Draws the lines it is given: all of them on the phone, one half per card on the wide layout. The
 * count and amount entries of a line are field names, looked up on the book at render. The wide
 * amount id is the phone's with _tab added, but the wide count id is listed separately because it
 * does not always follow that pattern.
 */
function Summary({
  book,
  wide,
  symbol,
  lines,
}: {
  book: DayBookReader;
  wide: boolean;
  symbol: string;
  lines: (typeof SUMMARY)[number][];
}) {
  return (
    <div className={styles.card} style={wide ? { background: 'var(--tvx-greyFill)', flex: 1 } : undefined}>
      {lines.map(([label, count, amount, countKey, amountKey, wideCountKey]) => (
        <div key={label} className={styles.row}>
          <span style={{ flex: 1 }}>{translate(label)}</span>
          <span data-testid={wide ? wideCountKey : countKey}>{countForm(book[count])}</span>
          <strong
            data-testid={wide ? `${amountKey}_tab` : amountKey}
            style={{ minWidth: 110, textAlign: 'end' }}
          >
            {withSymbol(symbol, twoDecimals(book[amount]))}
          </strong>
        </div>
      ))}
    </div>
  );
}

/** A payment box: the total, then each means on its own line; the total is their sum. */
function PaymentBox({
  kind,
  total,
  parts,
  wide,
  symbol,
}: {
  kind: 'in' | 'out';
  /**
   * Taken from the book and not added up here. A new means of payment must therefore be counted in
   * the book's total as well as listed in the parts, or the box no longer adds up.
   */
  total: number;
  parts: readonly { key: string; amount: number; testId: string }[];
  wide: boolean;
  symbol: string;
}) {
  // The wide layout shows two decimals and the phone the plain form, for the total and the parts
  // alike. Only the total carries the currency symbol.
  const form = wide ? twoDecimals : plainForm;
  const tab = wide ? '_tab' : '';
  const totalKey = kind === 'out' ? 'totalPaymentOut' : 'total_paymentIn';
  return (
    <div className={kind === 'out' ? styles.boxOut : styles.boxIn}>
      <strong data-testid={`${totalKey}${tab}`}>{withSymbol(symbol, form(total))}</strong>
      <span>{translate(kind === 'out' ? 'total_payment_out' : 'total_payment_in')}</span>
      <hr style={{ width: '100%', borderColor: 'var(--tvx-offWhite)' }} />
      <div className={styles.grid2}>
        {parts.map((p) => (
          <span key={p.key}>
            <span data-testid={`${p.testId}${tab}`}>{form(p.amount)}</span>
            <br />
            {translate(p.key)}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Both layouts show the same rows with a different end. The wide table has a column each for money
 * out and money in, and puts a dash in the one that does not apply; the phone has a single column
 * whose style tells the direction. The total column shows the row's amount, while these last
 * columns show what was paid, which is a separate figure.
 */
function Table({ rows, wide }: { rows: Row[]; wide: boolean }) {
  return (
    <table className={styles.table} data-testid={wide ? 'dayBookTable' : 'tableContent'}>
      <thead>
        <tr>
          <th scope="col">{translate('category')}</th>
          <th scope="col">{translate('particulars')}</th>
          <th scope="col">{translate('name')}</th>
          <th scope="col">{translate('total')}</th>
          {wide ? (
            <>
              <th scope="col" className={styles.cellOut}>{`${translate('cash_out')}(-)`}</th>
              <th scope="col" className={styles.cellIn}>{`${translate('cash_in')}(+)`}</th>
            </>
          ) : (
            <th scope="col">
              {`${translate('cash_in')}/`}
              <br />
              {translate('cash_out')}
            </th>
          )}
        </tr>
      </thead>
      <tbody>
        {rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id; the list is rebuilt whole per load
          <tr key={i} data-testid={wide ? undefined : `tableRowItem${i}`}>
            <td data-testid={wide ? undefined : `categoryName${i}`}>{categoryText(r.type)}</td>
            <td data-testid={wide ? undefined : `itemName${i}`}>{particularsText(r.detail)}</td>
            <td data-testid={wide ? undefined : `customerNaame${i}`}>{nameText(r.name)}</td>
            <td data-testid={wide ? undefined : `totalAamount${i}`}>{twoDecimals(r.amount)}</td>
            {wide ? (
              <>
                <td className={styles.cellOut}>{r.isMoneyIn ? '-' : twoDecimals(r.paid)}</td>
                <td className={styles.cellIn}>{r.isMoneyIn ? twoDecimals(r.paid) : '-'}</td>
              </>
            ) : (
              <td data-testid={`price${i}`} className={r.isMoneyIn ? styles.cellIn : styles.cellOut}>
                {twoDecimals(r.paid)}
              </td>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Keeps the day, the picker and the download sheet above ReportBody, so they survive the spinner
 * of each new load. The day on show and the loaded book must change together: wherever setDay is
 * called, a load for that same day is started too.
 */
function DayBookScreen({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  const book = useHolder(DayBookReader);
  const customers = useHolder(CustomerBook);
  // The function form makes the starting date once, on the first render, instead of a new one at
  // every render.
  const [day, setDay] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  // The customers are loaded first, so a receipt names a live customer, never "deleted".
  const loadDay = (d: Date) => async () => {
    // Calling loadDay only fixes the date; the requests begin when the returned function runs.
    // That is why retry reads the same day again. The await matters because allCustomers is read
    // on the next line, after this call has filled it.
    await customers.loadCustomers(shop.shopId, shop.userId);
    await book.loadDay(shop.shopId, d, customers.allCustomers, shop.userId);
  };
  // Only the loader of the first render is run from here. Later renders pass a new one that is
  // ignored, so a change of day has to call load.start itself. No holder to follow is given,
  // because the handler below decides whether the day moves.
  const load = useReportLoad(loadDay(day));
  // Until a day is picked the book shows today, whatever day it is now.
  const [picked, setPicked] = useState(false);
  // Runs when the date changes while the screen is open. The new date is used directly for the
  // load, since the day in state still holds the old value until the next render.
  useDayTurn((today) => {
    // A day the user chose stays on show past midnight, even if it was the current day when it was
    // picked.
    if (picked) return;
    setDay(today);
    load.start(loadDay(today));
  });
  const symbol = shop.currencySymbol;
  // Worked out at each render from the current moment, so the range offered moves on with the
  // calendar whichever day is on show.
  const range = pickerRange(new Date(), DAY_BOOK_DAYS_BACK);
  // Open state of the download sheet, which is drawn outside ReportBody and is handed the same
  // book and day as the page.
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <DownloadButton titleKey="download_daybook" status={load.status} onOpen={() => setSheet(true)} />
      </div>
      {sheet && (
        <ReportDownloadSheet
          titleKey="download_daybook"
          wideExtra={0}
          onClose={() => setSheet(false)}
          build={(kind) => dayBookFile(kind, book, day, shop)}
        />
      )}
      <ReportBody load={load}>
        {() => {
          // Read only once the load is done. With no rows the no-data view takes the place of the
          // table alone: the summary, the payment boxes and the date button stay, so another day
          // can still be picked.
          const rows = book.entries();
          return (
            <div className={styles.scroll} data-testid="day-book">
              <div className={styles.bar} style={{ padding: 0 }}>
                <button
                  type="button"
                  className={styles.button}
                  data-testid="daybook-date"
                  aria-label={`${translate('select_date')} ${ddMMyyyy(day)}`}
                  onClick={() => setPicking(true)}
                >
                  <Calendar size={16} aria-hidden />
                  {ddMMyyyy(day)}
                </button>
              </div>
              {wide ? (
                <div style={{ display: 'flex', gap: 10 }}>
                  <Summary book={book} wide symbol={symbol} lines={SUMMARY.slice(0, HALF)} />
                  <Summary book={book} wide symbol={symbol} lines={SUMMARY.slice(HALF)} />
                </div>
              ) : (
                <Summary book={book} wide={false} symbol={symbol} lines={[...SUMMARY]} />
              )}
              <div className={styles.grid2}>
                <PaymentBox
                  kind="out"
                  total={book.paymentOut}
                  parts={[
                    { key: 'cash', amount: book.cashOut, testId: 'total_amount_cashOut' },
                    { key: 'online', amount: book.onlineOut, testId: 'total_amount_onlineOut' },
                    { key: 'creditnote', amount: book.noteOut, testId: 'total_amount_noteOut' },
                    { key: 'waiveoff', amount: book.waiveOffOut, testId: 'total_amount_waiveOffOut' },
                  ]}
                  wide={wide}
                  symbol={symbol}
                />
                <PaymentBox
                  kind="in"
                  total={book.paymentIn}
                  parts={[
                    { key: 'cash', amount: book.cashIn, testId: 'total_amount_cashIn' },
                    { key: 'online', amount: book.onlineIn, testId: 'total_amount_onineIn' },
                    { key: 'creditnote', amount: book.noteIn, testId: 'total_amount_noteIn' },
                  ]}
                  wide={wide}
                  symbol={symbol}
                />
              </div>
              {rows.length === 0 ? <NoData /> : <Table rows={rows} wide={wide} />}
              {picking && (
                <DatePickerDialog
                  open
                  initial={day}
                  first={range.first}
                  last={range.last}
                  onClose={() => setPicking(false)}
                  onPicked={(d) => {
                    // The label and the file for download follow this state, while the load below
                    // is given the picked date itself, as the state changes only at the next
                    // render.
                    setDay(d);
                    // From here on the day turn leaves the book alone. Nothing sets this back to
                    // false, so it holds until the screen is opened anew.
                    setPicked(true);
                    // Replaces a load still running for another day; that one's end no longer
                    // changes the status.
                    load.start(loadDay(d));
                  }}
                />
              )}
            </div>
          );
        }}
      </ReportBody>
    </>
  );
}

/**
 * Checks the day book's own permission words, not those of the summary report. clearsFocus is left
 * at its default of false, so the frame attaches no tap handler to this page.
 */
export function DayBookPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.DAYBOOK}
      titleKey="dayBook"
      words={DAYBOOK_WORDS}
      testId="day-book-page"
    >
      {({ wide }) => <DayBookScreen wide={wide} />}
    </ReportPageFrame>
  );
}
