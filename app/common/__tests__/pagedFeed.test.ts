/*
 * Checks list paging in two layers. The first works on plain values: `begin` decides whether a
 * load goes out and with which cursor, `settle` applies its answer, and `pageOf` reads the items
 * out of a raw answer. The second renders `usePagedFeed` over a fake request whose promises the
 * test settles by hand, so it can look at the state while a load is open. Load 1 is the first page
 * or a reset, 2 an older page, 0 a refresh. Reachability, the session and the kept store are
 * module-wide, so what one step reports or sets there stays for the next.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { FeedInstance } from '../feed/instances';
import {
  begin,
  initialFeedState,
  pageOf,
  settle,
  type FeedShape,
  type FeedState,
  type LoadType,
} from '../feed/machine';
import { usePagedFeed } from '../feed/usePagedFeed';
import { reachability } from '../../service/query';
import { apiRequest } from '../../service/api/request';
import { createKeptStore } from '../../service/kept/store';
import { setKeptStore } from '../../service/query/kept';
import { session } from '../../service/session';
import { createMemoryKv } from '../../service/testing';

/**
 * `AddTime` doubles as the paging cursor, because `shape` names it as `cursorField`.
 */
type News = { Title: string; AddTime: string };
const shape: FeedShape = { cursorField: 'AddTime', pageSize: 10, items: 'result' };

/**
 * Builds `count` numbered rows whose title and cursor share the number, so a cursor tells which
 * row it came from: `items(11, 3)` gives t11 to t13, with cursors 2026-05-11 to 2026-05-13.
 */
function items(from: number, count: number): News[] {
  return Array.from({ length: count }, (_, i) => ({
    Title: `t${from + i}`,
    AddTime: `2026-05-${String(from + i).padStart(2, '0')}`,
  }));
}

/** Asks for load `t`, expects it to go out, and answers it with `page` (null: a failure). */
function load(state: FeedState<News>, t: LoadType, page: News[] | null) {
  // Only a `send` result has a load to answer. Throwing on `busy` or `skip` stops a test from
  // settling a request that did not go out, and narrows the type so `cursor` can be read below.
  const asked = begin(state, t);
  if (asked.kind !== 'send') throw new Error(`load ${t} was not sent (${asked.kind})`);
  // `during` is the state while the request is open. The spread adds what `settle` returns, so
  // `state` is the one after the answer.
  return { cursor: asked.cursor, during: asked.state, ...settle(asked.state, t, page, shape) };
}

const fresh = () => initialFeedState<News>();
/**
 * Rows start at 11 to leave numbers free on both sides: 1 to 10 for a refresh in front, 21 onwards
 * for older pages. With 10 rows the cursors are 2026-05-11 and 2026-05-20; with fewer the footer
 * is already `nomore`.
 */
const loaded = (count: number) => load(fresh(), 1, items(11, count)).state;

