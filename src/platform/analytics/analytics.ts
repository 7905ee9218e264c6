import type { FirebaseApp } from 'firebase/app';
import type { Analytics, AnalyticsParams } from './types';

type AnalyticsModule = Pick<typeof import('firebase/analytics'), 'getAnalytics' | 'isSupported' | 'logEvent'>;
type AnalyticsInstance = ReturnType<AnalyticsModule['getAnalytics']>;

/** Analytics on the embedded store: nothing leaves the device. */
export class NoopAnalytics implements Analytics {
  async logEvent(_name: string, _params?: AnalyticsParams): Promise<void> {}
}

/**
 * Firebase Analytics, loaded on first use so the embedded build does not carry it.
 * Where the browser cannot run it (isSupported() false) events are dropped.
 */
export class FirebaseAnalytics implements Analytics {
  private ready: Promise<{ mod: AnalyticsModule; instance: AnalyticsInstance } | null> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly load: () => Promise<AnalyticsModule> = () => import('firebase/analytics'),
  ) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    const service = await this.service();
    if (!service) return;
    service.mod.logEvent(service.instance, name, params);
  }

  private service() {
    this.ready ??= (async () => {
      const mod = await this.load();
      if (!(await mod.isSupported())) {
        console.debug('analytics: not supported in this browser; events are dropped');
        return null;
      }
      return { mod, instance: mod.getAnalytics(this.app) };
    })();
    // A failed load is retried on the next event rather than kept.
    this.ready.catch(() => {
      this.ready = null;
    });
    return this.ready;
  }
}

/** Records events for tests; can be made to fail as the service would. */
export class RecordingAnalytics implements Analytics {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  fail = false;

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (this.fail) throw new Error(`analytics: could not log ${name}`);
    this.events.push(params === undefined ? { name } : { name, params });
  }
}

/** Firebase Analytics with a Firebase app, nothing otherwise. */
export function createAnalytics(app: FirebaseApp | null): Analytics {
  return app ? new FirebaseAnalytics(app) : new NoopAnalytics();
}
