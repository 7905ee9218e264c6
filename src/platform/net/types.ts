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

export interface HttpOptions {
  /** Time limit of the whole request; 10 s by default. */
  timeoutMs?: number;
}

/** Plain HTTP GET with a time limit; rejects on timeout or a non-2xx answer. */
export interface HttpClient {
  getJson<T = unknown>(url: string, options?: HttpOptions): Promise<T>;
  getText(url: string, options?: HttpOptions): Promise<string>;
  getBytes(url: string, options?: HttpOptions): Promise<Uint8Array>;
}

export type HttpErrorCode = 'insecure-url' | 'bad-url' | 'timeout' | 'network' | 'status' | 'bad-body';

export class HttpError extends Error {
  readonly code: HttpErrorCode;
  /** The answer's status for 'status'; 0 otherwise. */
  readonly status: number;
  constructor(code: HttpErrorCode, message: string, status = 0) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.status = status;
  }
}
