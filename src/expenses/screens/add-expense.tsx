// The add-expense form: date, category (with a new one added on the spot), name with the saved
// names offered, amount, mode, note and the bill and tax details. A save waits for the store to
// take the whole batch; a refusal keeps everything typed.
import { Plus, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { showToast } from '../../shared/state/toasts';
import { CentredSpinner, Dialog, Spinner } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { ScreenClass } from '../../shared/ui/screen-class';
import { useOneRequest } from '../../shared/ui/use-one-request';
import { ShopContext } from '../../shop-context/ShopContext';
import { ExpenseBook } from '../expense-book';
import {
  amountTyped,
  type ExpenseForm,
  emptyForm,
  entryOf,
  FIELD_LIMITS,
  type FormErrors,
  firstExpenseDay,
  formErrors,
  nameSuggestions,
  taxAmountError,
} from '../expense-form';
import { CATEGORY_NAME_MAX, categoryInput, categoryNameRefusal, GENERAL } from '../records';
import {
  AdvancedToggle,
  DayBox,
  EntryForm,
  ExpensePageFrame,
  refusalKey,
  taxLabels,
  useTaxWord,
} from './common';
import { AmountField, Field, ModeField, NameField, NoteField, TextField } from './entry-fields';
import styles from './expenses.module.css';

/**
 * Only the shown word is translated; the stored value stays GENERAL, so a change of language does
 * not alter saved data.
 */
export const categoryLabel = (name: string) => (name === GENERAL ? translate('general') : name);

/** The new-category dialog; resolves the stored name to the caller once saved. */
export function AddCategoryDialog({
  open,
  onClose,
  onSaved,
  wide,
  fieldTestId,
  buttonTestId,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Called with the stored name before onClose, and only after the save has succeeded.
   */
  onSaved?: (name: string) => void;
  wide: boolean;
  fieldTestId: string;
  buttonTestId: string;
}) {
  const book = useHolder(ExpenseBook);
  const shop = useHolder(ShopContext);
  const id = useId();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const saving = useOneRequest();
  // The dialog component stays mounted while closed, so its state outlives a closing. Clearing it
  // on each opening keeps an old text or error from showing up again.
  useEffect(() => {
    if (open) {
      setText('');
      setError(null);
    }
  }, [open]);
  const add = () =>
    saving.run(async () => {
      // Checked against the loaded categories before anything is sent: "food " is refused here if
      // FOOD is in the list. A refusal leaves the text in the field to be corrected.
      const refusal = categoryNameRefusal(
        text,
        book.categories.map((c) => c.name),
      );
      if (refusal) {
        setError(refusal);
        return;
      }
      try {
        const saved = await book.saveCategory({ id: '', name: text.trim() }, shop.shopId, shop.userId);
        // Hands on the name as returned by the save, not the typed text. The options of the
        // category box use stored names as values, so "food" would not match the option FOOD.
        onSaved?.(saved.name);
        onClose();
      } catch (e) {
        console.error('expense category: save failed', e);
        // A failed save leaves the dialog open with its text, so the user can try again.
        setError(refusalKey(e));
      }
    });
  return (
    <Dialog
      open={open}
      onOpenChange={(o) => !o && !saving.running && onClose()}
      title={translate('add_category')}
    >
      <form
        className={styles.dialogBody}
        onSubmit={(e) => {
          // Stops the browser from submitting the form and reloading the page. The Enter key and
          // the button both arrive here.
          e.preventDefault();
          void add();
        }}
      >
        {wide && (
          <button
            type="button"
            className={styles.iconButton}
            style={{ position: 'absolute', top: 8, right: 8 }}
            aria-label={translate('close')}
            data-testid="close_icon"
            onClick={onClose}
          >
            <X size={20} aria-hidden />
          </button>
        )}
        {!wide && <span>Add category name</span>}
        <Field id={id} label={translate('category_name')} error={error ?? undefined}>
          <input
            id={id}
            data-testid={fieldTestId}
            value={text}
            maxLength={CATEGORY_NAME_MAX}
            enterKeyHint="done"
            aria-invalid={error !== null}
            onChange={(e) => {
              // The filter runs on the whole new value, so pasted text is cleaned in the same way
              // as typed text.
              setText(categoryInput(e.target.value));
              setError(null);
            }}
          />
        </Field>
        <button
          type="submit"
          className={controls.button}
          data-testid={buttonTestId}
          disabled={saving.running}
          aria-busy={saving.running}
        >
          {saving.running ? <Spinner size={18} /> : translate('add').toUpperCase()}
        </button>
      </form>
    </Dialog>
  );
}

/**
 * Holds the form as text and turns it into an entry only on saving. Field errors, the date's
 * validity and a failed save are kept apart, because each is set and cleared at a different
 * moment.
 */
export function AddExpenseScreen({ wide }: { wide: boolean }) {
  const book = useHolder(ExpenseBook);
  const shop = useHolder(ShopContext);
  const taxWord = useTaxWord();
  const ids = {
    name: useId(),
    amount: useId(),
    mode: useId(),
    note: useId(),
    bill: useId(),
    taxNo: useId(),
    tax: useId(),
    category: useId(),
  };
  const [loaded, setLoaded] = useState(false);
  // The initialiser is a function, so the date is taken once on the first render and does not move
  // on with later ones.
  const [form, setForm] = useState<ExpenseForm>(() => emptyForm(new Date()));
  const [errors, setErrors] = useState<FormErrors>({});
  // A typed date that is no day: the box says why, and nothing is saved under the last good day.
  const [dateOk, setDateOk] = useState(true);
  const [advanced, setAdvanced] = useState(false);
  const [nameFocused, setNameFocused] = useState(false);
  // Separate from the focus flag: it hides the offers after a pick and is lifted again by the next
  // typed character.
  const [suggestionsOff, setSuggestionsOff] = useState(false);
  const [adding, setAdding] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const saving = useOneRequest();
  const nameRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let live = true;
    book
      .loadCategoriesAndNames(shop.shopId, shop.userId)
      .catch((e) => console.error('expense categories: load failed', e))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [book, shop.shopId, shop.userId]);

  // Must stay below all the hooks: returning before one of them would change their order between
  // renders, which React does not allow.
  if (!loaded) return <CentredSpinner />;

  const set = <K extends keyof ExpenseForm>(key: K, value: ExpenseForm[K]) => {
    // Builds on the latest state and not on the rendered `form`, so two changes made before the
    // next render both survive. Typing clears the save failure but leaves the field errors
    // standing.
    setForm((f) => ({ ...f, [key]: value }));
    setFailure(null);
  };
  // The match ignores case and looks anywhere in the name: "en" offers RENT.
  const suggestions = suggestionsOff ? [] : nameSuggestions(book.expenseNames, form.name);
  const showSuggestions = nameFocused && form.name !== '' && suggestions.length > 0;
  const categories = book.categories;

  const save = () =>
    saving.run(async () => {
      const found = formErrors(form);
      // The result is kept in `found` because the new `errors` state is visible only after the
      // next render; testing `errors` here would judge the previous attempt.
      setErrors(found);
      if (Object.keys(found).length > 0 || !dateOk) return;
      // Takes the focus off the field before the wait, which also closes an on-screen keyboard.
      (document.activeElement as HTMLElement | null)?.blur?.();
      try {
        // The moment passed here goes into the key, while the entry's own time is the form's date.
        // An expense dated 1 March and saved on 5 March therefore has a key of the 5th. The check
        // above has already refused an amount for which entryOf would throw.
        await book.addExpense(
          entryOf(form, shop.userName, new Date()),
          shop.shopId,
          true,
          true,
          shop.userId,
          shop.actingUserId,
        );
      } catch (e) {
        console.error('expense: save failed', e);
        setFailure(refusalKey(e));
        // Returns before the reset, so everything typed stays in the fields.
        return;
      }
      // Reached only after the save has succeeded. The date goes back to the present and the
      // category to GENERAL, so neither carries over to the next expense.
      setForm(emptyForm(new Date()));
      setErrors({});
      showToast('saved');
    });

  const { number: taxNoLabel, amount: taxAmountLabel } = taxLabels(taxWord, wide);
  // Picks a test id by layout: the first for the narrow one, the second for the wide one.
  const k = (phone: string, tablet: string) => (wide ? tablet : phone);

  // Built once and placed by layout: inside the category row when wide, on its own line when
  // narrow. On 5 March 2024 the first day offered is 10 May 2023, 300 days earlier.
  const dayBox = (
    <DayBox
      day={form.date}
      first={firstExpenseDay(new Date())}
      onDay={(d) => set('date', d)}
      onValidity={setDateOk}
      testId="expense_date"
    />
  );
  // If the chosen category is missing from the list, as it can be after a failed load, it gets an
  // option of its own. Without it the box would show another category than the one that is saved.
  const categoryRow = (
    <div className={styles.row}>
      {wide && <div className={styles.fixed}>{dayBox}</div>}
      <Field id={ids.category} label={translate('category')}>
        <select
          id={ids.category}
          data-testid={k('expensecategory_dropdown', 'expensecategory_dropdown_tab')}
          value={form.category}
          onChange={(e) => set('category', e.target.value)}
        >
          {categories.some((c) => c.name === form.category) ? null : (
            <option value={form.category}>{categoryLabel(form.category)}</option>
          )}
          {categories.map((c, i) => (
            <option key={c.id} value={c.name} data-testid={`expenseCategory_menuitem${i}`}>
              {categoryLabel(c.name)}
            </option>
          ))}
        </select>
      </Field>
      <button
        type="button"
        className={`${styles.iconButton} ${styles.fixed}`}
        aria-label={translate('add_category')}
        data-testid="expenseCategory_addIconkey"
        onClick={() => setAdding(true)}
      >
        <Plus size={wide && ScreenClass.isMidSize ? 18 : 20} aria-hidden />
      </button>
    </div>
  );
  const nameField = (
    <NameField
      id={ids.name}
      label={`${translate('expense_name')}*`}
      error={errors.name}
      invalid={errors.name !== undefined}
      inputRef={nameRef}
      testId={k('expense_nameform', 'expense_nameform_tab')}
      value={form.name}
      maxLength={FIELD_LIMITS.name}
      enterKeyHint="next"
      offered={showSuggestions ? suggestions : []}
      offeredTestId="expense_suggestions"
      onFocused={setNameFocused}
      onText={(text) => {
        set('name', text);
        setSuggestionsOff(false);
      }}
      onPick={(s) => {
        set('name', s);
        // A picked name still matches itself, so without this it would go on being offered. Typing
        // again brings the offers back.
        setSuggestionsOff(true);
        nameRef.current?.blur();
      }}
    />
  );
  // The filter only drops characters and does not judge the number: "1.2.3" can be typed, and is
  // refused when saving.
  const amountField = (
    <AmountField
      id={ids.amount}
      label={wide ? `${translate('total')} ${translate('amount')}*` : `${translate('total_Amount')}*`}
      error={errors.amount}
      invalid={errors.amount !== undefined}
      testId={k('expense_amountfield', 'expense_amountfield_tab')}
      value={form.amount}
      onText={(text) => set('amount', amountTyped(text))}
    />
  );
  const modeField = (
    <ModeField
      id={ids.mode}
      testId={k('transactionMode_key', 'transactionMode_dropdown')}
      cashTestId="cashMode_key"
      value={form.mode}
      onMode={(mode) => set('mode', mode)}
    />
  );
  // Unlike the name, bill and tax number, the note is saved without trimming, and an empty one
  // stays empty instead of becoming "nil".
  const noteField = (
    <NoteField
      id={ids.note}
      testId="description_form"
      rows={wide ? 3 : 5}
      maxLength={FIELD_LIMITS.note}
      value={form.note}
      onText={(text) => set('note', text)}
    />
  );
  // The bill number is saved as the entry's reference. Left empty, it and the tax number are both
  // stored as "nil".
  const billFields = (
    <>
      <TextField
        id={ids.bill}
        label={translate('bill_no')}
        testId={k('expense_Billno', 'expense_Billno_tab')}
        maxLength={FIELD_LIMITS.bill}
        value={form.bill}
        onText={(text) => set('bill', text)}
      />
      <TextField
        id={ids.taxNo}
        label={taxNoLabel}
        testId={k('gst_NoFormfield', 'gst_NoFormfield_tab')}
        maxLength={FIELD_LIMITS.taxNumber}
        value={form.taxNumber}
        onText={(text) => set('taxNumber', text)}
      />
      <AmountField
        id={ids.tax}
        label={taxAmountLabel}
        error={errors.taxAmount}
        invalid={errors.taxAmount !== undefined}
        testId={k('gst_amountFormfield', 'gst_amountFormfield_tab')}
        value={form.taxAmount}
        onText={(typed) => {
          const text = amountTyped(typed);
          set('taxAmount', text);
          // Uses the local `text`, since `form` still holds the previous tax amount in this
          // render. With a total of 50, a tax of 50.01 is refused at once and 50 is accepted. The
          // null of a passed check becomes undefined, because the field counts any value other
          // than undefined as invalid. A later change of the total is checked against the tax only
          // on saving.
          setErrors((er) => ({ ...er, taxAmount: taxAmountError(text, form.amount) ?? undefined }));
        }}
      />
    </>
  );
  // Both layouts place the same field elements, so a rule changed in one of them holds for both.
  // In the narrow one the tax error is repeated below the closed section; otherwise a save could
  // be refused with no visible reason.
  return (
    <>
      <EntryForm
        wide={wide}
        onSave={save}
        failure={failure}
        saving={saving.running}
        saveTestId={k('expenseEntry_addkey', 'expenseEntry_addkey_tab')}
        saveKey="add_expense"
      >
        {wide ? (
          <>
            {categoryRow}
            <div className={styles.row}>
              {nameField}
              {amountField}
              {modeField}
            </div>
            {noteField}
            <div className={styles.row}>{billFields}</div>
          </>
        ) : (
          <>
            {dayBox}
            {categoryRow}
            {nameField}
            {amountField}
            {modeField}
            {noteField}
            <AdvancedToggle
              open={advanced}
              onToggle={() => setAdvanced((a) => !a)}
              testId="expense_advancekey"
            />
            {/* Closed, the advanced fields keep their text and are still saved and checked. */}
            <div className={styles.form} style={{ padding: 0, display: advanced ? undefined : 'none' }}>
              {billFields}
            </div>
            {!advanced && errors.taxAmount && (
              <span className={styles.error} role="alert">
                {translate(errors.taxAmount)}
              </span>
            )}
          </>
        )}
      </EntryForm>
      <AddCategoryDialog
        open={adding}
        wide={wide}
        onClose={() => setAdding(false)}
        onSaved={(name) => set('category', name)}
        fieldTestId={k('expenseCategory_nameform', 'expenseCategory_nameform_tab')}
        buttonTestId={k('expenseCategory_addbutton', 'expenseCategory_addbutton_tab')}
      />
    </>
  );
}

/** Route "addExpensescreen". */
export function AddExpensePage() {
  // The layout is read while rendering and handed down, so the screen itself depends only on its
  // `wide` value for the arrangement of fields.
  return (
    <ExpensePageFrame selected={SeletedDrawerItem.ADDEXPENSE} titleKey="add_expense" testId="add-expense">
      <AddExpenseScreen wide={ScreenClass.isWideLayout} />
    </ExpensePageFrame>
  );
}
