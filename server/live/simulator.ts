// The live auction as the clock has it. Every parcel of a broadcast has a plan (when its auction
// opens, how many bids it runs to, how often they come); its bidding record at an instant is a
// pure function of that plan and the instant, so a test clock replays the same auction exactly
// and no timer runs in the service. The audience's chat is scripted the same way.
import { chinaTime } from '../times';

const SECOND = 1000;

/** A bidder of an auction: the number card and the company behind it. */
export interface Bidder {
  Numbers: string;
  Danwei: string;
}

/** Once the price reaches the cap, bidders compete on this instead. */
export type ExtraKind = 'zichi' | 'baozhang' | 'yanglao';

export interface AuctionPlan {
  id: number;
  title: string;
  /** Building area, m². */
  jianZhuArea: number;
  /** Starting price, 万元. */
  qiJia: number;
  /** The smallest raise, 万元. */
  step: number;
  /** ms of the opening line. */
  opensAt: number;
  /** Bids before the hammer falls; at least 1. */
  bids: number;
  /** Mean ms between two bids. */
  cadence: number;
  /** The price cap as a premium rate (%), a multiple of the step; null: no cap. */
  capRate: number | null;
  /** What is bid on at the cap; only with a cap. */
  extra: ExtraKind | null;
  seed: number;
  /** At least two. */
  bidders: readonly Bidder[];
}

/** One line of the bidding record as the app reads it. */
export interface BiddingItem {
  Id: number;
  /** 1 opening, 2 a bid, 3 a narrative line, 4 the closing line. */
  State: 1 | 2 | 3 | 4;
  lunci: string;
  AddTime: string;
  Numbers: string;
  Danwei: string;
  BaoJia: number;
  QiJia: number;
  JianZhuArea: number;
  ZiChiMianJiBiLi: number;
  BaoZhangFangMianJi: number;
  YangLaoYongFangMianJi: number;
  Huaxu: string;
}

export type ParcelState = '未开始' | '直播中' | '已结束';

