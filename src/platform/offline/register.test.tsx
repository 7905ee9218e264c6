import { registerOfflineWorker, type WorkerContainer } from './register';

function recording(): WorkerContainer & { urls: string[] } {
  const urls: string[] = [];
  return { urls, register: async (url: string) => urls.push(url) };
}

describe('registerOfflineWorker', () => {
  it('registers the worker under the base address in a built app', () => {
    const container = recording();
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

  it('does nothing in a browser without service workers', () => {
    expect(() => registerOfflineWorker(undefined, '/', true)).not.toThrow();
  });
});
