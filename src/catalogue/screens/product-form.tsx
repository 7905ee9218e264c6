// The product form: add or edit one product, its taxes, stock and barcode (typed, from a
// keyboard-wedge reader, or from the camera); save, add stock and delete.
import { Heart, Info, ScanLine, Trash2, X } from 'lucide-react';
import { type ReactNode, useId, useRef, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import type { TaxMap } from '../../shared/records/catalogue';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { hasRight, ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import { numberText } from '../numbers-text';
import {
  addStockAmount,
  type FormErrors,
  leastMrpText,
  MRP_BELOW_PAID,
  type ProductFormArgs,
  type ProductFormState,
  productFromForm,
  STOCK_UNITS,
  setUpProductForm,
  stockTextAfterAdding,
  TAX_TYPES,
  validateProductForm,
} from '../product-form';
import { getStockSnapshot } from '../stock-snapshot';
import { buildTaxRows, switchTax, TAXED_TYPES } from '../tax-selection';
import { CameraView } from './camera-view';
import styles from './catalogue.module.css';
import { ConfirmDeleteDialog } from './confirm-delete';
import { hideKeyboard } from './keyboard';

/**
 * Picks the translation key for a failure's toast. A ShopContextError brings its own key; anything
 * else thrown, such as a plain network or type error, falls back to the general message, so raw
 * error text never reaches the user.
 */
function failureKey(error: unknown): string {
  return error instanceof ShopContextError ? error.key : 'something_went_wrong';
}

/**
 * Lays out a label, its control and the error below it. The label is tied to the control only
 * through the id, so the control passed as children must carry the same id as controlId, or a tap
 * on the label will not focus it.
 */
function Field({
  label,
  controlId,
  error,
  detail,
  children,
}: {
  label: ReactNode;
  /** The id of the field's control, which its label names. */
  controlId?: string;
  /**
   * A translation key, not finished text: it is translated here. Undefined or an empty string
   * leaves the alert out altogether.
   */
  error?: string;
  /** Said after the error's text, as the figure it names. */
  detail?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <label htmlFor={controlId} style={AppTextStyles.text13Medium}>
        {label}
      </label>
      {children}
      {error && (
        <span className={styles.fieldError} role="alert">
          {detail ? `${translate(error)} ${detail}` : translate(error)}
        </span>
      )}
    </div>
  );
}

/**
 * Adds the full stop itself, so the translated text should not end with one.
 */
function Hint({ textKey }: { textKey: string }) {
  return (
    <span className={styles.hint}>
      <Info size={14} aria-hidden />
      {`${translate(textKey)}.`}
    </span>
  );
}

/**
 * A checkbox announced as a switch. It is fully controlled: it shows whatever checked says, so if
 * the caller does not store the new value the switch goes back to its old position. onTaxSwitch
 * relies on this when a tax is refused.
 */
function Switch({
  checked,
  onChange,
  testId,
  label,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  testId?: string;
  /**
   * Read out by screen readers only. The visible text beside the switch is drawn by the caller.
   */
  label: string;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      checked={checked}
      data-testid={testId}
      onChange={(e) => onChange(e.target.checked)}
      style={{ width: 40, height: 22, accentColor: 'var(--tvx-accent)' }}
    />
  );
}

/**
 * Holds the whole product as one state object and builds each field once as an element, which the
 * phone or the tablet layout then places. Typing goes through update, checks run on each render,
 * and save, addStock and remove are the three actions that write to the shop.
 */
export function ProductFormScreen({ args }: { args: ProductFormArgs }) {
  const shop = useHolder(ShopContext);
  const account = useHolder(AccountSession);
  const navigator = useNavigator();
  // Read afresh on each render. It picks the layout and also sizes, hints and the save button's
  // test id, so the shared fields must suit both layouts.
  const wide = ScreenClass.isWideLayout;
  // The set-up function runs for the first render only. Later changes to args, categories,
  // products or taxes in the shop do not reset what has been typed; openTaxSettings therefore has
  // to bring in new taxes itself.
  const [state, setState] = useState<ProductFormState>(() =>
    setUpProductForm(
      args,
      {
        categories: shop.categories,
        allProducts: shop.allProducts,
        defaultTaxType: shop.defaultTaxType,
        taxes: shop.taxes,
      },
      translate('un_categorised'),
    ),
  );
  // Once a save was tried every message shows; before, only price (once typed), cost and MRP.
  const [attempted, setAttempted] = useState(false);
  // The phone's "more details" section; it opens by itself when a refused field lies in it.
  const [moreOpen, setMoreOpen] = useState(false);
  // A translation key, kept apart from the form's other errors because the add-stock box is
  // checked by its own button and must not hold up a save.
  const [addStockError, setAddStockError] = useState<string | null>(null);
  // Drives the spinner on the save and tablet delete buttons. It is set by both save and remove.
  const [saving, setSaving] = useState(false);
  const [addingStock, setAddingStock] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Taken by save and remove in turn, so neither starts while the other runs. A ref changes at
  // once, while saving is seen only after the next render: two quick taps could both read saving
  // as false, but the second finds this already true.
  const busy = useRef(false);
  const idBase = useId();
  // Puts this screen's own prefix before the test id, so ids in the page stay unique while the
  // test ids stay fixed.
  const idOf = (testId: string) => `${idBase}${testId}`;

  // Decides both whether the MRP field is drawn and whether the validator is told to consider it.
  // The two must go together, or a save could be refused over a field the user cannot see.
  const mrpShown = account.countryName === 'India';
  const canDelete = state.isEditing && hasRight(shop.access, 'deleteCatalogue');
  // The taxes the product came with, or an empty list for none. Kept for openTaxSettings, which
  // needs them to build the rows again.
  const initialTaxes = (args.initialItems?.taxList as TaxMap[] | undefined) ?? [];

  // Merges changes into the newest state, so several calls in one event do not overwrite each
  // other. The changed flag can only go up: with change false it keeps its value. Typing an
  // add-stock count passes false, so on an untouched form false || false stays false and the save
  // button remains disabled.
  const update = (changes: Partial<ProductFormState>, change = true) =>
    setState((s) => ({ ...s, ...changes, changed: s.changed || change }));

  // Price, cost and MRP are checked as they are typed; the rest on save.
  const liveErrors = validateProductForm(state, mrpShown);
  // Before the first attempt, name, barcode and stock errors are held back, so a new form does not
  // open covered in messages. Price waits until something was typed; unreadablePrice counts as
  // typed even when the price text is empty.
  const shownErrors: FormErrors = attempted
    ? liveErrors
    : {
        price: state.priceText !== '' || state.unreadablePrice ? liveErrors.price : undefined,
        cost: liveErrors.cost,
        mrp: liveErrors.mrp,
      };

  // Checks the form, stores the product and leaves the screen. A refusal or failure keeps the
  // screen open with all that was typed.
  const save = async () => {
    // The button is disabled only by the changed flag, so this is where repeated taps during a
    // save are stopped.
    if (busy.current || saving || !state.changed) return;
    // Set before the check, so a refused save reveals every message at once.
    setAttempted(true);
    const errors = validateProductForm(state, mrpShown);
    if (Object.keys(errors).length > 0) {
      // These four fields lie inside the phone's collapsed section, where their messages would go
      // unseen. Name and price are outside it and need no opening. The tablet layout has no such
      // section and ignores the flag.
      if (errors.cost || errors.mrp || errors.barcode || errors.stock) setMoreOpen(true);
      return;
    }
    // Must be set before the first await; after it, a second tap could already have come in.
    busy.current = true;
    setSaving(true);
    try {
      // Besides the product, the call gets whether the stock figure was typed over, the tax
      // switches made, the stock the form counts as loaded, and the snapshot entry as it stands
      // now rather than when the form opened. loadedStock already includes amounts stored by
      // addStock.
      await shop.saveProduct(
        productFromForm(state),
        state.isEditing,
        shop.shopId,
        state.stockEdited,
        state.taxChanges,
        state.loadedStock,
        getStockSnapshot()[state.productId],
      );
      showToast(state.isEditing ? 'product_updated_successfully' : 'product_added_successfully');
      navigator.pop();
    } catch (error) {
      console.error('product save failed', error);
      showToast(failureKey(error));
    } finally {
      // Released on success and failure alike; without this a failed save would block every later
      // save or delete on this screen.
      busy.current = false;
      setSaving(false);
    }
  };

  // Stores an added amount at once, apart from save, and leaves the form open. It does not touch
  // the changed flag, so adding stock alone does not enable the save button.
  const addStock = async () => {
    if (addingStock) return;
    // Null alone means the text was refused. Nothing is sent then, and the typed text stays for
    // correction.
    const amount = addStockAmount(state.addStockText);
    if (amount === null) {
      setAddStockError('please_provide_valid_stock');
      return;
    }
    setAddStockError(null);
    setAddingStock(true);
    try {
      await shop.updateStock(
        amount,
        state.productId,
        shop.shopId,
        shop.userId,
        getStockSnapshot()[state.productId],
      );
      // Works on the newest state, so text typed in other fields during the call is kept. With
      // loadedStock 10 and an amount of 5, loadedStock becomes 15, the shown figure is raised by
      // the same amount, and the count field is emptied for the next entry.
      setState((s) => ({
        ...s,
        currentStockText: stockTextAfterAdding(s.currentStockText, amount),
        // The added amount is stored already; a later save must not add it twice.
        loadedStock: s.loadedStock + amount,
        addStockText: '',
      }));
      // Taking the focus away puts down the on-screen keyboard. The optional calls cover a page
      // with nothing focused and an element without blur.
      (document.activeElement as HTMLElement | null)?.blur?.();
      showToast('stock_updated');
    } catch (error) {
      console.error('stock update failed', error);
      // The state was not changed before the call, so the figures still stand and the typed amount
      // can be tried again.
      showToast('update_failed');
    } finally {
      setAddingStock(false);
    }
  };

  // Runs once the dialog is confirmed. The dialog closes first, whatever the outcome; on failure
  // the form stays open and a new attempt starts from the delete button.
  const remove = async () => {
    setConfirmDelete(false);
    // Drops the request when a save or another delete is still running, so a product is not stored
    // and deleted at the same time.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // The product's own taxes go along with its id, taken from the form state as set up rather
      // than from the switches now shown.
      await shop.deleteProduct(state.productId, shop.shopId, state.ownTaxes);
      showToast('product_deleted');
      navigator.pop();
    } catch (error) {
      showToast(failureKey(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  // Called by the camera for a code it has read. A free code fills the field and closes the
  // camera; a code in use only shows a toast, and the camera stays open for another try.
  const onScanned = (code: string) => {
    // The lookup answers with a product whose id is 'nil' when no product has the code, so this
    // compares the id instead of testing for null.
    if (shop.findProductByCode(code).id === 'nil') {
      update({ barcodeText: code });
      setScannerOpen(false);
    } else {
      showToast('barcode_already_exist');
    }
  };

  // Lets the user create taxes and then picks them up. Rows are built again only if there are
  // still none, so switches already set are not overwritten. The changed flag is left alone, as
  // new rows are not an edit by the user.
  const openTaxSettings = async () => {
    await navigator.push('taxSettingsScreen');
    setState((s) =>
      s.taxRows.length > 0 ? s : { ...s, ...buildTaxRows(s.isEditing, initialTaxes, shop.taxes, s) },
    );
  };

  // The index is the row's place in the full taxRows list, which is drawn unfiltered. Rows and
  // pending changes are stored together, because save sends taxChanges and it must match what the
  // switches show. On a refusal neither is stored, so the switch falls back.
  const onTaxSwitch = (i: number, value: boolean) => {
    const out = switchTax(state.taxRows, state.taxChanges, i, value);
    if (out.refused) {
      showToast('tax_name_already_exist');
      return;
    }
    update({ taxRows: out.taxRows, taxChanges: out.taxChanges });
  };

  // ---- fields ----------------------------------------------------------------------------

  const nameField = (
    <Field label={`${translate('item_name')}*`} controlId={idOf('itemname_key')} error={shownErrors.name}>
      <input
        id={idOf('itemname_key')}
        data-testid="itemname_key"
        maxLength={30}
        enterKeyHint="next"
        value={state.nameText}
        onChange={(e) => update({ nameText: e.target.value })}
      />
    </Field>
  );

  // With a single category there is nothing to choose, so its name is shown in a locked input.
  // Otherwise a select is drawn, with an extra entry if the stored id matches no category; without
  // that entry the select would show a category the product does not have.
  const categoryField = state.singleCategory ? (
    <Field label={`${translate('category')}*`} controlId={idOf('categoryForm_field')}>
      <input
        id={idOf('categoryForm_field')}
        data-testid="categoryForm_field"
        disabled
        value={state.categoryNameText}
        readOnly
      />
    </Field>
  ) : (
    <Field label={translate('category')} controlId={idOf('category_dropdown')}>
      <select
        id={idOf('category_dropdown')}
        data-testid="category_dropdown"
        value={state.categoryId}
        onChange={(e) => update({ categoryId: e.target.value })}
      >
        {state.categories.map((c, i) => (
          <option key={c.id} value={c.id} data-testid={`categoryDropdown_text${i}`}>
            {c.name}
          </option>
        ))}
        {!state.categories.some((c) => c.id === state.categoryId) && (
          // The stored category was deleted: the product keeps its id until another is chosen.
          <option value={state.categoryId}>{translate('un_categorised')}</option>
        )}
      </select>
    </Field>
  );

  // Keeps the amount as typed text of at most 10 characters, so half-typed input such as "12." is
  // not rewritten. The test id also forms the element id, so the surrounding Field must pass idOf
  // with the same word.
  const amountInput = (testId: string, value: string, onChange: (text: string) => void) => (
    <input
      id={idOf(testId)}
      data-testid={testId}
      inputMode="decimal"
      maxLength={10}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );

  // The hint is drawn here on the phone only; the tablet layout places the same hint itself, below
  // the field.
  const priceField = (
    <Field label={translate('price')} controlId={idOf('price_key')} error={shownErrors.price}>
      {amountInput('price_key', state.priceText, (t) => update({ priceText: t }))}
      {!wide && <Hint textKey="leave_field_blank_for_price_upon_sale" />}
    </Field>
  );
  const optional = (key: string) => `${translate(key)}  (${translate('optional')})`;
  // Raises costTouched along with the text. This screen never lowers it again, so clearing the
  // field still counts as having touched it. The MRP field does the same with mrpTouched.
  const costField = (
    <Field label={optional('cost')} controlId={idOf('cost_key')} error={shownErrors.cost}>
      {amountInput('cost_key', state.costText, (t) => update({ costText: t, costTouched: true }))}
    </Field>
  );
  // False outside India, in which case the phone draws nothing and the tablet puts an empty box in
  // its place to keep the grid's columns. The lowest allowed figure is added only to the message
  // that speaks of it.
  const mrpField = mrpShown && (
    <Field
      label={optional('mrp')}
      controlId={idOf('mrp_key')}
      error={shownErrors.mrp}
      detail={shownErrors.mrp === MRP_BELOW_PAID ? leastMrpText(state) : undefined}
    >
      {amountInput('mrp_key', state.mrpText, (t) => update({ mrpText: t, mrpTouched: true }))}
    </Field>
  );

  const barcodeField = (
    <Field label="Barcode" controlId={idOf('barcode_key')} error={shownErrors.barcode}>
      <div style={{ display: 'flex', gap: 8 }}>
        <input
          id={idOf('barcode_key')}
          data-testid="barcode_key"
          style={{ flex: 1 }}
          value={state.barcodeText}
          autoComplete="off"
          onChange={(e) => update({ barcodeText: e.target.value })}
          onKeyDown={(e) => {
            // A keyboard-wedge reader ends each code with Enter; it ends the code, not the form.
            if (e.key === 'Enter') {
              // Without this, Enter could submit the form or set off the browser's default action
              // in the middle of scanning.
              e.preventDefault();
              // Reads the input itself, so the whole code is taken even if the last typed
              // characters have not been rendered yet. Spaces around it are dropped: " 12345 "
              // becomes "12345".
              update({ barcodeText: e.currentTarget.value.trim() });
            }
          }}
        />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('Scan_barcode')}
          data-testid="scan_button"
          onClick={() => setScannerOpen((o) => !o)}
        >
          {scannerOpen && !wide ? <X size={20} aria-hidden /> : <ScanLine size={20} aria-hidden />}
        </button>
      </div>
      <Hint textKey="for_adding_barcode_by_an_external_barcode_reader_tap_barcode_field_and_scan_the_barcode" />
    </Field>
  );

  // A stored unit that is not in the list gets an entry of its own, so opening and saving a
  // product does not silently show or pick another unit.
  const unitField = (
    <Field label="Stock Unit" controlId={idOf('stockunit_key')}>
      <select
        id={idOf('stockunit_key')}
        data-testid="stockunit_key"
        value={state.stockUnit}
        onChange={(e) => update({ stockUnit: e.target.value })}
      >
        {STOCK_UNITS.map((u) => (
          <option key={u.code} value={u.code}>
            {u.label}
          </option>
        ))}
        {!STOCK_UNITS.some((u) => u.code === state.stockUnit) && (
          <option value={state.stockUnit}>{state.stockUnit}</option>
        )}
      </select>
    </Field>
  );

  // Not wrapped in a Field, since the tablet shows it under a heading without a label. The
  // aria-label names it there.
  const taxTypeSelect = (
    <select
      id={idOf('taxtype_key')}
      data-testid="taxtype_key"
      aria-label={translate('tax_type')}
      value={state.taxType}
      onChange={(e) => update({ taxType: e.target.value })}
    >
      {TAX_TYPES.map((t) => (
        <option
          key={t.word}
          value={t.word}
          data-testid={t.word === 'inclusive' ? 'inclusive_key' : undefined}
        >
          {translate(t.key)}
        </option>
      ))}
    </select>
  );

  // The "no taxes" text depends on the list alone, while the rows also need a taxed type. Choosing
  // an untaxed type only hides them: the switches stay in the state and come back with a taxed
  // type. The key joins name and rate, so "A" at 5 gives "A-5", and that pair has to be unique.
  const taxRows = (
    <>
      {state.taxRows.length === 0 && (
        <p className={styles.noTaxes} data-testid="no_taxes_yet">
          <span>{translate('no_taxes_yet')}</span>
          <button
            type="button"
            className={styles.link}
            data-testid="create_tax_link"
            onClick={() => void openTaxSettings()}
          >
            {translate('create_tax_details_from_settings')}
          </button>
        </p>
      )}
      {TAXED_TYPES.includes(state.taxType) &&
        state.taxRows.map((row, i) => (
          <div
            key={`${row.tag}-${row.perc}`}
            className={styles.taxRow}
            style={{ height: wide ? 40 : 55 }}
            data-testid={`taxList_product${i}`}
          >
            <span className={styles.percBox} style={{ width: wide ? 45 : 50, height: wide ? 32 : 45 }}>
              {`${numberText(row.perc)}%`}
            </span>
            <span style={{ flex: 1, ...AppTextStyles.text14Medium }}>{row.tag === '' ? '--' : row.tag}</span>
            <span style={{ width: wide ? 60 : 80, display: 'flex', justifyContent: 'flex-end' }}>
              <Switch
                checked={row.active}
                label={row.tag === '' ? '--' : row.tag}
                testId={`tax_switch${i}`}
                onChange={(v) => onTaxSwitch(i, v)}
              />
            </span>
          </div>
        ))}
    </>
  );

  // Turning this off hides the stock fields but keeps their texts, so turning it on again brings
  // the figures back.
  const stockSwitch = (
    <div className={styles.switchRow}>
      <span style={AppTextStyles.text15Medium}>{translate('stock')}</span>
      <Switch
        checked={state.isStockApplicable}
        label={translate('stock')}
        testId="switch_key"
        onChange={(v) => update({ isStockApplicable: v })}
      />
    </div>
  );

  // Strips everything but digits and dots as it is typed: "1,250.5" becomes "1250.5" and "-3"
  // becomes "3". Several dots can remain, which is left to validation. stockEdited tells save that
  // the figure was typed over and not just raised by the add-stock box.
  const currentStockField = state.isStockApplicable && (
    <Field
      label={translate('current_stock')}
      controlId={idOf('itemstockAmount_key')}
      error={shownErrors.stock}
    >
      <input
        id={idOf('itemstockAmount_key')}
        data-testid="itemstockAmount_key"
        inputMode="decimal"
        maxLength={10}
        value={state.currentStockText}
        onChange={(e) =>
          update({ currentStockText: e.target.value.replace(/[^0-9.]/g, ''), stockEdited: true })
        }
      />
    </Field>
  );

  // Offered for existing products only, as addStock writes to a product id straight away. The
  // figure above the input is the same text the current stock field edits, so typing there changes
  // it here too.
  const addStockBox = state.isEditing && state.isStockApplicable && (
    <>
      <span style={AppTextStyles.text14Medium} data-testid="currentStock_key">
        {`${translate('current_stock')}   :  ${state.currentStockText}`}
      </span>
      <Field
        label={translate('count')}
        controlId={idOf('stockcountform_update')}
        error={addStockError ?? undefined}
      >
        <input
          id={idOf('stockcountform_update')}
          data-testid="stockcountform_update"
          inputMode="decimal"
          value={state.addStockText}
          onChange={(e) => update({ addStockText: e.target.value }, false)}
        />
      </Field>
      <button
        type="button"
        className={styles.button}
        data-testid="add_stockButton"
        onClick={() => void addStock()}
      >
        {addingStock ? <Spinner size={18} colour="background" /> : translate('add_stock')}
      </button>
    </>
  );

  // Used by the phone layout. The tablet has a heart button by the name instead, which sets the
  // same flag.
  const favouriteSwitch = (
    <div className={styles.switchRow}>
      <span style={AppTextStyles.text15Medium}>Add to favorite product</span>
      <Switch
        checked={state.isFavorite}
        label="Add to favorite product"
        testId="favorite_switch"
        onChange={(v) => update({ isFavorite: v })}
      />
    </div>
  );

  // Disabled only while nothing has changed, not while there are errors: tapping it is what makes
  // the held-back messages appear.
  const saveButton = (
    <button
      type="button"
      className={`${styles.button} ${wide ? '' : styles.wideButton}`}
      data-testid={wide ? 'productaddition_key_tab' : 'productaddition_key'}
      disabled={!state.changed}
      onClick={() => void save()}
    >
      {saving ? <Spinner size={18} colour="background" /> : translate(state.isEditing ? 'update' : 'add')}
    </button>
  );

  // ---- layouts ---------------------------------------------------------------------------

  const phone = (
    <div className={styles.fill} style={{ position: 'relative' }}>
      {scannerOpen && (
        <CameraView fullScreen={false} onCode={onScanned} onClose={() => setScannerOpen(false)} />
      )}
      <form className={styles.form} onSubmit={(e) => e.preventDefault()} data-testid="product-form">
        {addStockBox && (
          <div className={styles.card2}>
            <span style={AppTextStyles.text16SemiBold}>{translate('update_stock')}</span>
            {addStockBox}
          </div>
        )}
        <span style={AppTextStyles.text16SemiBold}>{translate('item_info')}</span>
        {nameField}
        {categoryField}
        {favouriteSwitch}
        {priceField}
        <details
          data-testid="more_detailsExpansion"
          open={moreOpen}
          onToggle={(e) => setMoreOpen(e.currentTarget.open)}
        >
          <summary style={AppTextStyles.text15Medium}>{translate('more_details')}</summary>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 12 }}>
            {costField}
            {mrpField}
            {barcodeField}
            {unitField}
            <hr className={styles.divider} />
            <span style={AppTextStyles.text15Medium}>{translate('tax')}</span>
            <Field label={translate('tax_type')} controlId={idOf('taxtype_key')}>
              {taxTypeSelect}
            </Field>
            {taxRows}
            <hr className={styles.divider} />
            {stockSwitch}
            {currentStockField}
            <hr className={styles.divider} />
          </div>
        </details>
      </form>
      <div className={styles.bottomBar}>{saveButton}</div>
    </div>
  );

  // Shows every field at once, so no refused field can be hidden. Delete sits in the bottom bar
  // here and opens the dialog directly, while the phone reaches it through the header's menu; a
  // tap on it during a save is ignored.
  const tablet = (
    <>
      {scannerOpen && <CameraView fullScreen onCode={onScanned} onClose={() => setScannerOpen(false)} />}
      <form className={styles.form} onSubmit={(e) => e.preventDefault()} data-testid="product-form">
        <span style={AppTextStyles.text16SemiBold}>{translate('item_info')}</span>
        <div className={styles.grid3}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
            <div style={{ flex: 1 }}>{nameField}</div>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Add to favorite product"
              aria-pressed={state.isFavorite}
              data-testid="favorite_toggle"
              onClick={() => update({ isFavorite: !state.isFavorite })}
            >
              <Heart size={20} fill={state.isFavorite ? 'currentColor' : 'none'} aria-hidden />
            </button>
          </div>
          {categoryField}
          {barcodeField}
        </div>
        <div className={styles.grid4}>
          <div>
            {priceField}
            <Hint textKey="leave_field_blank_for_price_upon_sale" />
          </div>
          {costField}
          {mrpField || <div />}
          {unitField}
        </div>
        <div className={styles.twoBoxes}>
          <div className={styles.card2}>
            <span style={AppTextStyles.text15Medium}>{translate('tax_details')}</span>
            <div className={styles.field}>{taxTypeSelect}</div>
            {taxRows}
          </div>
          <div className={styles.card2}>
            {stockSwitch}
            {addStockBox}
            {currentStockField}
          </div>
        </div>
      </form>
      <div className={styles.bottomBar}>
        {canDelete && (
          <button
            type="button"
            className={styles.dangerButton}
            data-testid="productDeletion_button"
            onClick={() => !saving && setConfirmDelete(true)}
          >
            {saving ? <Spinner size={18} /> : translate('delete')}
          </button>
        )}
        {saveButton}
      </div>
    </>
  );

  // The delete dialog stands outside both layouts, so the phone's menu entry and the tablet's
  // button share it. The two delete buttons carry one test id but are never drawn together.
  return (
    <div className={styles.fill} data-testid="product-form-screen" onPointerDown={hideKeyboard}>
      <header className={styles.row} style={{ background: 'var(--tvx-headerBackground)', minHeight: 56 }}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('back')}
          onClick={() => navigator.pop()}
        >
          <X size={20} aria-hidden />
        </button>
        <h1 style={{ ...AppTextStyles.offWhite16Medium, margin: 0, flex: 1 }}>
          {translate(state.isEditing ? 'edit_product' : 'add_product')}
        </h1>
        {canDelete && !wide && (
          <div className={styles.menuHolder}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={translate('delete_product')}
              data-testid="productDeletion_button"
              onClick={() => setMenuOpen((o) => !o)}
            >
              <Trash2 size={20} aria-hidden />
            </button>
            {menuOpen && (
              <div className={styles.menu} role="menu">
                <div role="none">
                  <button
                    type="button"
                    role="menuitem"
                    className={styles.menuEntry}
                    data-testid="deleteProduct"
                    value="delete"
                    onClick={() => {
                      setMenuOpen(false);
                      // Opens the dialog in a task after this click has finished, so the menu
                      // closes first and the two are not changed in the same update.
                      setTimeout(() => setConfirmDelete(true), 0);
                    }}
                  >
                    {translate('delete_product')}
                  </button>
                </div>
              </div>
            )}
          </div>
        )}
      </header>
      {wide ? tablet : phone}
      <ConfirmDeleteDialog
        open={confirmDelete}
        message={`${translate('do_you_want_to_delete')}?`}
        back={{ label: 'no', testId: 'productDelete_Nobutton' }}
        confirm={{ label: 'yes', testId: 'productDelete_Yesbutton' }}
        onBack={() => setConfirmDelete(false)}
        onConfirm={() => void remove()}
      />
    </div>
  );
}
