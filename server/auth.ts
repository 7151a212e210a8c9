import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { refuse } from './envelope';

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

function scryptOptions(cost: ScryptCost) {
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

function deriveKey(
  password: string,
  salt: Buffer,
  length: number,
  cost: ScryptCost,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, scryptOptions(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(
  password: string,
  cost: ScryptCost = PASSWORD_COST,
  salt: Buffer = randomBytes(SALT_BYTES),
): Promise<string> {
  return format(cost, salt, await deriveKey(password, salt, KEY_BYTES, cost));
}

/** For the seed, which runs before any event loop matters; the salt comes from its PRNG. */
export function hashPasswordSync(password: string, salt: Buffer, cost: ScryptCost = PASSWORD_COST) {
  return format(cost, salt, scryptSync(password, salt, KEY_BYTES, scryptOptions(cost)));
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

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await deriveKey(password, parsed.salt, parsed.key.length, parsed.cost);
  return timingSafeEqual(key, parsed.key);
}

/**
 * Spends the time of one password check and fails, so that an unknown mobile number answers
 * no faster than a wrong password.
 */
export async function failPasswordCheck(password: string, cost: ScryptCost): Promise<false> {
  await deriveKey(password, Buffer.alloc(SALT_BYTES), KEY_BYTES, cost);
  return false;
}

/** A fresh session token: 128 random bits as 32 hex digits. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface Member {
  id: number;
  phone: string;
  usersLevel: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Every API route declares whether it needs a session token. */
    auth?: boolean;
  }
  interface FastifyRequest {
    member: Member | null;
  }
}

/** The member of a route declared `auth: true`; its pre-handler has already refused others. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new Error(`${request.url} reached its handler without a member`);
  return request.member;
}

/**
 * A further rule on the member of an `auth: true` route (membership level, session age …): the
 * refusal text, or null to let the request through. Rules run in order after the token lookup;
 * the first refusal answers.
 */
export type MemberCheck = (
  member: Member,
  request: FastifyRequest,
) => string | null | Promise<string | null>;

export interface AuthOptions {
  db: Db;
  clock: () => Date;
  /** None today; see `MemberCheck`. */
  memberChecks?: readonly MemberCheck[];
}

const NOT_LOGGED_IN = '请先登录';

function sessionLookup(db: Db) {
  return db.prepare<[string], Member>(
    `SELECT u.id AS id, u.phone AS phone, u.users_level AS usersLevel
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ?`,
  );
}

/** The token the app sent, or null; the app sends the text "null" when it holds no token. */
function tokenOf(request: FastifyRequest): string | null {
  const token = request.headers.token;
  return typeof token === 'string' && token !== '' && token !== 'null' ? token : null;
}

/** The pre-handler of `auth: true` routes: the member of the token, or a refusal. */
export function memberPreHandler(options: AuthOptions) {
  const lookup = sessionLookup(options.db);
  const checks = options.memberChecks ?? [];
  return async function requireMember(request: FastifyRequest, reply: FastifyReply) {
    const token = tokenOf(request);
    const member = token === null ? undefined : lookup.get(hashToken(token));
    if (!member) return reply.send(refuse(NOT_LOGGED_IN));
    for (const check of checks) {
      const refusal = await check(member, request);
      if (refusal !== null) return reply.send(refuse(refusal));
    }
    request.member = member;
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
 * get a pre-handler that resolves the `token` header to a member or refuses with "请先登录".
 * Must run on the root instance before any route is added.
 */
export function installAuth(app: FastifyInstance, options: AuthOptions): void {
  app.decorateRequest('member', null);
  const requireMember = memberPreHandler(options);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const auth = route.config?.auth;
    if (typeof auth !== 'boolean') {
      throw new Error(`route ${String(route.method)} ${route.url} does not declare auth`);
    }
    if (!auth) return;
    route.preHandler = withPreHandler(route.preHandler, requireMember) as typeof route.preHandler;
  });
}
