// The viewer page holds the whole panorama viewer, so it is fetched the first time a panorama
// opens instead of with the app. It is built into app/common/assets/html by
// scripts/build-pages.mjs.
export function loadPanoPage(): Promise<string> {
  return import('../common/assets/html/pano/pano.page').then((page) => page.PANO_PAGE);
}

/** Starts fetching the viewer page where a panorama is likely to follow (a failure waits). */
export function preloadPanorama(): void {
  loadPanoPage().catch(() => undefined);
}
