/*
 * Tests the parcel detail screen from its request to what it shows, sends and opens. The service
 * calls, navigation, map and speech are stubbed, while the query layer, the session and the kept
 * store are real, which lets one case go through the offline copy. Most cases queue a detail
 * answer, render, and wait for the indicator sheet as the sign that loading has ended. The mocks
 * are reset before each case, so an answer has to be set before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { LandDetailResult } from '../../service';
import { apiRequest } from '../../service/api/request';
import { createKeptStore } from '../../service/kept/store';
import { setKeptStore } from '../../service/query';
import { session } from '../../service/session';
import { createMemoryKv } from '../../service/testing';
import { LandDetail } from '../LandDetail';
import { renderScreen as render } from './harness';

/**
 * Read by the stubs when they are called and not when the factories run, since Jest lifts those
 * above this line.
 */
const mocks = {
  sendDeepLink: jest.fn(),
  push: jest.fn(),
  banner: jest.fn(),
  detail: jest.fn(),
  store: jest.fn(),
  news: jest.fn(),
  invalidate: jest.fn(),
};

jest.mock('../../platform/navigation', () => {
  return {
    push: (...a: unknown[]) => mocks.push(...a),
    pop: jest.fn(),
    sendDeepLink: (...a: unknown[]) => mocks.sendDeepLink(...a),
    showLightBox: jest.fn(),
    // The page width in the pager test comes from here: an offset of 390 is the second page and
    // 780 the third.
    useWindowFrame: () => ({ width: 390, height: 844 }),
    useScreenVisibility: () => undefined,
  };
});
jest.mock('../../viewers', () => ({ openWebView: jest.fn() }));
jest.mock('../../platform/speech', () => ({ speak: jest.fn() }));
jest.mock('../../platform/gestures', () => ({ attachMouseSwipe: () => () => undefined }));
// The map is reduced to a bare view, so the screen can mount without a native map.
jest.mock('../../land', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    facilityColorOf: () => '#5cc1bd',
    DetailMapView: () => createElement(View, { testID: 'detail-map' }),
  };
});
// Everything but the banner stays real, so the tabs, buttons and failure view are those the app
// draws.
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  Banner: { show: (...a: unknown[]) => mocks.banner(...a) },
}));
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service/query'),
  // The token t1 is what the requests are expected to carry, and the offline case enters its
  // session with the same one.
  useMember: () => ({ token: 't1', usersLevel: 1 }),
  invalidate: (...a: unknown[]) => mocks.invalidate(...a),
  getLandDetail: (...a: unknown[]) => mocks.detail(...a),
  storeLands: (...a: unknown[]) => mocks.store(...a),
  getLandNews: (...a: unknown[]) => mocks.news(...a),
}));

/**
 * Builds a successful reply around a complete default parcel. Fields passed in win because they
 * are spread last: answer({ Title: '西溪地块' }) changes the title and keeps the point and the city.
 * Null stays null, giving a reply of code 200 without a parcel. The cast is needed because only
 * some fields of the type are filled in.
 */
const answer = (
  ZhiBiao: object | null,
): { code: number; message: string; result: LandDetailResult } => ({
  code: 200,
  message: '',
  result: {
    ZhiBiao: ZhiBiao && {
      Point: '120.1|30.2',
      Map: '',
      AreaProperty: '住宅',
      Title: '地块',
      City: '杭州',
      Voice: '',
      ...ZhiBiao,
    },
    PeiTao: [],
    ZhuiZong: [],
  } as unknown as LandDetailResult,
});

beforeEach(() => {
  // A reset also empties the queues of once-only answers, so nothing left over from one case
  // reaches the next.
  Object.values(mocks).forEach((m) => m.mockReset());
  // Put back after the reset so that cases not concerned with news get an empty list instead of
  // undefined.
  mocks.news.mockResolvedValue({ code: 200, message: '', result: [] });
});

