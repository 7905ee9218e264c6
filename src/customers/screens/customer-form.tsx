// Adding or editing a customer: number, name, address, tax number and, for a new customer,
// what they already owe. The number may come from the phone's contacts.
import { Contact } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { cutText } from '../../shared/records/text';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { Spinner } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { FormField } from '../../shared/ui/form-field';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { CustomerBook, CustomerError } from '../customer-book';
import {
  type CustomerFormValues,
  customerInputOf,
  emptyCustomerForm,
  formValuesOf,
  mobileRefusal,
  mobileTyped,
  previousDueRefusal,
} from '../customer-form';
import { SubPage, useOnline } from './common';
import styles from './customers.module.css';
import { taxLabelKey, taxWording } from './wording';

/**
 * Serves both adding and editing. The fields are kept as typed text in one values object, the
 * refusals are worked out from it on each render, and only save turns it into the record that
 * CustomerBook stores. The field elements are built once below and then placed in either the wide
 * or the narrow layout, so a change to a field reaches both.
 */
export function AddCustomerScreen({ isEditing }: { isEditing: boolean }) {
  const book = useHolder(CustomerBook);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const { contacts } = useServices();
  const navigator = useNavigator();
  const online = useOnline();
  const wide = ScreenClass.isWideLayout;
  // A prefix unique to this form instance; the letter added for each field ties its label to its
  // input without clashing with ids elsewhere on the page.
  const ids = useId();
  // The customer and the list the duplicate test searches are taken once, when the form opens.
  const [editing] = useState(() => (isEditing ? (book.selectedCustomers[0] ?? null) : null));
  // The customer being edited is left out, or their own unchanged number would count as a
  // duplicate. For a new customer editing is null, the id compared is undefined, and the whole
  // list stays.
  const [others] = useState(() => book.allCustomers.filter((c) => c.id !== editing?.id));
  const [values, setValues] = useState<CustomerFormValues>(() =>
    editing ? formValuesOf(editing) : emptyCustomerForm,
  );
  // Set by the first edit and never cleared, so typing a value back to what it was still leaves
  // the save button enabled. Until then the button is disabled.
  const [changed, setChanged] = useState(false);
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref changes at once, while the saving state shows only in the next render. Two submits fired
  // before that render would both see saving as false, but the second finds busy already true and
  // stops.
  const busy = useRef(false);

  // Works from the previous values, so several changes before a render don't overwrite each other.
  // The failure message is cleared because it spoke of the values as they were at the last save.
  const set = (key: keyof CustomerFormValues, text: string) => {
    setValues((v) => ({ ...v, [key]: text }));
    setChanged(true);
    setFailure(null);
  };
  // Handed to the contact page, which calls it with the chosen contact. The cuts to 30 and 20
  // repeat the inputs' maxLength, because that attribute limits typing and not values set by code.
  // The number is cut after mobileTyped, so the 20 characters are counted on its result. The other
  // fields keep what was already typed.
  const fillFromContact = (name: string, number: string) => {
    setValues((v) => ({ ...v, name: cutText(name, 30), mobile: mobileTyped(number).slice(0, 20) }));
    setChanged(true);
  };

  // Worked out on every render, so save tests the current text; null means the number is accepted.
  // Whether the message is shown is decided separately below.
  const mobileError = mobileRefusal(values.mobile, others);
  // Null while editing, because the field is then not drawn and an error in it would block the
  // save with nothing on screen to correct.
  const dueError = isEditing ? null : previousDueRefusal(values.previousDue);
  // The number is checked while it is typed; the rest once a save was tried.
  const shownMobileError = values.mobile !== '' || tried ? mobileError : null;
  const wording = taxWording(shop.isArabic, session.countryName);

  // Marking the form as tried comes before the early return, so a refusal kept quiet until now
  // becomes visible. If only a name was typed, the button is enabled and the empty number shows no
  // error; pressing save brings up a refusal if there is one.
  const save = async () => {
    setTried(true);
    if (mobileError || dueError || busy.current) return;
    busy.current = true;
    setSaving(true);
    // Being offline only brings up a notice. There is no return here, so the save goes on, unlike
    // deleting a customer, which stops without a connection.
    if (!online()) showToast('Check your Network connectivity');
    try {
      // Kept inside the try so that an error thrown while the text is converted reaches the same
      // message as one from saving.
      const input = customerInputOf(values, editing);
      await book.saveCustomer(input, shop.shopId, shop.userId, isEditing, shop.actingUserId);
      showToast(isEditing ? 'customer_updated_successfully' : 'customer_added_successfully');
      // The form closes only once the save has resolved; after a failure it stays open with the
      // typed values intact.
      navigator.pop();
    } catch (error) {
      console.error('customers: save failed', error);
      setFailure(error instanceof CustomerError ? error.key : 'something_went_wrong');
    } finally {
      // Reset on success and failure alike. Left true after a failure, it would make later
      // attempts return silently.
      busy.current = false;
      setSaving(false);
    }
  };

  // Offered for a new customer only, and only where the contacts service exists and reports
  // support. The callback goes along as the route's parameter, so the contact page fills this form
  // without knowing its state.
  const contactButton =
    !isEditing && contacts?.supported ? (
      <button
        type="button"
        className={controls.plainButton}
        data-testid="loadCustomerContact"
        onClick={() => void navigator.push('customerFromContact', fillFromContact)}
      >
        <Contact size={18} aria-hidden />
        {translate('load_from_contact')}
      </button>
    ) : null;

  const mobile = (
    <FormField look={styles} id={`${ids}m`} label={translate('mobile_number')} error={shownMobileError}>
      <input
        id={`${ids}m`}
        data-testid="mobileNumber"
        inputMode="tel"
        maxLength={20}
        enterKeyHint="done"
        value={values.mobile}
        aria-invalid={shownMobileError !== null}
        onChange={(e) => set('mobile', mobileTyped(e.target.value))}
      />
    </FormField>
  );
  const name = (
    <FormField look={styles} id={`${ids}n`} label={translate('customer_name')} error={null}>
      <input
        id={`${ids}n`}
        data-testid="customerName"
        maxLength={30}
        autoComplete="name"
        enterKeyHint="next"
        value={values.name}
        onChange={(e) => set('name', e.target.value)}
      />
    </FormField>
  );
  const address = (
    <FormField look={styles} id={`${ids}a`} label={translate('address')} error={null}>
      <textarea
        id={`${ids}a`}
        data-testid="addressForm"
        maxLength={90}
        rows={5}
        value={values.address}
        onChange={(e) => set('address', e.target.value)}
      />
    </FormField>
  );
  const tax = (
    <FormField look={styles} id={`${ids}t`} label={translate(taxLabelKey(wording))} error={null}>
      <input
        id={`${ids}t`}
        data-testid="gstForm"
        maxLength={15}
        enterKeyHint="next"
        value={values.taxNo}
        onChange={(e) => set('taxNo', e.target.value)}
      />
    </FormField>
  );
  // Left out altogether when editing, so an existing customer's dues can't be changed from this
  // form. The limit of 8 characters includes the decimal point: 12345.67 just fits.
  const due = isEditing ? null : (
    <FormField look={styles} id={`${ids}d`} label={translate('previous_due_amount')} error={dueError}>
      <input
        id={`${ids}d`}
        data-testid="previousDue_amount"
        inputMode="decimal"
        maxLength={8}
        enterKeyHint="next"
        value={values.previousDue}
        aria-invalid={dueError !== null}
        onChange={(e) => set('previousDue', e.target.value)}
      />
    </FormField>
  );

  return (
    <SubPage title={translate(isEditing ? 'customer_management' : 'create_customer')} testId="customer-form">
      <form
        className={`${styles.form} ${styles.scroll}`}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. Saving hangs on
          // submit and not on the button's click, so pressing Enter in a single-line field takes
          // the same path.
          e.preventDefault();
          void save();
        }}
      >
        {wide ? (
          <>
            <div className={styles.formRow}>
              {contactButton}
              {mobile}
              {name}
            </div>
            <div className={styles.formRow}>
              {address}
              <div className={styles.field}>
                {tax}
                {due}
              </div>
            </div>
          </>
        ) : (
          <>
            {contactButton}
            {mobile}
            {name}
            {address}
            {tax}
            {due}
          </>
        )}
        {failure && (
          <p className={styles.error} role="alert">
            {translate(failure)}
          </p>
        )}
        <button
          type="submit"
          className={controls.button}
          style={{ height: 55, width: wide ? 400 : '100%' }}
          disabled={saving || !changed}
          aria-busy={saving}
          data-testid="customer-save"
        >
          {saving ? <Spinner size={20} /> : translate(isEditing ? 'update' : 'add')}
        </button>
      </form>
    </SubPage>
  );
}
