import { filePart } from './part';
import type { UploadOptions, UploadResult } from './types';

/**
 * A multipart upload: the text fields, then the files. Settles once: with the reply body as
 * text whatever its status, or with an error when the files cannot be read, the connection
 * fails or the time runs out. The multipart boundary is the HTTP client's.
 */
export async function uploadFiles(options: UploadOptions): Promise<UploadResult> {
  const form = new FormData();
  for (const [name, value] of options.fields ?? []) form.append(name, value);
  for (const file of options.files) await filePart(form, file);
  const controller = new AbortController();
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const reply = await fetch(options.url, {
      method: options.method ?? 'POST',
      headers: options.headers,
      body: form,
      signal: controller.signal,
    });
    return { status: reply.status, data: await reply.text() };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
