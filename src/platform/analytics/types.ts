export interface Analytics {
  logEvent(name: string, params?: Record<string, string | number | boolean>): void;
}

export interface AppAttestation {
  activate(options: { isTokenAutoRefreshEnabled: boolean }): Promise<void>;
}
