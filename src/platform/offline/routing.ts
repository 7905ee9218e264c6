// Which way the worker answers a request. Pure, so it is tested without a browser.

/** What the build writes into the worker: its version and the files it keeps for offline use. */
export interface PrecacheManifest {
  readonly version: string;
  /** Paths relative to the app's base address, index.html among them. */
  readonly files: readonly string[];
  /**
   * Those kept at install: the page, the first load's script, styles and fonts, the text
   * tables and icons. The rest (route screens, the PDF stack) is kept once someone signs in.
   */
  readonly shell: readonly string[];
}

/** What the page posts to the worker once someone signed in: keep every file now. */
export const KEEP_ALL = 'tovarix-keep-all';

/** What the page posts once the worker is ready: the files it loaded before the worker ran. */
export interface KeepUsed {
  readonly keep: readonly string[];
}

/** The kept files among the addresses a page loaded, as paths under the scope. */
export function keptAmong(urls: readonly unknown[], scope: string, files: ReadonlySet<string>): string[] {
  const base = new URL(scope);
  const out = new Set<string>();
  for (const url of urls) {
    if (typeof url !== 'string') continue;
    let parsed: URL;
    try {
      parsed = new URL(url, base);
    } catch {
      continue;
    }
    if (parsed.origin !== base.origin || parsed.search !== '' || !parsed.pathname.startsWith(base.pathname))
      continue;
    const path = parsed.pathname.slice(base.pathname.length);
    if (files.has(path)) out.add(path);
  }
  return [...out].sort();
}

export type Strategy =
  /** Pages: the network, else the kept index.html (the app routes inside one page). */
  | 'page'
  /** Hashed or versioned files: a new build gives them new names or a new cache. */
  | 'cache-first'
  /** Text tables: the kept copy at once, refreshed for the next start. */
  | 'stale-while-revalidate'
  /** Not ours to keep: left to the browser. */
  | 'network';

export interface RequestFacts {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
  /** Media elements ask for byte ranges, which a whole kept file does not answer. */
  readonly hasRange: boolean;
}

const CACHE_PREFIX = 'tovarix-offline-';

export function cacheName(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

/** The caches of earlier versions, to drop once this one is active. */
export function staleCaches(names: readonly string[], version: string): string[] {
  const current = cacheName(version);
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

const TEXT_TABLE = /^lib\/lang\/[a-z]{2,3}\.json$/;

/**
 * The strategy for a request, given the worker's scope (the app's base address) and the
 * kept files. Other origins (Firebase, Google APIs) always go to the network.
 */
export function strategyFor(request: RequestFacts, scope: string, files: ReadonlySet<string>): Strategy {
  if (request.method !== 'GET' || request.hasRange) return 'network';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network';
  if (request.mode === 'navigate') return 'page';
  const path = url.pathname.slice(base.pathname.length);
  if (TEXT_TABLE.test(path)) return 'stale-while-revalidate';
  if (url.search === '' && (path.startsWith('assets/') || files.has(path))) return 'cache-first';
  return 'network';
}
