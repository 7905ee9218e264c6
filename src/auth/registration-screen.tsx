// Turns a signed-in user without an account into a shop owner. It does not navigate: the
// start page replaces it once the new user record exists.
import { Info } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { CountryData } from '../shared/country';
import { useHolder } from '../shared/holders/use-holder';
import { translate } from '../shared/i18n';
import { cutText } from '../shared/records/text';
import { useServices } from '../shared/services/services-context';
import { showToast } from '../shared/state/toasts';
import { AppTextStyles } from '../shared/theme/text-styles';
import { CentredSpinner } from '../shared/ui';
import { ScreenClass } from '../shared/ui/screen-class';
import { AccountSession } from '../shop-context/AccountSession';
import { SelectedRegPage } from '../shop-context/enums';
import styles from './auth.module.css';
import { guessRegistrationCountry } from './country-guess';
import { useAuthEnv } from './env';
import { OnboardingIntro } from './onboarding';
import { blurOnBackgroundTap, PrimaryButton, TextField } from './parts';
import { useMounted } from './use-mounted';

/** The contact stored with the shop: the account's phone, else "+91" and the digits in India, else "nil". */
export function registrationContact(phoneNumber: string | null, countryCode: string, typed: string): string {
  // An empty phone number counts as none and falls through to the country rule.
  if (phoneNumber) return phoneNumber;
  // With no phone, "IN" and "9800000001" give "+919800000001". With "AE" the typed text is ignored
  // and the result is "nil", so digits left over from an earlier choice of India are not stored.
  return countryCode === 'IN' ? `+91${typed}` : 'nil';
}

/**
 * Goes through three stages in one component: a spinner while the country is guessed, the
 * introduction while the session's page is ONBOARD, then the form. The chosen country lives in the
 * session, the typed texts in local state. The hooks stand above the early returns because React
 * needs them to run in the same order on each draw.
 */
