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
import { CreditNoteError, CreditNoteState, SelectedType } from '../../credit-notes/credit-note-state';
import type { CreditNoteRecord } from '../../credit-notes/records';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, parseCents, toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { CentredSpinner, Dialog, Spinner } from '../../shared/ui';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { refundCreditNote } from '../note-refund';
import type { RefundMode } from '../return-write';
import { useReturnBooks } from './use-return-books';

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
const money = (x: number) => formatCents(toCents(x));

function NoteRow({
  note,
  onOpen,
  selected,
}: {
  note: CreditNoteRecord;
  onOpen: () => void;
  selected?: boolean;
}) {
  return (
    <button
      type="button"
      className={selected ? styles.tileOn : styles.tile}
      data-testid="credit-note-row"
      aria-current={selected ? 'true' : undefined}
      onClick={onOpen}
    >
      <span className={styles.row}>
        <strong>
          {translate('creditNote_no')} : {note.creditNote}
        </strong>
        <span className={note.isActive ? styles.accent : styles.red}>
          {translate(note.isActive ? 'active' : 'cleared')}
        </span>
      </span>
      <span className={styles.row}>
        <span>
          {translate('invoice')} : {note.invoice}
        </span>
        <span>{money(note.total)}</span>
      </span>
      <span>{dayText(note.createTime)}</span>
    </button>
  );
}

export function CreditNoteListPage() {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    notes.resetFilter();
    void notes.loadPage(shop.shopId, false, shop.userId).finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [notes, shop.shopId, shop.userId]);
  const filters = ['All', 'Active', 'Cleared'];
  const wide = ScreenClass.isWideLayout;
  const list = (
    <div className={wide ? styles.half : styles.page} data-testid="credit-note-list">
      <div className={styles.buttons}>
        {filters.map((f) => (
          <button
            key={f}
            type="button"
            className={notes.filter === f ? styles.button : styles.outlined}
            aria-pressed={notes.filter === f}
            onClick={() => notes.applyFilter(f)}
          >
            {translate(f.toLowerCase())}
          </button>
        ))}
        <button
          type="button"
          className={styles.outlined}
          aria-label={translate('search')}
          onClick={() => void navigator.push('searchCreditNoteScreen', false)}
        >
          <Search size={18} aria-hidden />
        </button>
      </div>
      {loading ? (
        <CentredSpinner />
      ) : notes.shownNotes.length === 0 ? (
        <NoBills textKey="no_creditNote_available" />
      ) : (
        <ul className={styles.scroll} style={{ listStyle: 'none', margin: 0, padding: 8 }}>
          {notes.shownNotes.map((n) => (
            <li key={n.id} style={{ marginBottom: 8 }}>
              <NoteRow
                note={n}
                selected={wide && notes.selectedNote[0]?.id === n.id}
                onOpen={() => {
                  notes.selectNote(n, false);
                  // On the tablet the note opens in the pane beside the list.
                  if (!wide) void navigator.push('creditNoteDetailedViewScreen', false);
                }}
              />
            </li>
          ))}
          {notes.lastPageCount >= 20 && (
            <li>
              <button
                type="button"
                className={styles.outlined}
                style={{ width: '100%' }}
                onClick={() => void notes.loadPage(shop.shopId, true, shop.userId)}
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
      {wide ? (
        <NotePanes list={list} fromSearch={false} show={!loading && notes.shownNotes.length > 0} />
      ) : (
        list
      )}
    </MenuPage>
  );
}

/** The tablet's list beside the chosen note. */
function NotePanes({ list, fromSearch, show }: { list: ReactNode; fromSearch: boolean; show: boolean }) {
  return (
    <div className={styles.split} data-testid="credit-note-panes">
      {list}
      <section className={styles.half} aria-label={translate('creditnote')} data-testid="credit-note-pane">
        <div className={styles.pane}>{show && <CreditNoteDetailView fromSearch={fromSearch} />}</div>
      </section>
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

export function CreditNoteSearchPage({ pickForBill }: { pickForBill: boolean }) {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const [type, setType] = useState<SelectedType>(SelectedType.CREDITNOTE);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  const searchId = useId();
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
    if (text.trim() === '') return;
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
  const paned = ScreenClass.isWideLayout && !pickForBill;
  const results = (
    <div className={paned ? styles.half : styles.page}>
      <form
        className={styles.searchRow}
        onSubmit={(e) => {
          e.preventDefault();
          void search();
        }}
      >
        <select
          className={styles.input}
          aria-label={translate('search')}
          value={type}
          onChange={(e) => setType(e.target.value as SelectedType)}
        >
          <option value={SelectedType.CREDITNOTE}>{translate('credit_note_number')}</option>
          <option value={SelectedType.CONTACT}>{translate('customer_contact')}</option>
          <option value={SelectedType.INVOICE}>{translate('invoice_number')}</option>
        </select>
        <label htmlFor={searchId} className={styles.hint} style={{ position: 'absolute', left: -10000 }}>
          {translate('search')}
        </label>
        <input
          id={searchId}
          className={styles.input}
          type="search"
          data-testid="note-search"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="submit" className={styles.button} aria-label={translate('search')}>
          <Search size={18} aria-hidden />
        </button>
      </form>
      {loading ? (
        <CentredSpinner />
      ) : notes.searchResults.length === 0 ? (
        <NoBills textKey="no_creditNote_available" />
      ) : (
        <ul className={styles.scroll} style={{ listStyle: 'none', margin: 0, padding: 8 }}>
          {notes.searchResults.map((n) => (
            <li key={n.id} style={{ marginBottom: 8 }}>
              <NoteRow note={n} selected={paned && notes.searchPick[0]?.id === n.id} onOpen={() => open(n)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
  return (
    <BackPage title={translate('credit_note')} testId="credit-note-search">
      {paned ? (
        <NotePanes list={results} fromSearch show={!loading && notes.searchResults.length > 0} />
      ) : (
        results
      )}
    </BackPage>
  );
}
