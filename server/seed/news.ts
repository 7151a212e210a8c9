// News, announcements, broadcasts, their pictures and the demo member's saved news. Everything is
// drawn from one PRNG of its own, so adding news leaves the other seeded rows (salts) unchanged,
// and every time is placed relative to `now`: a seed taken today reads as today's news.
import type { Db } from '../db';
import { chinaTime } from '../times';
import { PROVINCES } from '../reference/cities';
import { DISTRICTS } from '../reference/districts';
import {
  ANNOUNCEMENTS,
  AUTHORS,
  BROADCAST_DESCRIPTIONS,
  BROADCAST_TITLES,
  CLASSES,
  COMMON_PARAGRAPHS,
  COMPANIES,
  EXPERTS,
  EXTRA_DISTRICTS,
  INDUSTRIES,
  LIVE_NOTICE_TITLES,
  PROJECTS,
  PROMOTIONS,
  ROADS,
  SCHOOLS,
  SHORT_NAMES,
  SOURCES,
  TOWN_KINDS,
  USES,
  type ClassText,
} from './headlines';
import { mulberry32 } from '../prng';

export interface NewsSeedOptions {
  now: Date;
  /** Multiplier of the generated volumes. */
  scale?: number;
}

/**
 * Volumes for one city. The two `PerClass` counts apply to each class separately, so they multiply
 * with the number of classes, while the others are totals for the city.
 */
interface CityPlan {
  id: number;
  /** Typical 楼面价 (元/㎡) of the city's residential land. */
  price: number;
  articlesPerClass: number;
  announcementsPerClass: number;
  pastBroadcasts: number;
  upcomingBroadcasts: number;
  /**
   * Taken as it stands, without the scale, so a small seed still has its broadcast under way and a
   * large one gets no more of them.
   */
  liveBroadcasts: number;
  promotions: number;
}

const demo = {
  articlesPerClass: 25,
  announcementsPerClass: 24,
  pastBroadcasts: 6,
  upcomingBroadcasts: 2,
  liveBroadcasts: 1,
  promotions: 4,
};
/**
 * Spread before any override in the list below: `{ ...other, liveBroadcasts: 1 }` gives 1, whereas
 * the opposite order would put the 0 back.
 */
const other = {
  articlesPerClass: 8,
  announcementsPerClass: 10,
  pastBroadcasts: 3,
  upcomingBroadcasts: 1,
  liveBroadcasts: 0,
  promotions: 1,
};

/** The demo members' cities first (杭州, 南京, 苏州), then other big markets. */
export const NEWS_CITIES: readonly CityPlan[] = [
  { id: 4, price: 26000, ...demo },
  { id: 3, price: 19000, ...demo },
  { id: 5, price: 16000, ...demo },
  { id: 2, price: 46000, ...other, liveBroadcasts: 1 },
  { id: 1, price: 52000, ...other },
  { id: 10, price: 55000, ...other },
  { id: 11, price: 12000, ...other },
  { id: 6, price: 15000, ...other },
  { id: 12, price: 11000, ...other },
];

export const CLASS_IDS = CLASSES.map((c) => c.id);
/**
 * `as const` keeps the literal types 478 and 477, which `announcement` requires for its class. The
 * order also decides the order of draws and of news ids.
 */
export const GONGGAO_CLASSES = [478, 477] as const;

/** Articles with a fixed id, which tests and the reader's edge cases name. */
export const PLAIN_PAGE_NEWS_ID = 1;
/**
 * These ids are not written anywhere as such: `insertNews` numbers rows by position, so the second
 * row pushed gets id 2. They hold as long as `fixedArticles` runs first and pushes its three rows
 * in this order.
 */
export const ESCAPE_TEST_NEWS_ID = 2;
export const LIVE_WITHOUT_ID_NEWS_ID = 3;

const PICTURE = { width: 640, height: 420 };
const BANNER = { width: 750, height: 225 };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** How far back the seeded news reach. */
const SPAN = 150 * DAY;

type Vars = Record<string, string>;

/** Fills `{name}` slots; an unknown slot is a mistake in the templates and fails the seed. */
export function fill(template: string, vars: Vars): string {
  // One pass over the template: slots inside an inserted value are not filled in turn, so values
  // that are templates themselves must be filled beforehand, as `varsFor` does with company and
  // project names. An empty string counts as a value; only `undefined` throws.
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = vars[name];
    if (value === undefined) throw new Error(`template slot {${name}} has no value: ${template}`);
    return value;
  });
}

