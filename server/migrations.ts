// Schema history, oldest first. A migration is never edited once it has shipped: change the
// schema by appending a new one.

export interface Migration {
  /**
   * Rises from entry to entry but isn't contiguous: 13 is followed by 15. A version therefore
   * can't be worked out from an entry's place in the list. Up to 13 it is the index plus one,
   * while the entry at index 13 has version 15 and the last one, at index 16, has version 18. A
   * new entry needs a number above the last, not the length of the list plus one, which would give
   * 18 again.
   */
  version: number;
  name: string;
  /**
   * One text may hold many statements, run in the order written: in version 2 broadcasts comes
   * before news, whose zhibo_id references it, because PostgreSQL refuses a reference to a table
   * that doesn't exist yet. The text can't be cut at each semicolon, since trigger bodies such as
   * parcels_version_insert in version 11 have semicolons between BEGIN and END. The field is
   * required even where SQLite has nothing to change, so version 12 gives the harmless SELECT 1.
   * Without a postgres text, it must be SQL that both engines accept once the types are changed.
   */
  sql: string;
  /** The PostgreSQL text where it must differ; otherwise `sql` in PostgreSQL's types (store/migrate.ts). */
  postgres?: string;
}

/**
 * Entries lean on earlier ones, so order matters: 4 and 15 alter sessions from 1, and 16 adds its
 * row to data_versions from 11. Where an entry has two texts, both must leave a schema the same
 * queries can use, though details differ. An UPDATE of 1000 parcels moves the 'parcels' version by
 * 1000 on SQLite, whose triggers fire per row, but by 1 on PostgreSQL, so a version tells only
 * that something changed, not how much. In 17, PostgreSQL needs NULLS LAST because it puts NULL
 * first in descending order, where SQLite puts it last.
 */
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
  {
    version: 2,
    name: 'news, broadcasts, uploaded files, favourites',
    sql: `
      -- Time texts are China time, "YYYY-MM-DD HH:mm:ss", so they sort as they read. The lists
      -- page by them, hence one column, one value per row.
      CREATE TABLE broadcasts (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        start_time TEXT NOT NULL UNIQUE,
        end_time TEXT NOT NULL,
        CHECK (end_time > start_time)
      );
      CREATE INDEX broadcasts_city ON broadcasts(city_id, start_time);

      -- Class articles (class 460–468), announcements (477 成交, 478 预告) and 头条-only items
      -- (class NULL). kind: 1 article, 2 live notice (zhibo_id), 3 promotion.
      -- page: 0 none (a promotion without an address), 1 the article page, 2 the article page
      -- in the plain layout of reprinted pages.
      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        class_id INTEGER,
        headline INTEGER NOT NULL DEFAULT 0 CHECK (headline IN (0, 1)),
        kind INTEGER NOT NULL DEFAULT 1 CHECK (kind IN (1, 2, 3)),
        zhibo_id INTEGER REFERENCES broadcasts(id),
        title TEXT NOT NULL,
        summary TEXT NOT NULL,
        source TEXT NOT NULL,
        author TEXT NOT NULL DEFAULT '',
        -- Paragraphs, one a line.
        body TEXT NOT NULL,
        -- JSON list of the article's pictures (image host paths).
        images TEXT NOT NULL DEFAULT '[]',
        -- How many of them the lists show: 0, 1 or 3.
        list_images INTEGER NOT NULL DEFAULT 0 CHECK (list_images IN (0, 1, 3)),
        page INTEGER NOT NULL DEFAULT 1 CHECK (page IN (0, 1, 2)),
        add_time TEXT NOT NULL UNIQUE,
        show_time TEXT NOT NULL UNIQUE
      );
      CREATE INDEX news_headline ON news(headline, add_time);
      CREATE INDEX news_class ON news(class_id, show_time);

      -- Files of the image host. A row either holds its bytes or names a drawn picture (style,
      -- seed and natural size), which the host renders at any size asked for.
      CREATE TABLE upload_files (
        path TEXT PRIMARY KEY,
        mime TEXT NOT NULL,
        body BLOB,
        style TEXT,
        seed INTEGER,
        width INTEGER,
        height INTEGER,
        CHECK (path LIKE '/UpLoadFiles/%'),
        CHECK (body IS NOT NULL OR (style IS NOT NULL AND seed IS NOT NULL
                                    AND width > 0 AND height > 0))
      );

      -- Favourites. A saved address on this service's own origin is kept root-relative, so it
      -- survives a change of host or port; news_id links it to the article when it is one.
      CREATE TABLE stored_news (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        url TEXT NOT NULL,
        news_id INTEGER REFERENCES news(id),
        created_at TEXT NOT NULL,
        UNIQUE (user_id, url)
      );

      CREATE TABLE stored_lands (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        land_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, land_id)
      );
    `,
  },
  {
    version: 3,
    name: 'parcels, panoramas, reports',
    sql: `
      -- Points and outlines are BD-09, the datum the app reads; a parcel not yet surveyed has
      -- neither. Days are China time, "YYYY-MM-DD", so they compare as they read.
      CREATE TABLE parcels (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        district_id INTEGER NOT NULL REFERENCES districts(id),
        bankuai_id INTEGER REFERENCES bankuai(id),
        title TEXT NOT NULL,
        bian_hao TEXT NOT NULL DEFAULT '',
        -- Transaction status: 1 未公告, 2 挂牌中, 4 延期出让, 5 流拍, 6 已成交, 8 撤销出让.
        status INTEGER NOT NULL,
        -- Land use 1–8.
        property INTEGER NOT NULL,
        -- Day of the transfer: held, announced or planned; NULL while none is planned.
        sell_time TEXT,
        -- m²; the floor area is transfer_area × plot_ratio.
        transfer_area REAL NOT NULL CHECK (transfer_area > 0),
        plot_ratio REAL NOT NULL,
        -- Totals in 万元, floor prices in 元/㎡; 0 where not known (yet).
        start_price REAL NOT NULL DEFAULT 0,
        start_floor_price REAL NOT NULL DEFAULT 0,
        deal_price REAL NOT NULL DEFAULT 0,
        deal_floor_price REAL NOT NULL DEFAULT 0,
        winner TEXT NOT NULL DEFAULT '',
        -- The developer group behind the winner (房企), when there is one.
        developer TEXT NOT NULL DEFAULT '',
        project_name TEXT NOT NULL DEFAULT '',
        project_status TEXT NOT NULL DEFAULT '',
        lng REAL,
        lat REAL,
        -- Outline: "lng|lat" points joined by ",".
        outline TEXT NOT NULL DEFAULT '',
        CHECK ((lng IS NULL) = (lat IS NULL))
      );
      -- Every member query names a city and a status; the day range then runs on the index.
      CREATE INDEX parcels_city ON parcels(city_id, status, sell_time);
      CREATE INDEX parcels_district ON parcels(district_id, status, sell_time);
      CREATE INDEX parcels_bankuai ON parcels(bankuai_id, status, sell_time);

      CREATE TABLE panoramas (
        id INTEGER PRIMARY KEY,
        parcel_id INTEGER NOT NULL REFERENCES parcels(id),
        city_id INTEGER NOT NULL REFERENCES cities(id),
        lng REAL NOT NULL,
        lat REAL NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX panoramas_city ON panoramas(city_id, created_at);
      CREATE INDEX panoramas_parcel ON panoramas(parcel_id);

      -- Reports of the library; those on one parcel name it. add_time is the paging cursor,
      -- so it is unique.
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        parcel_id INTEGER REFERENCES parcels(id),
        title TEXT NOT NULL,
        -- HTML.
        summary TEXT NOT NULL,
        add_time TEXT NOT NULL UNIQUE
      );
      CREATE INDEX reports_parcel ON reports(parcel_id, add_time);
    `,
  },
  {
    version: 4,
    name: 'sessions end',
    sql: `
      -- Sessions expire after a time without use; each one knows the push client id of the
      -- device that opened it, so that only that device's stream opens with its token.
      ALTER TABLE sessions ADD COLUMN last_seen_at TEXT NOT NULL DEFAULT '';
      ALTER TABLE sessions ADD COLUMN client_id TEXT NOT NULL DEFAULT '';
      UPDATE sessions SET last_seen_at = created_at;
      CREATE INDEX sessions_seen ON sessions(last_seen_at);
    `,
  },
  {
    version: 5,
    name: 'live rooms',
    sql: `
      -- A broadcast's room: the seed of its audience's chat script, the script's period (ms),
      -- and its advertisement picture (an image host path; empty: none).
      CREATE TABLE live_rooms (
        broadcast_id INTEGER PRIMARY KEY REFERENCES broadcasts(id),
        seed INTEGER NOT NULL,
        chat_every INTEGER NOT NULL CHECK (chat_every > 0),
        ad_image TEXT NOT NULL DEFAULT ''
      );

      -- The parcels a broadcast follows, in auction order, each with its auction plan; the
      -- bidding record is derived from the plan and the clock (live/simulator.ts), so it has no
      -- rows. Areas in m², prices in 万元, opens_at China time. reading: the interpretation as
      -- JSON; reading_text = 1 answers it as a JSON text instead of a record.
      CREATE TABLE live_parcels (
        id INTEGER PRIMARY KEY,
        broadcast_id INTEGER NOT NULL REFERENCES broadcasts(id),
        sort INTEGER NOT NULL,
        title TEXT NOT NULL,
        bian_hao TEXT NOT NULL,
        jianzhu_area REAL NOT NULL CHECK (jianzhu_area > 0),
        qi_jia REAL NOT NULL CHECK (qi_jia > 0),
        step REAL NOT NULL CHECK (step > 0),
        opens_at TEXT NOT NULL,
        bids INTEGER NOT NULL CHECK (bids > 0),
        cadence INTEGER NOT NULL CHECK (cadence > 0),
        cap_rate REAL,
        extra TEXT CHECK (extra IN ('zichi', 'baozhang', 'yanglao')),
        seed INTEGER NOT NULL,
        -- JSON list of { Numbers, Danwei }.
        bidders TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        reading TEXT NOT NULL DEFAULT '{}',
        reading_text INTEGER NOT NULL DEFAULT 0 CHECK (reading_text IN (0, 1)),
        UNIQUE (broadcast_id, sort),
        CHECK ((cap_rate IS NULL) = (extra IS NULL))
      );

      -- Site photos; a photo shows from its add_time on.
      CREATE TABLE live_photos (
        id INTEGER PRIMARY KEY,
        broadcast_id INTEGER NOT NULL REFERENCES broadcasts(id),
        title TEXT NOT NULL,
        path TEXT NOT NULL,
        add_time TEXT NOT NULL
      );
      CREATE INDEX live_photos_broadcast ON live_photos(broadcast_id, add_time);

      -- The chat. Members' messages carry their user; the audience's scripted ones their place
      -- in the script (seq), and are written when they fall due, so ids follow the order in
      -- which messages appear and page the list.
      CREATE TABLE live_comments (
        id INTEGER PRIMARY KEY,
        broadcast_id INTEGER NOT NULL REFERENCES broadcasts(id),
        seq INTEGER,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        nick_name TEXT NOT NULL,
        image_path TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        add_time TEXT NOT NULL,
        UNIQUE (broadcast_id, seq)
      );
      CREATE INDEX live_comments_broadcast ON live_comments(broadcast_id, id);
      CREATE INDEX live_comments_user ON live_comments(user_id, add_time);
    `,
  },
  {
    version: 6,
    name: 'sign-ins and feedback',
    sql: `
      -- One sign-in per member and China day; a member's points are the sum of theirs.
      CREATE TABLE sign_ins (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        points INTEGER NOT NULL CHECK (points > 0),
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, day)
      );

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        contents TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX feedback_user ON feedback(user_id, created_at);
    `,
  },
  {
    version: 7,
    name: 'message board',
    sql: `
    CREATE TABLE board_posts (
      id INTEGER PRIMARY KEY,
      user_name TEXT NOT NULL,
      title TEXT NOT NULL,
      -- An HTML fragment as the member wrote it; the app sanitises it before showing it.
      contents TEXT NOT NULL,
      -- China time, "YYYY-MM-DD HH:mm:ss".
      add_time TEXT NOT NULL,
      img_url TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE board_post_lands (
      post_id INTEGER NOT NULL REFERENCES board_posts(id),
      sort INTEGER NOT NULL,
      land_id INTEGER NOT NULL REFERENCES parcels(id),
      PRIMARY KEY (post_id, sort)
    );
    CREATE TABLE board_post_files (
      post_id INTEGER NOT NULL REFERENCES board_posts(id),
      sort INTEGER NOT NULL,
      title TEXT NOT NULL,
      -- Under the public origin when it begins with "/".
      link TEXT NOT NULL,
      PRIMARY KEY (post_id, sort)
    );
    `,
  },
  {
    version: 8,
    name: 'aerial photos and panorama spots',
    sql: `
      -- The panorama's caption, and the drone's height above the ground (m) it was shot from.
      ALTER TABLE panoramas ADD COLUMN title TEXT NOT NULL DEFAULT '';
      ALTER TABLE panoramas ADD COLUMN altitude REAL NOT NULL DEFAULT 150;

      -- Hotspots, in the viewer's angles: ath -180…180 clockwise from north, atv -90…90
      -- downward from the horizon. Lines (type 99) and areas have points; markers have none.
      CREATE TABLE pano_spots (
        id INTEGER PRIMARY KEY,
        panorama_id INTEGER NOT NULL REFERENCES panoramas(id),
        sort INTEGER NOT NULL,
        type INTEGER NOT NULL,
        ath REAL NOT NULL,
        atv REAL NOT NULL,
        -- NULL: the spot has none.
        title TEXT
      );
      CREATE INDEX pano_spots_panorama ON pano_spots(panorama_id, sort);
      CREATE TABLE pano_spot_points (
        spot_id INTEGER NOT NULL REFERENCES pano_spots(id),
        sort INTEGER NOT NULL,
        ath REAL NOT NULL,
        atv REAL NOT NULL,
        PRIMARY KEY (spot_id, sort)
      );

      -- Aerial photos of a parcel, in the order shown. Some were recorded with the full
      -- address of the image host, the others root-relative.
      CREATE TABLE aerial_photos (
        id INTEGER PRIMARY KEY,
        parcel_id INTEGER NOT NULL REFERENCES parcels(id),
        sort INTEGER NOT NULL,
        title TEXT NOT NULL,
        absolute INTEGER NOT NULL DEFAULT 0,
        -- Where the photo was shot from: compass heading (°), pitch below the horizon (°).
        heading REAL NOT NULL,
        pitch REAL NOT NULL
      );
      CREATE INDEX aerial_photos_parcel ON aerial_photos(parcel_id, sort);
    `,
  },
  {
    version: 9,
    name: 'parcel history and alerts to followers',
    sql: `
      -- What happened to a parcel after the seed: one row per move (market/), with the values
      -- before and after, and the alert text its followers got. at: China time.
      CREATE TABLE parcel_history (
        id INTEGER PRIMARY KEY,
        parcel_id INTEGER NOT NULL REFERENCES parcels(id),
        at TEXT NOT NULL,
        change TEXT NOT NULL CHECK (change IN ('listed', 'sold', 'price', 'date')),
        old_status INTEGER NOT NULL,
        new_status INTEGER NOT NULL,
        old_sell_time TEXT,
        new_sell_time TEXT,
        -- 万元, and 元/㎡ for the floor prices.
        old_start_price REAL NOT NULL,
        new_start_price REAL NOT NULL,
        old_start_floor_price REAL NOT NULL,
        new_start_floor_price REAL NOT NULL,
        deal_price REAL NOT NULL DEFAULT 0,
        deal_floor_price REAL NOT NULL DEFAULT 0,
        winner TEXT NOT NULL DEFAULT '',
        text TEXT NOT NULL
      );
      CREATE INDEX parcel_history_parcel ON parcel_history(parcel_id, id);

      -- A member is sent alerts once their app has asked for the switch (a row), while it is on.
      CREATE TABLE land_alert_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
        updated_at TEXT NOT NULL
      );

      -- The last history row of a followed parcel the member has seen; later ones are news.
      CREATE TABLE land_alert_seen (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        parcel_id INTEGER NOT NULL REFERENCES parcels(id),
        history_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, parcel_id)
      );

      -- The market clock's place in its schedule, so that a restart goes on where it stopped.
      CREATE TABLE market_clock (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        anchor_ms INTEGER NOT NULL,
        step INTEGER NOT NULL
      );

      -- An alert goes to the followers of one parcel, at the devices where nobody else logged
      -- in after them.
      CREATE INDEX stored_lands_land ON stored_lands(land_id);
      CREATE INDEX sessions_client ON sessions(client_id);
    `,
  },
  {
    version: 10,
    name: 'sms codes',
    sql: `
      -- The SMS code in force per number (account/sms.ts): taking it is one statement, so two
      -- requests with one code never both get through. code NULL: used or void. expires_ms: ms
      -- since the epoch on the service's clock.
      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code TEXT,
        expires_ms INTEGER NOT NULL,
        wrong INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 11,
    name: 'data versions of the land answers, nearby index',
    sql: `
      -- A counter per kind of data, moved by every write to it in that write's own transaction:
      -- whoever keeps answers built from the data (this instance or another on the same
      -- database) knows by reading it whether they still hold.
      CREATE TABLE data_versions (
        name TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      );
      INSERT INTO data_versions (name, version) VALUES ('parcels', 0);

      -- The land answers read parcels with their district and 板块 names.
      CREATE TRIGGER parcels_version_insert AFTER INSERT ON parcels BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'parcels';
      END;
      CREATE TRIGGER parcels_version_update AFTER UPDATE ON parcels BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'parcels';
      END;
      CREATE TRIGGER parcels_version_delete AFTER DELETE ON parcels BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'parcels';
      END;
      CREATE TRIGGER districts_version_update AFTER UPDATE ON districts BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'parcels';
      END;
      CREATE TRIGGER bankuai_version_update AFTER UPDATE ON bankuai BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'parcels';
      END;

      -- The nearby market asks for the deals of one status inside a box.
      CREATE INDEX parcels_status_point ON parcels(status, lat, lng);
    `,
    postgres: `
      CREATE TABLE data_versions (
        name TEXT PRIMARY KEY,
        version BIGINT NOT NULL
      );
      INSERT INTO data_versions (name, version) VALUES ('parcels', 0);

      -- Once per statement, not per row: a seed of a million parcels moves it once. The other
      -- instances hear of it at the commit and drop what they keep.
      CREATE FUNCTION parcels_version_moved() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'parcels';
        PERFORM pg_notify('data_versions', 'parcels');
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER parcels_version AFTER INSERT OR UPDATE OR DELETE ON parcels
        FOR EACH STATEMENT EXECUTE FUNCTION parcels_version_moved();
      CREATE TRIGGER districts_version AFTER UPDATE ON districts
        FOR EACH STATEMENT EXECUTE FUNCTION parcels_version_moved();
      CREATE TRIGGER bankuai_version AFTER UPDATE ON bankuai
        FOR EACH STATEMENT EXECUTE FUNCTION parcels_version_moved();

      CREATE INDEX parcels_status_point ON parcels(status, lat, lng);
    `,
  },
  {
    version: 12,
    name: 'spatial index of parcels on PostgreSQL',
    sql: `
      -- SQLite answers boxes from parcels_status_point and parcels_city.
      SELECT 1;
    `,
    postgres: `
      -- The database's owner creates the extension once where the service may not.
      CREATE EXTENSION IF NOT EXISTS postgis;
      -- The point in the map's datum (BD-09 degrees, no SRID), kept by the database itself.
      ALTER TABLE parcels ADD COLUMN geom geometry(Point) GENERATED ALWAYS AS (
        CASE WHEN lng IS NULL THEN NULL ELSE ST_MakePoint(lng, lat) END
      ) STORED;
      CREATE INDEX parcels_geom ON parcels USING GIST (geom);
    `,
  },
  {
    version: 13,
    name: 'request limits shared by every instance',
    sql: `
      -- Hits of a key in its current window; a row past expires_ms starts the next window.
      CREATE TABLE rate_counts (
        key TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL
      );
      CREATE INDEX rate_counts_expiry ON rate_counts(expires_ms);

      -- Failed logins at a key (a number, or a number at an address) and the delay they earned.
      CREATE TABLE login_backoffs (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        in_flight INTEGER NOT NULL,
        flight_ms INTEGER NOT NULL,
        until_ms INTEGER NOT NULL,
        last_ms INTEGER NOT NULL
      );
      CREATE INDEX login_backoffs_last ON login_backoffs(last_ms);
    `,
  },
  {
    version: 15,
    name: 'login order of sessions, push streams of every instance',
    sql: `
      -- Logins in the order they were made: a device hears the member who logged in at it last.
      ALTER TABLE sessions ADD COLUMN id INTEGER;
      UPDATE sessions SET id = rowid;
      CREATE UNIQUE INDEX sessions_id ON sessions(id);
      CREATE TRIGGER sessions_number AFTER INSERT ON sessions WHEN NEW.id IS NULL BEGIN
        UPDATE sessions SET id = (SELECT COALESCE(MAX(id), 0) + 1 FROM sessions)
         WHERE token_hash = NEW.token_hash;
      END;

      -- The push streams each instance of the service holds, by client id, so that any of them
      -- can tell how many streams a message reached. seen_ms: the holder's last sign of life.
      CREATE TABLE push_streams (
        instance TEXT NOT NULL,
        client_id TEXT NOT NULL,
        streams INTEGER NOT NULL,
        seen_ms INTEGER NOT NULL,
        PRIMARY KEY (instance, client_id)
      );
      CREATE INDEX push_streams_client ON push_streams(client_id);
    `,
    postgres: `
      ALTER TABLE sessions ADD COLUMN id BIGINT GENERATED BY DEFAULT AS IDENTITY;
      UPDATE sessions s SET id = o.n
        FROM (SELECT token_hash, row_number() OVER (ORDER BY created_at, token_hash) AS n
                FROM sessions) o
       WHERE o.token_hash = s.token_hash;
      SELECT setval(pg_get_serial_sequence('sessions', 'id'),
                    GREATEST(COALESCE(MAX(id), 0), 1), MAX(id) IS NOT NULL)
        FROM sessions;
      CREATE UNIQUE INDEX sessions_id ON sessions(id);

      CREATE TABLE push_streams (
        instance TEXT NOT NULL,
        client_id TEXT NOT NULL,
        streams BIGINT NOT NULL,
        seen_ms BIGINT NOT NULL,
        PRIMARY KEY (instance, client_id)
      );
      CREATE INDEX push_streams_client ON push_streams(client_id);
    `,
  },
  {
    version: 16,
    name: 'data version of the news answers',
    sql: `
      -- The kept 头条 answers read news with their city names: any write to either moves it.
      INSERT INTO data_versions (name, version) VALUES ('news', 0);
      CREATE TRIGGER news_version_insert AFTER INSERT ON news BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'news';
      END;
      CREATE TRIGGER news_version_update AFTER UPDATE ON news BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'news';
      END;
      CREATE TRIGGER news_version_delete AFTER DELETE ON news BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'news';
      END;
      CREATE TRIGGER cities_news_version_insert AFTER INSERT ON cities BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'news';
      END;
      CREATE TRIGGER cities_news_version_update AFTER UPDATE ON cities BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'news';
      END;
      CREATE TRIGGER cities_news_version_delete AFTER DELETE ON cities BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'news';
      END;
    `,
    postgres: `
      INSERT INTO data_versions (name, version) VALUES ('news', 0);

      -- Once per statement; the other instances hear of it at the commit.
      CREATE FUNCTION news_version_moved() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE data_versions SET version = version + 1 WHERE name = 'news';
        PERFORM pg_notify('data_versions', 'news');
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER news_version AFTER INSERT OR UPDATE OR DELETE ON news
        FOR EACH STATEMENT EXECUTE FUNCTION news_version_moved();
      CREATE TRIGGER cities_news_version AFTER INSERT OR UPDATE OR DELETE ON cities
        FOR EACH STATEMENT EXECUTE FUNCTION news_version_moved();
    `,
  },
  {
    version: 17,
    name: 'nearby deals newest first',
    sql: `
      -- The nearby market wants a box's newest deals of one status: walking them newest first
      -- and stopping at the limit beats gathering every one in a city-sized box to sort them.
      CREATE INDEX parcels_status_sold ON parcels(status, sell_time DESC, id);
    `,
    postgres: `
      CREATE INDEX parcels_status_sold ON parcels (status, sell_time DESC NULLS LAST, id);
    `,
  },
  {
    version: 18,
    name: 'saved searches',
    sql: `
      -- A member's named land queries. state: the app's own record for restoring the screen,
      -- which the service keeps as given; query: the land-query fields the market's moves are
      -- matched against, its date windows relative (days ahead, years back).
      CREATE TABLE saved_searches (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        state TEXT NOT NULL,
        query TEXT NOT NULL,
        alert INTEGER NOT NULL DEFAULT 0 CHECK (alert IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, name)
      );
      -- A move looks up only the searches of its parcel's city that alert.
      CREATE INDEX saved_searches_alerting ON saved_searches(city_id) WHERE alert = 1;
    `,
  },
];
