// Limits on password guessing, counted in memory on the service's clock.
//
// - One address may fail only `perAddress` logins per window, at any numbers: spraying one
//   password over many numbers is refused. A check in flight counts until it succeeds.
// - One number at one address may fail `max` times freely, one number from every address
//   together twice that; after that each further attempt must wait a delay that doubles with
//   every failure, up to a cap. Attempts inside the delay are refused unchecked, so guesses slow down
//   to one per delay, and a right password is taken as soon as the delay has passed: nobody is
//   locked out for long by someone else's guesses.
// - An address that has logged in to a number is not held back by that number's failures at
//   other addresses, so the owner keeps getting in while others guess.

export interface LoginLimits {
  /** Failures at one number from one address before the delays start (twice as many from all
   *  addresses together). */
  max: number;
  /** The window of the count per address, ms. */
  timeWindow: number;
  /** Failed logins allowed per address, at any numbers, in each window; 4 × `max` by default. */
  perAddress?: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { max: 5, timeWindow: 60_000 };
/** The first delay and the longest, ms. */
const DELAY = { first: 1000, cap: 5 * 60_000 };
/** Failures are forgotten after this long without one, ms. */
const QUIET = 60 * 60_000;
/** How long an address that logged in to a number stays trusted for it, ms. */
const TRUSTED_FOR = 30 * 24 * 60 * 60 * 1000;
/** Entries kept per table; the oldest go first when an attacker fills them. */
const MAX_ENTRIES = 50_000;

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

interface Backoff {
  failures: number;
  inFlight: number;
  /** No attempt before this time, ms. */
  until: number;
  /** The last failure, ms. */
  last: number;
}

function backoff(found: Backoff | undefined, now: number): Backoff {
  if (found && (found.inFlight > 0 || now - found.last < QUIET)) return found;
  return { failures: 0, inFlight: 0, until: 0, last: 0 };
}

interface Window {
  start: number;
  count: number;
}

/** A map that forgets its oldest entries beyond MAX_ENTRIES. */
class Table<V> {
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
  delete(key: string): void {
    this.entries.delete(key);
  }
}

type LoginOutcome = 'success' | 'failure' | 'unchecked';

/** The attempt that was let through; `settle` it once with how it ended. */
export interface Admission {
  settle(outcome: LoginOutcome): void;
}

export class LoginGuard {
  private readonly addresses = new Table<Window>();
  private readonly pairs = new Table<Backoff>();
  private readonly phones = new Table<Backoff>();
  private readonly trusted = new Table<number>();
  private readonly free: { pair: number; phone: number };
  private readonly perAddress: number;

  constructor(
    private readonly limits: LoginLimits,
    private readonly clock: () => Date,
  ) {
    this.free = { pair: limits.max, phone: 2 * limits.max };
    this.perAddress = limits.perAddress ?? 4 * limits.max;
  }

  /** Lets an attempt through, or gives the refusal. */
  admit(address: string, phone: string): Admission | { refusal: string } {
    const now = this.clock().getTime();
    const pairKey = `${phone}\n${address}`;
    const window = this.window(address, now);
    const pair = backoff(this.pairs.get(pairKey), now);
    const trusted = (this.trusted.get(pairKey) ?? -Infinity) > now - TRUSTED_FOR;
    const phoneWide = backoff(this.phones.get(phone), now);
    if (
      window.count >= this.perAddress ||
      held(pair, this.free.pair, now) ||
      (!trusted && held(phoneWide, this.free.phone, now))
    ) {
      return { refusal: TOO_MANY_TRIES };
    }
    window.count++;
    pair.inFlight++;
    phoneWide.inFlight++;
    this.addresses.set(address, window);
    this.pairs.set(pairKey, pair);
    this.phones.set(phone, phoneWide);

    let settled = false;
    return {
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        const at = this.clock().getTime();
        pair.inFlight--;
        phoneWide.inFlight--;
        if (outcome !== 'failure') window.count--;
        if (outcome === 'success') {
          this.pairs.delete(pairKey);
          this.trusted.set(pairKey, at);
        } else if (outcome === 'failure') {
          fail(pair, this.free.pair, at);
          fail(phoneWide, this.free.phone, at);
        }
      },
    };
  }

  private window(address: string, now: number): Window {
    const window = this.addresses.get(address);
    return window && now - window.start < this.limits.timeWindow
      ? window
      : { start: now, count: 0 };
  }
}

/** Past its free failures, a key takes one attempt at a time, and none inside its delay. */
function held(key: Backoff, free: number, now: number): boolean {
  if (now < key.until) return true;
  return key.inFlight > 0 && key.failures + key.inFlight >= free;
}

function fail(key: Backoff, free: number, now: number): void {
  key.failures++;
  key.last = now;
  if (key.failures < free) return;
  const delay = Math.min(DELAY.cap, DELAY.first * 2 ** (key.failures - free));
  key.until = Math.max(key.until, now + delay);
}
