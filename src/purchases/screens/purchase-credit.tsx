// What the shop owes its suppliers: the total, a search, one row per supplier, and the
// payment of one supplier (cash or online) with its last seven transactions.
import { Search, X } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { dayText, NoData, refusalKey } from '../../expenses/screens/common';
import styles from '../../expenses/screens/expenses.module.css';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, toCents, typedCents } from '../../shared/money/money';
import { showToast } from '../../shared/state/toasts';
import { BottomSheet, CentredSpinner, Dialog, Spinner } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { useOneRequest } from '../../shared/ui/use-one-request';
import { ShopContext } from '../../shop-context/ShopContext';
import { PurchaseCreditBook, PurchaseError } from '../purchase-credit-book';
import { amountTyped } from '../purchase-form';
import type { PurchaseCreditAccount } from '../records';

/**
 * Amounts reach this screen as decimal numbers, while formatCents is given cents, so each figure
 * is converted on its way to the text.
 */
const money = (n: number) => formatCents(toCents(n));

/**
 * Why a typed payment amount is refused, or null. Whether it is within the due is the book's
 * check, against the stored balance: the figure on screen may lag another device's move.
 */
export function paymentRefusal(text: string): string | null {
  // Spaces alone count as nothing entered and get their own message before any parsing is tried.
  if (text.trim() === '') return 'enter_an_amount';
  const c = typedCents(text);
  if (c === null) return 'enter_a_valid_amount';
  // A typed zero parses to 0 and not to null, so the test above lets it through; without this one
  // a payment of nothing would be sent to the book.
  if (c === 0) return 'enter_a_valid_amount';
  return null;
}

/**
 * Two effects, both keyed on shop, user and supplier, bring the history in: one follows the
 * transactions, the other loads them and ends the spinner. The list reads them from the book, not
 * from local state. A payment goes from the typed text through paymentRefusal to payCredit, and
 * the panel closes itself on success alone.
 */
