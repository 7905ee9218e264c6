// Pieces the checkout screens share: the page frame, recording a sale and opening the invoice,
// the customer block and its pick, the clear-order confirmation and the discount dialog.
import { Banknote, CreditCard, NotebookPen, Split, UserPlus, X } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import type { SaleRecord } from '../../billing/records';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { CustomerBook } from '../../customers/customer-book';
import { saleHandOver } from '../../sale/hand-over';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { fromCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { BottomSheet, Dialog, DialogClose } from '../../shared/ui';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { CheckoutWrite } from '../checkout-write';
import {
  amountDueCents,
  checkDiscountAmount,
  checkDiscountPercent,
  type DiscountEntry,
  discountFromAmount,
  discountFromPercent,
  shortest,
  twoDecimals,
} from '../figures';
import styles from './checkout.module.css';

/**
 * Frames a checkout screen in the shared back page. `title` is a translation key, not display
 * text: it goes through `translate` here, so a caller that passes an already translated string
 * would have it looked up a second time.
 */
export function PageFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <BackPage title={translate(title)} testId={testId}>
      {children}
    </BackPage>
  );
}

/** The amount due of the bill: payable less the applied note, in units. */
export function useAmountDue(): number {
  const bill = useHolder(BillState);
  const notes = useHolder(CreditNoteState);
  // The subtraction happens in `amountDueCents` and the result is turned back into units only at
  // the end, so 6950 cents comes out as 69.5. Callers that need cents should not take them from
  // this hook.
  return fromCents(amountDueCents(bill.payableTotal, notes.appliedAmount));
}

/**
 * Runs one of the checkout writes; once the sale is stored the invoice replaces this page.
 * Resolves false (the reason shown) when nothing was recorded.
 */
export function useRecordSale() {
  const checkout = useHolder(CheckoutWrite);
  const navigator = useNavigator();
  // The hook hands back a function because hooks must run during render, while the sale is
  // recorded later from an event. The caller picks the write through `run`, and this function adds
  // only the step that follows it. If `run` rejects, the rejection reaches the caller and no
  // navigation happens.
  return async (run: (c: CheckoutWrite) => Promise<SaleRecord | null>): Promise<boolean> => {
    const sale = await run(checkout);
    // Null means nothing was stored, so the page stays where it is with the order still on screen.
    if (!sale) return false;
    // The navigation is started but not awaited, so `true` means the sale was recorded, not that
    // the invoice is already showing. Replacing rather than pushing keeps this page out of the
    // back path, where the same order could be submitted again.
    void navigator.pushReplacement('bill', { isOldBill: false, isLsSearch: false });
    return true;
  };
}

/** "<symbol> 12.50" */
export function useMoney() {
  const shop = useHolder(ShopContext);
  return (amount: number) => `${shop.currencySymbol} ${twoDecimals(amount)}`;
}

export const ModeIcon = ({ mode }: { mode: 'cash' | 'online' | 'split' | 'credit' }) => {
  // The lookup is keyed by the same union as the prop, so a mode added to the type without an icon
  // fails type checking. The icon is hidden from assistive technology, so the caller has to supply
  // the visible or accessible label.
  const Icon = { cash: Banknote, online: CreditCard, split: Split, credit: NotebookPen }[mode];
  return <Icon size={26} aria-hidden />;
};

/** Attaching a customer typed at the counter, when no customer pick is built in. */
function TypedCustomerForm({ close }: { close: () => void }) {
  const bill = useHolder(BillState);
  const id = useId();
  // The typed text lives only while this form is mounted. `CustomerPicker` renders the form only
  // while it is open, so closing discards the text and the next opening starts blank.
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  // Either field is enough on its own, and text made up only of spaces counts as empty.
  const ok = name.trim() !== '' || contact.trim() !== '';
  return (
    <form
      className={styles.column}
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page.
        e.preventDefault();
        if (!ok) return;
        // The arguments are positional: contact second, name third. The contact keeps only digits
        // and plus signs, so "+12 34-56" is stored as "+123456", and the name loses its outer
        // spaces.
        bill.setCustomer('', contact.replace(/[^0-9+]/g, ''), name.trim(), '', false, '', 0, 0);
        close();
      }}
    >
      <div className={styles.field}>
        <label htmlFor={`${id}-name`}>{translate('customer_name')}</label>
        <input id={`${id}-name`} value={name} maxLength={60} onChange={(e) => setName(e.target.value)} />
      </div>
      <div className={styles.field}>
        <label htmlFor={`${id}-contact`}>{translate('contact_number')}</label>
        <input
          id={`${id}-contact`}
          inputMode="tel"
          value={contact}
          maxLength={15}
          onChange={(e) => setContact(e.target.value)}
        />
      </div>
      <div className={styles.actions}>
        <button type="submit" className={styles.button} disabled={!ok} data-testid="typedCustomerSave">
          {translate('save')}
        </button>
      </div>
    </form>
  );
}

