// The split payment: cash and online typed, credit the rest of the amount due. The phone page
// records the sale (or, for a stored bill being edited, hands the parts back); the tablet panel
// keeps its texts in the keypad holder.
import { useId, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { KeypadCalculator } from '../../billing/keypad-calculator';
import { BillingMode } from '../../billing/records';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { type Cents, fromCents, parseCents, toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { checkSplitPart, itemsText, splitCreditCents, splitPartCents, twoDecimals } from '../figures';
import styles from './checkout.module.css';
import { PageFrame, useAmountDue, useRecordSale } from './common';

/**
 * Both parts stay as typed text, so a half-finished or refused entry remains in its field; cents
 * are worked out from them only when checking, saving or handing back.
 */
interface SplitParts {
  cash: string;
  online: string;
}

/** The checks of both entries: the cash one's "too large" message differs on the phone. */
function splitErrors(p: SplitParts, due: Cents, wide: boolean) {
  // Each check gets its own part first and the other part second, so editing one field can change
  // the verdict on both. A null result means the part is accepted, which is what the callers
  // compare against.
  return {
    cash: checkSplitPart(
      p.cash,
      p.online,
      due,
      wide ? 'amount_is_greater_than_total' : 'amount_is_greater_than_total_credit',
    ),
    online: checkSplitPart(p.online, p.cash, due, 'amount_is_greater_than_total'),
  };
}

/** Records the split sale; false when it stopped before a write (the reason shown). */
function useSplitSave() {
  // Both layouts save through this hook. It does not run splitErrors itself, so a caller must
  // refuse bad entries before calling the returned function.
  const bill = useHolder(BillState);
  const record = useRecordSale();
  return async (due: Cents, p: SplitParts): Promise<boolean> => {
    // A note worth more than the bill leaves nothing to split, whoever the customer is.
    if (due < 0) {
      // With -500 cents due and both parts blank, the credit below would come out as -500 and go
      // on to the credit sale, so the stop has to come before the arithmetic.
      showToast('amount_is_greater_than_total');
      return false;
    }
    // A part without a figure counts as 0, so a sale paid partly in cash needs no online entry.
    const cash = splitPartCents(p.cash) ?? 0;
    const online = splitPartCents(p.online) ?? 0;
    // Credit is never typed: it is what the other two leave, so the three parts add up to the
    // amount due to the cent. With 10000 due, 6000 cash and 2550 online, it is 1450.
    const credit = due - cash - online;
    const total = fromCents(due);
    // Nothing is left owing, for example 6000 cash and 4000 online on 10000 due, so the sale needs
    // no customer and the check below is skipped.
    if (credit === 0) return record((c) => c.recordSplitSale(total, fromCents(cash), fromCents(online)));
    // From here on someone owes the rest, so the bill must name a customer. It is read when the
    // button is pressed, so a customer chosen after the form opened counts.
    const customer = bill.billCustomer;
    if (!customer.isSet) {
      showToast('please_select_customer');
      return false;
    }
    // The boolean from record goes straight back to the caller, which makes its button usable
    // again only on false.
    return record((c) =>
      c.recordSplitCreditSale(
        total,
        { customer, isSavedCustomer: customer.isSavedCustomer },
        fromCents(cash),
        fromCents(online),
        fromCents(credit),
      ),
    );
  };
}

/**
 * A controlled field with no state or parsing of its own: every keystroke goes up as raw text, and
 * the parent decides what is valid.
 */
function SplitEntry({
  label,
  value,
  testId,
  error,
  placeholder,
  onChange,
}: {
  /**
   * The label and the error are translation keys, translated here, while the placeholder is shown
   * exactly as the caller gives it.
   */
  label: string;
  value: string;
  testId?: string;
  error: string | null;
  placeholder: string;
  onChange: (text: string) => void;
}) {
  // Two entries stand on one page, so each needs its own id to tie its label and its error message
  // to the right input.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id}>{translate(label)}</label>
      <input
        id={id}
        inputMode="decimal"
        value={value}
        placeholder={placeholder}
        data-testid={testId}
        aria-invalid={error !== null}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {error && (
        <p className={styles.error} id={`${id}-error`}>
          {translate(error)}
        </p>
      )}
    </div>
  );
}

/** The phone page of route "splitCash". */
export function SplitCashPage() {
  // The form does not navigate by itself; this page gives it a pop of its own route, which is
  // called only after the parts are handed back.
  const navigator = useNavigator();
  return (
    <PageFrame title="split" testId="splitCashPage">
      <SplitCheckoutScreen close={() => navigator.pop()} />
    </PageFrame>
  );
}

/**
 * The split form: records the sale while the bill is billed (INVOICE), or hands the three parts
 * back through BillState.setSplitAmounts and closes (EDIT: the bill edit and return screens,
 * which may show it in a dialog of their own).
 */
export function SplitCheckoutScreen({ close }: { close: () => void }) {
  const bill = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const save = useSplitSave();
  const dueNow = useAmountDue();
  // The amount due is fixed when the form mounts. Later changes to the bill do not move the checks
  // or the credit here; a new amount needs a new mount.
  const [due] = useState(() => toCents(dueNow));
  const [parts, setParts] = useState<SplitParts>({ cash: '', online: '' });
  // The credit figure on screen, kept apart from the texts so it can outlast an unreadable entry.
  // It starts at the whole amount due because both parts start blank.
  const [shown, setShown] = useState<Cents>(due);
  const [busy, setBusy] = useState(false);
  const wide = ScreenClass.isWideLayout;
  // On the wide layout errors stay hidden until the first press of a button; on the phone they
  // show from the start. Once set, it is not reset while the form is mounted.
  const [tried, setTried] = useState(false);
  const errors = splitErrors(parts, due, false);
  const showErrors = !wide || tried;

  // The credit is worked out from next, since parts still holds the old texts until the next
  // render. With 10000 due and 30 typed as cash, 7000 is shown; a null result leaves that figure
  // standing.
  const change = (next: SplitParts) => {
    setParts(next);
    const credit = splitCreditCents(next.cash, next.online, due);
    if (credit !== null) setShown(credit);
  };
  // Marks the attempt first, so that a refused press on the wide layout reveals its errors. The
  // errors of the current render can be used directly because they do not depend on tried.
  const checksPass = () => {
    setTried(true);
    return errors.cash === null && errors.online === null;
  };
  const confirm = async () => {
    if (busy || !checksPass()) return;
    setBusy(true);
    // After a successful save busy stays true on purpose, so the same bill cannot be recorded
    // again by a second press; only a false result releases the button.
    if (!(await save(due, parts))) setBusy(false);
  };
  // The edit path records no sale. It sets the three amounts on the bill before closing, so the
  // host finds them there afterwards; 10000 due with 2500 cash and a blank online part gives 25, 0
  // and 75.
  const handBack = () => {
    if (!checksPass()) return;
    const cash = splitPartCents(parts.cash) ?? 0;
    const online = splitPartCents(parts.online) ?? 0;
    bill.setSplitAmounts(fromCents(cash), fromCents(online), fromCents(due - cash - online));
    close();
  };

  // The billing mode decides the footer: INVOICE gets the saving button, EDIT the one that hands
  // back, and any other mode gets neither.
  return (
    <>
      <div className={styles.scroll}>
        <div className={styles.block}>
          <div>{translate('total_Amount')}</div>
          <div
            style={AppTextStyles.text16SemiBold}
          >{`${shop.currencySymbol} ${twoDecimals(fromCents(due))}`}</div>
        </div>
        <div className={`${styles.block} ${styles.column}`}>
          <SplitEntry
            label="cash"
            value={parts.cash}
            testId={wide ? undefined : 'cashAmountform'}
            error={showErrors ? errors.cash : null}
            placeholder={wide ? 'Cash Amount' : translate('amount')}
            onChange={(cash) => change({ ...parts, cash })}
          />
          <SplitEntry
            label="online"
            value={parts.online}
            testId={wide ? undefined : 'onlineAmountForm'}
            error={showErrors ? errors.online : null}
            placeholder={wide ? 'Online Amount' : translate('amount')}
            onChange={(online) => change({ ...parts, online })}
          />
          <div className={styles.field}>
            <span id="split-credit-label">{translate('credit')}</span>
            <output
              aria-labelledby="split-credit-label"
              className={styles.received}
              data-testid="creditAmount_form"
            >
              {twoDecimals(fromCents(shown))}
            </output>
          </div>
        </div>
      </div>
      <div className={styles.footer}>
        {bill.billingMode === BillingMode.INVOICE && (
          <button
            type="button"
            className={styles.wideButton}
            data-testid="saveButton"
            aria-busy={busy}
            onClick={confirm}
          >
            {busy ? <Spinner size={22} colour="background" /> : translate('save_bill')}
          </button>
        )}
        {bill.billingMode === BillingMode.EDIT && (
          <button type="button" className={styles.wideButton} data-testid="nextButton" onClick={handBack}>
            {translate('next')}
          </button>
        )}
      </div>
    </>
  );
}

/** The tablet's split panel beside the order summary. */
export function WideSplitPanel({ itemCount }: { itemCount: number }) {
  // Choosing another payment tile unmounts this panel, which would lose texts held in local state;
  // the busy flag is local and does start afresh.
  const keypad = useHolder(KeypadCalculator);
  const save = useSplitSave();
  const dueAmount = useAmountDue();
  // Unlike in the phone form, the amount due is read anew on each render, so a discount or credit
  // note changed on the left moves the checks and the credit at once.
  const due = toCents(dueAmount);
  const [busy, setBusy] = useState(false);
  const parts = { cash: keypad.splitCashField.text, online: keypad.splitOnlineField.text };
  const errors = splitErrors(parts, due, true);
  const credit = splitCreditCents(parts.cash, parts.online, due);

  const change = (next: SplitParts) => {
    // The texts are stored before anything else, even refused ones, so the field shows what was
    // typed. updateSplitCredit receives only the amount due, so the parts must already be in the
    // keypad.
    keypad.setSplitTexts(next.cash, next.online);
    // While a part is refused ("1e3", "-5") the credit part keeps its last figure.
    if (splitCreditCents(next.cash, next.online, due) === null) return;
    // A throw here must not break typing: the texts are already stored, and the panel prefers its
    // own computed credit over the keypad's figure.
    try {
      keypad.updateSplitCredit(dueAmount);
    } catch {
      // A blank part the keypad does not count as 0: the credit part keeps its figure.
    }
  };
  // Errors are visible on this panel from the start, so a refused press needs no extra message and
  // simply stops.
  const confirm = async () => {
    if (busy || errors.cash !== null || errors.online !== null) return;
    setBusy(true);
    if (!(await save(due, parts))) setBusy(false);
  };
  // While a part is unreadable or past the limit the credit keeps its last readable figure.
  const shownCredit = credit ?? parseCents(keypad.splitCreditAmount) ?? 0;

  return (
    <div className={styles.column} data-testid="wideSplitPanel">
      <div className={styles.strip}>
        <div>
          <span className={styles.muted}>{translate('due')}</span>
          <span style={{ fontWeight: 600 }}>{twoDecimals(dueAmount)}</span>
        </div>
        <div>
          <span className={styles.muted}>{translate('mode')}</span>
          <span style={{ fontWeight: 600 }}>{translate('split')}</span>
        </div>
        <div>
          <span className={styles.muted}>{translate('items')}</span>
          <span style={{ fontWeight: 600 }}>{itemsText(itemCount)}</span>
        </div>
      </div>
      <div className={`${styles.block} ${styles.column}`}>
        <SplitEntry
          label="cash"
          value={parts.cash}
          testId="cashAmountform_tab"
          error={errors.cash}
          placeholder={translate('amount')}
          onChange={(cash) => change({ ...parts, cash })}
        />
        <SplitEntry
          label="online"
          value={parts.online}
          testId="onlineAmountForm_tab"
          error={errors.online}
          placeholder={translate('amount')}
          onChange={(online) => change({ ...parts, online })}
        />
        <div className={styles.spread}>
          <span>{translate('credit')}</span>
          <span style={AppTextStyles.text16SemiBold} data-testid="creditAmount_tab">
            {twoDecimals(fromCents(shownCredit))}
          </span>
        </div>
        <button
          type="button"
          className={styles.wideButton}
          data-testid="splitConfirmButton_tab"
          aria-busy={busy}
          onClick={confirm}
        >
          {busy ? <Spinner size={22} colour="background" /> : translate('bill')}
        </button>
      </div>
    </div>
  );
}
