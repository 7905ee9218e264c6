/*
 * Checks worker registration against hand-made containers, so no real service worker is needed.
 * The simple cases use a container without a ready promise, which ends the work after
 * registration. One case supplies that promise, replaces the browser's resource timing and
 * compares what is posted to the worker.
 */
import { registerOfflineWorker, type WorkerContainer } from './register';

function recording(): WorkerContainer & { urls: string[] } {
  const urls: string[] = [];
  return { urls, register: async (url: string) => urls.push(url) };
}

describe('registerOfflineWorker', () => {
  it('registers the worker under the base address in a built app', () => {
    const container = recording();
    // The container's register runs within this call, because the page counts as loaded, so the
    // address is recorded before the checks below without any waiting.
    registerOfflineWorker(container, '/till/', true);
    // jsdom has finished loading by the time a test runs.
    expect(document.readyState).toBe('complete');
    expect(container.urls).toEqual(['/till/sw.js']);
  });

  it('registers nothing from the dev server', () => {
    const container = recording();
    registerOfflineWorker(container, '/', false);
    expect(container.urls).toEqual([]);
  });

  it('tells the ready worker what the start loaded, and what it loads once the worker is ready', async () => {
    const posted: unknown[] = [];
    type Observed = (list: { getEntries(): { name: string }[] }) => void;
    const observer: { observed?: Observed } = {};
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: `${location.origin}/assets/index.js` } as PerformanceEntry,
    ]);
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: Observed) {
          observer.observed = callback;
        }
        observe() {}
      },
    );
    try {
      const container = {
        register: async () => undefined,
        ready: Promise.resolve({ active: { postMessage: (message: unknown) => posted.push(message) } }),
      };
      registerOfflineWorker(container, '/', true);
      // The observer is created only after registration and ready have resolved and the first
      // message has been posted, so once it exists that message is already in the list.
      await vi.waitFor(() => expect(observer.observed).toBeDefined());
      // A chunk the start imported after the worker was ready.
      observer.observed?.({ getEntries: () => [{ name: `${location.origin}/assets/open.js` }] });
      expect(posted).toEqual([
        { keep: [`${location.origin}/assets/index.js`, location.href] },
        { keep: [`${location.origin}/assets/open.js`] },
      ]);
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('does nothing in a browser without service workers', () => {
    // Passing undefined selects the parameter's default, navigator.serviceWorker, so this case
    // relies on the test environment having none.
    expect(() => registerOfflineWorker(undefined, '/', true)).not.toThrow();
  });
});
