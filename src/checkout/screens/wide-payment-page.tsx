// The tablet order summary: the customer, the totals and the mode tiles on the left; the panel
// of the chosen mode, which records the sale, on the right.
import { CreditCard, Trash2, UserPlus, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { KeypadCalculator } from '../../billing/keypad-calculator';
import { SelectedMode } from '../../billing/records';
import { summarySums } from '../../billing/sale-aggregates';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { useCreditNotePick } from '../../credit-notes/screens/credit-note-picker';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { fromCents, toCents, typedAmountRefusal } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Spinner } from '../../shared/ui';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { amountDueCents, changeCents, itemsText, shortest, twoDecimals } from '../figures';
import { BackspaceKey, PAYMENT_KEYS } from './cash-balance-page';
import styles from './checkout.module.css';
import {
  ClearOrderDialog,
  CustomerBlock,
  CustomerPicker,
  DiscountDialog,
  ModeIcon,
  PageFrame,
  useAmountDue,
  useRecordSale,
} from './common';
import { WideSplitPanel } from './split-cash-page';

/** "vat", "gst" or "tax", by the shop and the account's country. */
function useTaxWord(): 'vat' | 'gst' | 'tax' {
  // The Arabic setting wins over the country, so an Arabic shop on an account in India still gets
  // "vat". The word serves as a translation key and also picks the tax label of the summary.
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  return shop.isArabic ? 'vat' : session.countryName === 'India' ? 'gst' : 'tax';
}

/**
 * The amount arrives as finished text because the panels format it differently: cash and online
 * with twoDecimals, credit with shortest. The mode is a translation key.
 */
function Strip({ due, mode, items }: { due: string; mode: string; items: number }) {
  return (
    <div className={styles.strip}>
      <div>
        <span className={styles.muted}>{translate('due')}</span>
        <span style={{ fontWeight: 600 }} data-testid="paymentDue_tab">
          {due}
        </span>
      </div>
      <div>
        <span className={styles.muted}>{translate('mode')}</span>
        <span style={{ fontWeight: 600 }}>{translate(mode)}</span>
      </div>
      <div>
        <span className={styles.muted}>{translate('items')}</span>
        <span style={{ fontWeight: 600 }}>{itemsText(items)}</span>
      </div>
    </div>
  );
}

