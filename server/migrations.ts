// Schema history, oldest first. A migration is never edited once it has shipped: change the
// schema by appending a new one.

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'members and reference data',
    sql: `
      CREATE TABLE provinces (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      -- Centres are BD-09, the datum the app reads from Maps.
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        province_id INTEGER NOT NULL REFERENCES provinces(id),
        title TEXT NOT NULL,
        lng REAL NOT NULL,
        lat REAL NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE INDEX cities_province ON cities(province_id, sort);

      CREATE TABLE districts (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        title TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE INDEX districts_city ON districts(city_id, sort);

      CREATE TABLE bankuai (
        id INTEGER PRIMARY KEY,
        district_id INTEGER NOT NULL REFERENCES districts(id),
        title TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE INDEX bankuai_district ON bankuai(district_id, sort);

      CREATE TABLE hot_areas (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      CREATE TABLE hot_area_cities (
        hot_area_id INTEGER NOT NULL REFERENCES hot_areas(id),
        city_id INTEGER NOT NULL REFERENCES cities(id),
        sort INTEGER NOT NULL,
        PRIMARY KEY (hot_area_id, city_id)
      );

      CREATE TABLE hot_cities (
        city_id INTEGER PRIMARY KEY REFERENCES cities(id),
        sort INTEGER NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nick_name TEXT NOT NULL,
        image_url TEXT NOT NULL DEFAULT '',
        user_sort TEXT NOT NULL,
        users_level INTEGER NOT NULL DEFAULT 0,
        client_id TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );

      -- The cities of a member's subscription, in the member's order.
      CREATE TABLE user_cities (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        sort INTEGER NOT NULL,
        PRIMARY KEY (user_id, city_id)
      );

      -- Only a hash of each token is kept, so a copy of the database opens no session.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
    `,
  },
];
