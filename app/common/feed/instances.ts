// A paged list is one row of data: which endpoint, which cursor field, which page size. Each
// folder keeps the rows of its own lists; the paging (machine.ts, usePagedFeed.ts) never
// changes for one. The endpoint functions fix the order of the body fields, so a row only says
// which value goes into which field.
import type { FormValue, LoadType } from '../../service';
import type { FeedShape } from './machine';

/** The load asked for: its type and the cursor text taken from the held items. */
export interface FeedLoad {
  LoadType: LoadType;
  cursor: string;
}

export interface FeedInstance<P> extends FeedShape {
  name: string;
  /** Sends one request; `params` are the list's parameters at the time it is sent. */
  request(load: FeedLoad, params: P): Promise<unknown>;
  /** Footer text once the last page is in, instead of "没有更多了". */
  nomoretext?: string;
  /** The footer band stays but shows no text. */
  hidefooter?: boolean;
  /**
   * The list's first page is kept on the device, per parameters, and shown (marked as kept)
   * when a first load cannot reach the service.
   */
  keep?: boolean;
}

/** Where a list's kept first page lies: one per list and parameters. */
export function keptFeedSlot<P>(instance: FeedInstance<P>, params: P): string {
  return `feed:${instance.name}:${JSON.stringify(params)}`;
}

/** The member's chosen city ids; empty for all cities. */
export interface CityParams {
  CityId: FormValue;
}

/** No parameters beyond the cursor. */
export type NoParams = Record<string, never>;

/** Checks a row against the list frame's needs, keeping its parameter type. */
export function defineFeed<P>(instance: FeedInstance<P>): FeedInstance<P> {
  return instance;
}
