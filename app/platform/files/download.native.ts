import { fetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';

import type { DownloadOptions } from './types';

function aborted(): Error {
  const error = new Error('download aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * A GET whose body, whatever the HTTP status, is written over the file `name` in the documents
 * folder; yields the file's address. A transport error rejects and leaves the file as it was.
 * (The file system's own downloader refuses bodies of a non-2xx status, hence the fetch.)
 */
export async function downloadFile({
  url,
  headers,
  name,
  signal,
}: DownloadOptions): Promise<string> {
  const reply = await fetch(url, { headers, signal });
  const body = new Uint8Array(await reply.arrayBuffer());
  if (signal?.aborted) throw aborted();
  const file = new File(Paths.document, name);
  file.write(body);
  return file.uri;
}
