/*
 * Checks the app's paged lists with only `fetch` faked here, from the feed's request down to the
 * call that would reach the network. The first suite calls a feed's `request` directly and
 * compares the address, method, body and token it sends. The second drives feeds through
 * `usePagedFeed`, where the rows of one load supply the cursor for the next, so the order of loads
 * within a test matters.
 */
import { act, renderHook } from '@testing-library/react-native';

import { config } from '../../config';
import { setGlobalToken } from '../../service';
import { fakeReply } from '../../service/testing';
import { boardFeeds } from '../../board/feeds';
import { usePagedFeed } from '../../common';
import { liveFeeds } from '../../live/feeds';
import { memberFeeds } from '../../member/feeds';
import { newsFeeds } from '../../news/feeds/instances';
import { settingFeeds } from '../../settings/feeds';

// Every paged list of the app, from the folders that own them.
const feeds = { ...newsFeeds, ...boardFeeds, ...liveFeeds, ...memberFeeds, ...settingFeeds };
/**
 * Taken from the merged object, so a row naming an unknown feed is a type error. If two folders
 * used the same name, the later spread would win.
 */
type FeedName = keyof typeof feeds;

const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  // The default answer is a success without rows. A `mockImplementationOnce` in a test goes first
  // and then gives way to this one.
  fetchMock.mockImplementation(async () => fakeReply({ code: 200, message: '', result: [] }));
  global.fetch = fetchMock as unknown as typeof fetch;
  // The token requests carry unless their parameters bring one of their own.
  setGlobalToken('session-token');
});

/**
 * Calls count from 0, so `sent(1)` reads the second request.
 */
function sent(call = 0) {
  const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit];
  return {
    url,
    body: init.body,
    method: init.method,
    token: (init.headers as Record<string, string>).token,
  };
}

// One row per paged list: what it sends for a load, byte for byte, and with which token.
// prettier-ignore
const rows: [FeedName, object, number, string, string, string][] = [
  ['IndexNews', { CityId: [3, 7] }, 1, '', 'v1/index/news', 'LoadType=1&CityId=3,7&Time='],
  ['ClassNews', { CityId: '', ClassId: 4 }, 2, '2026-05-20 10:00:00', 'v1/news/Article',
    'LoadType=2&CityId=&Time=2026-05-20 10:00:00&ClassId=4'],
  ['Live', { CityId: [5] }, 0, '2026-05-21 09:30:00', 'v1/ZhiBo/List',
    'LoadType=0&CityId=5&Time=2026-05-21 09:30:00'],
  ['Gonggao', { ClassId: 478, CityId: [1, 2] }, 1, '', 'v1/DangAn/GetList',
    'LoadType=1&ClassId=478&CityId=1,2&Area=&Property=&MianJi=&Price=&Time='],
  ['Search', { CityId: '', SearchWord: '滨江 地块' }, 1, '', 'v1/index/IndexSearch',
    'LoadType=1&CityId=&Time=&SearchWord=滨江 地块'],
  ['Search', { CityId: '3', SearchWord: 'A&B=1+1%' }, 2, '2026-05-01', 'v1/index/IndexSearch',
    'LoadType=2&CityId=3&Time=2026-05-01&SearchWord=A%26B%3D1%2B1%25'],
  ['Plinvard', {}, 2, '88', 'v2/Chat/GetList', 'LoadType=2&Id=88'],
  ['LiveChat', { ZhiBoId: 12 }, 0, '301', 'v1/ZhiBo/Comment', 'ZhiBoId=12&LoadType=0&Id=301'],
  ['Reports', { token: 'member-token' }, 1, '', 'v1/Member/GetPdfFile', 'LoadType=1&Time='],
  ['StoreLands', {}, 2, '15', 'v1/Collection/LandList', 'LoadType=2&Id=15'],
  ['StoreNews', {}, 1, '', 'v1/Collection/NewsList', 'LoadType=1&Id='],
];

// In the bodies an array is joined with commas, so `[3, 7]` goes out as `3,7`, and an empty cursor
// still sends its field. A search word has its separators escaped while Chinese text and spaces
// stay as typed: `A&B=1+1%` becomes `A%26B%3D1%2B1%25`.
describe('request of each paged list', () => {
  it.each(rows)('%s %j, load %i, cursor %j', async (name, params, LoadType, cursor, path, body) => {
    // The feeds take different parameters; the cast gives them one call shape for the table.
    const instance = feeds[name] as { request(l: object, p: object): Promise<unknown> };
    await instance.request({ LoadType, cursor }, params);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The `Reports` row passes a token among its parameters. It must replace the session token in
    // the header and stay out of the body.
    expect(sent()).toEqual({
      url: `${config.serviceBase}${path}`,
      method: 'POST',
      body,
      token: name === 'Reports' ? 'member-token' : 'session-token',
    });
  });
});

describe('a paged list over the real service calls', () => {
  // Each row is a day later than the one before: `news(0, 10)` runs from 10 May to 19 May, so the
  // first and last rows give cursors that can be told apart.
  const news = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      Title: `n${from + i}`,
      AddTime: `2026-05-${10 + from + i} 08:00:00`,
    }));

  it('reads the home feed from result.news and sends the held cursors', async () => {
    fetchMock.mockImplementationOnce(async () =>
      fakeReply({ code: 200, message: '', result: { news: news(0, 10) } }),
    );
    const { result } = renderHook(() => usePagedFeed(feeds.IndexNews, { CityId: [3, 7] }));
    await act(async () => result.current.fetchData(1));
    expect(result.current.rows).toHaveLength(10);

    fetchMock.mockImplementationOnce(async () =>
      fakeReply({ code: 200, message: '', result: { news: [] } }),
    );
    await act(async () => result.current.fetchData(2));
    // Load 2 continues after the last row held, number 9, hence day 10 + 9 = 19.
    expect(sent(1).body).toBe('LoadType=2&CityId=3,7&Time=2026-05-19 08:00:00');
    expect(result.current.addstate).toBe('nomore');

    await act(async () => result.current.fetchData(0));
    // Load 0 asks from the first row held, day 10. The empty page before it must not have cleared
    // or moved that cursor.
    expect(sent(2).body).toBe('LoadType=0&CityId=3,7&Time=2026-05-10 08:00:00');
  });

  it('ends the board after a page of 14 and goes on after a page of 15', async () => {
    // Ids fall from 500, so 15 posts end at 486, which is the cursor the next load must send.
    const posts = (count: number) => Array.from({ length: count }, (_, i) => ({ Id: 500 - i }));
    const { result } = renderHook(() => usePagedFeed(feeds.Plinvard, {}));
    fetchMock.mockImplementationOnce(async () => fakeReply({ code: 200, result: posts(15) }));
    await act(async () => result.current.fetchData(1));
    expect(result.current.addstate).toBe('loaded');
    fetchMock.mockImplementationOnce(async () => fakeReply({ code: 200, result: posts(14) }));
    await act(async () => result.current.fetchData(2));
    expect(sent(1).body).toBe('LoadType=2&Id=486');
    expect(result.current.addstate).toBe('nomore');
  });

  it('counts an answer that is not JSON as a failure', async () => {
    fetchMock.mockImplementationOnce(async () => fakeReply('<html>502</html>'));
    const { result } = renderHook(() => usePagedFeed(feeds.StoreLands, {}));
    // `act` awaits the load, so a rejected promise would fail the test here: the hook has to turn
    // the error into a state.
    await act(async () => result.current.fetchData(1));
    expect(result.current.loadstate).toBe('fail');
  });
});
