import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  failPasswordCheck,
  hashToken,
  memberOf,
  newToken,
  verifyPassword,
  type ScryptCost,
} from '../auth';
import { field, ok, refuse, Refusal } from '../envelope';
import type { Envelope, LoginResult, MemberInfo } from '../types';
import { loginResult, type AccountQueries, type UserRow } from './queries';

export interface AccountRouteOptions {
  clock: () => Date;
  loginRateLimit: { max: number; timeWindow: number };
  /** Cost of the stand-in check run for an unknown mobile number; match the stored hashes. */
  passwordCost: ScryptCost;
}

const LOGIN_REFUSED = '手机号或密码错误';
const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/** The rate limit of the login: after body parsing, so that guesses at one number are counted
 *  per client. */
function loginRateLimit(limit: AccountRouteOptions['loginRateLimit']) {
  return {
    max: limit.max,
    timeWindow: limit.timeWindow,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `${request.ip}|${field(request.body, 'phone')}`,
    errorResponseBuilder: () => new Refusal(TOO_MANY_TRIES),
  };
}

/** The user of a good phone and password; an unknown phone costs as much time as a bad one. */
async function checkedUser(
  queries: AccountQueries,
  phone: string,
  password: string,
  cost: ScryptCost,
): Promise<UserRow | null> {
  const user = phone ? queries.findUser(phone) : undefined;
  const good = user
    ? await verifyPassword(password, user.password_hash)
    : await failPasswordCheck(password, cost);
  return user && good ? user : null;
}

/** loginApi */
function loginRoute(app: FastifyInstance, queries: AccountQueries, options: AccountRouteOptions) {
  app.post(
    '/api/v1/users/ioslogin',
    { config: { auth: false, rateLimit: loginRateLimit(options.loginRateLimit) } },
    async (request): Promise<Envelope<LoginResult | null>> => {
      const phone = field(request.body, 'phone');
      const password = field(request.body, 'password');
      const clientId = field(request.body, 'ClientId');
      const user = await checkedUser(queries, phone, password, options.passwordCost);
      if (!user) return refuse(LOGIN_REFUSED);
      const token = newToken();
      // Push messages for this member go to the device that logged in last.
      queries.openSession(hashToken(token), user.id, options.clock().toISOString(), clientId);
      return ok(loginResult(user, token), '登录成功');
    },
  );
}

/** getMemberInfo */
function memberInfoRoute(app: FastifyInstance, queries: AccountQueries) {
  app.get(
    '/api/v1/users/GetUserInfo',
    { config: { auth: true } },
    async (request): Promise<Envelope<MemberInfo>> => {
      const member = memberOf(request);
      return ok({ UsersLevel: member.usersLevel, City: queries.memberCities(member.id) });
    },
  );
}

export function accountRoutes(
  app: FastifyInstance,
  queries: AccountQueries,
  options: AccountRouteOptions,
): void {
  loginRoute(app, queries, options);
  memberInfoRoute(app, queries);
}
