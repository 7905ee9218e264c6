// The tax settings: the shop's taxes (add, list, open one) and the default taxes of quick
// sales, as two tabs in portrait and two panes in landscape.
import { ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import type { TaxEntry } from '../../shared/records/catalogue';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import {
  decimalText,
  defaultTaxesToSave,
  defaultTaxSwitches,
  newTaxError,
  newTaxNameError,
  parsePercent,
  percentInput,
  switchTax,
  TAX_TYPES,
  type TaxSwitch,
} from '../tax-rules';
import { Field, hideKeyboard, SettingsFrame } from './frame';
import styles from './settings.module.css';

/**
 * Value of the select's last option, which opens the name dialog instead of choosing a tax name.
 */
const NEW_NAME = 'N1';

/**
 * Picks the toast's message key for a failed add or save in both sections.
 */
function errorKey(error: unknown): string {
  return error instanceof ShopContextError ? error.key : 'something_went_wrong';
}

/**
 * Asks only for a name, not for a percentage. The new name ends up selected in the add form of
 * TaxListSection, where the user completes the tax. The names passed in are those already offered,
 * for the validator to compare with.
 */
function CreateTaxNameDialog({ names, onClose }: { names: readonly string[]; onClose: () => void }) {
  const shop = useHolder(ShopContext);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const add = () => {
    const found = newTaxNameError(text, names);
    // Set before the check so that a valid name also clears the message of an earlier attempt.
    setError(found);
    if (found) return;
    // The name is added before it is selected, because the select can only show a value it has an
    // option for. Both calls need the same upper-case form: 'vat' is added and selected as 'VAT'.
    shop.addTaxTag(text.toUpperCase());
    shop.setSelectedTaxTag(text.toUpperCase());
    onClose();
  };
  // The parent mounts this only while a name is being created, so the dialog is open for its whole
  // life and the text starts empty each time. Escape or a click outside arrives as a change to
  // closed and is passed on to onClose.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()} title={translate('create_new_tax')}>
      <form
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
        onSubmit={(e) => {
          e.preventDefault();
          add();
        }}
      >
        <Field label="Enter Tax name" error={error && translate(error)}>
          <input value={text} data-testid="new_tax_name" onChange={(e) => setText(e.target.value)} />
        </Field>
        <button type="submit" className={styles.button} data-testid="new_tax_name_add">
          {translate('add')}
        </button>
      </form>
    </Dialog>
  );
}

/**
 * Two forms of one card. With onOpen it is a button with an arrow, as in the list; without it, a
 * plain block in which children can hold controls, as the detail page does with its delete button.
 * Do not combine onOpen with a button in children, since HTML does not allow a button inside a
 * button.
 */
export function TaxCard({
  tax,
  onOpen,
  children,
}: {
  tax: TaxEntry;
  onOpen?: () => void;
  children?: React.ReactNode;
}) {
  const body = (
    <>
      <span className={styles.percentBox} data-testid="taxPercentage">
        {decimalText(tax.perc)}%
      </span>
      <span style={{ ...AppTextStyles.text15Medium, flex: 1 }} data-testid="taxName">
        {tax.taxTag}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={AppTextStyles.text16SemiBold} data-testid="productCount">
          {tax.productCount}
        </span>
        <span style={AppTextStyles.text12Regular}>{translate('products')}</span>
      </span>
      {children}
    </>
  );
  return onOpen ? (
    <button
      type="button"
      className={`${styles.card} ${styles.row}`}
      data-testid="taxType_item"
      onClick={onOpen}
    >
      {body}
      <ChevronRight size={18} aria-hidden />
    </button>
  ) : (
    <div className={`${styles.card} ${styles.row}`} data-testid="taxTypeList_detail">
      {body}
    </div>
  );
}

/**
 * The chosen tax name lives in ShopContext, where the name dialog can set it too. The percentage
 * and the flags are local and are lost when the user switches to the other section.
 */
