import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { AppRestartScope } from '../shared/holders/restart';
import type { AppServices } from '../shared/services/services';
import { RetryView } from '../shared/ui/retry-view';
import { createAppRegistry } from './holders/registrations';
import { AppRoot } from './root/app-root';
import { appRoutes, appScreens } from './route-table';

/** The start-up steps, each awaited before the next. */
export interface StartSteps {
  /** The cloud app (Firebase) when configured; throws on a malformed configuration. */
  initCloudApp(): Promise<void>;
  /** Local notifications, with the tap that opens the saved file. */
  initNotifications(): Promise<void>;
  /** Attestation with automatic token renewal. */
  activateAttestation(): Promise<void>;
  /**
   * The platform services the root runs on. The store tells `onRecordsMove` how far it has gone
   * while it moves the device's records to its current layout on opening.
   */
  openServices(onRecordsMove: (moved: number, total: number) => void): Promise<AppServices>;
  /** The texts of the device's language for a view shown before the root runs. */
  loadStartTexts(): Promise<void>;
}

/**
 * While the store moves the device's records, shows how far it has gone. The view's code and
 * texts are fetched on the first report, so a start without a move loads neither; once the
 * services are up nothing more is drawn, so the root is never drawn over.
 */
function recordsMoveShown(root: Root, loadTexts: () => Promise<void>) {
  let over = false;
  let latest = 0;
  let drawn = -1;
  let view: Promise<typeof import('./startup/records-move-view') | null> | null = null;
  return {
    report(moved: number, total: number) {
      latest = total > 0 ? Math.floor((moved * 100) / total) : 0;
      view ??= Promise.all([import('./startup/records-move-view'), loadTexts()]).then(
        ([m]) => m,
        (error: unknown) => {
          console.warn('the progress of the records move cannot be shown', error);
          return null;
        },
      );
      void view.then((m) => {
        if (!m || over || drawn === latest) return;
        drawn = latest;
        root.render(<m.RecordsMoveView percent={latest} />);
      });
    },
    end() {
      over = true;
    },
  };
}

/**
 * Brings the platform up in order and then runs the root inside the restart scope. A
 * failed step shows what failed and a retry, instead of a blank page.
 */
export async function startApp(root: Root, steps: StartSteps): Promise<void> {
  try {
    await steps.initCloudApp();
    await steps.initNotifications();
    await steps.activateAttestation();
    const move = recordsMoveShown(root, steps.loadStartTexts);
    let services: AppServices;
    try {
      services = await steps.openServices(move.report);
    } finally {
      move.end();
    }
    root.render(
      <StrictMode>
        <AppRestartScope createRegistry={() => createAppRegistry(services)}>
          <AppRoot services={services} routes={appRoutes} screens={appScreens} />
        </AppRestartScope>
      </StrictMode>,
    );
  } catch (error) {
    console.error('the app did not start', error);
    root.render(
      <div
        data-testid="root-view"
        style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <RetryView
          message="Something went wrong!"
          retryLabel="Retry"
          detail={`The app could not start: ${error instanceof Error ? error.message : String(error)}`}
          onRetry={() => window.location.reload()}
        />
      </div>,
    );
  }
}