describe('paging transitions', () => {
  it('sends the first load with an empty cursor and shows the loading look until it ends', () => {
    // Ten rows fill `pageSize` exactly, so the footer ends as `loaded`; one row fewer would end
    // the list.
    const { cursor, during, state } = load(fresh(), 1, items(1, 10));
    expect(cursor).toBe('');
    expect(during).toMatchObject({
      manuallyRefresh: true,
      loadstate: 'loading',
      addstate: 'loading',
    });
    expect(state).toMatchObject({
      manuallyRefresh: false,
      loadstate: 'loaded',
      addstate: 'loaded',
      fristcheck: '2026-05-01',
      lastcheck: '2026-05-10',
    });
    expect(state.rows.map((r) => r.key)).toEqual(Array.from({ length: 10 }, (_, i) => `list${i}`));
  });

  it.each([
    ['a short first page', 3],
    ['an empty first page', 0],
  ])('%s ends the list: footer nomore, no older page asked until the next reset', (_, count) => {
    const state = loaded(count);
    expect(state).toMatchObject({ addstate: 'nomore', loadstate: 'loaded' });
    // `skip` is not `busy`: nothing is in flight, there is just no older page left to ask for.
    expect(begin(state, 2).kind).toBe('skip');
    expect(load(state, 1, items(1, 10)).state.addstate).toBe('loaded');
  });

  it('asks for the older page with the last cursor and appends it; an empty one ends the list', () => {
    const first = loaded(10);
    const second = load(first, 2, items(21, 10));
    expect(second.cursor).toBe('2026-05-20');
    expect(second.state.listData.map((n) => n.Title)).toEqual([
      ...first.listData.map((n) => n.Title),
      ...items(21, 10).map((n) => n.Title),
    ]);
    expect(second.state.lastcheck).toBe('2026-05-30');
    // An empty page has no last row to take a cursor from, so `lastcheck` must stay at 2026-05-30
    // instead of being blanked.
    const third = load(second.state, 2, []);
    expect(third.cursor).toBe('2026-05-30');
    expect(third.state).toMatchObject({ addstate: 'nomore', lastcheck: '2026-05-30' });
    expect(third.state.listData).toHaveLength(20);
  });

  it('puts a refresh in front with the first cursor, rekeys every row and keeps the footer', () => {
    const before = loaded(3);
    // The refresh brings 3 rows, under the page size, but that says nothing about the old end of
    // the list. The `nomore` seen here comes from the short first page in `before`.
    const { cursor, during, state } = load(before, 0, items(1, 3));
    expect(cursor).toBe('2026-05-11');
    expect(during).toMatchObject({ isRefreshing: true, addstate: 'nomore', loadstate: 'loaded' });
    // Keys follow the position, not the item: t11 was `list0` before the refresh and is `list3`
    // after three rows went in front of it.
    expect(state.rows.map((r) => `${r.key}:${r.Title}`)).toEqual([
      'list0:t1',
      'list1:t2',
      'list2:t3',
      'list3:t11',
      'list4:t12',
      'list5:t13',
    ]);
    expect(state).toMatchObject({
      isRefreshing: false,
      addstate: 'nomore',
      fristcheck: '2026-05-01',
    });
  });

  it('an empty refresh changes nothing but the refresh flag', () => {
    const before = loaded(10);
    const { state } = load(before, 0, []);
    expect(state).toEqual({ ...before, isRefreshing: false });
  });

  it('a reset replaces the held items and sends the last cursor held', () => {
    const before = loaded(10);
    // The reset goes out with the held `lastcheck`, not with an empty cursor, and its two rows
    // still replace all ten instead of being appended.
    const { cursor, during, state } = load(before, 1, items(1, 2));
    expect(cursor).toBe('2026-05-20');
    expect(during.loadstate).toBe('loading');
    expect(state.listData.map((n) => n.Title)).toEqual(['t1', 't2']);
    // An empty reset clears both cursors along with the rows, whereas an empty older page keeps
    // them.
    expect(load(before, 1, []).state).toMatchObject({
      listData: [],
      fristcheck: '',
      lastcheck: '',
    });
  });

  it.each<[string, LoadType, Partial<FeedState<News>>]>([
    ['first load', 1, { loadstate: 'fail', addstate: 'fail' }],
    ['older page', 2, { loadstate: 'loaded', addstate: 'fail' }],
    ['refresh', 0, { loadstate: 'loaded', addstate: 'loaded', isRefreshing: false }],
  ])('a failed %s keeps items and cursors and shows where it failed', (_, t, expected) => {
    // The first load starts with nothing held, which is why its failure takes over the whole view
    // (`loadstate` is `fail`). The other two start from ten rows that must stay visible.
    const before = t === 1 ? fresh() : loaded(10);
    const { state } = load(before, t, null);
    expect(state).toMatchObject({ ...expected, manuallyRefresh: false });
    // `toBe` asks for the very same array, so a failure may not even copy the list.
    expect(state.listData).toBe(before.listData);
    expect([state.fristcheck, state.lastcheck]).toEqual([before.fristcheck, before.lastcheck]);
    // The same page can be asked again.
    expect(begin(state, t)).toMatchObject({
      kind: 'send',
      cursor: t === 0 ? before.fristcheck : before.lastcheck,
    });
  });

  it.each<LoadType>([0, 1, 2])(
    'sends no load %s while a request is in flight and asks the header to close',
    (t) => {
      // An older page is in flight here, so no open header belongs to it. That is why `stop` is
      // true for all three loads.
      const inFlight = begin(loaded(10), 2).state;
      const asked = begin(inFlight, t);
      expect(asked).toMatchObject({ kind: 'busy', stop: true });
      // Only a reset waits for its turn.
      expect(asked.state).toEqual({ ...inFlight, pendingReset: t === 1 });
    },
  );

  it('does not close the header when the request in flight is a refresh', () => {
    // The open header belongs to the running refresh; a second pull must not close it before the
    // answer is in.
    const refreshing = begin(loaded(10), 0).state;
    expect(begin(refreshing, 0)).toMatchObject({ kind: 'busy', stop: false });
  });

  it('keeps a reset asked during a load and sends it once that answer is handled', () => {
    const older = begin(loaded(10), 2).state;
    const asked = begin(older, 1);
    expect(asked.state.pendingReset).toBe(true);
    // The waiting reset is a flag, not a count: asking twice still leaves one.
    expect(begin(asked.state, 1).state.pendingReset).toBe(true);

    // `settle` does two steps in one call: it appends t21 to t30, then begins the waiting reset
    // from that result. The reset's cursor is therefore 2026-05-30, not the 2026-05-20 held when
    // it was asked for.
    const { state, reset } = settle(asked.state, 2, items(21, 10), shape);
    // The older page was applied, then the reset started from it at once.
    expect(reset).toMatchObject({ loadType: 1, cursor: '2026-05-30' });
    expect(state).toMatchObject({
      manuallyRefresh: true,
      pendingReset: false,
      loadstate: 'loading',
    });
    // The returned state already has the reset in flight, so it is settled directly, with no
    // `begin` in between.
    expect(settle(state, 1, items(1, 1), shape).state.listData).toEqual(items(1, 1));
  });

  it('ends a refresh before the waiting reset goes out, also when the refresh failed', () => {
    // The inner `begin` sends the refresh; the outer one finds it in flight and only marks the
    // reset as waiting.
    const waiting = begin(begin(loaded(10), 0).state, 1).state;
    const { state, reset } = settle(waiting, 0, null, shape);
    expect(reset?.loadType).toBe(1);
    expect(state).toMatchObject({
      isRefreshing: false,
      manuallyRefresh: true,
      addstate: 'loading',
    });
  });
});

