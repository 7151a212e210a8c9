import type { Db } from '../db';
import type { Sql } from '../store';
import { CITY_COLUMNS, cityRecord, type CityRow } from '../records';
import type { CityRecord, LoginResult } from '../types';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  nick_name: string;
  image_url: string;
  user_sort: string;
  users_level: number;
}

export function accountQueries(db: Db, store: Sql) {
  const findUser = db.prepare<[string], UserRow>(
    `SELECT id, phone, password_hash, nick_name, image_url, user_sort, users_level
       FROM users WHERE phone = ?`,
  );
  const memberCities = db.prepare<[number], CityRow>(
    `SELECT ${CITY_COLUMNS}
       FROM user_cities uc JOIN cities c ON c.id = uc.city_id
      WHERE uc.user_id = ? ORDER BY uc.sort`,
  );
  return {
    findUser: (phone: string) => findUser.get(phone),
    /** Runs `open` (the new session) and keeps the push client id of the device that logged
     *  in last, at once. */
    openSession: (userId: number, clientId: string, open: (sql: Sql) => Promise<string>) =>
      store.tx(async (sql) => {
        const token = await open(sql);
        await sql.run('UPDATE users SET client_id = ? WHERE id = ?', [clientId, userId]);
        return token;
      }),
    memberCities: (userId: number): CityRecord[] => memberCities.all(userId).map(cityRecord),
  };
}

export type AccountQueries = ReturnType<typeof accountQueries>;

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