/** The cash, online and credit panel; its busy flag stays while the mode changes among them. */
export function WidePaymentPanel({
  modeText,
  isCash,
}: {
  modeText: 'cash' | 'online' | 'credit';
  isCash: boolean;
}) {
  // The page renders this same component in the same place for cash, online and credit, so React
  // keeps its state when switching among them. Choosing split puts another component there and
  // drops that state.
  const bill = useHolder(BillState);
  const keypad = useHolder(KeypadCalculator);
  const shop = useHolder(ShopContext);
  const record = useRecordSale();
  const taxWord = useTaxWord();
  const due = useAmountDue();
  // One flag guards all three confirm handlers, so a cash sale still being written also blocks the
  // online and credit buttons after a change of tile.
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  // Primed after the first build and again whenever the amount due moves (a note applied or
  // taken off), so the cash field and its change always follow what is to be paid.
  useEffect(() => {
    // An amount that is NaN or infinite never reaches the keypad; its earlier figure stays until a
    // finite one arrives.
    if (!Number.isFinite(due)) return;
    // The zero delay moves the holder update out of the effect. The cleanup cancels a pending one
    // if the amount moves again or the panel goes away, so an outdated figure is not primed.
    const t = setTimeout(() => keypad.setPayable(due, due, true), 0);
    return () => clearTimeout(t);
  }, [keypad, due]);

  // All three confirm handlers write through here. Busy is released only when the write reports
  // false; after a success it stays set, which keeps the same bill from being recorded twice.
  const run = async (write: Parameters<typeof record>[0]) => {
    setBusy(true);
    if (!(await record(write))) setBusy(false);
  };
  // This is the total handed to the recorded sale. The cash check and the figures on screen use
  // due instead, which also moves with an applied credit note, so the two are not interchangeable.
  const payable = bill.payableTotal;
  const confirmCash = () => {
    if (busy) return;
    // Compared in cents to avoid fraction errors: 100 received on 8500 cents due gives 1500
    // change. Null means the typed text gave no usable amount, which is a different case from too
    // little money.
    const change = changeCents(keypad.cashReceivedField.text, toCents(due));
    if (change === null) {
      // A specific reason for the refusal is preferred; the general message is only for text that
      // has none.
      showToast(typedAmountRefusal(keypad.cashReceivedField.text) ?? 'enter_a_valid_amount');
      return;
    }
    // Exact payment gives 0 and passes. Receiving 80 on 8500 cents due gives -500 and stops here,
    // before anything is recorded.
    if (change < 0) {
      showToast('received_amount_cant_be_less_than_total_amount');
      return;
    }
    // The handler is not async, so void marks the promise as deliberately not awaited; run deals
    // with a false result itself.
    void run((c) => c.recordPaidSale(payable, isCash));
  };
  const confirmOnline = () => {
    // Nothing is typed in this mode, so there is no amount to check. The false marks the sale as
    // not cash, whatever isCash says.
    if (!busy) void run((c) => c.recordPaidSale(payable, false));
  };
  const confirmCredit = () => {
    if (busy) return;
    // The customer is read at the press, so one picked a moment ago through the dialog below is
    // found. Without one the sale stops before run, and busy is never set.
    const customer = bill.billCustomer;
    if (!customer.isSet) {
      showToast('please_select_customer');
      return;
    }
    // The whole payable total becomes credit here; a sale paid in part goes through the split
    // panel instead.
    void run((c) => c.recordCreditSale(payable, { customer, isSavedCustomer: customer.isSavedCustomer }));
  };
  // This counts bill lines, so a line counts once whatever its quantity.
  const items = bill.lines.length;
  const c = bill.billCustomer;

  // The early returns start only after all the hooks, which keeps the hook order the same in each
  // mode. The received text lives in the keypad holder; while replaceOnNextKey is set it is styled
  // as a hint, and a blank one shows a non-breaking space so that its row keeps its height.
  if (modeText === 'cash')
    return (
      <div className={styles.column} data-testid="widePaymentPanel">
        <Strip due={twoDecimals(due)} mode="cash" items={items} />
        <div style={{ ...AppTextStyles.text14SemiBold, padding: '0 12px' }}>
          {translate('enter_recieved_amount')}
        </div>
        <div className={styles.keypad}>
          {PAYMENT_KEYS.map((k) => (
            <button key={k} type="button" className={styles.key} onClick={() => keypad.cashKey(k)}>
              {k}
            </button>
          ))}
          <BackspaceKey onDelete={() => keypad.cashBackspace()} onClear={() => keypad.clearCash()} />
        </div>
        <div className={styles.block}>
          <div id="wide-cash-recieved">{translate('cash_recieved')}</div>
          <output
            aria-labelledby="wide-cash-recieved"
            className={keypad.replaceOnNextKey ? styles.receivedHint : styles.received}
            data-testid="cash_amountKey"
          >
            {keypad.cashReceivedField.text || '\u00a0'}
          </output>
          <p className={styles.accent} data-testid="changeAmount">
            {`${translate('change')} : ${shortest(keypad.changeAmount)}`}
          </p>
          <button
            type="button"
            className={styles.wideButton}
            data-testid="cashBillConfirm_tab"
            onClick={confirmCash}
          >
            {translate('bill')}
          </button>
        </div>
      </div>
    );

  // The online mode shows the amount due as the amount paid and neither reads nor changes the cash
  // entry in the keypad.
  if (modeText === 'online')
    return (
      <div className={styles.column} data-testid="widePaymentPanel">
        <Strip due={twoDecimals(due)} mode="online" items={items} />
        <div className={styles.block} style={{ textAlign: 'center' }}>
          <CreditCard size={96} aria-hidden />
          <div id="wide-online-amount">{translate('online_amount')}</div>
          <output
            aria-labelledby="wide-online-amount"
            style={{ ...AppTextStyles.text16SemiBold, display: 'block' }}
            data-testid="onlineAmount_tab"
          >
            {shortest(due)}
          </output>
          <button
            type="button"
            className={styles.wideButton}
            data-testid="onlineConfirm_tab"
            onClick={confirmOnline}
          >
            {translate('bill')}
          </button>
        </div>
      </div>
    );

  // Credit is what remains after the other two modes. The confirm button is shown even without a
  // customer, and a press then explains what is missing; name and tax number fall back to two
  // dashes when blank.
  return (
    <div className={styles.column} data-testid="widePaymentPanel">
      <Strip due={shortest(due)} mode="credit" items={items} />
      {c.isSet ? (
        <div className={styles.block}>
          <div style={AppTextStyles.text14SemiBold}>{translate('customer_details')}</div>
          <div className={styles.spread}>
            <div className={styles.grow}>
              <div>{c.contact}</div>
              <div data-testid="creditCustomerName">{c.name || '--'}</div>
              <div>{`${translate(taxWord).toUpperCase()} No : ${c.taxNo || '--'}`}</div>
              <div>{`${translate('credit_amount')}   :  ${twoDecimals(c.credit)}`}</div>
            </div>
            <div className={styles.right}>
              <div>{`${translate('total_sales')} :`}</div>
              <div>{`${shop.currencySymbol} ${twoDecimals(c.totalSale)}`}</div>
            </div>
          </div>
        </div>
      ) : (
        <button
          type="button"
          className={`${styles.block} ${styles.addRow}`}
          data-testid="addCustomerPlaceholder_tab"
          onClick={() => setPicking(true)}
        >
          <UserPlus size={40} aria-hidden />
          <span>
            <span style={{ ...AppTextStyles.text14SemiBold, display: 'block' }}>
              {translate('add_customer')}
            </span>
            <span className={styles.muted}>
              {translate('add_the_customer_by_quickly_clicking_on_the_button_below')}
            </span>
          </span>
        </button>
      )}
      <div className={styles.block}>
        <div>{translate('credit_amount')}</div>
        <div style={AppTextStyles.text16SemiBold}>{shortest(due)}</div>
        <button
          type="button"
          className={styles.wideButton}
          data-testid="billConfirmButton_tab_credit"
          aria-busy={busy}
          onClick={confirmCredit}
        >
          {busy ? <Spinner size={22} colour="background" /> : translate('bill')}
        </button>
      </div>
      <CustomerPicker open={picking} close={() => setPicking(false)} />
    </div>
  );
}

