import type { Unsubscribe } from '../store/types';

export type ConnectionKind = 'wifi' | 'none';

/** Browsers cannot tell mobile data from Wi-Fi: any connection counts as 'wifi'. */
export interface Connectivity {
  current(): ConnectionKind;
  /** Called with the new kind on every change. */
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe;
  /** Whether the configured backend answers; always true on the embedded store. */
  hasInternet(): Promise<boolean>;
}

/** Plain HTTP GET with a time limit; rejects on timeout or a non-2xx answer. */
export interface HttpClient {
  getJson<T = unknown>(url: string, options?: { timeoutMs?: number }): Promise<T>;
  getText(url: string, options?: { timeoutMs?: number }): Promise<string>;
}
