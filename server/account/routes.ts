import type { FastifyInstance } from 'fastify';
import { dummyHash, memberOf, tokenOf, type Passwords, type ScryptCost } from '../auth';
import { field, ok, refuse } from '../envelope';
import { ScryptPoolBusy } from '../scrypt-pool';
import type { Envelope, LoginResult, MemberInfo } from '../types';
import type { LoginGuard } from './limits';
import { loginResult, type AccountQueries, type UserRow } from './queries';

export interface AccountRouteOptions {
  guard: LoginGuard;
  /** Cost of the stand-in hash checked for an unknown mobile number; match the stored hashes. */
  passwordCost: ScryptCost;
  /** A login ends the member's other sessions. */
  singleSession: boolean;
}

const LOGIN_REFUSED = '手机号或密码错误';
export const BUSY = '服务繁忙，请稍后再试';

/**
 * Ends every session of the member but the one of `keep`, and closes the push streams of the
 * devices they were opened on (a login on a single-session service, a password change).
 */
export async function endOtherSessions(
  app: FastifyInstance,
  userId: number,
  keep?: string,
): Promise<number> {
  const kept = keep === undefined ? null : await app.sessions.find(keep);
  const ended = await app.sessions.endOthers(userId, keep);
  for (const clientId of ended) {
    if (clientId !== kept?.clientId) await app.push.end(clientId);
  }
  return ended.length;
}

/** The user of a good phone and password. An unknown phone is checked against a stand-in
 *  hash on the same pool, so it answers the same and as late as a wrong password. */
async function checkedUser(
  passwords: Passwords,
  queries: AccountQueries,
  phone: string,
  password: string,
  standIn: string,
): Promise<UserRow | null> {
  const user = phone ? await queries.findUser(phone) : undefined;
  const good = await passwords.verify(password, user ? user.password_hash : standIn);
  return user && good ? user : null;
}

/** loginApi */
function loginRoute(app: FastifyInstance, queries: AccountQueries, options: AccountRouteOptions) {
  const standIn = dummyHash(options.passwordCost);
  app.post(
    '/api/v1/users/ioslogin',
    { config: { auth: false } },
    async (request): Promise<Envelope<LoginResult | null>> => {
      const phone = field(request.body, 'phone');
      const password = field(request.body, 'password');
      const clientId = field(request.body, 'ClientId');
      const admission = await options.guard.admit(request.ip, phone);
      if ('refusal' in admission) return refuse(admission.refusal);
      let user: UserRow | null;
      try {
        user = await checkedUser(app.passwords, queries, phone, password, standIn);
      } catch (error) {
        await admission.settle('unchecked');
        if (error instanceof ScryptPoolBusy) return refuse(BUSY);
        throw error;
      }
      await admission.settle(user ? 'success' : 'failure');
      if (!user) return refuse(LOGIN_REFUSED);
      const member = user;
      // Push messages for this member go to the device that logged in last.
      const token = await queries.openSession(member.id, clientId, (sql) =>
        app.sessions.open(member.id, clientId, sql),
      );
      if (options.singleSession) await endOtherSessions(app, member.id, token);
      return ok(loginResult(member, token), '登录成功');
    },
  );
}

/** Logout: ends the session of the token sent, and the push stream of its device. Answers the
 *  same whether or not the session was still alive, so the app can always log out. */
function logoutRoute(app: FastifyInstance) {
  app.post('/api/v1/users/Logout', { config: { auth: false } }, async (request) => {
    const token = tokenOf(request);
    const session = await app.sessions.find(token);
    if (token !== null) await app.sessions.end(token);
    if (session) await app.push.end(session.clientId);
    return ok(null, '已退出登录');
  });
}

/** getMemberInfo */
function memberInfoRoute(app: FastifyInstance, queries: AccountQueries) {
  app.get(
    '/api/v1/users/GetUserInfo',
    { config: { auth: true } },
    async (request): Promise<Envelope<MemberInfo>> => {
      const member = memberOf(request);
      return ok({ UsersLevel: member.usersLevel, City: await queries.memberCities(member.id) });
    },
  );
}

export function accountRoutes(
  app: FastifyInstance,
  queries: AccountQueries,
  options: AccountRouteOptions,
): void {
  loginRoute(app, queries, options);
  logoutRoute(app);
  memberInfoRoute(app, queries);
}
