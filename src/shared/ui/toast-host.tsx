import * as RadixToast from '@radix-ui/react-toast';
import { X } from 'lucide-react';
import { type CSSProperties, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { translate } from '../i18n';
import { onToast, type Toast } from '../state/toasts';
import { paletteCssVariables } from '../theme/palette';
import { AppTextStyles } from '../theme/text-styles';
import styles from './ui.module.css';

/** The text a toast shows: its key looked up, then its detail. */
export function toastText(toast: Toast): string {
  const text = translate(toast.key);
  return toast.detail ? `${text}${toast.detail}` : text;
}

/**
 * Shows the app's messages, translated, on the card-border colour in the accent colour. Short
 * ones pass by themselves; a refusal stays, as an alert, until its close button (or a swipe)
 * dismisses it, and several stack in a column that scrolls rather than covering one another.
 */
export function ToastHost() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  useEffect(() => onToast((t) => setToasts((list) => [...list, t])), []);
  const remove = (id: number) => setToasts((list) => list.filter((t) => t.id !== id));
  return (
    <RadixToast.Provider duration={2500} swipeDirection="down">
      {toasts.map((t) => (
        <RadixToast.Root
          key={t.id}
          className={t.lasting ? `${styles.toast} ${styles.lastingToast}` : styles.toast}
          duration={t.lasting ? Number.POSITIVE_INFINITY : undefined}
          onOpenChange={(open) => {
            if (!open) remove(t.id);
          }}
        >
          {t.lasting ? (
            <>
              {/* The alert announces it; the toast's own polite announcement is left out. */}
              <div role="alert" className={styles.toastAlert}>
                <RadixToast.Description
                  data-radix-toast-announce-exclude=""
                  style={{ ...AppTextStyles.accent14Medium, color: 'var(--tvx-accent)' }}
                >
                  {toastText(t)}
                </RadixToast.Description>
              </div>
              <RadixToast.Close className={styles.toastClose} aria-label={translate('close')}>
                <X size={18} aria-hidden="true" />
              </RadixToast.Close>
            </>
          ) : (
            <RadixToast.Description style={{ ...AppTextStyles.accent14Medium, color: 'var(--tvx-accent)' }}>
              {toastText(t)}
            </RadixToast.Description>
          )}
        </RadixToast.Root>
      ))}
      {/* Beside the drawer's and the dialogs' portals, so a message is drawn above them. */}
      {createPortal(
        <RadixToast.Viewport
          className={styles.toastViewport}
          style={paletteCssVariables() as CSSProperties}
        />,
        document.body,
      )}
    </RadixToast.Provider>
  );
}