export function PurchaseCreditPayment({
  account,
  wide,
  onClose,
}: {
  /**
   * The supplier's row as it was when tapped. The list keeps it in state without refreshing it, so
   * its amount stays at the opening figure for as long as the panel is open.
   */
  account: PurchaseCreditAccount;
  wide: boolean;
  onClose: () => void;
}) {
  const credit = useHolder(PurchaseCreditBook);
  const shop = useHolder(ShopContext);
  const id = useId();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Extra wording that a PurchaseError carries, printed straight after the translated error; ''
  // when there is none to add.
  const [told, setTold] = useState('');
  // There is no failed value: a load that fails also ends in 'done', and the panel then lists
  // whatever transactions the book holds.
  const [history, setHistory] = useState<'loading' | 'done'>('loading');
  // Both pay buttons share this one request, so while a cash payment is running the online button
  // is disabled too.
  const paying = useOneRequest();
  // Shown: the balance as followed from the store. Sent: the one the panel opened on, so a
  // payment overtaken by another device's move is told as such; the stored balance decides.
  const owed = credit.owedTo(account.name) ?? account.amount;
  // Example: the panel opens on 50 and another device then pays 20. The head shows the followed
  // 30, while due stays at 5000 cents and goes out with the payment, so the book can compare it
  // with the stored balance.
  const due = toCents(account.amount);
  // What followTransactions returns becomes the effect's cleanup, so the following ends when the
  // panel closes or its supplier, shop or user changes.
  useEffect(
    () => credit.followTransactions(shop.shopId, account.name, shop.userId),
    [credit, shop.shopId, shop.userId, account.name],
  );
  // The catch stands before the finally, so a failure is logged and the spinner still goes away.
  // Paying does not wait for the history.
  useEffect(() => {
    credit
      .loadTransactions(shop.shopId, account.name, shop.userId)
      .catch((e) => console.error('purchase credit: history failed', e))
      .finally(() => setHistory('done'));
  }, [credit, shop.shopId, shop.userId, account.name]);
  // The two buttons differ in this mode alone; the checks, the sending and the handling of a
  // refusal are the same for both.
  const pay = (mode: 'cash' | 'online') =>
    paying.run(async () => {
      // The text is judged when a button is pressed, not while it is typed. A null result clears
      // the message of the previous try, and told is emptied with it so that an old detail is not
      // attached to a new error.
      const refusal = paymentRefusal(text);
      setError(refusal);
      setTold('');
      if (refusal) return;
      try {
        // paymentRefusal has already ruled out text that does not parse, so the 0 after ??
        // satisfies the type and is not an amount that gets paid. The user id and the acting
        // user's id go as separate fields and must not be swapped.
        await credit.payCredit({
          name: account.name,
          cents: typedCents(text) ?? 0,
          due,
          mode,
          shopId: shop.shopId,
          uid: shop.userId,
          userId: shop.actingUserId,
          userName: shop.userName,
        });
      } catch (e) {
        // After a refusal the panel stays open with the typed amount in place, so it can be
        // corrected or sent again; the return skips the toast and the closing.
        console.error('purchase credit: payment failed', e);
        setError(refusalKey(e));
        setTold(e instanceof PurchaseError ? e.told : '');
        return;
      }
      // Reached once payCredit has resolved, so "completed" is not shown for a payment still under
      // way.
      showToast('completed');
      onClose();
    });
  // Picks a test id by layout, phone first and tablet second; the order of the arguments matters,
  // as both are plain strings.
  const k = (phone: string, tablet: string) => (wide ? tablet : phone);
  return (
    <div className={styles.dialogBody} data-testid="purchase-credit-payment">
      <button
        type="button"
        className={styles.iconButton}
        style={{ position: 'absolute', top: 8, right: 8 }}
        aria-label={translate('close')}
        data-testid="payment_close"
        onClick={onClose}
      >
        <X size={20} aria-hidden />
      </button>
      <div className={styles.panelHead} style={{ padding: 0, border: 'none' }}>
        <span>{wide ? `${translate('purchase_credit')} : ` : account.name}</span>
        <strong data-testid="payment_due">{money(owed)}</strong>
      </div>
      <div className={error ? `${styles.field} ${styles.fieldBad}` : styles.field}>
        <label htmlFor={id}>
          {wide ? `${translate('paid')} ${translate('amount')}` : translate('paid_amount')}
        </label>
        <input
          id={id}
          data-testid={k('paidamount_Form', 'purchaseamount_Form')}
          inputMode="decimal"
          maxLength={15}
          value={text}
          onChange={(e) => setText(amountTyped(e.target.value))}
        />
        {error && (
          <span className={styles.error} role="alert">
            {translate(error)}
            {told}
          </span>
        )}
      </div>
      <div className={styles.row}>
        {(['cash', 'online'] as const).map((mode) => (
          <button
            key={mode}
            type="button"
            className={controls.button}
            data-testid={k(`${mode}_button`, `${mode}_buttonPurchase`)}
            disabled={paying.running}
            aria-busy={paying.running}
            onClick={() => void pay(mode)}
          >
            {paying.running ? <Spinner size={18} /> : translate(mode)}
          </button>
        ))}
      </div>
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid var(--tvx-cardBorder)' }} />
      <div>
        <strong>
          {wide ? `${translate('transaction')} ${translate('history')}` : translate('transaction_history')}
        </strong>
        <div className={styles.hint}>{translate('last_7_transactions')}</div>
      </div>
      {history === 'loading' ? (
        <CentredSpinner size={24} />
      ) : (
        <ul className={styles.list} style={{ padding: 0 }}>
          {credit.transactions.map((t) => (
            <li
              key={t.id || `${t.time.getTime()}-${t.amount}-${t.isCredit}`}
              className={styles.itemRow}
              data-testid="transaction_listItem"
            >
              <span className={styles.itemName}>{dayText(t.time)}</span>
              <strong className={t.isCredit ? styles.danger : undefined}>
                {t.isCredit ? '- ' : '+ '}
                {money(t.amount)}
              </strong>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The "purchase" side of the credit details: the suppliers owed and their total. */
export function PurchaseCreditList({ wide }: { wide: boolean }) {
  // Suppliers and total are read from the book on each render; this component keeps just the load
  // flag, the search text and the supplier being paid.
  const credit = useHolder(PurchaseCreditBook);
  const shop = useHolder(ShopContext);
  // Set once and not reset when the shop changes, so the full-page spinner belongs to the first
  // load.
  const [loaded, setLoaded] = useState(false);
  const [search, setSearch] = useState('');
  // Null means no payment is open. The same value opens the dialog or sheet and supplies its
  // content, so the two cannot disagree.
  const [paying, setPaying] = useState<PurchaseCreditAccount | null>(null);
  // The return value of follow is the effect's cleanup; a change of shop or user ends the old
  // following before the new one starts.
  useEffect(() => credit.follow(shop.shopId, shop.userId), [credit, shop.shopId, shop.userId]);
  useEffect(() => {
    // The cleanup turns this off, so a load that ends after the shop changed or the page closed
    // does not mark the newer one as loaded. A failed load does set loaded, and the page then
    // shows what the book has.
    let live = true;
    credit
      .loadSummary(shop.shopId, shop.userId)
      .catch((e) => console.error('purchase credit: load failed', e))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [credit, shop.shopId, shop.userId]);
  // This early return has to stay below the hooks, because React needs the same hooks called in
  // the same order on every render.
  if (!loaded) return <CentredSpinner />;
  const sellers = credit.creditSellers;
  const close = () => setPaying(null);
  // The key gives each supplier a panel of its own, so text and errors typed for one do not carry
  // over to another. With no supplier chosen the panel is not mounted, which also ends its
  // following of transactions.
  const payment = paying && (
    <PurchaseCreditPayment key={paying.name} account={paying} wide={wide} onClose={close} />
  );
  return (
    <div className={`${styles.page} ${styles.scroll}`}>
      <div className={styles.bar} style={{ justifyContent: 'space-between', flexWrap: 'wrap' }}>
        <div>
          <div>
            {wide
              ? `${translate('total')} ${translate('purchase')} ${translate('credit')}`
              : translate('total_purchase_credit')}
          </div>
          <strong
            style={{ fontSize: 20 }}
            data-testid={wide ? 'purchaseCreditAmount_tab' : 'totalPurchaseCredit_amount'}
          >
            {shop.currencySymbol} {money(credit.totalDue)}
          </strong>
        </div>
        <label className={styles.field} style={{ flex: wide ? '0 0 40%' : '1 1 100%' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <Search size={16} aria-hidden />
            {translate('search')}
          </span>
          <input
            data-testid={wide ? 'search_key_purchase' : 'searchForm'}
            value={search}
            onChange={(e) => {
              // The field's own text is set first so that typing shows at once. An emptied field
              // goes to clearSearch and not to a search for ''; a single space still counts as a
              // search.
              setSearch(e.target.value);
              if (e.target.value === '') credit.clearSearch();
              else credit.searchSellers(e.target.value);
            }}
          />
        </label>
      </div>
      {sellers.length === 0 ? (
        <NoData textKey="no_credit_available" />
      ) : (
        <ul className={styles.list} data-testid={wide ? 'purchaseCredit_listTab' : 'purchaseCredit_list'}>
          {sellers.map((s) => (
            <li key={s.name}>
              <button
                type="button"
                className={styles.card}
                style={{ width: '100%', justifyContent: 'space-between', cursor: 'pointer', font: 'inherit' }}
                data-testid={wide ? 'purchaseCreditItem_tab' : 'purchaseList_item'}
                onClick={() => setPaying(s)}
              >
                <span className={styles.itemName} style={{ textAlign: 'left', color: 'var(--tvx-text)' }}>
                  {s.name}
                </span>
                <strong
                  className={wide ? styles.accent : undefined}
                  style={wide ? undefined : { color: 'var(--tvx-text)' }}
                >
                  {money(s.amount)}
                </strong>
              </button>
            </li>
          ))}
        </ul>
      )}
      {wide ? (
        <Dialog open={paying !== null} onOpenChange={(o) => !o && close()} title={paying?.name ?? ''}>
          {payment}
        </Dialog>
      ) : (
        <BottomSheet
          open={paying !== null}
          onOpenChange={(o) => !o && close()}
          title={translate('purchase_credit')}
        >
          {payment}
        </BottomSheet>
      )}
    </div>
  );
}
