/*
 * Defines the feeds behind the followed parcels and the news list; both page by `Id`, sent back as
 * the cursor, and only the parcels set `keep`.
 */
import { defineFeed, type NoParams } from '../common';
import { getStoreLands, getStoreNews } from '../service';

export const settingFeeds = {
  StoreLands: defineFeed<NoParams>({
    name: 'StoreLands',
    request: ({ LoadType, cursor }) => getStoreLands({ LoadType, Id: cursor }),
    cursorField: 'Id',
    pageSize: 10,
    items: 'result',
    keep: true,
  }),
  StoreNews: defineFeed<NoParams>({
    name: 'StoreNews',
    request: ({ LoadType, cursor }) => getStoreNews({ LoadType, Id: cursor }),
    cursorField: 'Id',
    pageSize: 10,
    items: 'result',
  }),
} as const;
