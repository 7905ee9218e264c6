import type { ReactNode } from 'react';
import { translate } from '../i18n';
import { AppTextStyles } from '../theme/text-styles';
import styles from './ui.module.css';

/** A centred message with a "retry" button, for loading screens that failed. */
export function RetryView({
  message,
  detail,
  onRetry,
  retryLabel,
}: {
  message: ReactNode;
  detail?: ReactNode;
  onRetry: () => void;
  /** For when the text tables themselves are what failed. */
  retryLabel?: string;
}) {
  return (
    <div className={styles.centre} role="alert">
      <div style={AppTextStyles.text14Medium}>{message}</div>
      {detail !== undefined && <div style={AppTextStyles.text12Regular}>{detail}</div>}
      <button
        type="button"
        className={styles.retryButton}
        style={AppTextStyles.text11Regular}
        onClick={onRetry}
      >
        {retryLabel ?? translate('retry')}
      </button>
    </div>
  );
}

/** Centred lines of text. */
export function CentredLines({ lines }: { lines: readonly string[] }) {
  return (
    <div className={styles.centre}>
      {lines.map((line) => (
        <div key={line} style={AppTextStyles.text14Medium}>
          {line}
        </div>
      ))}
    </div>
  );
}
