// Asked once, before a new shop's first bill: the details its receipts print. "update"
// stores what was given, "skip" only marks the setup done; both go on to payment.
import { useEffect, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { hasRight, ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import { isValidShopEmail, isValidShopMobile, shownText, taxNumberLabel } from '../shop-forms';
import { Field, hideKeyboard, SettingsFrame } from './frame';
import styles from './settings.module.css';

/**
 * The names of the form's fields, which also key the values, the messages and the test ids. They
 * differ from the record in one place: taxNumber is filled from gstNo.
 */
type Key = 'name' | 'place' | 'contact' | 'email' | 'taxNumber' | 'description' | 'quotationDescription';

/**
 * The page leaves for payment in two ways: at once for a seller without the settings right, or
 * after finish has stored the outcome. onPaid is not called here but handed on to the payment
 * page.
 */
export function FirstShopDetailsPage({ onPaid }: { onPaid: () => void }) {
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const navigator = useNavigator();
  // Every field starts from the record, so an untouched field stores what it held.
  const [fields, setFields] = useState<Record<Key, string>>(() => ({
    name: shownText(shop.shop.name, '-'),
    place: shownText(shop.shop.place),
    contact: shownText(shop.shop.contact),
    email: shownText(shop.shop.email),
    taxNumber: shownText(shop.shop.gstNo),
    description: shop.shop.description,
    quotationDescription: shop.shop.quotationDescription,
  }));
  // Holds message keys, not texts; they are translated when the field is drawn.
  const [errors, setErrors] = useState<Partial<Record<Key, string>>>({});
  const [busy, setBusy] = useState(false);
  // Each row gives field, label and greatest length, in the order shown. maxLength limits typing
  // only, so a longer value from the record stays whole until it is edited. The tax label depends
  // on the shop: a shop in India that is not arabic gets gst_No.
  const list: [Key, string, number][] = [
    ['name', translate('business_name'), 25],
    ['place', translate('place'), 25],
    ['contact', translate('shop_contact_number'), 25],
    ['email', translate('shop_email'), 25],
    ['taxNumber', translate(taxNumberLabel(shop.shop.isArabic, session.countryName)), 15],
    ['description', translate('bill_desc'), 60],
    ['quotationDescription', 'quotation description', 60],
  ];

  // Shared by the early exit and by finish, so both choose the payment page by the same layout
  // test.
  const goOn = () => {
    if (ScreenClass.isWideLayout) void navigator.pushReplacement('paymentls');
    else void navigator.pushReplacement('payment', onPaid);
  };

  // A seller who may not change the shop's details goes on to payment as before.
  const mayEdit = hasRight(shop.access, 'settings');
  // biome-ignore lint/correctness/useExhaustiveDependencies: decided once, when the page opens
  useEffect(() => {
    // The empty dependency list makes this a single decision at opening; a later change of rights
    // does not move the seller away in the middle of typing.
    if (!mayEdit) goOn();
  }, []);

  // Null details mean "skip". Both buttons pass through here, so both wait for the setup to be
  // stored before moving on.
  const finish = async (details: Record<Key, string> | null) => {
    setBusy(true);
    try {
      await shop.completeFirstSetup(shop.shopId, details);
      if (details) showToast('updated');
      // Reached only once the save has succeeded. busy is left set, which keeps the buttons
      // disabled while the page is being replaced.
      goOn();
    } catch (error) {
      console.error('first setup not saved', error);
      // A ShopContextError carries its own message key; any other error gets the general one.
      showToast(error instanceof ShopContextError ? error.key : 'something_went_wrong');
      // After a failure the form stays open with its values, and the buttons work again.
      setBusy(false);
    }
  };

  // Only the contact and the e-mail are checked. Both may be empty, so a form with neither filled
  // in can still be stored.
  const update = () => {
    const found: Partial<Record<Key, string>> = {};
    if (!isValidShopMobile(fields.contact)) found.contact = 'please_enter_valid_mobile_number';
    if (!isValidShopEmail(fields.email)) found.email = 'please_provide_Valid_email';
    // Set even when nothing was found, which clears messages from an earlier try. The test below
    // reads found, because the errors state changes only with the next render.
    setErrors(found);
    if (Object.keys(found).length === 0) void finish(fields);
  };

  return (
    <SettingsFrame title={translate('business_details')} testId="first-shop-details">
      <div className={styles.body} onPointerDown={hideKeyboard}>
        <h2 style={{ ...AppTextStyles.text16Medium, margin: 0 }}>
          {translate('provide_your_shop_details_for_your_first_bill')}
        </h2>
        <form
          style={{ display: 'flex', flexDirection: 'column', gap: ScreenClass.isWideLayout ? 18 : 12 }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Pressing
            // Enter in a field arrives here as well, so it passes the same checks as the button.
            e.preventDefault();
            update();
          }}
        >
          {list.map(([key, label, max]) => (
            <Field key={key} label={label} error={errors[key] ? translate(errors[key] ?? '') : null}>
              <input
                value={fields[key]}
                maxLength={max}
                enterKeyHint="next"
                data-testid={`first_${key}`}
                onChange={(e) => setFields({ ...fields, [key]: e.target.value })}
              />
            </Field>
          ))}
          <div className={styles.twoColumns}>
            <button
              type="button"
              className={styles.outlineButton}
              disabled={busy}
              data-testid="first_skip"
              onClick={() => void finish(null)}
            >
              {translate('skip')}
            </button>
            <button type="submit" className={styles.button} disabled={busy} data-testid="first_update">
              {translate('update')}
            </button>
          </div>
        </form>
      </div>
    </SettingsFrame>
  );
}
