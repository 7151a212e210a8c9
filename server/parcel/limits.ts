// How many parcel sheets one member and one address may read: far more than anyone opens by
// hand, far fewer than a walk over every parcel id needs. Counted in fixed windows on the
// service's clock, behind `HitCounter`, so that the counts can move into the database (shared by
// several instances) without touching the rule.

export interface SheetWindow {
  /** Length of the window, ms. */
  ms: number;
  perMember: number;
  perAddress: number;
}

export interface SheetLimits {
  windows: readonly SheetWindow[];
}

/** A minute of steady browsing and a long working day stay well inside. */
export const DEFAULT_SHEET_LIMITS: SheetLimits = {
  windows: [
    { ms: 60_000, perMember: 150, perAddress: 600 },
    { ms: 24 * 60 * 60_000, perMember: 3000, perAddress: 12_000 },
  ],
};

export const TOO_MANY_SHEETS = '查询过于频繁，请稍后再试';

/** Hits of a key in the window of `ms` that holds `now`, this one counted. */
export interface HitCounter {
  hit(key: string, ms: number, now: number): number;
}

/** Keys kept at most; the least recently hit go first. */
const MAX_KEYS = 100_000;

/** A HitCounter in this process's memory. */
export class MemoryHitCounter implements HitCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  hit(key: string, ms: number, now: number): number {
    const id = `${ms}:${key}`;
    const start = now - (now % ms);
    const found = this.windows.get(id);
    const count = found && found.start === start ? found.count + 1 : 1;
    this.windows.delete(id);
    this.windows.set(id, { start, count });
    if (this.windows.size > MAX_KEYS) {
      this.windows.delete(this.windows.keys().next().value as string);
    }
    return count;
  }
}

export class SheetReadLimit {
  constructor(
    private readonly limits: SheetLimits,
    private readonly clock: () => Date,
    private readonly counter: HitCounter = new MemoryHitCounter(),
  ) {}

  /** Counts a read of a member at an address; false once either is past a limit. */
  admit(memberId: number, address: string): boolean {
    const now = this.clock().getTime();
    let admitted = true;
    for (const window of this.limits.windows) {
      if (this.counter.hit(`member:${memberId}`, window.ms, now) > window.perMember)
        admitted = false;
      if (this.counter.hit(`address:${address}`, window.ms, now) > window.perAddress) {
        admitted = false;
      }
    }
    return admitted;
  }
}
