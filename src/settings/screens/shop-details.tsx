// What identifies the shop on its receipts: logo, name, place, contact, e-mail, tax number,
// FSSAI number and currency symbol; for the owner also the number series.
import { ImagePlus, Pencil, RotateCcw, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, DialogClose, Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { hasRight, ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import {
  type FieldErrors,
  LOGO_MAX_BYTES,
  type ShopDetailsFields,
  shopDetailsErrors,
  shopDetailsFields,
  storedText,
  taxNumberLabel,
} from '../shop-forms';
import { Field, hideKeyboard } from './frame';
import { seriesShown } from './series';
import styles from './settings.module.css';

/**
 * The form renders one input per entry in array order, so moving an entry moves its row on screen.
 * The key picks the edited value and its error, while stored is only used to ask ShopContext
 * whether the saved value could be read. The two can differ: the tax number is 'taxNumber' in the
 * form and 'gstNo' in the shop record.
 */
const FIELDS: {
  key: keyof ShopDetailsFields;
  /** The shop record's key the field shows. */
  stored: string;
  /**
   * A function rather than a text, so the translation is looked up on each render and not once
   * when the module loads. Only the tax number's label uses the two arguments.
   */
  label: (arabic: boolean, country: string) => string;
  /**
   * Passed to the input's maxLength, which limits what the user types but does not shorten a
   * longer value that was already stored.
   */
  max: number;
  type?: string;
  testId: string;
  /**
   * Hides the row outside India, but the value stays in the form's fields and still goes out with
   * every save.
   */
  indiaOnly?: boolean;
}[] = [
  {
    key: 'name',
    stored: 'name',
    label: () => translate('business_name'),
    max: 60,
    testId: 'businessName_form',
  },
  { key: 'place', stored: 'place', label: () => translate('place'), max: 120, testId: 'placeName_form' },
  {
    key: 'contact',
    stored: 'contact',
    label: () => translate('shop_contact_number'),
    max: 25,
    testId: 'shopcontactNumber_form',
  },
  {
    key: 'email',
    stored: 'email',
    label: () => translate('shop_email'),
    max: 40,
    type: 'email',
    testId: 'shopEmail_form',
  },
  {
    key: 'taxNumber',
    stored: 'gstNo',
    label: (arabic, country) => `${translate(taxNumberLabel(arabic, country))} `,
    max: 20,
    testId: 'gstNo_form',
  },
  {
    key: 'fssai',
    stored: 'fssai',
    label: () => `${translate('fssai_no')} `,
    max: 20,
    testId: 'FSSAINO_form',
    indiaOnly: true,
  },
  {
    key: 'symbol',
    stored: 'symbol',
    label: () => translate('currency_symbol'),
    max: 4,
    testId: 'currency symbol',
  },
];

/**
 * Shows what ShopContext knows of the two series and starts no load itself. The effect in
 * ShopDetailsScreen does that, so placing these cards elsewhere needs a loadNumbering call there
 * too.
 */
function SeriesCards() {
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const invoice = seriesShown(shop, 'invoice');
  const quotation = seriesShown(shop, 'quotation');
  // Each tuple holds the prefix label key, the prefix, the number label key, the next number, the
  // reset route and the test id. The route also serves as the React key, so two rows must not
  // share one.
  const rows: [string, string, string, string, 'invoiceResetScreen' | 'QuotationNoResetScreen', string][] = [
    [
      'invoice_prefix',
      invoice.prefix,
      'invoice_number',
      invoice.next,
      'invoiceResetScreen',
      'invoice_update_button',
    ],
    [
      'quotation_prefix',
      quotation.prefix,
      'quotation_no',
      quotation.next,
      'QuotationNoResetScreen',
      'quotation_update_button',
    ],
  ];
  // 'idle' counts as loading because effects run after the first render: without it the cards
  // would show briefly before the load has begun. Every other state shows the cards. The series
  // are read above this check, so seriesShown has to cope with numbering that is not loaded yet.
  if (shop.numberingState === 'loading' || shop.numberingState === 'idle')
    return <Spinner size={28} colour="accent" />;
  return (
    <>
      {rows.map(([prefixLabel, prefix, numberLabel, number, route, id]) => (
        <div key={route} className={`${styles.card} ${styles.spread}`}>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={AppTextStyles.text14Medium}>{`${translate(prefixLabel)} : ${prefix}`}</span>
            <span style={AppTextStyles.text14Medium}>{`${translate(numberLabel)} : ${number}`}</span>
          </span>
          <button
            type="button"
            className={styles.outlineButton}
            data-testid={id}
            onClick={() => void navigator.push(route)}
          >
            <RotateCcw size={16} aria-hidden />
            {translate('reset')}
          </button>
        </div>
      ))}
    </>
  );
}

/**
 * The text fields are a local draft that reaches ShopContext only through update. The logo takes
 * another path: picking or deleting it acts at once and leaves the draft and the update button as
 * they were.
 */
export function ShopDetailsScreen({ onSurface }: { onSurface: boolean }) {
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const { files } = useServices();
  // The initialiser runs only on mount, so a later change of the shop record does not overwrite
  // what the user is typing, nor does it show in the inputs until the screen is mounted again.
  const [fields, setFields] = useState<ShopDetailsFields>(() => shopDetailsFields(shop.shop));
  const [errors, setErrors] = useState<FieldErrors>({});
  // Set by any edit, even one that restores the old text, and cleared only after a successful
  // save, so a failed save leaves the button enabled for another try.
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  const [logoBusy, setLogoBusy] = useState(false);
  const [logoOpen, setLogoOpen] = useState(false);
  const [tooLarge, setTooLarge] = useState(false);
  // Two separate gates: being the owner decides whether the series are loaded and shown, while the
  // settings right decides whether the inputs, the logo box and the update button work. Staff with
  // that right can edit the details without seeing the series.
  const isOwner = session.userRole === 'OWNER';
  const mayEdit = hasRight(shop.access, 'settings');
  const india = session.countryName === 'India';

  // biome-ignore lint/correctness/useExhaustiveDependencies: the series are read once, when the owner opens the screen
  useEffect(() => {
    if (isOwner) void shop.loadNumbering(shop.shopId, shop.userId);
  }, []);

  // Runs on the form's submit event. The button sits outside the form and is tied to it by its
  // form attribute, and while it is disabled the browser also blocks submitting with Enter, which
  // is why there is no guard against unchanged fields or a second save here.
  const update = async () => {
    // The whole error map is replaced, so messages of corrected fields disappear. A single
    // remaining key stops the save before anything is sent.
    const found = shopDetailsErrors(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      // The arguments are positional and do not follow the order of FIELDS: the e-mail and tax
      // number come before the contact, and the shop id stands between the contact and the symbol.
      // Place, e-mail, tax number and contact all go through the same call, so a swap among them
      // is easy to miss.
      await shop.saveShopDetails(
        storedText(fields.name, '-'),
        storedText(fields.place),
        storedText(fields.email),
        storedText(fields.taxNumber),
        storedText(fields.contact),
        shop.shopId,
        fields.symbol,
        storedText(fields.fssai),
        shop.userId,
      );
      showToast('updated');
      setChanged(false);
      // Dropping the focus closes the on-screen keyboard. The active element can be null, hence
      // the optional calls.
      (document.activeElement as HTMLElement | null)?.blur?.();
    } catch (error) {
      console.error('shop details not saved', error);
      // A ShopContextError brings its own message key; any other failure gets the general one.
      showToast(error instanceof ShopContextError ? error.key : 'something_went_wrong');
    } finally {
      setSaving(false);
    }
  };

  // Reached straight from the logo box when there is no logo, otherwise through the edit button of
  // the logo dialog. The busy flag is set only after the early returns, so a cancelled or
  // oversized pick cannot leave the spinner running.
  const pickAndUpload = async () => {
    const picked = await files.pickImage();
    if (!picked) return;
    // The limit is inclusive: a file of exactly LOGO_MAX_BYTES passes and one byte more opens the
    // dialog. The raw file is measured, not its base64 text, which is about a third longer.
    if (picked.bytes.length > LOGO_MAX_BYTES) {
      setTooLarge(true);
      return;
    }
    setLogoBusy(true);
    try {
      // Nothing is kept locally on success, because the preview is drawn from the logo in
      // ShopContext.
      await shop.saveLogo(picked.bytes, shop.shopId);
    } catch (error) {
      console.error('logo not saved', error);
      showToast(error instanceof ShopContextError ? error.key : 'logo_upload_failed');
    } finally {
      setLogoBusy(false);
    }
  };

  const removeLogo = async () => {
    setLogoBusy(true);
    try {
      await shop.removeLogo(shop.shopId);
    } catch (error) {
      console.error('logo not removed', error);
      showToast('something_went_wrong');
    } finally {
      setLogoBusy(false);
    }
  };

  // Both 'nil' and an empty text mean that there is no logo. This also decides what a tap on the
  // box does: open the dialog for an existing logo, or go directly to the picker.
  const hasLogo = shop.shop.logo !== 'nil' && shop.shop.logo !== '';
  // The stored text does not say which image format it holds, so the type stays general and the
  // browser recognises the format from the bytes.
  const logoSrc = hasLogo ? `data:image/*;base64,${shop.shop.logo}` : null;
  const small = ScreenClass.isWideLayout && ScreenClass.isMidSize;
  return (
    <div
      className={styles.page}
      style={{ background: onSurface ? 'var(--tvx-surface)' : undefined }}
      data-testid="shop-details"
      onPointerDown={hideKeyboard}
    >
      <div className={styles.body}>
        <div className={styles.spread}>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={AppTextStyles.text15Medium}>{`${translate('business_logo')} :`}</span>
            <span className={styles.hint}>{translate('recommended_size_512px_X_512px')}</span>
            <span className={styles.hint}>{translate('max_100kb')}</span>
          </span>
          <button
            type="button"
            className={styles.logoBox}
            style={small ? { width: 85, height: 85 } : undefined}
            aria-label={translate('business_logo')}
            disabled={!mayEdit}
            data-testid="logo_box"
            onClick={() => (hasLogo ? setLogoOpen(true) : void pickAndUpload())}
          >
            {logoBusy ? (
              <Spinner size={24} colour="accent" />
            ) : logoSrc ? (
              <img src={logoSrc} alt="" width={84} height={84} style={{ objectFit: 'contain' }} />
            ) : (
              <ImagePlus size={32} aria-hidden />
            )}
          </button>
        </div>
        <form
          id="shop-details-form"
          style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the draft.
            e.preventDefault();
            void update();
          }}
        >
          {FIELDS.filter((f) => !f.indiaOnly || india).map((f) => (
            <Field
              key={f.key}
              label={f.label(shop.shop.isArabic, session.countryName)}
              error={
                (f.key === 'email' || f.key === 'symbol') && errors[f.key]
                  ? translate(errors[f.key] ?? '')
                  : shop.fieldUnreadable('shop', f.stored)
                    ? translate('stored_field_unreadable')
                    : null
              }
            >
              <input
                value={fields[f.key]}
                maxLength={f.max}
                type={f.type ?? 'text'}
                readOnly={!mayEdit}
                data-testid={f.testId}
                onChange={(e) => {
                  // The other fields are copied along, since setFields replaces the whole object.
                  setFields({ ...fields, [f.key]: e.target.value });
                  setChanged(true);
                }}
              />
            </Field>
          ))}
        </form>
        {isOwner && <SeriesCards />}
      </div>
      <div className={styles.bottomBar}>
        <button
          type="submit"
          form="shop-details-form"
          className={`${styles.button} ${styles.wide}`}
          disabled={!changed || saving || !mayEdit}
          data-testid="update_button"
        >
          {saving ? <Spinner size={20} colour="accent" /> : translate('update')}
        </button>
      </div>
      <Dialog open={logoOpen} onOpenChange={setLogoOpen} title={translate('business_logo')}>
        <div className={styles.spread}>
          {logoSrc && <img src={logoSrc} alt="" width={84} height={84} style={{ objectFit: 'contain' }} />}
          <span className={styles.row}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={translate('edit')}
              data-testid="logo_edit"
              onClick={() => {
                // The dialog closes first so that it does not remain open behind the picker or the
                // message about a file that is too large.
                setLogoOpen(false);
                void pickAndUpload();
              }}
            >
              <Pencil size={20} aria-hidden />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={translate('delete')}
              data-testid="logo_delete"
              onClick={() => {
                // Deletion follows without a further question; the logo box then shows the spinner
                // until the call ends.
                setLogoOpen(false);
                void removeLogo();
              }}
            >
              <Trash2 size={20} aria-hidden />
            </button>
          </span>
        </div>
      </Dialog>
      <Dialog open={tooLarge} onOpenChange={setTooLarge} title={translate('too_large_file')}>
        <p>{translate('you_can_only_upload_file_size_upto_100kb')}</p>
        <DialogClose asChild>
          <button type="button" className={styles.outlineButton}>
            {translate('cancel')}
          </button>
        </DialogClose>
      </Dialog>
    </div>
  );
}

/** The receipt settings' first section: on the surface colour in the tablet's pane. */
export function ShopDetailsSection({ inPane }: { inPane: boolean }) {
  return <ShopDetailsScreen onSurface={inPane} />;
}
