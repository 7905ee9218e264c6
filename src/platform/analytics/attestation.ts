import type { FirebaseApp } from 'firebase/app';
import type { AppAttestation } from './types';

type AppCheckModule = Pick<
  typeof import('firebase/app-check'),
  'initializeAppCheck' | 'ReCaptchaV3Provider' | 'setTokenAutoRefreshEnabled' | 'getToken'
>;
type AppCheckInstance = ReturnType<AppCheckModule['initializeAppCheck']>;

/** Attestation on the embedded store: there is no server to attest to. */
export class NoopAttestation implements AppAttestation {
  async activate(_options: { isTokenAutoRefreshEnabled: boolean }): Promise<void> {}
  async setTokenAutoRefreshEnabled(_enabled: boolean): Promise<void> {}
  async refreshToken(_forceRefresh: boolean): Promise<void> {}
}

/**
 * Firebase App Check with reCAPTCHA v3. Its site key is a setting; without one,
 * attestation is skipped (the project must then not enforce App Check).
 */
export class FirebaseAttestation implements AppAttestation {
  private state: { mod: AppCheckModule; instance: AppCheckInstance } | null = null;
  private activation: Promise<void> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly siteKey: string,
    private readonly load: () => Promise<AppCheckModule> = () => import('firebase/app-check'),
  ) {}

  /** Once per process; a second call waits for the first. */
  activate(options: { isTokenAutoRefreshEnabled: boolean }): Promise<void> {
    this.activation ??= this.start(options.isTokenAutoRefreshEnabled);
    return this.activation;
  }

  async setTokenAutoRefreshEnabled(enabled: boolean): Promise<void> {
    await this.activation;
    if (this.state) this.state.mod.setTokenAutoRefreshEnabled(this.state.instance, enabled);
  }

  /** Asks for a new token (the start-up router's retry). */
  async refreshToken(forceRefresh: boolean): Promise<void> {
    await this.activation;
    if (this.state) await this.state.mod.getToken(this.state.instance, forceRefresh);
  }

  private async start(autoRefresh: boolean): Promise<void> {
    if (!this.siteKey) {
      console.debug('app check: VITE_APPCHECK_SITE_KEY is not set; attestation is skipped');
      return;
    }
    const mod = await this.load();
    const instance = mod.initializeAppCheck(this.app, {
      provider: new mod.ReCaptchaV3Provider(this.siteKey),
      isTokenAutoRefreshEnabled: autoRefresh,
    });
    this.state = { mod, instance };
  }
}

/** Records the calls for tests. */
export class RecordingAttestation implements AppAttestation {
  readonly calls: string[] = [];
  failActivate = false;

  async activate(options: { isTokenAutoRefreshEnabled: boolean }): Promise<void> {
    this.calls.push(`activate autoRefresh=${options.isTokenAutoRefreshEnabled}`);
    if (this.failActivate) throw new Error('app check: activation failed');
  }

  async setTokenAutoRefreshEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`autoRefresh=${enabled}`);
  }

  async refreshToken(forceRefresh: boolean): Promise<void> {
    this.calls.push(`refresh force=${forceRefresh}`);
  }
}

export type Attestation = NoopAttestation | FirebaseAttestation | RecordingAttestation;

/** App Check with a Firebase app, nothing otherwise. */
export function createAttestation(app: FirebaseApp | null, siteKey: string): Attestation {
  return app ? new FirebaseAttestation(app, siteKey) : new NoopAttestation();
}
