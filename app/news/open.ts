import { push } from '../platform/navigation';
import type { Item } from '../service';
import { openWebView, type NewsValue } from '../viewers';

/** The live room draws its own bar. */
const LIVE_PUSH = { title: '', backButtonHidden: true, navBarHidden: true } as const;

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Whether an item is a promotion (`Type` 3). */
export function isPromotion(item: Item): boolean {
  return Number(item.Type) === 3;
}

/** Opens a broadcast's live room; `value` always holds its `Id`. */
export function openLive(value: Item): void {
  // The room reads the member from the session.
  push('Live', { value }, LIVE_PUSH);
}

/**
 * A news item or a push payload: a live notice (`Type` 2 with a `ZhiBoId`) opens its room,
 * anything else the article reader with the whole record.
 */
export function openNews(item: Item): void {
  if (Number(item.Type) === 2 && present(item.ZhiBoId)) {
    openLive({ Id: item.ZhiBoId });
    return;
  }
  openWebView(item as NewsValue);
}

/** A tap on a news row: a promotion without an address goes nowhere. */
export function tapNewsItem(item: Item): void {
  if (isPromotion(item) && !present(item.Url)) return;
  openNews(item);
}
