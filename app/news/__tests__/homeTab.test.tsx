/*
 * Runs the home tab and its tab bar against mocked navigation, feeds, push listener and reader.
 * The mocks do two jobs: they record what the screen sends or opens, and they keep the handlers it
 * registers, so a test can play the part of a deep link, a push or a change of visibility. Each
 * test renders with `open` or `bar`, fires an event, then reads the recorded calls. The recorders,
 * handlers and fake timers are set up anew before each test, while the member is entered once for
 * the whole suite.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { CategoryTabBar } from '../CategoryTabBar';
import { HomeTab } from '../HomeTab';
import { enterMember, renderScreen } from './helpers';

/**
 * Jest lifts `jest.mock` calls above the imports, and lets their factories name outer variables
 * like these only when the name starts with `mock`.
 */
const mockPush = jest.fn();
const mockLightBox = jest.fn();
const mockOpenWebView = jest.fn();
const mockCheckVersion = jest.fn();
const mockListen = jest.fn();
const mockFeeds = {
  getIndexNews: jest.fn(),
  getClassNews: jest.fn(),
  getLiveList: jest.fn(),
  getGonggaoList: jest.fn(),
};
/**
 * Keyed by link name, so a later render replaces the handler of an earlier one and a test calls
 * the newest.
 */
const mockLinks = new Map<string, (payload: unknown) => void>();
type Visibility = { willAppear?: () => void; didDisappear?: () => void };
// Every screen part that listens, the pages' lists too; the latest handlers of each render.
let mockVisibility: Visibility[] = [];
/**
 * Reads the list at the time of the call, so it follows the fresh array set before each test. A
 * part may register just one of the two handlers, hence the optional calls.
 */
const visibility = {
  willAppear: () => mockVisibility.forEach((h) => h.willAppear?.()),
  didDisappear: () => mockVisibility.forEach((h) => h.didDisappear?.()),
};

jest.mock('../../platform/navigation', () => ({
  SkipToTabBar: () => null,
  // The arrow puts off reading `mockPush` until a call comes. The factory can run while the
  // imports load, before the constant has its value, so handing over the mock itself would fail.
  push: (...a: unknown[]) => mockPush(...a),
  showLightBox: (...a: unknown[]) => mockLightBox(...a),
  useWindowFrame: () => ({ width: 400, height: 800 }),
  useDeepLink: (link: string, handler: (payload: unknown) => void) => {
    mockLinks.set(link, handler);
  },
  useScreenVisibility: (handlers: Visibility) => {
    mockVisibility.push(handlers);
  },
}));
// The real module stays underneath because the helpers need its session and query client; just the
// calls named here are replaced.
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service'),
  checkVersion: () => mockCheckVersion(),
  getIndexNews: (...a: unknown[]) => mockFeeds.getIndexNews(...a),
  getClassNews: (...a: unknown[]) => mockFeeds.getClassNews(...a),
  getLiveList: (...a: unknown[]) => mockFeeds.getLiveList(...a),
  getGonggaoList: (...a: unknown[]) => mockFeeds.getGonggaoList(...a),
  listenPushMessages: (...a: unknown[]) => mockListen(...a),
}));
// The land kit without its map views, which need MapLibre.
jest.mock('../../land', () => jest.requireActual('../../land/open'));
jest.mock('../../viewers', () => ({
  openWebView: (...a: unknown[]) => mockOpenWebView(...a),
}));

/**
 * The mock sits on the prototype, so scrolls of the pages and of the tab row land in one list. The
 * tests tell them apart by offset and `animated`.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/** The first-page request each list sent, by endpoint. */
function firstLoads() {
  return {
    IndexNews: mockFeeds.getIndexNews.mock.calls.map(([f]) => f),
    Live: mockFeeds.getLiveList.mock.calls.map(([f]) => f),
    Gonggao: mockFeeds.getGonggaoList.mock.calls.map(([f]) => f),
    ClassNews: mockFeeds.getClassNews.mock.calls.map(([f]) => f),
  };
}

/**
 * `mockClear` forgets the calls but keeps the replies, so a reload after it is still answered.
 * `mockReset` would drop the replies too.
 */
function clearLoads() {
  Object.values(mockFeeds).forEach((m) => m.mockClear());
}

/**
 * One request each for news, live and announcements plus nine classes makes the twelve lists.
 * Compared as whole arrays, a repeated or missing request fails as well.
 */
