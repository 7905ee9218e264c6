/*
 * Runs the app's start-up against fake steps in a real React root and checks what ends up on the
 * page. The fakes write to a shared log, which shows the order of the steps and where a failing
 * one stops the rest. Single tests replace the step that opens the services, to report progress
 * and to decide when it ends. Tests that reach the signed-out home cut the network first, and each
 * test unmounts the root it started.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../public/lib/lang/en.json';
import { FirebaseConfigError } from '../platform/firebase/app';
import { AppLocalizations, activateLocalizations } from '../shared/i18n';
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
      // Gives way once between start and end, so steps started side by side would show interleaved
      // in the log.
      await Promise.resolve();
      // The failing step leaves its start in the log but no end, and throws the config error
      // whichever step it is.
      if (name === fail) throw new FirebaseConfigError('VITE_FIREBASE_CONFIG is not valid JSON');
      log.push(`${name} end`);
      return value;
    };
  const steps: StartSteps = {
    initCloudApp: step('initCloudApp', undefined),
    initNotifications: step('initNotifications', undefined),
    activateAttestation: step('activateAttestation', undefined),
    openServices: step('openServices', testServices()),
    // Logs a single word and activates the real English texts, so the tests can look for labels
    // taken from en.json.
    loadStartTexts: async () => {
      log.push('loadStartTexts');
      activateLocalizations(new AppLocalizations('en', 'en', en));
    },
  };
  return { steps, log };
}

afterEach(() => {
  resetFlagsForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The containers are appended by hand, outside Testing Library's own render, so they are removed
  // by hand as well.
  document.body.innerHTML = '';
});

async function run(steps: StartSteps) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // Wrapped in act so that React has applied the updates of the start before the test looks at the
  // page.
  await act(() => startApp(root, steps));
  return root;
}

function offline() {
  // The signed-out home may ask the network for a country guess; there is none here.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new TypeError('offline'))),
  );
  // Silences the warnings that a failed request may print; the afterEach above restores both the
  // console and fetch.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
}

describe('start-up', () => {
  it('brings each step up after the one before, then runs the root', async () => {
    offline();
    const { steps, log } = orderedSteps();
    const root = await run(steps);
    // An exact match, which also proves that loadStartTexts is not called when no records move is
    // reported.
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

  it('shows how far the records move has gone while the store opens, then the root', async () => {
    offline();
    const { steps, log } = orderedSteps();
    // Replaced by the real resolver once the step reaches its promise. Until the test calls it,
    // the services stay unopened and the progress view stays up.
    let finish = () => {};
    steps.openServices = async (onRecordsMove) => {
      onRecordsMove(400, 1000);
      // Waits for the bar at 400 of 1000 before reporting the rest, so the second report updates a
      // view already drawn.
      await screen.findByRole('progressbar', { name: en.updating_device_records });
      onRecordsMove(1000, 1000);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return testServices();
    };
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    // Not awaited here: the start cannot finish before finish() is called further down, so
    // awaiting it would hang the test.
    const started = startApp(root, steps);
    const bar = await screen.findByRole('progressbar', { name: en.updating_device_records });
    // 1000 of 1000 records is 100 percent.
    await waitFor(() => expect(bar).toHaveAttribute('aria-valuenow', '100'));
    // Two reports of progress load the texts only once.
    expect(log.filter((l) => l === 'loadStartTexts')).toHaveLength(1);
    await act(async () => {
      finish();
      await started;
    });
    expect(await screen.findByTestId('auth-gate')).toBeInTheDocument();
    expect(screen.queryByTestId('records-move')).toBeNull();
    act(() => root.unmount());
  });

  it('never draws the view over the root when the store opens before it is fetched', async () => {
    offline();
    const { steps } = orderedSteps();
    steps.openServices = async (onRecordsMove) => {
      // Reports and returns without waiting, so the store is open while the progress view's code
      // is still being fetched. A view that arrives late must not replace the root.
      onRecordsMove(1000, 1000);
      return testServices();
    };
    const root = await run(steps);
    expect(await screen.findByTestId('auth-gate')).toBeInTheDocument();
    // The view's code and texts have come in by now; they draw nothing.
    await act(() => import('./startup/records-move-view').then(() => new Promise((r) => setTimeout(r, 20))));
    expect(screen.queryByTestId('records-move')).toBeNull();
    expect(screen.getByTestId('auth-gate')).toBeInTheDocument();
    act(() => root.unmount());
  });

  it('a malformed cloud config stops the start with a message and a retry, not a blank page', async () => {
    // The start is meant to fail here, so the errors it may print are kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { steps, log } = orderedSteps('initCloudApp');
    const root = await run(steps);
    // The first step started and did not end, and no later step began.
    expect(log).toEqual(['initCloudApp start']);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('VITE_FIREBASE_CONFIG is not valid JSON');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // The message appears within the root view, which is still drawn although the start failed.
    expect(screen.getByTestId('root-view')).toBeInTheDocument();
    act(() => root.unmount());
  });
});
