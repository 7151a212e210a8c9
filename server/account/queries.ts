/*
 * Holds the SQL behind login and member info, and shapes its rows for the app. A login reads the
 * user by phone, opens a session through `openSession` and hands the user and the new token to
 * `loginResult`.
 */
import type { Sql } from '../store';
import { CITY_COLUMNS, cityRecord, type CityRow } from '../records';
import type { CityRecord, LoginResult } from '../types';

/**
 * Mirrors the columns that FIND_USER selects; change both together.
 */
export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  nick_name: string;
  image_url: string;
  user_sort: string;
  users_level: number;
}

const FIND_USER = `SELECT id, phone, password_hash, nick_name, image_url, user_sort, users_level
  FROM users WHERE phone = ?`;
const MEMBER_CITIES = `SELECT ${CITY_COLUMNS}
  FROM user_cities uc JOIN cities c ON c.id = uc.city_id
 WHERE uc.user_id = ? ORDER BY uc.sort`;
const SET_CLIENT = 'UPDATE users SET client_id = ? WHERE id = ?';

export function accountQueries(store: Sql) {
  return {
    findUser: (phone: string) => store.get<UserRow>(FIND_USER, [phone]),
    /** Runs `open` (the new session) and keeps the push client id of the device that logged
     *  in last, at once. */
    openSession: (userId: number, clientId: string, open: (sql: Sql) => Promise<string>) =>
      store.tx(async (sql) => {
        // `open` must write through the `sql` it is given. Only then are the new session and the
        // client id committed, or rolled back, together.
        const token = await open(sql);
        await sql.run(SET_CLIENT, [clientId, userId]);
        return token;
      }),
    async memberCities(userId: number): Promise<CityRecord[]> {
      return (await store.all<CityRow>(MEMBER_CITIES, [userId])).map(cityRecord);
    },
  };
}

export type AccountQueries = ReturnType<typeof accountQueries>;

/**
 * The fields are copied by name, so `password_hash` stays out of the answer.
 */
export function loginResult(user: UserRow, token: string): LoginResult {
  return {
    NickName: user.nick_name,
    Phone: user.phone,
    Id: user.id,
    Token: token,
    ImageUrl: user.image_url,
    UserSort: user.user_sort,
    UsersLevel: user.users_level,
  };
}
