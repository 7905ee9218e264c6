// A page pushed over another: a title bar with a back button over the page's content.
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../i18n';
import { useNavigator } from '../navigation/navigator';
import { AppTextStyles } from '../theme/text-styles';
import styles from './back-page.module.css';

export function BackPage({
  title,
  testId,
  onBack,
  actions,
  children,
}: {
  title: ReactNode;
  testId?: string;
  /** In place of closing the page. */
  onBack?: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.titleBar}>
        <button
          type="button"
          className={styles.back}
          aria-label={translate('back')}
          onClick={() => (onBack ? onBack() : navigator.pop())}
        >
          <ArrowLeft size={22} aria-hidden />
        </button>
        <h1 style={{ ...AppTextStyles.offWhite16Medium, margin: 0, flex: 1 }}>{title}</h1>
        {actions}
      </header>
      {children}
    </div>
  );
}