/** Hands out instants with distinct whole seconds, so that the time texts can page a list. */
class TimeBook {
  /**
   * Whole seconds already handed out by this book. Each book keeps its own set, so two books may
   * give the same second.
   */
  private used = new Set<number>();
  take(ms: number): number {
    let second = Math.floor(ms / 1000);
    // A taken second moves the new instant back, not forward, so a past time can't slip into the
    // future. Asking for 10:00:00 three times gives 10:00:00, 09:59:59 and 09:59:58.
    while (this.used.has(second)) second -= 1;
    this.used.add(second);
    return second * 1000;
  }
}

function cityTitle(id: number): string {
  for (const province of PROVINCES) {
    for (const [cityId, title] of province.cities) if (cityId === id) return title;
  }
  // An unknown id stops the seed here rather than leaving news without a city name.
  throw new Error(`unknown city ${id}`);
}

/**
 * Pairs of a district's title and its 板块 names, from the reference table first and the seed's own
 * extra table second. `varsFor` picks from both levels, so neither list may be empty.
 */
function districtsOf(cityId: number): [string, readonly string[]][] {
  const table = DISTRICTS[cityId];
  if (table) return table.map((d) => [d.title, d.bankuai]);
  const extra = EXTRA_DISTRICTS[cityId];
  if (!extra) throw new Error(`no districts for city ${cityId}`);
  return [...extra];
}

/**
 * A news item held in memory until `insertNews` writes it. Times are milliseconds here and become
 * China time texts on writing. `classId` is null for broadcast notices and promotions, which
 * belong to no class.
 */
interface NewsRow {
  cityId: number;
  classId: number | null;
  headline: boolean;
  /**
   * 1 is an article or announcement, 2 a notice about a broadcast, 3 a promotion.
   */
  kind: 1 | 2 | 3;
  zhiboId: number | null;
  title: string;
  summary: string;
  source: string;
  author: string;
  body: string[];
  images: string[];
  /**
   * How many pictures the item has in a list; the builders keep `images` at least this long.
   */
  listImages: 0 | 1 | 3;
  /**
   * 0 marks an item without a page of its own. The first fixed article is the one row with 2; the
   * other rows with a page have 1.
   */
  page: 0 | 1 | 2;
  addTime: number;
  showTime: number;
}

interface PictureRow {
  path: string;
  style: string;
  seed: number;
  width: number;
  height: number;
}

/** The generated news of one seed: the rows and pictures it makes, in the order it makes them. */
class NewsSeeder {
  private readonly random = mulberry32(0x6e657773);
  readonly addTimes = new TimeBook();
  private readonly showTimes = new TimeBook();
  private readonly startTimes = new TimeBook();
  /**
   * The position in this array becomes the row's id, so rows are appended and not reordered.
   */
  readonly news: NewsRow[] = [];
  private readonly pictures: PictureRow[] = [];
  private readonly insertBroadcast;
  /**
   * Counted here rather than by the database, so that a notice can carry its broadcast's id. It
   * runs on across cities.
   */
  private broadcastId = 0;

