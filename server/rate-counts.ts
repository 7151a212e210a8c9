// Hit counts in windows, kept in the database (`rate_counts`) so that every instance of the
// service on one database counts against the same limits. A count is one statement per call,
// however many keys it takes, and atomic: concurrent hits of one key each see their own count.
import type { Sql } from './store';

export interface Hit {
  key: string;
  /** Length of the window, ms. */
  ms: number;
  /**
   * 'clock': windows aligned on the clock (a minute is a clock minute); 'first': a window opens
   * at the first hit after the last one closed.
   */
  from: 'clock' | 'first';
}

export interface Count {
  /** Hits in the window, this one included. */
  hits: number;
  /** When the window closes, ms: names the window to `uncount`. */
  expires: number;
}

/** How often an instance clears closed windows, ms. */
const PRUNE_EVERY = 60_000;

const COUNT_TAIL = `
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN rate_counts.expires_ms <= ? THEN 1 ELSE rate_counts.hits + 1 END,
    expires_ms = CASE WHEN rate_counts.expires_ms <= ? THEN excluded.expires_ms
                      ELSE rate_counts.expires_ms END
  RETURNING key, hits, expires_ms`;

const countTexts = new Map<number, string>();
function countText(rows: number): string {
  let text = countTexts.get(rows);
  if (!text) {
    const values = Array.from({ length: rows }, () => '(?, 1, ?)').join(', ');
    text = `INSERT INTO rate_counts (key, hits, expires_ms) VALUES ${values}${COUNT_TAIL}`;
    countTexts.set(rows, text);
  }
  return text;
}

const UNCOUNT = `UPDATE rate_counts SET hits = hits - 1
  WHERE key = ? AND expires_ms = ? AND hits > 0`;
const PRUNE = 'DELETE FROM rate_counts WHERE expires_ms <= ?';
const OPEN = 'SELECT 1 FROM rate_counts WHERE key = ? AND expires_ms > ?';
const MARK = `INSERT INTO rate_counts (key, hits, expires_ms) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET hits = 1, expires_ms = excluded.expires_ms`;

function closes(hit: Hit, now: number): number {
  return hit.from === 'clock' ? now - (now % hit.ms) + hit.ms : now + hit.ms;
}

/** Counts one hit of each key at `now`; the counts, in the order of `hits`. */
export async function countHits(sql: Sql, hits: readonly Hit[], now: number): Promise<Count[]> {
  if (hits.length === 0) return [];
  // Rows are locked in key order, so that statements over overlapping keys never wait in a
  // circle; a key must not come twice in one statement.
  const order = [...hits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const params = order.flatMap((hit) => [hit.key, closes(hit, now)]);
  const rows = await sql.all<{ key: string; hits: number; expires_ms: number }>(
    countText(order.length),
    [...params, now, now],
  );
  const byKey = new Map(rows.map((row) => [row.key, row]));
  return hits.map((hit) => {
    const row = byKey.get(hit.key);
    if (!row) throw new Error('a counted key came back without its count');
    return { hits: Number(row.hits), expires: Number(row.expires_ms) };
  });
}

/** Takes back one hit of `key` in the window `count` was made in, if that window is open. */
export async function uncount(sql: Sql, key: string, count: Count): Promise<void> {
  await sql.run(UNCOUNT, [key, count.expires]);
}

/** Marks `key` until `expires` (ms), as a window with one hit. */
export async function mark(sql: Sql, key: string, expires: number): Promise<void> {
  await sql.run(MARK, [key, expires]);
}

/** Whether `key` is marked (or counted) in a window still open at `now`. */
export async function marked(sql: Sql, key: string, now: number): Promise<boolean> {
  return (await sql.value(OPEN, [key, now])) !== undefined;
}

/**
 * Clears what is past on a schedule of this instance: `work` runs at most once a minute of
 * the service's clock. Every instance prunes; the statements only delete what no window needs.
 */
export class Pruner {
  private next = -Infinity;

  constructor(private readonly work: (sql: Sql, now: number) => Promise<void>) {}

  async due(sql: Sql, now: number): Promise<void> {
    if (now < this.next) return;
    this.next = now + PRUNE_EVERY;
    await this.work(sql, now);
  }
}

/** Deletes the windows closed at `now`. */
export async function pruneCounts(sql: Sql, now: number): Promise<void> {
  await sql.run(PRUNE, [now]);
}
