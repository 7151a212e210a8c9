// What the tests seed with, shared by the test servers of both engines.
import type { ScryptCost } from './auth';

/** Cheap hashes so that logins in tests take no time; production cost stays the default. */
export const TEST_COST: ScryptCost = { ln: 10, r: 8, p: 1 };
export const TEST_NOW = new Date('2026-03-02T08:00:00.000Z');
