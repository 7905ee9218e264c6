/*
 * Sends GET requests to https addresses, or to plain http ones on this machine, and reports each
 * failure as an HttpError whose code names the cause. In the fetch client the three getters end in
 * one private request step, which checks the address, starts the time limit, fetches, checks the
 * status and reads the body. The recording client runs the same address check but answers from a
 * table keyed by the exact address string, so code under test meets the same error codes without a
 * network.
 */
import { type HttpClient, HttpError, type HttpOptions } from './types';

export const DEFAULT_HTTP_TIMEOUT_MS = 10_000;

/**
 * Compared with the whole host name, so "localhost.example.com" does not match. The IPv6 entry
 * keeps its brackets because URL.hostname returns them.
 */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** https for every outside host; plain http only to this machine (development servers). */
export function checkRequestUrl(url: string): URL {
  let parsed: URL;
  try {
    // Without a base address the URL constructor throws on a relative path such as
    // "/relative.json".
    parsed = new URL(url);
  } catch {
    throw new HttpError('bad-url', `not an absolute address: ${JSON.stringify(url)}`);
  }
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname)) return parsed;
  throw new HttpError('insecure-url', `only https addresses may be fetched: ${parsed.origin}`);
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** HTTP GET over fetch, cut off by an AbortController after the time limit. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    private readonly defaultTimeoutMs = DEFAULT_HTTP_TIMEOUT_MS,
  ) {}

  async getText(url: string, options?: HttpOptions): Promise<string> {
    return this.request(url, options, (r) => r.text());
  }

  async getBytes(url: string, options?: HttpOptions): Promise<Uint8Array> {
    return this.request(url, options, async (r) => new Uint8Array(await r.arrayBuffer()));
  }

  async getJson<T = unknown>(url: string, options?: HttpOptions): Promise<T> {
    // Address, status and time-out errors from getText pass through unchanged; only a parse
    // failure becomes 'bad-body'.
    const text = await this.getText(url, options);
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new HttpError('bad-body', `the answer of ${new URL(url).origin} is not JSON`);
    }
  }

  private async request<R>(url: string, options: HttpOptions | undefined, read: (r: Response) => Promise<R>) {
    const target = checkRequestUrl(url);
    const timeoutMs = options?.timeoutMs ?? this.defaultTimeoutMs;
    const controller = new AbortController();
    // An abort and a lost connection both arrive in the catch as rejections; this flag, set before
    // the abort, tells them apart.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchFn(target.href, {
        method: 'GET',
        signal: controller.signal,
        credentials: 'omit',
        redirect: 'follow',
      });
      // fetch resolves for a 404 or 500 too, so the status has to be tested here.
      if (!response.ok) {
        throw new HttpError('status', `${target.origin} answered ${response.status}`, response.status);
      }
      // The body is read under the same time limit.
      return await read(response);
    } catch (error) {
      // Keeps the 'status' error thrown above from being rewrapped as 'network'.
      if (error instanceof HttpError) throw error;
      if (timedOut) throw new HttpError('timeout', `${target.origin} did not answer within ${timeoutMs} ms`);
      throw new HttpError('network', `${target.origin} could not be reached: ${String(error)}`);
    } finally {
      // Runs after the body is read or has failed, because the try awaits the reader; returning
      // the bare promise would stop the timer too early.
      clearTimeout(timer);
    }
  }
}

type Route = { status: number; body: string } | { error: HttpError } | { hang: true };

/** Answers requests from a table of addresses and records each request. */
export class RecordingHttpClient implements HttpClient {
  readonly requests: { url: string; timeoutMs: number | undefined }[] = [];
  private readonly routes = new Map<string, Route>();

  /** The answer for url: a JSON value (sent as its text) or raw text. */
  respond(url: string, body: unknown, status = 200): this {
    // A string is stored as it is, so respond(url, 'abc') makes getJson reject with 'bad-body'.
    this.routes.set(url, { status, body: typeof body === 'string' ? body : JSON.stringify(body) });
    return this;
  }

  fail(url: string, error: HttpError): this {
    this.routes.set(url, { error });
    return this;
  }

  /** The request never settles, as a server that does not answer. */
  hang(url: string): this {
    this.routes.set(url, { hang: true });
    return this;
  }

  async getText(url: string, options?: HttpOptions): Promise<string> {
    // Comes before the recording, so a refused address never appears in requests.
    checkRequestUrl(url);
    this.requests.push({ url, timeoutMs: options?.timeoutMs });
    const route = this.routes.get(url);
    if (!route) throw new HttpError('network', `no answer set for ${url}`);
    if ('hang' in route) return new Promise<string>(() => {});
    if ('error' in route) throw route.error;
    if (route.status < 200 || route.status > 299) {
      throw new HttpError('status', `${url} answered ${route.status}`, route.status);
    }
    return route.body;
  }

  async getBytes(url: string, options?: HttpOptions): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.getText(url, options));
  }

  async getJson<T = unknown>(url: string, options?: HttpOptions): Promise<T> {
    const text = await this.getText(url, options);
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new HttpError('bad-body', `the answer of ${url} is not JSON`);
    }
  }
}
