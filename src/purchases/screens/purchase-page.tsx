// Route "purchase": entering a purchase (with "add_purchase") and the day's purchases (with
// "view_purchase"), on two tabs. A save waits for the store to take the whole batch.
import { Trash2 } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { timedKey } from '../../expenses/records';
import {
  AdvancedToggle,
  DayBox,
  EntryForm,
  ExpensePageFrame,
  NoData,
  PageTabs,
  refusalKey,
  taxLabels,
  useTaxWord,
} from '../../expenses/screens/common';
import {
  AmountField,
  Field,
  ModeField,
  NameField,
  NoteField,
  TextField,
} from '../../expenses/screens/entry-fields';
import styles from '../../expenses/screens/expenses.module.css';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { SelectedTab } from '../../shared/enums/purchases-tab';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { showToast } from '../../shared/state/toasts';
import { CentredSpinner, Dialog, EmptyColumn, RetryView, Spinner, WaitingNote } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { ScreenClass } from '../../shared/ui/screen-class';
import { useDayTurn } from '../../shared/ui/use-day-turn';
import { useNewestLoad } from '../../shared/ui/use-newest-load';
import { useOneRequest } from '../../shared/ui/use-one-request';
import { ShopContext } from '../../shop-context/ShopContext';
import { PurchaseBook } from '../purchase-book';
import { PurchaseError } from '../purchase-credit-book';
import {
  amountTyped,
  creditText,
  emptyPurchaseForm,
  firstPurchaseDay,
  PURCHASE_LIMITS,
  type PurchaseErrors,
  type PurchaseForm,
  paidError,
  purchaseErrors,
  splitOf,
  taxError,
} from '../purchase-form';
import type { PurchaseEntry } from '../records';
import { money, orDash, PurchaseTable } from './purchase-table';

/**
 * "admin" stands in for any right asked about; otherwise the exact word must be in the list. With
 * ['view_purchase'], asking for 'add_purchase' gives false.
 */
const has = (access: readonly string[], word: string) => access.includes('admin') || access.includes(word);

/**
 * The form is one object holding the fields as typed, and each field writes to it through set.
 * Saving runs purchaseErrors over it, turns it into amounts with splitOf and hands them to the
 * book. Messages come from two places: paidError and taxError judge the form on each render, while
 * errors holds what the last save found.
 */
