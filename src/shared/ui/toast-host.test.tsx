import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations, activateLocalizations } from '../i18n';
import { showToast } from '../state/toasts';
import { applyThemeSetting, resetFlagsForTests } from '../theme/flags';
import { ToastHost } from './toast-host';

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
      const message = screen.getAllByText('Failed to launch').find((e) => e.closest('ol'));
      expect(message).toBeDefined();
      const viewport = message?.closest('ol') as HTMLElement;
      expect(container.contains(viewport)).toBe(false);
      expect(document.body.contains(viewport)).toBe(true);
      expect(viewport.style.getPropertyValue('--tvx-cardBorder')).toBe(border);
    },
  );
});
