// A deterministic 1,000-row news feed shaped like the service's answers: headlines of one or two
// lines, a relative time and a city, and the picture kinds the news row draws.
import type { FeedRow } from '../../app/common/feed/machine';
import type { Item, NewsItem } from '../../app/service';
import { decode, newsItem } from '../../app/service/api/schemas';

export type RowKind = 'promotion' | 'pictures' | 'thumbnail' | 'text';

/** The row kinds as the news row tells them apart, for FlashList's recycling pools. */
export function rowKind(item: Item): RowKind {
  if (Number(item.Type) === 3) return 'promotion';
  if (Array.isArray(item.ImgUrl) && item.ImgUrl.length > 2) return 'pictures';
  return typeof item.ImgUrl === 'string' && item.ImgUrl !== '' ? 'thumbnail' : 'text';
}

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CITIES: [city: string, districts: string[]][] = [
  ['杭州', ['余杭区', '萧山区', '滨江区', '临平区', '钱塘区']],
  ['宁波', ['鄞州区', '海曙区', '北仑区', '镇海区']],
  ['温州', ['鹿城区', '瓯海区', '龙湾区']],
  ['绍兴', ['越城区', '柯桥区', '上虞区']],
  ['嘉兴', ['南湖区', '秀洲区', '嘉善县']],
  ['金华', ['婺城区', '金东区', '义乌市']],
  ['南京', ['江宁区', '浦口区', '栖霞区', '建邺区']],
  ['苏州', ['吴中区', '相城区', '工业园区']],
];
const USES = ['住宅', '商住', '商服', '工业', '仓储'];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)] as T;
}

function headline(next: () => number, city: string, district: string): string {
  const use = pick(next, USES);
  const lots = 1 + Math.floor(next() * 6);
  const price = (3 + next() * 80).toFixed(1);
  const premium = Math.floor(next() * 40);
  switch (Math.floor(next() * 5)) {
    case 0:
      return `${city}${district}${lots}宗${use}用地挂牌出让，起始总价${price}亿元`;
    case 1:
      return `${city}${district}${use}地块以${price}亿元成交，溢价率${premium}%`;
    case 2:
      return `${city}土地市场周报：本周成交${lots + 3}宗，总面积${(lots * 4.7).toFixed(1)}万㎡，环比上涨${premium}%`;
    case 3:
      return `快讯｜${city}${district}今日出让${lots}幅地块`;
    default:
      return `${city}${district}${use}用地规划调整公示，涉及面积${(next() * 30).toFixed(1)}公顷，容积率上调至${(1.5 + next() * 2).toFixed(1)}，征求意见期十五天`;
  }
}

function stamp(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}

/**
 * `count` rows, newest first, timed back from `now`. Pictures are `${base}/N.png`, N counting up
 * (modulo `served`), so each picture has its own address as in a real feed.
 */
export function newsFeed(
  count: number,
  base: string,
  served: number,
  now: Date,
  seed = 7,
): FeedRow<NewsItem>[] {
  const next = random(seed);
  const rows: FeedRow<NewsItem>[] = [];
  let picture = 0;
  const address = () => `${base}/${picture++ % served}.png`;
  const titles = new Set<string>();
  let minutesAgo = 3;
  for (let i = 0; i < count; i++) {
    const [city, districts] = pick(next, CITIES);
    const district = pick(next, districts);
    // Headlines are unique, as a real feed's are; the bench finds the last row by its own.
    let title = headline(next, city, district);
    while (titles.has(title)) title = headline(next, city, district);
    titles.add(title);
    const roll = next();
    let type = 1;
    let img: unknown = '';
    if (roll < 0.04) {
      type = 3;
      img = next() < 0.5 ? [address(), address(), address()] : address();
    } else if (roll < 0.19) {
      img = [address(), address(), address()];
    } else if (roll < 0.64) {
      img = address();
    } else if (roll < 0.7) {
      type = 2;
    }
    // Read as the service layer reads an answer's items.
    const item = decode(newsItem, {
      Id: 90000 - i,
      Type: type,
      Title: title,
      AddTime: stamp(new Date(now.getTime() - minutesAgo * 60000)),
      CityName: city,
      ImgUrl: img,
      Url: type === 3 ? 'https://example.com/promotion' : '',
      ZhiBoId: type === 2 ? 500 + i : null,
    });
    rows.push({ ...item, key: `list${i}` });
    minutesAgo += 5 + Math.floor(next() * 40);
  }
  return rows;
}
