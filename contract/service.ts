// The reference service in this process, over a freshly seeded database, listening on a free
// port, with the seeded ids the cases ask for.
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { articlePath } from '../server/news/queries';
import { ADMIN_HEADERS, PAYING_PHONE, TEST_NOW, testServer } from '../server/testing';

export interface Seeded {
  /** 杭州, a city of both demo members. */
  city: number;
  /** A district of the city that has 板块, and one of them. */
  district: number;
  bankuai: number;
  /** A parcel of the city with outline, panorama, aerial photos and news. */
  land: number;
  landTitle: string;
  /** Its position, BD-09. */
  lng: number;
  lat: number;
  pano: number;
  /** A parcel of the city with reports. */
  reportLand: number;
  /** A board post with related parcels and files. */
  post: number;
  /** A broadcast whose auction has begun, and its parcel on auction. */
  broadcast: number;
  liveParcel: number;
  /** Live parcels whose interpretation comes as a record and as a JSON text. */
  readingRecord: number;
  readingText: number;
  /** A news article of the city, and a parcel not yet sold that the paying member has not saved. */
  newsTitle: string;
  newsUrl: string;
  freeLand: number;
  freeLandTitle: string;
}

export interface ContractService {
  /** The service's origin, "http://127.0.0.1:PORT". */
  url: string;
  seeded: Seeded;
  /** The last SMS code the service wrote to its log for the number. */
  smsCode(phone: string): string;
  /** Moves a parcel on the market now, as its operator does, alerting its followers. */
  moveParcel(landId: number): Promise<void>;
  close(): Promise<void>;
}

/** "YYYY-MM-DD HH:mm:ss" in China time, as the database keeps times. */
function chinaTime(at: Date): string {
  return new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

type Row = Record<string, number | string>;

export async function startContractService(): Promise<ContractService> {
  let log = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  const server = testServer({
    clock: () => TEST_NOW,
    // Addresses it hands out (report files) must reach this listener.
    publicOrigin: undefined,
    logger: { level: 'warn', stream },
  });
  const { app, db } = server;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;

  try {
    return seededIds();
  } catch (error) {
    await server.close();
    throw error;
  }

  function seededIds(): ContractService {
    const one = (sql: string, ...params: unknown[]): Row => {
      const row = db.prepare(sql).get(...params) as Row | undefined;
      if (!row) throw new Error(`the seed holds no row for: ${sql}`);
      return row;
    };
    const city = one(`SELECT id FROM cities WHERE title = '杭州'`).id as number;
    const district = one(
      `SELECT d.id AS district, b.id AS bankuai FROM districts d
       JOIN bankuai b ON b.district_id = d.id WHERE d.city_id = ? ORDER BY d.sort, b.sort`,
      city,
    );
    const land = one(
      `SELECT p.id, p.title, p.lng, p.lat, pa.id AS pano FROM parcels p
       JOIN panoramas pa ON pa.parcel_id = p.id
      WHERE p.city_id = ? AND p.outline != '' AND p.id % 4 != 0
        AND EXISTS (SELECT 1 FROM aerial_photos a WHERE a.parcel_id = p.id)
      ORDER BY p.id`,
      city,
    );
    const reportLand = one(
      `SELECT p.id FROM parcels p WHERE p.city_id = ?
        AND EXISTS (SELECT 1 FROM reports r WHERE r.parcel_id = p.id)
      ORDER BY p.id`,
      city,
    );
    const post = one(
      `SELECT p.id FROM board_posts p
      WHERE EXISTS (SELECT 1 FROM board_post_lands l WHERE l.post_id = p.id)
        AND EXISTS (SELECT 1 FROM board_post_files f WHERE f.post_id = p.id)
      ORDER BY p.id`,
    );
    const live = one(
      `SELECT id, broadcast_id FROM live_parcels WHERE opens_at <= ? ORDER BY opens_at DESC`,
      chinaTime(TEST_NOW),
    );
    const reading = (asText: 0 | 1) =>
      one(
        `SELECT id FROM live_parcels WHERE reading_text = ? AND reading != '{}' ORDER BY id`,
        asText,
      ).id as number;
    const payer = one(`SELECT id FROM users WHERE phone = ?`, PAYING_PHONE).id;
    const news = one(
      `SELECT title, id FROM news n WHERE city_id = ? AND class_id IS NOT NULL AND page = 1
        AND NOT EXISTS (SELECT 1 FROM stored_news s WHERE s.news_id = n.id AND s.user_id = ?)
      ORDER BY show_time DESC`,
      city,
      payer,
    );
    const freeLand = one(
      `SELECT id, title FROM parcels p WHERE city_id = ? AND status IN (1, 2)
        AND NOT EXISTS (SELECT 1 FROM stored_lands s WHERE s.land_id = p.id AND s.user_id = ?)
      ORDER BY id`,
      city,
      payer,
    );

    return {
      url: `http://127.0.0.1:${port}`,
      seeded: {
        city,
        district: district.district as number,
        bankuai: district.bankuai as number,
        land: land.id as number,
        landTitle: land.title as string,
        lng: land.lng as number,
        lat: land.lat as number,
        pano: land.pano as number,
        reportLand: reportLand.id as number,
        post: post.id as number,
        broadcast: live.broadcast_id as number,
        liveParcel: live.id as number,
        readingRecord: reading(0),
        readingText: reading(1),
        newsTitle: news.title as string,
        newsUrl: `http://127.0.0.1:${port}${articlePath(news.id as number)}`,
        freeLand: freeLand.id as number,
        freeLandTitle: freeLand.title as string,
      },
      smsCode(phone) {
        const codes = [...log.matchAll(new RegExp(`SMS code (\\d+) for ${phone}`, 'g'))];
        const last = codes.at(-1);
        if (!last) throw new Error(`no SMS code for ${phone} in the log`);
        return last[1];
      },
      async moveParcel(landId) {
        const reply = await app.inject({
          method: 'POST',
          url: '/admin/market/advance',
          headers: ADMIN_HEADERS,
          payload: { landId },
        });
        if (reply.statusCode !== 200) throw new Error(`the parcel did not move: ${reply.body}`);
      },
      close: () => server.close(),
    };
  }
}
