// The viewer page holds the whole panorama viewer, so it is fetched the first time a panorama
// opens instead of with the app. It is built into app/common/assets/html by
// scripts/build-pages.mjs.
export function loadPanoPage(): Promise<string> {
  return import('../common/assets/html/pano/pano.page').then((page) => page.PANO_PAGE);
}
