// The live rooms of the seeded broadcasts: each room's parcels with their auction plans, its
// advertisement, site photos and interpretations, and the pictures they show. Runs after the
// news seed (which makes the broadcasts) and draws from a PRNG of its own, so the other seeded
// rows stay as they are. A broadcast under way at `now` gets an auction that runs on for hours
// from then, so a room opened on a fresh seed is always bidding.
import type { Db } from '../db';
import {
  AUDIENCE_AVATARS,
  capPrice,
  EXTRA_BY_KIND,
  fullRecord,
  type AuctionPlan,
  type ExtraKind,
} from '../live/simulator';
import { chinaTime, parseChinaTime } from '../times';
import { PROVINCES } from '../reference/cities';
import { DISTRICTS } from '../reference/districts';
import { COMPANIES, EXPERTS, EXTRA_DISTRICTS, ROADS, SHORT_NAMES, USES } from './headlines';
import { NEWS_CITIES } from './news';
import { mulberry32 } from '../prng';

export interface LiveSeedOptions {
  now: Date;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

const SIDES = ['北侧', '南侧', '东侧', '西侧'];
const PHOTO_TITLES = ['竞价现场', '拍卖师宣读竞买须知', '竞买人举牌', '现场签到', '', '交易大厅'];
const CONDITIONS = [
  '竞得人须在地块内配建不少于总建筑面积5%的社区配套用房，建成后无偿移交属地政府。',
  '地块内住宅全装修交付，装修标准不低于每平方米1500元。',
  '竞得人须在签订出让合同后6个月内开工，36个月内竣工。',
  '出让地块不设保证金减免，竞买人须一次性缴纳竞买保证金。',
  '商业部分须整体持有，不得分割销售。',
];
const REMARKS = [
  '地块位于板块核心区域，周边配套成熟，预计将吸引多家品牌房企参与竞争。',
  '板块近一年新房去化良好，地块起始楼面价较周边二手房价格有明显安全边际。',
  '地块体量适中，对房企资金压力不大，预计溢价率将处于较高水平。',
  '限价条件下利润空间有限，预计将以较低溢价成交或转入竞自持环节。',
];

function cityTitle(id: number): string {
  for (const province of PROVINCES) {
    for (const [cityId, title] of province.cities) if (cityId === id) return title;
  }
  return '';
}

function districtsOf(cityId: number): [string, readonly string[]][] {
  const table = DISTRICTS[cityId];
  if (table) return table.map((d) => [d.title, d.bankuai]);
  return [...(EXTRA_DISTRICTS[cityId] ?? [['城区', ['中心']]])];
}

/** Typical 楼面价 (元/㎡) of the city, as the news seed has it. */
function cityPrice(cityId: number): number {
  return NEWS_CITIES.find((plan) => plan.id === cityId)?.price ?? 15000;
}

interface BroadcastRow {
  id: number;
  city_id: number;
  start_time: string;
  end_time: string;
}

interface Picture {
  path: string;
  style: string;
  seed: number;
  width: number;
  height: number;
}

class LiveSeeder {
  private readonly random = mulberry32(0x6c697665);
  readonly pictures: Picture[] = [];
  private parcelId = 0;
  private readonly insertRoom;
  private readonly insertParcel;
  private readonly insertPhoto;

