// The credit notes: the list with its filter and pages, one note with its items and totals and
// its refund, and the search page that finds a note by number, contact or invoice (and picks
// one for a bill when the phone's checkout or bill edit opens it).
import { HandCoins, Receipt, Search } from 'lucide-react';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { parseDecimal } from '../../billing/amounts';
import type { BillLine } from '../../billing/records';
import { lineTaxCents } from '../../billing/totals';
import styles from '../../bills/screens/bills.module.css';
import { NoBills } from '../../bills/screens/common';
import { actorOf, mayUse } from '../../bills/screens/use-books';
import { lineTaxLabel } from '../../checkout/figures';
import { CreditNoteError, CreditNoteState, NOTES_PAGE } from '../../credit-notes/credit-note-state';
import type { CreditNoteRecord } from '../../credit-notes/records';
import { CreditNotePicker, NoteTiles } from '../../credit-notes/screens/credit-note-picker';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, parseCents, toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { CentredSpinner, Dialog, Spinner, WaitingNote } from '../../shared/ui';
import { BackPage } from '../../shared/ui/back-page';
import { dayText } from '../../shared/ui/day-text';
import { ScreenClass } from '../../shared/ui/screen-class';
import { useNewestLoad } from '../../shared/ui/use-newest-load';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { refundCreditNote } from '../note-refund';
import type { RefundMode } from '../return-write';
import css from './credit-notes.module.css';
import { useReturnBooks } from './use-return-books';

/**
 * Pads to two digits, so 9:05 is shown as 09:05.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the hours and minutes of the device's own time zone, on a 24-hour clock.
 */
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
/**
 * For amounts held in currency units, such as a note's total. Sums already in cents go straight to
 * formatCents; passing them through here would show them a hundred times too large.
 */
const money = (x: number) => formatCents(toCents(x));

/**
 * Each pair is the value the notes state filters by and the key of its translated label. The first
 * value goes to applyFilter unchanged, so it must stay as that state expects it.
 */
const FILTERS = [
  ['All', 'all'],
  ['Active', 'active'],
  ['Cleared', 'cleared'],
] as const;

/**
 * Lists the shop's notes a page at a time. The notes live in the shared CreditNoteState, so a tap
 * here only records the chosen note there, and the detail view reads it from the same place.
 */
