// What the image host answers files as. It shares the app's origin, so a stored file must never
// become a page there: files go out as one of a few types, named by their extension, and the
// browser is told not to guess another.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// A Map: an extension such as `.constructor` names no type.
const TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['pdf', 'application/pdf'],
]);
const SERVED = new Set(TYPES.values());
const DOWNLOAD = 'application/octet-stream';

/** The type a stored file is answered as, by its extension; null for any other file. */
export function storedFileType(path: string): string | null {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1].toLowerCase();
  return (extension && TYPES.get(extension)) || null;
}

/** A stored file of no type we serve is only ever a download. */
export function sendStored(reply: FastifyReply, path: string, body: Buffer) {
  const type = storedFileType(path);
  if (!type) reply.header('content-disposition', 'attachment');
  return reply.type(type ?? DOWNLOAD).send(body);
}

/**
 * The last word on every answer of a file route: `nosniff`, and a file answer of another type
 * turned into a download. Error answers keep their type, but never as a page.
 */
export async function fileAnswerHeaders(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
) {
  reply.header('x-content-type-options', 'nosniff');
  const type = String(reply.getHeader('content-type') ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (reply.statusCode < 300 && !SERVED.has(type)) {
    reply.header('content-type', DOWNLOAD);
    reply.header('content-disposition', 'attachment');
  } else if (type === 'text/html') {
    reply.header('content-type', 'text/plain; charset=utf-8');
  }
  return payload;
}

const FILE_ROUTE = /^\/{1,2}(UpLoadFiles|Tools|img)\//;

/**
 * Puts `fileAnswerHeaders` on every route of the image host, whichever domain adds it (land
 * serves its thumbnails and reports there too). Must run on the root before any route is added.
 */
export function installFileHost(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!FILE_ROUTE.test(route.url)) return;
    const existing = route.onSend ? [route.onSend].flat() : [];
    route.onSend = [...existing, fileAnswerHeaders] as typeof route.onSend;
  });
}
