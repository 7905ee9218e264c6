// Registers the offline worker, in built apps only: the dev server has no worker file.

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
    container.register(`${base}sw.js`).catch((error: unknown) => {
      // Without the worker the app still runs; it only needs the network to open.
      console.warn('The offline worker could not be registered', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
