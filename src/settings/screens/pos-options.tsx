// The two POS switches. Each change is stored at once; the dialog says so only once the
// store took it, and a refused change flips the switch back.
import { useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, DialogClose } from '../../shared/ui';
import { ShopContext } from '../../shop-context/ShopContext';
import { SettingsFrame } from './frame';
import styles from './settings.module.css';

/**
 * Each word is the entry looked up in shop.posSettings and handed to togglePosSetting, so it has
 * to match what the holder stores. The label is a translation key, while the on, off and
 * explanation texts are shown as written. "as const" keeps the words as literal types instead of
 * plain strings.
 */
const OPTIONS = [
  {
    word: 'showCashBalanceScreen',
    label: 'enable_cashbalance',
    testId: 'cashBalance_switch',
    on: 'You are Successfully activated the cash balance screen.',
    off: 'You are Successfully deactivated the cash balance screen.',
    explanation:
      'This screen confirms Payment method, total items, and due amount. Users can enter received cash and view any balance owed to customers.',
    portraitOnly: true,
  },
  {
    word: 'blockSaleOnMinusStock',
    label: 'block_outofstock_sale',
    testId: 'stockBlock_switch',
    on: 'You are Successfully Blocked selling out-of-stock products.',
    off: 'You are Successfully Unblocked selling out-of-stock products.',
    explanation:
      'You can manage the sale of out-of-stock products by either blocking or allowing them from this interface',
    portraitOnly: false,
  },
] as const;

/** wide: the landscape pane, which offers only the out-of-stock switch. */
export function PosOptionsPanel({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  // Null means the dialog is closed. The Dialog element stays in the tree either way, which is why
  // its two paragraphs read the message and the explanation with "?.".
  const [confirmation, setConfirmation] = useState<{ message: string; explanation: string } | null>(null);
  // Holds the word of the option being saved, but the inputs only test it against null: while one
  // switch is being stored, both are locked, so two saves can't overlap from this panel.
  const [busy, setBusy] = useState<string | null>(null);

  // Toggles the holder, saves, then reports. The wanted state "on" only picks the message; the
  // toggle itself takes no target value, so it must run exactly once for each change.
  const change = async (option: (typeof OPTIONS)[number], on: boolean) => {
    setBusy(option.word);
    // Comes before the save, which is given only the user and shop ids and no option, so the new
    // setting has to be in the holder by then. It also makes the switch move at once.
    shop.togglePosSetting(option.word);
    try {
      await shop.savePosSettings(shop.userId, shop.shopId);
      setConfirmation({ message: on ? option.on : option.off, explanation: option.explanation });
    } catch (error) {
      // There is no second toggle here. The holder takes the refused change back itself, as the
      // POS options test shows, and toggling again would turn the switch to the refused state.
      console.error('POS option not saved', error);
      showToast('something_went_wrong');
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the switches
      // locked for as long as the panel is open.
      setBusy(null);
    }
  };

  return (
    <div className={styles.body} style={{ paddingLeft: wide ? 20 : 15, paddingRight: wide ? 20 : 15 }}>
      {OPTIONS.filter((o) => !(wide && o.portraitOnly)).map((option) => {
        // The checked state comes from the holder and not from local state, so the switch follows
        // both the early toggle and its reversal. For example, posSettings holding only
        // 'blockSaleOnMinusStock' shows the second switch on and the first off.
        const on = shop.posSettings.includes(option.word);
        return (
          <label key={option.word} className={styles.spread} style={{ minHeight: 55 }}>
            <span style={AppTextStyles.text16Medium}>{translate(option.label)}</span>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={on}
              aria-checked={on}
              disabled={busy !== null}
              data-testid={option.testId}
              onChange={(e) => void change(option, e.target.checked)}
            />
          </label>
        );
      })}
      <Dialog
        open={confirmation !== null}
        onOpenChange={(open) => !open && setConfirmation(null)}
        title={translate('updated_successfully')}
      >
        <p style={{ ...AppTextStyles.accent16Medium, textAlign: 'center' }}>{confirmation?.message}</p>
        <p style={{ ...AppTextStyles.text14Medium, textAlign: 'center' }}>{confirmation?.explanation}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <DialogClose asChild>
            <button
              type="button"
              className={`${styles.textButton} ${styles.redOutline}`}
              data-testid="close_button"
            >
              {translate('close')}
            </button>
          </DialogClose>
        </div>
      </Dialog>
    </div>
  );
}

export function PosSettingsPage() {
  return (
    <SettingsFrame title={translate('POS_Settings')} testId="pos-settings-page">
      <PosOptionsPanel wide={false} />
    </SettingsFrame>
  );
}