describe('a kept first page', () => {
  const at = Date.parse('2026-05-20T06:03:00Z');
  const kept = { page: items(1, 10), at };
  // A first load answered with a failure while a kept page is at hand: the fifth argument of
  // `settle` is what stands in.
  const offline = () => settle(begin(fresh(), 1).state, 1, null, shape, kept).state;

  it('stands in for a first load that failed: in view, marked, its footer a failure', () => {
    expect(offline()).toMatchObject({ loadstate: 'loaded', addstate: 'fail', kept: at });
    expect(offline().rows.map((r) => r.Title)).toEqual(items(1, 10).map((n) => n.Title));
    // Older pages and refreshes do not show it: only a first page is kept.
    const older = settle(begin(loaded(10), 2).state, 2, null, shape, kept).state;
    // The kept page was passed here too, so `kept: null` shows that `settle` passes it over for an
    // older page.
    expect(older).toMatchObject({ addstate: 'fail', kept: null });
  });

  it.each<[string, LoadType]>([
    ['a pull-down', 0],
    ['the end of the list', 2],
    ['a retry', 1],
  ])('%s asks for the first page afresh, the kept one staying in view', (_, t) => {
    // Whichever load is asked, `begin` turns it into load 1 with an empty cursor. The answer must
    // then be settled as load 1, not as the type asked for.
    const asked = begin(offline(), t);
    expect(asked).toMatchObject({ kind: 'send', loadType: 1, cursor: '' });
    // `loadstate` stays `loaded` instead of turning to `loading`, which keeps the kept rows on
    // screen during the request.
    expect(asked.state).toMatchObject({ loadstate: 'loaded', kept: at });
    expect(asked.state.listData).toHaveLength(10);
  });

  it.each<[string, News[] | null, object]>([
    [
      'the fresh page replaces it',
      items(21, 3),
      { kept: null, addstate: 'nomore', loadstate: 'loaded' },
    ],
    ['a refusal shows the failure look', null, { kept: null, loadstate: 'fail' }],
  ])('%s', (_, page, expected) => {
    const asked = begin(offline(), 1);
    if (asked.kind !== 'send') throw new Error('not sent');
    // No kept page is passed this time, so a null answer has nothing to stand in for it: the kept
    // mark goes and the failure look appears.
    const { state } = settle(asked.state, 1, page, shape);
    expect(state).toMatchObject(expected);
    if (page) expect(state.listData).toEqual(page);
  });
});

