import { chineseDate, relativeTime, serviceInstant, type TimeInput } from '../common';
import type { Item } from '../service';

export type LiveRow<T extends Item = Item> = T & { key: string };

export interface LiveSection<T extends Item = Item> {
  title: '直播中' | '待直播' | '已直播';
  key: 'zhibozhong' | 'daizhibo' | 'yizhibo';
  data: LiveRow<T>[];
}

/**
 * The held broadcasts in sections by state, each keeping the held order: running, coming
 * (nearest first, so reversed), and everything else as over. Empty sections are left out. A
 * row's key is its section's key and its position in the held list.
 */
export function groupLive<T extends Item>(items: readonly T[]): LiveSection<T>[] {
  const running: LiveSection<T> = { title: '直播中', key: 'zhibozhong', data: [] };
  const coming: LiveSection<T> = { title: '待直播', key: 'daizhibo', data: [] };
  const over: LiveSection<T> = { title: '已直播', key: 'yizhibo', data: [] };
  items.forEach((item, i) => {
    const section = item.State === '直播中' ? running : item.State === '待直播' ? coming : over;
    section.data.push({ ...item, key: `${section.key}${i}` });
  });
  coming.data.reverse();
  return [running, coming, over].filter((section) => section.data.length > 0);
}

/** The colour a broadcast state is written in. */
export function stateColor(state: unknown): string {
  if (state === '待直播') return '#86c460';
  if (state === '直播中') return '#dd4444';
  return '#9b9b9b';
}

const DAY_SECONDS = 86400;

/**
 * The time label of a broadcast that starts (started) at `addTime`: how long until it starts,
 * "当日" within its first day, else how long ago, each with its date.
 */
export function liveTimeLabel(addTime: unknown, now: TimeInput = Date.now()): string {
  if (typeof addTime !== 'string' && typeof addTime !== 'number') return '';
  const start = serviceInstant(addTime);
  if (Number.isNaN(start)) return '';
  const d = Math.floor((serviceInstant(now) - start) / 1000);
  const dated = `${relativeTime(addTime, now)} / ${chineseDate(addTime)}`;
  if (d < 0) return `距离直播开始：${dated}`;
  if (d < DAY_SECONDS) return '当日';
  return dated;
}
