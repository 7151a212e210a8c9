// The market's SQL: the parcels a move may take, writing a move, the devices an alert goes to,
// the alert switch, the changes a member has not seen, and the market clock's place.
import { STATUS } from '../../lib/land/codes';
import type { Sql, Value } from '../store';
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

// `today` is the parameter of those that take one.
const POOL_WHERE: Readonly<Record<Pool, string>> = {
  unannounced: `status = ${STATUS.unannounced}`,
  due: `status = ${STATUS.listed} AND sell_time <= ?`,
  ahead: `status = ${STATUS.listed} AND sell_time > ?`,
};

const FOLLOWED = 'EXISTS (SELECT 1 FROM stored_lands f WHERE f.land_id = p.id)';

// Apps from before alerts read any other `Type` as news and would open an empty reader: only a
// follower whose app asked for the switch (which writes the row) and left it on hears them.
const ALERTS_ON = `EXISTS (SELECT 1 FROM land_alert_settings a
                            WHERE a.user_id = f.user_id AND a.enabled = 1)`;

const PARCEL = `SELECT p.id, p.title, c.title AS city, p.status, p.sell_time, p.transfer_area,
                       p.plot_ratio, p.start_price, p.start_floor_price, p.deal_price,
                       p.deal_floor_price, p.winner
                  FROM parcels p JOIN cities c ON c.id = p.city_id
                 WHERE p.id = ?`;
// The going floor price of the parcel's land use in its district, else in its city.
const ESTIMATE = `SELECT COALESCE(
                    (SELECT AVG(o.start_floor_price) FROM parcels o
                      WHERE o.district_id = p.district_id AND o.property = p.property
                        AND o.start_floor_price > 0),
                    (SELECT AVG(o.start_floor_price) FROM parcels o
                      WHERE o.city_id = p.city_id AND o.property = p.property
                        AND o.start_floor_price > 0),
                    0)
                    FROM parcels p WHERE p.id = ?`;
export const UPDATE_PARCEL = `UPDATE parcels SET status = ?, sell_time = ?, start_price = ?, start_floor_price = ?,
                                   deal_price = ?, deal_floor_price = ?, winner = ?
                 WHERE id = ?`;
export const INSERT_HISTORY = `INSERT INTO parcel_history (parcel_id, at, change, old_status, new_status,
                          old_sell_time, new_sell_time, old_start_price, new_start_price,
                          old_start_floor_price, new_start_floor_price, deal_price,
                          deal_floor_price, winner, text)
                        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
                        RETURNING id`;
/** The parameters of UPDATE_PARCEL for a move. */
export function parcelParams(move: Move): Value[] {
  return [
    move.newStatus,
    move.newSellTime,
    move.newStartPrice,
    move.newStartFloor,
    move.dealPrice,
    move.dealFloor,
    move.winner,
    move.parcelId,
  ];
}

/** The parameters of INSERT_HISTORY for a move made at `at` (China time). */
export function historyParams(move: Move, at: string): Value[] {
  return [
    move.parcelId,
    at,
    move.change,
    move.oldStatus,
    move.newStatus,
    move.oldSellTime,
    move.newSellTime,
    move.oldStartPrice,
    move.newStartPrice,
    move.oldStartFloor,
    move.newStartFloor,
    move.dealPrice,
    move.dealFloor,
    move.winner,
    move.text,
  ];
}

const HISTORY_COUNT = 'SELECT COUNT(*) FROM parcel_history WHERE parcel_id = ?';

// Picks of the market clock: the n-th parcel of a pool, of the followed ones or of all.
const POOL_COUNT = new Map<string, string>();
const POOL_NTH = new Map<string, string>();
for (const pool of Object.keys(POOL_WHERE) as Pool[]) {
  for (const followed of [false, true]) {
    const where = `${POOL_WHERE[pool]}${followed ? ` AND ${FOLLOWED}` : ''}`;
    POOL_COUNT.set(`${pool} ${followed}`, `SELECT COUNT(*) FROM parcels p WHERE ${where}`);
    POOL_NTH.set(
      `${pool} ${followed}`,
      `SELECT id FROM parcels p WHERE ${where} ORDER BY id LIMIT 1 OFFSET ?`,
    );
  }
}
// The listed parcel whose day came first.
const FIRST_DUE = `SELECT id FROM parcels p WHERE ${POOL_WHERE.due} ORDER BY sell_time, id LIMIT 1`;
// What the admin command moves when it is not told which: followed parcels first.
const NEXT_OF_STATUS = `SELECT id FROM parcels p WHERE status = ?
                         ORDER BY CASE WHEN ${FOLLOWED} THEN 1 ELSE 0 END DESC,
                                  sell_time NULLS FIRST, id
                         LIMIT 1`;