describe('pageOf', () => {
  // Null and an empty list mean different things to `settle`: null is a failure that keeps the
  // rows, an empty list is a valid page that ends the list. A missing or null result under code
  // 200 must therefore give `[]`, while any code other than the number 200 gives null, even when
  // items come with it.
  it.each<[string, unknown, 'result' | 'result.news', unknown[] | null]>([
    ['items in result', { code: 200, result: [{ Id: 1 }] }, 'result', [{ Id: 1 }]],
    [
      'items in result.news',
      { code: 200, result: { news: [{ Id: 2 }] } },
      'result.news',
      [{ Id: 2 }],
    ],
    ['code 200 without result', { code: 200, message: '' }, 'result', []],
    ['code 200 without result.news', { code: 200, result: {} }, 'result.news', []],
    ['code 200 with a null result', { code: 200, result: null }, 'result.news', []],
    ['code 500', { code: 500, message: '无权限', result: [{ Id: 1 }] }, 'result', null],
    ['code as text', { code: '200', result: [] }, 'result', null],
    ['a bare list', [{ Id: 1 }], 'result', null],
    ['nothing', null, 'result', null],
  ])('%s', (_, answer, place, expected) => {
    expect(pageOf(answer, place)).toEqual(expected);
  });
});

// ---- the hook ----------------------------------------------------------------------------

