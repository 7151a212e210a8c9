import { defineFeed } from '../common';
import { getReports } from '../service';

export const memberFeeds = {
  Reports: defineFeed<{ token: string | null | undefined }>({
    name: 'Reports',
    // The report library sends the login-state record's own token.
    request: ({ LoadType, cursor }, p) => getReports({ LoadType, Time: cursor }, p.token),
    cursorField: 'AddTime',
    pageSize: 10,
    items: 'result',
  }),
} as const;
