/*
 * Raises messages through the toast functions and checks what the mounted host draws: where its
 * viewport sits in the document, which palette it carries, and how long each kind of message
 * stays. The host hears of messages by a subscription made in an effect, so it's rendered before
 * they are raised. Translations are activated before that, as the texts are looked up while
 * drawing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, activateLocalizations } from '../i18n';
import { showRefusal, showToast } from '../state/toasts';
import { applyThemeSetting, resetFlagsForTests } from '../theme/flags';
import { ToastHost } from './toast-host';

// Keeps the dark setting of one case from reaching the next test.
afterEach(() => resetFlagsForTests());

describe('toast host', () => {
  it.each([
    ['light', false, '#ccd2df'],
    ['dark', true, '#1d1d1d'],
  ])(
    'draws its messages beside the portals of drawer and dialogs, in the %s palette',
    (_look, dark, border) => {
      if (dark) applyThemeSetting('dark');
      activateLocalizations(new AppLocalizations('en', 'en', { failed_to_launch: 'Failed to launch' }));
      const { container } = render(
        <div data-testid="root-view">
          <ToastHost />
        </div>,
      );
      act(() => showToast('failed_to_launch'));
      // The text may also stand in a copy made for screen readers, so the one inside the
      // viewport's list is picked.
      const message = screen.getAllByText('Failed to launch').find((e) => e.closest('ol'));
      expect(message).toBeDefined();
      const viewport = message?.closest('ol') as HTMLElement;
      expect(container.contains(viewport)).toBe(false);
      expect(document.body.contains(viewport)).toBe(true);
      // The viewport is portalled to the body, outside the app's root, so it must carry the
      // palette variables itself.
      expect(viewport.style.getPropertyValue('--tvx-cardBorder')).toBe(border);
    },
  );
});

describe('refusals and confirmations', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps refusals as alerts until each is dismissed, while a confirmation passes by itself', async () => {
    // Set before rendering, so the timers that close toasts are the fake ones.
    vi.useFakeTimers();
    activateLocalizations(
      new AppLocalizations('en', 'en', {
        sale_refused_by_server: 'The server refused this bill recorded offline:',
        return_not_recorded: 'The server refused a return recorded offline:',
        saved: 'Saved',
        close: 'Close',
      }),
    );
    render(<ToastHost />);
    act(() => {
      showRefusal('sale_refused_by_server', ' INV7');
      showRefusal('return_not_recorded', ' INV3');
      showToast('saved');
    });
    expect(screen.getAllByText('Saved').length).toBeGreaterThan(0);
    await act(async () => {
      // Well past the 2500 ms a passing message gets; a refusal has an infinite duration.
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.queryAllByText('Saved')).toHaveLength(0);
    const alerts = screen.getAllByRole('alert');
    // The detail is appended as it is, so the space before the number comes from the caller.
    expect(alerts.map((a) => a.textContent)).toEqual([
      'The server refused this bill recorded offline: INV7',
      'The server refused a return recorded offline: INV3',
    ]);
    const closes = screen.getAllByRole('button', { name: 'Close' });
    expect(closes).toHaveLength(2);
    // Closing the first refusal must remove that one alone, by its id.
    act(() => closes[0].click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'The server refused a return recorded offline: INV3',
    ]);
  });
});
