// The search that finds a credit note by number, contact or invoice: browsing any note, or
// picking an active one for the bill being paid or edited (on the tablet in a dialog over the
// screen that pays the bill, elsewhere on the search page).
import { Search } from 'lucide-react';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { KeypadCalculator } from '../../billing/keypad-calculator';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { fromCents, shortestText, toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { CentredSpinner, PanelDialog } from '../../shared/ui';
import { dayText } from '../../shared/ui/day-text';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { CreditNoteState, SelectedType } from '../credit-note-state';
import type { CreditNoteRecord } from '../records';
import css from './credit-note-picker.module.css';

/**
 * One credit note as a card: its number, invoice, amount and date, and a strip along the
 * bottom with its state: the active text given, or the day it was cleared. The tablet lays the
 * figures out in two lines with their ends apart.
 */
export function NoteTile({
  note,
  wide,
  activeKey,
  framed,
  inert,
  onOpen,
}: {
  note: CreditNoteRecord;
  wide: boolean;
  activeKey: 'available_creditNote' | 'tap_to_select_creditNote';
  framed?: boolean;
  /** A tap does nothing: a cleared note where only an active one can be picked. */
  inert?: boolean;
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
      aria-disabled={inert ? 'true' : undefined}
      onClick={inert ? undefined : onOpen}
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

/** The notes as a list of tiles; `last` closes the list (a row to load more). */
export function NoteTiles({
  notes,
  wide,
  activeKey,
  framed,
  inert,
  onOpen,
  last,
}: {
  notes: readonly CreditNoteRecord[];
  wide: boolean;
  activeKey: 'available_creditNote' | 'tap_to_select_creditNote';
  framed: (note: CreditNoteRecord) => boolean;
  inert?: (note: CreditNoteRecord) => boolean;
  onOpen: (note: CreditNoteRecord) => void;
  last?: ReactNode;
}) {
  return (
    <ul className={css.list}>
      {notes.map((n) => (
        <li key={n.id}>
          <NoteTile
            note={n}
            wide={wide}
            activeKey={activeKey}
            framed={framed(n)}
            inert={inert?.(n)}
            onOpen={() => onOpen(n)}
          />
        </li>
      ))}
      {last}
    </ul>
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

/**
 * The search and its results. Picking for a bill it lists the newest active notes at once, and
 * a tap on one applies it, primes the payment keypad with what is left to pay and closes; when
 * browsing it opens empty, and a tap shows the note: in the pane beside it, or on its own page.
 */
export function CreditNotePicker({
  pickForBill,
  asSidePane,
  close,
}: {
  pickForBill: boolean;
  asSidePane: boolean;
  /** Closes what holds the picker, once a note is picked. */
  close: () => void;
}) {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const bill = useHolder(BillState);
  const keypad = useHolder(KeypadCalculator);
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
  const pick = (n: CreditNoteRecord) => {
    notes.applyToBill(n);
    // Not held at 0: a note worth more than the bill leaves a negative amount to pay.
    const due = fromCents(toCents(bill.payableTotal) - toCents(n.total));
    keypad.setPayable(due, due, true);
    close();
  };
  const view = (n: CreditNoteRecord) => {
    notes.selectNote(n, true);
    if (!asSidePane) void navigator.push('creditNoteDetailedViewScreen', true);
  };
  const wide = ScreenClass.isWideLayout;
  const hints = SEARCH_HINTS[pickForBill ? 'pick' : 'browse'];
  const [first, second] = searched ? hints.none : hints.prompt;
  if (loading) return <CentredSpinner />;
  return (
    <div className={css.picker} data-testid="credit-note-picker">
      <form
        className={wide ? css.formWide : css.form}
        onSubmit={(e) => {
          e.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur();
          void search();
        }}
      >
        <label htmlFor={byId}>{translate('search_with')}</label>
        <select
          id={byId}
          className={css.field}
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
            className={css.field}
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
            className={css.field}
            type="search"
            aria-label={translate('search')}
            placeholder={translate('search')}
            data-testid="note-search"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        )}
        <button type="submit" className={css.searchButton} data-testid="note-search-button">
          <Search size={18} aria-hidden />
          {translate('search')}
        </button>
      </form>
      <hr className={css.divider} />
      {notes.searchResults.length === 0 ? (
        <SearchHint first={first} second={second} />
      ) : (
        <NoteTiles
          notes={notes.searchResults}
          wide={asSidePane}
          activeKey="tap_to_select_creditNote"
          framed={(n) => asSidePane && notes.searchPick[0]?.id === n.id}
          inert={(n) => pickForBill && !n.isActive}
          onOpen={(n) => (pickForBill ? pick(n) : view(n))}
        />
      )}
    </div>
  );
}

/** The tablet's pick for the bill: the picker in a dialog 500 wide and 90 % of the screen high. */
export function CreditNotePickDialog({ open, close }: { open: boolean; close: () => void }) {
  return (
    <PanelDialog open={open} onOpenChange={(o) => !o && close()} title={translate('credit_note')}>
      <div className={css.dialogBox} data-testid="credit-note-pick-dialog">
        <CreditNotePicker pickForBill asSidePane={false} close={close} />
      </div>
    </PanelDialog>
  );
}

/**
 * Opens the pick of a credit note for the bill as the layout has it: a dialog over the screen
 * on the tablet, the search page in its pick mode elsewhere. The dialog is to be rendered by
 * the screen that opens it.
 */
export function useCreditNotePick(): { openPick: () => void; pickDialog: ReactNode } {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const openPick = () => {
    if (ScreenClass.isWideLayout) setOpen(true);
    else void navigator.push('searchCreditNoteScreen', true);
  };
  return { openPick, pickDialog: <CreditNotePickDialog open={open} close={() => setOpen(false)} /> };
}
