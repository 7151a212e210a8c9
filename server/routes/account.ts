/*
 * Registers the login route and the route that tells a logged-in member their level and cities.
 * Login looks the user up by phone, checks the password, then stores a session and the device's
 * client id together before answering with the new token. The SQL statements are prepared once,
 * when the routes are registered, and shared by the requests. The time of a session comes from the
 * injected clock.
 */
import type { FastifyInstance } from 'fastify';
import {
  failPasswordCheck,
  hashToken,
  memberOf,
  newToken,
  verifyPassword,
  type ScryptCost,
} from '../auth';
import type { Db } from '../db';
import { field, ok, refuse, Refusal } from '../envelope';
import { CITY_COLUMNS, cityRecord, type CityRow } from '../records';
import type { Envelope, LoginResult, MemberInfo } from '../types';

export interface AccountDeps {
  db: Db;
  clock: () => Date;
  loginRateLimit: { max: number; timeWindow: number };
  /** Cost of the stand-in check run for an unknown mobile number; match the stored hashes. */
  passwordCost: ScryptCost;
}

interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  nick_name: string;
  image_url: string;
  user_sort: string;
  users_level: number;
}

/**
 * One text for an unknown number and for a wrong password, so the answer does not tell which of
 * the two it was.
 */
const LOGIN_REFUSED = '手机号或密码错误';

export function accountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  const { db, clock } = deps;
  const findUser = db.prepare<[string], UserRow>(
    `SELECT id, phone, password_hash, nick_name, image_url, user_sort, users_level
       FROM users WHERE phone = ?`,
  );
  const insertSession = db.prepare<[string, number, string]>(
    'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  const saveClientId = db.prepare<[string, number]>('UPDATE users SET client_id = ? WHERE id = ?');
  const memberCities = db.prepare<[number], CityRow>(
    `SELECT ${CITY_COLUMNS}
       FROM user_cities uc JOIN cities c ON c.id = uc.city_id
      WHERE uc.user_id = ? ORDER BY uc.sort`,
  );

  // loginApi
  app.post(
    '/api/v1/users/ioslogin',
    {
      config: {
        auth: false,
        rateLimit: {
          max: deps.loginRateLimit.max,
          timeWindow: deps.loginRateLimit.timeWindow,
          // After body parsing, so that guesses at one number are counted per client.
          hook: 'preHandler',
          // The counter belongs to the pair of client address and phone, so the same client trying
          // another number starts a separate count.
          keyGenerator: (request) => `${request.ip}|${field(request.body, 'phone')}`,
          // Being a Refusal, this is answered by the shared error handler as an envelope with HTTP
          // 200.
          errorResponseBuilder: () => new Refusal('尝试次数过多，请稍后再试'),
        },
      },
    },
    async (request): Promise<Envelope<LoginResult | null>> => {
      const phone = field(request.body, 'phone');
      const password = field(request.body, 'password');
      const clientId = field(request.body, 'ClientId');
      const user = phone ? findUser.get(phone) : undefined;
      // Both branches do a password check, so that an unknown number takes comparable work to a
      // known one. The cost has to match the stored hashes for that to hold.
      const good = user
        ? await verifyPassword(password, user.password_hash)
        : await failPasswordCheck(password, deps.passwordCost);
      if (!user || !good) return refuse(LOGIN_REFUSED);

      const token = newToken();
      // Session and client id are written together or not at all. The table gets only the hash of
      // the token; the token itself leaves in the reply below and can't be read back from the
      // session row.
      db.transaction(() => {
        insertSession.run(hashToken(token), user.id, clock().toISOString());
        // Push messages for this member go to the device that logged in last.
        saveClientId.run(clientId, user.id);
      })();
      return ok(
        {
          NickName: user.nick_name,
          Phone: user.phone,
          Id: user.id,
          Token: token,
          ImageUrl: user.image_url,
          UserSort: user.user_sort,
          UsersLevel: user.users_level,
        },
        '登录成功',
      );
    },
  );

  // getMemberInfo
  app.get(
    '/api/v1/users/GetUserInfo',
    { config: { auth: true } },
    async (request): Promise<Envelope<MemberInfo>> => {
      // Relies on `auth: true` above, which has the member established before the handler runs.
      const member = memberOf(request);
      return ok({
        UsersLevel: member.usersLevel,
        City: memberCities.all(member.id).map(cityRecord),
      });
    },
  );
}
