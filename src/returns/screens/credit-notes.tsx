// The credit notes: the list with its filter and pages, one note with its items and totals and
// its refund, and the search that finds a note by number, contact or invoice (and picks one
// for a bill when checkout or a bill edit opens it).
import { HandCoins, Receipt, Search } from 'lucide-react';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { parseDecimal } from '../../billing/amounts';
import type { BillLine } from '../../billing/records';
import { lineTaxCents } from '../../billing/totals';
import styles from '../../bills/screens/bills.module.css';
import { NoBills } from '../../bills/screens/common';
import { actorOf, mayUse } from '../../bills/screens/use-books';
import { lineTaxLabel } from '../../checkout/figures';
import {
  CreditNoteError,
  CreditNoteState,
  NOTES_PAGE,
  SelectedType,
} from '../../credit-notes/credit-note-state';
import type { CreditNoteRecord } from '../../credit-notes/records';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, parseCents, shortestText, toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { CentredSpinner, Dialog, Spinner } from '../../shared/ui';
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

const two = (n: number) => String(n).padStart(2, '0');
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
const money = (x: number) => formatCents(toCents(x));

/**
 * One credit note as a card: its number, invoice, amount and date, and a strip along the
 * bottom with its state: the active text given, or the day it was cleared. The tablet lays the
 * figures out in two lines with their ends apart.
 */
function NoteTile({
  note,
  wide,
  activeKey,
  framed,
  onOpen,
}: {
  note: CreditNoteRecord;
  wide: boolean;
  activeKey: 'available_creditNote' | 'tap_to_select_creditNote';
  framed?: boolean;
  onOpen: () => void;
}) {
  const sep = wide ? ' : ' : '  : ';
  const invoice = `${translate('invoice')}${sep}${note.invoice}`;
  const amount = `${translate('amount')}${sep}${shortestText(note.total)}`;
  const date = `${translate('date')}${sep}${dayText(note.createTime)}`;
  return (
    <button
      type="button"
      className={framed ? css.tileFramed : css.tile}
      data-testid="credit-note-row"
      aria-current={framed ? 'true' : undefined}
      onClick={onOpen}
    >
      {wide ? (
        <span className={css.figures}>
          <span className={css.line}>
            <strong>{note.creditNote}</strong>
            <span>{amount}</span>
          </span>
          <span className={css.line}>
            <span>{invoice}</span>
            <span>{date}</span>
          </span>
        </span>
      ) : (
        <span className={css.figures}>
          <strong>{note.creditNote}</strong>
          <span>{invoice}</span>
          <span>{amount}</span>
          <span>{date}</span>
        </span>
      )}
      <span className={note.isActive ? css.stripActive : css.stripCleared} data-testid="note-strip">
        {note.isActive
          ? translate(activeKey)
          : `${translate('creditNote_cleared_on')} ${dayText(note.returnTime)} `}
      </span>
    </button>
  );
}

const FILTERS = [
  ['All', 'all'],
  ['Active', 'active'],
  ['Cleared', 'cleared'],
] as const;

export function CreditNoteListPage() {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const load = useNewestLoad('credit notes');
  const { run } = load;
  useEffect(() => {
    notes.resetFilter();
    run(() => notes.loadPage(shop.shopId, false, shop.userId));
  }, [notes, run, shop.shopId, shop.userId]);
  const wide = ScreenClass.isWideLayout;
  const loadMore = () => {
    // The next page lands on an unfiltered list, so the filter shows what is listed.
    notes.resetFilter();
    const next = () => notes.loadPage(shop.shopId, true, shop.userId);
    // The phone keeps its rows while the page is read; the tablet waits on it whole.
    if (wide) run(next);
    else void next();
  };
  const openSearch = () => void navigator.push('searchCreditNoteScreen', false);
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
  const empty = notes.shownNotes.length === 0;
  const list = (
    <div className={wide ? styles.half : styles.page} data-testid="credit-note-list">
      {header}
      {empty ? (
        <NoBills textKey={wide ? 'sorry_no_creditnote_available' : 'sorry_no_data_for_this_period'} />
      ) : (
        <ul className={css.list}>
          {notes.shownNotes.map((n) => (
            <li key={n.id}>
              <NoteTile
                note={n}
                wide={wide}
                activeKey="available_creditNote"
                framed={wide && notes.selectedNote[0]?.id === n.id}
                onOpen={() => {
                  notes.selectNote(n, false);
                  // On the tablet the note opens in the pane beside the list.
                  if (!wide) void navigator.push('creditNoteDetailedViewScreen', false);
                }}
              />
            </li>
          ))}
          {notes.lastPageCount === NOTES_PAGE && (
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
          )}
        </ul>
      )}
    </div>
  );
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
  fromSearch: boolean;
  show: boolean;
  blankPane: boolean;
}) {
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
  let subTotal = 0;
  const items = note.items.map((item) => {
    const total = parseCents(item.total) ?? 0;
    subTotal += total;
    const rate = parseDecimal(item.tax) ?? 0;
    const label = lineTaxLabel(item as BillLine);
    return { item, label, tax: label === null ? 0 : lineTaxCents(total, rate, item.taxType) };
  });
  return { items, subTotal };
}

