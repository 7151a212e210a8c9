// Limits on password guessing, on the service's clock, counted in the database (`rate_counts`,
// `login_backoffs`) so that every instance of the service on one database holds them together.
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

import { countHits, mark, marked, pruneCounts, Pruner, uncount, type Count } from '../rate-counts';
import type { Sql, Store } from '../store';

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
/**
 * Checks admitted longer ago than this are no longer counted as running, ms: a check takes
 * seconds at most, and an instance that stopped in the middle of one never settles it.
 */
const FLIGHT = 2 * 60_000;

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

interface Backoff {
  failures: number;
  /** Checks running, before this one. */
  inFlight: number;
  /** No attempt before this time, ms. */
  until: number;
}

// One attempt more at a key: the state before it, counted in the one statement. Failures are
// forgotten after QUIET without one unless a check is running.
const ADMIT = `INSERT INTO login_backoffs (key, failures, in_flight, flight_ms, until_ms, last_ms)
  VALUES (?, 0, 1, ?, 0, 0)
  ON CONFLICT (key) DO UPDATE SET
    failures = CASE WHEN (login_backoffs.in_flight = 0 OR login_backoffs.flight_ms < ?)
                          AND login_backoffs.last_ms <= ?
                    THEN 0 ELSE login_backoffs.failures END,
    until_ms = CASE WHEN (login_backoffs.in_flight = 0 OR login_backoffs.flight_ms < ?)
                          AND login_backoffs.last_ms <= ?
                    THEN 0 ELSE login_backoffs.until_ms END,
    in_flight = CASE WHEN login_backoffs.flight_ms < ? THEN 1
                     ELSE login_backoffs.in_flight + 1 END,
    flight_ms = excluded.flight_ms
  RETURNING failures, in_flight, until_ms`;
const LANDED = `UPDATE login_backoffs
  SET in_flight = CASE WHEN in_flight > 0 THEN in_flight - 1 ELSE 0 END WHERE key = ?`;
const FAILED = `UPDATE login_backoffs
  SET in_flight = CASE WHEN in_flight > 0 THEN in_flight - 1 ELSE 0 END,
      failures = failures + 1, last_ms = ?
  WHERE key = ? RETURNING failures, until_ms`;
const HOLD = 'UPDATE login_backoffs SET until_ms = ? WHERE key = ?';
const FORGET = 'DELETE FROM login_backoffs WHERE key = ?';
const PRUNE = `DELETE FROM login_backoffs
  WHERE last_ms <= ? AND until_ms <= ? AND (in_flight = 0 OR flight_ms < ?)`;

async function admitKey(sql: Sql, key: string, now: number): Promise<Backoff> {
  const row = await sql.get<{ failures: number; in_flight: number; until_ms: number }>(ADMIT, [
    key,
    now,
    now - FLIGHT,
    now - QUIET,
    now - FLIGHT,
    now - QUIET,
    now - FLIGHT,
  ]);
  if (!row) throw new Error('an admitted key came back without its state');
  return {
    failures: Number(row.failures),
    inFlight: Number(row.in_flight) - 1,
    until: Number(row.until_ms),
  };
}

/** Past its free failures, a key takes one attempt at a time, and none inside its delay. */
function held(key: Backoff, free: number, now: number): boolean {
  if (now < key.until) return true;
  return key.inFlight > 0 && key.failures + key.inFlight >= free;
}

async function fail(sql: Sql, key: string, free: number, now: number): Promise<void> {
  const row = await sql.get<{ failures: number; until_ms: number }>(FAILED, [now, key]);
  if (!row) return;
  const failures = Number(row.failures);
  if (failures < free) return;
  const delay = Math.min(DELAY.cap, DELAY.first * 2 ** (failures - free));
  await sql.run(HOLD, [Math.max(Number(row.until_ms), now + delay), key]);
}

type LoginOutcome = 'success' | 'failure' | 'unchecked';

/** The attempt that was let through; `settle` it once with how it ended. */
export interface Admission {
  settle(outcome: LoginOutcome): Promise<void>;
}

/** Thrown inside the admission's transaction to take back what it counted. */
class Refused extends Error {}

export class LoginGuard {
  private readonly free: { pair: number; phone: number };
  private readonly perAddress: number;
  private readonly pruner = new Pruner(async (sql, now) => {
    await pruneCounts(sql, now);
    await sql.run(PRUNE, [now - QUIET, now, now - FLIGHT]);
  });

  /**
   * `scope` keeps the counts of one guard apart from another's on the same database (logins,
   * old passwords).
   */
  constructor(
    private readonly limits: LoginLimits,
    private readonly clock: () => Date,
    private readonly store: Store,
    private readonly scope: string,
  ) {
    this.free = { pair: limits.max, phone: 2 * limits.max };
    this.perAddress = limits.perAddress ?? 4 * limits.max;
  }

  /** Lets an attempt through, or gives the refusal. */
  async admit(address: string, phone: string): Promise<Admission | { refusal: string }> {
    const now = this.clock().getTime();
    const keys = {
      address: `${this.scope}:address:${address}`,
      pair: `${this.scope}:pair:${phone}\n${address}`,
      phone: `${this.scope}:phone:${phone}`,
      trust: `${this.scope}:trust:${phone}\n${address}`,
    };
    let window: Count;
    try {
      // All or nothing: a refused attempt leaves no trace. Rows are taken in one order (the
      // address's window, the pair, the number) by every attempt.
      window = await this.store.tx(async (sql) => {
        const [counted] = await countHits(
          sql,
          [{ key: keys.address, ms: this.limits.timeWindow, from: 'first' }],
          now,
        );
        const pair = await admitKey(sql, keys.pair, now);
        const trusted = await marked(sql, keys.trust, now);
        const phoneWide = await admitKey(sql, keys.phone, now);
        if (
          counted.hits > this.perAddress ||
          held(pair, this.free.pair, now) ||
          (!trusted && held(phoneWide, this.free.phone, now))
        ) {
          throw new Refused();
        }
        return counted;
      });
    } catch (error) {
      if (error instanceof Refused) return { refusal: TOO_MANY_TRIES };
      throw error;
    }
    await this.pruner.due(this.store, now);

    let settled = false;
    return {
      settle: async (outcome) => {
        if (settled) return;
        settled = true;
        const at = this.clock().getTime();
        await this.store.tx(async (sql) => {
          if (outcome !== 'failure') await uncount(sql, keys.address, window);
          if (outcome === 'failure') {
            await fail(sql, keys.pair, this.free.pair, at);
            await fail(sql, keys.phone, this.free.phone, at);
          } else {
            if (outcome === 'success') await sql.run(FORGET, [keys.pair]);
            else await sql.run(LANDED, [keys.pair]);
            await sql.run(LANDED, [keys.phone]);
          }
          if (outcome === 'success') await mark(sql, keys.trust, at + TRUSTED_FOR);
        });
      },
    };
  }
}
