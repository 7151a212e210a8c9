import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sql } from './store';
import { refuse } from './envelope';
import { isPaying, MEMBERS_ONLY, type Member } from './membership';
import { DEFAULT_SCRYPT_POOL, ScryptPool, type ScryptOptions } from './scrypt-pool';

export type { Member } from './membership';

/** scrypt cost as log2(N), r and p; stored with every hash so that it can be raised later. */
export interface ScryptCost {
  ln: number;
  r: number;
  p: number;
}

export const PASSWORD_COST: ScryptCost = { ln: 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 64;
const PREFIX = '$scrypt$';

function scryptOptions(cost: ScryptCost): ScryptOptions {
  const N = 2 ** cost.ln;
  // Node refuses above 32 MiB by default; N = 2^17, r = 8 needs 128 MiB.
  return {
    N,
    r: cost.r,
    p: cost.p,
    maxmem: Math.max(256 * 1024 * 1024, 256 * N * cost.r * cost.p),
  };
}

function format(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  const b64 = (b: Buffer) => b.toString('base64').replace(/=+$/, '');
  return `${PREFIX}ln=${cost.ln},r=${cost.r},p=${cost.p}$${b64(salt)}$${b64(key)}`;
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

const HASH_PATTERN =
  /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

function parseHash(stored: string): ParsedHash | null {
  const m = HASH_PATTERN.exec(stored);
  if (!m) return null;
  const cost = { ln: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  if (cost.ln < 1 || cost.ln > 24 || cost.r < 1 || cost.p < 1) return null;
  const salt = Buffer.from(m[4], 'base64');
  const key = Buffer.from(m[5], 'base64');
  if (salt.length < 8 || key.length < 16) return null;
  return { cost, salt, key };
}

/** Hashing and checking passwords on one bounded pool of worker threads. */
export interface Passwords {
  hash(password: string, cost?: ScryptCost, salt?: Buffer): Promise<string>;
  /** Rejects with ScryptPoolBusy when the pool is full. */
  verify(password: string, stored: string): Promise<boolean>;
}

export function passwords(pool: ScryptPool): Passwords {
  return {
    async hash(password, cost = PASSWORD_COST, salt = randomBytes(SALT_BYTES)) {
      return format(cost, salt, await pool.derive(password, salt, KEY_BYTES, scryptOptions(cost)));
    },
    async verify(password, stored) {
      const parsed = parseHash(stored);
      if (!parsed) return false;
      const options = scryptOptions(parsed.cost);
      const key = await pool.derive(password, parsed.salt, parsed.key.length, options);
      return timingSafeEqual(key, parsed.key);
    },
  };
}

let sharedPool: ScryptPool | null = null;

/** For callers outside a running service (tests, tools): one pool for the process. */
function shared(): Passwords {
  sharedPool ??= new ScryptPool({ ...DEFAULT_SCRYPT_POOL, queue: 1024 });
  return passwords(sharedPool);
}

export function hashPassword(password: string, cost?: ScryptCost, salt?: Buffer): Promise<string> {
  return shared().hash(password, cost, salt);
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return shared().verify(password, stored);
}

/** For the seed, which runs before any event loop matters; the salt comes from its PRNG. */
export function hashPasswordSync(password: string, salt: Buffer, cost: ScryptCost = PASSWORD_COST) {
  return format(cost, salt, scryptSync(password, salt, KEY_BYTES, scryptOptions(cost)));
}

/**
 * A hash that no password opens, at the given cost. An unknown mobile number is checked against
 * it, so that it costs and answers the same as a wrong password.
 */
export function dummyHash(cost: ScryptCost): string {
  return format(cost, randomBytes(SALT_BYTES), randomBytes(KEY_BYTES));
}

/** A fresh session token: 128 random bits as 32 hex digits. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// ---------------------------------------------------------------------------------------------
// Sessions

export const DEFAULT_SESSION_IDLE = 30 * 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often, not on every request. */
const TOUCH_EVERY = 60_000;

export interface Session {
  member: Member;
  /** The push client id the device sent when it logged in. */
  clientId: string;
}

interface SessionRow {
  id: number;
  phone: string;
  usersLevel: number;
  lastSeen: string;
  clientId: string;
}

/** Opening, finding and ending sessions; a session ends after `idle` ms without use. */
export function sessionStore(sql: Sql, clock: () => Date, idle: number = DEFAULT_SESSION_IDLE) {
  const lookup = `SELECT u.id AS id, u.phone AS phone, u.users_level AS "usersLevel",
            s.last_seen_at AS "lastSeen", s.client_id AS "clientId"
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ?`;

  return {
    /** A new session for the member; its token, which is stored nowhere. */
    async open(userId: number, clientId: string, on: Sql = sql): Promise<string> {
      const now = clock();
      await on.run('DELETE FROM sessions WHERE last_seen_at < ?', [
        new Date(now.getTime() - idle).toISOString(),
      ]);
      const token = newToken();
      await on.run(
        `INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, client_id)
         VALUES (?, ?, ?, ?, ?)`,
        [hashToken(token), userId, now.toISOString(), now.toISOString(), clientId],
      );
      return token;
    },
    /** The live session of a token, its last use moved to now; an expired one is ended. */
    async find(token: string | null): Promise<Session | null> {
      if (token === null) return null;
      const hash = hashToken(token);
      const row = await sql.get<SessionRow>(lookup, [hash]);
      if (!row) return null;
      const now = clock().getTime();
      const lastSeen = Date.parse(row.lastSeen);
      if (!(now - lastSeen < idle)) {
        await sql.run('DELETE FROM sessions WHERE token_hash = ?', [hash]);
        return null;
      }
      if (now - lastSeen >= TOUCH_EVERY) {
        await sql.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?', [
          new Date(now).toISOString(),
          hash,
        ]);
      }
      const cities = await sql.values<number>(
        'SELECT city_id FROM user_cities WHERE user_id = ? ORDER BY city_id',
        [row.id],
      );
      return {
        member: { id: row.id, phone: row.phone, usersLevel: row.usersLevel, cities },
        clientId: row.clientId,
      };
    },
    /** Ends the session of a token; whether there was one. */
    async end(token: string): Promise<boolean> {
      const done = await sql.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)]);
      return done.changes > 0;
    },
    /** Ends every session of the member but the one of `keep` (a login, a password change);
     *  the push client ids of the sessions ended. */
    async endOthers(userId: number, keep?: string, on: Sql = sql): Promise<string[]> {
      return on.values<string>(
        'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? RETURNING client_id',
        [userId, keep === undefined ? '' : hashToken(keep)],
      );
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

// ---------------------------------------------------------------------------------------------
// The token rule of API routes

/** false: no token; true: any member's token; 'paying': a paying member's token. */
export type AuthRule = boolean | 'paying';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Every API route declares which token it needs. */
    auth?: AuthRule;
  }
  interface FastifyRequest {
    member: Member | null;
  }
  interface FastifyInstance {
    /** The service's sessions, for routes that read a token outside the API's rule. */
    sessions: SessionStore;
    /** Password hashing on the service's bounded pool. */
    passwords: Passwords;
  }
}

