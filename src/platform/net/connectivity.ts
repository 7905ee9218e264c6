import type { Unsubscribe } from '../store/types';
import type { ConnectionKind, Connectivity } from './types';

/** Answers whether the backend can be reached. */
export type BackendProbe = () => Promise<boolean>;

/** The host that answers for Cloud Firestore. */
export const FIRESTORE_PROBE_URL = 'https://firestore.googleapis.com/';
export const DEFAULT_PROBE_TIMEOUT_MS = 5000;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * A probe that counts any answer as reachable. Browsers cannot resolve host names, so a
 * HEAD request stands in; "no-cors" since only reaching the host matters, not reading it.
 */
export function httpProbe(
  url: string = FIRESTORE_PROBE_URL,
  timeoutMs = DEFAULT_PROBE_TIMEOUT_MS,
  fetchFn: Fetch = (input, init) => fetch(input, init),
): BackendProbe {
  return async () => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      await fetchFn(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

interface OnlineSource {
  readonly onLine: boolean;
}
interface EventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface BrowserConnectivityOptions {
  /** 'embedded': the store is on this device, so the internet check always passes. */
  backend: 'embedded' | 'firestore';
  /** The backend check; a HEAD of the Firestore host by default. */
  probe?: BackendProbe;
  navigator?: OnlineSource;
  events?: EventSource;
}

/** navigator.onLine and its online/offline events; "online" counts as Wi-Fi. */
export class BrowserConnectivity implements Connectivity {
  private readonly probe: BackendProbe;
  private readonly nav: OnlineSource;
  private readonly events: EventSource;

  constructor(private readonly options: BrowserConnectivityOptions) {
    this.probe = options.probe ?? httpProbe();
    this.nav = options.navigator ?? navigator;
    this.events = options.events ?? window;
  }

  current(): ConnectionKind {
    return this.nav.onLine ? 'wifi' : 'none';
  }

  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    const online = () => listener('wifi');
    const offline = () => listener('none');
    this.events.addEventListener('online', online);
    this.events.addEventListener('offline', offline);
    return () => {
      this.events.removeEventListener('online', online);
      this.events.removeEventListener('offline', offline);
    };
  }

  async hasInternet(): Promise<boolean> {
    if (this.options.backend === 'embedded') return true;
    if (!this.nav.onLine) return false;
    return this.probe();
  }
}

/** Connectivity that tests set by hand. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  internetChecks = 0;

  constructor(
    private kind: ConnectionKind = 'wifi',
    private internet = true,
  ) {}

  current(): ConnectionKind {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async hasInternet(): Promise<boolean> {
    this.internetChecks += 1;
    return this.internet;
  }

  /** Changes the connection and tells the listeners. */
  setKind(kind: ConnectionKind): void {
    if (kind === this.kind) return;
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  setInternet(reachable: boolean): void {
    this.internet = reachable;
  }
}
