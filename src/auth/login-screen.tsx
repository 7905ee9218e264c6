// The signed-out screen: Google, Apple, phone number with SMS code, and the staff e-mail sign-in.
// Signing in never navigates: the sign-in state change replaces the page by the start page.
import { Apple, Pencil, X } from 'lucide-react';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { ConfirmationResult } from '../platform/auth/types';
import { useHolder, useHolderRegistry } from '../shared/holders/use-holder';
import { translate } from '../shared/i18n';
import { useNavigator } from '../shared/navigation/navigator';
import { useServices } from '../shared/services/services-context';
import { showToast } from '../shared/state/toasts';
import { AppLogo } from '../shared/theme/app-logo';
import { AppTextStyles } from '../shared/theme/text-styles';
import { Dialog, Spinner, useOneRequest } from '../shared/ui';
import { openLinkOrToast } from '../shared/ui/links';
import { ScreenClass } from '../shared/ui/screen-class';
import { AccountSession } from '../shop-context/AccountSession';
import { SelectedLoginMethod } from '../shop-context/enums';
import { ShopContext } from '../shop-context/ShopContext';
import styles from './auth.module.css';
import { describeError, providerSignInMessage, staffSignInMessage, waitMessage } from './auth-messages';
import { ResendCountdown } from './countdown';
import { guessLoginCountry, pickerCountries, pickerCountry } from './country-guess';
import { isValidEmail, normalisedEmail } from './email';
import { useAuthEnv, useStaffSelf } from './env';
import { PrimaryButton, ProductLogo, TextButton, TextField } from './parts';
import {
  codeFieldText,
  composeFullNumber,
  mobileNumberError,
  numberFieldText,
  otpError,
  PhoneLoginNumbers,
} from './phone';
import { useMounted } from './use-mounted';

/**
 * The longest a Google sign-in waits for the local store to be cleared; after that it goes on
 * without the clearing.
 */
const CACHE_CLEAR_LIMIT_MS = 5000;
/** How long the red message of a refused code request stays. */
export const PHONE_SNACKBAR_MS = 2000;

function GoogleMark() {
  return (
    <svg width={30} height={30} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#4285F4"
        d="M45 24.5c0-1.6-.1-3.1-.4-4.5H24v8.5h11.8c-.5 2.7-2 5-4.4 6.6v5.5h7.1C42.6 36.8 45 31.2 45 24.5z"
      />
      <path
        fill="#34A853"
        d="M24 46c5.9 0 10.9-2 14.5-5.4l-7.1-5.5c-2 1.3-4.5 2.1-7.4 2.1-5.7 0-10.5-3.8-12.2-9H4.5v5.7C8.1 41 15.5 46 24 46z"
      />
      <path
        fill="#FBBC05"
        d="M11.8 28.2c-.4-1.3-.7-2.7-.7-4.2s.3-2.9.7-4.2v-5.7H4.5C3 17.1 2 20.4 2 24s1 6.9 2.5 9.9z"
      />
      <path
        fill="#EA4335"
        d="M24 10.8c3.2 0 6.1 1.1 8.4 3.3l6.3-6.3C34.9 4.2 29.9 2 24 2 15.5 2 8.1 7 4.5 14.1l7.3 5.7c1.7-5.2 6.5-9 12.2-9z"
      />
    </svg>
  );
}

/**
 * Draws one panel at a time, chosen by the session's loginMethod; the phone panel has two stages,
 * chosen by codeSent. State holds what is drawn. Refs hold what running requests must read at its
 * present value: the sign-in lock, the number of the latest code request and its confirmation. The
 * Google, Apple and staff sign-ins share the begin/end lock, while the phone path has its own two
 * guards.
 */
