/** Phones start from the app package itself: there is no service worker to register. */
export function registerServiceWorker(): Promise<void> {
  return Promise.resolve();
}
