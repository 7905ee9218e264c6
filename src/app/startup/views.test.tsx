/*
 * Renders the start-up views inside the services and restart providers they read from, and checks
 * what each shows and does. Test doubles stand in for the URL opener, attestation and
 * connectivity, and record calls or set the network state that an assertion depends on.
 * Translations are loaded before each test from a table that echoes keys, so expected texts look
 * like the key in angle brackets. Clicks are followed through to an opened link, a reload, a toast
 * or a restart, while the slow-link tests drive a fake clock. Window metrics and mocks are global,
 * so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAttestation } from '../../platform/analytics';
import { FakeConnectivity } from '../../platform/net';
import { RecordingUrlOpener } from '../../platform/url';
import { HolderRegistry } from '../../shared/holders/registry';
import { AppRestartScope } from '../../shared/holders/restart';
import { loadLocalizations } from '../../shared/i18n';
import type { AppServices } from '../../shared/services/services';
import { ServicesProvider } from '../../shared/services/services-context';
import { SERVER_WAIT_MS } from '../../shared/state/held-page';
import { onToast } from '../../shared/state/toasts';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { MaintenanceScreen, StartupErrorView, StartupLoadingView } from './views';

/**
 * The scope calls createRegistry when it mounts and again on a restart, so onRestart runs for
 * both. A test that counts its calls therefore sees 1 after rendering and 2 after one restart.
 */
function renderIn(services: AppServices, node: React.ReactNode, onRestart = () => {}) {
  return render(
    <ServicesProvider services={services}>
      <AppRestartScope
        createRegistry={() => {
          onRestart();
          return new HolderRegistry({});
        }}
      >
        {node}
      </AppRestartScope>
    </ServicesProvider>,
  );
}

/**
 * Collects the keys of toasts shown from this call until off is called. A test starts it just
 * before the click, so only that click's toasts are counted, and calls off so that the listener
 * does not outlive the test.
 */
function toasts() {
  const keys: string[] = [];
  const off = onToast((t) => keys.push(t.key));
  return { keys, off };
}

beforeEach(async () => {
  await loadLocalizations(
    'en',
    new TableLoader(
      echoTable([
        'server_maintenance',
        'please_wait_for_an_update',
        'time_to_update',
        'update',
        'retry',
        'chat',
        'setting_up_your_environment',
        'waiting_for_server',
        'waiting_for_server_offline',
      ]),
    ),
  );
});
afterEach(() => {
  resetFlagsForTests();
  vi.restoreAllMocks();
});

