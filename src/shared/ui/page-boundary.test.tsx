/*
 * Draws a page that throws inside the boundary and checks that only the page gives way to the
 * retry view. What makes it throw is a flag in a module-level object, outside React, so the test
 * can clear it between two presses of retry: the first press fails again, the second draws the
 * held text.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PageBoundary } from './page-boundary';

// What a holder keeps for the page: it outlives the page's drawing.
const held = { text: 'bill of 3 lines', broken: true };

function Page() {
  if (held.broken) throw new Error('not an amount: 99999999999999');
  return <p>{held.text}</p>;
}

describe('a page that throws while drawing', () => {
  it('shows something went wrong with a retry, and the retry draws it again over what is held', async () => {
    // The caught error is reported through console.error; the stub keeps that out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <span>shell</span>
        <PageBoundary name="checkout">
          <Page />
        </PageBoundary>
      </div>,
    );
    expect(screen.getByTestId('page-failed')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // The rest of the app stays.
    expect(screen.getByText('shell')).toBeInTheDocument();
    await userEvent.click(within(screen.getByTestId('page-failed')).getByRole('button'));
    // Still broken, so the fresh attempt throws too and the failed view comes back.
    expect(screen.getByTestId('page-failed')).toBeInTheDocument();
    held.broken = false;
    await userEvent.click(within(screen.getByTestId('page-failed')).getByRole('button'));
    expect(screen.queryByTestId('page-failed')).toBeNull();
    expect(screen.getByText('bill of 3 lines')).toBeInTheDocument();
    error.mockRestore();
  });
});
