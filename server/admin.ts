// The rule of every route under /admin/ (sending pushes, moving the market by hand). They are
// for the commands of this machine (`npm run push`, `npm run market`), never for a browser: a
// page of any origin open on the same machine can post a form to a loopback address, so the
// address alone proves nothing. A request must
//
// - come from a loopback address through no proxy (a proxy on this machine makes every client
//   local);
// - carry no `Origin` and no `Sec-Fetch-Site` but `none` (browsers send them; the commands do not);
// - be JSON (`application/json`): a form, which a page can send without asking, is refused
//   before its body is read;
// - carry the admin secret as `authorization: Bearer SECRET`; `main.ts` keeps it in a file of
//   mode 0600 beside the database, which the commands read.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];
const ADMIN_PREFIX = '/admin/';
/** Name of the secret's file, beside the database. */
export const ADMIN_SECRET_FILE = 'admin-secret';

/** From a loopback address, through no proxy. */
export function fromThisMachine(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress ?? '';
  return LOOPBACK.test(address) && PROXY_HEADERS.every((name) => !(name in request.headers));
}

/** What a browser adds to a request that a page makes. */
function fromABrowser(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  return request.headers.origin !== undefined || (site !== undefined && site !== 'none');
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  if (typeof type !== 'string') return false;
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match ? match[1] : null;
}

function isAdminRoute(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return (
    request.url.startsWith(ADMIN_PREFIX) ||
    (typeof route === 'string' && route.startsWith(ADMIN_PREFIX))
  );
}

/** Whether the secret is well formed: long enough that it cannot be guessed. */
export function validAdminSecret(secret: string): boolean {
  return /^[A-Za-z0-9_-]{32,}$/.test(secret);
}

/** One hook for every admin route, registered on the root before any of them. */
export function installAdminRules(app: FastifyInstance, secret: string): void {
  if (!validAdminSecret(secret)) throw new Error('the admin secret is too short or not url-safe');
  const expected = digest(secret);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAdminRoute(request)) return;
    if (!fromThisMachine(request)) return reply.code(403).send({ error: 'loopback only' });
    if (fromABrowser(request)) return reply.code(403).send({ error: 'not from a browser' });
    if (!isJson(request)) return reply.code(415).send({ error: 'JSON only' });
    const given = bearer(request);
    if (given === null || !timingSafeEqual(digest(given), expected)) {
      return reply.code(401).send({ error: 'admin secret required' });
    }
  });
}

export function newAdminSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The admin secret of the service over `dbPath`: read from its file beside the database, or
 * made and written there (mode 0600) when there is none yet. Instances starting together on one
 * machine (several on one PostgreSQL database) agree on one: only the first creates the file.
 */
export function adminSecretBeside(dbPath: string): string {
  const file = join(dirname(dbPath), ADMIN_SECRET_FILE);
  mkdirSync(dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    if (existsSync(file)) {
      const kept = readFileSync(file, 'utf8').trim();
      if (validAdminSecret(kept)) {
        // Whoever else can read it could move the market.
        chmodSync(file, 0o600);
        return kept;
      }
      // Not a secret of ours: made anew below.
      rmSync(file, { force: true });
    }
    // Written whole beside it, then linked into place: the file appears with its secret in it,
    // and only once.
    const secret = newAdminSecret();
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(draft, `${secret}\n`, { mode: 0o600 });
    try {
      linkSync(draft, file);
      return secret;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(draft, { force: true });
    }
  }
  throw new Error(`cannot read or make the admin secret at ${file}`);
}