const cityLoads = (CityId: string) => ({
  IndexNews: [{ LoadType: 1, CityId, Time: '' }],
  Live: [{ LoadType: 1, CityId, Time: '' }],
  Gonggao: [
    {
      LoadType: 1,
      ClassId: 478,
      CityId,
      Area: '',
      Property: '',
      MianJi: '',
      Price: '',
      Time: '',
    },
  ],
  ClassNews: [460, 461, 462, 463, 464, 465, 466, 467, 468].map((ClassId) => ({
    LoadType: 1,
    CityId,
    Time: '',
    ClassId,
  })),
});

/**
 * The empty async act lets the mocked replies settle and the lists redraw before the test looks.
 */
async function open(checkedcity: (number | string)[] = []) {
  const view = renderScreen(<HomeTab checkedcity={checkedcity} />);
  await act(async () => undefined);
  return view;
}

const tabState = (label: string) =>
  screen.getByRole('tab', { name: label }).props.accessibilityState?.selected;

beforeAll(() => enterMember());
beforeEach(() => {
  // Set before the render, so the timers a screen starts are the ones the tests advance.
  jest.useFakeTimers();
  for (const m of [mockPush, mockLightBox, mockOpenWebView, mockCheckVersion, mockListen]) {
    m.mockReset();
  }
  Object.values(mockFeeds).forEach((m) =>
    m.mockReset().mockResolvedValue({ code: 200, message: '', result: [] }),
  );
  // Must follow the loop above, which gives each feed a plain list: this feed's result is an
  // object holding `news`.
  mockFeeds.getIndexNews.mockResolvedValue({ code: 200, message: '', result: { news: [] } });
  mockCheckVersion.mockResolvedValue(undefined);
  mockLinks.clear();
  // Without this, `visibility` would also call handlers of screens from earlier tests.
  mockVisibility = [];
  scrollTo.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('HomeTab', () => {
  it('checks the version, listens for pushes, and loads the first page of all twelve lists', async () => {
    await open();
    expect(mockCheckVersion).toHaveBeenCalledTimes(1);
    expect(mockListen).toHaveBeenCalledTimes(1);
    expect(firstLoads()).toEqual(cityLoads(''));
    expect(tabState('头条')).toBe(true);
  });

  it('takes new chosen cities from the deep link and reloads every page with them', async () => {
    await open([1]);
    expect(firstLoads()).toEqual(cityLoads('1'));
    clearLoads();
    // The cities keep the order they were chosen in: [5, 2] is sent as '5,2', not sorted.
    await act(async () => mockLinks.get('HomeTab')?.([5, 2]));
    expect(firstLoads()).toEqual(cityLoads('5,2'));
  });

  it('opens a pushed live notice 400 ms after it arrives, and a payload without ZhiBoId in the reader', async () => {
    await open();
    const handler = mockListen.mock.calls[0][0] as (payload: object) => void;
    act(() => handler({ Type: 2, ZhiBoId: 15 }));
    // 399 ms and then 1 ms more pin the delay to exactly 400.
    act(() => jest.advanceTimersByTime(399));
    expect(mockPush).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockPush).toHaveBeenCalledWith(
      'Live',
      { value: { Id: 15 } },
      expect.objectContaining({ title: '', backButtonHidden: true }),
    );

    // Type 2 as before, but with no ZhiBoId, so the id and not the type alone decides between live
    // room and reader.
    const news = { Type: 2, Url: 'http://x/n.html', Title: '标题' };
    act(() => handler(news));
    act(() => jest.advanceTimersByTime(400));
    expect(mockOpenWebView).toHaveBeenCalledWith(news);
  });

  it('drops pushes still waiting when the home tab closes', async () => {
    const view = await open();
    const handler = mockListen.mock.calls[0][0] as (payload: object) => void;
    act(() => handler({ Url: 'http://x/a.html' }));
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    // The first push was waiting at the unmount; this one comes after it. Neither may open
    // anything, even well past 400 ms.
    handler({ Url: 'http://x/b.html' });
    act(() => jest.advanceTimersByTime(1000));
    expect(mockOpenWebView).not.toHaveBeenCalled();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('switches the announcements by class, reloading also for the active one', async () => {
    await open([4]);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '公告' })));
    clearLoads();
    const classesSent = () =>
      mockFeeds.getGonggaoList.mock.calls.map(([f]) => [f.LoadType, f.ClassId]);
    // The second press finds 成交 already active and must still send its request, so 477 appears
    // twice before 478.
    await act(async () => fireEvent.press(screen.getByText('成交')));
    await act(async () => fireEvent.press(screen.getByText('成交')));
    await act(async () => fireEvent.press(screen.getByText('预告')));
    expect(classesSent()).toEqual([
      [1, 477],
      [1, 477],
      [1, 478],
    ]);
    expect(mockFeeds.getGonggaoList.mock.calls[0][0].CityId).toBe('4');
  });

  it('collapses the pages while hidden and keeps what they loaded', async () => {
    await open();
    const height = () => StyleSheet.flatten(screen.getByTestId('home-pages').props.style).height;
    act(() => visibility.didDisappear());
    expect(height()).toBe(0);
    act(() => visibility.willAppear());
    expect(height()).toBeUndefined();
    // Still the one request from the first load: hiding sets the height to 0 and showing takes it
    // away again, with no reload.
    expect(mockFeeds.getIndexNews).toHaveBeenCalledTimes(1);
  });

  it('"+" opens the chooser over a dark background without blur; a choice switches the pages', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('全部频道'));
    expect(mockLightBox).toHaveBeenCalledTimes(1);
    const [name, props, style] = mockLightBox.mock.calls[0];
    expect(name).toBe('NewsTabChoseList');
    // Compared as a whole, so an added blur setting would fail here. The pattern fixes black and
    // leaves the opacity open.
    expect(style).toEqual({
      backgroundColor: expect.stringMatching(/^rgba\(0, 0, 0, /),
      tapBackgroundToDismiss: true,
    });
    scrollTo.mockClear();
    // Tabs count from 0, so 11 is the last of the twelve and its page starts at 11 * 400 = 4400.
    act(() => props.choseCallback(11));
    expect(tabState('政策')).toBe(true);
    expect(tabState('头条')).toBe(false);
    // The pages jump to 政策; the tab row is left where it is.
    expect(scrollTo.mock.calls).toEqual([[{ x: 11 * 400, y: 0, animated: false }]]);
  });
});

