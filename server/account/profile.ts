// The account's self-service: SMS codes, registration and recovery, the member's profile,
// points and feedback, and the published app version. A plugin of its own inside the account
// domain, so that the multipart reading of the avatar upload stays in its context.
import { PASSWORD_COST, type ScryptCost } from '../auth';
import type { DomainOptions, DomainPlugin } from '../plugin';
import { DEFAULT_LOGIN_LIMITS, LoginGuard, type LoginLimits } from './limits';
import { profileQueries } from './profile-queries';
import { profileRoutes } from './profile-routes';
import { registerRoutes } from './register';
import { DEFAULT_SMS_LIMITS, SmsCodes, smsRoute, type SmsLimits } from './sms';
import { publishedVersionOf, versionRoute, type PublishedVersion } from './version';

export { parsePublishedVersion, type PublishedVersion } from './version';
export type { SmsLimits } from './sms';

export interface ProfileOptions extends DomainOptions {
  passwordCost?: ScryptCost;
  /** Limits on SMS codes per number and address. */
  smsLimits?: SmsLimits;
  /** Wrong old passwords before delays, as for logins. */
  passwordChangeLimits?: LoginLimits;
  /** What the version check answers; see version.ts for the default. */
  publishedVersion?: PublishedVersion;
}

export const profilePlugin: DomainPlugin<ProfileOptions> = async (app, options) => {
  const queries = profileQueries(options.store);
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const codes = new SmsCodes(options.store, options.clock, options.smsLimits ?? DEFAULT_SMS_LIMITS);
  smsRoute(app, codes);
  registerRoutes(app, { queries, codes, clock: options.clock, passwordCost });
  profileRoutes(app, {
    queries,
    clock: options.clock,
    passwordCost,
    guard: new LoginGuard(
      options.passwordChangeLimits ?? DEFAULT_LOGIN_LIMITS,
      options.clock,
      options.store,
      'password',
    ),
  });
  versionRoute(app, publishedVersionOf(options.publishedVersion));
};