// A device hears the alerts of the member who logged in at it last (sessions are numbered in
// the order of the logins), while that session lives.
const HEARS = `s.client_id <> '' AND s.last_seen_at >= ?
               AND ${ALERTS_ON}
               AND NOT EXISTS (SELECT 1 FROM sessions o
                                WHERE o.client_id = s.client_id AND o.id > s.id
                                  AND o.user_id <> s.user_id)`;
/** The devices to alert among some client ids (the streams one instance holds). */
const devicesAmong = (sql: Sql) =>
  `SELECT DISTINCT s.client_id
     FROM sessions s
     JOIN stored_lands f ON f.user_id = s.user_id AND f.land_id = ?
    WHERE ${sql.dialect.inList('s.client_id')} AND ${HEARS}`;
// Driven by the streams (a few thousand), not by the followers (maybe 100,000).
const STREAMS_REACHED = `SELECT ps.instance, ps.client_id, ps.streams
                           FROM push_streams ps
                          WHERE ps.seen_ms >= ?
                            AND EXISTS (SELECT 1 FROM sessions s
                                          JOIN stored_lands f
                                            ON f.user_id = s.user_id AND f.land_id = ?
                                         WHERE s.client_id = ps.client_id AND ${HEARS})`;
const FOLLOWERS_ALERTED = `SELECT COUNT(*) FROM stored_lands f WHERE f.land_id = ? AND ${ALERTS_ON}`;

const ALERTS_ON_OF = 'SELECT enabled FROM land_alert_settings WHERE user_id = ?';
const REGISTER = `INSERT INTO land_alert_settings (user_id, enabled, updated_at) VALUES (?, 1, ?)
                  ON CONFLICT (user_id) DO NOTHING`;
const SET_ALERTS = `INSERT INTO land_alert_settings (user_id, enabled, updated_at) VALUES (?, ?, ?)
                    ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled,
                                                        updated_at = excluded.updated_at`;

// The newest change of each followed parcel, when it is newer than the one last seen and
// than the follow itself.
const CHANGES = `SELECT f.land_id AS "LandId", f.title AS "Title", h.change AS "Change",
                        h.text AS "Text", h.at AS "Time"
                   FROM stored_lands f
                   JOIN parcel_history h
                     ON h.id = (SELECT MAX(id) FROM parcel_history WHERE parcel_id = f.land_id)
                   LEFT JOIN land_alert_seen s ON s.user_id = f.user_id AND s.parcel_id = f.land_id
                  WHERE f.user_id = ? AND h.id > COALESCE(s.history_id, 0) AND h.at >= f.created_at
                  ORDER BY h.id DESC
                  LIMIT ?`;
const FOLLOWS = 'SELECT 1 FROM stored_lands WHERE user_id = ? AND land_id = ?';
const MARK_SEEN = `INSERT INTO land_alert_seen (user_id, parcel_id, history_id)
                   SELECT ?, ?, COALESCE(MAX(id), 0) FROM parcel_history WHERE parcel_id = ?
                   ON CONFLICT (user_id, parcel_id) DO UPDATE SET history_id = excluded.history_id`;

const CLOCK_STATE = 'SELECT anchor_ms, step FROM market_clock WHERE id = 1';
const SAVE_CLOCK = `INSERT INTO market_clock (id, anchor_ms, step) VALUES (1, ?, ?)
                    ON CONFLICT (id) DO UPDATE SET anchor_ms = excluded.anchor_ms,
                                                   step = excluded.step`;