export function BusinessRegistrationScreen() {
  const session = useHolder(AccountSession);
  const { auth, connectivity, analytics } = useServices();
  const env = useAuthEnv();
  const mounted = useMounted();
  const [guessing, setGuessing] = useState(true);
  const [businessName, setBusinessName] = useState('');
  const [contact, setContact] = useState('');
  const [contactError, setContactError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Held from the first press, through the connection checks, so one press makes one shop.
  const pressed = useRef(false);
  // A ref is enough, since the region is read only when the country picker changes and drawing
  // does not depend on it.
  const guessedRegion = useRef<{ code: string; region: string } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the screen is made
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the screen has gone neither
    // changes the session's country nor sets state here.
    let live = true;
    guessRegistrationCountry(env.http, env.countryGuessUrl, env.countryGuessTimeoutMs)
      .then((guess) => {
        // An empty guess leaves the session's country as it was; the form then opens on that one.
        if (!live || !guess) return;
        guessedRegion.current = { code: guess.countryCode, region: guess.regionName };
        session.selectCountry(guess.countryCode, guess.regionName);
      })
      .finally(() => {
        // Runs after success and failure alike, so a failed guess cannot keep the spinner on
        // screen.
        if (live) setGuessing(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // The form waits for the guess so that a late answer cannot overwrite a country the user has
  // already picked.
  if (guessing) return <CentredSpinner size={30} colour="accent" cycleSeconds={1.2} />;
  if (session.registrationPage === SelectedRegPage.ONBOARD) return <OnboardingIntro />;

  const user = auth.currentUser;
  const country = session.country;
  // Worked out again on each draw, so changing the country shows or hides the contact field at
  // once. The digits typed stay in state while it is hidden.
  const asksContact = !user?.phoneNumber && country.code === 'IN';

  const getStarted = async () => {
    // A ref changes at once, whereas state would still hold its old value for a second tap that
    // comes before the next draw.
    if (pressed.current) return;
    // Checked before the press is held, so a refused form can be sent again without releasing
    // anything.
    if (asksContact && contact === '') {
      setContactError('Enter Contact Number');
      return;
    }
    setContactError(null);
    pressed.current = true;
    // A connection kind other than "wifi" ends the press here. Where no connectivity service is
    // given, this check and the next are both skipped. Each early return has to release the press,
    // or the button would stay dead.
    if (connectivity && connectivity.current() !== 'wifi') {
      pressed.current = false;
      showToast('data_connection');
      return;
    }
    // This check waits for an answer while the button does not yet look busy; the held press is
    // what keeps a second tap out during that time.
    if (connectivity && !(await connectivity.hasInternet())) {
      pressed.current = false;
      showToast('connection_failed');
      return;
    }
    if (mounted.current) setLoading(true);
    // Read after the wait, so the record takes its country, currency and dial code from the
    // session as it is now and all from the same object.
    const current = session.country;
    try {
      // A blank business name is stored as "-". The phone number is read from the sign-in service
      // again instead of from the value seen at the last draw.
      await session.registerBusiness({
        businessName: businessName === '' ? '-' : businessName,
        countryName: current.name,
        countryCode: current.code,
        regionName: current.regionName,
        dialCode: current.dialCode,
        isArabic: current.name === 'Saudi Arabia',
        currencyCode: current.currencyCode,
        currencySymbol: current.symbol,
        contact: registrationContact(auth.currentUser?.phoneNumber ?? null, current.code, contact),
      });
    } catch (error) {
      console.error('registration failed', error);
      // Released so the user can try again with the form still filled in. After a success it stays
      // held, which keeps a second shop from being made before the start page takes over.
      pressed.current = false;
      if (mounted.current) setLoading(false);
      showToast('connection_failed');
      // The event is sent for a failed registration too, so it counts the tries that got past the
      // checks, not the shops made.
      logRegistration();
      return;
    }
    logRegistration();
    // The start page moves on when it sees the user record, so the button stays busy.
  };
  // A failed event is no failed registration: logged only, never shown.
  const logRegistration = () =>
    analytics.logEvent('shop_registration').catch((error) => console.debug('analytics event failed', error));

  const wide = ScreenClass.isWideLayout;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the background only hides the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: no keyboard action of its own
    <div
      className={styles.page}
      onClick={blurOnBackgroundTap}
      data-testid="business-registration"
      style={{ padding: wide ? '40px 15%' : undefined }}
    >
      <form
        className={styles.column}
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page when Enter is
          // pressed.
          e.preventDefault();
          void getStarted();
        }}
      >
        <div style={{ height: wide ? 60 : 24 }} />
        <h1
          style={{
            ...(ScreenClass.isSmall ? AppTextStyles.text18SemiBold : AppTextStyles.text20Medium),
            margin: 0,
          }}
        >
          Enter your Business Details
        </h1>
        <label className={styles.field}>
          <span style={AppTextStyles.text14Regular}>{translate('select_your_country')}</span>
          <select
            className={styles.input}
            value={country.code}
            data-testid="registration-country"
            onChange={(e) => {
              const code = e.target.value;
              // The guessed region belongs to the guessed country alone. After a guess of IN with
              // Kerala, choosing AE passes an empty region, and going back to IN passes Kerala
              // again.
              const region = guessedRegion.current?.code === code ? guessedRegion.current.region : '';
              session.selectCountry(code, region);
            }}
          >
            {CountryData.rows.map((row) => (
              <option key={row.code} value={row.code}>
                {row.name}
              </option>
            ))}
          </select>
        </label>
        {asksContact ? (
          <TextField
            label="Contact Number"
            value={contact}
            onChange={(v) => setContact(v.replace(/[^0-9]/g, '').slice(0, 15))}
            error={contactError}
            testId="contactkey"
            prefix="+91 "
            inputMode="numeric"
            type="tel"
            maxLength={15}
          />
        ) : null}
        <TextField
          label="business name"
          value={businessName}
          onChange={(v) => setBusinessName(cutText(v, 25))}
          testId="businessname"
          maxLength={25}
        />
        <div className={styles.row} style={AppTextStyles.text12Medium}>
          <Info size={16} aria-hidden="true" />
          You can edit it later from the settings
        </div>
        <div style={{ height: 12 }} />
        <PrimaryButton
          testId="getbutton"
          busy={loading}
          height={ScreenClass.isSmall ? 40 : 55}
          onClick={() => void getStarted()}
        >
          Get Started
        </PrimaryButton>
      </form>
    </div>
  );
}
