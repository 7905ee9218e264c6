// Pieces the bill screens share: the page frame with its back button, the status banner of
// a tile, the mark of a bill not yet on the server, the empty state and the refusal shown to
// someone without the right.
import { Inbox } from 'lucide-react';
import { translate } from '../../shared/i18n';
import { billStatusBanner } from '../bill-view';
import styles from './bills.module.css';

/** A page pushed over another: the one frame every pushed page uses. */
export { BackPage } from '../../shared/ui/back-page';

export function StatusBanner({ status, wide }: { status: string; wide: boolean }) {
  const banner = billStatusBanner(status, wide);
  if (!banner) return null;
  const cls =
    banner.colour === 'red' ? styles.bannerRed : banner.colour === 'blue' ? styles.bannerBlue : styles.banner;
  return (
    <span className={cls} data-testid="bannerKey">
      {translate(banner.key)}
    </span>
  );
}

/** Said of a bill the server has not received yet, until it lands. */
export function UnsentMark() {
  return (
    <span className={styles.unsentMark} data-testid="bill_unsent_mark">
      {translate('bill_waiting_for_server')}
    </span>
  );
}

export function NoBills({ textKey = 'sorry_no_data_for_this_period' }: { textKey?: string }) {
  return (
    <div className={styles.empty} data-testid="no-bills">
      <Inbox size={48} aria-hidden />
      <p style={{ fontSize: 16, fontWeight: 500, margin: 0 }}>{translate(textKey)}</p>
    </div>
  );
}

export function NotAllowed() {
  return <NoBills textKey="permission_denied" />;
}
