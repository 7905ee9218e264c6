import { useEffect, useState } from 'react';
import type { AuthUser } from '../../platform/auth/types';
import { useServices } from '../services-context';
import { useAppScreens } from '../startup/screens-context';
import { StartupScreen } from '../startup/startup-screen';
import { MissingScreen } from '../startup/views';
import { CentredSpinner } from '../ui';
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
        {LoginPage ? <LoginPage /> : <MissingScreen name="LoginPage" />}
      </div>
    );
  }
  return (
    <div className={styles.gate} data-testid="auth-gate" data-state="signed-in">
      <StartupScreen key={user.uid} />
    </div>
  );
}