/** A uniform draw in [0, 1) for (seed, n, salt): the same everywhere, in any order of calls. */
export function draw(seed: number, n: number, salt = 0): number {
  let h = (seed ^ Math.imul(n + 1, 0x9e3779b1) ^ Math.imul(salt + 1, 0x85ebca77)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * The instant of event `i` (from 1) of a series starting at `from`, one every `every` ms on
 * average: each is moved by up to 40 % of the period, so the series is uneven but in order.
 */
export function eventAt(from: number, every: number, seed: number, i: number): number {
  const shift = (draw(seed, i, 1) - 0.5) * 0.8 * every;
  return Math.round((from + i * every + shift) / SECOND) * SECOND;
}

/** When the closing line comes: one period after the last bid. */
export function closingAt(plan: AuctionPlan): number {
  return eventAt(plan.opensAt, plan.cadence, plan.seed, plan.bids) + plan.cadence;
}

export function parcelState(plan: AuctionPlan, now: number): ParcelState {
  if (now < plan.opensAt) return '未开始';
  return now < closingAt(plan) ? '直播中' : '已结束';
}

/** What is bid on at the cap, and by how much one bid raises it. */
export const EXTRA_BY_KIND: Readonly<
  Record<ExtraKind, { label: string; unit: string; raise: number }>
> = {
  zichi: { label: '自持比例', unit: '%', raise: 1 },
  baozhang: { label: '保障房面积', unit: '㎡', raise: 200 },
  yanglao: { label: '养老用房面积', unit: '㎡', raise: 100 },
};

const REMARKS: readonly string[] = [
  '现场多家竞买人持续举牌，竞争激烈。',
  '竞买人正在与场外沟通，请稍候。',
  '拍卖师提醒：请各竞买人谨慎报价。',
  '报价暂时停滞，拍卖师进行询价。',
  '有竞买人短暂离场商议后重新举牌。',
];

/** Premium rate (%) of `price` over `start`, as the closing line writes it. */
function premiumText(price: number, start: number): string {
  return (((price - start) / start) * 100).toFixed(2);
}

interface Bid {
  at: number;
  bidder: Bidder;
  price: number;
  extra: number;
}

/** Every bid of the plan, in order; the last bidder is always named. */
/** The capped price, 万元; Infinity without a cap. */
export function capPrice(plan: AuctionPlan): number {
  return plan.capRate === null ? Infinity : Math.round((plan.qiJia * (100 + plan.capRate)) / 100);
}

function bidsOf(plan: AuctionPlan): Bid[] {
  const cap = capPrice(plan);
  const raise = plan.extra ? EXTRA_BY_KIND[plan.extra].raise : 0;
  const bids: Bid[] = [];
  let price = plan.qiJia;
  let extra = 0;
  let previous = -1;
  for (let i = 1; i <= plan.bids; i++) {
    const r = draw(plan.seed, i, 2);
    if (price >= cap) {
      extra += raise;
    } else if (i > 1) {
      // The first bid takes the starting price; later ones raise by one to three steps.
      price = Math.min(cap, price + plan.step * (r < 0.7 ? 1 : r < 0.93 ? 2 : 3));
    }
    let who = Math.floor(draw(plan.seed, i, 3) * plan.bidders.length);
    if (who === previous) who = (who + 1) % plan.bidders.length;
    previous = who;
    // A few bids are written down without their bidder, never the winning one.
    const anonymous = i < plan.bids && draw(plan.seed, i, 4) < 0.05;
    bids.push({
      at: eventAt(plan.opensAt, plan.cadence, plan.seed, i),
      bidder: anonymous ? { Numbers: '', Danwei: '' } : plan.bidders[who],
      price: Math.round(price),
      extra,
    });
  }
  return bids;
}

function line(
  plan: AuctionPlan,
  id: number,
  state: 1 | 3 | 4,
  at: number,
  lunci: string,
  text: string,
): BiddingItem {
  return {
    Id: id,
    State: state,
    lunci,
    AddTime: chinaTime(at),
    Numbers: '',
    Danwei: '',
    BaoJia: 0,
    QiJia: plan.qiJia,
    JianZhuArea: plan.jianZhuArea,
    ZiChiMianJiBiLi: 0,
    BaoZhangFangMianJi: 0,
    YangLaoYongFangMianJi: 0,
    Huaxu: text,
  };
}

function bidItem(plan: AuctionPlan, id: number, round: number, bid: Bid): BiddingItem {
  return {
    Id: id,
    State: 2,
    lunci: `第${round}轮`,
    AddTime: chinaTime(bid.at),
    Numbers: bid.bidder.Numbers,
    Danwei: bid.bidder.Danwei,
    BaoJia: bid.price,
    QiJia: plan.qiJia,
    JianZhuArea: plan.jianZhuArea,
    ZiChiMianJiBiLi: plan.extra === 'zichi' ? bid.extra : 0,
    BaoZhangFangMianJi: plan.extra === 'baozhang' ? bid.extra : 0,
    YangLaoYongFangMianJi: plan.extra === 'yanglao' ? bid.extra : 0,
    Huaxu: '',
  };
}

function closingText(plan: AuctionPlan, last: Bid): string {
  const floor = Math.round((last.price * 10000) / plan.jianZhuArea);
  const who = `${last.bidder.Numbers}号竞买人${last.bidder.Danwei}`;
  const extra =
    plan.extra && last.extra > 0
      ? `，${EXTRA_BY_KIND[plan.extra].label}${last.extra}${EXTRA_BY_KIND[plan.extra].unit}`
      : '';
  return (
    `经过${plan.bids}轮竞价，${who}以${last.price}万元竞得${plan.title}${extra}，` +
    `溢价率${premiumText(last.price, plan.qiJia)}%，成交楼面价${floor}元/㎡。`
  );
}

/** The narrative line after bid `i`, if one follows it. */
function remarkAfter(plan: AuctionPlan, bids: readonly Bid[], i: number): string | null {
  const bid = bids[i];
  const before = i > 0 ? bids[i - 1] : null;
  const rate = ((bid.price - plan.qiJia) / plan.qiJia) * 100;
  const rateBefore = before ? ((before.price - plan.qiJia) / plan.qiJia) * 100 : 0;
  const cap = capPrice(plan);
  if (plan.extra && bid.price >= cap && (before?.price ?? 0) < cap) {
    return `报价已达最高限价${bid.price}万元，转入竞报${EXTRA_BY_KIND[plan.extra].label}环节。`;
  }
  for (const mark of [50, 100, 150]) {
    if (rate >= mark && rateBefore < mark) return `溢价率突破${mark}%，现场竞价持续升温。`;
  }
  const r = draw(plan.seed, i + 1, 5);
  return r < 0.08 ? REMARKS[Math.floor(draw(plan.seed, i + 1, 6) * REMARKS.length)] : null;
}

/** The whole record of the plan, in order of time; `at` is each line's instant. */
export function fullRecord(plan: AuctionPlan): { at: number; item: BiddingItem }[] {
  const bids = bidsOf(plan);
  const lines: { at: number; item: BiddingItem }[] = [];
  let id = 0;
  const push = (at: number, item: BiddingItem) => lines.push({ at, item });
  push(
    plan.opensAt,
    line(
      plan,
      ++id,
      1,
      plan.opensAt,
      '竞价开始',
      `${plan.title}现在开始竞价，起始价${plan.qiJia}万元，加价幅度${plan.step}万元。`,
    ),
  );
  bids.forEach((bid, i) => {
    push(bid.at, bidItem(plan, ++id, i + 1, bid));
    if (i === bids.length - 1) return;
    const remark = remarkAfter(plan, bids, i);
    if (remark === null) return;
    // Halfway to the next bid, on a whole second.
    const at = Math.round((bid.at + bids[i + 1].at) / 2 / SECOND) * SECOND;
    push(at, line(plan, ++id, 3, at, '现场播报', remark));
  });
  const closing = closingAt(plan);
  push(closing, line(plan, ++id, 4, closing, '竞价结束', closingText(plan, bids[bids.length - 1])));
  return lines;
}

/** The record as it stands at `now`: every line up to then, oldest first. */
export function recordAt(plan: AuctionPlan, now: number): BiddingItem[] {
  if (now < plan.opensAt) return [];
  return fullRecord(plan)
    .filter((entry) => entry.at <= now)
    .map((entry) => entry.item);
}

/**
 * The parcels of a broadcast as the room lists them: the latest one whose auction has opened
 * (the first one before any has) heads the list, the others follow in auction order. So the
 * head changes exactly when the next auction opens, which is when the app follows it.
 */
export function roomOrder<P extends { plan: AuctionPlan }>(
  parcels: readonly P[],
  now: number,
): P[] {
  if (parcels.length === 0) return [];
  let head = 0;
  parcels.forEach((p, i) => {
    if (p.plan.opensAt <= now) head = i;
  });
  return [parcels[head], ...parcels.filter((_, i) => i !== head)];
}

// ---------------------------------------------------------------------------------------------
// The audience's chat

export interface ChatScript {
  seed: number;
  /** ms of the first possible message. */
  from: number;
  /** ms after which no scripted message comes. */
  until: number;
  /** Mean ms between two messages. */
  every: number;
}

export interface ScriptedMessage {
  seq: number;
  at: number;
  nickName: string;
  /** An image host path, or empty. */
  imagePath: string;
  content: string;
}

export const AUDIENCE: readonly string[] = [
  '土拍观察员',
  '钱塘看地',
  '城建老王',
  '',
  '置业顾问小李',
  '地产研究僧',
  '',
  '板块吃瓜群众',
  '买房小白',
  '规划迷',
];

export const AUDIENCE_AVATARS = 4;

const REMARKS_OF_AUDIENCE: readonly string[] = [
  '这块地位置不错，看好！',
  '溢价率会到多少？',
  '今天现场人好多',
  '感谢禾垣直播，更新很及时',
  '城投又来托底了吗',
  '楼面价已经超过周边二手房了',
  '最后谁拿下了？',
  '竞争太激烈了',
  '这个板块明年会很热',
  '坐等结果',
  '看好这宗地后续的开发',
  '主播辛苦了',
];

/** Scripted message `seq` (from 0), or null when the script has ended by then. */
export function scriptedMessage(script: ChatScript, seq: number): ScriptedMessage | null {
  const at = eventAt(script.from, script.every, script.seed, seq + 1);
  if (at > script.until) return null;
  const name = AUDIENCE[Math.floor(draw(script.seed, seq, 7) * AUDIENCE.length)];
  const avatar = draw(script.seed, seq, 8);
  const imagePath =
    name && avatar < 0.5
      ? `/UpLoadFiles/LiveRoom/avatar/${1 + Math.floor(avatar * 2 * AUDIENCE_AVATARS)}.png`
      : '';
  return {
    seq,
    at,
    nickName: name,
    imagePath,
    content:
      REMARKS_OF_AUDIENCE[Math.floor(draw(script.seed, seq, 9) * REMARKS_OF_AUDIENCE.length)],
  };
}

/** Scripted messages from `seq` on that are due at `now`, in order. */
export function dueMessages(script: ChatScript, seq: number, now: number): ScriptedMessage[] {
  const due: ScriptedMessage[] = [];
  for (let k = seq; ; k++) {
    const message = scriptedMessage(script, k);
    if (!message || message.at > now) return due;
    due.push(message);
  }
}