/** The customer pick, as a sheet on phones and a dialog on tablets. */
export function CustomerPicker({ open, close }: { open: boolean; close: () => void }) {
  // Read on each render, so a panel supplied through the hand-over takes precedence over the typed
  // form. It receives the same `open` and `close` and is responsible for its own frame.
  const Pick = saleHandOver().CustomerPickPanel;
  // The customer pick brings its own sheet or dialog.
  if (Pick) return <Pick open={open} close={close} />;
  const Modal = ScreenClass.isWideLayout ? Dialog : BottomSheet;
  return (
    <Modal open={open} onOpenChange={(o) => !o && close()} title={translate('add_customer_details')}>
      {open && <TypedCustomerForm close={close} />}
    </Modal>
  );
}

/** The bill's customer, or the control that attaches one. */
export function CustomerBlock({ testId }: { testId: string }) {
  const bill = useHolder(BillState);
  const customers = useHolder(CustomerBook);
  // Whether the picker is open is local to this block. The picker is rendered outside the
  // set/unset branches below, so it stays mounted when attaching a customer switches the branch.
  const [picking, setPicking] = useState(false);
  // A customer may have just a name or just a contact, as the typed form accepts either, hence the
  // "--" fallback for each line.
  const c = bill.billCustomer;
  return (
    <div className={styles.block}>
      {c.isSet ? (
        <div className={styles.spread}>
          <div className={styles.grow}>
            <div style={AppTextStyles.text16SemiBold} data-testid="billCustomerName">
              {c.name || '--'}
            </div>
            <div className={styles.muted}>{c.contact || '--'}</div>
          </div>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={translate('remove')}
            onClick={() => {
              // The customer book is shared state, so its filter is reset here as well as before
              // picking, and a later pick does not inherit an earlier filter.
              customers.resetFilter();
              bill.clearCustomer();
            }}
          >
            <X size={20} aria-hidden />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className={styles.addRow}
          data-testid={testId}
          onClick={() => {
            customers.resetFilter();
            setPicking(true);
          }}
        >
          <UserPlus size={24} aria-hidden />
          {translate('add_customer_details')}
        </button>
      )}
      <CustomerPicker open={picking} close={() => setPicking(false)} />
    </div>
  );
}

/**
 * Confirms before the order is cleared. Cancelling or dismissing ends in `close`, but the confirm
 * button calls only `clear`, so the owner's `clear` must also set `open` to false if the dialog is
 * to go away.
 */
