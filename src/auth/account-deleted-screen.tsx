// An e-mail and password sign-in whose profile the owner deleted: the way out deletes the
// sign-in account after the password is proved again.
import { useState } from 'react';
import { EmailAuthProvider } from '../platform/auth/types';
import { useAppRestart } from '../shared/holders/restart';
import { translate } from '../shared/i18n';
import { useServices } from '../shared/services/services-context';
import { showToast } from '../shared/state/toasts';
import { AppTextStyles } from '../shared/theme/text-styles';
import { Dialog } from '../shared/ui';
import styles from './auth.module.css';
import { describeError, reauthMessage } from './auth-messages';
import { FramedScreen } from './frame';
import { NoticeCard, TextButton, TextField } from './parts';
import { useMounted } from './use-mounted';

/**
 * The sign-out button only opens a dialog that asks for the password. Confirming proves the
 * password with the auth service, starts the deletion of the sign-in account and restarts the app;
 * a wrong password or other failure leaves the user here with a toast, free to try again.
 */
export function AccountDeletedScreen({ wide }: { wide: boolean }) {
  const { auth } = useServices();
  const restart = useAppRestart();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [working, setWorking] = useState(false);

  // The typed password is dropped whenever the dialog closes.
  const close = () => {
    setOpen(false);
    setPassword('');
  };

  const confirm = async () => {
    // An empty field is turned down before anything is sent, and the dialog stays open for another
    // attempt.
    if (password === '') {
      showToast('enter_password');
      return;
    }
    // Spaces at either end are dropped, so " abc " is sent as "abc". The trimmed copy is what goes
    // on, since close empties the field.
    const typed = password.trim();
    close();
    // Disables the sign-out button while the request runs, so the dialog cannot be reopened for a
    // second one. Only the failure path turns it off again, as success ends in a restart.
    setWorking(true);
    try {
      // Awaited before the deletion: a rejected password jumps to the catch block, so deleteUser
      // is never reached.
      await auth.reauthenticateWithCredential(
        EmailAuthProvider.credential(auth.currentUser?.email ?? '', typed),
      );
      // Not awaited, so the restart does not wait for the deletion to finish. Its own catch logs a
      // late rejection, which the surrounding try could not see.
      auth.deleteUser().catch((error) => console.debug('account deletion failed', describeError(error)));
      if (mounted.current) restart();
    } catch (error) {
      console.debug('AAAA1AAAA___', describeError(error));
      // The view may have gone during the request, so its state is changed only while mounted. The
      // toast is not part of this view and is shown either way.
      if (mounted.current) setWorking(false);
      showToast(reauthMessage(error).key);
    }
  };

  // The field's onDone and the confirm button both run confirm, which handles its own failures, so
  // its promise can be dropped with void.
  return (
    <FramedScreen wide={wide} testId="account-deleted">
      <div className={styles.column}>
        <div style={{ height: 60 }} />
        <NoticeCard
          title="Account Deleted"
          message="Your profile has been Deleted by the admin."
          detail="Your account has been deleted by the admin. Please sign out to either create a new account on Tovarix or consider joining the staff of another business."
          onSurface={wide}
        />
        <div className={styles.spacer} />
        <button
          type="button"
          className={styles.dangerButton}
          data-testid="sign_out"
          disabled={working}
          onClick={() => setOpen(true)}
        >
          {translate('sign_out')}
        </button>
      </div>
      <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : close())} title="Verify!">
        <p style={AppTextStyles.text15Medium}>Verify your password.</p>
        <TextField
          label="Password"
          value={password}
          onChange={setPassword}
          type="password"
          autoComplete="current-password"
          maxLength={30}
          testId="pwdfield_cancel"
          onDone={() => void confirm()}
        />
        <div className={styles.row} style={{ justifyContent: 'flex-end', marginTop: 12 }}>
          <TextButton onClick={close}>
            <span style={AppTextStyles.text16SemiBold}>{translate('cancel')}</span>
          </TextButton>
          <button
            type="button"
            className={styles.textButton}
            style={{ ...AppTextStyles.red14Medium, background: 'rgba(236, 52, 70, 0.2)', borderRadius: 8 }}
            data-testid="confirmDeletion"
            onClick={() => void confirm()}
          >
            {translate('confirm')}
          </button>
        </div>
      </Dialog>
    </FramedScreen>
  );
}
