import * as RadixToast from '@radix-ui/react-toast';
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

/** Shows the app's short messages, translated, on the card-border colour in the accent colour. */
export function ToastHost() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  useEffect(() => onToast((t) => setToasts((list) => [...list, t])), []);
  const remove = (id: number) => setToasts((list) => list.filter((t) => t.id !== id));
  return (
    <RadixToast.Provider duration={2500} swipeDirection="down">
      {toasts.map((t) => (
        <RadixToast.Root
          key={t.id}
          className={styles.toast}
          onOpenChange={(open) => {
            if (!open) remove(t.id);
          }}
        >
          <RadixToast.Description style={{ ...AppTextStyles.accent14Medium, color: 'var(--tvx-accent)' }}>
            {toastText(t)}
          </RadixToast.Description>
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
