// The "are you sure" dialog before a catalogue delete: a message, a way back and the red yes.
import type { ReactNode } from 'react';
import { translate } from '../../shared/i18n';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, Spinner } from '../../shared/ui';
import styles from './catalogue.module.css';

export function ConfirmDeleteDialog({
  open,
  message,
  back,
  confirm,
  busy = false,
  onBack,
  onConfirm,
}: {
  open: boolean;
  /** Shown as is; `pre-line`, so "\n" breaks lines. */
  message: ReactNode;
  back: { label: string; testId: string };
  confirm: { label: string; testId: string };
  /** While the delete runs the dialog stays, and the confirm key shows a spinner. */
  busy?: boolean;
  onBack: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog
      open={open}
      onOpenChange={(isOpen) => !isOpen && !busy && onBack()}
      title={`${translate('are_you_sure')} ?`}
    >
      <p style={{ whiteSpace: 'pre-line', ...AppTextStyles.text14Medium }}>{message}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.plainButton} data-testid={back.testId} onClick={onBack}>
          {translate(back.label)}
        </button>
        <button type="button" className={styles.plainButton} data-testid={confirm.testId} onClick={onConfirm}>
          {busy ? (
            <Spinner size={18} />
          ) : (
            <span className={styles.dangerText}>{translate(confirm.label)}</span>
          )}
        </button>
      </div>
    </Dialog>
  );
}