  constructor(
    private readonly db: Db,
    private readonly now: number,
  ) {
    this.insertRoom = db.prepare(
      'INSERT INTO live_rooms (broadcast_id, seed, chat_every, ad_image) VALUES (?, ?, ?, ?)',
    );
    this.insertParcel = db.prepare(
      `INSERT INTO live_parcels (id, broadcast_id, sort, title, bian_hao, jianzhu_area, qi_jia,
                                 step, opens_at, bids, cadence, cap_rate, extra, seed, bidders,
                                 image, reading, reading_text)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertPhoto = db.prepare(
      'INSERT INTO live_photos (broadcast_id, title, path, add_time) VALUES (?, ?, ?, ?)',
    );
  }

  private between(lo: number, hi: number) {
    return lo + this.random() * (hi - lo);
  }
  private int(lo: number, hi: number) {
    return Math.floor(this.between(lo, hi + 1));
  }
  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }
  /** `n` distinct entries of `list` in a shuffled order. */
  private sample<T>(list: readonly T[], n: number): T[] {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, n);
  }
  private seconds(ms: number) {
    return Math.round(ms / SECOND) * SECOND;
  }

  private picture(path: string, style: string, width: number, height: number): string {
    this.pictures.push({ path, style, seed: this.int(1, 0x7ffffffe), width, height });
    return path;
  }

  avatars(): void {
    // The scripted audience's pictures, 1 … AUDIENCE_AVATARS.
    for (let n = 1; n <= AUDIENCE_AVATARS; n++) {
      this.picture(`/UpLoadFiles/LiveRoom/avatar/${n}.png`, 'logo', 120, 120);
    }
  }

  room(b: BroadcastRow): void {
    const ad = this.random() < 0.7;
    this.insertRoom.run(
      b.id,
      this.int(1, 0x7ffffffe),
      this.int(30, 80) * SECOND,
      ad ? this.picture(`/UpLoadFiles/LiveRoom/${b.id}/adv.png`, 'banner', 750, 113) : '',
    );
    this.parcels(b);
    this.photos(b);
  }

  private bidders(cityId: number): { Numbers: string; Danwei: string }[] {
    const city = cityTitle(cityId);
    const names = this.sample(COMPANIES, this.int(3, 6));
    const numbers = new Set<number>();
    return names.map((name) => {
      let n = this.int(1, 40);
      while (numbers.has(n)) n = (n % 40) + 1;
      numbers.add(n);
      return { Numbers: String(n), Danwei: name.replace('{city}', city) };
    });
  }

  /**
   * The parcels of a room, one auction after another between 10 minutes after the start and
   * 10 minutes before the end. A room under way keeps its first auction going for two hours
   * past `now`.
   */
  private parcels(b: BroadcastRow): void {
    const start = parseChinaTime(b.start_time);
    const end = parseChinaTime(b.end_time) - 10 * MINUTE;
    const running = start <= this.now && this.now < parseChinaTime(b.end_time);
    const count = this.int(2, 4);
    const districts = districtsOf(b.city_id);
    let cursor = start + 10 * MINUTE;
    for (let k = 0; k < count; k++) {
      const cadence = this.int(45, 75) * SECOND;
      const opensAt = this.seconds(cursor + this.between(0, 3) * MINUTE);
      const room = end - opensAt - (count - k - 1) * 30 * MINUTE;
      const most = Math.min(220, Math.floor(room / cadence) - 2);
      if (most < 1 && k > 0) break;
      const wanted =
        running && k === 0
          ? Math.ceil((this.now + 2 * HOUR - opensAt) / cadence)
          : this.int(20, 120);
      const bids = Math.max(1, Math.min(most, wanted));
      const plan = this.parcel(b, k, districts, opensAt, bids, cadence);
      const record = fullRecord(plan);
      cursor = record[record.length - 1].at + this.between(10, 20) * MINUTE;
    }
  }

  private parcel(
    b: BroadcastRow,
    sort: number,
    districts: readonly [string, readonly string[]][],
    opensAt: number,
    bids: number,
    cadence: number,
  ): AuctionPlan {
    this.parcelId += 1;
    const id = this.parcelId;
    const [district, bankuais] = this.pick(districts);
    const bankuai = this.pick(bankuais);
    const title = `${district}${bankuai}${this.pick(ROADS)}${this.pick(SIDES)}地块`;
    const year = chinaTime(opensAt).slice(0, 4);
    const bianHao = `${SHORT_NAMES[b.city_id] ?? '政'}政储出[${year}]${this.int(1, 80)}号`;
    const use = this.pick(USES.slice(0, 3));
    const area = this.int(15000, 120000);
    const ratio = Math.round(this.between(1.2, 3.0) * 10) / 10;
    // Not always whole: the room rounds it.
    const jianZhuArea = Math.round(area * ratio * 10) / 10;
    const startFloor = cityPrice(b.city_id) * this.between(0.45, 0.8);
    const unit = startFloor * jianZhuArea >= 400_000_000 ? 10 : 1;
    // A multiple of 400 units, so that every step and every cap below is a whole number.
    const qiJia =
      Math.max(1, Math.round((startFloor * jianZhuArea) / 10000 / (400 * unit))) * 400 * unit;
    // Steps of 0.25 % to 2 % of the start, the one that ends the auction nearest to a premium
    // of some 25 % to 160 % (a bid raises by 1.35 steps on average).
    const target = this.between(25, 160);
    const ending = (d: number) => Math.abs((bids * 1.35 * 100) / d - target);
    const fraction = [400, 200, 100, 50].reduce((best, d) => (ending(d) < ending(best) ? d : best));
    const step = qiJia / fraction;
    const capped = bids <= 90 && this.random() < 0.4;
    const capRate = capped ? this.pick([30, 40, 50]) : null;
    const extra: ExtraKind | null = capped ? this.pick(['zichi', 'baozhang', 'yanglao']) : null;
    const plan: AuctionPlan = {
      id,
      title,
      jianZhuArea,
      qiJia,
      step,
      opensAt,
      bids,
      cadence,
      capRate,
      extra,
      seed: this.int(1, 0x7ffffffe),
      bidders: this.bidders(b.city_id),
    };
    const image = this.picture(
      `/UpLoadFiles/LiveRoom/${b.id}/land-${sort + 1}.png`,
      'aerial',
      640,
      384,
    );
    const reading = this.reading(plan, { bianHao, district, bankuai, use, area, ratio });
    this.insertParcel.run(
      id,
      b.id,
      sort,
      title,
      bianHao,
      jianZhuArea,
      qiJia,
      step,
      chinaTime(opensAt),
      bids,
      cadence,
      capRate,
      extra,
      plan.seed,
      JSON.stringify(plan.bidders),
      image,
      JSON.stringify(reading),
      // Some interpretations come as a JSON text, as older records of the service do.
      sort % 2,
    );
    return plan;
  }

  /** The interpretation: titled sections of label/value rows, plus an untitled and an empty one. */
  private reading(
    plan: AuctionPlan,
    facts: {
      bianHao: string;
      district: string;
      bankuai: string;
      use: string;
      area: number;
      ratio: number;
    },
  ): Record<string, unknown> {
    const floor = Math.round((plan.qiJia * 10000) / plan.jianZhuArea);
    const cap =
      plan.capRate === null
        ? ''
        : `${capPrice(plan)}万元，达到后竞报${EXTRA_BY_KIND[plan.extra ?? 'zichi'].label}`;
    const conditions = this.sample(CONDITIONS, this.int(1, 3));
    const reading: Record<string, unknown> = {
      JiBen: {
        title: '地块概况',
        value: [
          { title: '地块编号', value: facts.bianHao },
          { title: '所在区域', value: `${facts.district}${facts.bankuai}` },
          { title: '土地用途', value: facts.use },
          { title: '出让面积', value: `${facts.area}㎡` },
          { title: '容积率', value: facts.ratio },
          { title: '建筑面积', value: `${Math.round(plan.jianZhuArea)}㎡` },
          { title: '起始价', value: `${plan.qiJia}万元` },
          { title: '起始楼面价', value: `${floor}元/㎡` },
          { title: '最高限价', value: cap },
        ],
      },
      TiaoJian: {
        title: '出让条件',
        value: conditions.map((value) => ({ title: '', value })),
      },
      DianPing: {
        title: '专家点评',
        value: [{ title: this.pick(EXPERTS), value: this.pick(REMARKS) }],
      },
      BeiZhu: { title: '', value: [{ title: '数据来源', value: '禾垣网' }] },
    };
    if (this.random() < 0.5) reading.ZhouBian = { title: '周边配套', value: [] };
    return reading;
  }

  /** Site photos from five minutes after the start, one every 8 to 15 minutes, 40 at most. */
  private photos(b: BroadcastRow): void {
    const end = parseChinaTime(b.end_time);
    let at = parseChinaTime(b.start_time) + 5 * MINUTE;
    for (let n = 1; n <= 40 && at < end; n++) {
      const style = this.random() < 0.5 ? 'skyline' : 'aerial';
      const path = this.picture(`/UpLoadFiles/LiveRoom/${b.id}/site-${n}.png`, style, 640, 420);
      this.insertPhoto.run(b.id, this.pick(PHOTO_TITLES), path, chinaTime(this.seconds(at)));
      at += this.between(8, 15) * MINUTE;
    }
  }

  insertPictures(): void {
    const insert = this.db.prepare(
      `INSERT INTO upload_files (path, mime, style, seed, width, height)
       VALUES (?, 'image/png', ?, ?, ?, ?)`,
    );
    for (const p of this.pictures) insert.run(p.path, p.style, p.seed, p.width, p.height);
  }
}

/** Fills the live rooms of every seeded broadcast. The same options give the same rows. */
export function seedLive(db: Db, options: LiveSeedOptions): void {
  const broadcasts = db
    .prepare<[], BroadcastRow>(
      'SELECT id, city_id, start_time, end_time FROM broadcasts ORDER BY id',
    )
    .all();
  const seeder = new LiveSeeder(db, options.now.getTime());
  db.transaction(() => {
    seeder.avatars();
    for (const b of broadcasts) seeder.room(b);
    seeder.insertPictures();
  })();
}