export function ClearOrderDialog({
  open,
  close,
  clear,
}: {
  open: boolean;
  close: () => void;
  clear: () => void;
}) {
  const wide = ScreenClass.isWideLayout;
  return (
    <Dialog
      open={open}
      onOpenChange={(o) => !o && close()}
      title={`${translate('are_you_sure')}${wide ? '?' : ' ?'}`}
    >
      <p>{`${translate('do_you_want_to_clear_data')}?`}</p>
      <div className={styles.actions}>
        <DialogClose asChild>
          <button type="button" className={styles.linkButton}>
            {translate('cancel')}
          </button>
        </DialogClose>
        <button type="button" className={styles.dangerLink} data-testid="allClear" onClick={clear}>
          {translate('all_clear')}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The discount by amount or percentage. Each opening starts empty from the undiscounted base;
 * "update" stores what the live computation last accepted (0 and 0 when nothing valid).
 */
export function DiscountDialog({
  open,
  base,
  close,
  cashMode,
  setCashMode,
  onUpdate,
}: {
  open: boolean;
  base: number;
  close: () => void;
  /**
   * Owned by the caller: true while the amount field drives the figures, false while the
   * percentage field does. Resetting the entry on opening leaves it unchanged.
   */
  cashMode: boolean;
  setCashMode: (cash: boolean) => void;
  onUpdate: (entry: DiscountEntry) => void;
}) {
  const wide = ScreenClass.isWideLayout;
  const shop = useHolder(ShopContext);
  const id = useId();
  // Rebuilt on each render from the current `base`, so a reset never uses an outdated total. With
  // a base of 200 it gives a new total of 200, amount 0 and percent 0.
  const empty: DiscountEntry = { amountText: '', percentText: '', newTotal: base, amount: 0, percent: 0 };
  const [entry, setEntry] = useState<DiscountEntry>(empty);
  const [wasOpen, setWasOpen] = useState(false);
  // Resets state during render instead of in an effect, so React renders again before showing
  // anything and the previous entry never flashes up. `wasOpen` must be updated in the same
  // branch, or the condition would stay true and rendering would loop. Closing only records the
  // change; the old entry remains until the next opening.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setEntry(empty);
  }
  // Both messages are derived from the texts on each render rather than stored, so they follow
  // changes to `base` and the layout. They affect only the display; the update button passes on
  // `entry`.
  const amountError = checkDiscountAmount(base, entry.amountText);
  const percentError = checkDiscountPercent(entry.percentText, wide);
  return (
    <Dialog
      open={open}
      onOpenChange={(o) => !o && close()}
      title={
        <span className={styles.spread}>
          <span>{`${translate('total')} ${translate('amount')}  ${shop.currencySymbol} ${shortest(base)}`}</span>
          <DialogClose asChild>
            <button type="button" className={styles.iconButton} aria-label={translate('close')}>
              <X size={20} aria-hidden />
            </button>
          </DialogClose>
        </span>
      }
    >
      <div className={styles.columns}>
        <div className={styles.field}>
          <span style={AppTextStyles.text14SemiBold}>{translate('cash_discount')}</span>
          <label htmlFor={`${id}-amount`}>{translate('amount')}</label>
          <input
            id={`${id}-amount`}
            inputMode="decimal"
            data-testid={wide ? 'cashDiscountAmountform_tab' : 'cashDiscountAmountform'}
            value={entry.amountText}
            aria-invalid={amountError !== null}
            onFocus={() => setCashMode(true)}
            onChange={(e) => {
              const text = e.target.value;
              // Focusing the field sets the mode first, so typing normally recomputes the whole
              // entry from `base`, not from the previous result, and successive keystrokes do not
              // compound. While the other mode is active, only this text changes and the computed
              // figures stay as they were.
              if (cashMode) setEntry(discountFromAmount(base, text));
              else setEntry({ ...entry, amountText: text });
            }}
          />
          {amountError && <p className={styles.error}>{translate(amountError)}</p>}
        </div>
        <div className={styles.field}>
          <span style={AppTextStyles.text14SemiBold}>{translate('percentage_discount')}</span>
          <label htmlFor={`${id}-percent`}>{translate('percentage')}</label>
          <input
            id={`${id}-percent`}
            inputMode="decimal"
            data-testid={wide ? 'percentDiscountForm_tab' : 'percentDiscountForm'}
            value={entry.percentText}
            aria-invalid={percentError !== null}
            onFocus={() => setCashMode(false)}
            onChange={(e) => {
              const text = e.target.value;
              // Mirror of the amount field: the percentage recomputes the entry only while
              // `cashMode` is false.
              if (!cashMode) setEntry(discountFromPercent(base, text));
              else setEntry({ ...entry, percentText: text });
            }}
          />
          {percentError && <p className={styles.error}>{translate(percentError)}</p>}
        </div>
      </div>
      <div className={styles.block}>
        <div>{translate('new_total')}</div>
        <div
          style={AppTextStyles.text16SemiBold}
          data-testid={wide ? 'discountedAmount_tab' : 'discountedAmount'}
        >
          {`${shop.currencySymbol} ${shortest(entry.newTotal)}`}
        </div>
      </div>
      <button
        type="button"
        className={styles.wideButton}
        data-testid={wide ? 'discountupdateButton_tab' : 'updateButton'}
        onClick={() => {
          // The whole entry is handed over, texts included, before the dialog is asked to close.
          // Dismissing it any other way skips this call, so the typed discount is not passed on.
          onUpdate(entry);
          close();
        }}
      >
        {translate('update')}
      </button>
    </Dialog>
  );
}
