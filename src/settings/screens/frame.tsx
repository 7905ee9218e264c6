// The pieces the settings screens share: the page frame with its back arrow, the choice
// cards and their mark, a labelled field with its message.
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { AppTextStyles } from '../../shared/theme/text-styles';
import styles from './settings.module.css';

export function SettingsFrame({
  title,
  testId,
  children,
}: {
  title: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('back')}
          onClick={() => navigator.pop()}
        >
          <ArrowLeft size={20} aria-hidden />
        </button>
        <h1 style={{ ...AppTextStyles.text16Medium, margin: 0, flex: 1 }}>{title}</h1>
      </header>
      {children}
    </div>
  );
}

export function SelectionMark({ on }: { on: boolean }) {
  return <span className={`${styles.mark} ${on ? styles.markOn : ''}`} aria-hidden />;
}

export function Field({
  label,
  error,
  children,
}: {
  label: ReactNode;
  error?: string | null;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child it is given
    <label className={`${styles.field} ${error ? styles.fieldFailed : ''}`}>
      <span style={AppTextStyles.text13Medium}>{label}</span>
      {children}
      {error && (
        <span className={styles.fieldError} role="alert">
          {error}
        </span>
      )}
    </label>
  );
}

/** Takes the focus from any field, which closes the on-screen keyboard. */
export function hideKeyboard(event: { target: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  if (target?.closest('input, select, textarea, button, [role="switch"]')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === 'function') active.blur();
}
