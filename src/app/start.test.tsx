import { act, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseConfigError } from '../platform/firebase/app';
import { testServices } from '../shared/testing/services';
import { resetFlagsForTests } from '../shared/theme/flags';
import { type StartSteps, startApp } from './start';

/** Steps that log when each starts and ends; each ends only when the test releases it. */
function orderedSteps(fail?: keyof StartSteps) {
  const log: string[] = [];
  const step =
    <T,>(name: keyof StartSteps, value: T) =>
    async () => {
      log.push(`${name} start`);
      await Promise.resolve();
      if (name === fail) throw new FirebaseConfigError('VITE_FIREBASE_CONFIG is not valid JSON');
      log.push(`${name} end`);
      return value;
    };
  const steps: StartSteps = {
    initCloudApp: step('initCloudApp', undefined),
    initNotifications: step('initNotifications', undefined),
    activateAttestation: step('activateAttestation', undefined),
    openServices: step('openServices', testServices()),
  };
  return { steps, log };
}

afterEach(() => {
  resetFlagsForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function run(steps: StartSteps) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(() => startApp(root, steps));
  return root;
}

describe('start-up', () => {
  it('brings each step up after the one before, then runs the root', async () => {
    // The signed-out home may ask the network for a country guess; there is none here.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { steps, log } = orderedSteps();
    const root = await run(steps);
    expect(log).toEqual([
      'initCloudApp start',
      'initCloudApp end',
      'initNotifications start',
      'initNotifications end',
      'activateAttestation start',
      'activateAttestation end',
      'openServices start',
      'openServices end',
    ]);
    expect(await screen.findByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-out');
    act(() => root.unmount());
  });

  it('a malformed cloud config stops the start with a message and a retry, not a blank page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { steps, log } = orderedSteps('initCloudApp');
    const root = await run(steps);
    expect(log).toEqual(['initCloudApp start']);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('VITE_FIREBASE_CONFIG is not valid JSON');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.getByTestId('root-view')).toBeInTheDocument();
    act(() => root.unmount());
  });
});
