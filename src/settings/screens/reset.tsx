// The one-time shop reset: the owner ticks the box, the device must be online, then the
// reset runs and the app starts again on the new shop.
import { useState } from 'react';
import { useAppRestart } from '../../shared/holders/restart';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, Spinner } from '../../shared/ui';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import styles from './settings.module.css';

/**
 * Mounted only while open, so every opening starts with an empty tick box. Closing is refused
 * while the reset runs, because the outcome still has to be shown or the app restarted.
 */
function ShopResetDialog({ onClose }: { onClose: () => void }) {
  const session = useHolder(AccountSession);
  const shop = useHolder(ShopContext);
  const { connectivity } = useServices();
  const restart = useAppRestart();
  // Fixed when the dialog opens. The reset moves the owner to another shop, so reading shop.shopId
  // later could name a different shop from the one the owner was asked about.
  const [shopId] = useState(() => shop.shopId);
  const [confirmed, setConfirmed] = useState(false);
  const [resetting, setResetting] = useState(false);

  const confirm = async () => {
    // The confirm button carries aria-disabled and not disabled, so it still receives clicks while
    // the box is empty. This line is what stops them, and it also ignores a further call once a
    // reset is running.
    if (!confirmed || resetting) return;
    // Asks the connectivity service when there is one and otherwise falls back on the browser's
    // own online flag. It is read on each press, so a device that has come back online passes on
    // the next try.
    const online = connectivity ? connectivity.current() !== 'none' : navigator.onLine;
    if (!online) {
      showToast('no_internet_connection');
      // Leaves before resetting is set, so the dialog stays usable, the box stays ticked and the
      // owner can simply press again.
      return;
    }
    setResetting(true);
    try {
      await session.resetShop(shopId);
    } catch (error) {
      console.error('shop reset failed', error);
      // A ShopContextError brings its own message key, which tells the owner more than the general
      // text used for other errors.
      showToast(error instanceof ShopContextError ? error.key : 'something_went_wrong');
      // Brings the button back in place of the spinner for another attempt. On success the flag
      // stays set, so the dialog can't be closed or confirmed again before the restart.
      setResetting(false);
      return;
    }
    restart();
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => !open && !resetting && onClose()}
      title={`${translate('reset_shop')} !`}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, ...AppTextStyles.text14Medium }}>
        <p
          style={{ margin: 0 }}
        >{`${translate('if_you_have_completed_testing_you_can_reset_your_data_now')}.`}</p>
        <p style={{ margin: 0 }}>
          {`${translate('please_note_that_you_can_do_this_only_once')}. ${translate('this_will_clear_all_your_data')}.`}
        </p>
        <label className={styles.row}>
          <input
            type="checkbox"
            checked={confirmed}
            disabled={resetting}
            data-testid="checkBoxreset"
            onChange={(e) => setConfirmed(e.target.checked)}
          />
          {translate('please_enable_checkBox_reset')}
        </label>
        {resetting ? (
          <Spinner size={28} colour="accent" />
        ) : (
          <button
            type="button"
            className={`${styles.outlineButton} ${styles.redOutline}`}
            aria-disabled={!confirmed}
            data-testid="reset_confirm"
            onClick={() => void confirm()}
          >
            {translate('confirm')}
          </button>
        )}
      </div>
    </Dialog>
  );
}

export function ShopResetOffer() {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
      <p style={{ ...AppTextStyles.text14Medium, margin: 0 }}>
        {translate('if_you_have_completed_testing_you_can_reset_your_data_now')}
      </p>
      <button
        type="button"
        className={`${styles.outlineButton} ${styles.redOutline}`}
        data-testid="reset_shop_button"
        onClick={() => setOpen(true)}
      >
        {translate('reset_shop')}
      </button>
      {open && <ShopResetDialog onClose={() => setOpen(false)} />}
    </div>
  );
}
