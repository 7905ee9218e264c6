/*
 * Drives the restart scope through a small screen that holds one piece of React state and one
 * registered holder, so a single restart can be seen to reset both. The registry factory records
 * each registry it hands out, which lets the test inspect the old one after it has been replaced.
 * The theme setting lives in module state outside React and the registry, so it acts as the
 * control value that a restart leaves alone.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DrawerGroupState } from '../drawer/drawer-group-state';
import { applyThemeSetting, isDarkTheme, resetFlagsForTests } from '../theme/flags';
import { type AnyHolderRegistry, HolderRegistry } from './registry';
import { AppRestartScope, useAppRestart } from './restart';
import { useHolder } from './use-holder';

function Screen() {
  const [taps, setTaps] = useState(0);
  const groups = useHolder(DrawerGroupState);
  const restart = useAppRestart();
  return (
    <div>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        tap
      </button>
      <output data-testid="taps">{taps}</output>
      <output data-testid="reports">{String(groups.reportsExpanded)}</output>
      <button type="button" onClick={() => groups.expandReports()}>
        reports
      </button>
      <button type="button" onClick={restart}>
        restart
      </button>
    </div>
  );
}

describe('restart scope', () => {
  it('throws every screen and holder away and builds them anew; the theme flag survives', async () => {
    const registries: AnyHolderRegistry[] = [];
    render(
      <AppRestartScope
        createRegistry={() => {
          const registry = new HolderRegistry({}, [
            { slot: 19, type: DrawerGroupState, create: () => new DrawerGroupState() },
          ]);
          registries.push(registry);
          return registry;
        }}
      >
        <Screen />
      </AppRestartScope>,
    );
    applyThemeSetting('dark');
    // Both values must leave their starting state before the restart, or the later checks for 0
    // and false would pass without any rebuild.
    await userEvent.click(screen.getByText('tap'));
    await userEvent.click(screen.getByText('reports'));
    expect(screen.getByTestId('taps')).toHaveTextContent('1');
    expect(screen.getByTestId('reports')).toHaveTextContent('true');

    await userEvent.click(screen.getByText('restart'));
    expect(screen.getByTestId('taps')).toHaveTextContent('0');
    expect(screen.getByTestId('reports')).toHaveTextContent('false');
    expect(registries).toHaveLength(2);
    // The provider's new key unmounts the old screens, and the effect cleanup then disposes the
    // first registry because it is no longer the current one.
    expect(registries[0].isDisposed).toBe(true);
    expect(() => registries[0].get(DrawerGroupState)).toThrow(/discarded/);
    expect(isDarkTheme).toBe(true);
    // The flag outlives the render, so it is put back for whatever runs next in this module
    // instance.
    resetFlagsForTests();
  });
});