export function CreditNoteListPage() {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const load = useNewestLoad('credit notes');
  // Taken out on its own so that the effect depends on run and not on the whole load object; a
  // change of loading state is then no reason in itself to read the first page again.
  const { run } = load;
  // Starts from an unfiltered first page, and does so again when the shop or the user changes, so
  // rows of the former shop are not kept as the list of the new one. The false asks for the first
  // page, where loadMore passes true for the one after.
  useEffect(() => {
    notes.resetFilter();
    run(() => notes.loadPage(shop.shopId, false, shop.userId));
  }, [notes, run, shop.shopId, shop.userId]);
  const wide = ScreenClass.isWideLayout;
  const loadMore = () => {
    // The next page lands on an unfiltered list, so the filter shows what is listed.
    notes.resetFilter();
    // Wrapped in a function because the tablet hands it to run, which shows the spinner until it
    // settles, while the phone calls it directly and keeps its rows on screen.
    const next = () => notes.loadPage(shop.shopId, true, shop.userId);
    // The phone keeps its rows while the page is read; the tablet waits on it whole.
    if (wide) run(next);
    else void next();
  };
  const openSearch = () => void navigator.push('searchCreditNoteScreen', false);
  // Built once and placed in whichever header the layout uses, so the choice behaves alike on
  // both. Its value comes from the notes state, which is how resetFilter also sets the select
  // back.
  const filter = (
    <select
      className={styles.input}
      style={{ flex: wide ? '0 0 auto' : undefined, maxWidth: 200 }}
      aria-label={translate('status')}
      data-testid="credit-note-filter"
      value={notes.filter}
      onChange={(e) => notes.applyFilter(e.target.value)}
    >
      {FILTERS.map(([value, key]) => (
        <option key={value} value={value}>
          {translate(key)}
        </option>
      ))}
    </select>
  );
  // The tablet has room for a labelled search button beside the filter; the phone gets an icon,
  // which therefore needs its aria-label.
  const header = wide ? (
    <div className={css.header}>
      {filter}
      <button type="button" className={styles.outlined} style={{ flex: 1 }} onClick={openSearch}>
        <Search size={18} aria-hidden />
        {translate('search_credit_note')}
      </button>
    </div>
  ) : (
    <>
      <div className={css.header} style={{ justifyContent: 'space-between' }}>
        {filter}
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('search')}
          onClick={openSearch}
        >
          <Search size={22} aria-hidden />
        </button>
      </div>
      <hr className={css.divider} />
    </>
  );
  // Counts the notes shown. It decides between tiles and the empty message, and on the tablet also
  // whether the detail pane appears at all.
  const empty = notes.shownNotes.length === 0;
  // While waiting with nothing to show, only the waiting note appears. The button for more rows is
  // the last tile and is offered only when the latest page came back full. If the notes end
  // exactly on a page boundary it still appears, and one more press finds nothing further.
  const list = (
    <div className={wide ? styles.half : styles.page} data-testid="credit-note-list">
      {header}
      {notes.waiting ? <WaitingNote /> : null}
      {/* Nothing on the device is no word that the shop has no notes. */}
      {empty && notes.waiting ? null : empty ? (
        <NoBills textKey={wide ? 'sorry_no_creditnote_available' : 'sorry_no_data_for_this_period'} />
      ) : (
        <NoteTiles
          notes={notes.shownNotes}
          wide={wide}
          activeKey="available_creditNote"
          framed={(n) => wide && notes.selectedNote[0]?.id === n.id}
          onOpen={(n) => {
            // The note must be chosen before the phone opens the detail page, as that page takes
            // it from the state and would otherwise say there is none.
            notes.selectNote(n, false);
            // On the tablet the note opens in the pane beside the list.
            if (!wide) void navigator.push('creditNoteDetailedViewScreen', false);
          }}
          last={
            notes.lastPageCount === NOTES_PAGE && (
              <li>
                <button
                  type="button"
                  className={styles.outlined}
                  style={{ width: '100%' }}
                  data-testid="credit-note-more"
                  onClick={loadMore}
                >
                  {translate('load_more')}
                </button>
              </li>
            )
          }
        />
      )}
    </div>
  );
  // The first load replaces the list and its header with a spinner. So does loading more on the
  // tablet, because it goes through the same run.
  return (
    <MenuPage selected={SeletedDrawerItem.CREDITNOTE} title={translate('credit_note')}>
      {load.state === 'loading' ? (
        <CentredSpinner />
      ) : wide ? (
        <NotePanes list={list} fromSearch={false} show={!empty} blankPane={false} />
      ) : (
        list
      )}
    </MenuPage>
  );
}

/**
 * The tablet's list beside the chosen note. With nothing to show the pane stays blank, or,
 * where it would only hold emptiness (an empty list), is left out.
 */
function NotePanes({
  list,
  fromSearch,
  show,
  blankPane,
}: {
  list: ReactNode;
  /**
   * Passed on to the detail view, where it picks between the note chosen in the search and the one
   * chosen in the list.
   */
  fromSearch: boolean;
  /**
   * The detail view is mounted only while this is true, so its refund mode and any error are
   * dropped when the list runs empty.
   */
  show: boolean;
  /**
   * Matters only when show is false: the search keeps an empty half beside its picker, while the
   * note list passes false and stands alone.
   */
  blankPane: boolean;
}) {
  // Three outcomes follow: show gives the pane with the note, blankPane alone gives an empty pane,
  // and neither gives just the list.
  return (
    <div className={styles.split} data-testid="credit-note-panes">
      {list}
      {(show || blankPane) && (
        <section className={styles.half} aria-label={translate('creditnote')} data-testid="credit-note-pane">
          <div className={styles.pane}>{show && <CreditNoteDetailView fromSearch={fromSearch} />}</div>
        </section>
      )}
    </div>
  );
}

/**
 * The same detail view as in the tablet's pane, put on a page of its own with a way back.
 */
export function CreditNoteDetailedPage({ fromSearch }: { fromSearch: boolean }) {
  return (
    <BackPage title={translate('creditnote')} testId="credit-note-detail">
      <CreditNoteDetailView fromSearch={fromSearch} />
    </BackPage>
  );
}

/**
 * The note's items with the tax each carries and their sub-total, as its receipt shows them.
 * A stored item that does not read counts as 0 and shows no tax, never a crash.
 */
