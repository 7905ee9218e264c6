// A staff assignment requested by an owner: accept it, decline it, or sign out. While the
// e-mail address is unverified the screen asks for the verification first.
import { Mail } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { EmailAuthProvider } from '../platform/auth/types';
import { useAppRestart } from '../shared/holders/restart';
import { useHolder, useHolderRegistry } from '../shared/holders/use-holder';
import { translate } from '../shared/i18n';
import { useServices } from '../shared/services/services-context';
import type { StartupStaffRecord } from '../shared/startup/decide';
import { NEEDS_NETWORK } from '../shared/state/needs-network';
import { showToast } from '../shared/state/toasts';
import { AppTextStyles } from '../shared/theme/text-styles';
import { Dialog, useOneRequest } from '../shared/ui';
import { AccountSession } from '../shop-context/AccountSession';
import { ShopContextError } from '../shop-context/errors';
import { ShopContext } from '../shop-context/ShopContext';
import styles from './auth.module.css';
import { describeError, reauthMessage, waitMessage } from './auth-messages';
import { useAuthEnv, useStaffSelf } from './env';
import { FramedScreen } from './frame';
import { initialsOf, titleCase } from './names';
import { PrimaryButton, TextButton, TextField } from './parts';
import { completeSignOut } from './sign-out';
import { useMounted } from './use-mounted';
import { EmailVerificationWatch } from './verification-watch';

/**
 * Two bodies hang on one flag, the watch's emailVerified. Unverified, the user can ask for the
 * link or sign out. Verified, acceptance runs through acceptInvitation, the confirm dialog and
 * accept, and rejection through the reject dialog and reject. The dialogs hold no logic of their
 * own: they set state here and call back into these functions.
 */
