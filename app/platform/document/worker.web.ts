/** Where the web export puts its service worker (scripts/build-sw.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the web app's service worker, which keeps the export's own files so that the app
 * starts without a connection. A browser without service workers, or a build without one (the
 * development server), simply goes on without it.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<void> {
  if (!container) return Promise.resolve();
  return container.register(SERVICE_WORKER_URL, { scope: '/' }).then(
    () => undefined,
    (error: unknown) => console.debug('no service worker', error),
  );
}
