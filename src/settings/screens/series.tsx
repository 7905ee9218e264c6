// The invoice and quotation series: the series in force, a form for a new one and the old
// series, each of which can be taken up again. Nothing changes until the numbering has
// been read back, so a replaced series never loses its next number.
import { type InputHTMLAttributes, useEffect, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import type { StringMap } from '../../shared/records/fields';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, DialogClose, RetryView, Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { SERIES_BELOW_ISSUED, SERIES_PER_PERSON, ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import { SERIES_KEYS } from '../../shop-context/series';
import {
  NUMBER_MAX,
  numberError,
  PREFIX_MAX,
  prefixError,
  prefixHint,
  reusable,
  SERIES_TEXTS,
  type SeriesKind,
  seriesNumber,
  storedPrefix,
} from '../series-rules';
import { Field, hideKeyboard, SettingsFrame } from './frame';
import styles from './settings.module.css';

/**
 * A field whose hint is longer than a phone's field is wide: the hint wraps inside the empty
 * field instead of being cut. It is the field's description (title) for a screen reader.
 */
function HintedInput({
  hint,
  testId,
  ...input
}: { hint: string; testId: string } & InputHTMLAttributes<HTMLInputElement>) {
  // An undefined value counts as empty too, so the hint is drawn until the first character arrives
  // and returns when the field is cleared. The overlay is aria-hidden because the input's title
  // already carries the same words; without that a screen reader could meet them twice.
  const empty = input.value === '' || input.value === undefined;
  return (
    <span className={styles.hinted}>
      <input {...input} title={hint} data-testid={testId} />
      {empty && (
        <span className={styles.hintOver} aria-hidden data-testid={`${testId}_hint`}>
          {hint}
        </span>
      )}
    </span>
  );
}

/**
 * Picks one kind's raw stored values out of the shop. The checks in update work on these, while
 * the two cards at the top go through seriesShown, so the translated text for an unreadable value
 * is never compared as if it were a prefix or a number.
 */
function current(shop: ShopContext, kind: SeriesKind) {
  return kind === 'invoice'
    ? { prefix: shop.seriesInvoicePrefix, next: shop.seriesInvoiceNo, old: shop.oldInvoiceSeries }
    : { prefix: shop.seriesQuotationPrefix, next: shop.seriesQuotationNo, old: shop.oldQuotationSeries };
}

/** The series in force as the screens show it: a stored value that cannot be read says so. */
export function seriesShown(shop: ShopContext, kind: SeriesKind): { prefix: string; next: string } {
  const { prefix, next } = current(shop, kind);
  const keys = SERIES_KEYS[kind];
  // Prefix and number are looked up under their own keys, so one unreadable value leaves the other
  // on view. With a prefix of INV- and only the number unreadable, the result is INV- beside the
  // translated notice.
  const shown = (key: string, value: string) =>
    shop.seriesUnreadable.has(key) ? translate('unreadable_figure') : value;
  return { prefix: shown(keys.pref, prefix), next: shown(keys.no, next) };
}

/**
 * Shared body of both exported screens; kind picks the texts, the stored values and the reset
 * method. The typed form (update) and an old row (reuse) both end in change, and both hold saving
 * while it runs, which disables the buttons that could start another change and draws the overlay.
 */
function SeriesScreen({ kind }: { kind: SeriesKind }) {
  const shop = useHolder(ShopContext);
  const { clock } = useServices();
  const texts = SERIES_TEXTS[kind];
  const [prefixText, setPrefixText] = useState('');
  const [numberText, setNumberText] = useState('');
  // Both slots are replaced together at each submit. Typing does not clear them, so a message
  // stays beside its field until the next submit checks the text again.
  const [errors, setErrors] = useState<{ prefix: string | null; number: string | null }>({
    prefix: null,
    number: null,
  });
  // Set by the first edit in either field and cleared only after a successful update. After a
  // failed one the button therefore stays enabled and the same text can be sent again.
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  // The old series waiting for a yes in the dialog; null means that the dialog is closed.
  const [reusing, setReusing] = useState<{ prefix: string; next: number } | null>(null);
  const { prefix, next, old } = current(shop, kind);
  const shown = seriesShown(shop, kind);
  // A shop with staff keeps its invoice series: the screen says why instead of offering a change.
  const perPerson = kind === 'invoice' && shop.multiUserEnabled;
  // Two separate questions: numbered says whether the next number can be shown, loaded whether the
  // series may also be changed. For invoices in a shop with staff the number appears, yet the
  // update and reuse buttons stay disabled.
  const numbered = shop.numberingState === 'loaded';
  const loaded = numbered && !perPerson;

  // A failed read does not notify, so the screen looks again once the read has ended.
  const [, setReads] = useState(0);
  // The first count redraws once the read has been asked for, the second when it has ended,
  // whether it succeeded or failed. The count itself is never used; it exists to force a render
  // that looks at numberingState again. The retry button calls this as well.
  const load = () => {
    const reading = shop.loadNumbering(shop.shopId, shop.userId);
    setReads((n) => n + 1);
    void reading.finally(() => setReads((n) => n + 1));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the screen opens unloaded
  useEffect(() => {
    // A read already under way is left to finish instead of being doubled. A state of failed
    // passes this test, so opening the screen again makes a new attempt.
    if (shop.numberingState !== 'loaded' && shop.numberingState !== 'loading') load();
  }, []);

  // The one place where this screen asks the shop for a new series. The last argument tells the
  // shop whether an old series is being taken up (true) or a typed one started (false). Errors are
  // not caught here: each caller logs and shows its own.
  const change = async (newPrefix: string, number: number, reuse: boolean) => {
    if (kind === 'invoice') await shop.resetInvoiceSeries(shop.shopId, shop.userId, newPrefix, number, reuse);
    else await shop.resetQuotationSeries(shop.shopId, shop.userId, newPrefix, number, reuse);
  };

  const update = async () => {
    // Both checks run before either result is acted on, so two wrong fields show their messages at
    // the same time. The number is judged together with the typed prefix and the series in force,
    // not by itself, while the prefix is held against the old series as well.
    const found = {
      prefix: prefixError(prefixText, old, prefix),
      number: numberError(numberText, prefixText, { prefix, next }),
    };
    setErrors(found);
    const number = seriesNumber(numberText);
    // The messages are already set by now, so returning here leaves them on screen. The null test
    // also narrows the number for change, and the loaded test repeats the button's condition, so
    // update itself refuses while the numbering is unread or the invoice series is locked.
    if (found.prefix || found.number || number === null || !loaded) return;
    setSaving(true);
    try {
      // The checks saw the text as typed; what is saved is the form storedPrefix gives. The fields
      // are emptied only after the wait, so a failure leaves the typed text in place.
      await change(storedPrefix(prefixText), number, false);
      setPrefixText('');
      setNumberText('');
      setChanged(false);
      // Takes the focus off the field, which lets a phone's on-screen keyboard close. The optional
      // calls cover a page with nothing focused.
      (document.activeElement as HTMLElement | null)?.blur?.();
    } catch (error) {
      console.error('series not changed', error);
      // A ShopContextError brings the key of its own message; anything else falls back to the
      // general one.
      showToast(error instanceof ShopContextError ? error.key : 'something_went_wrong');
    } finally {
      setSaving(false);
    }
  };

  const reuse = async () => {
    // The choice is held in a local and the dialog closed before the work starts, so the overlay
    // and a possible toast are not covered by it.
    const chosen = reusing;
    setReusing(null);
    if (!chosen) return;
    setSaving(true);
    try {
      // The prefix and number go on exactly as reusable returned them, without the form's checks
      // or storedPrefix. Text typed in the form is left alone.
      await change(chosen.prefix, chosen.next, true);
    } catch (error) {
      console.error('series not reused', error);
      showToast(error instanceof ShopContextError ? error.key : 'something_went_wrong');
    } finally {
      setSaving(false);
    }
  };

  const wide = ScreenClass.isWideLayout;
  const valueStyle = wide ? AppTextStyles.accent26Bold : AppTextStyles.accent22Bold;
  if (shop.numberingState === 'failed') {
    return (
      <RetryView
        message={translate('something_went_wrong')}
        retryLabel={translate('retry')}
        detail={translate('numbering_not_loaded')}
        onRetry={load}
      />
    );
  }
  // Reached in each numbering state but failed. Until the read is done the number card shows an
  // ellipsis and the controls are disabled. Text typed before a failed read survives the retry
  // view, because it is state of this component and not of the form.
  return (
    <div
      className={`${styles.body} ${wide ? styles.wideBody : ''}`}
      style={{ position: 'relative' }}
      onPointerDown={hideKeyboard}
    >
      <div className={styles.twoColumns}>
        {[
          [shown.prefix === '' ? '--' : shown.prefix, texts.prefixLabel, 'series_prefix'],
          [numbered ? shown.next : '…', texts.numberLabel, 'series_number'],
        ].map(([value, label, id]) => (
          <div key={id} className={styles.card} style={{ minHeight: wide ? 110 : 90, alignItems: 'center' }}>
            <span style={valueStyle} data-testid={id}>
              {value}
            </span>
            <span style={AppTextStyles.text14Medium}>{translate(label)}</span>
          </div>
        ))}
      </div>
      {perPerson && (
        <p role="note" style={{ ...AppTextStyles.text14Medium, margin: 0 }} data-testid="series_per_person">
          {`${translate(SERIES_PER_PERSON)} ${shop.invoicePrefix}${shop.nextInvoiceNo}`}
        </p>
      )}
      <h2 style={{ ...AppTextStyles.text16Medium, margin: 0 }}>{translate(texts.formHeading)}</h2>
      <form
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void update();
        }}
      >
        <Field label={translate(texts.prefixLabel)} error={errors.prefix}>
          <HintedInput
            hint={prefixHint(kind, new Date(clock.now()))}
            value={prefixText}
            maxLength={PREFIX_MAX}
            autoCapitalize="characters"
            enterKeyHint="next"
            testId="series_prefix_field"
            onChange={(e) => {
              setPrefixText(e.target.value);
              setChanged(true);
            }}
          />
        </Field>
        <Field
          label={translate(texts.numberLabel)}
          error={errors.number === SERIES_BELOW_ISSUED ? translate(errors.number) : errors.number}
        >
          <HintedInput
            hint={texts.numberHint}
            value={numberText}
            maxLength={NUMBER_MAX}
            inputMode="numeric"
            testId="series_number_field"
            onChange={(e) => {
              // The numeric input mode only suggests a keyboard and stops no other characters, so
              // the text is kept as typed and numberError judges it at submit.
              setNumberText(e.target.value);
              setChanged(true);
            }}
          />
        </Field>
        <button
          type="submit"
          className={`${styles.button} ${styles.wide}`}
          disabled={!changed || saving || !loaded}
          data-testid="series_update"
        >
          {translate('update')}
        </button>
      </form>
      {old.length > 0 && (
        <section
          aria-label={translate(texts.oldHeading)}
          style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
        >
          <h2 style={{ ...AppTextStyles.text16Medium, margin: 0 }}>{translate(texts.oldHeading)}</h2>
          <table style={{ width: '100%', borderCollapse: 'collapse' }}>
            <thead>
              <tr style={AppTextStyles.text14Medium}>
                <th style={{ width: '40%', textAlign: 'start' }}>{translate(texts.prefixLabel)}</th>
                <th style={{ width: '40%', textAlign: 'start' }}>{translate(texts.numberLabel)}</th>
                <td style={{ width: '20%' }} />
              </tr>
            </thead>
            <tbody>
              {old.map((entry: StringMap, index) => {
                // Only null and undefined turn into an empty text here, so a stored number of 0 is
                // still shown as 0.
                const entryPrefix = String(entry.prefix ?? '');
                const number = String(entry[texts.entryNumber] ?? '');
                // Null means that this entry cannot be taken up: the row is still listed, with its
                // button disabled. Otherwise the dialog and the change use this result and not the
                // texts drawn in the row.
                const chosen = reusable(entry, kind);
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat a prefix
                  <tr key={index} data-testid="old_series_row">
                    <td>{entryPrefix === '' ? '--' : entryPrefix}</td>
                    <td>{number}</td>
                    <td>
                      <button
                        type="button"
                        className={styles.textButton}
                        style={{ color: 'var(--tvx-blueText, #0b63c4)' }}
                        disabled={!loaded || saving || chosen === null}
                        onClick={() => chosen && setReusing(chosen)}
                      >
                        {translate('reuse')}
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </section>
      )}
      {(saving || shop.numberingState === 'loading') && (
        <div className={styles.overlay}>
          <Spinner size={36} colour="accent" />
        </div>
      )}
      <Dialog
        open={reusing !== null}
        onOpenChange={(open) => !open && setReusing(null)}
        title="Are you sure ?"
      >
        <p style={{ textAlign: 'center' }}>
          {'Do you want to Reuse : '}
          <strong style={AppTextStyles.secondaryAccent16Bold}>
            {reusing ? `${reusing.prefix}${reusing.next}` : ''}
          </strong>
        </p>
        <div className={styles.twoColumns}>
          <DialogClose asChild>
            <button type="button" className={styles.outlineButton}>
              {translate('no')}
            </button>
          </DialogClose>
          <button
            type="button"
            className={styles.button}
            data-testid="reuse_yes"
            onClick={() => void reuse()}
          >
            {translate('yes')}
          </button>
        </div>
      </Dialog>
    </div>
  );
}

/**
 * The kind that the staff rule applies to: with several users enabled, this screen shows the note
 * and offers no change.
 */
export function InvoiceSeriesScreen() {
  return (
    <SettingsFrame title={translate('invoice_reset')} testId="invoice-series-page">
      <SeriesScreen kind="invoice" />
    </SettingsFrame>
  );
}

/**
 * Staff do not lock this kind, so only the state of the numbering and a running save hold its
 * controls back.
 */
export function QuotationSeriesScreen() {
  return (
    <SettingsFrame title={translate('quotation_reset')} testId="quotation-series-page">
      <SeriesScreen kind="quotation" />
    </SettingsFrame>
  );
}
