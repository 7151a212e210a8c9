// SMS verification codes for registration and password recovery. There is no SMS gateway: the
// code is written to the service's log, which is where developers read it. The code in force is
// kept in the database (`sms_codes`), the counts of codes sent in memory, on the service's clock:
//
// - one number gets a code at most once a minute and `perPhone` times an hour, one address asks
//   for at most `perAddress` codes an hour, at any numbers;
// - a code is good for ten minutes, for `tries` wrong guesses, after which it is void, and for
//   one use: `take` marks it used in the statement that finds it, before the slow work of the
//   request, so that requests racing with one code get it once.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { field } from '../envelope';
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
/** Numbers and addresses tracked at most; the longest quiet go first. */
const MAX_ENTRIES = 50_000;

export const CODE_SENT = '验证码已发送';
export const WAIT_A_MINUTE = '请60秒后再获取验证码';
export const TOO_MANY_CODES = '获取验证码过于频繁，请稍后再试';
export const BAD_CODE = '验证码错误或已过期';

const CODE = /^\d{6}$/;

interface PhoneEntry {
  /** Send times in the last hour, ms, oldest first. */
  sent: number[];
}

/** Times within the hour before `now`, oldest first. */
function lastHour(times: readonly number[], now: number): number[] {
  return times.filter((t) => now - t < HOUR_MS);
}

/** A map that forgets its least recently set entries beyond MAX_ENTRIES. */
class Recent<V> {
  private readonly entries = new Map<string, V>();
  get(key: string): V | undefined {
    return this.entries.get(key);
  }
  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > MAX_ENTRIES) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }
}

export class SmsCodes {
  private readonly phones = new Recent<PhoneEntry>();
  private readonly addresses = new Recent<number[]>();
  private readonly put;
  private readonly use;
  private readonly miss;
  private readonly restore;

  constructor(
    db: Db,
    private readonly clock: () => Date,
    private readonly limits: SmsLimits = DEFAULT_SMS_LIMITS,
  ) {
    this.put = db.prepare<[string, string, number]>(
      `INSERT INTO sms_codes (phone, code, expires_ms, wrong) VALUES (?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code = excluded.code, expires_ms = excluded.expires_ms,
                                         wrong = 0`,
    );
    this.use = db.prepare<[string, string, number]>(
      'UPDATE sms_codes SET code = NULL WHERE phone = ? AND code = ? AND expires_ms > ?',
    );
    this.miss = db.prepare<[number, string, number]>(
      `UPDATE sms_codes SET wrong = wrong + 1,
              code = CASE WHEN wrong + 1 >= ? THEN NULL ELSE code END
        WHERE phone = ? AND code IS NOT NULL AND expires_ms > ?`,
    );
    this.restore = db.prepare<[string, string, number]>(
      'UPDATE sms_codes SET code = ? WHERE phone = ? AND code IS NULL AND expires_ms > ?',
    );
  }

  /** A new code for the number, or the refusal. */
  issue(phone: string, address: string): { code: string } | { refusal: string } {
    const now = this.clock().getTime();
    const sent = lastHour(this.phones.get(phone)?.sent ?? [], now);
    const asked = lastHour(this.addresses.get(address) ?? [], now);
    const last = sent[sent.length - 1];
    if (last !== undefined && now - last < RESEND_MS) return { refusal: WAIT_A_MINUTE };
    if (sent.length >= this.limits.perPhone || asked.length >= this.limits.perAddress) {
      return { refusal: TOO_MANY_CODES };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.put.run(phone, code, now + CODE_LIFE_MS);
    this.phones.set(phone, { sent: [...sent, now] });
    this.addresses.set(address, [...asked, now]);
    return { code };
  }

  /**
   * Uses the number's code in force when `code` is it: true once, for the first request that
   * brings it. A wrong code counts against the one in force.
   */
  take(phone: string, code: string): boolean {
    const now = this.clock().getTime();
    if (!CODE.test(code)) {
      this.miss.run(this.limits.tries, phone, now);
      return false;
    }
    if (this.use.run(phone, code, now).changes === 1) return true;
    this.miss.run(this.limits.tries, phone, now);
    return false;
  }

  /** A code taken by a request that then could not do its work (the service was busy) is good
   *  again, unless a newer one was sent meanwhile. */
  giveBack(phone: string, code: string): void {
    this.restore.run(code, phone, this.clock().getTime());
  }
}

/** getcode: sends a code to a valid number, within the limits; the code goes to the log. */
export function smsRoute(app: FastifyInstance, codes: SmsCodes): void {
  app.post('/api/SMS', { config: { auth: false } }, async (request): Promise<SmsAnswer> => {
    const phone = field(request.body, 'phone');
    if (!PHONE.test(phone)) return { State: 1, Msg: BAD_PHONE };
    const issued = codes.issue(phone, request.ip);
    if ('refusal' in issued) return { State: 1, Msg: issued.refusal };
    // The one secret the log carries: developers read the code here (see README).
    request.log.warn(`SMS code ${issued.code} for ${phone}`);
    return { State: 0, Msg: CODE_SENT };
  });
}
