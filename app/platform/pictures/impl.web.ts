import type { ImageSourcePropType } from 'react-native';

const kept = new Set<string>();

/** The export writes a bundled picture as `{uri: "/assets/…"}`; a dev server as a number. */
function addressOf(picture: ImageSourcePropType): string | null {
  if (picture && !Array.isArray(picture) && typeof picture === 'object' && 'uri' in picture) {
    return picture.uri ?? null;
  }
  return null;
}

/**
 * Fetches each bundled picture once, when the browser is idle, so that a later draw finds it in
 * the cache (data: addresses are in the page already).
 */
export function keepPictures(pictures: readonly ImageSourcePropType[]): void {
  const addresses = pictures
    .map(addressOf)
    .filter((uri): uri is string => !!uri && !uri.startsWith('data:') && !kept.has(uri));
  if (addresses.length === 0) return;
  for (const uri of addresses) kept.add(uri);
  const fetchAll = () => {
    for (const uri of addresses) {
      const image = new Image();
      image.decoding = 'async';
      image.src = uri;
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 500);
}
