import { translate } from '../i18n';
import styles from './ui.module.css';

/** Said above a list while it shows the device's copy and the server has not answered. */
export function WaitingNote() {
  return (
    <p className={styles.waitingNote} role="status" data-testid="waiting_for_server">
      {translate('waiting_for_server')}
    </p>
  );
}
