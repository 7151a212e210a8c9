// Account: login, logout and the member's own record; SMS codes, registration, recovery, the
// profile, points, feedback and the published version (profile.ts).
import { PASSWORD_COST, type ScryptCost } from '../auth';
import type { DomainOptions, DomainPlugin } from '../plugin';
import { DEFAULT_LOGIN_LIMITS, LoginGuard, type LoginLimits } from './limits';
import { profilePlugin, type ProfileOptions } from './profile';
import { accountQueries } from './queries';
import { accountRoutes } from './routes';

export { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './limits';
export { endOtherSessions } from './routes';

export interface AccountOptions extends DomainOptions {
  /** Failed logins before delays and per address; see `LoginGuard`. */
  loginRateLimit?: LoginLimits;
  /** scrypt cost of the stored hashes; only tests that seed cheap hashes change it. */
  passwordCost?: ScryptCost;
  /** A login ends the member's other sessions. */
  singleSession?: boolean;
  smsLimits?: ProfileOptions['smsLimits'];
  publishedVersion?: ProfileOptions['publishedVersion'];
}

export const accountPlugin: DomainPlugin<AccountOptions> = async (app, options) => {
  accountRoutes(app, accountQueries(options.store), {
    guard: new LoginGuard(
      options.loginRateLimit ?? DEFAULT_LOGIN_LIMITS,
      options.clock,
      options.store,
      'login',
    ),
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    singleSession: options.singleSession ?? false,
  });
  await app.register(profilePlugin, options);
};