/** The member of a route declared `auth: true`; its pre-handler has already refused others. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new Error(`${request.url} reached its handler without a member`);
  return request.member;
}

export interface AuthOptions {
  sessions: SessionStore;
  passwords: Passwords;
}

export const NOT_LOGGED_IN = '请先登录';

/** The token the app sent, or null; the app sends the text "null" when it holds no token. */
export function tokenOf(request: FastifyRequest): string | null {
  const token = request.headers.token;
  return typeof token === 'string' && token !== '' && token !== 'null' ? token : null;
}

/** The pre-handler of routes that need a token: the member of the token, or a refusal. */
function memberPreHandler(sessions: SessionStore, rule: true | 'paying') {
  return async function requireMember(request: FastifyRequest, reply: FastifyReply) {
    const session = await sessions.find(tokenOf(request));
    if (!session) return reply.send(refuse(NOT_LOGGED_IN));
    if (rule === 'paying' && !isPaying(session.member)) return reply.send(refuse(MEMBERS_ONLY));
    request.member = session.member;
  };
}

type PreHandler = ReturnType<typeof memberPreHandler>;

/** Puts `requireMember` first among a route's pre-handlers, once. */
function withPreHandler(existing: unknown, requireMember: PreHandler): unknown[] {
  const list = existing ? (Array.isArray(existing) ? existing : [existing]) : [];
  return list.includes(requireMember) ? list : [requireMember, ...list];
}

/**
 * Installs the token rule: routes under /api/ must declare `config.auth`; those that say true
 * get a pre-handler that resolves the `token` header to a member or refuses with "请先登录",
 * and those that say 'paying' also refuse a member who does not pay. Must run on the root
 * instance before any route is added.
 */
export function installAuth(app: FastifyInstance, options: AuthOptions): void {
  app.decorateRequest('member', null);
  app.decorate('sessions', options.sessions);
  app.decorate('passwords', options.passwords);
  const anyMember = memberPreHandler(options.sessions, true);
  const paying = memberPreHandler(options.sessions, 'paying');
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const auth = route.config?.auth;
    if (auth !== true && auth !== false && auth !== 'paying') {
      throw new Error(`route ${String(route.method)} ${route.url} does not declare auth`);
    }
    if (!auth) return;
    const requireMember = auth === 'paying' ? paying : anyMember;
    route.preHandler = withPreHandler(route.preHandler, requireMember) as typeof route.preHandler;
  });
}
