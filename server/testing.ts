// Shared fixtures of the service's tests.
import type { FastifyInstance } from 'fastify';
import type { ScryptCost } from './auth';
import { buildServer, type ServerOptions } from './app';
import { openDatabase, type Db } from './db';
import { seed } from './seed';

/** Cheap hashes so that logins in tests take no time; production cost stays the default. */
export const TEST_COST: ScryptCost = { ln: 10, r: 8, p: 1 };
export const TEST_NOW = new Date('2026-03-02T08:00:00.000Z');
/** The public origin of test servers unless a test names its own. */
export const TEST_ORIGIN = 'http://tolvane.test';
export const PASSWORD = 'tolvane2026';
export const PAYING_PHONE = '13800000001';
export const ORDINARY_PHONE = '13800000002';
/** The admin secret of test servers. */
export const TEST_ADMIN_SECRET = 'test-admin-secret-0123456789abcdefghij';
/** What an admin command sends with its JSON body. */
export const ADMIN_HEADERS = {
  'content-type': 'application/json',
  authorization: `Bearer ${TEST_ADMIN_SECRET}`,
};

export function seededDb(password = PASSWORD): Db {
  const db = openDatabase(':memory:');
  seed(db, { now: TEST_NOW, password, passwordCost: TEST_COST });
  return db;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

export function testServer(
  options: Partial<ServerOptions> & { password?: string } = {},
): TestServer {
  const { password, ...rest } = options;
  const db = rest.db ?? seededDb(password);
  const app = buildServer({
    clock: () => TEST_NOW,
    passwordCost: TEST_COST,
    publicOrigin: TEST_ORIGIN,
    adminSecret: TEST_ADMIN_SECRET,
    ...rest,
    db,
  });
  return {
    app,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** A form body as the app writes it: only % & = + are encoded in values. */
export function appForm(fields: Record<string, string>): string {
  const encode = (v: string) => v.replace(/[%&=+]/g, (c) => encodeURIComponent(c));
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${encode(value)}`)
    .join('&');
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export async function post(
  app: FastifyInstance,
  url: string,
  body: string,
  headers: Record<string, string> = {},
) {
  return app.inject({ method: 'POST', url, payload: body, headers: { ...FORM, ...headers } });
}

export async function login(app: FastifyInstance, phone = PAYING_PHONE, password = PASSWORD) {
  const reply = await post(
    app,
    '/api/v1/users/ioslogin',
    appForm({ phone, password, ClientId: 'test-client' }),
  );
  const body = reply.json();
  if (body.code !== 200) throw new Error(`login failed: ${reply.body}`);
  return body.result.Token as string;
}
