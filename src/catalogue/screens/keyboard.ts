// A tap outside the fields takes the focus away, so the on-screen keyboard closes.
import type { PointerEvent } from 'react';

export function hideKeyboard(e: PointerEvent): void {
  const target = e.target as HTMLElement;
  if (!target.closest('input, select, textarea, button, summary, [role="button"]')) {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }
}
