import { useEffect, useState } from 'react';
import { translate } from '../i18n';
import { useServices } from '../services/services-context';
import styles from './ui.module.css';

/**
 * Said above a list while it shows the device's copy and the server has not answered: the
 * slow link is named only while the device counts itself on line, never when it is offline.
 */
export function WaitingNote() {
  const { connectivity } = useServices();
  const [offline, setOffline] = useState(() => connectivity?.current() === 'none');
  useEffect(() => {
    if (!connectivity) return;
    setOffline(connectivity.current() === 'none');
    return connectivity.onChange((kind) => setOffline(kind === 'none'));
  }, [connectivity]);
  return (
    <p className={styles.waitingNote} role="status" data-testid="waiting_for_server">
      {translate(offline ? 'waiting_for_server_offline' : 'waiting_for_server')}
    </p>
  );
}
