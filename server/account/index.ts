// Account: login and the member's own record; the account placeholders (register, SMS codes,
// password, profile, avatar) until they are built.
import { PASSWORD_COST, type ScryptCost } from '../auth';
import type { DomainOptions, DomainPlugin } from '../plugin';
import { placeholderPlugin } from '../placeholders';
import { accountQueries } from './queries';
import { accountRoutes } from './routes';

export interface AccountOptions extends DomainOptions {
  /** Login attempts allowed per client address and mobile number in each window (ms). */
  loginRateLimit?: { max: number; timeWindow: number };
  /** scrypt cost of the stored hashes; only tests that seed cheap hashes change it. */
  passwordCost?: ScryptCost;
}

export const DEFAULT_LOGIN_RATE_LIMIT = { max: 20, timeWindow: 60_000 };

export const accountPlugin: DomainPlugin<AccountOptions> = async (app, options) => {
  accountRoutes(app, accountQueries(options.db), {
    clock: options.clock,
    loginRateLimit: options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT,
    passwordCost: options.passwordCost ?? PASSWORD_COST,
  });
  await app.register(placeholderPlugin, { ...options, domain: 'account' });
};
