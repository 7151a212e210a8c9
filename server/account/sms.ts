// SMS verification codes for registration and password recovery. There is no SMS gateway: the
// code is written to the service's log, which is where developers read it. The code in force is
// kept in the database (`sms_codes`), the counts of codes sent too (`rate_counts`, shared by every
// instance), on the service's clock:
//
// - one number gets a code at most once a minute and `perPhone` times in the hour from its first
//   code, one address asks for at most `perAddress` codes in the hour from its first, at any
//   numbers;
// - a code is good for ten minutes, for `tries` wrong guesses, after which it is void, and for
//   one use: `take` marks it used in the statement that finds it, before the slow work of the
//   request, so that requests racing with one code get it once.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { field } from '../envelope';
import { countHits, pruneCounts, Pruner } from '../rate-counts';
import type { Store } from '../store';
import type { SmsAnswer } from '../types';
import { BAD_PHONE, PHONE } from './rules';

export interface SmsLimits {
  /** Codes one number may get per hour. */
  perPhone: number;
  /** Codes one address may ask for per hour. */
  perAddress: number;
  /** Wrong codes before the code in force is void. */
  tries: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { perPhone: 5, perAddress: 30, tries: 5 };

export const RESEND_MS = 60_000;
export const CODE_LIFE_MS = 10 * 60_000;
const HOUR_MS = 60 * 60_000;

export const CODE_SENT = '验证码已发送';
export const WAIT_A_MINUTE = '请60秒后再获取验证码';
export const TOO_MANY_CODES = '获取验证码过于频繁，请稍后再试';
export const BAD_CODE = '验证码错误或已过期';

const CODE = /^\d{6}$/;

const PUT = `INSERT INTO sms_codes (phone, code, expires_ms, wrong) VALUES (?, ?, ?, 0)
  ON CONFLICT (phone) DO UPDATE SET code = excluded.code, expires_ms = excluded.expires_ms,
                                    wrong = 0`;
const USE = 'UPDATE sms_codes SET code = NULL WHERE phone = ? AND code = ? AND expires_ms > ?';
const MISS = `UPDATE sms_codes SET wrong = wrong + 1,
         code = CASE WHEN wrong + 1 >= ? THEN NULL ELSE code END
   WHERE phone = ? AND code IS NOT NULL AND expires_ms > ?`;
const RESTORE = 'UPDATE sms_codes SET code = ? WHERE phone = ? AND code IS NULL AND expires_ms > ?';

/** Thrown inside the sending transaction to take back what it counted. */
class Refused extends Error {
  constructor(readonly refusal: string) {
    super(refusal);
  }
}

export class SmsCodes {
  private readonly pruner = new Pruner(pruneCounts);

  constructor(
    private readonly store: Store,
    private readonly clock: () => Date,
    private readonly limits: SmsLimits = DEFAULT_SMS_LIMITS,
  ) {}

  /** A new code for the number, or the refusal. */
  async issue(phone: string, address: string): Promise<{ code: string } | { refusal: string }> {
    const now = this.clock().getTime();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    try {
      // Counted and sent at once; a refusal counts nothing.
      await this.store.tx(async (sql) => {
        const [resend, perPhone, perAddress] = await countHits(
          sql,
          [
            { key: `sms:resend:${phone}`, ms: RESEND_MS, from: 'first' },
            { key: `sms:phone:${phone}`, ms: HOUR_MS, from: 'first' },
            { key: `sms:address:${address}`, ms: HOUR_MS, from: 'first' },
          ],
          now,
        );
        if (resend.hits > 1) throw new Refused(WAIT_A_MINUTE);
        if (perPhone.hits > this.limits.perPhone || perAddress.hits > this.limits.perAddress) {
          throw new Refused(TOO_MANY_CODES);
        }
        await sql.run(PUT, [phone, code, now + CODE_LIFE_MS]);
      });
    } catch (error) {
      if (error instanceof Refused) return { refusal: error.refusal };
      throw error;
    }
    await this.pruner.due(this.store, now);
    return { code };
  }

  /**
   * Uses the number's code in force when `code` is it: true once, for the first request that
   * brings it. A wrong code counts against the one in force.
   */
  async take(phone: string, code: string): Promise<boolean> {
    const now = this.clock().getTime();
    if (CODE.test(code) && (await this.store.run(USE, [phone, code, now])).changes === 1) {
      return true;
    }
    await this.store.run(MISS, [this.limits.tries, phone, now]);
    return false;
  }

  /** A code taken by a request that then could not do its work (the service was busy) is good
   *  again, unless a newer one was sent meanwhile. */
  async giveBack(phone: string, code: string): Promise<void> {
    await this.store.run(RESTORE, [code, phone, this.clock().getTime()]);
  }
}

/** getcode: sends a code to a valid number, within the limits; the code goes to the log. */
export function smsRoute(app: FastifyInstance, codes: SmsCodes): void {
  app.post('/api/SMS', { config: { auth: false } }, async (request): Promise<SmsAnswer> => {
    const phone = field(request.body, 'phone');
    if (!PHONE.test(phone)) return { State: 1, Msg: BAD_PHONE };
    const issued = await codes.issue(phone, request.ip);
    if ('refusal' in issued) return { State: 1, Msg: issued.refusal };
    // The one secret the log carries: developers read the code here (see README).
    request.log.warn(`SMS code ${issued.code} for ${phone}`);
    return { State: 0, Msg: CODE_SENT };
  });
}