export function PurchaseEntryScreen({ wide }: { wide: boolean }) {
  const book = useHolder(PurchaseBook);
  const shop = useHolder(ShopContext);
  const word = useTaxWord();
  // The form waits for the supplier names, but a failure to load them opens it as well: a purchase
  // can be entered without suggestions.
  const [loaded, setLoaded] = useState(false);
  // Passed as a function so that the empty form, with its date, is made on the first render and
  // not again on each later one.
  const [form, setForm] = useState<PurchaseForm>(() => emptyPurchaseForm(new Date()));
  // Replaced as a whole by each save and left alone by typing, so a message from the last save
  // stays until the next one.
  const [errors, setErrors] = useState<PurchaseErrors>({});
  // A typed date that is no day: the box says why, and nothing is saved under the last good day.
  const [dateOk, setDateOk] = useState(true);
  // Used by the phone layout; the wide one shows the tax fields and the note at once.
  const [advanced, setAdvanced] = useState(false);
  const [nameFocused, setNameFocused] = useState(false);
  // True after a suggestion was chosen. The chosen name contains itself, so without this flag it
  // would be offered again straight away.
  const [picked, setPicked] = useState(false);
  // The translation key of the reason a save was refused, or null. It belongs to the whole form
  // and not to one field.
  const [failure, setFailure] = useState<string | null>(null);
  const saving = useOneRequest();
  // Lets the name field pass the focus on to the total once a supplier is picked.
  const totalRef = useRef<HTMLInputElement>(null);
  // useId is a hook, so the ids are made here in a fixed order, above the early return, even
  // though the fields are built further down.
  const ids = {
    bill: useId(),
    name: useId(),
    total: useId(),
    paid: useId(),
    mode: useId(),
    credit: useId(),
    taxNo: useId(),
    tax: useId(),
    note: useId(),
  };
  useEffect(() => {
    // Turned off by the cleanup, so names that arrive after leaving the page, or for an earlier
    // shop, do not change this state.
    let live = true;
    book
      .loadPurchaseNames(shop.shopId)
      .catch((e) => console.error('purchase names: load failed', e))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [book, shop.shopId]);
  // No hook may be added below this return: it would be skipped while the names load, and React
  // would then see a different number of hooks.
  if (!loaded) return <CentredSpinner />;

  // Test ids on the wide layout are the phone's with "_tab" added.
  const k = (id: string) => (wide ? `${id}_tab` : id);
  // The type parameter ties each value to its own field, so a text cannot be put where the date
  // belongs.
  const set = <K extends keyof PurchaseForm>(key: K, value: PurchaseForm[K]) => {
    setForm((f) => {
      // creditText is asked about the form with the new total already in it. Example: total "100"
      // with paid "40", then the total is cleared; creditText gives '', and paid and tax are
      // emptied in the same update, so no render shows them without a total.
      const next = { ...f, [key]: value };
      // A total that is no amount takes the paid part (and, typed in the total, the tax) with it.
      if (key === 'total' && creditText(next) === '') return { ...next, paid: '', taxAmount: '' };
      return next;
    });
    // A refusal spoke of the form as it was sent, so any edit removes it.
    setFailure(null);
  };
  // Lower case on both sides makes the match ignore case. The text is not trimmed, so a leading
  // space is part of what is looked for.
  const typed = form.name.toLowerCase();
  // The match may lie anywhere in the name: "oil" finds "Palm Oil". Empty text is ruled out first,
  // since each string includes '' and the whole list would be offered.
  const suggestions = picked || typed === '' ? [] : book.names.filter((n) => n.toLowerCase().includes(typed));
  const save = () =>
    saving.run(async () => {
      // The errors are stored before the decision to stop, so the messages appear even when the
      // date is what blocks the save. An empty result clears those of the previous try.
      const found = purchaseErrors(form);
      setErrors(found);
      if (Object.keys(found).length > 0 || !dateOk) return;
      // Takes the focus off the field before sending, which also puts away a phone's on-screen
      // keyboard. The optional calls cover a page with nothing focused and an element that has no
      // blur.
      (document.activeElement as HTMLElement | null)?.blur?.();
      // Split after the checks have passed, so the amounts come from a form in which
      // purchaseErrors found nothing.
      const split = splitOf(form);
      try {
        // A blank bill or tax number is sent as 'nil', the same word purchaseOf falls back to when
        // reading: "  " becomes 'nil' and " A12 " becomes "A12". The key is built from the moment
        // of saving, while time is the day chosen in the form, so a backdated purchase still gets
        // a key of now.
        await book.addPurchase(
          {
            time: form.date,
            name: form.name,
            total: split.total,
            cash: split.cash,
            online: split.online,
            credit: split.credit,
            tax: split.tax,
            note: form.note,
            reference: form.bill.trim() === '' ? 'nil' : form.bill.trim(),
            taxNumber: form.taxNumber.trim() === '' ? 'nil' : form.taxNumber.trim(),
          },
          shop.shopId,
          timedKey('P', new Date()),
          shop.userId,
          shop.actingUserId,
          shop.userName,
        );
      } catch (e) {
        // The form is left as typed, so the user can try again without entering it twice; the
        // return keeps it from being emptied below.
        console.error('purchase: save failed', e);
        setFailure(refusalKey(e));
        return;
      }
      // Emptied only after the book has accepted the purchase. The date starts afresh as well, so
      // a day chosen for one purchase does not carry over to the next.
      setForm(emptyPurchaseForm(new Date()));
      setErrors({});
      showToast('saved');
    });
  // The wide layout joins labels from single words, the phone uses whole phrases, so a changed
  // translation key may affect one layout and not the other.
  const labels = wide
    ? {
        total: `${translate('total')} ${translate('amount')}*`,
        paid: `${translate('paid')} ${translate('amount')}`,
        credit: `${translate('credit')} ${translate('amount')}*`,
        taxNo: taxLabels(word, true).number,
        tax: taxLabels(word, true).amount,
      }
    : {
        total: `${translate('total_Amount')}*`,
        paid: translate('paid_amount'),
        credit: translate('credit_amount'),
        taxNo: taxLabels(word, false).number,
        tax: taxLabels(word, false).amount,
      };

  // Each field is built once as a constant and placed by either layout below, so phone and tablet
  // share the same handlers, limits and messages.
  const bill = (
    <TextField
      id={ids.bill}
      label={translate('bill_no')}
      testId={k('purchase_billnoForm')}
      maxLength={PURCHASE_LIMITS.bill}
      value={form.bill}
      onText={(text) => set('bill', text)}
    />
  );
  // The day and its validity arrive through separate callbacks: form.date keeps the last good day
  // while dateOk tells save whether the box now holds one. The earliest day is worked out again on
  // each render.
  const date = (
    <DayBox
      day={form.date}
      first={firstPurchaseDay(new Date())}
      onDay={(d) => set('date', d)}
      onValidity={setDateOk}
      testId="purchase_date"
    />
  );
  // Suggestions are offered only while the field has the focus, so the list does not stay open
  // over the fields that follow.
  const name = (
    <NameField
      id={ids.name}
      label={`${translate('seller_name')}*`}
      error={errors.name}
      invalid={errors.name !== undefined}
      testId={k('seller_nameForm')}
      maxLength={PURCHASE_LIMITS.name}
      value={form.name}
      offered={nameFocused ? suggestions : []}
      offeredTestId="purchase_suggestions"
      onFocused={setNameFocused}
      onText={(text) => {
        // Typing after a pick means another supplier may be wanted, so suggestions are allowed
        // again.
        set('name', text);
        setPicked(false);
      }}
      onPick={(s) => {
        // Marked as picked after the name is set, then the focus moves to the total, the next
        // required entry.
        set('name', s);
        setPicked(true);
        totalRef.current?.focus();
      }}
    />
  );
  // The text passes through amountTyped before it is stored, so the field shows what that function
  // returned and not the raw keystrokes.
  const total = (
    <AmountField
      id={ids.total}
      label={labels.total}
      error={errors.total}
      invalid={errors.total !== undefined}
      inputRef={totalRef}
      testId={k('total_purchaseamount')}
      value={form.total}
      onText={(text) => set('total', amountTyped(text))}
    />
  );
  // The live check comes first: the message of the last save shows only when paidError has nothing
  // to say about the present text.
  const paid = (
    <AmountField
      id={ids.paid}
      label={labels.paid}
      error={paidError(form) ?? errors.paid}
      testId={k('paid_amountForm')}
      value={form.paid}
      onText={(text) => set('paid', amountTyped(text))}
    />
  );
  const mode = (
    <ModeField
      id={ids.mode}
      testId={k('paymentmode_form')}
      value={form.mode}
      onMode={(m) => set('mode', m)}
    />
  );
  // Worked out from the form on each render and not stored, so it cannot fall out of step with
  // total and paid. It is read-only for the same reason.
  const credit = (
    <Field id={ids.credit} label={labels.credit}>
      <input id={ids.credit} data-testid={k('credit_amountForm')} value={creditText(form)} readOnly />
    </Field>
  );
  const taxNo = (
    <TextField
      id={ids.taxNo}
      label={labels.taxNo}
      testId={k('gstno_form')}
      maxLength={PURCHASE_LIMITS.taxNumber}
      enterKeyHint="done"
      value={form.taxNumber}
      onText={(text) => set('taxNumber', text)}
    />
  );
  // As with the paid amount, the check on the present text goes before the message left by the
  // last save.
  const tax = (
    <AmountField
      id={ids.tax}
      label={labels.tax}
      error={taxError(form) ?? errors.taxAmount}
      testId={k('gst_amountForm')}
      value={form.taxAmount}
      onText={(text) => set('taxAmount', amountTyped(text))}
    />
  );
  const note = (
    <NoteField
      id={ids.note}
      testId={wide ? 'description_form_tab' : 'description_form'}
      rows={wide ? 3 : 5}
      maxLength={PURCHASE_LIMITS.note}
      value={form.note}
      onText={(text) => set('note', text)}
    />
  );

  // On the phone the advanced part is hidden by style and not removed. Closing it clears nothing:
  // a tax number or note typed there is still saved.
  return (
    <EntryForm
      wide={wide}
      onSave={save}
      failure={failure}
      saving={saving.running}
      saveTestId={k('purchase_button')}
      saveKey="add_purchase"
    >
      {wide ? (
        <>
          <div className={styles.row}>
            <div className={styles.fixed}>{date}</div>
            {bill}
            {name}
          </div>
          <div className={styles.row}>
            {total}
            {paid}
            {mode}
            {credit}
          </div>
          <div className={styles.row}>
            {taxNo}
            {tax}
          </div>
          {note}
        </>
      ) : (
        <>
          <div className={styles.row}>
            {bill}
            <div className={styles.fixed}>{date}</div>
          </div>
          {name}
          {total}
          {paid}
          {mode}
          {credit}
          <AdvancedToggle open={advanced} onToggle={() => setAdvanced((a) => !a)} testId="advanced_button" />
          <div className={styles.form} style={{ padding: 0, display: advanced ? undefined : 'none' }}>
            {taxNo}
            {tax}
            {note}
          </div>
        </>
      )}
    </EntryForm>
  );
}

/**
 * One purchase as a phone card. It keeps no state; the screen above decides whether it may be
 * deleted and asks for confirmation.
 */
function PurchaseRow({
  p,
  onDelete,
  deleting,
}: {
  p: PurchaseEntry;
  /**
   * Left out for users who may not delete, and the button is then not drawn at all.
   */
  onDelete?: () => void;
  /**
   * True while any purchase is being deleted, not just this one, so the buttons on all cards are
   * disabled together.
   */
  deleting: boolean;
}) {
  const shop = useHolder(ShopContext);
  const word = useTaxWord();
  // Undefined without a handler; the card then puts an empty span in the button's place, so the
  // right-hand column keeps its first item.
  const del = onDelete && (
    <button
      type="button"
      className={`${styles.iconButton} ${styles.danger}`}
      aria-label={`${translate('delete')} ${p.name}`}
      data-testid="purchase_delete"
      disabled={deleting}
      onClick={onDelete}
    >
      {deleting ? <Spinner size={16} /> : <Trash2 size={22} aria-hidden />}
    </button>
  );
  // Online is looked at before cash, for the mode and for the paid figure alike. With cash 0,
  // online 40 and credit 60 the card says online and 40 paid; with only credit 100 it says credit
  // and 0 paid.
  return (
    <li className={styles.card} data-testid="purchaseHistory_card">
      <div className={styles.cardLines}>
        <strong style={{ fontSize: 16 }}>{p.name}</strong>
        <span>{`Created by : ${p.userId}`}</span>
        <span>{`${translate(`${word}_No`)}  : ${orDash(p.taxNumber)}`}</span>
        <span>{`${translate('invoice_reference')} : ${orDash(p.reference)}`}</span>
        {/* Nothing paid is a credit purchase, not a cash one. */}
        <span data-testid="purchase_mode">{`${translate('mode')} : ${translate(p.mode.online !== 0 ? 'online' : p.mode.cash !== 0 ? 'cash' : 'credit')}`}</span>
        {p.note !== '' && <span>{`${translate('note')} :   ${p.note}`}</span>}
      </div>
      <div className={styles.cardRight} style={{ flexBasis: 95 }}>
        {del ?? <span />}
        <span>
          {` ${translate('total_Amount')} :`}
          <br />
          {shop.currencySymbol} <strong className={styles.accent}>{money(p.amount)}</strong>
        </span>
        <span>
          {` ${translate('paid_amount')} :`}
          <br />
          {shop.currencySymbol} <strong>{money(p.mode.online !== 0 ? p.mode.online : p.mode.cash)}</strong>
        </span>
        <span>
          {`${translate(`${word}_Amount`)} : `}
          <br />
          {shop.currencySymbol} {money(p.taxAmount)}
        </span>
      </div>
    </li>
  );
}

/**
 * The purchases live in the book; this screen holds the shown day and the purchase awaiting
 * confirmation. Opening, picking a day, a day turn and a retry all go through first, which loads
 * from the start of a day, while "load more" asks the book for the next page directly.
 */
export function PurchaseHistoryScreen({ wide }: { wide: boolean }) {
  const book = useHolder(PurchaseBook);
  const shop = useHolder(ShopContext);
  // followToday has to run before selectedDate is read, so that the screen opens on the day the
  // book settles on. As a state initialiser this is not repeated on later renders.
  const [day, setDay] = useState(() => {
    book.followToday();
    return book.selectedDate;
  });
  // run wraps the loads that replace the list and drives state; fail lets the next-page request,
  // made outside run, report its failure to the same state.
  const { state, run, fail } = useNewestLoad('purchases');
  // The purchase the dialog is asking about; null keeps the dialog closed.
  const [asking, setAsking] = useState<PurchaseEntry | null>(null);
  const deleting = useOneRequest();
  // The false asks for the first page and not the next. The result of run is passed on, so the
  // opening effect returns it to React as its cleanup.
  const first = useCallback(
    (d: Date) => run(() => book.loadPurchases(shop.shopId, d, false, shop.userId)),
    [book, shop.shopId, shop.userId, run],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page of the shown day on opening only
  useEffect(() => first(day), []);
  // When followToday answers false the shown day and its list stay as they are. Otherwise the new
  // day is read from the book, because day in this closure is still the old one.
  useDayTurn(() => {
    if (!book.followToday()) return;
    setDay(book.selectedDate);
    first(book.selectedDate);
  });
  // The right to view purchases does not include deleting them; that takes "admin".
  const canDelete = shop.access.includes('admin');
  const list = book.purchases;
  // The dialog is already closed by the time this runs, so a refusal is told in a toast, with the
  // extra wording of a PurchaseError if there is any. Nothing is reloaded here: the list is
  // whatever the book holds afterwards.
  const remove = (p: PurchaseEntry) =>
    deleting.run(async () => {
      try {
        await book.deletePurchase(p, shop.shopId, shop.userId, shop.actingUserId);
      } catch (e) {
        console.error('purchase: delete failed', e);
        showToast(refusalKey(e), e instanceof PurchaseError ? e.told : '');
      }
    });
  // The next page is requested without run, so state does not go to loading and the rows already
  // shown are not replaced by a spinner. The true asks for the page after those held.
  const loadMore = book.hasMore ? (
    <button
      type="button"
      className={controls.plainButton}
      style={{ width: '100%' }}
      data-testid="load_more"
      onClick={() =>
        book.loadPurchases(shop.shopId, day, true, shop.userId).catch((e) => {
          console.error('purchases: next page failed', e);
          fail();
        })
      }
    >
      {translate('load_more')}
    </button>
  ) : null;
  // Loading and failure are tested before the list, so purchases the book still holds from another
  // day do not appear under the newly chosen one.
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <DayBox
          day={day}
          first={firstPurchaseDay(new Date())}
          onDay={(d) => {
            // The new day is handed on as d, since day keeps its old value until the next render;
            // loading by day here would fetch the day just left.
            setDay(d);
            first(d);
            book.setPeriod(d);
          }}
          testId="purchase_history_day"
        />
      </div>
      {state === 'shown' && book.waiting ? <WaitingNote /> : null}
      {state === 'loading' ? (
        <CentredSpinner />
      ) : state === 'failed' ? (
        <RetryView message={translate('something_went_wrong')} onRetry={() => first(day)} />
      ) : list.length === 0 ? (
        // The device holding nothing is no word that the day has nothing.
        book.waiting ? null : (
          <NoData dot={!wide} />
        )
      ) : (
        <div className={styles.scroll}>
          {wide ? (
            <PurchaseTable
              purchases={list}
              deleting={deleting.running}
              onDelete={canDelete ? setAsking : undefined}
              footer={loadMore}
            />
          ) : (
            <ul className={styles.list} data-testid="purchaseHistory_list">
              {list.map((p) => (
                <PurchaseRow
                  key={p.id}
                  p={p}
                  deleting={deleting.running}
                  onDelete={canDelete ? () => setAsking(p) : undefined}
                />
              ))}
              {loadMore && <li>{loadMore}</li>}
            </ul>
          )}
        </div>
      )}
      <Dialog
        open={asking !== null}
        onOpenChange={(o) => !o && setAsking(null)}
        title={`${translate('are_you_sure')} ?`}
      >
        <div className={styles.dialogBody}>
          <p style={{ margin: 0 }}>{`${translate('do_you_want_to_delete')}?`}</p>
          <div className={styles.dialogButtons}>
            <button type="button" className={controls.plainButton} onClick={() => setAsking(null)}>
              {translate('no')}
            </button>
            <button
              type="button"
              className={controls.dangerButton}
              data-testid="purchaseDelete_yes"
              onClick={() => {
                // The purchase is taken from this render, so clearing asking closes the dialog
                // without losing what is to be deleted. The null test also covers a press with
                // nothing asked.
                const p = asking;
                setAsking(null);
                if (p) void remove(p);
              }}
            >
              {translate('yes')}
            </button>
          </div>
        </div>
      </Dialog>
    </div>
  );
}

/**
 * One list serves both layouts, each tab carrying a test id for either; as const keeps the tab
 * values as exact types.
 */
const PURCHASE_TABS = [
  {
    value: SelectedTab.NEWENTRY,
    labelKey: 'purchase_entry',
    phoneTestId: 'purchase_entrytab',
    tabletTestId: 'purchaseEntry_button_tab',
  },
  {
    value: SelectedTab.HISTORY,
    labelKey: 'purchase_history',
    phoneTestId: 'purchase_historytab',
    tabletTestId: 'purchase_history_tab',
  },
] as const;

/**
 * Both tabs are listed whatever the user's rights are. The right is checked when a body is drawn,
 * and a tab the user may not use shows an empty column in place of its screen.
 */
export function PurchaseTabs({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  return (
    <PageTabs
      wide={wide}
      tabs={PURCHASE_TABS}
      body={(t: SelectedTab) =>
        t === SelectedTab.NEWENTRY ? (
          has(shop.access, 'add_purchase') ? (
            <PurchaseEntryScreen wide={wide} />
          ) : (
            <EmptyColumn />
          )
        ) : has(shop.access, 'view_purchase') ? (
          <PurchaseHistoryScreen wide={wide} />
        ) : (
          <EmptyColumn />
        )
      }
    />
  );
}

/** Route "purchase". */
export function PurchasePage() {
  // The layout is read once here and handed down as wide, so the tabs and the screens inside them
  // agree on it within a render.
  return (
    <ExpensePageFrame selected={SeletedDrawerItem.PURCHASE} titleKey="stock_purchase" testId="purchase-page">
      <PurchaseTabs wide={ScreenClass.isWideLayout} />
    </ExpensePageFrame>
  );
}
