// The market's SQL: the parcels a move may take, writing a move, the devices an alert goes to,
// the alert switch, the changes a member has not seen, and the market clock's place.
import type { Db } from '../db';
import { STATUS } from '../../lib/land/codes';
import type { DataVersion } from '../land';
import type { Change, MarketParcel, Move } from './moves';

/** A followed parcel that changed since the member last opened it. */
export interface FollowChange {
  LandId: number;
  /** The title the member follows it under. */
  Title: string;
  Change: Change;
  Text: string;
  /** China time of the change. */
  Time: string;
}

/** More than anyone follows; the list is not paged. */
export const CHANGES_LIMIT = 1000;

/** Parcels a change may take: of `status`, with their day before, on or after `today`. */
type Pool = 'unannounced' | 'due' | 'ahead';

const POOL_WHERE: Readonly<Record<Pool, string>> = {
  unannounced: `status = ${STATUS.unannounced}`,
  due: `status = ${STATUS.listed} AND sell_time <= @today`,
  ahead: `status = ${STATUS.listed} AND sell_time > @today`,
};

const FOLLOWED = 'EXISTS (SELECT 1 FROM stored_lands f WHERE f.land_id = p.id)';

// Apps from before alerts read any other `Type` as news and would open an empty reader: only a
// follower whose app asked for the switch (which writes the row) and left it on hears them.
const ALERTS_ON = `EXISTS (SELECT 1 FROM land_alert_settings a
                            WHERE a.user_id = f.user_id AND a.enabled = 1)`;

