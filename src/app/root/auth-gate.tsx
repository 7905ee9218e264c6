import { useEffect, useState } from 'react';
import type { AuthUser } from '../../platform/auth/types';
import { translate } from '../../shared/i18n';
import { useServices } from '../../shared/services/services-context';
import { AppLogo } from '../../shared/theme/app-logo';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { CentredSpinner, Spinner } from '../../shared/ui/spinner';
import { useAppScreens } from '../startup/screens-context';
import { StartupScreen } from '../startup/startup-screen';
import styles from './root.module.css';

/** The home view: a spinner until the sign-in state is known, then the login page or the start page. */
export function AuthGate() {
  const { auth } = useServices();
  const screens = useAppScreens();
  // undefined: no event yet.
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  useEffect(() => auth.onAuthStateChanged((next) => setUser(next)), [auth]);

  if (user === undefined) {
    return (
      <div className={styles.gate} data-testid="auth-gate" data-state="loading">
        <CentredSpinner size={60} colour="text" cycleSeconds={1.2} />
      </div>
    );
  }
  if (user === null) {
    const LoginPage = screens.LoginPage;
    return (
      <div className={styles.gate} data-testid="auth-gate" data-state="signed-out">
        {LoginPage ? <LoginPage /> : <SignInPendingView />}
      </div>
    );
  }
  return (
    <div className={styles.gate} data-testid="auth-gate" data-state="signed-in">
      <StartupScreen key={user.uid} />
    </div>
  );
}

/** Signed out while this build has no sign-in page: the mark and a wait, never a blank page. */
function SignInPendingView() {
  return (
    <div className={styles.pending} data-testid="sign-in-pending" aria-busy="true">
      <AppLogo size={96} />
      <div style={AppTextStyles.text16SemiBold}>{translate('sign_in')}</div>
      <Spinner size={32} colour="text" cycleSeconds={1.2} />
    </div>
  );
}