export function CreditNoteDetailView({ fromSearch }: { fromSearch: boolean }) {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const books = useReturnBooks();
  const navigator = useNavigator();
  const [mode, setMode] = useState<RefundMode>('cash');
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const running = useRef(false);
  const modeId = useId();
  const note = (fromSearch ? notes.searchPick : notes.selectedNote)[0];
  if (!note) return <NoBills textKey="no_creditNote_available" />;
  const taxLabel = shop.isArabic ? 'total_vat' : session.countryName === 'India' ? 'total_gst' : 'total_tax';
  const { items, subTotal } = noteItems(note);

  const start = () => {
    setFailure(null);
    setConfirming(true);
  };
  const refund = async () => {
    setConfirming(false);
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await refundCreditNote(books, note, mode, actorOf(shop));
      showToast('refund_completed');
    } catch (error) {
      console.error('credit note refund failed', error);
      setFailure(error instanceof CreditNoteError ? error.key : 'something_went_wrong');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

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

/** The results area's message when nothing is listed: a first, larger line and a second. */
function SearchHint({ first, second }: { first: string; second?: string }) {
  return (
    <div className={css.hint} data-testid="note-search-hint">
      <p className={second === undefined ? css.hintSecond : css.hintFirst}>
        {second === undefined ? translate(first) : `${translate(first)} `}
      </p>
      {second !== undefined && <p className={css.hintSecond}>{translate(second)}</p>}
    </div>
  );
}

// Before any search the prompt; after one, that nothing was found; each in the mode's words.
const SEARCH_HINTS = {
  pick: {
    prompt: ['search_active_credit_note'],
    none: ['no_active_creditNote_available', 'search_a_valid_and_active_credit_note'],
  },
  browse: { prompt: ['search_credit_note'], none: ['no_result_available', 'search_a_valid_credit_note'] },
} as const;

/** What a contact number may hold as it is typed: digits and "+", 15 at most. */
const contactText = (typed: string) => typed.replace(/[^0-9+]/g, '').slice(0, 15);

export function CreditNoteSearchPage({ pickForBill }: { pickForBill: boolean }) {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const [type, setType] = useState<SelectedType>(SelectedType.CREDITNOTE);
  const [text, setText] = useState('');
  const [mobile, setMobile] = useState('');
  const [searched, setSearched] = useState(false);
  const [loading, setLoading] = useState(true);
  const byId = useId();
  useEffect(() => {
    let live = true;
    void notes
      .searchNotes(shop.shopId, '', SelectedType.CREDITNOTE, true, pickForBill, shop.userId)
      .catch((e) => console.error('credit notes: first search failed', e))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [notes, shop.shopId, shop.userId, pickForBill]);
  const search = async () => {
    setSearched(true);
    setLoading(true);
    try {
      await notes.searchNotes(shop.shopId, text.trim(), type, false, pickForBill, shop.userId);
    } catch (e) {
      console.error('credit notes: search failed', e);
      showToast('something_went_wrong');
    } finally {
      setLoading(false);
    }
  };
  const open = (n: CreditNoteRecord) => {
    if (pickForBill) {
      if (!n.isActive) return showToast('search_a_valid_and_active_credit_note');
      notes.applyToBill(n);
      navigator.pop();
      return;
    }
    notes.selectNote(n, true);
    // On the tablet the note opens in the pane beside the results.
    if (!paned) void navigator.push('creditNoteDetailedViewScreen', true);
  };
  const wide = ScreenClass.isWideLayout;
  const paned = wide && !pickForBill;
  const hints = SEARCH_HINTS[pickForBill ? 'pick' : 'browse'];
  const [first, second] = searched ? hints.none : hints.prompt;
  const picker = loading ? (
    <CentredSpinner />
  ) : (
    <>
      <form
        className={wide ? css.pickerWide : css.picker}
        onSubmit={(e) => {
          e.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur();
          void search();
        }}
      >
        <label htmlFor={byId}>{translate('search_with')}</label>
        <select
          id={byId}
          className={styles.input}
          data-testid="note-search-by"
          value={type}
          onChange={(e) => setType(e.target.value as SelectedType)}
        >
          <option value={SelectedType.CREDITNOTE}>{translate('credit_note_number')}</option>
          <option value={SelectedType.CONTACT}>{translate('customer_contact')}</option>
          <option value={SelectedType.INVOICE}>{translate('invoice_number')}</option>
        </select>
        {type === SelectedType.CONTACT ? (
          <input
            className={styles.input}
            type="tel"
            inputMode="tel"
            maxLength={15}
            aria-label={translate('mobile_number')}
            placeholder={translate('mobile_number')}
            data-testid="note-search"
            value={mobile}
            onChange={(e) => {
              const typed = contactText(e.target.value);
              setMobile(typed);
              // The number is what a search by contact looks for.
              setText(typed);
            }}
          />
        ) : (
          <input
            className={styles.input}
            type="search"
            aria-label={translate('search')}
            placeholder={translate('search')}
            data-testid="note-search"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        )}
        <button type="submit" className={styles.button} data-testid="note-search-button">
          <Search size={18} aria-hidden />
          {translate('search')}
        </button>
      </form>
      <hr className={css.divider} />
      {notes.searchResults.length === 0 ? (
        <SearchHint first={first} second={second} />
      ) : (
        <ul className={css.list}>
          {notes.searchResults.map((n) => (
            <li key={n.id}>
              <NoteTile
                note={n}
                wide={paned}
                activeKey="tap_to_select_creditNote"
                framed={paned && notes.searchPick[0]?.id === n.id}
                onOpen={() => open(n)}
              />
            </li>
          ))}
        </ul>
      )}
    </>
  );
  const results = <div className={paned ? styles.half : styles.page}>{picker}</div>;
  return (
    <BackPage title={translate('credit_note')} testId="credit-note-search">
      {paned ? (
        <NotePanes list={results} fromSearch show={!loading && notes.searchResults.length > 0} blankPane />
      ) : (
        results
      )}
    </BackPage>
  );
}
