// Alerts to 100,000 followers of one parcel across two instances on one PostgreSQL database: from
// the market move's alert (sent by instance A) until the last of the followers' streams is
// written, half of them held by A and half by B. Baseline, in the same run and database: a plain
// insert of 100,000 rows of the same width in one statement. Left out without PostgreSQL.
import { spawnSync } from 'node:child_process';
import { require as load } from 'tsx/cjs/api';
import { postgresMissing } from '../scripts/engines.mjs';
import { databaseUrl, startCluster } from '../scripts/pg-cluster.mjs';
import { median, report } from './lib.mjs';

const FOLLOWERS = 100_000;
const RUNS = 10;
const LAND = 1;

const { PushRelay } = load('../server/push/relay.ts', import.meta.url);
const { postgresStore, migratePostgres } = load('../server/store/index.ts', import.meta.url);
const { market } = load('../server/market/index.ts', import.meta.url);

/** One parcel and its followers, each with alerts on and a live session at a device of its own. */
async function followedParcel(store) {
  // One timestamp serves every row, so creation and last-seen times agree across users, sessions
  // and settings.
  const now = new Date().toISOString();
  // The server generates the rows itself with generate_series, so no follower needs a round trip.
  // Follower 7 gets phone 13900000007 and device-7, and that device name must match the one
  // instance() subscribes. The explicit user ids bypass the id sequence, so setval moves it up to
  // the last one.
  await store.exec(`
    INSERT INTO provinces (id, title, sort) VALUES (33, '浙江', 0);
    INSERT INTO cities (id, province_id, title, lng, lat, sort) VALUES (4, 33, '杭州', 120.2, 30.3, 0);
    INSERT INTO districts (id, city_id, title, sort) VALUES (401, 4, '滨江区', 0);
    INSERT INTO parcels (id, city_id, district_id, title, status, property, sell_time,
                         transfer_area, plot_ratio, start_price, start_floor_price)
    VALUES (${LAND}, 4, 401, '滨江区白马湖地块', 2, 1, '2026-05-20', 40000, 2.5, 100000, 10000);
    INSERT INTO users (id, phone, password_hash, nick_name, user_sort, created_at, client_id)
      SELECT n, '139' || lpad(n::text, 8, '0'), 'x', '会员', '其他', '${now}', 'device-' || n
        FROM generate_series(1, ${FOLLOWERS}) n;
    INSERT INTO stored_lands (user_id, land_id, title, created_at)
      SELECT n, ${LAND}, '滨江区白马湖地块', '${now}' FROM generate_series(1, ${FOLLOWERS}) n;
    INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, client_id)
      SELECT 'h' || n, n, '${now}', '${now}', 'device-' || n FROM generate_series(1, ${FOLLOWERS}) n;
    INSERT INTO land_alert_settings (user_id, enabled, updated_at)
      SELECT n, 1, '${now}' FROM generate_series(1, ${FOLLOWERS}) n;
    SELECT setval(pg_get_serial_sequence('users', 'id'), ${FOLLOWERS});
    CREATE TABLE plain_alerts (user_id BIGINT, land_id BIGINT, text TEXT);
  `);
}

/**
 * Sets up one service instance inside this process, with its own connection pool and relay, and
 * opens a stream for each follower id in `held`. The caller reads `counter` to learn how many
 * messages arrived and when the latest did, and must close the relay and store itself.
 */
async function instance(url, name, held) {
  const store = postgresStore(url, { poolSize: 4 });
  const relay = new PushRelay(store, { instance: name });
  await relay.start();
  // `last` starts as a BigInt because it is compared with and subtracted from hrtime.bigint()
  // values.
  const counter = { delivered: 0, last: 0n };
  for (const id of held) {
    relay.hub.subscribe(
      `device-${id}`,
      () => {
        counter.delivered++;
        // Overwritten at each delivery, so it ends up holding the time of the final one.
        counter.last = process.hrtime.bigint();
      },
      () => {},
    );
  }
  // Awaited after the subscriptions and before the instance is handed back, so no timed run begins
  // ahead of it.
  await relay.settled();
  const alerts = market({ store, relay, sessionIdle: 86400_000 });
  return { store, relay, alerts, counter };
}

export default async function fanout() {
  const missing = postgresMissing();
  if (missing) {
    console.log(`left out: ${missing}`);
    return;
  }
  const cluster = await startCluster();
  try {
    spawnSync('psql', [cluster.url, '-qc', 'CREATE DATABASE fanout'], { stdio: 'inherit' });
    const url = databaseUrl(cluster.url, 'fanout');
    const setup = postgresStore(url, { poolSize: 2 });
    // The tables must exist before followedParcel fills them.
    await migratePostgres(setup);
    await followedParcel(setup);
    const ids = Array.from({ length: FOLLOWERS }, (_, i) => i + 1);
    // Odd ids go to A and even ids to B, 50,000 streams each, so no follower is held twice.
    const a = await instance(
      url,
      'bench-a',
      ids.filter((id) => id % 2 === 1),
    );
    const b = await instance(
      url,
      'bench-b',
      ids.filter((id) => id % 2 === 0),
    );
    const payload = {
      Type: 3,
      LandId: LAND,
      Title: '滨江区白马湖地块',
      Text: '滨江区白马湖地块 已成交 120000万元, 溢价率 20.00%',
      Change: 'sold',
    };
    const spans = [];
    const plain = [];
    for (let run = 0; run < RUNS; run++) {
      a.counter.delivered = 0;
      b.counter.delivered = 0;
      const start = process.hrtime.bigint();
      const { sent } = await a.alerts.fanOut(payload, Date.now());
      // Deliveries are awaited separately from the count fanOut returns. The timer yields to the
      // event loop, which lets pending stream writes run.
      while (a.counter.delivered + b.counter.delivered < FOLLOWERS) {
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      // Both instances share this process's clock, so their times compare directly. Using the
      // recorded time keeps the polling delay out of the span.
      const last = a.counter.last > b.counter.last ? a.counter.last : b.counter.last;
      // Nanoseconds to milliseconds: 250,000,000 becomes 250.
      spans.push(Number(last - start) / 1e6);
      if (sent !== FOLLOWERS) throw new Error(`${sent} of ${FOLLOWERS} streams counted`);
      // Emptied before the clock starts, so the delete is not counted in the baseline.
      await setup.run('DELETE FROM plain_alerts');
      const t0 = process.hrtime.bigint();
      await setup.run(
        `INSERT INTO plain_alerts (user_id, land_id, text)
         SELECT n, ${LAND}, ? FROM generate_series(1, ${FOLLOWERS}) n`,
        [payload.Text],
      );
      plain.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
    report(
      `alert to ${FOLLOWERS.toLocaleString('en')} followers over two instances, move → last stream`,
      median(spans),
      median(plain),
      'ms',
    );
    // Streams close first, then the relay, then the store it was built on.
    for (const side of [a, b]) {
      side.relay.hub.closeAll();
      await side.relay.close();
      await side.store.close();
    }
    await setup.close();
  } finally {
    cluster.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await fanout();