describe('maintenance and update screen', () => {
  it('maintenance shows its two lines and no control', () => {
    renderIn(testServices(), <MaintenanceScreen isBreak updates="ignored" />);
    expect(screen.getByTestId('maintenance')).toHaveTextContent(
      '<server_maintenance><please_wait_for_an_update>',
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The two heights fall on either side of the small-screen limit: 640 gives the 100 by 100 bell
  // and 700 the 150 by 130 one. The width stays 390, so only the longest side differs.
  it.each([
    [640, '100px', '100px'],
    [700, '150px', '130px'],
  ])('on a window whose longest side is %i the bell is %s by %s', (longest, width, height) => {
    // Set before rendering, because the screen reads its size class while it renders.
    setWindowMetricsSourceForTests(() => ({ width: 390, height: longest, devicePixelRatio: 2 }));
    renderIn(testServices(), <MaintenanceScreen isBreak={false} updates="" />);
    const bell = screen.getByTestId('update-bell');
    expect([bell.style.width, bell.style.height]).toEqual([width, height]);
    // The pattern is anchored at both ends, so it also proves that empty updates add no line
    // between the title and the button.
    expect(screen.getByTestId('update-required')).toHaveTextContent(/^<time_to_update>!<update>$/);
  });

  // The store address alone decides the outcome: an https link is opened, an empty one calls
  // reloadApp once, and an http one opens nothing and shows a toast.
  it.each([
    ['opens the store page', 'https://store.example/app', [], ['https://store.example/app'], 0],
    ['without a store page reloads the app from the server', '', [], [], 1],
    [
      'with a store link that is not https says "failed_to_launch"',
      'http://store.example/app',
      ['failed_to_launch'],
      [],
      0,
    ],
  ])('the update button %s', async (_case, storePageUrl, expectedToasts, opened, reloads) => {
    const url = new RecordingUrlOpener();
    const services = testServices({ url });
    services.links = { ...services.links, storePageUrl };
    renderIn(services, <MaintenanceScreen isBreak={false} updates="Faster bills" />);
    expect(screen.getByText('Faster bills')).toBeInTheDocument();
    const seen = toasts();
    await userEvent.click(screen.getByRole('button', { name: '<update>' }));
    seen.off();
    expect(seen.keys).toEqual(expectedToasts);
    expect(url.opened).toEqual(opened);
    expect(url.reloads).toBe(reloads);
  });
});

describe('start-up error view', () => {
  // The view awaits the forced token refresh before it restarts, and a failed refresh would show a
  // toast instead. The two builds are the first mount and the one restart.
  it('retry asks for a fresh attestation token, then restarts', async () => {
    const attestation = new RecordingAttestation();
    let builds = 0;
    renderIn(testServices({ attestation }), <StartupErrorView errorText="offline" />, () => {
      builds += 1;
    });
    expect(screen.getByRole('alert')).toHaveTextContent('error log : offline');
    expect(screen.getByRole('alert')).toHaveTextContent('V 4.33');
    await userEvent.click(screen.getByRole('button', { name: '<retry>' }));
    expect(attestation.calls).toEqual(['refresh force=true']);
    expect(builds).toBe(2);
  });

  it('chat opens the support link, or says the messenger is missing', async () => {
    const url = new RecordingUrlOpener();
    const services = testServices({ url });
    const { unmount } = renderIn(services, <StartupErrorView errorText="x" />);
    await userEvent.click(screen.getByRole('button', { name: /<chat>/ }));
    expect(url.opened).toEqual([services.links.supportChatUrl]);
    // The first view has to go before the second is rendered, since getByRole fails when two chat
    // buttons match.
    unmount();

    // An empty support address must end in a toast. The links object is replaced by a copy, so the
    // other links stay as they were.
    services.links = { ...services.links, supportChatUrl: '' };
    renderIn(services, <StartupErrorView errorText="x" />);
    const seen = toasts();
    await userEvent.click(screen.getByRole('button', { name: /<chat>/ }));
    seen.off();
    expect(seen.keys).toEqual(['support_chat_not_set_up']);
  });
});

describe('the set-up wait on a slow link', () => {
  // The network kind picks the wording of the notice, while firstLoad picks only the layout around
  // it: a later load online shows the same text as a first one.
  it.each([
    ['first load, on line', true, 'wifi', '<waiting_for_server>'],
    ['first load, offline', true, 'none', '<waiting_for_server_offline>'],
    ['a later load, on line', false, 'wifi', '<waiting_for_server>'],
  ] as const)(
    '%s: the slow-link notice comes once the wait outlasts the lists’ bound',
    (_, firstLoad, kind, note) => {
      vi.useFakeTimers();
      // The file's afterEach does not restore the clock, so the finally block does it even when an
      // assertion fails. Otherwise later tests would inherit fake timers.
      try {
        const connectivity = new FakeConnectivity(kind, kind !== 'none');
        renderIn(
          testServices({ connectivity }),
          <StartupLoadingView textKey="setting_up_your_environment" firstLoad={firstLoad} />,
        );
        // A later load shows a plain spinner without this container, so the text is looked for on
        // a first load only.
        if (firstLoad)
          expect(screen.getByTestId('startup-loading')).toHaveTextContent('<setting_up_your_environment>');
        // Stopping one millisecond short and then adding it pins the bound exactly: nothing at
        // SERVER_WAIT_MS - 1, the notice at SERVER_WAIT_MS.
        act(() => vi.advanceTimersByTime(SERVER_WAIT_MS - 1));
        expect(screen.queryByTestId('waiting_for_server')).toBeNull();
        act(() => vi.advanceTimersByTime(1));
        expect(screen.getByTestId('waiting_for_server')).toHaveTextContent(note);
        // getByRole fails on more than one match, so this also shows that the spinner beside the
        // notice does not claim the status role.
        expect(screen.getByRole('status')).toBe(screen.getByTestId('waiting_for_server'));
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
