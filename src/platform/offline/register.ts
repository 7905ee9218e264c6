// Registers the offline worker, in built apps only: the dev server has no worker file.

// The worker's KEEP_ALL (routing.ts), written out: importing it would make the worker share a
// chunk with the page, and a classic worker script cannot import one.
export const KEEP_ALL_MESSAGE = 'tovarix-keep-all';

export interface WorkerContainer {
  register(url: string): Promise<unknown>;
}

/** Registers base + "sw.js" once the page has loaded, so it never slows the start. */
export function registerOfflineWorker(
  container: WorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
  base: string = import.meta.env.BASE_URL,
  production: boolean = import.meta.env.PROD,
): void {
  if (!production || !container) return;
  const register = () => {
    container
      .register(`${base}sw.js`)
      .then(() => keepStart(container as Partial<ReadyContainer>))
      .catch((error: unknown) => {
        // Without the worker the app still runs; it only needs the network to open.
        console.warn('The offline worker could not be registered', error);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export interface ReadyContainer {
  readonly ready: Promise<{ readonly active: { postMessage(message: unknown): void } | null }>;
}

/**
 * Asks the worker to keep every file of the build, not only the start: once someone signed
 * in, every screen and the PDF stack then open offline.
 */
export function keepWholeApp(
  container: ReadyContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
  production: boolean = import.meta.env.PROD,
): void {
  if (!production || !container) return;
  container.ready
    .then((registration) => registration.active?.postMessage(KEEP_ALL_MESSAGE))
    .catch((error: unknown) => console.warn('The offline worker could not be asked to keep the app', error));
}

/**
 * Tells the ready worker which files this start loaded, so the next one opens offline, and
 * those it loads from then on: on a slow device a chunk the start imports can arrive after the
 * worker is ready. The worker keeps only the build's own files among them.
 */
function keepStart(container: Partial<ReadyContainer>): void {
  if (!container.ready || typeof performance === 'undefined') return;
  void container.ready.then((registration) => {
    const keep = (urls: string[]) => registration.active?.postMessage({ keep: urls });
    keep([...performance.getEntriesByType('resource').map((entry) => entry.name), location.href]);
    if (typeof PerformanceObserver === 'undefined') return;
    new PerformanceObserver((list) => keep(list.getEntries().map((entry) => entry.name))).observe({
      type: 'resource',
    });
  });
}
