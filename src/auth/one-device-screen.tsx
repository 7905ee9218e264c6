// Another device holds this account: take it over here, or sign out and leave it there.
import { useState } from 'react';
import { useAppRestart } from '../shared/holders/restart';
import { useHolder } from '../shared/holders/use-holder';
import { useServices } from '../shared/services/services-context';
import { AppTextStyles } from '../shared/theme/text-styles';
import { Dialog } from '../shared/ui';
import { ScreenClass } from '../shared/ui/screen-class';
import { AccountSession } from '../shop-context/AccountSession';
import { ShopContext } from '../shop-context/ShopContext';
import styles from './auth.module.css';
import { useStaffSelf } from './env';
import { NoticeCard, PrimaryButton, TextButton } from './parts';
import { completeSignOut } from './sign-out';

/**
 * Warns that the account is in use on another device and offers two ways out. The main button only
 * opens a dialog; confirming there writes this device into the login record, through the staff
 * holder or the account session depending on isStaff. The screen does not navigate after that
 * write, it just closes the dialog. The cancel under the card signs out, while the cancel in the
 * dialog merely returns to the card.
 */
export function OneDeviceScreen({
  recordId,
  thisDeviceId,
  isStaff,
}: {
  recordId: string;
  thisDeviceId: string;
  isStaff: boolean;
}) {
  const session = useHolder(AccountSession);
  // Followed so the take-over hides as soon as this device began loading a shop.
  const shop = useHolder(ShopContext);
  // Both holders are fetched on every render, whichever isStaff selects later, because hooks must
  // not be called conditionally.
  const staffSelf = useStaffSelf();
  const { auth } = useServices();
  const restart = useAppRestart();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const wide = ScreenClass.isWideLayout;

  // The write is started but not awaited, so the handler returns at once and a rejection is dealt
  // with by the catch alone.
  const takeOver = () => {
    // Both calls take the same arguments; isStaff decides only which holder does the writing, so
    // recordId has to belong to that kind of account.
    const write = isStaff
      ? staffSelf.recordStaffLoginDevice(recordId, thisDeviceId, false)
      : session.recordLoginDevice(recordId, thisDeviceId, false);
    // The start page moves on when the record changes; a failed write leaves this screen.
    write.catch((error) => console.debug('take-over not written', error));
    // Runs before the write has settled. After a failure the card is showing again, and its button
    // can reopen the dialog for another try.
    setConfirmOpen(false);
  };

  return (
    <div className={styles.page} data-testid="one-device">
      <div className={styles.column}>
        <div style={{ height: 40 }} />
        <NoticeCard
          title="Warning!"
          message="Only one device login allowed at a time."
          detail="Please logout from other devices if you intend to login here."
        />
        <div className={styles.spacer} />
        {shop.shopLoadStarted ? null : (
          <PrimaryButton testId="takeOverButton" height={wide ? 60 : 50} onClick={() => setConfirmOpen(true)}>
            Logout from other device & continue
          </PrimaryButton>
        )}
        <TextButton testId="oneDeviceCancel" onClick={() => void completeSignOut({ auth, restart })}>
          <span style={AppTextStyles.text14Medium}>cancel</span>
        </TextButton>
      </div>
      <Dialog open={confirmOpen} onOpenChange={setConfirmOpen} title="Device Login Confirmation">
        <hr className={styles.divider} />
        <p style={AppTextStyles.text15Medium}>
          {'Logout from other devices and login here? '}
          <br />
          Are you sure you want to proceed?
        </p>
        <PrimaryButton testId="confirmTakeOver" height={wide ? 50 : 44} onClick={takeOver}>
          Logout & Continue
        </PrimaryButton>
        <TextButton onClick={() => setConfirmOpen(false)}>cancel</TextButton>
      </Dialog>
    </div>
  );
}