export function LoginScreen() {
  const session = useHolder(AccountSession);
  const registry = useHolderRegistry();
  const staffSelf = useStaffSelf();
  const { auth, store, url, connectivity } = useServices();
  const env = useAuthEnv();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The countdown changes inside a ref, which React does not notice; this counter redraws the
  // seconds.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // Starts true, so the first thing shown is the logo alone. That spares the user a picker whose
  // country changes under their hands.
  const [guessing, setGuessing] = useState(true);
  // A double tap on "proceed" or "send code" must not send two codes: the first would be dead.
  const codeRequest = useOneRequest();
  // Separate from codeRequest, so that checking a code and asking for one each show busy on their
  // own button.
  const codeCheck = useOneRequest();
  const [isSigningIn, setSigningIn] = useState(false);
  // The ref changes at once, the state only with the next render. Two quick taps handled by the
  // same render would both see the old state, so the lock reads the ref and the state merely draws
  // the spinner.
  const signingIn = useRef(false);

  // Staff panel
  const [staffEmail, setStaffEmail] = useState('');
  const [staffPassword, setStaffPassword] = useState('');
  const [staffErrors, setStaffErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });

  // Phone panel
  const [pickerCountryCode, setPickerCountryCode] = useState('IN');
  const [mobileNumber, setMobileNumber] = useState('');
  const [numberError, setNumberError] = useState<string | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  // The number as it was composed for the request. It is shown in the code stage and used again
  // for a resend, so both mean the same number.
  const [fullNumber, setFullNumber] = useState('');
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [notFoundOpen, setNotFoundOpen] = useState(false);
  const [snackbarShown, setSnackbarShown] = useState(false);
  // Cancels the timer of the red message. Null when no message is waiting to be hidden.
  const hideSnackbar = useRef<(() => void) | null>(null);
  // The service's answer to the latest code request, against which a typed code is checked. Null
  // until that answer arrives, after a refusal and after editing the number.
  const confirmation = useRef<ConfirmationResult | null>(null);
  // Number of the latest code request. Raising it makes the answers of earlier ones stale.
  const request = useRef(0);
  // Filled by the first successful reading of the list and then kept for the life of the screen.
  const numbers = useRef<PhoneLoginNumbers | null>(null);
  const countdown = useRef<ResendCountdown | null>(null);
  countdown.current ??= new ResendCountdown(() => mounted.current && rerender(), env.ticker);

  // Falls back to '+91', in line with the 'IN' preset, should the picker not know the code.
  const selectedDialCode = pickerCountry(pickerCountryCode)?.dialCode ?? '+91';
  const codeComplete = code.length === 6;

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the screen is made
  useEffect(() => {
    // Cleared by the cleanup below, so a guess that arrives after the screen has gone changes
    // neither the picker nor the session.
    let live = true;
    guessLoginCountry(env.http, env.countryGuessUrl, env.countryGuessTimeoutMs)
      .then((guessed) => {
        // Without a guess the preset 'IN' stays in the picker and the session's country is left as
        // it was.
        if (!live || !guessed) return;
        setPickerCountryCode(guessed);
        // The session is told the same country as the picker, just as when the user picks one by
        // hand; the two must not drift apart.
        session.selectCountry(guessed, '');
      })
      .finally(() => {
        // In finally, so a guess that failed or timed out also ends the logo stage. Otherwise the
        // sign-in choices would never appear.
        if (live) setGuessing(false);
      });
    const timer = countdown.current;
    return () => {
      live = false;
      // Both kinds of timer outlive a component unless cancelled: the resend countdown and the one
      // that hides the red message.
      timer?.stop();
      hideSnackbar.current?.();
      hideSnackbar.current = null;
    };
  }, []);

  // Follows each successful sign-in: marks the loaded shop stale, releases the device record lock
  // and clears the note that a shop load has started. The staff flag decides only which of the two
  // locks is released.
  const resetFlags = (staff: boolean) => {
    // The sign-in itself restarts the app with new holders; these are the old ones.
    if (registry.isDisposed) return;
    const shop = registry.get(ShopContext);
    shop.markShopStale();
    if (staff) staffSelf.unlockStaffDeviceRecord();
    else session.unlockDeviceRecord();
    shop.clearShopLoadStarted();
  };
  const completeOwnerSignIn = () => resetFlags(false);
  const completeStaffSignIn = () => resetFlags(true);

  // Takes the sign-in lock, or returns false when a sign-in already runs. A caller that got true
  // must call end on failure. After a success nobody does, so the spinner stays and further taps
  // are refused until the page is replaced.
  const begin = (): boolean => {
    if (signingIn.current) return false;
    signingIn.current = true;
    setSigningIn(true);
    return true;
  };
  const end = () => {
    // Released even when the screen is gone; only the state update needs a mounted component.
    signingIn.current = false;
    if (mounted.current) setSigningIn(false);
  };

  // Never throws: a failed or slow clearing is logged and the sign-in continues. Callers need no
  // handling of their own.
  const clearLocalCache = async () => {
    // The embedded store is the database itself, not a cache of one: nothing to clear.
    if (store.kind !== 'firestore') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The race ends the waiting, not the clearing. If the limit wins, clearPersistence may still
      // finish later, and its late result is ignored.
      await Promise.race([
        store.clearPersistence(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('cache clearing took too long')), CACHE_CLEAR_LIMIT_MS);
        }),
      ]);
    } catch (error) {
      console.debug('local cache not cleared', error);
    } finally {
      // When the clearing wins, the timer would otherwise stay pending for the rest of the five
      // seconds.
      clearTimeout(timer);
    }
  };

  const signInWithGoogle = async () => {
    // The lock is taken before the cache is cleared, because that step alone can last seconds in
    // which a second tap is likely.
    if (!begin()) return;
    await clearLocalCache();
    try {
      await auth.signInWithGoogle();
      completeOwnerSignIn();
    } catch (error) {
      console.debug(':::::::::::::::::', describeError(error));
      // The lock is released before the message is chosen, so a silent failure, such as a popup
      // the user closed, also leaves the buttons usable.
      end();
      const message = providerSignInMessage(error, 'google');
      if (message) {
        // Only the general Google failure is extended by the translated "try again"; the more
        // specific messages stand alone.
        const detail =
          message.key === 'error_occurred_using_Google_Sign_In' ? `. ${translate('try_again')}.` : undefined;
        showToast(message.key, detail);
      }
    }
  };

  // The same steps as the Google sign-in, but without clearing the local store and without a
  // detail in the toast.
  const signInWithApple = async () => {
    if (!begin()) return;
    try {
      await auth.signInWithApple();
      completeOwnerSignIn();
    } catch (error) {
      console.debug(':::::::::::::::::', describeError(error));
      end();
      const message = providerSignInMessage(error, 'apple');
      if (message) showToast(message.key);
    }
  };

  const checkStaffForm = (): boolean => {
    // Both fields are judged in one go, so the user sees both errors at once, and a corrected
    // field loses its old error because the whole object is replaced.
    const errors = {
      email: isValidEmail(staffEmail) ? null : 'Please a valid Email',
      password: staffPassword === '' ? 'Enter password!' : null,
    };
    setStaffErrors(errors);
    return !errors.email && !errors.password;
  };

  const signInStaff = async () => {
    // The order matters: the form is checked first, so an invalid one never takes the lock. Taken
    // first, the lock would have no matching end and would block the next try.
    if (!checkStaffForm() || !begin()) return;
    try {
      await auth.signInWithEmailAndPassword(normalisedEmail(staffEmail), staffPassword);
      completeStaffSignIn();
    } catch (error) {
      end();
      // The code only: the service's text may repeat what was typed.
      console.debug('staff sign-in failed', describeError(error));
      // The last argument selects the on-device wording when the auth service is the embedded one,
      // where the accounts are kept on the owner's device.
      const message = staffSignInMessage(error, Date.now(), auth.kind === 'embedded');
      if (message) showToast(message.key, message.detail);
    }
  };

  // Reads the list on first use and never throws. After a failure it returns an empty list without
  // storing it, so that number counts as not found but the next attempt reads the list again.
  const phoneList = async (): Promise<PhoneLoginNumbers> => {
    if (!numbers.current) {
      try {
        numbers.current = new PhoneLoginNumbers(await env.phoneNumbers());
      } catch (error) {
        console.warn('phone sign-in list not read', error);
        return new PhoneLoginNumbers([]);
      }
    }
    return numbers.current;
  };

  // The code request was refused: a red message above the keyboard, for two seconds.
  const showPhoneSnackbar = () => {
    // A second refusal cancels the first timer, so its message gets the full two seconds instead
    // of the rest of the earlier ones.
    hideSnackbar.current?.();
    setSnackbarShown(true);
    // The ticker repeats, so the callback cancels itself on its first tick and works as a single
    // delay.
    hideSnackbar.current = env.ticker.every(PHONE_SNACKBAR_MS, () => {
      hideSnackbar.current?.();
      hideSnackbar.current = null;
      if (mounted.current) setSnackbarShown(false);
    });
  };

  // Shared by the first request and the resend. The number must be on the list before any SMS is
  // asked for; otherwise the dialog opens and the stage does not change.
  const sendPhoneCode = async (number: string) => {
    const list = await phoneList();
    if (!mounted.current) return;
    if (!list.has(number)) {
      setNotFoundOpen(true);
      return;
    }
    // Marks this request as the latest. For example, the first request gets 1; if the user edits
    // the number while it is pending, the counter becomes 2, and the late answer finds 1 !== 2 and
    // is dropped.
    const mine = ++request.current;
    // The code stage and the countdown start before the service answers, so the user can already
    // type when the SMS arrives.
    setCodeSent(true);
    // A code must not be checked against the confirmation of an earlier request, so the old one
    // goes before the new one is asked for.
    confirmation.current = null;
    countdown.current?.start();
    try {
      const result = await auth.signInWithPhoneNumber(number);
      if (mine === request.current) confirmation.current = result;
    } catch (error) {
      console.debug('phone verification failed', describeError(error));
      // A failure of a request that was given up says nothing: the user has already gone back to
      // the number.
      if (!mounted.current || mine !== request.current) return;
      const wait = waitMessage(error);
      if (wait) showToast(wait.key, wait.detail);
      else showPhoneSnackbar();
    }
  };

  // Uses the same guard as the resend button, so the first request and a resend cannot overlap.
  const proceed = () => codeRequest.run(askForCode);

  const askForCode = async () => {
    // The internet check runs only when the connection type is not 'none'. Without a connectivity
    // service the device counts as online.
    if (
      connectivity?.current() === 'none' ||
      !(await (connectivity?.hasInternet() ?? Promise.resolve(true)))
    ) {
      showToast('data_connection');
      return;
    }
    const error = mobileNumberError(mobileNumber);
    // mobileNumberError gives a text key or null; null also removes the error of an earlier
    // attempt.
    setNumberError(error ? translate(error) : null);
    if (error) return;
    const number = composeFullNumber(selectedDialCode, mobileNumber);
    setFullNumber(number);
    // Passes the local number, because the state set just above is visible only from the next
    // render on.
    await sendPhoneCode(number);
  };

  // The button and the field's own "done" action both come through here, so pressing both checks
  // the code once.
  const verify = () => codeCheck.run(checkCode);

  const checkCode = async () => {
    // The button is not disabled for a short code; it reads "Waiting for otp" and a tap ends here
    // without an error message.
    if (!codeComplete) return;
    if (connectivity?.current() === 'none') return;
    const error = otpError(code);
    setCodeError(error);
    if (error) return;
    try {
      // A code entered before the service has answered takes the same way as a refused one: the
      // throw lands in the catch below and shows 'invalid_otp'.
      if (!confirmation.current) throw new Error('no verification id yet');
      await confirmation.current.confirm(code);
      // A phone sign-in counts as an owner's, so it releases the owner's device record lock and
      // not the staff one.
      completeOwnerSignIn();
    } catch (err) {
      console.debug('err::', describeError(err));
      if (mounted.current) showToast('invalid_otp', ' !');
    }
  };

  // Back to the number stage. Raising the counter first makes a pending request stale, so its
  // answer cannot fill the confirmation cleared here. The typed number is kept, ready to be
  // corrected.
  const editNumber = () => {
    request.current++;
    countdown.current?.reset();
    setCode('');
    setCodeError(null);
    confirmation.current = null;
    setCodeSent(false);
  };

  // Has to stay below all the hooks: React needs the same hooks in the same order on every render,
  // with or without this early return.
  if (guessing) {
    return (
      <div className={styles.centre} data-testid="login-screen" data-state="guessing">
        <AppLogo size={80} />
      </div>
    );
  }

  // The choice of panel lives in the session, not in this component, so the panel buttons call
  // setLoginMethod instead of setting state here.
  const method = session.loginMethod;
  let panel: ReactNode;
  if (method === SelectedLoginMethod.PHONEAUTH) {
    // A resend calls sendPhoneCode directly with the number already composed, so it skips the
    // connection and digit checks of askForCode but not the list.
    panel = codeSent ? (
      <div className={styles.column} style={{ padding: 0 }} data-testid="phone-code-stage">
        <div className={styles.row} style={{ justifyContent: 'space-between' }}>
          <div style={{ whiteSpace: 'pre-line' }}>
            <span style={AppTextStyles.text14Medium}>{'Verify Mobile Number \n'}</span>
            <span style={AppTextStyles.text16Medium} data-testid="full-number">
              {fullNumber}
            </span>
          </div>
          <button type="button" className={styles.textButton} aria-label="Edit number" onClick={editNumber}>
            <Pencil size={20} color="var(--tvx-accent)" />
          </button>
        </div>
        <TextField
          label="OTP"
          value={code}
          onChange={(v) => setCode(codeFieldText(v))}
          error={codeError}
          testId="otpfield"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          onDone={() => void verify()}
        />
        {countdown.current?.running ? (
          <div data-testid="resend-countdown">
            <span style={AppTextStyles.text11Regular}>Resend in </span>
            <span style={AppTextStyles.accent12Regular}>{countdown.current.secondsLeft}</span>
            <span style={AppTextStyles.text11Regular}> sec</span>
          </div>
        ) : (
          <TextButton
            onClick={() => void codeRequest.run(() => sendPhoneCode(fullNumber))}
            testId="send-code"
          >
            <span style={AppTextStyles.text16Medium}>Send Code</span>
          </TextButton>
        )}
        <PrimaryButton testId="otpbutton" busy={codeCheck.running} onClick={() => void verify()}>
          {codeComplete ? 'Verify' : 'Waiting for otp'}
        </PrimaryButton>
      </div>
    ) : (
      <div className={styles.column} style={{ padding: 0 }} data-testid="phone-number-stage">
        <div className={`${styles.row} ${styles.phoneRow}`}>
          <label className={styles.field}>
            <span style={AppTextStyles.text14Regular}>{translate('select_your_country')}</span>
            <span className={styles.row} style={{ gap: 2 }}>
              <select
                className={styles.picker}
                value={pickerCountryCode}
                data-testid="country-picker"
                onChange={(e) => {
                  // Picker and session are changed together, as for the guess. The dial code is
                  // derived from the picker's value on the next render.
                  setPickerCountryCode(e.target.value);
                  session.selectCountry(e.target.value, '');
                }}
              >
                {pickerCountries().map((c) => (
                  <option key={c.code} value={c.code}>
                    {`${c.flag} ${c.dialCode} ${c.name}`}
                  </option>
                ))}
              </select>
            </span>
          </label>
          <div style={{ flex: 1 }}>
            <TextField
              label={translate('mobile_number')}
              value={mobileNumber}
              onChange={(v) => setMobileNumber(numberFieldText(v))}
              error={numberError}
              testId="mobilenumberfield"
              inputMode="numeric"
              type="tel"
              autoComplete="tel-national"
              maxLength={15}
              onDone={() => void proceed()}
            />
          </div>
        </div>
        <PrimaryButton testId="phonekey" busy={codeRequest.running} onClick={() => void proceed()}>
          {translate('proceed')}
        </PrimaryButton>
        <TextButton testId="goBack" onClick={() => session.setLoginMethod(SelectedLoginMethod.SIGNUP)}>
          Back home
        </TextButton>
      </div>
    );
  } else if (method === SelectedLoginMethod.STAFFLOGIN) {
    panel = (
      <form
        className={styles.column}
        style={{ padding: 0 }}
        data-testid="staff-panel"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          void signInStaff();
        }}
      >
        <div style={AppTextStyles.text16Medium}>Staff Login</div>
        <TextField
          label="Login mail id"
          value={staffEmail}
          onChange={setStaffEmail}
          error={staffErrors.email}
          testId="emailEntry_field"
          inputMode="email"
          autoComplete="username"
          maxLength={50}
        />
        <TextField
          label="Password"
          value={staffPassword}
          onChange={setStaffPassword}
          error={staffErrors.password}
          testId="passwordEntery_field"
          type="password"
          autoComplete="current-password"
          maxLength={30}
          onDone={() => void signInStaff()}
        />
        <TextButton testId="forgot_pwd" onClick={() => void navigator.push('passwordResetScreen')}>
          <span style={AppTextStyles.text14Regular}>Forgot Password?</span>
        </TextButton>
        <PrimaryButton testId="staffButton" busy={isSigningIn} onClick={() => void signInStaff()}>
          Login
        </PrimaryButton>
        <TextButton
          testId="goBack"
          onClick={() => {
            // A typed password is not kept for whoever opens the panel next.
            setStaffPassword('');
            // The address and its error stay in this component's state; only the password is
            // emptied.
            session.setLoginMethod(SelectedLoginMethod.SIGNUP);
          }}
        >
          Go Back
        </TextButton>
      </form>
    );
  } else {
    // The remaining case, SIGNUP included: any method without a panel of its own ends up here. The
    // spinner in the Google button also turns during an Apple sign-in, since both use isSigningIn,
    // and begin refuses taps made meanwhile.
    panel = (
      <div className={styles.column} style={{ padding: 0, gap: 16 }} data-testid="method-panel">
        {env.isAppleDevice ? (
          <button type="button" className={styles.outlined} onClick={() => void signInWithApple()}>
            <Apple size={32} aria-hidden="true" />
            <span style={AppTextStyles.text14Medium}>Continue with apple</span>
          </button>
        ) : null}
        <button
          type="button"
          className={styles.outlined}
          data-testid="SignUpwithgoogle"
          aria-busy={isSigningIn}
          onClick={() => void signInWithGoogle()}
        >
          {isSigningIn ? (
            <Spinner size={20} colour="accent" cycleSeconds={1.2} />
          ) : (
            <>
              <GoogleMark />
              <span style={AppTextStyles.text14Medium}>Continue with Google</span>
            </>
          )}
        </button>
        <TextButton testId="sign_in" onClick={() => session.setLoginMethod(SelectedLoginMethod.PHONEAUTH)}>
          {'Registered with Phone Number? '}
          <span style={{ color: 'var(--tvx-accent)' }}>{translate('sign_in')}</span>
        </TextButton>
        <TextButton
          testId="stafflogin"
          onClick={() => session.setLoginMethod(SelectedLoginMethod.STAFFLOGIN)}
        >
          Staff Login
        </TextButton>
      </div>
    );
  }

  // The red message and the dialog stand outside the panel, so they show over whichever panel or
  // phone stage is current.
  return (
    <div className={styles.column} data-testid="login-screen" data-panel={method}>
      <div style={{ height: ScreenClass.isSmall ? 8 : 30 }} />
      <div style={{ ...AppTextStyles.text16Medium, textAlign: 'center' }}>{translate('welcome_to')}</div>
      <ProductLogo width={ScreenClass.isSmall ? 120 : 150} />
      <div style={{ height: 16 }} />
      {panel}
      <div className={styles.spacer} />
      <button
        type="button"
        className={styles.footer}
        onClick={() => openLinkOrToast(url, env.privacyPageUrl)}
        data-testid="privacy-footer"
      >
        <span style={AppTextStyles.text11Regular}>By Proceeding , you agree to our </span>
        <span style={AppTextStyles.accent12Regular}>
          Terms and Conditions, Privacy Policy & Refund and Cancellation Policy{' '}
        </span>
        <span style={AppTextStyles.text11Regular}>
          {' . SMS would be send to your Registered mobile number for verification purposes. '}
        </span>
      </button>
      {snackbarShown ? (
        <div className={styles.snackbar} role="alert" data-testid="phoneNo_snackbar">
          <span style={AppTextStyles.text16Medium}>{`${translate('an_error_occured')}!`}</span>
        </div>
      ) : null}
      <Dialog open={notFoundOpen} onOpenChange={setNotFoundOpen} title="New Registration ?">
        <div
          className={styles.column}
          style={{ padding: 0, alignItems: 'center' }}
          data-testid="phone-not-found"
        >
          <button
            type="button"
            className={styles.textButton}
            style={{ position: 'absolute', top: 8, right: 8 }}
            aria-label="Close"
            onClick={() => setNotFoundOpen(false)}
          >
            <X size={24} />
          </button>
          {isSigningIn ? (
            <Spinner size={24} colour="accent" cycleSeconds={1.2} />
          ) : (
            <button
              type="button"
              className={styles.outlined}
              data-testid="SignUpwithgoogle_2"
              onClick={() => {
                setNotFoundOpen(false);
                // Leaves the phone panel before signing in, so that the progress is visible on the
                // Google button of the method panel once the dialog has closed.
                session.setLoginMethod(SelectedLoginMethod.SIGNUP);
                void signInWithGoogle();
              }}
            >
              <GoogleMark />
              <span style={AppTextStyles.text16Medium}>Continue with Google</span>
            </button>
          )}
          <div style={{ ...AppTextStyles.accent12Regular, textAlign: 'center' }}>
            if you are an existing user,
          </div>
          <div style={{ ...AppTextStyles.text12Medium, textAlign: 'center' }}>
            phone number not found. May be you registered with Gmail?
          </div>
        </div>
      </Dialog>
    </div>
  );
}
