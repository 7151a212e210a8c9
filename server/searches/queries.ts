// The saved searches' SQL: a member's list, saving (the same name replaces), deleting and the
// alert switch, each on the member's own rows only; and what a market move reads: the alerting
// searches of one city, whether one matches the moved parcel, and the owners' devices.
import { landWhere, type LandQuery } from '../land';
import type { Sql } from '../store';

/** A saved search as the list answers it. */
export interface SavedSearchRecord {
  Id: number;
  Name: string;
  CityId: number;
  CityName: string;
  /** The app's own record, as it was saved. */
  State: string;
  /** The land query, its date windows relative. */
  Query: string;
  Alert: 0 | 1;
  CreateTime: string;
  UpdateTime: string;
}

/** An alerting search that a move in its city may match. */
export interface AlertingRow {
  id: number;
  user_id: number;
  name: string;
  query: string;
}

/** The most searches a member keeps. */
export const MAX_SEARCHES = 20;

const LIST = `SELECT s.id AS "Id", s.name AS "Name", s.city_id AS "CityId", c.title AS "CityName",
                     s.state AS "State", s.query AS "Query", s.alert AS "Alert",
                     s.created_at AS "CreateTime", s.updated_at AS "UpdateTime"
                FROM saved_searches s JOIN cities c ON c.id = s.city_id
               WHERE s.user_id = ?
               ORDER BY s.updated_at DESC, s.id DESC`;
const ONE = `${LIST.replace('WHERE s.user_id = ?', 'WHERE s.user_id = ? AND s.id = ?')}`;
const COUNT = 'SELECT COUNT(*) FROM saved_searches WHERE user_id = ?';
const REPLACE = `UPDATE saved_searches SET city_id = ?, state = ?, query = ?, updated_at = ?
                  WHERE user_id = ? AND name = ?
                  RETURNING id`;
const INSERT = `INSERT INTO saved_searches (user_id, name, city_id, state, query, alert, created_at,
                                            updated_at)
                VALUES (?, ?, ?, ?, ?, 0, ?, ?)
                RETURNING id`;
const DELETE = 'DELETE FROM saved_searches WHERE user_id = ? AND id = ?';
const SET_ALERT = 'UPDATE saved_searches SET alert = ? WHERE user_id = ? AND id = ?';
// Saves of one member one after another, so that two at once never keep 21.
const MEMBER_LOCK = 'SELECT pg_advisory_xact_lock(hashtext(?))';

// The searches of a city that alert, of owners who still pay, still have the city, and left
// alerts on in the settings (an app that never asked for the switch hears none): by the
// partial index on the city, however many members there are.
const ALERTING = `SELECT s.id, s.user_id, s.name, s.query
                    FROM saved_searches s
                    JOIN users u ON u.id = s.user_id
                   WHERE s.city_id = ? AND s.alert = 1 AND u.users_level > 0
                     AND EXISTS (SELECT 1 FROM user_cities uc
                                  WHERE uc.user_id = s.user_id AND uc.city_id = s.city_id)
                     AND EXISTS (SELECT 1 FROM land_alert_settings a
                                  WHERE a.user_id = s.user_id AND a.enabled = 1)
                   ORDER BY s.user_id, s.updated_at DESC, s.id`;
const PARCEL_CITY = 'SELECT city_id FROM parcels WHERE id = ?';

// A device hears the alerts of the member who logged in at it last, while that session lives
// (as for followed parcels).
const DEVICES = (sql: Sql) => `SELECT DISTINCT s.client_id, s.user_id
     FROM sessions s
    WHERE ${sql.dialect.inList('s.user_id')} AND ${sql.dialect.inList('s.client_id')}
      AND s.client_id <> '' AND s.last_seen_at >= ?
      AND NOT EXISTS (SELECT 1 FROM sessions o
                       WHERE o.client_id = s.client_id AND o.id > s.id
                         AND o.user_id <> s.user_id)`;

export function searchQueries(sql: Sql) {
  const devices = DEVICES(sql);
  return {
    list: (userId: number) => sql.all<SavedSearchRecord>(LIST, [userId]),
    one: (userId: number, id: number) => sql.get<SavedSearchRecord>(ONE, [userId, id]),
    /**
     * Saves under `name`: the member's search of that name takes the new values, else a new
     * one is added while the member keeps fewer than the most. The id, or null when full.
     */
    save(
      userId: number,
      search: { name: string; city: number; state: string; query: string },
      at: string,
    ): Promise<number | null> {
      return sql.tx(async (tx) => {
        if (tx.dialect.engine === 'postgres') {
          await tx.value(MEMBER_LOCK, [`tolvane saved searches ${userId}`]);
        }
        const replaced = await tx.value<number>(REPLACE, [
          search.city,
          search.state,
          search.query,
          at,
          userId,
          search.name,
        ]);
        if (replaced !== undefined) return Number(replaced);
        if (Number(await tx.value<number>(COUNT, [userId])) >= MAX_SEARCHES) return null;
        const id = await tx.value<number>(INSERT, [
          userId,
          search.name,
          search.city,
          search.state,
          search.query,
          at,
          at,
        ]);
        return Number(id);
      });
    },
    remove: async (userId: number, id: number) => (await sql.run(DELETE, [userId, id])).changes > 0,
    setAlert: async (userId: number, id: number, on: boolean) =>
      (await sql.run(SET_ALERT, [on ? 1 : 0, userId, id])).changes > 0,

    parcelCity: (landId: number) => sql.value<number>(PARCEL_CITY, [landId]),
    alerting: (city: number) => sql.all<AlertingRow>(ALERTING, [city]),
    /** Whether the parcel `landId` is among the parcels of the land query. */
    async matches(landId: number, query: LandQuery, year: number): Promise<boolean> {
      const where = landWhere(query, year, sql.dialect);
      const text = `SELECT 1 FROM parcels p WHERE p.id = ?${where.conditions
        .map((c) => ` AND ${c}`)
        .join('')}`;
      return (await sql.value(text, [landId, ...where.params])) !== undefined;
    },
    /** Which of the owners' devices among `clientIds` hear their alerts. */
    devicesAmong(userIds: readonly number[], clientIds: readonly string[], liveSince: string) {
      return sql.all<{ client_id: string; user_id: number }>(devices, [
        sql.dialect.list(userIds),
        sql.dialect.list(clientIds),
        liveSince,
      ]);
    },
  };
}

export type SearchQueries = ReturnType<typeof searchQueries>;
