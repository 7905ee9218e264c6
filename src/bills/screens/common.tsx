// Pieces the bill screens share: the page frame with its back button, the status banner of
// a tile, the empty state and the refusal shown to someone without the right.
import { ArrowLeft, Inbox } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { billStatusBanner } from '../bill-view';
import styles from './bills.module.css';

/** A page pushed over another: a title bar with a back button. */
export function BackPage({
  title,
  testId,
  onBack,
  children,
}: {
  title: ReactNode;
  testId?: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.titleBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('back')}
          onClick={() => (onBack ? onBack() : navigator.pop())}
        >
          <ArrowLeft size={22} aria-hidden />
        </button>
        <h1 style={{ ...AppTextStyles.offWhite16Medium, margin: 0, flex: 1 }}>{title}</h1>
      </header>
      {children}
    </div>
  );
}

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
