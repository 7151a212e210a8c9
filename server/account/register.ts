// Registration and password recovery, both proven by an SMS code. The cheap checks come first,
// so that a typing error does not cost a guess at the code.
import type { FastifyInstance } from 'fastify';
import type { ScryptCost } from '../auth';
import { field, ok, refuse } from '../envelope';
import { ScryptPoolBusy } from '../scrypt-pool';
import type { Envelope } from '../types';
import type { ProfileQueries } from './profile-queries';
import { BUSY, endOtherSessions } from './routes';
import { BAD_CATEGORY, BAD_PHONE, CATEGORIES, PHONE, passwordRefusal } from './rules';
import { BAD_CODE, type SmsCodes } from './sms';

export const REGISTERED = '注册成功，请登录';
export const PHONE_TAKEN = '该手机号已注册';
export const PHONE_UNKNOWN = '该手机号未注册';
export const PASSWORD_RESET = '密码已重置，请重新登录';

export interface RegisterDeps {
  queries: ProfileQueries;
  codes: SmsCodes;
  clock: () => Date;
  passwordCost: ScryptCost;
}

/** The new member's display name until they choose one. */
export function firstNickName(phone: string): string {
  return `禾垣用户${phone.slice(-4)}`;
}

/** A hash of the password, or null when the pool is too busy to make one now. */
async function hashed(app: FastifyInstance, password: string, cost: ScryptCost) {
  try {
    return await app.passwords.hash(password, cost);
  } catch (error) {
    if (error instanceof ScryptPoolBusy) return null;
    throw error;
  }
}

/** regsit */
function registerRoute(app: FastifyInstance, deps: RegisterDeps) {
  app.post(
    '/api/v1/users/IosRegister',
    { config: { auth: false } },
    async (request): Promise<Envelope<null>> => {
      const phone = field(request.body, 'Phone');
      const userSort = CATEGORIES.get(field(request.body, 'Type'));
      const password = field(request.body, 'PassWord');
      if (!PHONE.test(phone)) return refuse(BAD_PHONE);
      if (!userSort) return refuse(BAD_CATEGORY);
      const refusal = passwordRefusal(password, field(request.body, 'RepeatPassWord'));
      if (refusal) return refuse(refusal);
      const code = field(request.body, 'Code');
      // Taken before the hash is awaited: a second request with the code finds it used.
      if (!(await deps.codes.take(phone, code))) return refuse(BAD_CODE);
      if ((await deps.queries.memberOfPhone(phone)) !== undefined) return refuse(PHONE_TAKEN);
      const passwordHash = await hashed(app, password, deps.passwordCost);
      if (passwordHash === null) {
        await deps.codes.giveBack(phone, code);
        return refuse(BUSY);
      }
      const added = await deps.queries.addMember({
        phone,
        passwordHash,
        nickName: firstNickName(phone),
        userSort,
        createdAt: deps.clock().toISOString(),
      });
      if (!added) return refuse(PHONE_TAKEN);
      return ok(null, REGISTERED);
    },
  );
}

/** findPW: a new password for a registered number; every session of the member ends. */
function recoverRoute(app: FastifyInstance, deps: RegisterDeps) {
  app.post(
    '/api/v1/users/ForgotPassword',
    { config: { auth: false } },
    async (request): Promise<Envelope<null>> => {
      const phone = field(request.body, 'PhoneNum');
      const password = field(request.body, 'NewPassWord');
      if (!PHONE.test(phone)) return refuse(BAD_PHONE);
      const refusal = passwordRefusal(password, field(request.body, 'RepeatPassWord'));
      if (refusal) return refuse(refusal);
      const code = field(request.body, 'Code');
      // Taken before the hash is awaited: a second request with the code finds it used.
      if (!(await deps.codes.take(phone, code))) return refuse(BAD_CODE);
      const userId = await deps.queries.memberOfPhone(phone);
      if (userId === undefined) return refuse(PHONE_UNKNOWN);
      const passwordHash = await hashed(app, password, deps.passwordCost);
      if (passwordHash === null) {
        await deps.codes.giveBack(phone, code);
        return refuse(BUSY);
      }
      await deps.queries.setPassword(userId, passwordHash);
      // Whoever knew the old password is out.
      await endOtherSessions(app, userId);
      return ok(null, PASSWORD_RESET);
    },
  );
}

export function registerRoutes(app: FastifyInstance, deps: RegisterDeps): void {
  registerRoute(app, deps);
  recoverRoute(app, deps);
}
