import { useRef } from 'react';

/**
 * Focus handlers for a dialog opened from state rather than from a trigger of its own: on
 * close, focus goes back to what held it when the dialog opened (the row, tile or button
 * that opened it), where the library alone would leave it on the page.
 */
export function useFocusReturn(): {
  onOpenAutoFocus: () => void;
  onCloseAutoFocus: (event: Event) => void;
} {
  const returnTo = useRef<HTMLElement | null>(null);
  return {
    // Called before focus moves into the dialog: what is focused now is where to come back.
    onOpenAutoFocus: () => {
      const active = document.activeElement;
      returnTo.current = active instanceof HTMLElement && active !== document.body ? active : null;
    },
    onCloseAutoFocus: (event: Event) => {
      const target = returnTo.current;
      returnTo.current = null;
      if (!target?.isConnected) return;
      event.preventDefault();
      target.focus();
    },
  };
}
