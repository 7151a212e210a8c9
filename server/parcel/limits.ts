// How many parcel sheets one member and one address may read: far more than anyone opens by
// hand, far fewer than a walk over every parcel id needs. Counted in fixed windows on the
// service's clock, in the database, so that every instance holds the same limits.
import { countHits, pruneCounts, Pruner, type Hit } from '../rate-counts';
import type { Sql } from '../store';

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

export class SheetReadLimit {
  private readonly pruner = new Pruner(pruneCounts);

  constructor(
    private readonly limits: SheetLimits,
    private readonly clock: () => Date,
    /** Where the reads are counted: every instance on the database shares the counts. */
    private readonly sql: Sql,
  ) {}

  /** Counts a read of a member at an address; false once either is past a limit. */
  async admit(memberId: number, address: string): Promise<boolean> {
    const now = this.clock().getTime();
    const hits: Hit[] = [];
    const limits: number[] = [];
    for (const window of this.limits.windows) {
      hits.push({ key: `sheet:${window.ms}:member:${memberId}`, ms: window.ms, from: 'clock' });
      limits.push(window.perMember);
      hits.push({ key: `sheet:${window.ms}:address:${address}`, ms: window.ms, from: 'clock' });
      limits.push(window.perAddress);
    }
    // Every read counts, the refused ones too: walking on past the limit keeps it in force.
    const counts = await countHits(this.sql, hits, now);
    await this.pruner.due(this.sql, now);
    return counts.every((count, i) => count.hits <= limits[i]);
  }
}
