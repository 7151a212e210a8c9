/*
 * Describes the news feeds as data for `usePagedFeed`: how to ask for a page, which field goes
 * with the cursor, and where the rows sit in the answer. The pages supply the parameters, and each
 * `request` merges them with the load type and cursor of the current load.
 */
import { defineFeed, type CityParams } from '../../common';
import {
  getClassNews,
  getGonggaoList,
  getIndexNews,
  getLiveList,
  getSearchNews,
  type FormValue,
} from '../../service';

export const newsFeeds = {
  IndexNews: defineFeed<CityParams>({
    name: 'IndexNews',
    // The cursor is sent as `Time`. The rows of this feed lie one level deeper than those of the
    // others, at `result.news`.
    request: ({ LoadType, cursor }, p) =>
      getIndexNews({ LoadType, CityId: p.CityId, Time: cursor }),
    cursorField: 'AddTime',
    pageSize: 10,
    items: 'result.news',
    keep: true,
  }),
  ClassNews: defineFeed<CityParams & { ClassId: FormValue }>({
    name: 'ClassNews',
    // Paged by `ShowTime`, while the home feed uses `AddTime`; `request` and `cursorField` have to
    // agree on the time meant.
    request: ({ LoadType, cursor }, p) =>
      getClassNews({ LoadType, CityId: p.CityId, Time: cursor, ClassId: p.ClassId }),
    cursorField: 'ShowTime',
    pageSize: 10,
    items: 'result',
    keep: true,
  }),
  Live: defineFeed<CityParams>({
    name: 'Live',
    request: ({ LoadType, cursor }, p) => getLiveList({ LoadType, CityId: p.CityId, Time: cursor }),
    cursorField: 'AddTime',
    pageSize: 10,
    items: 'result',
    keep: true,
  }),
  Gonggao: defineFeed<CityParams & { ClassId: FormValue }>({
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
    keep: true,
  }),
  Search: defineFeed<CityParams & { SearchWord: string }>({
    name: 'Search',
    request: ({ LoadType, cursor }, p) =>
      getSearchNews({ LoadType, CityId: p.CityId, Time: cursor, SearchWord: p.SearchWord }),
    cursorField: 'AddTime',
    pageSize: 10,
    items: 'result',
    hidefooter: true,
  }),
} as const;
