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

export const REMOVED_TEXT =
  'Deleting your account removes your account records, so this sign-in no longer opens your shops, and the sign-in itself when you signed in recently.';
export const KEPT_TEXT = 'The records of your shops (sales, products, customers) are kept.';

export function DeleteAccountScreen() {
  const session = useHolder(AccountSession);
  const { auth } = useServices();
  const navigator = useNavigator();
  const restart = useAppRestart();
  const [asking, setAsking] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    try {
      await session.deleteAccount();
    } catch (error) {
      console.error('account not deleted', error);
      showToast('something_went_wrong');
      setDeleting(false);
      return;
    }
    try {
      await auth.deleteUser();
    } catch (error) {
      // Most often the service wants a fresh sign-in first; the records are gone either way.
      console.warn('the sign-in was kept', error);
      showToast('sign_in_kept');
    }
    // The login record went with the account: nothing is left to free.
    await completeSignOut({ auth, restart });
  };

  return (
    <SettingsFrame title="Delete Account" testId="delete-account-page">
      <div className={styles.centre} style={{ padding: 20 }}>
        <TriangleAlert size={75} aria-hidden color="#d0253a" />
        <p style={{ ...AppTextStyles.text15Medium, margin: 0 }}>{REMOVED_TEXT}</p>
        <p style={{ ...AppTextStyles.text14Medium, margin: 0 }}>{KEPT_TEXT}</p>
        <p style={{ ...AppTextStyles.accent16Medium, margin: 0 }}>This cannot be undone.</p>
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
          {deleting ? <Spinner size={20} colour="accent" /> : 'Delete Account'}
        </button>
      </div>
      <Dialog open={asking} onOpenChange={(open) => !deleting && setAsking(open)} title="Delete Account">
        <p style={AppTextStyles.text14SemiBold}>Are you sure you want to delete your account permanently?</p>
        <p style={AppTextStyles.text14Medium}>
          Press "Delete Account" to remove it, or "Cancel" if you want to keep it.
        </p>
        <div className={styles.twoColumns}>
          <button
            type="button"
            className={`${styles.outlineButton} ${styles.redOutline}`}
            disabled={deleting}
            data-testid="delete_account_confirm"
            onClick={() => void remove()}
          >
            {deleting ? <Spinner size={20} colour="accent" /> : 'Delete Account'}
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
