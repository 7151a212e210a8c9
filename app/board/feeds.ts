/*
 * Defines the board list's feed: pages of 15 posts, with the cursor passed on as `Id`.
 */
import { defineFeed, type NoParams } from '../common';
import { getPLVlist } from '../service';

export const boardFeeds = {
  Plinvard: defineFeed<NoParams>({
    name: 'Plinvard',
    request: ({ LoadType, cursor }) => getPLVlist({ LoadType, Id: cursor }),
    cursorField: 'Id',
    pageSize: 15,
    items: 'result',
  }),
} as const;
