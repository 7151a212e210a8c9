import type { DownloadOptions } from './types';

/** Our own cache of downloaded files, one entry per file name. */
const CACHE_NAME = 'tolvane-files';

/** The object address each name is shown under now; the previous one is let go. */
const shown = new Map<string, string>();

function aborted(): Error {
  const error = new Error('download aborted');
  error.name = 'AbortError';
  return error;
}

/** Keeps the file in Cache Storage; a browser without it (no secure origin) keeps only the blob. */
async function keep(name: string, blob: Blob): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(CACHE_NAME);
    // Keyed at the origin's root: a relative key would follow the screen's address.
    const key = new URL(name, `${window.location.origin}/`).href;
    await cache.put(key, new Response(blob, { headers: { 'content-type': blob.type } }));
  } catch (error: unknown) {
    console.log('files: cache not written', error);
  }
}

/**
 * A GET whose body, whatever the HTTP status, becomes the file `name`: stored in our cache and
 * shown through a fresh object address, which the function yields. A transport error rejects.
 */
export async function downloadFile({
  url,
  headers,
  name,
  signal,
}: DownloadOptions): Promise<string> {
  const reply = await fetch(url, { headers, signal, cache: 'no-store' });
  const blob = await reply.blob();
  if (signal?.aborted) throw aborted();
  await keep(name, blob);
  if (signal?.aborted) throw aborted();
  const previous = shown.get(name);
  if (previous) URL.revokeObjectURL(previous);
  const address = URL.createObjectURL(blob);
  shown.set(name, address);
  return address;
}