// One move at a time across the instances: the clock's and the admin command's. On SQLite a
// transaction already holds the only write lock.
const MOVES_LOCK = 'SELECT pg_advisory_xact_lock(hashtext(?))';

/** The market's statements on `sql`: the store, or a move's transaction. */
export function marketQueries(sql: Sql) {
  const among = devicesAmong(sql);
  return {
    parcel: async (id: number) => (await sql.get<MarketParcel>(PARCEL, [id])) ?? null,
    estimate: async (id: number) => Number((await sql.value<number>(ESTIMATE, [id])) ?? 0),
    /** Writes the parcel's new values and its history row; the row's id. */
    async record(move: Move, at: string): Promise<number> {
      await sql.run(UPDATE_PARCEL, parcelParams(move));
      const id = await sql.value<number>(INSERT_HISTORY, historyParams(move, at));
      return Number(id);
    },
    historyCount: async (id: number) => Number(await sql.value<number>(HISTORY_COUNT, [id])),

    /** How many parcels a pool holds on `today` (the followed ones only, or all). */
    async poolSize(pool: Pool, today: string, followed: boolean): Promise<number> {
      const params = pool === 'unannounced' ? [] : [today];
      return Number(await sql.value<number>(POOL_COUNT.get(`${pool} ${followed}`)!, params));
    },
    /** The n-th parcel of a pool by id. */
    async poolAt(pool: Pool, today: string, followed: boolean, n: number): Promise<number | null> {
      const params = pool === 'unannounced' ? [n] : [today, n];
      const id = await sql.value<number>(POOL_NTH.get(`${pool} ${followed}`)!, params);
      return id === undefined ? null : Number(id);
    },
    async firstDue(today: string): Promise<number | null> {
      const id = await sql.value<number>(FIRST_DUE, [today]);
      return id === undefined ? null : Number(id);
    },
    async nextOfStatus(status: number): Promise<number | null> {
      const id = await sql.value<number>(NEXT_OF_STATUS, [status]);
      return id === undefined ? null : Number(id);
    },

    /** Which of `clientIds` to alert about the parcel: followers' devices with a live session. */
    devicesAmong(landId: number, liveSince: string, clientIds: readonly string[]) {
      return sql.values<string>(among, [landId, sql.dialect.list(clientIds), liveSince]);
    },
    /** The streams, on every live instance, that an alert about the parcel reaches. */
    streamsReached(landId: number, liveSince: string, freshSince: number) {
      return sql.all<{ instance: string; client_id: string; streams: number }>(STREAMS_REACHED, [
        freshSince,
        landId,
        liveSince,
      ]);
    },
    followersAlerted: async (landId: number) =>
      Number(await sql.value<number>(FOLLOWERS_ALERTED, [landId])),

    /** The member's app understands alerts: on, unless the member switched them off. */
    async register(userId: number, at: string): Promise<void> {
      await sql.run(REGISTER, [userId, at]);
    },
    alertsOn: async (userId: number) =>
      Number(await sql.value<number>(ALERTS_ON_OF, [userId])) === 1,
    async setAlerts(userId: number, on: boolean, at: string): Promise<void> {
      await sql.run(SET_ALERTS, [userId, on ? 1 : 0, at]);
    },
    changes: (userId: number) => sql.all<FollowChange>(CHANGES, [userId, CHANGES_LIMIT]),
    follows: async (userId: number, landId: number) =>
      (await sql.value(FOLLOWS, [userId, landId])) !== undefined,
    async markSeen(userId: number, landId: number): Promise<void> {
      await sql.run(MARK_SEEN, [userId, landId, landId]);
    },

    /** Waits until no other move is being made; inside a move's transaction. */
    async lockMoves(): Promise<void> {
      if (sql.dialect.engine === 'postgres') await sql.value(MOVES_LOCK, ['tolvane market moves']);
    },
    clockState: async () =>
      (await sql.get<{ anchor_ms: number; step: number }>(CLOCK_STATE)) ?? null,
    async saveClock(anchor: number, step: number): Promise<void> {
      await sql.run(SAVE_CLOCK, [anchor, step]);
    },
  };
}

export type MarketQueries = ReturnType<typeof marketQueries>;
export type { Pool };
