/** What a category page lists. */
export type CategoryKind = 'IndexNews' | 'Live' | 'Gonggao' | 'ClassNews';

export interface Category {
  label: string;
  kind: CategoryKind;
  /** The news class a `ClassNews` page asks for. */
  classid?: number;
}

/** The twelve pages of the news home, in tab order. */
export const CATEGORIES: readonly Category[] = [
  { label: '头条', kind: 'IndexNews' },
  { label: '直播', kind: 'Live' },
  { label: '公告', kind: 'Gonggao' },
  { label: '要闻', kind: 'ClassNews', classid: 460 },
  { label: '土地', kind: 'ClassNews', classid: 461 },
  { label: '楼市', kind: 'ClassNews', classid: 462 },
  { label: '城市', kind: 'ClassNews', classid: 463 },
  { label: '小镇', kind: 'ClassNews', classid: 464 },
  { label: '企业', kind: 'ClassNews', classid: 465 },
  { label: '金融', kind: 'ClassNews', classid: 466 },
  { label: '经济', kind: 'ClassNews', classid: 467 },
  { label: '政策', kind: 'ClassNews', classid: 468 },
];

/** Width of the "+" button at the right of the tab row. */
export const PLUS_WIDTH = 40;
/** Tabs that fill the row side by side. */
const TABS_IN_VIEW = 6;

/**
 * One tab's width: six fill the row beside the "+" button, but never less than a tab needs to
 * show its label on one line (`minWidth`); on a narrow or zoomed window the row scrolls instead.
 */
export function tabWidth(frameWidth: number, minWidth = 0): number {
  return Math.max((frameWidth - PLUS_WIDTH) / TABS_IN_VIEW, minWidth);
}

/**
 * Where the tab row's left edge goes, in tab widths, when tab `t` becomes active; null leaves the
 * row where it is. The middle tabs keep two tabs to their left in view; the last three never
 * move the row, since it cannot scroll past its end anyway.
 */
export function tabScrollTarget(t: number, count: number = CATEGORIES.length): number | null {
  if (t < 3) return 0;
  if (t < count - 3) return t - 2;
  return null;
}
