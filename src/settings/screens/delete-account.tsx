// Deleting the account: its records, then the sign-in itself where the sign-in service
// allows it, then the sign-out. The screen says exactly what goes and what stays.
import { TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { completeSignOut } from '../../auth/sign-out';
import { useAppRestart } from '../../shared/holders/restart';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, DialogClose, Spinner } from '../../shared/ui';
import { AccountSession } from '../../shop-context/AccountSession';
import { SettingsFrame } from './frame';
import styles from './settings.module.css';

/**
 * Two steps guard the deletion: the button on the page only opens the dialog, and the button in
 * the dialog runs remove.
 */
export function DeleteAccountScreen() {
  const session = useHolder(AccountSession);
  const { auth } = useServices();
  const navigator = useNavigator();
  const restart = useAppRestart();
  const [asking, setAsking] = useState(false);
  // Set for the whole run and cleared only when the records could not be deleted. Meanwhile it
  // disables the buttons of the page and the dialog, shows the spinners and keeps the dialog from
  // closing.
  const [deleting, setDeleting] = useState(false);

  // The two try blocks treat failure differently. If the records cannot be deleted everything
  // stops and the user stays signed in; if only the sign-in cannot be deleted, the run goes on to
  // the sign-out.
  const remove = async () => {
    // A second call while the first is running must not start another deletion.
    if (deleting) return;
    setDeleting(true);
    try {
      // This has to succeed before the sign-in is touched. Were the sign-in removed first and this
      // step then failed, the records would remain with no sign-in left to try again.
      await session.deleteAccount();
    } catch (error) {
      console.error('account not deleted', error);
      showToast('something_went_wrong');
      // Gives the buttons back so the user can try again; the dialog is still open at this point.
      setDeleting(false);
      return;
    }
    // It has its own try because the records can no longer be brought back here, so an error must
    // not skip the sign-out below.
    try {
      await auth.deleteUser();
    } catch (error) {
      // Most often the service wants a fresh sign-in first; the records are gone either way.
      console.warn('the sign-in was kept', error);
      // Tells the user that the sign-in still exists, although the account's records were deleted.
      showToast('sign_in_kept');
    }
    // The login record went with the account: nothing is left to free.
    await completeSignOut({ auth, restart });
  };

  // The dialog's change handler ignores requests to close while deleting is set, so the progress
  // stays visible until the run ends or fails.
  return (
    <SettingsFrame title={translate('delete_account')} testId="delete-account-page">
      <div className={styles.centre} style={{ padding: 20 }}>
        <TriangleAlert size={75} aria-hidden color="#d0253a" />
        <p style={{ ...AppTextStyles.text15Medium, margin: 0 }}>{translate('delete_account_removed')}</p>
        <p style={{ ...AppTextStyles.text14Medium, margin: 0 }}>{translate('delete_account_kept')}</p>
        <p style={{ ...AppTextStyles.accent16Medium, margin: 0 }}>{translate('delete_account_undone')}</p>
        <button
          type="button"
          className={styles.button}
          style={{ width: 180 }}
          disabled={deleting}
          onClick={() => navigator.pop()}
        >
          {translate('cancel')}
        </button>
        <button
          type="button"
          className={`${styles.outlineButton} ${styles.redOutline}`}
          style={{ width: 200 }}
          disabled={deleting}
          data-testid="delete_account_open"
          onClick={() => setAsking(true)}
        >
          {deleting ? <Spinner size={20} colour="accent" /> : translate('delete_account')}
        </button>
      </div>
      <Dialog
        open={asking}
        onOpenChange={(open) => !deleting && setAsking(open)}
        title={translate('delete_account')}
      >
        <p style={AppTextStyles.text14SemiBold}>{translate('delete_account_question')}</p>
        <p style={AppTextStyles.text14Medium}>{translate('delete_account_hint')}</p>
        <div className={styles.twoColumns}>
          <button
            type="button"
            className={`${styles.outlineButton} ${styles.redOutline}`}
            disabled={deleting}
            data-testid="delete_account_confirm"
            onClick={() => void remove()}
          >
            {deleting ? <Spinner size={20} colour="accent" /> : translate('delete_account')}
          </button>
          <DialogClose asChild>
            <button type="button" className={styles.button} disabled={deleting}>
              {translate('cancel')}
            </button>
          </DialogClose>
        </div>
      </Dialog>
    </SettingsFrame>
  );
}