/** `versions`: the parcels' data version that a move marks as written by this instance. */
export function marketQueries(db: Db, versions?: DataVersion) {
  const parcel = db.prepare<[number], MarketParcel>(
    `SELECT p.id, p.title, c.title AS city, p.status, p.sell_time, p.transfer_area, p.plot_ratio,
            p.start_price, p.start_floor_price, p.deal_price, p.deal_floor_price, p.winner
       FROM parcels p JOIN cities c ON c.id = p.city_id
      WHERE p.id = ?`,
  );
  // The going floor price of the parcel's land use in its district, else in its city.
  const estimate = db
    .prepare<[number], number | null>(
      `SELECT COALESCE(
                (SELECT AVG(o.start_floor_price) FROM parcels o
                  WHERE o.district_id = p.district_id AND o.property = p.property
                    AND o.start_floor_price > 0),
                (SELECT AVG(o.start_floor_price) FROM parcels o
                  WHERE o.city_id = p.city_id AND o.property = p.property
                    AND o.start_floor_price > 0),
                0)
         FROM parcels p WHERE p.id = ?`,
    )
    .pluck();
  const update = db.prepare<
    [number, string | null, number, number, number, number, string, number]
  >(
    `UPDATE parcels SET status = ?, sell_time = ?, start_price = ?, start_floor_price = ?,
                        deal_price = ?, deal_floor_price = ?, winner = ?
      WHERE id = ?`,
  );
  const insertHistory = db.prepare(
    `INSERT INTO parcel_history (parcel_id, at, change, old_status, new_status, old_sell_time,
                                 new_sell_time, old_start_price, new_start_price,
                                 old_start_floor_price, new_start_floor_price, deal_price,
                                 deal_floor_price, winner, text)
     VALUES (@parcelId, @at, @change, @oldStatus, @newStatus, @oldSellTime, @newSellTime,
             @oldStartPrice, @newStartPrice, @oldStartFloor, @newStartFloor, @dealPrice,
             @dealFloor, @winner, @text)`,
  );
  const historyCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM parcel_history WHERE parcel_id = ?')
    .pluck();

  // Picks of the market clock: the n-th parcel of a pool, of the followed ones or of all.
  const pools = new Map<
    Pool,
    { count: ReturnType<typeof db.prepare>; nth: ReturnType<typeof db.prepare> }
  >();
  for (const pool of Object.keys(POOL_WHERE) as Pool[]) {
    const where = `${POOL_WHERE[pool]} AND (@followed = 0 OR ${FOLLOWED})`;
    pools.set(pool, {
      count: db.prepare(`SELECT COUNT(*) FROM parcels p WHERE ${where}`).pluck(),
      nth: db
        .prepare(`SELECT id FROM parcels p WHERE ${where} ORDER BY id LIMIT 1 OFFSET @n`)
        .pluck(),
    });
  }
  // The listed parcel whose day came first.
  const firstDue = db
    .prepare<{ today: string }, number>(
      `SELECT id FROM parcels p WHERE ${POOL_WHERE.due} ORDER BY sell_time, id LIMIT 1`,
    )
    .pluck();
  // What the admin command moves when it is not told which: followed parcels first.
  const nextOfStatus = db
    .prepare<[number], number>(
      `SELECT id FROM parcels p WHERE status = ?
        ORDER BY ${FOLLOWED} DESC, sell_time, id LIMIT 1`,
    )
    .pluck();

  // A device hears the alerts of the member who logged in at it last (sessions' rowids grow with
  // each login), while that session lives.
  const devices = db
    .prepare<[number, string], string>(
      `SELECT DISTINCT s.client_id
         FROM stored_lands f
         JOIN sessions s ON s.user_id = f.user_id
        WHERE f.land_id = ? AND s.client_id <> '' AND s.last_seen_at >= ?
          AND ${ALERTS_ON}
          AND NOT EXISTS (SELECT 1 FROM sessions o
                           WHERE o.client_id = s.client_id AND o.rowid > s.rowid
                             AND o.user_id <> s.user_id)`,
    )
    .pluck();
  const followersAlerted = db
    .prepare<[number], number>(
      `SELECT COUNT(*) FROM stored_lands f
        WHERE f.land_id = ? AND ${ALERTS_ON}`,
    )
    .pluck();

  const alertsOn = db
    .prepare<[number], number>('SELECT enabled FROM land_alert_settings WHERE user_id = ?')
    .pluck();
  const register = db.prepare<[number, string]>(
    `INSERT OR IGNORE INTO land_alert_settings (user_id, enabled, updated_at) VALUES (?, 1, ?)`,
  );
  const setAlerts = db.prepare<[number, number, string]>(
    `INSERT INTO land_alert_settings (user_id, enabled, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled,
                                         updated_at = excluded.updated_at`,
  );

  // The newest change of each followed parcel, when it is newer than the one last seen and
  // than the follow itself.
  const changes = db.prepare<[number, number], FollowChange>(
    `SELECT f.land_id AS LandId, f.title AS Title, h.change AS Change, h.text AS Text,
            h.at AS Time
       FROM stored_lands f
       JOIN parcel_history h
         ON h.id = (SELECT MAX(id) FROM parcel_history WHERE parcel_id = f.land_id)
       LEFT JOIN land_alert_seen s ON s.user_id = f.user_id AND s.parcel_id = f.land_id
      WHERE f.user_id = ? AND h.id > COALESCE(s.history_id, 0) AND h.at >= f.created_at
      ORDER BY h.id DESC
      LIMIT ?`,
  );
  const follows = db
    .prepare<[number, number], number>(
      'SELECT 1 FROM stored_lands WHERE user_id = ? AND land_id = ?',
    )
    .pluck();
  const markSeen = db.prepare<[number, number, number]>(
    `INSERT INTO land_alert_seen (user_id, parcel_id, history_id)
     SELECT ?, ?, COALESCE(MAX(id), 0) FROM parcel_history WHERE parcel_id = ?
     ON CONFLICT (user_id, parcel_id) DO UPDATE SET history_id = excluded.history_id`,
  );

  const clockState = db.prepare<[], { anchor_ms: number; step: number }>(
    'SELECT anchor_ms, step FROM market_clock WHERE id = 1',
  );
  const saveClock = db.prepare<[number, number]>(
    `INSERT INTO market_clock (id, anchor_ms, step) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET anchor_ms = excluded.anchor_ms, step = excluded.step`,
  );

  const record = db.transaction((move: Move, at: string): number => {
    update.run(
      move.newStatus,
      move.newSellTime,
      move.newStartPrice,
      move.newStartFloor,
      move.dealPrice,
      move.dealFloor,
      move.winner,
      move.parcelId,
    );
    return Number(insertHistory.run({ ...move, at }).lastInsertRowid);
  });

  return {
    parcel: (id: number) => parcel.get(id) ?? null,
    estimate: (id: number) => estimate.get(id) ?? 0,
    /** Writes the parcel's new values and its history row, at once; the row's id. The write
     *  moves the parcels' data version, which this instance then reads at once. */
    record(move: Move, at: string): number {
      const id = record(move, at);
      versions?.changed();
      return id;
    },
    historyCount: (id: number) => historyCount.get(id) ?? 0,

    /** How many parcels a pool holds on `today` (the followed ones only, or all). */
    poolSize(pool: Pool, today: string, followed: boolean): number {
      return Number(pools.get(pool)!.count.get({ today, followed: followed ? 1 : 0 }));
    },
    /** The n-th parcel of a pool by id. */
    poolAt(pool: Pool, today: string, followed: boolean, n: number): number | null {
      const id = pools.get(pool)!.nth.get({ today, followed: followed ? 1 : 0, n });
      return typeof id === 'number' ? id : null;
    },
    firstDue: (today: string) => firstDue.get({ today }) ?? null,
    nextOfStatus: (status: number) => nextOfStatus.get(status) ?? null,

    /** Push client ids to alert, one at a time, without a list of them. */
    devices: (landId: number, liveSince: string) => devices.iterate(landId, liveSince),
    followersAlerted: (landId: number) => followersAlerted.get(landId) ?? 0,

    /** The member's app understands alerts: on, unless the member switched them off. */
    register(userId: number, at: string): void {
      register.run(userId, at);
    },
    alertsOn: (userId: number) => alertsOn.get(userId) === 1,
    setAlerts(userId: number, on: boolean, at: string): void {
      setAlerts.run(userId, on ? 1 : 0, at);
    },
    changes: (userId: number) => changes.all(userId, CHANGES_LIMIT),
    follows: (userId: number, landId: number) => follows.get(userId, landId) === 1,
    markSeen(userId: number, landId: number): void {
      markSeen.run(userId, landId, landId);
    },

    clockState: () => clockState.get() ?? null,
    saveClock(anchor: number, step: number): void {
      saveClock.run(anchor, step);
    },
  };
}

export type MarketQueries = ReturnType<typeof marketQueries>;
export type { Pool };
