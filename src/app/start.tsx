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
  /** The platform services the root runs on. */
  openServices(): Promise<AppServices>;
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
    const services = await steps.openServices();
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