function noteItems(note: CreditNoteRecord) {
  // Kept in cents so that adding the items up is exact.
  let subTotal = 0;
  // The sub-total grows as a side effect of this map, so both come from a single pass and it is
  // complete only once every item has been visited.
  const items = note.items.map((item) => {
    // Stored totals are text: '12.50' becomes 1250, and one that cannot be read becomes 0, so it
    // still appears as a row but adds nothing.
    const total = parseCents(item.total) ?? 0;
    subTotal += total;
    const rate = parseDecimal(item.tax) ?? 0;
    // The cast checks nothing; a stored item may lack fields of a bill line. A null label means
    // the item shows no tax, and its tax is then set to 0 without reckoning it from the rate.
    const label = lineTaxLabel(item as BillLine);
    return { item, label, tax: label === null ? 0 : lineTaxCents(total, rate, item.taxType) };
  });
  return { items, subTotal };
}

/**
 * Shows one note and, while it is active, lets it be refunded: the button opens the dialog, and
 * confirming there runs the refund. All hooks stand above the early return for a missing note,
 * since React needs them called in the same order on each render.
 */
export function CreditNoteDetailView({ fromSearch }: { fromSearch: boolean }) {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const books = useReturnBooks();
  const navigator = useNavigator();
  const [mode, setMode] = useState<RefundMode>('cash');
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds a translation key, not finished text, so the message follows the language in use when it
  // is drawn.
  const [failure, setFailure] = useState<string | null>(null);
  // A ref changes at once, whereas the busy state is seen only after the next render. Two quick
  // presses could both find busy still false, but the second finds this already true.
  const running = useRef(false);
  const modeId = useId();
  // Both selections are lists read at their first entry, so an empty one gives undefined and leads
  // to the message that there is no note.
  const note = (fromSearch ? notes.searchPick : notes.selectedNote)[0];
  if (!note) return <NoBills textKey="no_creditNote_available" />;
  // Arabic is tested first and so decides even when the country is India; the general tax label is
  // what remains.
  const taxLabel = shop.isArabic ? 'total_vat' : session.countryName === 'India' ? 'total_gst' : 'total_tax';
  const { items, subTotal } = noteItems(note);

  // Opens the question and clears the error of an earlier attempt. Nothing is written until the
  // dialog is confirmed.
  const start = () => {
    setFailure(null);
    setConfirming(true);
  };
  const refund = async () => {
    // Closes the dialog before the guard is tested, so a repeated press never leaves it standing
    // open over a refund in progress.
    setConfirming(false);
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The mode is the one chosen in the dialog, and the toast follows only if the refund did not
      // throw.
      await refundCreditNote(books, note, mode, actorOf(shop));
      showToast('refund_completed');
    } catch (error) {
      console.error('credit note refund failed', error);
      // Only a CreditNoteError carries a key made for the user, such as a note that is no longer
      // active. Other errors get the general message, with the details left in the console.
      setFailure(error instanceof CreditNoteError ? error.key : 'something_went_wrong');
    } finally {
      // Runs after success and failure alike; without it one failed refund would leave the button
      // disabled and later tries ignored while this view stays open.
      running.current = false;
      setBusy(false);
    }
  };

  // The amount line is the total less its tax, so a note of 105 with 5 of tax shows 100. A cleared
  // note reads as used when its mode is 'creditNote' and as refunded otherwise, and its receipt
  // and refund buttons give way to the date it was cleared. A customerId of 'nil' stands for no
  // customer and is left out. The refund button also needs the matching access right.
  return (
    <div className={styles.scroll}>
      <section className={`${styles.card} ${styles.surface}`}>
        <div className={styles.row}>
          <span>
            {translate('date')} : {dayText(note.createTime)} {timeText(note.createTime)}
          </span>
          <span className={styles.right}>
            <strong>{note.invoice}</strong>
            <br />
            Invoice no
          </span>
        </div>
        <span>Created by {note.userName}</span>
      </section>
      <section className={styles.section}>
        <strong data-testid="note-number">
          {translate('creditNote_no')} : {note.creditNote}
        </strong>
        <span className={note.isActive ? styles.accent : styles.red} data-testid="note-status">
          {translate(note.isActive ? 'active' : note.mode === 'creditNote' ? 'used' : 'refunded')}
        </span>
        {!note.isActive && <span>Cleared by {note.usedUserName}</span>}
        {note.customerId !== 'nil' && (
          <span>
            {translate('customer_contact')} : {note.customerId}
          </span>
        )}
      </section>
      <ul className={styles.card} style={{ listStyle: 'none', padding: 0 }} data-testid="note-items">
        {items.map(({ item, tax, label }) => (
          <li key={String(item.id)} className={`${styles.section} ${styles.row}`} data-testid="note-item">
            <span>
              {String(item.item ?? '')}
              <br />
              {String(item.price ?? '')} x {String(item.qty ?? '')}
              {label !== null && (
                <>
                  <br />
                  <span data-testid="note-item-tax">{`${translate('tax')} ${label} : ${formatCents(tax)}`}</span>
                </>
              )}
            </span>
            <span>{String(item.total ?? '')}</span>
          </li>
        ))}
      </ul>
      <section className={styles.section} style={{ alignItems: 'flex-end' }}>
        <span data-testid="note-sub-total">
          {translate('sub_total')} : {formatCents(subTotal)}
        </span>
      </section>
      <section className={styles.section} style={{ alignItems: 'flex-end' }}>
        <span>
          {translate('amount')} : {money(note.total - note.taxAmount)}
        </span>
        {note.taxAmount > 0 && (
          <span>
            {translate(taxLabel)} : {money(note.taxAmount)}
          </span>
        )}
        {note.givenDiscount > 0 && (
          <span>
            {translate('discount')} : {money(note.givenDiscount)}
          </span>
        )}
        <strong data-testid="note-total">
          {translate('total_Amount')} : {shop.currencySymbol} {money(note.total)}
        </strong>
      </section>
      {failure && (
        <p className={styles.red} role="alert" style={{ padding: '0 12px' }}>
          {translate(failure)}
        </p>
      )}
      {note.isActive ? (
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.outlined}
            style={{ flex: 1 }}
            data-testid="note-receipt"
            onClick={() => void navigator.push('creditNoteDetails', fromSearch)}
          >
            <Receipt size={20} aria-hidden />
            {translate('receipt')}
          </button>
          {mayUse(shop.access, 'refund_creditNote') && (
            <button
              type="button"
              className={styles.outlined}
              style={{ flex: 1 }}
              data-testid="refund-note"
              disabled={busy}
              aria-busy={busy}
              onClick={start}
            >
              {busy ? <Spinner size={18} /> : <HandCoins size={20} aria-hidden />}
              {translate('refund')}
            </button>
          )}
        </div>
      ) : (
        <p className={styles.section}>
          {translate(note.mode === 'creditNote' ? 'creditNote_used_on' : 'creditnote_refunded-on')}{' '}
          {dayText(note.returnTime)} {timeText(note.returnTime)}
        </p>
      )}
      <Dialog
        open={confirming}
        onOpenChange={setConfirming}
        dismissible={false}
        title={`${translate('are_you_sure')} ?`}
      >
        <p>
          {translate('refund_creditNote')} <strong>{note.creditNote}</strong> .
        </p>
        <label htmlFor={modeId} className={styles.row}>
          {translate('mode')} :
          <select
            id={modeId}
            className={styles.input}
            value={mode}
            data-testid="refund-mode"
            onChange={(e) => setMode(e.target.value as RefundMode)}
          >
            <option value="cash">{translate('cash')}</option>
            <option value="online">{translate('online')}</option>
          </select>
        </label>
        <div className={styles.buttons}>
          <button type="button" className={styles.outlined} onClick={() => setConfirming(false)}>
            {translate('cancel')}
          </button>
          <button
            type="button"
            className={styles.danger}
            data-testid="confirm-refund"
            onClick={() => void refund()}
          >
            {translate('refund')}
          </button>
        </div>
      </Dialog>
    </div>
  );
}

/**
 * Route "searchCreditNoteScreen". The tablet always browses, the results beside the note
 * picked in them; elsewhere the picker alone, picking for the bill when opened to.
 */
export function CreditNoteSearchPage({ pickForBill }: { pickForBill: boolean }) {
  // Read here because the tablet's pane depends on whether the search has found anything.
  const notes = useHolder(CreditNoteState);
  const navigator = useNavigator();
  // On the tablet pickForBill is passed as false whatever the caller asked, so a pick there opens
  // the note in the pane; the phone hands the caller's choice on. In both layouts closing the
  // picker goes back one page.
  return (
    <BackPage title={translate('credit_note')} testId="credit-note-search">
      {ScreenClass.isWideLayout ? (
        <NotePanes
          list={
            <div className={styles.half}>
              <CreditNotePicker pickForBill={false} asSidePane close={() => navigator.pop()} />
            </div>
          }
          fromSearch
          show={notes.searchResults.length > 0}
          blankPane
        />
      ) : (
        <div className={styles.page}>
          <CreditNotePicker pickForBill={pickForBill} asSidePane={false} close={() => navigator.pop()} />
        </div>
      )}
    </BackPage>
  );
}