export function StaffInvitationScreen({ staff, wide }: { staff: StartupStaffRecord; wide: boolean }) {
  const session = useHolder(AccountSession);
  const registry = useHolderRegistry();
  const staffSelf = useStaffSelf();
  const { auth, connectivity } = useServices();
  const env = useAuthEnv();
  const restart = useAppRestart();
  const mounted = useMounted();
  // The watch is a mutable object in a ref, so a change inside it draws nothing by itself. Raising
  // this counter is what makes React read emailVerified again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const watch = useRef<EmailVerificationWatch | null>(null);
  // Made during the first render and kept, since the render below already reads it. The callback
  // tests mounted first, so a late notice after the screen has gone causes no state update.
  watch.current ??= new EmailVerificationWatch(auth, () => mounted.current && rerender(), env.ticker);

  const [verificationSent, setVerificationSent] = useState(false);
  // Set when the acceptance is confirmed and cleared only when it fails. After a success the
  // button stays busy and disabled for as long as this screen is shown.
  const [accepting, setAccepting] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [rejectOpen, setRejectOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [rejecting, setRejecting] = useState(false);
  // One link, one acceptance, one rejection per tap, however quick the second tap.
  const linkRequest = useOneRequest();
  // Acceptance and rejection share this one guard, while the verification link has its own, so
  // sending a link does not hold up an answer.
  const answer = useOneRequest();

  // Making the watch starts nothing; it starts after mounting. The instance is captured so that
  // the cleanup stops the same one that was started.
  useEffect(() => {
    const current = watch.current;
    current?.start();
    return () => current?.stop();
  }, []);

  // Decided by the first provider in the list alone: an account listing 'password' second counts
  // as a provider account, and so does a missing user. The flag picks the button texts, the
  // password field and the path through reject.
  const isPasswordAccount = auth.currentUser?.providerIds[0] === 'password';
  const emailVerified = watch.current.emailVerified;

  const sendVerification = () => linkRequest.run(sendVerificationLink);

  // verificationSent is the value of the render that made this function. The first send sees false
  // and shows no toast, because the button giving way to the resend row is the answer; a later
  // send sees true and shows one.
  const sendVerificationLink = async () => {
    if (!auth.currentUser) return;
    try {
      await auth.sendEmailVerification();
      // A resend says it went: the screen itself does not change.
      if (verificationSent) showToast('verification_email_sent');
      if (mounted.current) setVerificationSent(true);
    } catch (error) {
      console.debug('verification mail not sent', describeError(error));
      // Errors without a wait message are only logged. verificationSent keeps its value, so the
      // same button is there for another try.
      const wait = waitMessage(error);
      if (wait) showToast(wait.key, wait.detail);
    }
  };

  // Checks the connection and opens the dialog, but accepts nothing; that is left to accept.
  // Without a connectivity service both checks are skipped and the dialog opens directly.
  const acceptInvitation = async () => {
    if (accepting) return;
    if (connectivity && connectivity.current() !== 'wifi') {
      showToast('data_connection');
      return;
    }
    // Asked only after the connection type has passed, as this check has to be awaited. The screen
    // may be gone by the time it answers, hence the mounted test before the dialog opens.
    if (connectivity && !(await connectivity.hasInternet())) {
      showToast('connection_failed');
      return;
    }
    if (mounted.current) setConfirmOpen(true);
  };

  const confirmAccept = () => answer.run(accept);

  // The dialog closes before the request starts, so progress shows on the accept button behind it.
  // No success step follows here: the function simply ends with accepting still true.
  const accept = async () => {
    setConfirmOpen(false);
    setAccepting(true);
    try {
      await session.acceptStaffInvitation(staff.id, session.country.name);
    } catch (error) {
      console.debug('acceptance failed', error);
      if (mounted.current) setAccepting(false);
      // The two conditions belong together: a ShopContextError with another key, or any other
      // error, is reported as a failed connection.
      showToast(
        error instanceof ShopContextError && error.key === NEEDS_NETWORK
          ? NEEDS_NETWORK
          : 'connection_failed',
      );
    }
  };

  // The typed password lives only while the dialog is open.
  const closeReject = () => {
    // Used by the cancel button, by the dialog's own close event and by reject, so no way of
    // closing leaves the field filled for the next opening.
    setRejectOpen(false);
    setPassword('');
  };

  const confirmReject = () => answer.run(reject);

  const reject = async () => {
    // A constant of this call. closeReject empties the state for the next render, but typed still
    // holds what the proof below needs.
    const typed = password;
    closeReject();
    // An account without a password has nothing to prove here. The rejection is started without
    // waiting and the account is kept; a failure goes to the log.
    if (!isPasswordAccount) {
      staffSelf.rejectInvitation(staff.id).catch((error) => console.debug('rejection failed', error));
      return;
    }
    setRejecting(true);
    try {
      // The order matters. A wrong password throws here, before the staff record or the account is
      // touched. The rejection comes next, while the account still exists, and the deletion last.
      await auth.reauthenticateWithCredential(
        EmailAuthProvider.credential(auth.currentUser?.email ?? '', typed.trim()),
      );
      await staffSelf.rejectInvitation(staff.id);
      await auth.deleteUser();
      if (mounted.current) restart();
    } catch (error) {
      console.debug('AAAA1AAAA___', describeError(error));
      // Lets the reject button open its dialog again; while rejecting is true its tap does
      // nothing.
      if (mounted.current) setRejecting(false);
      // Unlike waitMessage, this gives a message for an unknown error too (the tests expect
      // 'something_went_wrong' for a plain Error), so no empty case needs handling.
      const message = reauthMessage(error);
      showToast(message.key);
    }
  };

  const signOut = () =>
    completeSignOut({
      auth,
      // Passed as a function, so the user record id is read when completeSignOut calls it and not
      // when the screen is drawn.
      release: () =>
        staffSelf.recordStaffLoginDevice(registry.get(ShopContext).userRecordId, 'noDeviceId', true),
      restart,
    });

  // One element placed in both bodies, so signing out is possible whether or not the address is
  // verified.
  const signOutButton = (
    <TextButton danger testId="sign_out" onClick={() => void signOut()}>
      {translate('sign_out')}
    </TextButton>
  );

  const body = emailVerified ? (
    <div className={styles.column} data-testid="invitation-verified">
      <div className={styles.badge} aria-hidden="true">
        {initialsOf(staff.name)}
      </div>
      <div className={styles.centre} style={{ flex: 'none', gap: 2 }}>
        <div style={AppTextStyles.text14Medium}>Welcome</div>
        <div style={AppTextStyles.text20Medium}>{titleCase(staff.name)}</div>
      </div>
      <div className={styles.infoBox}>
        <div className={styles.row}>
          <span style={AppTextStyles.text14Regular}>Business Name</span>
          <span>{'  :  '}</span>
          <span style={AppTextStyles.text14Medium}>{staff.shopName}</span>
        </div>
        <hr className={styles.divider} />
        <div className={styles.row}>
          <span style={AppTextStyles.text14Regular}>Your Job Role</span>
          <span>{'  :  '}</span>
          <span style={{ ...AppTextStyles.text14Medium, color: 'var(--tvx-accent)' }}>
            {titleCase(staff.staffRole)}
          </span>
        </div>
      </div>
      <div className={styles.spacer} />
      <div style={{ ...AppTextStyles.text12Medium, whiteSpace: 'pre-line', textAlign: 'center' }}>
        {isPasswordAccount
          ? 'You can either accept this assignment or \nchoose to Reject this assignment.'
          : 'You can either accept this assignment or \nchoose to cancel and register a new business.'}
      </div>
      <PrimaryButton
        testId="staff_acceptButton"
        busy={accepting}
        disabled={accepting}
        onClick={() => void acceptInvitation()}
      >
        Accept Request
      </PrimaryButton>
      <TextButton danger testId="rejectRequest_button" onClick={() => !rejecting && setRejectOpen(true)}>
        {isPasswordAccount ? 'Reject Request' : 'Cancel and Register new Business'}
      </TextButton>
      {signOutButton}
    </div>
  ) : (
    <div className={styles.column} data-testid="invitation-unverified">
      <div className={styles.centre} style={{ flex: 'none' }}>
        <Mail size={96} color="var(--tvx-accent)" aria-hidden="true" />
        <div style={AppTextStyles.text18SemiBold}>Email Verification Pending!</div>
      </div>
      {verificationSent ? null : (
        <PrimaryButton
          testId="sendVarificationEmailButton"
          busy={linkRequest.running}
          onClick={() => void sendVerification()}
        >
          Send Verification Email
        </PrimaryButton>
      )}
      <div style={{ ...AppTextStyles.text14Regular, textAlign: 'center' }}>
        {'Click on the email verification link sent to '}
        <span style={{ fontWeight: 600 }}>{staff.logInId}</span>.
      </div>
      {verificationSent ? (
        <div style={{ ...AppTextStyles.text12Medium, textAlign: 'center' }}>
          {"Didn't recieved the email yet? "}
          <button
            type="button"
            className={styles.textButton}
            style={{ ...AppTextStyles.text12Medium, textDecoration: 'underline', color: 'var(--tvx-accent)' }}
            data-testid="resendVerificationEmail"
            disabled={linkRequest.running}
            onClick={() => void sendVerification()}
          >
            Resend
          </button>
        </div>
      ) : null}
      <div className={styles.spacer} />
      {signOutButton}
    </div>
  );

  // The dialogs stand beside the body, not inside it, so a switch between the two bodies does not
  // remove them. Cancelling the acceptance just lowers its flag; cancelling the rejection must go
  // through closeReject to clear the password.
  return (
    <FramedScreen wide={wide} testId="staff-invitation">
      {body}
      <Dialog open={confirmOpen} onOpenChange={setConfirmOpen} title="Are you sure ?" dismissible={false}>
        <p style={AppTextStyles.text14Regular}>Do you want to Accept the Request?</p>
        <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
          <TextButton onClick={() => setConfirmOpen(false)}>{translate('cancel')}</TextButton>
          <TextButton testId="confirmButton" onClick={() => void confirmAccept()}>
            {translate('confirm')}
          </TextButton>
        </div>
      </Dialog>
      <Dialog
        open={rejectOpen}
        onOpenChange={(open) => (open ? setRejectOpen(true) : closeReject())}
        title="Are you sure ?"
        dismissible={false}
      >
        <p style={AppTextStyles.text14Regular}>Do you want to cancel the Request?</p>
        {isPasswordAccount ? (
          <>
            <p style={AppTextStyles.text14Regular}>Verify your password.</p>
            <TextField
              label="Password"
              value={password}
              onChange={setPassword}
              type="password"
              autoComplete="current-password"
              maxLength={30}
              testId="pwdfield"
            />
          </>
        ) : null}
        <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
          <TextButton onClick={closeReject}>{translate('cancel')}</TextButton>
          <TextButton testId="rejectConfirm" onClick={() => void confirmReject()}>
            {translate('confirm')}
          </TextButton>
        </div>
      </Dialog>
    </FramedScreen>
  );
}
