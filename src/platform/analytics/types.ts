export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  /** Resolves once the event is handed to the service; rejects when logging failed. */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export interface AppAttestation {
  activate(options: { isTokenAutoRefreshEnabled: boolean }): Promise<void>;
}