export function WidePaymentPage() {
  // The page holds little itself: bill, credit notes and keypad are shared holders, so a change
  // made on the left, such as a discount, reaches the payment panel on the right without being
  // passed down.
  const bill = useHolder(BillState);
  const notes = useHolder(CreditNoteState);
  const keypad = useHolder(KeypadCalculator);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const taxWord = useTaxWord();
  const due = useAmountDue();
  const [clearing, setClearing] = useState(false);
  const [discounting, setDiscounting] = useState(false);
  // Kept on the page and not in the discount dialog, so the last choice is still there when the
  // dialog is opened again.
  const [cashMode, setCashMode] = useState(true);
  const { openPick, pickDialog } = useCreditNotePick();
  // The summary row shows only the first applied note, with that note's own total; the arithmetic
  // on this page uses notes.appliedAmount instead.
  const note = notes.appliedNotes[0] ?? null;
  const sym = shop.currencySymbol;
  // The chosen tile is stored on the bill, not in this page, and it selects the right-hand panel:
  // split has its own, and a mode that is none of split, cash and online falls through to credit.
  const mode = bill.paymentMode;
  // Sets the keypad's payable figure right after a change on this page. The payment panel does
  // this too when the amount due moves, but it is not mounted in split mode, so the page cannot
  // leave it to that.
  const reprime = (figure: number) => keypad.setPayable(figure, figure, true);

  // The array order is the order on screen. Each word is both the translation key of the tile and
  // the name of its icon, so changing one changes both.
  const tiles = [
    { mode: SelectedMode.CASH, word: 'cash' as const, testId: 'cashButton_tab' },
    { mode: SelectedMode.ONLINE, word: 'online' as const, testId: 'onlineButton_tab' },
    { mode: SelectedMode.SPLIT, word: 'split' as const, testId: 'splitButton_tab' },
    { mode: SelectedMode.CREDIT, word: 'credit' as const, testId: 'creditButton_tab' },
  ];
  const taxLabel = taxWord === 'vat' ? 'total_vat' : taxWord === 'gst' ? 'total_gst' : 'total_tax';
  // The comparison is made on the formatted text, so a discount too small to show in two decimals
  // also reads as Nil and gets no remove button.
  const discountText = twoDecimals(bill.discountAmount);
  // Worked out once per render so that the label key, the taxable sum and the tax shown come from
  // the same calculation.
  const sums = summarySums(bill);

  return (
    <PageFrame title="payment" testId="widePaymentPage">
      <div className={styles.wide}>
        <div className={styles.pane}>
          <div className={styles.spread} style={{ padding: '0 12px' }}>
            <button
              type="button"
              className={styles.linkButton}
              data-testid="addDiscount_tab"
              onClick={() => setDiscounting(true)}
            >
              {`+ ${translate('add_discount')}`}
            </button>
            <button
              type="button"
              className={styles.linkButton}
              data-testid="addCreditNote_tab"
              onClick={openPick}
            >
              {`+ ${translate('add_credit_note')}`}
            </button>
            <button
              type="button"
              className={styles.dangerLink}
              data-testid="clear_tab"
              onClick={() => setClearing(true)}
            >
              <Trash2 size={16} aria-hidden /> {translate('clear')}
            </button>
          </div>
          <h2 style={{ ...AppTextStyles.text16SemiBold, margin: '8px 12px 0' }}>
            {translate('order_summary')}
          </h2>
          <CustomerBlock testId="addCustomerDetails_tab" />
          <div className={styles.block}>
            <div className={styles.spread}>
              <span>{`${translate('total_items')} :`}</span>
              <span>{itemsText(bill.lines.length)}</span>
            </div>
            <div className={styles.spread}>
              <span>{`${translate(sums.key)} :`}</span>
              <span data-testid="totalWithoutTax_payment_tab">{`${sym} ${twoDecimals(sums.taxable)}`}</span>
            </div>
            <div className={styles.spread}>
              <span>{`${translate('discount')} :`}</span>
              {discountText === '0.00' ? (
                <span>Nil</span>
              ) : (
                <span className={styles.row}>
                  <span data-testid="discount_tab">{`${sym} ${discountText}`}</span>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label={`${translate('remove')} ${translate('discount')}`}
                    onClick={() => {
                      // Removing the discount leaves the credit note in place, so the new figure
                      // is the grand total less the applied amount: 100.00 with 20.00 applied
                      // gives 80.00. It is taken before clearDiscount changes the bill, and from
                      // grandTotal because payableTotal is still the discounted figure at this
                      // point.
                      const figure = fromCents(amountDueCents(bill.grandTotal, notes.appliedAmount));
                      bill.clearDiscount();
                      reprime(figure);
                    }}
                  >
                    <X size={18} aria-hidden className={styles.danger} />
                  </button>
                </span>
              )}
            </div>
            <div className={styles.spread}>
              <span>{`${translate('credit_note_amount')}:`}</span>
              {note ? (
                <span className={styles.row}>
                  <span>{`${sym} ${twoDecimals(note.total)}`}</span>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label={`${translate('remove')} ${translate('credit_note')}`}
                    onClick={() => {
                      // Only the note goes; the discount belongs to the bill and stays. With no
                      // note applied, the bill's payable total is again the full amount to pay.
                      notes.clearApplied();
                      reprime(bill.payableTotal);
                    }}
                  >
                    <X size={18} aria-hidden className={styles.danger} />
                  </button>
                </span>
              ) : (
                <span>Nil</span>
              )}
            </div>
            <div className={styles.spread}>
              <span>{`${translate(taxLabel)}${taxWord === 'tax' ? ':' : ' :'}`}</span>
              <span data-testid="taxAmount_payment_tab">{`${sym} ${shortest(sums.tax)}`}</span>
            </div>
            <div className={styles.spread} style={AppTextStyles.text16SemiBold}>
              <span>{`${translate('total_Amount')}:`}</span>
              <span data-testid="totalAmount_tab">{`${sym} ${twoDecimals(due)}`}</span>
            </div>
          </div>
          <h2 style={{ ...AppTextStyles.text16SemiBold, margin: '8px 12px 0' }}>
            {translate('mode_of_payment')}
          </h2>
          <div className={styles.modes}>
            {tiles.map((t) => (
              <button
                key={t.mode}
                type="button"
                className={mode === t.mode ? styles.modeChosen : styles.mode}
                data-testid={t.testId}
                aria-pressed={mode === t.mode}
                onClick={() => bill.setPaymentMode(t.mode)}
              >
                <ModeIcon mode={t.word} />
                {translate(t.word)}
              </button>
            ))}
          </div>
        </div>
        <div className={styles.pane}>
          {mode === SelectedMode.SPLIT ? (
            <WideSplitPanel itemCount={bill.lines.length} />
          ) : (
            <WidePaymentPanel
              modeText={
                mode === SelectedMode.CASH ? 'cash' : mode === SelectedMode.ONLINE ? 'online' : 'credit'
              }
              isCash={mode === SelectedMode.CASH}
            />
          )}
        </div>
      </div>
      <DiscountDialog
        open={discounting}
        base={bill.grandTotal}
        close={() => setDiscounting(false)}
        cashMode={cashMode}
        setCashMode={setCashMode}
        onUpdate={(e) => {
          // The dialog reports in two units: amount is in cents and is converted here, while
          // newTotal is already a money amount. The percentage is stored beside the amount.
          bill.setDiscount(fromCents(e.amount), e.percent);
          // An applied note still counts after a new discount: a new total of 90.00 with 20.00
          // applied primes 70.00. Subtracting in cents avoids fraction residue such as 0.3 - 0.1
          // giving 0.19999999999999998.
          reprime(fromCents(toCents(e.newTotal) - toCents(notes.appliedAmount)));
        }}
      />
      <ClearOrderDialog
        open={clearing}
        close={() => setClearing(false)}
        clear={() => {
          // Three holders carry the order, so all three are emptied; leaving one out would carry a
          // typed amount or an applied note into the next bill.
          keypad.reset();
          notes.clearApplied();
          bill.clearBill();
          setClearing(false);
          // Navigation waits for the next task so that the emptied state and the closed dialog are
          // handled first. The whole page stack is replaced, so going back cannot lead to the
          // payment page of a cleared bill.
          setTimeout(() => void navigator.removeAllAndPush('homeScreen'), 0);
        }}
      />
      {pickDialog}
    </PageFrame>
  );
}
