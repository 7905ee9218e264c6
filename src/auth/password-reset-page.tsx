// The route "passwordResetScreen": a reset link for a staff e-mail and password account.
import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { useNavigator } from '../shared/navigation/navigator';
import { useServices } from '../shared/services/services-context';
import { showToast } from '../shared/state/toasts';
import { AppTextStyles } from '../shared/theme/text-styles';
import { useOneRequest } from '../shared/ui';
import { ScreenClass } from '../shared/ui/screen-class';
import styles from './auth.module.css';
import { describeError, waitMessage } from './auth-messages';
import { isValidEmail, normalisedEmail } from './email';
import { PrimaryButton, TextField } from './parts';
import { useMounted } from './use-mounted';

/**
 * Asks for an address and has the sign-in service mail a reset link to it. A successful send
 * leaves by popping the navigator, so the screen has to be opened on top of another one.
 */
export function ForgotPasswordScreen() {
  const { auth } = useServices();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Used for the title alone. The hint below it looks at isLarge only, so a wide layout that is
  // not large gets the big title with the small hint.
  const large = ScreenClass.isWideLayout || ScreenClass.isLarge;
  const request = useOneRequest();

  // The form's submit and the button both come through here, so Enter and a tap share one guard
  // and a second press during a running request sends no second mail.
  const send = () => request.run(sendLink);

  const sendLink = async () => {
    if (!isValidEmail(email)) {
      setError('Please a valid Email');
      return;
    }
    // An earlier message goes before the request starts, so it does not stand beside an address
    // that has passed the check.
    setError(null);
    try {
      await auth.sendPasswordResetEmail(normalisedEmail(email));
      showToast('password_reset_email_sent');
      // The user may have pressed Back while the mail was being sent. A pop after that would close
      // the screen underneath, so it is done only while this one is still shown. The toast appears
      // either way.
      if (mounted.current) navigator.pop();
    } catch (failure) {
      // Only the wait is told: whether an address has an account is not.
      console.debug('reset mail not sent', describeError(failure));
      const wait = waitMessage(failure);
      if (wait) showToast(wait.key, wait.detail);
    }
  };

  return (
    <form
      className={styles.column}
      data-testid="forgot-password"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the app.
        e.preventDefault();
        void send();
      }}
    >
      <div style={large ? AppTextStyles.accent26Bold : AppTextStyles.accent18Medium}>Forgot Password</div>
      <div style={ScreenClass.isLarge ? AppTextStyles.text16SemiBold : AppTextStyles.text13Medium}>
        Enter your Email and we will sent you a Password reset link.
      </div>
      <TextField
        label="mail id"
        value={email}
        onChange={setEmail}
        error={error}
        testId="emailEntry_field"
        inputMode="email"
        autoComplete="username"
        maxLength={50}
      />
      <PrimaryButton testId="pwdResetButton" busy={request.running} onClick={() => void send()}>
        Send Reset Link
      </PrimaryButton>
    </form>
  );
}

export function PasswordResetPage() {
  const navigator = useNavigator();
  return (
    <div className={`${styles.page} ${styles.safeArea}`} data-testid="password-reset-page">
      <header className={styles.row} style={{ padding: '8px 8px', background: 'var(--tvx-surface)' }}>
        <button type="button" className={styles.textButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeft size={22} />
        </button>
        <h1 style={{ ...AppTextStyles.text18SemiBold, margin: 0 }}>Reset Password</h1>
      </header>
      <ForgotPasswordScreen />
    </div>
  );
}
