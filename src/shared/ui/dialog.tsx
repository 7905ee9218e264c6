import * as RadixDialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { translate } from '../i18n';
import { paletteCssVariables } from '../theme/palette';
import { AppTextStyles } from '../theme/text-styles';
import { useFocusReturn } from './focus-return';
import styles from './ui.module.css';

interface ModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /** false: a tap outside does not close it. */
  dismissible?: boolean;
  /** Where focus goes on opening, in place of the first control. */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

function Modal({
  open,
  onOpenChange,
  title,
  dismissible = true,
  initialFocus,
  children,
  className,
  titleClassName = styles.dialogTitle,
}: ModalProps & { className: string; titleClassName?: string }) {
  // The portal sits outside the root view, so the palette's variables are given again here.
  const palette = paletteCssVariables() as CSSProperties;
  const focusReturn = useFocusReturn();
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={styles.overlay} style={palette} />
        <RadixDialog.Content
          className={className}
          style={palette}
          aria-describedby={undefined}
          {...focusReturn}
          onOpenAutoFocus={(e) => {
            focusReturn.onOpenAutoFocus();
            const target = initialFocus?.current;
            if (!target) return;
            e.preventDefault();
            target.focus();
          }}
          onPointerDownOutside={(e) => {
            if (!dismissible) e.preventDefault();
          }}
          onEscapeKeyDown={(e) => {
            if (!dismissible) e.preventDefault();
          }}
        >
          <RadixDialog.Title className={titleClassName} style={AppTextStyles.text16SemiBold}>
            {title}
          </RadixDialog.Title>
          {children}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

/** A centred dialog over the page. */
export function Dialog(props: ModalProps) {
  return <Modal {...props} className={styles.dialog} />;
}

/** A sheet that rises from the bottom edge. */
export function BottomSheet(props: ModalProps) {
  return <Modal {...props} className={styles.sheet} />;
}

/**
 * A dialog as large as the panel it holds, kept 40 from the sides and 24 from the top and
 * bottom: its title heads a row with a close icon at the end, the panel fills the rest.
 */
export function PanelDialog({ children, ...props }: ModalProps) {
  return (
    <Modal {...props} className={styles.panelDialog} titleClassName={styles.panelTitle}>
      <RadixDialog.Close asChild>
        <button type="button" className={styles.panelClose} aria-label={translate('close')}>
          <X size={27} aria-hidden />
        </button>
      </RadixDialog.Close>
      {children}
    </Modal>
  );
}

export const DialogClose = RadixDialog.Close;