describe('LandDetail', () => {
  // The link goes out only when the screen was opened with storeland, and then exactly once.
  it.each([
    [true, [['ClusterMapFixAndroid', false]]],
    [false, []],
  ])('opened with storeland %j, sends %j after asking for the detail', async (storeland, links) => {
    mocks.detail.mockResolvedValue(answer({}));
    render(<LandDetail landid={7} title="地块" storeland={storeland} />);
    expect(mocks.detail).toHaveBeenCalledWith(7, 't1');
    // Checked straight after rendering, while the detail is still on its way, so the link does not
    // depend on the answer.
    expect(mocks.sendDeepLink.mock.calls).toEqual(links);
    // Waits for the load to finish, so its updates land inside this case.
    await screen.findByTestId('indicator-sheet');
  });

  it('shows the failure view for a refusal or a failed request; 重新加载 asks again', async () => {
    // Queued in order: a reply without a parcel, a request that fails, then a good one. The first
    // has code 200, so the missing ZhiBiao alone must bring up the failure view.
    mocks.detail.mockResolvedValueOnce(answer(null)).mockRejectedValueOnce(new Error('offline'));
    mocks.detail.mockResolvedValueOnce(answer({}));
    render(<LandDetail landid={7} title="地块" />);
    fireEvent.press(await screen.findByText('重新加载'));
    // The second request has to be under way before the button is looked for again; otherwise the
    // press could hit the button of the first failure.
    await waitFor(() => expect(mocks.detail).toHaveBeenCalledTimes(2));
    fireEvent.press(await screen.findByText('重新加载'));
    await screen.findByTestId('indicator-sheet');
    // Two presses after the first load make three requests, with none left unaccounted for.
    expect(mocks.detail).toHaveBeenCalledTimes(3);
  });

  it('opened again while the service is away, shows the detail it showed last under its mark', async () => {
    // A store in memory stands behind the query layer, so what the first visit loads can be found
    // by the second.
    setKeptStore(createKeptStore({ backend: createMemoryKv() }));
    await session.enter({
      nickName: 'm',
      userId: '1',
      mid: 1,
      token: 't1',
      imageUrl: '',
      userSort: '',
    });
    mocks.detail.mockResolvedValueOnce(answer({ Title: '西溪地块' }));
    const online = render(<LandDetail landid={7} title="西溪地块" />);
    await screen.findByTestId('indicator-sheet');
    // A fresh answer carries no mark, which makes the mark below proof that the kept copy is
    // shown.
    expect(screen.queryByTestId('kept-mark')).toBeNull();
    // Unmounted so that the next render starts as a new visit and not as an update of the same
    // screen.
    online.unmount();

    global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    // The rejection is produced by the real request code over a failing fetch, then caught as a
    // value. That gives the stub the very error the app meets when the service cannot be reached,
    // not an imitation of it.
    const unreachable = await apiRequest({ url: 'http://127.0.0.1/api' }).catch((e: unknown) => e);
    mocks.detail.mockRejectedValueOnce(unreachable);
    const away = render(<LandDetail landid={7} title="西溪地块" />);
    expect(await screen.findByTestId('kept-mark')).toHaveTextContent(
      /^离线数据 · 更新于 \d{2}-\d{2} \d{2}:\d{2}$/,
    );
    expect(screen.getByTestId('indicator-sheet')).toHaveTextContent(/西溪地块/);
    away.unmount();

    // Another parcel has nothing kept; a refusal is never answered with the kept detail.
    mocks.detail.mockRejectedValue(unreachable);
    const other = render(<LandDetail landid={8} title="地块" />);
    await screen.findByText('重新加载', {}, { timeout: 3000 });
    other.unmount();
    // The service did answer here, with a refusal. Parcel 7 has a kept copy from the first visit,
    // so showing the failure view proves that the copy is passed over.
    mocks.detail.mockResolvedValue({ code: 500, message: '请先登录' });
    render(<LandDetail landid={7} title="西溪地块" />);
    await screen.findByText('重新加载');
    expect(screen.queryByTestId('kept-mark')).toBeNull();
    // Leaves the session entered above, so later cases do not run with this member signed in.
    await act(() => session.leave());
  });

  // Three outcomes: stored, refused, and no answer. The first two show the service's own message,
  // the last a fixed text, and only the first counts as success.
  it.each([
    [{ code: 200, message: '关注成功' }, ['success', '关注成功']],
    [{ code: 500, message: '已关注' }, ['warn', '已关注']],
    [new Error('offline'), ['warn', '异常，稍后重试']],
  ])('reports following in a banner: %j', async (result, banner) => {
    mocks.detail.mockResolvedValue(answer({}));
    if (result instanceof Error) mocks.store.mockRejectedValue(result);
    else mocks.store.mockResolvedValue(result);
    render(<LandDetail landid={7} title="西溪 & 地块" />);
    await screen.findByTestId('indicator-sheet');
    await act(async () => fireEvent.press(screen.getByLabelText('关注')));
    // The title goes out as it is, with the ampersand unescaped at this level.
    expect(mocks.store).toHaveBeenCalledWith({ Title: '西溪 & 地块', LandId: 7 });
    await waitFor(() => expect(mocks.banner).toHaveBeenCalledWith(...banner));
    // Only a stored parcel makes the followed list load again.
    expect(mocks.invalidate.mock.calls).toEqual(banner[0] === 'success' ? [['getStoreLands']] : []);
  });

  // The point "120.1|30.2" is split into longitude and latitude, in that order, and serves as both
  // centre and marker. The empty Map string gives a polygon without points.
  it('"更多" opens the workspace with the map data centred on the parcel', async () => {
    mocks.detail.mockResolvedValue(answer({ Title: '西溪地块', AreaProperty: '商住' }));
    render(<LandDetail landid={7} title="西溪地块" />);
    await screen.findByTestId('indicator-sheet');
    fireEvent.press(screen.getByText('更多'));
    expect(mocks.push).toHaveBeenCalledWith(
      'FullframeLandDetail',
      {
        landid: 7,
        value: {
          id: 7,
          center: { longitude: 120.1, latitude: 30.2, title: '西溪地块' },
          marker: { longitude: 120.1, latitude: 30.2, title: '西溪地块' },
          peitao: [],
          polygon: { type: 3, points: [] },
          city: '杭州',
        },
      },
      { title: '', backButtonHidden: true, navBarHidden: true },
    );
  });

  it('a detail without its facility groups shows the failure view, not an empty tab', async () => {
    const broken = answer({});
    // Code 200 with a parcel but null facility groups. The reply is judged as a whole, so the
    // indicator sheet must not appear either.
    mocks.detail.mockResolvedValue({ ...broken, result: { ...broken.result, PeiTao: null } });
    render(<LandDetail landid={7} title="地块" />);
    await screen.findByText('重新加载');
    expect(screen.queryByTestId('indicator-sheet')).toBeNull();
  });

  // What counts is the list, not the code: code 500 with an empty list reads as no news, while
  // code 500 with null reads as a failure, the same as a rejected request.
  it.each<[string, () => void, string]>([
    ['an empty list', () => undefined, '暂无相关资讯'],
    [
      'a refusal with an empty list',
      () => mocks.news.mockResolvedValue({ code: 500, message: '', result: [] }),
      '暂无相关资讯',
    ],
    [
      'a refusal without a list',
      () => mocks.news.mockResolvedValue({ code: 500, message: '', result: null }),
      '网络异常，加载失败！',
    ],
    [
      'a failed request',
      () => mocks.news.mockRejectedValue(new Error('offline')),
      '网络异常，加载失败！',
    ],
  ])('the news tab after %s', async (_case, arrange, footer) => {
    // Runs before rendering and replaces the default news answer; the first row leaves that
    // default in place.
    arrange();
    mocks.detail.mockResolvedValue(answer({}));
    render(<LandDetail landid={7} title="地块" />);
    fireEvent.press(await screen.findByRole('tab', { name: '资讯' }));
    // A failed load is tried once more after a second before its failure shows.
    await waitFor(() => expect(screen.getByTestId('land-news-footer')).toHaveTextContent(footer), {
      timeout: 4000,
    });
    expect(mocks.news).toHaveBeenCalledWith(7, 't1');
  });

  it('tapping 资讯 from 指标 marks only 资讯 while the pages pass 配套; its line grows in 200 ms', async () => {
    mocks.detail.mockResolvedValue(answer({}));
    render(<LandDetail landid={7} title="地块" />);
    await screen.findByTestId('indicator-sheet');
    // Spied on only after the sheet has appeared, so animations started by the first display are
    // not counted. The real timing still runs underneath.
    const timing = jest.spyOn(Animated, 'timing');
    // Returns every marked tab, not just the first, so two tabs marked at once would show up as a
    // longer list.
    const selected = () =>
      ['指标', '配套', '资讯'].filter((name) =>
        screen.queryByRole('tab', { name, selected: true }),
      );
    const marked: string[][] = [];
    fireEvent.press(screen.getByRole('tab', { name: '资讯' }));
    marked.push(selected());
    const pager = screen.getByTestId('detail-pager');
    // Offsets of the pager's slide from the first page to the third. 390 is exactly the middle
    // page and 585 lies halfway between the second and third; neither may mark 配套.
    for (const x of [0, 120, 390, 585, 700, 780]) {
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
      marked.push(selected());
    }
    // One reading after the press and one for each of the six offsets make seven.
    expect(marked).toEqual(Array(7).fill(['资讯']));
    // The tapped tab's line is asked to grow once, to full, in 200 ms; the left one to shrink.
    const asked = timing.mock.calls.map(([, c]) => [c.toValue, c.duration]);
    expect(asked).toEqual([
      [0, 200],
      [1, 200],
    ]);
    // A swipe afterwards still selects the page it lands on.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 390, y: 0 } } });
    // The tapped target was reached at 780, so from then on an offset of 390 again means the
    // second page.
    expect(selected()).toEqual(['配套']);
    timing.mockRestore();
  });
});
