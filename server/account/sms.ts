// SMS verification codes for registration and password recovery. There is no SMS gateway: the
// code is written to the service's log, which is where developers read it. Codes live in memory
// only (a restart voids them) and are counted on the service's clock:
//
// - one number gets a code at most once a minute and `perPhone` times an hour, one address asks
//   for at most `perAddress` codes an hour, at any numbers;
// - a code is good for ten minutes, and for `tries` wrong guesses, after which it is void.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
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

interface PhoneEntry {
  /** Send times in the last hour, ms, oldest first. */
  sent: number[];
  code: string | null;
  expires: number;
  wrong: number;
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

export type CodeCheck = 'good' | 'bad';

export class SmsCodes {
  private readonly phones = new Recent<PhoneEntry>();
  private readonly addresses = new Recent<number[]>();

  constructor(
    private readonly clock: () => Date,
    private readonly limits: SmsLimits = DEFAULT_SMS_LIMITS,
  ) {}

  /** A new code for the number, or the refusal. */
  issue(phone: string, address: string): { code: string } | { refusal: string } {
    const now = this.clock().getTime();
    const entry = this.phones.get(phone) ?? { sent: [], code: null, expires: 0, wrong: 0 };
    const sent = lastHour(entry.sent, now);
    const asked = lastHour(this.addresses.get(address) ?? [], now);
    const last = sent[sent.length - 1];
    if (last !== undefined && now - last < RESEND_MS) return { refusal: WAIT_A_MINUTE };
    if (sent.length >= this.limits.perPhone || asked.length >= this.limits.perAddress) {
      return { refusal: TOO_MANY_CODES };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.phones.set(phone, { sent: [...sent, now], code, expires: now + CODE_LIFE_MS, wrong: 0 });
    this.addresses.set(address, [...asked, now]);
    return { code };
  }

  /** Whether `code` is the number's code in force; a wrong one counts against it. */
  check(phone: string, code: string): CodeCheck {
    const now = this.clock().getTime();
    const entry = this.phones.get(phone);
    if (!entry || entry.code === null || now >= entry.expires) return 'bad';
    const good =
      code.length === entry.code.length &&
      timingSafeEqual(Buffer.from(code), Buffer.from(entry.code));
    if (good) return 'good';
    entry.wrong += 1;
    if (entry.wrong >= this.limits.tries) entry.code = null;
    return 'bad';
  }

  /** The number's code has done its work. */
  consume(phone: string): void {
    const entry = this.phones.get(phone);
    if (entry) entry.code = null;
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
