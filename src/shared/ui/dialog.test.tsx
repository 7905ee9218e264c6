/*
 * Checks that closing a dialog or bottom sheet returns focus to the button that opened it,
 * although the modal has no trigger of its own. A row's click sets the state that opens the modal,
 * and Escape or the inner button clears it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { BottomSheet, Dialog } from './dialog';

/** A list of rows, each opening the dialog from state (no trigger of the dialog's own). */
function Rows({ sheet }: { sheet: boolean }) {
  // The opened row's name doubles as the open flag and the title; null means closed.
  const [open, setOpen] = useState<string | null>(null);
  const Modal = sheet ? BottomSheet : Dialog;
  return (
    <>
      {['first', 'second'].map((name) => (
        <button key={name} type="button" onClick={() => setOpen(name)}>
          {name}
        </button>
      ))}
      <Modal open={open !== null} onOpenChange={(o) => !o && setOpen(null)} title={open ?? ''}>
        <button type="button" onClick={() => setOpen(null)}>
          done
        </button>
      </Modal>
    </>
  );
}

describe('focus after a dialog', () => {
  it.each([
    { kind: 'dialog', sheet: false, how: 'Escape' },
    { kind: 'sheet', sheet: true, how: 'Escape' },
    { kind: 'dialog', sheet: false, how: 'its own button' },
  ] as const)(
    'a $kind closed with $how gives focus back to the control that opened it',
    async ({ sheet, how }) => {
      render(<Rows sheet={sheet} />);
      const second = screen.getByRole('button', { name: 'second' });
      // The row must hold focus before Enter, as the element focused at opening is the one
      // remembered. Using the second row also means focus landing on the first would fail.
      second.focus();
      await userEvent.keyboard('{Enter}');
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(second).not.toHaveFocus();
      if (how === 'Escape') await userEvent.keyboard('{Escape}');
      else await userEvent.click(screen.getByRole('button', { name: 'done' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(second).toHaveFocus();
    },
  );
});