describe('the category tab bar', () => {
  // 400 less 40 for the "+" leaves 360, or 60 for each of six tabs.
  const width = (400 - 40) / 6;

  function bar(active: number) {
    return (
      <CategoryTabBar
        active={active}
        frameWidth={400}
        onSelect={() => undefined}
        onPlus={() => undefined}
      />
    );
  }

  it('gives six tabs the row beside the "+" and marks the active one green', () => {
    renderScreen(bar(0));
    const tab = screen.getByRole('tab', { name: '土地' });
    expect(StyleSheet.flatten(tab.props.style).width).toBe(width);
    const label = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(label('头条')).toBe('#29b79b');
    expect(label('土地')).not.toBe('#29b79b');
  });

  // Where the row moves, the chosen tab ends up with two tabs before it: 10 → 8 scrolls to 6 * 60
  // = 360, and 5 → 2 to 0.
  it.each([
    ['10 → 9 stays', 10, 9, null],
    ['10 → 8 scrolls to 6 tab widths', 10, 8, 6],
    ['0 → 3 scrolls to 1 tab width', 0, 3, 1],
    ['5 → 2 scrolls back to 0', 5, 2, 0],
    ['0 → 11 stays', 0, 11, null],
  ])('%s', (_case, from, to, widths) => {
    const view = renderScreen(bar(from));
    // Drops any scroll made by the first render, so just the change of tab is measured.
    scrollTo.mockClear();
    view.rerender(bar(to));
    expect(scrollTo.mock.calls).toEqual(
      widths === null ? [] : [[{ x: widths * width, y: 0, animated: true }]],
    );
  });

  it("grows the active tab's line to its width in 200 ms and shrinks the old one", () => {
    const view = renderScreen(bar(0));
    const line = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`tab-line-${i}`).props.style).width;
    act(() => jest.advanceTimersByTime(200));
    expect(line(0)).toBe(width);
    view.rerender(bar(1));
    act(() => jest.advanceTimersByTime(100));
    expect(line(1)).toBeGreaterThan(0);
    expect(line(1)).toBeLessThan(width);
    // 100 + 120 = 220 ms, a little past the end of the animation, so its last frame has been
    // drawn.
    act(() => jest.advanceTimersByTime(120));
    expect(line(1)).toBe(width);
    expect(line(0)).toBe(0);
  });
});