export function TaxListSection() {
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const navigator = useNavigator();
  const [percent, setPercent] = useState('');
  // Keeps the add button passive until the percentage is first touched. It is not reset after an
  // add, so from then on an empty percentage is left to the validation.
  const [edited, setEdited] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const names = shop.distinctTaxTags;

  const add = async () => {
    // The button is only marked aria-disabled and still delivers clicks, so this line is what
    // stops an untouched form or a second tap during a running add.
    if (!edited || busy) return;
    const found = newTaxError(percent, shop.selectedTaxTag, shop.taxes);
    // Only the message for an incorrect tax gets a percent sign, added after the translation.
    // Without an error the value is null, which clears the old message.
    setError(found === 'please_provide_correct_tax' ? `${translate(found)}%` : found && translate(found));
    const perc = parsePercent(percent);
    // The null check also lets TypeScript treat perc as a number in the call below.
    if (found || perc === null) return;
    setBusy(true);
    (document.activeElement as HTMLElement | null)?.blur?.();
    try {
      // The list further down is drawn from the taxes in ShopContext, so nothing has to be added
      // to it here.
      await shop.addTax({ taxTag: shop.selectedTaxTag, perc }, shop.shopId, shop.userId);
    } catch (failure) {
      console.error('tax not added', failure);
      showToast(errorKey(failure));
    } finally {
      setBusy(false);
      // The percentage is emptied after a failure as well as a success, while the chosen name
      // stays selected.
      setPercent('');
    }
  };

  return (
    <div className={styles.body} onPointerDown={hideKeyboard}>
      <h2 style={{ ...AppTextStyles.accent16Medium, margin: 0 }}>{translate('add_new_tax')}</h2>
      <div className={styles.twoColumns}>
        <Field label={translate('tax_settings')}>
          <select
            value={shop.selectedTaxTag}
            data-testid="dropDown_tax"
            onChange={(e) => {
              // The selected name is left alone here. As the select is bound to it, dismissing the
              // dialog leaves the previous name showing.
              if (e.target.value === NEW_NAME) setCreating(true);
              else shop.setSelectedTaxTag(e.target.value);
            }}
          >
            {names.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
            <option value={NEW_NAME}>Create New Tax Name</option>
          </select>
        </Field>
        <Field label={`${translate('default_tax')} %`} error={error}>
          <input
            value={percent}
            inputMode="decimal"
            enterKeyHint="done"
            data-testid="defaultTax_form"
            onChange={(e) => {
              // The input is bound to this state, so it shows what percentInput returns and not
              // necessarily what was typed.
              setPercent(percentInput(e.target.value));
              setEdited(true);
            }}
          />
        </Field>
      </div>
      <button
        type="button"
        className={`${styles.button} ${styles.wide}`}
        style={{ minHeight: 55 }}
        aria-disabled={!edited}
        data-testid="addTax_button"
        onClick={() => void add()}
      >
        {busy ? <Spinner size={20} colour="background" /> : translate('add')}
      </button>
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid var(--tvx-cardBorder)' }} />
      {/* A GST of one rate prints as one row: the halves are two taxes of their own. */}
      {session.countryName === 'India' && (
        <p style={{ ...AppTextStyles.text13Medium, margin: 0 }} data-testid="cgst_sgst_note">
          {translate('cgst_sgst_note')}
        </p>
      )}
      <ul
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {shop.taxes.map((tax) => (
          <li key={tax.id}>
            <TaxCard
              tax={tax}
              onOpen={() => {
                // The selection has to come before the navigation: the detail page reads it on
                // mount to build its product rows.
                shop.selectTax(tax);
                void navigator.push('taxDetailScreen');
              }}
            />
          </li>
        ))}
      </ul>
      {creating && <CreateTaxNameDialog names={names} onClose={() => setCreating(false)} />}
    </div>
  );
}

/**
 * The select and the comparisons in QuickSaleTaxSection use lower-case values, so a stored
 * 'INCLUSIVE' becomes 'inclusive' here.
 */
function typeText(shop: ShopContext): string {
  return shop.defaultTaxType === 'EXEMPT' ? 'exempt' : shop.defaultTaxType.toLowerCase();
}

/**
 * Edits a draft of the default tax type and of the switches. Changing either writes nothing by
 * itself; update sends both together.
 */
export function QuickSaleTaxSection() {
  const shop = useHolder(ShopContext);
  const [type, setType] = useState(() => typeText(shop));
  // Built once on mount from the saved default taxes and the shop's taxes. TaxSettingsPage mounts
  // the section anew each time it is chosen, so a tax just added in the other section is included.
  const [list, setList] = useState<TaxSwitch[]>(() => defaultTaxSwitches(shop.shopTaxList, shop.taxes));
  const [edited, setEdited] = useState(false);
  const [busy, setBusy] = useState(false);

  // Stands after the hooks so that their number stays the same in every render. Without any tax
  // the type cannot be changed either, as the whole form is replaced by the message.
  if (list.length === 0) {
    return (
      <div className={styles.centre} style={AppTextStyles.text16Medium}>
        Create Tax First!
      </div>
    );
  }

  const update = async () => {
    // Clicks arrive even while the button looks disabled, so unchanged or already running saves
    // end here.
    if (!edited || busy) return;
    setBusy(true);
    try {
      // The type goes in twice: once to be saved and once for defaultTaxesToSave, which needs it
      // together with the switches to settle the list. The edited flag falls only after success,
      // so a failed save can be repeated with the draft intact.
      await shop.saveDefaultTax(type, defaultTaxesToSave(type, list), shop.userId, shop.shopId);
      showToast('updated');
      setEdited(false);
    } catch (error) {
      console.error('default tax not saved', error);
      showToast(errorKey(error));
    } finally {
      setBusy(false);
    }
  };

  // The switches appear only for inclusive and exclusive. Choosing another type hides them but
  // keeps their state in the list, so going back to inclusive shows them as they were left.
  return (
    <div className={styles.body} onPointerDown={hideKeyboard}>
      <h2 style={{ ...AppTextStyles.accent16Medium, margin: 0 }}>{translate('default_tax_for_quickSale')}</h2>
      <Field label={translate('default_tax_type')}>
        <select
          value={type}
          data-testid="quickSaletaxType_dropdown"
          onChange={(e) => {
            setType(e.target.value);
            setEdited(true);
          }}
        >
          {TAX_TYPES.map((t) => (
            <option key={t.value} value={t.value}>
              {translate(t.text)}
            </option>
          ))}
        </select>
      </Field>
      {(type === 'inclusive' || type === 'exclusive') &&
        list.map((entry, index) => (
          <label
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the row's identity
            key={index}
            className={`${styles.card} ${styles.row}`}
            data-testid={`quicksale_taxTypeItem${index}`}
          >
            <span className={styles.percentBox}>{decimalText(entry.perc)}%</span>
            <span style={{ ...AppTextStyles.text15Medium, flex: 1 }}>
              {entry.tag === '' ? '--' : entry.tag}
            </span>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={entry.active}
              aria-checked={entry.active}
              aria-label={`${entry.tag === '' ? '--' : entry.tag} ${decimalText(entry.perc)}%`}
              data-testid={`quickSaleTax_switch${index}`}
              onChange={(e) => {
                // A null result means the switch was refused. The list then stays unchanged, and
                // since the checkbox is bound to it, the switch remains in its old position while
                // the toast gives the reason. Otherwise the result replaces the whole list, so it
                // may differ in more than this one row.
                const next = switchTax(list, index, e.target.checked);
                if (next === null) {
                  showToast('tax_name_already_exist');
                  return;
                }
                setList(next);
                setEdited(true);
              }}
            />
          </label>
        ))}
      <button
        type="button"
        className={`${styles.button} ${styles.wide}`}
        style={{ minHeight: 55 }}
        aria-disabled={!edited}
        data-testid="quicktaxUpdate_button"
        onClick={() => void update()}
      >
        {busy ? <Spinner size={20} colour="background" /> : translate('update')}
      </button>
    </div>
  );
}

type Section = 'TAXES' | 'DEFAULT';

/**
 * Only the chosen section is mounted, in both layouts. Switching therefore discards a typed
 * percentage or unsaved default taxes without asking.
 */
export function TaxSettingsPage() {
  const [section, setSection] = useState<Section>('TAXES');
  const wide = ScreenClass.isWideLayout;
  // Each tuple holds the section, its label key and its test id. The test ids depend on the
  // layout, so tests for portrait and landscape look for different ones.
  const sections: [Section, string, string][] = [
    ['TAXES', 'taxes', wide ? 'taxsettings_button' : 'add_new_tax'],
    ['DEFAULT', 'tax_for_quickSale', wide ? 'quickTax_button' : 'tax_for_quickSale'],
  ];
  // Built once and placed in whichever layout applies, so both show the same section.
  const content =
    section === 'TAXES' ? <TaxListSection key="taxes" /> : <QuickSaleTaxSection key="default" />;
  return (
    <SettingsFrame title={translate('tax_settings')} testId="tax-settings-page">
      {wide ? (
        <div className={styles.panes}>
          <div className={styles.paneList}>
            {sections.map(([value, label, id]) => (
              <button
                key={value}
                type="button"
                className={`${styles.entry} ${value === section ? styles.entrySelected : ''}`}
                aria-pressed={value === section}
                data-testid={id}
                onClick={() => setSection(value)}
              >
                {translate(label)}
              </button>
            ))}
          </div>
          <section
            className={styles.pane}
            aria-label={translate(section === 'TAXES' ? 'taxes' : 'tax_for_quickSale')}
          >
            <h2 className={styles.paneHeader}>
              {translate(section === 'TAXES' ? 'taxes' : 'tax_for_quickSale')}
            </h2>
            <div className={styles.paneContent}>{content}</div>
          </section>
        </div>
      ) : (
        <>
          <div className={styles.tabs} role="tablist">
            {sections.map(([value, label, id]) => (
              <button
                key={value}
                type="button"
                role="tab"
                aria-selected={value === section}
                className={`${styles.tab} ${value === section ? styles.tabSelected : ''}`}
                data-testid={id}
                onClick={() => {
                  // Drops the focus before the focused input is removed along with its section,
                  // which closes the on-screen keyboard.
                  (document.activeElement as HTMLElement | null)?.blur?.();
                  setSection(value);
                }}
              >
                {translate(label)}
              </button>
            ))}
          </div>
          <div role="tabpanel" className={styles.paneContent}>
            {content}
          </div>
        </>
      )}
    </SettingsFrame>
  );
}
