/*
 * Declares the chat list's feed: requests carry the broadcast id and load type, with the cursor
 * sent as `Id`.
 */
import { defineFeed } from '../common';
import { getLiveChatList, type FormValue } from '../service';

export const liveFeeds = {
  LiveChat: defineFeed<{ ZhiBoId: FormValue }>({
    name: 'LiveChat',
    request: ({ LoadType, cursor }, p) =>
      getLiveChatList({ ZhiBoId: p.ZhiBoId, LoadType, Id: cursor }),
    cursorField: 'Id',
    pageSize: 15,
    items: 'result',
    nomoretext: '暂无评论',
  }),
} as const;
