// A service of the worker's own for the tests that change members (register, rename, new
// avatar, sign-in, favourites) or read SMS codes from the service's log, so that they neither
// disturb the shared service's demo members nor depend on what other tests did to them. Each
// test adds a member of its own, as a registration would leave them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';

import { hashPasswordSync } from '../server/auth';
import { chinaTime } from '../server/times';
import { test as base, expect } from './fixtures';

const root = join(__dirname, '..');

export interface OwnService {
  url: string;
  /** The newest SMS code the service logged for the number. */
  smsCode(phone: string): Promise<string>;
  /** A number nobody registered or asked a code for yet. */
  freshNumber(): string;
  /** A new ordinary member with this password, as a registration leaves them; their number. */
  register(password: string): string;
  /** Follows parcels for the member, oldest first, as the land detail would; the rows' ids. */
  followParcels(phone: string, titles: string[]): number[];
  /** Saves an article of the service (by its path, /news/ID.html) for the member. */
  saveNews(phone: string, title: string, path: string): void;
  /** Makes the member a paying one of these cities, as a subscription would. */
  subscribe(phone: string, cityIds: number[]): void;
}

/** Cheap hashes for the members the tests add; the service reads the cost from each hash. */
const CHEAP = { ln: 10, r: 8, p: 1 };

/** Fresh numbers of this service: none of them is registered yet. */
function numberMaker() {
  let next = 0;
  return () => `1390${String(next++).padStart(7, '0')}`;
}

async function startOwn(): Promise<{ service: OwnService; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-own-'));
  const file = join(dir, 'tolvane.db');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'server', 'main.ts'),
      ...['--db', file, '--web', process.env.E2E_WEB_DIR ?? join(root, 'dist')],
      ...['--port', '0', '--login-limit', '1000'],
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // The admin secret of the shared service, so that `adminHeaders()` reaches this one too.
      env: {
        TOLVANE_PUBLISHED_VERSION: '22:2.3.4',
        ...process.env,
        TZ: 'Asia/Shanghai',
        TOLVANE_ADMIN_SECRET: process.env.E2E_ADMIN_SECRET,
      },
    },
  );
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`own service did not start:\n${log}`)),
      120_000,
    );
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening (http:\/\/[^\s]+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`own service exited (${code}):\n${log}`)));
  });
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const newNumber = numberMaker();
  const memberId = (phone: string) =>
    db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;

  const service: OwnService = {
    url,
    async smsCode(phone) {
      let code: string | undefined;
      await expect
        .poll(() => {
          const all = [...log.matchAll(new RegExp(`SMS code (\\d{6}) for ${phone}`, 'g'))];
          code = all[all.length - 1]?.[1];
          return code;
        })
        .toMatch(/^\d{6}$/);
      return code!;
    },
    freshNumber: newNumber,
    register(password) {
      const phone = newNumber();
      db.prepare(
        `INSERT INTO users (phone, password_hash, nick_name, user_sort, created_at)
         VALUES (?, ?, ?, '其他', ?)`,
      ).run(
        phone,
        hashPasswordSync(password, randomBytes(16), CHEAP),
        `禾垣用户${phone.slice(-4)}`,
        new Date().toISOString(),
      );
      return phone;
    },
    followParcels(phone, titles) {
      const userId = memberId(phone);
      const parcels = db
        .prepare('SELECT id FROM parcels ORDER BY id LIMIT ?')
        .pluck()
        .all(titles.length) as number[];
      const insert = db.prepare(
        'INSERT INTO stored_lands (user_id, land_id, title, created_at) VALUES (?, ?, ?, ?)',
      );
      // A member follows parcels of their own cities: the service shows them no others.
      db.prepare(
        `INSERT OR IGNORE INTO user_cities (user_id, city_id, sort)
         SELECT ?, city_id, 0 FROM parcels WHERE id IN (${parcels.map(() => '?').join(',')})`,
      ).run(userId, ...parcels);
      return titles.map((title, i) => {
        const at = chinaTime(Date.parse('2026-05-01T02:00:00Z') + i * 864e5);
        return Number(insert.run(userId, parcels[i], title, at).lastInsertRowid);
      });
    },
    subscribe(phone, cityIds) {
      const userId = memberId(phone);
      db.prepare('UPDATE users SET users_level = 1 WHERE id = ?').run(userId);
      const insert = db.prepare(
        'INSERT OR IGNORE INTO user_cities (user_id, city_id, sort) VALUES (?, ?, ?)',
      );
      cityIds.forEach((city, i) => insert.run(userId, city, i));
    },
    saveNews(phone, title, path) {
      db.prepare(
        'INSERT INTO stored_news (user_id, title, url, created_at) VALUES (?, ?, ?, ?)',
      ).run(memberId(phone), title, path, chinaTime(Date.now()));
    },
  };
  return {
    service,
    stop: () =>
      new Promise<void>((done) => {
        db.close();
        child.once('exit', () => {
          rmSync(dir, { recursive: true, force: true });
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

export const test = base.extend<object, { own: OwnService }>({
  own: [
    async ({}, use) => {
      const running = await startOwn();
      await use(running.service);
      await running.stop();
    },
    { scope: 'worker' },
  ],
});

export { expect };
