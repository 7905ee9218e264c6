/*
 * Renders the root inside a restart scope and checks start-up from the stored record, a language
 * change, a restart and a failed text load. A small Probe takes the place of the login page, which
 * the auth gate draws while nobody is signed in, so its outputs expose holder state and locale,
 * and its buttons drive them. Finding an element of Probe therefore also proves that start-up
 * reached its ready phase.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawerGroupState } from '../../shared/drawer/drawer-group-state';
import { AppRestartScope, useAppRestart } from '../../shared/holders/restart';
import { useHolder } from '../../shared/holders/use-holder';
import type { AppServices } from '../../shared/services/services';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import * as flags from '../../shared/theme/flags';
import { createAppRegistry } from '../holders/registrations';
import { appRoutes } from '../route-table';
import { AppRoot, useAppRoot } from './app-root';

/**
 * billsExpanded lives in a holder and the locale in the root, so the two outputs tell apart what a
 * restart discards and what the root sets.
 */
function Probe() {
  const groups = useHolder(DrawerGroupState);
  const restart = useAppRestart();
  const root = useAppRoot();
  return (
    <div>
      <output data-testid="bills">{String(groups.billsExpanded)}</output>
      <button type="button" onClick={() => groups.expandBills()}>
        expand
      </button>
      <button type="button" onClick={restart}>
        restart
      </button>
      <button type="button" onClick={() => void root.setLocale({ languageCode: 'es', countryCode: 'ES' })}>
        spanish
      </button>
      <output data-testid="locale">{`${root.locale.languageCode}-${root.locale.countryCode}`}</output>
    </div>
  );
}

function renderApp(services: AppServices) {
  return render(
    <AppRestartScope createRegistry={() => createAppRegistry(services)}>
      <AppRoot services={services} routes={appRoutes} screens={{ LoginPage: Probe }} />
    </AppRestartScope>,
  );
}

afterEach(() => {
  // The theme and orientation flags belong to the module, not to a rendered tree, so unmounting
  // does not clear them and a dark theme would leak into the next test.
  flags.resetFlagsForTests();
  vi.restoreAllMocks();
});

describe('app root', () => {
  it('applies the stored theme, orientation and language before the home shows', async () => {
    const loader = new TableLoader(echoTable(['retry']));
    const services = testServices({ textTables: loader });
    services.prefs.setString(
      'userStatus',
      '{"langCode":"fr","country":"France","landScape":"pt","theme":"dark"}',
    );
    renderApp(services);
    expect(await screen.findByTestId('bills')).toHaveTextContent('false');
    expect(screen.getByTestId('root-view')).toHaveAttribute('data-theme', 'dark');
    expect(screen.getByTestId('root-view').style.getPropertyValue('--tvx-background')).toBe('#000000');
    expect(flags.isLandscapeMode).toBe(false);
    expect(screen.getByTestId('locale')).toHaveTextContent('fr-FR');
    // Only French is loaded: the record is read first, so the fallback's English table is never
    // fetched on the way.
    expect(loader.loads).toEqual(['fr']);
    expect(screen.getByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-out');
  });

  it('changes the language at once through the root', async () => {
    const loader = new TableLoader({});
    renderApp(testServices({ textTables: loader }));
    await userEvent.click(await screen.findByText('spanish'));
    await waitFor(() => expect(screen.getByTestId('locale')).toHaveTextContent('es-ES'));
    // With no stored record start-up loads en; the button then loads es, without a restart or a
    // second en.
    expect(loader.loads).toEqual(['en', 'es']);
  });

  it('a restart discards every holder and reads the record again, keeping the flags', async () => {
    const services = testServices();
    services.prefs.setString('userStatus', '{"theme":"dark"}');
    renderApp(services);
    await userEvent.click(await screen.findByText('expand'));
    expect(screen.getByTestId('bills')).toHaveTextContent('true');

    // Replaces the whole record, so the theme is gone from it and only the orientation is left to
    // apply.
    services.prefs.setString('userStatus', '{"landScape":"pt"}');
    await userEvent.click(screen.getByText('restart'));
    // The bills group was expanded before, so false can only come from a newly made holder.
    await waitFor(() => expect(screen.getByTestId('bills')).toHaveTextContent('false'));
    // The re-read record has no theme: the dark flag stays as it was.
    expect(flags.isDarkTheme).toBe(true);
    expect(flags.isLandscapeMode).toBe(false);
  });

  it('shows a retry instead of a blank page when the text table will not load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    const loader = {
      loads: 0,
      async load() {
        // Counted before the throw, so a failed attempt counts as well: one failure and one retry
        // make the 2 expected below.
        this.loads++;
        if (broken) throw new Error('lib/lang/en.json is not JSON');
        return {};
      },
    };
    renderApp(testServices({ textTables: loader }));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByRole('alert')).toHaveTextContent('could not be loaded');
    // The loader reads this variable at each call, so the same loader succeeds once it is flipped;
    // that has to happen before the click.
    broken = false;
    await act(() => userEvent.click(retry));
    expect(await screen.findByTestId('bills')).toBeInTheDocument();
    expect(loader.loads).toBe(2);
  });
});
