// Alerts to the followers of one parcel: the service's fan-out (one message on the push channel;
// the instance finds the followers' devices among the streams it holds by one statement, writes
// the message to each, and counts the streams reached) for 10,000 followers, each logged in at a
// device of their own with its stream open here. Baseline, in the same run and database: a plain
// insert of 10,000 rows into a table of the same width, in one transaction.
import { require as load } from 'tsx/cjs/api';
import { median, report } from './lib.mjs';

const FOLLOWERS = 10_000;
const RUNS = 30;
const LAND = 1;

// The service's own modules, as `node --import tsx` loads them.
const { openDatabase } = load('../server/db.ts', import.meta.url);
const { PushRelay } = load('../server/push/relay.ts', import.meta.url);
const { sqliteStore } = load('../server/store/index.ts', import.meta.url);
const { market } = load('../server/market/index.ts', import.meta.url);

/** A database with one parcel and its followers, each with a live session at a device. */
function followedParcel() {
  const db = openDatabase(':memory:');
  const now = new Date().toISOString();
  db.exec(`
    INSERT INTO provinces (id, title, sort) VALUES (33, '浙江', 0);
    INSERT INTO cities (id, province_id, title, lng, lat, sort) VALUES (4, 33, '杭州', 120.2, 30.3, 0);
    INSERT INTO districts (id, city_id, title, sort) VALUES (401, 4, '滨江区', 0);
    INSERT INTO parcels (id, city_id, district_id, title, status, property, sell_time,
                         transfer_area, plot_ratio, start_price, start_floor_price)
    VALUES (${LAND}, 4, 401, '滨江区白马湖地块', 2, 1, '2026-05-20', 40000, 2.5, 100000, 10000);
  `);
  const user = db.prepare(
    `INSERT INTO users (id, phone, password_hash, nick_name, user_sort, created_at)
     VALUES (?, ?, 'x', '会员', '其他', ?)`,
  );
  const follow = db.prepare(
    `INSERT INTO stored_lands (user_id, land_id, title, created_at) VALUES (?, ${LAND}, '滨江区白马湖地块', ?)`,
  );
  const session = db.prepare(
    `INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, client_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Each follower's app has asked for the switch, so each is sent alerts.
  const alerted = db.prepare(
    'INSERT INTO land_alert_settings (user_id, enabled, updated_at) VALUES (?, 1, ?)',
  );
  db.transaction(() => {
    for (let id = 1; id <= FOLLOWERS; id++) {
      user.run(id, `139${String(id).padStart(8, '0')}`, now);
      follow.run(id, now);
      session.run(`h${id}`, id, now, now, `device-${id}`);
      alerted.run(id, now);
    }
  })();
  return db;
}

async function time(run) {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1000;
}

export default async function bench() {
  const db = followedParcel();
  const store = sqliteStore(db);
  const relay = new PushRelay(store);
  await relay.start();
  let delivered = 0;
  for (let id = 1; id <= FOLLOWERS; id++) {
    relay.hub.subscribe(
      `device-${id}`,
      () => delivered++,
      () => {},
    );
  }
  await relay.settled();
  const alerts = market({ store, relay, sessionIdle: 86400_000 });
  const payload = {
    Type: 3,
    LandId: LAND,
    Title: '滨江区白马湖地块',
    Text: '滨江区白马湖地块 已成交 120000万元, 溢价率 20.00%',
    Change: 'sold',
  };

  db.exec('CREATE TABLE plain_alerts (user_id INTEGER, land_id INTEGER, text TEXT)');
  const insert = db.prepare('INSERT INTO plain_alerts (user_id, land_id, text) VALUES (?, ?, ?)');
  const insertAll = db.transaction(() => {
    for (let id = 1; id <= FOLLOWERS; id++) insert.run(id, LAND, payload.Text);
  });

  const fanOut = [];
  const plain = [];
  for (let run = 0; run < RUNS; run++) {
    delivered = 0;
    let sent = 0;
    fanOut.push(await time(async () => ({ sent } = await alerts.fanOut(payload, Date.now()))));
    if (delivered !== FOLLOWERS || sent !== FOLLOWERS) {
      throw new Error(`${delivered} of ${FOLLOWERS} delivered, ${sent} counted`);
    }
    db.exec('DELETE FROM plain_alerts');
    plain.push(await time(async () => insertAll()));
  }
  report(`fan-out to ${FOLLOWERS} followers (median)`, median(fanOut), median(plain), 'us');
  relay.hub.closeAll();
  await relay.close();
  await store.close();
}

if (import.meta.url === `file://${process.argv[1]}`) await bench();