interface Deferred {
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/**
 * A feed whose requests stay open until the test answers them. `extra` is spread last, so it can
 * override the defaults or add options such as `keep`.
 */
function fakeInstance(extra: Partial<FeedInstance<{ CityId: string }>> = {}) {
  const pending: Deferred[] = [];
  // A promise runs its executor at once, so the request is in `pending` as soon as `request`
  // returns and `answer` can find it.
  const request = jest.fn(
    (_load: { LoadType: LoadType; cursor: string }, _params: { CityId: string }) =>
      new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const instance: FeedInstance<{ CityId: string }> = { name: 'Test', request, ...shape, ...extra };
  /** Answers the oldest open request. */
  const answer = async (value: unknown, ok = true) => {
    // Oldest first. When several hooks share one instance, the order of the calls decides which
    // one gets the answer.
    const next = pending.shift();
    if (!next) throw new Error('no request in flight');
    // The async `act` lets the hook's promise handlers and the renders they cause finish before
    // the next expectation.
    await act(async () => (ok ? next.resolve(value) : next.reject(value)));
  };
  return { instance, request, answer };
}

const page = (from: number, count: number) => ({
  code: 200,
  message: '',
  result: items(from, count),
});

describe('usePagedFeed', () => {
  function setup(CityId = '3') {
    const fake = fakeInstance();
    const hook = renderHook(
      (props: { CityId: string }) => usePagedFeed<{ CityId: string }, News>(fake.instance, props),
      {
        initialProps: { CityId },
      },
    );
    const stop = jest.fn();
    // No list frame is rendered, so the test fills the ref itself; closing the header becomes a
    // call on `stop` that can be counted.
    hook.result.current.frameRef.current = { stop };
    return { ...fake, ...hook, stop };
  }

  it('loads, pages and refreshes through one request at a time', async () => {
    const { result, request, answer, stop } = setup();
    act(() => result.current.fetchData(1));
    expect(request).toHaveBeenLastCalledWith({ LoadType: 1, cursor: '' }, { CityId: '3' });
    expect(result.current.loadstate).toBe('loading');
    await answer(page(1, 10));
    expect(result.current).toMatchObject({
      loadstate: 'loaded',
      addstate: 'loaded',
      lastcheck: '2026-05-10',
    });
    expect(result.current.frameProps.data.map((r) => r.key)).toContain('list9');

    // Two end-of-list events in one go: one request.
    act(() => {
      // Both calls run before React renders again, so the second still uses the callback of the
      // same render. The hook has to know of the open request at once, not from rendered state.
      result.current.frameProps.onEndReached();
      result.current.frameProps.onEndReached();
    });
    expect(request).toHaveBeenCalledTimes(2);
    expect(request).toHaveBeenLastCalledWith(
      { LoadType: 2, cursor: '2026-05-10' },
      { CityId: '3' },
    );
    expect(result.current.inFlight()).toBe(true);

    // A pull-down meanwhile sends nothing and has its header closed.
    stop.mockClear();
    // The count was cleared just before, because the second end-of-list event also met a busy feed
    // and could have called `stop`.
    act(() => result.current.frameProps.onRefresh());
    expect(request).toHaveBeenCalledTimes(2);
    expect(stop).toHaveBeenCalledTimes(1);

    // Four rows of ten make a short page, so the footer turns to `nomore` and the next end-of-list
    // event sends nothing.
    await answer(page(11, 4));
    expect(result.current.addstate).toBe('nomore');
    act(() => result.current.frameProps.onEndReached());
    expect(request).toHaveBeenCalledTimes(2);

    act(() => result.current.frameProps.onRefresh());
    expect(result.current.isRefreshing).toBe(true);
    expect(request).toHaveBeenLastCalledWith(
      { LoadType: 0, cursor: '2026-05-01' },
      { CityId: '3' },
    );
    // Code 200 without `result` reads as an empty page: the 10 + 4 rows stay, and so does the
    // footer.
    await answer({ code: 200 });
    expect(result.current).toMatchObject({ isRefreshing: false, addstate: 'nomore' });
    expect(result.current.listData).toHaveLength(14);
  });

  it('shows a failed first load and loads again on retry', async () => {
    const { result, request, answer } = setup();
    act(() => result.current.fetchData(1));
    // This request resolves; the failure lies in its code. The retry below is rejected instead,
    // and both must end in the same look.
    await answer({ code: 500, message: '服务器错误' });
    expect(result.current.loadStateProps.loadstate).toBe('fail');
    act(() => result.current.loadStateProps.refreshcallback());
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current.loadstate).toBe('loading');
    await answer(new TypeError('Network request failed'), false);
    expect(result.current).toMatchObject({
      loadstate: 'fail',
      addstate: 'fail',
      manuallyRefresh: false,
    });
  });

  it('loads a failed first page again by itself once the service answers again', async () => {
    const { result, request, answer } = setup();
    act(() => result.current.fetchData(1));
    // Reported before the answer, so that the success further down counts as a return of the
    // service and not as more of the same.
    reachability.reportFailure();
    await answer(new TypeError('Failed to fetch'), false);
    expect(result.current.loadstate).toBe('fail');
    // Another list's request comes through: the service is back.
    act(() => reachability.reportSuccess());
    expect(request).toHaveBeenCalledTimes(2);
    expect(request).toHaveBeenLastCalledWith({ LoadType: 1, cursor: '' }, { CityId: '3' });
    expect(result.current.loadstate).toBe('loading');
    await answer(page(1, 10));
    expect(result.current.loadstate).toBe('loaded');
    // Loaded lists are left alone on the next return.
    reachability.reportFailure();
    act(() => reachability.reportSuccess());
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('shows the kept first page when the service cannot be reached, until it answers again', async () => {
    // Pages are kept in memory for this test, and a user is signed in before the first load.
    setKeptStore(createKeptStore({ backend: createMemoryKv() }));
    await session.enter({
      nickName: 'm',
      userId: '13800000001',
      mid: 1,
      token: 't',
      imageUrl: '',
      userSort: '',
    });
    const keeping = fakeInstance({ keep: true });
    const first = renderHook(() => usePagedFeed(keeping.instance, { CityId: '3' }));
    act(() => first.result.current.fetchData(1));
    await keeping.answer(page(1, 10));
    // The first hook is gone before the second starts, so the rows shown later can only come from
    // the store.
    first.unmount();

    // The app starts again while the service is away.
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    // The error is produced by `apiRequest` over a failing `fetch`, and `catch` turns it into a
    // value. The hook is thus rejected with the real error for an unreachable service, not with a
    // handmade one.
    const unreachable = await apiRequest({ url: 'http://127.0.0.1/api' }).catch((e: unknown) => e);
    const refused = { code: 500, message: '请先登录' };
    const { result } = renderHook(() => usePagedFeed(keeping.instance, { CityId: '3' }));
    act(() => result.current.fetchData(1));
    reachability.reportFailure();
    await keeping.answer(unreachable, false);
    // The kept page may arrive after `act` has ended, hence the wait. Its time is taken during the
    // run, so only its type can be checked.
    await waitFor(() => expect(result.current.kept).toEqual(expect.any(Number)));
    expect(result.current.loadStateProps).toMatchObject({ loadstate: 'loaded' });
    expect(result.current.loadStateProps.keptAt).toBe(result.current.kept);
    expect(result.current.listData).toEqual(items(1, 10));

    // The service answers again: the first page is asked afresh, the kept one shown meanwhile.
    act(() => reachability.reportSuccess());
    expect(keeping.request).toHaveBeenLastCalledWith({ LoadType: 1, cursor: '' }, { CityId: '3' });
    expect(result.current.listData).toHaveLength(10);
    await keeping.answer(page(21, 2));
    expect(result.current).toMatchObject({ kept: null, listData: items(21, 2) });

    // Another list of other parameters has nothing kept; a refusal is never the kept page.
    const other = renderHook(() => usePagedFeed(keeping.instance, { CityId: '5' }));
    act(() => other.result.current.fetchData(1));
    // The same error that brought up the kept page for city 3 ends in `fail` for city 5: kept
    // pages are told apart by the parameters.
    await keeping.answer(unreachable, false);
    await waitFor(() => expect(other.result.current.loadstate).toBe('fail'));
    const again = renderHook(() => usePagedFeed(keeping.instance, { CityId: '3' }));
    act(() => again.result.current.fetchData(1));
    // Same parameters as the hook that showed a kept page, but the service did answer, with a
    // refusal, so the failure is shown.
    await keeping.answer(refused);
    expect(again.result.current).toMatchObject({ loadstate: 'fail', kept: null });
    await act(() => session.leave());
  });

  it('sends a reset asked during a load afterwards, with the parameters of that moment', async () => {
    const { result, rerender, request, answer } = setup('3');
    act(() => result.current.fetchData(1));
    rerender({ CityId: '5' });
    act(() => result.current.fetchData(1));
    // Changed once more after the reset was asked for. The request must carry `5,7`, the value
    // when it goes out, not the `5` of the moment of asking.
    rerender({ CityId: '5,7' });
    expect(request).toHaveBeenCalledTimes(1);
    await answer(page(1, 10));
    expect(request).toHaveBeenCalledTimes(2);
    expect(request).toHaveBeenLastCalledWith(
      { LoadType: 1, cursor: '2026-05-10' },
      { CityId: '5,7' },
    );
    // The first page has been applied, yet the look is still `loading`, because the reset went out
    // in the same step.
    expect(result.current.loadstate).toBe('loading');
    await answer(page(20, 2));
    expect(result.current.listData.map((n) => n.Title)).toEqual(['t20', 't21']);
  });

  it('ignores answers after the screen closed, and sends no waiting reset', async () => {
    const { result, request, answer, unmount } = setup();
    act(() => result.current.fetchData(1));
    // Leaves a reset waiting, which the answer would send if the hook were still mounted.
    act(() => result.current.fetchData(1));
    const before = result.current;
    unmount();
    await answer(page(1, 10));
    expect(request).toHaveBeenCalledTimes(1);
    // The same object as before the unmount: the late answer caused no further render.
    expect(result.current).toBe(before);
  });

  it('starts refreshing when asked to (live chat) and never closes a header for it', async () => {
    const fake = fakeInstance();
    const { result } = renderHook(() =>
      usePagedFeed<{ CityId: string }, News>(
        fake.instance,
        { CityId: '' },
        { initialRefreshing: true },
      ),
    );
    const stop = jest.fn();
    result.current.frameRef.current = { stop };
    expect(result.current.isRefreshing).toBe(true);
    act(() => result.current.fetchData(1));
    // This load finds the first one in flight, which would normally close the header; with
    // `initialRefreshing` it must not.
    act(() => result.current.fetchData(2));
    expect(stop).not.toHaveBeenCalled();
    await fake.answer(page(1, 15));
    // The end of a load 1 does not clear the flag set at the start, so the hook still reports
    // refreshing.
    expect(result.current.isRefreshing).toBe(true);
  });
});
