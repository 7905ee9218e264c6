// The service worker: keeps the built app so a till opens with no network. The build
// replaces the manifest placeholder below with this build's version and file list.
import { cacheName, KEEP_ALL, keptAmong, type PrecacheManifest, staleCaches, strategyFor } from './routing';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const built: PrecacheManifest = JSON.parse('__OFFLINE_MANIFEST__');
const current = cacheName(built.version);
const kept = new Set(built.files);
const scope = worker.registration.scope;
const indexUrl = new URL('index.html', scope).href;
// A network that hangs is as bad as none at the till: past this, the kept page is served.
const PAGE_WAIT_MS = 4000;
// Servers add "Vary: Origin"; a kept file is the same file whoever asks.
const lookup = { cacheName: current, ignoreVary: true };

/**
 * A kept file's request. Hashed assets never change under their name, so the copy the page
 * has just loaded serves; other files are checked with the server, costing a 304 at most.
 */
const keptRequest = (file: string) =>
  new Request(new URL(file, scope), { cache: file.startsWith('assets/') ? 'default' : 'no-cache' });

worker.addEventListener('install', (event) => {
  // No skipWaiting: a new version waits for the next start, never swapping files mid-sale.
  // Only the shell first: the route screens and the PDF stack would crowd the first visit.
  event.waitUntil(caches.open(current).then((cache) => cache.addAll(built.shell.map(keptRequest))));
});

/** Keeps those of the files not kept yet, one at a time: the till in use keeps the network. */
async function keepMissing(files: readonly string[]): Promise<void> {
  const cache = await caches.open(current);
  const held = new Set((await cache.keys()).map((request) => request.url));
  for (const file of files) if (!held.has(new URL(file, scope).href)) await cache.add(keptRequest(file));
}

let keepingAll: Promise<void> | null = null;

/** Keeps every file of the build; once someone signed in, so every screen works offline. */
function keepAll(): Promise<void> {
  keepingAll ??= keepMissing(built.files).catch((error: unknown) => {
    keepingAll = null; // tried again at the next sign-in or start
    console.warn('The offline worker could not keep every file', error);
  });
  return keepingAll;
}

worker.addEventListener('message', (event) => {
  const { data } = event;
  if (data === KEEP_ALL) event.waitUntil(keepAll());
  else if (typeof data === 'object' && data !== null && Array.isArray((data as { keep?: unknown }).keep)) {
    // What the start loaded before this worker ran: its screen opens offline next time. The
    // copies come from the browser's cache.
    const used = keptAmong((data as { keep: unknown[] }).keep, scope, kept);
    // Not waited on: a waiting new version must not be held back by it.
    void keepMissing(used).catch((error: unknown) =>
      console.warn('The offline worker could not keep the start', error),
    );
  }
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, built.version).map((name) => caches.delete(name))))
      // Only matters on the first install: no page has a worker yet, so none changes hands.
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const strategy = strategyFor(
    { url: request.url, method: request.method, mode: request.mode, hasRange: request.headers.has('range') },
    scope,
    kept,
  );
  if (strategy === 'page') event.respondWith(page(request));
  else if (strategy === 'cache-first') event.respondWith(cacheFirst(request));
  else if (strategy === 'stale-while-revalidate') event.respondWith(staleWhileRevalidate(event));
});

async function page(request: Request): Promise<Response> {
  const network = fetch(request);
  // When the kept page answers first, a later network failure is expected, not an error.
  network.catch(() => undefined);
  const fallback = async () => {
    const cached = await caches.match(indexUrl, lookup);
    if (!cached) return network;
    return cached;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), PAGE_WAIT_MS);
  });
  try {
    const first = await Promise.race([network, late]);
    return first === 'late' ? await fallback() : first;
  } catch {
    return fallback();
  } finally {
    clearTimeout(timer);
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const cached = await caches.match(request, lookup);
  if (cached) return cached;
  const response = await fetch(request);
  // A kept file not fetched yet is kept as it passes.
  if (response.ok && kept.has(new URL(request.url).pathname.slice(new URL(scope).pathname.length))) {
    const copy = response.clone();
    void caches
      .open(current)
      .then((cache) => cache.put(request, copy))
      .catch(() => undefined);
  }
  return response;
}

async function staleWhileRevalidate(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(current);
  const cached = await cache.match(event.request, { ignoreVary: true });
  const refreshed = fetch(event.request).then(async (response) => {
    if (response.ok) await cache.put(event.request, response.clone());
    return response;
  });
  if (!cached) return refreshed;
  // Offline the refresh fails; the kept copy has already answered.
  event.waitUntil(refreshed.catch(() => undefined));
  return cached;
}
