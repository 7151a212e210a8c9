// Every paged list of the app as one row of data. A new list adds a row here; the paging
// itself (machine.ts, usePagedFeed.ts) never changes for it. The endpoint functions fix the
// order of the body fields, so a row only says which value goes into which field.
import {
  getClassNews,
  getGonggaoList,
  getIndexNews,
  getLiveChatList,
  getLiveList,
  getPLVlist,
  getReports,
  getSearchNews,
  getStoreLands,
  getStoreNews,
  type FormValue,
  type LoadType,
} from '../../service';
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
}

/** The member's chosen city ids; empty for all cities. */
export interface CityParams {
  CityId: FormValue;
}

/** No parameters beyond the cursor. */
export type NoParams = Record<string, never>;

function define<P>(instance: FeedInstance<P>): FeedInstance<P> {
  return instance;
}

export const feeds = {
  IndexNews: define<CityParams>({
    name: 'IndexNews',
    request: ({ LoadType, cursor }, p) =>
      getIndexNews({ LoadType, CityId: p.CityId, Time: cursor }),
    cursorField: 'AddTime',
    pageSize: 10,
    items: 'result.news',
  }),
  ClassNews: define<CityParams & { ClassId: FormValue }>({
    name: 'ClassNews',
    request: ({ LoadType, cursor }, p) =>
      getClassNews({ LoadType, CityId: p.CityId, Time: cursor, ClassId: p.ClassId }),
    cursorField: 'ShowTime',
    pageSize: 10,
    items: 'result',
  }),
  Live: define<CityParams>({
    name: 'Live',
    request: ({ LoadType, cursor }, p) => getLiveList({ LoadType, CityId: p.CityId, Time: cursor }),
    cursorField: 'AddTime',
    pageSize: 10,
    items: 'result',
  }),
  Gonggao: define<CityParams & { ClassId: FormValue }>({
    name: 'Gonggao',
    request: ({ LoadType, cursor }, p) =>
      getGonggaoList({
        LoadType,
        ClassId: p.ClassId,
        CityId: p.CityId,
        Area: '',
        Property: '',
        MianJi: '',
        Price: '',
        Time: cursor,
      }),
    cursorField: 'ShowTime',
    pageSize: 10,
    items: 'result',
  }),
  Search: define<CityParams & { SearchWord: string }>({
    name: 'Search',
    request: ({ LoadType, cursor }, p) =>
      getSearchNews({ LoadType, CityId: p.CityId, Time: cursor, SearchWord: p.SearchWord }),
    cursorField: 'AddTime',
    pageSize: 10,
    items: 'result',
    hidefooter: true,
  }),
  Plinvard: define<NoParams>({
    name: 'Plinvard',
    request: ({ LoadType, cursor }) => getPLVlist({ LoadType, Id: cursor }),
    cursorField: 'Id',
    pageSize: 15,
    items: 'result',
  }),
  LiveChat: define<{ ZhiBoId: FormValue }>({
    name: 'LiveChat',
    request: ({ LoadType, cursor }, p) =>
      getLiveChatList({ ZhiBoId: p.ZhiBoId, LoadType, Id: cursor }),
    cursorField: 'Id',
    pageSize: 15,
    items: 'result',
    nomoretext: '暂无评论',
  }),
  Reports: define<{ token: string | null | undefined }>({
    name: 'Reports',
    // The report library sends the login-state record's own token.
    request: ({ LoadType, cursor }, p) => getReports({ LoadType, Time: cursor }, p.token),
    cursorField: 'AddTime',
    pageSize: 10,
    items: 'result',
  }),
  StoreLands: define<NoParams>({
    name: 'StoreLands',
    request: ({ LoadType, cursor }) => getStoreLands({ LoadType, Id: cursor }),
    cursorField: 'Id',
    pageSize: 10,
    items: 'result',
  }),
  StoreNews: define<NoParams>({
    name: 'StoreNews',
    request: ({ LoadType, cursor }) => getStoreNews({ LoadType, Id: cursor }),
    cursorField: 'Id',
    pageSize: 10,
    items: 'result',
  }),
} as const;

export type FeedName = keyof typeof feeds;