  constructor(
    private readonly db: Db,
    readonly now: number,
    private readonly scale: number,
  ) {
    this.insertBroadcast = db.prepare(
      `INSERT INTO broadcasts (id, city_id, title, description, start_time, end_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  // Draws, all from the one generator, so the order of calls is the data.
  private between(lo: number, hi: number) {
    // From `lo` up to but not including `hi`, as the generator yields values from 0 to just under
    // 1.
    return lo + this.random() * (hi - lo);
  }
  private int(lo: number, hi: number) {
    // Both ends are included: `int(1, 3)` floors a number from 1 to just under 4. With `hi` one
    // below `lo` the result is `lo`, which `varsFor` and `article` can meet with short lists.
    return Math.floor(this.between(lo, hi + 1));
  }
  private fixed(lo: number, hi: number, digits: number) {
    return this.between(lo, hi).toFixed(digits);
  }
  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }
  private chance(p: number) {
    return this.random() < p;
  }

  count(n: number) {
    // Zero stays zero, but any other volume keeps at least one item however small the scale: 25 at
    // 0.1 is 2.5 and rounds to 3, and 1 at 0.1 would round to 0 but gives 1.
    return n === 0 ? 0 : Math.max(1, Math.round(n * this.scale));
  }

  /** Most news is recent: the offsets lean towards now. */
  pastInstant() {
    // The power of 1.4 pulls draws towards 0: a draw of 0.5 becomes about 0.38, some 57 days back
    // instead of 75. The two minutes keep even a draw of 0 before `now`.
    return this.addTimes.take(this.now - 2 * MINUTE - SPAN * this.random() ** 1.4);
  }

  private picture(folder: string, at: number, style: string, size = PICTURE): string {
    const month = chinaTime(at).slice(0, 7).replace('-', '');
    // The number runs over all folders and months and is read before the push, so the first
    // picture is 1 and no two paths are equal.
    const path = `/UpLoadFiles/${folder}/${month}/${this.pictures.length + 1}.png`;
    this.pictures.push({ path, style, seed: this.int(1, 0x7ffffffe), ...size });
    return path;
  }

  /** `n` distinct entries of `list` in a shuffled order. */
  private sample<T>(list: readonly T[], n: number): T[] {
    // Shuffles a copy, since the lists are shared constants. The whole list is shuffled whatever
    // `n` is, so the number of draws depends on the list's length alone. An `n` beyond the length
    // gives the entire list.
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, n);
  }

  private byline(vars: Vars): { source: string; author: string } {
    const source = fill(this.pick(SOURCES), vars);
    // Only the site's own sources name a reporter. The author is drawn in that case alone, so the
    // source picked also shifts the draws that follow.
    return { source, author: source.startsWith('禾垣') ? `禾垣网记者 ${this.pick(AUTHORS)}` : '' };
  }

  /**
   * Draws a value for every slot the templates may use, needed or not. One set serves a whole
   * item, so its title, summary and body agree on places, figures and names.
   */
  private varsFor(plan: CityPlan, at: number): Vars {
    const city = cityTitle(plan.id);
    const districts = districtsOf(plan.id);
    const d1 = this.int(0, districts.length - 1);
    // An offset of 1 to length − 1 makes the second district differ from the first: with 5
    // districts, `d1` = 3 and an offset of 4 give 7 % 5 = 2. A city with a single district gets
    // offset 1, and 1 % 1 = 0 names that district twice.
    const d2 = (d1 + this.int(1, districts.length - 1)) % districts.length;
    const [district, bankuaiList] = districts[d1];
    const bankuai = this.pick(bankuaiList);
    const date = (ms: number) => chinaTime(ms).slice(0, 10).split('-').map(Number);
    // Going through numbers drops leading zeros: "05" becomes 5.
    const [year, month, day] = date(at);
    // The later dates are computed on the instant, not on the day number, so they cross month ends
    // properly: 25 May plus 10 days is month 6, day 4.
    const later = at + this.int(7, 20) * DAY;
    const [, month2, day2] = date(later);
    const [, month3, day3] = date(later + this.int(10, 15) * DAY);
    const area = this.between(1.2, 25);
    // Kept in a variable because `homes` is drawn from 1 up to it and so can't exceed `count`.
    // `area` is shared by `area` and `sqm` for the same reason.
    const countValue = this.int(2, 9);
    const base: Vars = { city, district, bankuai };
    const company = fill(this.pick(COMPANIES), base);
    let company2 = fill(this.pick(COMPANIES), base);
    if (company2 === company) company2 = fill(COMPANIES[0], base);
    // The properties are evaluated from top to bottom and most of them draw, so moving or
    // inserting one changes the generated data. `price` is the city's price times 0.5 to 1.6,
    // rounded to tens: 26000 × 1.234 = 32084 becomes 32080.
    return {
      ...base,
      short: SHORT_NAMES[plan.id] ?? city.slice(0, 1),
      district2: districts[d2][0],
      year: String(year),
      year2: String(year + this.int(2, 4)),
      month: String(month),
      day: String(day),
      month2: String(month2),
      day2: String(day2),
      month3: String(month3),
      day3: String(day3),
      count: String(countValue),
      homes: String(this.int(1, countValue)),
      n: String(this.int(1, 30)),
      no: `${year}-${String(this.int(1, 60)).padStart(2, '0')}`,
      area: area.toFixed(1),
      sqm: String(Math.round(area * 10000)),
      price: String(Math.round((plan.price * this.between(0.5, 1.6)) / 10) * 10),
      premium: this.fixed(0, 35, 1),
      total: this.fixed(2, 80, 1),
      rounds: String(this.int(8, 160)),
      bidders: String(this.int(3, 30)),
      far: this.fixed(1.6, 3.2, 1),
      years: String(this.pick([70, 40, 50])),
      trend: this.pick(['上涨', '下降']),
      pct: this.fixed(1.2, 18, 1),
      pct2: String(this.int(45, 98)),
      pct3: this.fixed(3.1, 7.9, 1),
      rate: this.fixed(3, 3.45, 2),
      rate2: this.fixed(3.5, 3.95, 2),
      rate3: this.fixed(2.1, 3.4, 2),
      loan: String(this.int(8, 20) * 10),
      bond: String(this.int(5, 30)),
      save: String(this.int(100, 600)),
      saving: String(this.int(3, 20)),
      units: String(this.int(80, 2600)),
      visitors: String(this.int(200, 1500)),
      size: String(this.int(89, 180)),
      meters: String(this.int(3, 12) * 100),
      months: String(this.int(3, 12)),
      households: String(this.int(5, 120) * 100),
      facilities: String(this.int(20, 200)),
      km: this.fixed(1.5, 30, 1),
      stations: String(this.int(5, 25)),
      minutes: String(this.int(15, 40)),
      line: String(this.int(3, 19)),
      companies: String(this.int(30, 600)),
      talents: String(this.int(8, 200) * 100),
      people: this.fixed(5, 40, 1),
      company,
      company2,
      project: fill(this.pick(PROJECTS), base),
      road: this.pick(ROADS),
      road2: this.pick(ROADS),
      use: this.pick(USES),
      school: `${district}${this.pick(SCHOOLS)}`,
      expert: this.pick(EXPERTS),
      townkind: this.pick(TOWN_KINDS),
      industry: this.pick(INDUSTRIES),
    };
  }

  private article(plan: CityPlan, cls: ClassText, at: number): NewsRow {
    const vars = this.varsFor(plan, at);
    // Three or four paragraphs of the class, then one or two common ones. A class with only three
    // paragraphs gives all three, in shuffled order.
    const body = [
      ...this.sample(cls.paragraphs, this.int(3, Math.min(4, cls.paragraphs.length))),
      ...this.sample(COMMON_PARAGRAPHS, this.int(1, 2)),
    ].map((p) => fill(p, vars));
    // The second chance applies to the remaining 80 %, so about 20 % of articles list three
    // pictures, 48 % one and 32 % none.
    const listImages = this.chance(0.2) ? 3 : this.chance(0.6) ? 1 : 0;
    // The page may hold one picture more than the list shows: an article listed with one can have
    // two, and one listed without any can still have one.
    const pictureCount = listImages === 3 ? 3 : listImages === 1 ? this.int(1, 2) : this.int(0, 1);
    // A function, so that each picture draws its own style. The first style also takes part in the
    // plain pick: with two styles it comes up in 60 % + 20 % = 80 % of cases.
    const style = () => (this.chance(0.6) ? cls.styles[0] : this.pick(cls.styles));
    const images = Array.from({ length: pictureCount }, () => this.picture('News', at, style()));
    const [title, summary] = this.pick(cls.stories);
    return {
      cityId: plan.id,
      classId: cls.id,
      headline: this.chance(0.35),
      kind: 1,
      zhiboId: null,
      title: fill(title, vars),
      summary: fill(summary, vars),
      ...this.byline(vars),
      body,
      images,
      listImages,
      page: 1,
      addTime: at,
      showTime: 0,
    };
  }

  /**
   * Unlike an article, it uses all paragraphs of its class in their given order, and its source is
   * the city's planning bureau with no author.
   */
  private announcement(plan: CityPlan, classId: 478 | 477, at: number): NewsRow {
    const text = ANNOUNCEMENTS[classId];
    const vars = this.varsFor(plan, at);
    const images = this.chance(0.6) ? [this.picture('DangAn', at, 'aerial')] : [];
    const [title, summary] = this.pick(text.stories);
    return {
      cityId: plan.id,
      classId,
      headline: false,
      kind: 1,
      zhiboId: null,
      title: fill(title, vars),
      summary: fill(summary, vars),
      source: fill('{city}市规划和自然资源局', vars),
      author: '',
      body: text.paragraphs.map((p) => fill(p, vars)),
      images,
      listImages: images.length ? 1 : 0,
      page: 1,
      addTime: at,
      showTime: 0,
    };
  }

  /** A 头条 item about a broadcast: under way, to come, or over (a recap). */
  private liveNotice(
    plan: CityPlan,
    zhiboId: number | null,
    phase: 'live' | 'coming' | 'over',
    vars: Vars,
    at: number,
  ): NewsRow {
    // The titles are matched to the phase by position: 0 for under way, 1 for to come, 2 for over.
    // `vars` are those the broadcast was made with, so the notice names the same district and
    // date.
    const title = fill(LIVE_NOTICE_TITLES[phase === 'live' ? 0 : phase === 'coming' ? 1 : 2], vars);
    return {
      cityId: plan.id,
      classId: null,
      headline: true,
      kind: 2,
      zhiboId,
      title,
      summary: fill(this.pick(BROADCAST_DESCRIPTIONS), vars),
      ...this.byline(vars),
      body: this.sample(CLASSES[1].paragraphs, 3).map((p) => fill(p, vars)),
      images: [this.picture('ZhiBo', at, 'aerial')],
      listImages: 1,
      page: 1,
      addTime: at,
      showTime: 0,
    };
  }

  /**
   * The layout follows from `index`, not from chance, so the first few promotions of a city cover
   * the variants: 0 is a banner with a page, 1 a banner without one, 2 has three pictures and a
   * page. The second body paragraph is taken from `COMMON_PARAGRAPHS` by its fixed position.
   */
  private promotion(plan: CityPlan, index: number, at: number): NewsRow {
    const vars = this.varsFor(plan, at);
    const text = PROMOTIONS[index % PROMOTIONS.length];
    const three = index % 3 === 2;
    const images = three
      ? Array.from({ length: 3 }, () =>
          this.picture('Adv', at, this.pick(['skyline', 'aerial', 'chart'])),
        )
      : [this.picture('Adv', at, 'banner', BANNER)];
    return {
      cityId: plan.id,
      classId: null,
      headline: true,
      kind: 3,
      zhiboId: null,
      title: fill(text.title, vars),
      summary: fill(text.summary, vars),
      source: '禾垣网',
      author: '',
      body: [fill(text.summary, vars), fill(COMMON_PARAGRAPHS[6], vars)],
      images,
      listImages: three ? 3 : 1,
      // Every other promotion is a bare advertisement without a page to open.
      page: index % 2 === 0 ? 1 : 0,
      addTime: at,
      showTime: 0,
    };
  }

  /**
   * Writes its row at once, while news rows wait in memory. The caller needs the returned `vars`
   * to word a matching notice.
   */
  private broadcast(plan: CityPlan, start: number, end: number): { id: number; vars: Vars } {
    const vars = this.varsFor(plan, start);
    this.broadcastId += 1;
    this.insertBroadcast.run(
      this.broadcastId,
      plan.id,
      fill(this.pick(BROADCAST_TITLES), vars),
      fill(this.pick(BROADCAST_DESCRIPTIONS), vars),
      chinaTime(start),
      chinaTime(end),
    );
    return { id: this.broadcastId, vars };
  }

  /** The fixed articles come first so that their ids stay put; all three are recent 头条 items. */
  fixedArticles(): void {
    const { now, addTimes } = this;
    const hangzhou = NEWS_CITIES[0];
    const plain = this.article(hangzhou, CLASSES[0], addTimes.take(now - 3 * HOUR));
    // The overrides follow the spread, so they win over what `article` drew; likewise for the next
    // one.
    this.news.push({ ...plain, headline: true, page: 2, source: '禾垣网（转载）' });
    const escaped = this.article(hangzhou, CLASSES[1], addTimes.take(now - 5 * HOUR));
    // `ESCAPE_TEST_ARTICLE` is declared below the class. That works because this line runs when a
    // seed is made, after the module has finished loading; using it in a static initializer would
    // throw.
    this.news.push({ ...escaped, ...ESCAPE_TEST_ARTICLE });
    // The recap speaks of a day four days ago but belongs to no broadcast row, hence the null id
    // passed below.
    const recapVars = this.varsFor(hangzhou, now - 4 * DAY);
    this.news.push(
      this.liveNotice(hangzhou, null, 'over', recapVars, addTimes.take(now - 7 * HOUR)),
    );
  }

  /** A city's class articles, announcements and promotions. */
  cityNews(plan: CityPlan): void {
    for (const cls of CLASSES) {
      for (let i = 0; i < this.count(plan.articlesPerClass); i++) {
        // `pastInstant` is evaluated before `article` begins, so the time is drawn ahead of the
        // text.
        this.news.push(this.article(plan, cls, this.pastInstant()));
      }
    }
    for (const classId of GONGGAO_CLASSES) {
      for (let i = 0; i < this.count(plan.announcementsPerClass); i++) {
        this.news.push(this.announcement(plan, classId, this.pastInstant()));
      }
    }
    for (let i = 0; i < this.count(plan.promotions); i++) {
      this.news.push(this.promotion(plan, i, this.pastInstant()));
    }
  }

  /**
   * A city's broadcasts: ones long over, one under way, some to come; the ones under way and to
   * come are announced in 头条, and so is the latest one that is over.
   */
  cityBroadcasts(plan: CityPlan): void {
    // The order of these three calls fixes the broadcast ids as well as the draws.
    this.pastBroadcasts(plan);
    this.liveBroadcasts(plan);
    this.upcomingBroadcasts(plan);
  }

  private pastBroadcasts(plan: CityPlan): void {
    const past: number[] = [];
    for (let i = 0; i < this.count(plan.pastBroadcasts); i++) {
      // At least a day back and four hours long at most, so these broadcasts ended 20 hours or
      // more before `now`.
      const start = this.startTimes.take(this.now - this.between(1, 120) * DAY);
      past.push(start);
    }
    // Newest first, so that index 0 below is the latest one, which gets the recap. Starts must all
    // be known before that, hence the two loops. Ids therefore run from the newest to the oldest.
    past.sort((a, b) => b - a);
    past.forEach((start, i) => {
      const { id, vars } = this.broadcast(plan, start, start + this.between(2, 4) * HOUR);
      // Five hours after the start is past the end of the longest broadcast, and still at least 19
      // hours before `now`.
      const at = this.addTimes.take(start + 5 * HOUR);
      if (i === 0) this.news.push(this.liveNotice(plan, id, 'over', vars, at));
    });
  }

  private liveBroadcasts(plan: CityPlan): void {
    const { now } = this;
    for (let i = 0; i < plan.liveBroadcasts; i++) {
      // Started 20 to 90 minutes ago and ending eight hours from `now`, so it stays under way for
      // a while after seeding.
      const start = this.startTimes.take(now - this.between(20, 90) * MINUTE);
      const { id, vars } = this.broadcast(plan, start, now + 8 * HOUR);
      const at = this.addTimes.take(start - this.between(1, 3) * HOUR);
      this.news.push(this.liveNotice(plan, id, 'live', vars, at));
    }
  }

  private upcomingBroadcasts(plan: CityPlan): void {
    const { now } = this;
    for (let i = 0; i < this.count(plan.upcomingBroadcasts); i++) {
      const start = this.startTimes.take(now + this.between(2, 240) * HOUR);
      const { id, vars } = this.broadcast(plan, start, start + 3 * HOUR);
      // Counted back from `now` rather than from the start, which may be ten days ahead: the
      // notice must already have been added.
      const at = this.addTimes.take(now - this.between(1, 48) * HOUR);
      this.news.push(this.liveNotice(plan, id, 'coming', vars, at));
    }
  }

  /** Writes the news rows, ids in the order they were made. */
  insertNews(): void {
    const insertNews = this.db.prepare(
      `INSERT INTO news (id, city_id, class_id, headline, kind, zhibo_id, title, summary, source,
                         author, body, images, list_images, page, add_time, show_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each row takes one more draw here, after all the content has been drawn, so this loop leaves
    // texts and pictures unaffected.
    this.news.forEach((row, i) => {
      // Shown under a time up to an hour and a half before it was added (edited, back-dated).
      const showTime = this.showTimes.take(row.addTime - this.random() * 90 * MINUTE);
      // Paragraphs are joined by line breaks, so a paragraph must not contain one itself. The
      // picture paths go in as a JSON array, "[]" when there are none.
      insertNews.run(
        i + 1,
        row.cityId,
        row.classId,
        row.headline ? 1 : 0,
        row.kind,
        row.zhiboId,
        row.title,
        row.summary,
        row.source,
        row.author,
        row.body.join('\n'),
        JSON.stringify(row.images),
        row.listImages,
        row.page,
        chinaTime(row.addTime),
        chinaTime(showTime),
      );
    });
  }

  /**
   * Writes the pictures collected so far, so it has to follow every call that makes one.
   */
  insertPictures(): void {
    const insertPicture = this.db.prepare(
      `INSERT INTO upload_files (path, mime, style, seed, width, height)
       VALUES (?, 'image/png', ?, ?, ?, ?)`,
    );
    for (const p of this.pictures) insertPicture.run(p.path, p.style, p.seed, p.width, p.height);
  }
}

/** The second fixed article: markup characters in every text field, for the escaping tests. */
const ESCAPE_TEST_ARTICLE = {
  headline: true,
  title: '滨江区R&D研发用地（M0）挂牌：起始楼面价<3000元/㎡',
  summary: '出让条件：研发用房<总建筑面积50%的部分不得分割销售，R&D用房不得改变用途。',
  body: [
    '本次挂牌的R&D研发用地位于滨江区白马湖板块，规划用途为新型产业用地（M0），容积率<3.0，出让年限50年。',
    '出让条件要求，竞得人须在地块内建设研发总部，研发用房面积不低于总建筑面积的70%，自持比例不低于50%，达产后亩均税收不低于80万元。',
    '白马湖板块是滨江区重点打造的数字创意产业集聚区，周边已有多家数字经济企业总部落户，地铁站步行可达。',
    '业内人士表示，“M0”用地兼顾研发、创意、设计等新产业功能，楼面价明显低于同区域商办用地，有助于降低企业用地成本。',
  ],
};

/** The paying demo member has saved a dozen articles over the last month: more than a page. */
function seedSavedNews(db: Db, now: number): void {
  const member = db.prepare('SELECT id FROM users WHERE id = 1').pluck().get();
  // Without user 1 there is nobody to save for, and the news seed still completes.
  if (member === undefined) return;
  // Skips the ten newest matches and takes the next twelve. The conditions leave out notices and
  // promotions by kind, and announcements by class, as 477 and 478 lie outside the range. A small
  // scale may yield fewer than twelve.
  const saved = db
    .prepare(
      `SELECT id, title FROM news
        WHERE page > 0 AND kind = 1 AND city_id IN (4, 3) AND class_id BETWEEN 460 AND 468
        ORDER BY add_time DESC LIMIT 12 OFFSET 10`,
    )
    .all() as { id: number; title: string }[];
  const insertSaved = db.prepare(
    `INSERT INTO stored_news (user_id, title, url, news_id, created_at)
     VALUES (1, ?, ?, ?, ?)`,
  );
  // Reversed so that the oldest article is saved first. With twelve rows the first is dated 12 ×
  // 2.5 = 30 days ago and the last 2.5 days ago.
  saved.reverse().forEach((row, i) => {
    const at = now - (saved.length - i) * 2.5 * DAY;
    insertSaved.run(row.title, `/news/${row.id}.html`, row.id, chinaTime(at));
  });
}

export function seedNews(db: Db, options: NewsSeedOptions): void {
  const now = options.now.getTime();
  // An invalid date gives NaN, and `TimeBook` would step from NaN to NaN without end once it was
  // in the set.
  if (!Number.isFinite(now)) throw new Error('seed time is not a valid date');
  const seeder = new NewsSeeder(db, now, options.scale ?? 1);
  // One transaction around everything: an error on the way, such as an unfilled slot, also undoes
  // the broadcasts written before it.
  db.transaction(() => {
    seeder.fixedArticles();
    for (const plan of NEWS_CITIES) {
      seeder.cityNews(plan);
      seeder.cityBroadcasts(plan);
    }
    // Comes after all cities, since it writes only what has been collected by then.
    seeder.insertNews();
    seeder.insertPictures();
    // Reads the news table, so it depends on `insertNews` having run.
    seedSavedNews(db, now);
  })();
}
