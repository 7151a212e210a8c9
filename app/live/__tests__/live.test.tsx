/*
 * Renders the live room with navigation and the requests replaced by mocks, and checks what it
 * draws, what it sends and how often it loads. A test sets the answers in mockApi, opens the room,
 * then moves a fake clock with advance, which calls settle after each step so that answers arrive.
 * The query client, the session and the rest of the service layer are the real ones, so polling,
 * retries and the joining of requests are tested through them. Answers for the first load have to
 * be set before open is called.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  createQueryClient,
  session,
  type BiddingRecord,
  type Item,
  type LiveParcel,
  type LoginState,
} from '../../service';
import { Live } from '../Live';
import { LiveParcelPicker } from '../LiveParcelPicker';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factories refer
 * only to outer variables named this way.
 */
const mockNav = {
  push: jest.fn(),
  pop: jest.fn(),
  showModal: jest.fn(),
  dismissModal: jest.fn(),
  showLightBox: jest.fn(),
  showInAppNotification: jest.fn(),
};
const mockApi = {
  getLiveItems: jest.fn(),
  getLiveAD: jest.fn(),
  getLiveDetailList: jest.fn(),
  getLiveChatList: jest.fn(),
  sendLiveMessage: jest.fn(),
  getLivePics: jest.fn(),
  getLiveReads: jest.fn(),
};

jest.mock('../../platform/navigation', () => {
  // The name is looked up when the function is called, not when the factory runs. The factory runs
  // while the imports load, before mockNav has its value, so passing mockNav.push directly would
  // fail.
  const call =
    (name: keyof typeof mockNav) =>
    (...a: unknown[]) =>
      mockNav[name](...a);
  return {
    push: call('push'),
    pop: call('pop'),
    showModal: call('showModal'),
    dismissModal: call('dismissModal'),
    showLightBox: call('showLightBox'),
    showInAppNotification: call('showInAppNotification'),
    useWindowFrame: () => ({ width: 400, height: 800 }),
    // Ignores what it is given, so no test gets an appear or disappear event through it.
    useScreenVisibility: () => undefined,
  };
});
jest.mock('../../service', () => {
  // Everything but the seven requests stays real. The replacement reaches only code that imports
  // them through this module path; a call made inside the real module would bypass it.
  const actual = jest.requireActual('../../service');
  const call =
    (name: keyof typeof mockApi) =>
    (...a: unknown[]) =>
      mockApi[name](...a);
  return {
    ...actual,
    getLiveItems: call('getLiveItems'),
    getLiveAD: call('getLiveAD'),
    getLiveDetailList: call('getLiveDetailList'),
    getLiveChatList: call('getLiveChatList'),
    sendLiveMessage: call('sendLiveMessage'),
    getLivePics: call('getLivePics'),
    getLiveReads: call('getLiveReads'),
  };
});

/**
 * Without initial metrics the provider waits for a native measurement that never comes under Jest,
 * and draws no children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Made anew before each test, so no cached answer carries over to the next one.
 */
let client: QueryClient;
const renderRoom = (ui: ReactElement) =>
  render(
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>
    </QueryClientProvider>,
  );

const userinfo = { mid: 1, token: 'tk', nickName: '禾垣会员' } as unknown as LoginState;
/**
 * The shape of a successful answer. The comma in <T,> keeps the type parameter from being read as
 * a JSX tag.
 */
const ok = <T,>(result: T) => Promise.resolve({ code: 200, message: '', result });

/**
 * The area has a fraction so that the header's rounding is tested: 50000.4 has to read 50000㎡.
 */
const parcel = (Id: number, over: Partial<LiveParcel> = {}): LiveParcel => ({
  Id,
  Title: `地块${Id}`,
  BianHao: `杭政储出[2026]${Id}号`,
  JianZhuArea: 50000.4,
  QiJia: '20000',
  State: '直播中',
  ...over,
});

/**
 * Differs from the bid in the helper tests: 30000 on a start of 20000 and 50000㎡, so a floor price
 * of 6000 and a premium of 50%.
 */
const bid = (over: Partial<BiddingRecord> = {}): BiddingRecord => ({
  State: 2,
  lunci: '第1轮',
  AddTime: '2026-03-02 10:15:30',
  Numbers: '8',
  Danwei: '嘉泽置业',
  BaoJia: 30000,
  QiJia: 20000,
  JianZhuArea: 50000,
  ZiChiMianJiBiLi: 0,
  BaoZhangFangMianJi: 0,
  YangLaoYongFangMianJi: 0,
  Huaxu: '',
  ...over,
});

/** Lets the answers already given arrive (the request layer tells its screens on a zero timer). */
async function settle() {
  // Each round lets React draw what the last one answered, which may send the next request.
  for (let i = 0; i < 4; i++) {
    // The five inner turns let chained promises and zero timers follow one another; React draws
    // when act ends. Four rounds therefore cover a few requests that depend on each other, such as
    // the parcels and then the first parcel's record. The clock itself does not move.
    await act(async () => {
      for (let j = 0; j < 5; j++) {
        await Promise.resolve();
        jest.advanceTimersByTime(0);
      }
    });
  }
}
/** Moves the clock on in steps, letting the answers given in between arrive. */
async function advance(ms: number, step = 5000) {
  // Going in steps matters: in one jump several polls would fall due before the first was
  // answered, and those would join the load in flight instead of counting. The last step is cut to
  // fit, so advance(400) moves exactly 400 although the step is 5000.
  for (let done = 0; done < ms; done += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - done));
    });
    await settle();
  }
}

/**
 * The default broadcast is running, so its timers are on; pass another State for one that is over.
 */
async function open(
  value: Item = { Id: 12, Title: '滨江土拍', Description: '三宗', State: '直播中' },
) {
  const view = renderRoom(<Live value={value} />);
  await settle();
  return view;
}

const calls = (name: keyof typeof mockApi) => mockApi[name].mock.calls.length;
const header = () => within(screen.getByTestId('parcel-header'));

// The fake clock comes first so that timers made by the client and the session run on it.
// mockReset also removes implementations, so the default answers have to be set after it.
// sendLiveMessage gets none: a test that sends a message has to provide its own.
beforeEach(async () => {
  jest.useFakeTimers();
  client = createQueryClient();
  await session.enter(userinfo);
  Object.values(mockNav).forEach((m) => m.mockReset());
  Object.values(mockApi).forEach((m) => m.mockReset());
  mockApi.getLiveItems.mockImplementation(() => ok([parcel(1), parcel(2), parcel(3)]));
  mockApi.getLiveAD.mockImplementation(() => ok([]));
  mockApi.getLiveDetailList.mockImplementation(() => ok([bid()]));
  mockApi.getLiveChatList.mockImplementation(() => ok([]));
  mockApi.getLivePics.mockImplementation(() => ok([]));
  mockApi.getLiveReads.mockImplementation(() => ok(null));
});
// The client is cleared while the fake clock is still installed, so its timers are dropped on the
// clock they were made on.
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('the live room', () => {
  it('shows the first parcel; follows a new first parcel, not a change further down', async () => {
    await open();
    expect(mockApi.getLiveItems).toHaveBeenCalledWith(12, 'tk');
    expect(header().getByText('地块1')).toBeTruthy();
    expect(header().getByText('面积:50000㎡')).toBeTruthy();
    expect(header().getByText('起价:20000万元')).toBeTruthy();
    expect(header().getByText('本期直播共 3 宗地块直播')).toBeTruthy();
    expect(mockApi.getLiveDetailList).toHaveBeenLastCalledWith({ ZhiBoId: 12, LanId: 1 });

    // "切换地块" and the third parcel.
    fireEvent.press(screen.getByText('切换地块'));
    // The mocked showModal draws nothing, so the test takes the props handed to the picker and
    // makes the choice itself.
    const [name, props] = mockNav.showModal.mock.calls[0];
    expect(name).toBe('LiveParcelPicker');
    act(() => props.checkcallback(2));
    expect(mockNav.dismissModal).toHaveBeenCalled();
    expect(header().getByText('地块编号:杭政储出[2026]3号')).toBeTruthy();
    await settle();
    expect(mockApi.getLiveDetailList).toHaveBeenLastCalledWith({ ZhiBoId: 12, LanId: 3 });

    // The first parcel is unchanged here, so the reload is counted but its new prices are not
    // taken: the header still reads 20000, not 88888, and the chosen third parcel stays.
    mockApi.getLiveItems.mockImplementation(() =>
      ok([parcel(1), parcel(2, { QiJia: '99999' }), parcel(3, { QiJia: '88888' })]),
    );
    await advance(150000);
    expect(calls('getLiveItems')).toBe(2);
    expect(header().getByText('起价:20000万元')).toBeTruthy();
    expect(header().getByText('地块3')).toBeTruthy();

    // A different first parcel replaces the list and moves the choice back to position 0, so the
    // bidding record is then asked for with LanId 9.
    mockApi.getLiveItems.mockImplementation(() => ok([parcel(9), parcel(1), parcel(2)]));
    await advance(150000);
    expect(header().getByText('地块9')).toBeTruthy();
    await settle();
    expect(mockApi.getLiveDetailList).toHaveBeenLastCalledWith({ ZhiBoId: 12, LanId: 9 });
  });

  it('reloads nothing by itself once the broadcast is over; refresh and pull-down still load', async () => {
    await open({ Id: 12, State: '已直播' });
    const first = Object.keys(mockApi).map((n) => calls(n as keyof typeof mockApi));
    // Longer than the parcels' interval of 150000 twice over, so a timer left running would change
    // the counts.
    await advance(400000);
    expect(Object.keys(mockApi).map((n) => calls(n as keyof typeof mockApi))).toEqual(first);
    fireEvent.press(screen.getByLabelText('刷新'));
    await settle();
    expect(calls('getLiveItems')).toBe(2);
  });

  it('polls the bidding record, the chat and the photos only while their page is shown', async () => {
    await open();
    const counts = () => [
      calls('getLiveDetailList'),
      calls('getLiveChatList'),
      calls('getLivePics'),
    ];
    // One load of each on opening, before any tab is pressed: the pages are mounted together.
    expect(counts()).toEqual([1, 1, 1]);
    // Until the page is first changed, all three poll.
    await advance(95000);
    // In 95000 ms the bidding record loads twice more, the chat six times and the photos once, on
    // top of the first load of each.
    expect(counts()).toEqual([3, 7, 2]);
    expect(mockApi.getLiveChatList).toHaveBeenLastCalledWith(
      expect.objectContaining({ ZhiBoId: 12, LoadType: 0 }),
    );
    fireEvent.press(screen.getByRole('tab', { name: '聊天' }));
    await advance(95000);
    // Only the chat moves on, from 7 to 13; the other two timers stopped with the first tab press.
    expect(counts()).toEqual([3, 13, 2]);
    fireEvent.press(screen.getByRole('tab', { name: '现场' }));
    await advance(95000);
    // The photos' interval is exactly 95000, so the single extra load comes at the end of the
    // wait; showing the page does not add one.
    expect(counts()).toEqual([3, 13, 3]);
    fireEvent.press(screen.getByRole('tab', { name: '解读' }));
    await advance(95000);
    expect(counts()).toEqual([3, 13, 3]);
    fireEvent.press(screen.getByRole('tab', { name: '直播' }));
    await advance(45000);
    // Coming back starts a full interval of 45000 and loads nothing at once, or the count would be
    // 5.
    expect(counts()).toEqual([4, 13, 3]);
  });

  it('sends nothing while a load of the same list is in flight', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until the test calls answer, which holds the request in flight as
    // long as needed.
    mockApi.getLiveDetailList.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await open();
    // Set after opening, so the first parcels arrive and only the reload at 150000 hangs. That
    // reload is the second call; the refresh joins it and the count stays at 2.
    mockApi.getLiveItems.mockImplementation(() => new Promise(() => undefined));
    await advance(150000);
    fireEvent.press(screen.getByLabelText('刷新'));
    // The bidding timer found its load in flight three times, the refresh found the parcels'.
    expect([calls('getLiveDetailList'), calls('getLiveItems')]).toEqual([1, 2]);
    await act(async () => answer({ code: 200, message: '', result: [bid()] }));
    // Polling goes on once the held answer has arrived: one interval later the second request goes
    // out.
    await advance(45000);
    expect(calls('getLiveDetailList')).toBe(2);
  });

  it('stops every timer when it closes and drops the answers that come later', async () => {
    let late: (value: unknown) => void = () => undefined;
    mockApi.getLiveItems.mockImplementation(() => new Promise((resolve) => (late = resolve)));
    const view = await open();
    const before = Object.keys(mockApi).map((n) => calls(n as keyof typeof mockApi));
    view.unmount();
    await advance(400000);
    expect(Object.keys(mockApi).map((n) => calls(n as keyof typeof mockApi))).toEqual(before);
    // Spied on only now, so the check covers just what the late answer causes. An error logged by
    // a state update after closing would fail it.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => late({ code: 200, message: '', result: [parcel(1)] }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('lets a message answered after the room closed show nothing and load nothing', async () => {
    let late: (value: unknown) => void = () => undefined;
    mockApi.sendLiveMessage.mockImplementation(() => new Promise((resolve) => (late = resolve)));
    const view = await open();
    fireEvent.press(screen.getByRole('tab', { name: '聊天' }));
    // Gives the input bar time to slide in before it is used.
    await advance(400);
    fireEvent.changeText(screen.getByPlaceholderText('聊天'), '好地');
    fireEvent.press(screen.getByText('发送'));
    // Counted after the send, so the comparison sees only loads caused by the late answer.
    const loads = calls('getLiveChatList');
    view.unmount();
    await act(async () => late({ code: 200, message: '', result: null }));
    await settle();
    expect(mockNav.showInAppNotification).not.toHaveBeenCalled();
    expect(calls('getLiveChatList')).toBe(loads);
  });

  it('hands the share sheet the live share record', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('分享'));
    const [name, props] = mockNav.showModal.mock.calls[0];
    expect(name).toBe('Share');
    // Summary comes from the broadcast's Description. The addresses are matched by their ends
    // only, so the test does not depend on the host; 12 is the broadcast's Id.
    expect(props.sharevalue).toEqual({
      Title: '滨江土拍',
      Summary: '三宗',
      ImgUrl: expect.stringMatching(/\/img\/liveshare\.png$/),
      Url: expect.stringMatching(/\/live\/12$/),
    });
  });
});

describe('the bidding record page', () => {
  it('says the auction has not begun while the record is empty', async () => {
    mockApi.getLiveDetailList.mockImplementation(() => ok([]));
    await open();
    expect(screen.getByText('直播尚未开始')).toBeTruthy();
    expect(screen.queryAllByTestId('bidding-bid')).toHaveLength(0);
  });

  it('draws bids with floor price and premium, narrative and closing lines', async () => {
    // State 2 is drawn as a bid, states 1 and 4 as text lines with their Huaxu. The bid's floor
    // price is 44000 × 10000 / 50000 = 8800 and its premium 24000 / 20000 = 120.00%. Its empty
    // number and unit give the two "--".
    mockApi.getLiveDetailList.mockImplementation(() =>
      ok([
        bid({ State: 1, lunci: '竞价开始', Huaxu: '现在开始竞价' }),
        bid({ Numbers: '', Danwei: '', BaoJia: 44000, ZiChiMianJiBiLi: 10 }),
        bid({ State: 4, lunci: '竞价结束', Huaxu: '嘉泽置业竞得' }),
      ]),
    );
    await open();
    const [row] = screen.getAllByTestId('bidding-bid');
    expect(within(row).getAllByText('--')).toHaveLength(2);
    expect(within(row).getByText('8800')).toBeTruthy();
    expect(within(row).getByText('120.00%')).toBeTruthy();
    expect(within(row).getByText('自持比例 10%')).toBeTruthy();
    expect(within(row).getByText('第1轮 10:15:30')).toBeTruthy();
    expect(screen.getAllByTestId('bidding-line')).toHaveLength(2);
    expect(screen.getByText('嘉泽置业竞得')).toBeTruthy();
  });

  it('keeps the advertisement closed, and its picture opens an empty reader', async () => {
    mockApi.getLiveAD.mockImplementation(() => ok([{ MobileImage: 'http://x/ad.png' }]));
    await open();
    fireEvent.press(screen.getByLabelText('广告'));
    expect(mockNav.push).toHaveBeenCalledWith(
      'WebView',
      { value: {} },
      { title: '', backButtonHidden: true },
    );
    fireEvent.press(screen.getByLabelText('关闭广告'));
    // Lets a bidding poll pass, to show that a reload does not bring the closed advertisement
    // back.
    await advance(45000);
    expect(screen.queryByLabelText('关闭广告')).toBeNull();
  });
});

describe('the chat', () => {
  const openChat = async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: '聊天' }));
    await advance(400);
    return screen.getByPlaceholderText('聊天');
  };
  // The props of the latest notification, or undefined when none was shown.
  const banner = () => mockNav.showInAppNotification.mock.calls.at(-1)?.[1];

  // Runs before the next beforeEach resets the mock, while the recorded calls are still there. The
  // mocked banner never closes by itself, so its callback has to be called here or the next test's
  // message would be held back.
  afterEach(() => {
    // The banner lets the next message through once the shown one is gone.
    mockNav.showInAppNotification.mock.calls.forEach(([, props]) => props.callback());
  });

  it('slides the input bar in on the chat only', async () => {
    await open();
    // The default query skips elements hidden from accessibility, so they are included explicitly
    // to find the bar while another page is shown.
    const bar = screen.getByTestId('chat-input', { includeHiddenElements: true });
    await advance(1000);
    expect(bar.props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByRole('tab', { name: '聊天' }));
    await advance(400);
    expect(bar.props.pointerEvents).toBe('auto');
    fireEvent.press(screen.getByRole('tab', { name: '现场' }));
    await advance(400);
    expect(bar.props.pointerEvents).toBe('none');
  });

  it('clears the field on success and loads newer messages at once', async () => {
    mockApi.sendLiveMessage.mockImplementation(() => ok(null));
    const field = await openChat();
    // Characters with a meaning in URLs and forms: the text has to reach the request unencoded and
    // unchanged.
    fireEvent.changeText(field, '100%+ & =');
    const loads = calls('getLiveChatList');
    fireEvent.press(screen.getByText('发送'));
    await settle();
    expect(mockApi.sendLiveMessage).toHaveBeenCalledWith(
      { ZhiBoId: 12, Content: '100%+ & =' },
      'tk',
    );
    expect(field.props.value).toBe('');
    expect(banner()).toMatchObject({ type: 'success', message: '评论成功！' });
    // settle does not move the clock, so the extra load comes from the sent message and not from
    // the chat's timer.
    expect(calls('getLiveChatList')).toBe(loads + 1);
    expect(mockApi.getLiveChatList).toHaveBeenLastCalledWith(
      expect.objectContaining({ LoadType: 0 }),
    );
  });

  // A refusal shows the server's own message, a rejected request the general network text. The
  // replies are functions so that the rejected promise exists only once the message is sent.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refusal',
      () => Promise.resolve({ code: 500, message: '评论内容不能超过200字' }),
      '评论内容不能超过200字',
    ],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), '网络异常！'],
  ])('keeps the text on %s and warns', async (_name, reply, message) => {
    mockApi.sendLiveMessage.mockImplementation(reply);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const field = await openChat();
    fireEvent.changeText(field, '好地');
    fireEvent.press(screen.getByText('发送'));
    await settle();
    expect(field.props.value).toBe('好地');
    expect(banner()).toMatchObject({ type: 'warn', message });
  });

  it('names an author without a name 禾垣网友 and gives one without a picture the default head', async () => {
    // One author lacks both name and picture and the other has both, so each default is checked on
    // the row that needs it and the default head is ruled out on the other.
    mockApi.getLiveChatList.mockImplementation(() =>
      ok([
        { Id: 2, NickName: '', ImgUrl: '', Content: '坐等结果' },
        { Id: 1, NickName: '土拍观察员', ImgUrl: 'http://x/a.png', Content: '看好' },
      ]),
    );
    await open();
    const rows = screen.getAllByTestId('chat-row');
    expect(within(rows[0]).getByText('禾垣网友')).toBeTruthy();
    expect(within(rows[0]).getByLabelText('默认头像')).toBeTruthy();
    expect(within(rows[1]).queryByLabelText('默认头像')).toBeNull();
  });
});

describe('the photos and the interpretation', () => {
  it('opens the full photo, while the row shows its thumbnail', async () => {
    mockApi.getLivePics.mockImplementation(() =>
      ok([{ Title: '', ImgUrl: 'https://cdn.other.cn/p.jpg', AddTime: '2026-03-02 10:00:00' }]),
    );
    await open();
    // The leading space is part of the text: the row puts one between the camera icon and the
    // title, here the fallback for an empty Title.
    expect(screen.getByText(' 现场图片')).toBeTruthy();
    expect(screen.getByTestId('photo-thumbnail').props.source).toEqual({
      uri: 'https://cdn.other.cn/p.jpg',
    });
    fireEvent.press(screen.getByLabelText('查看大图'));
    expect(mockNav.showLightBox).toHaveBeenCalledWith(
      'PhotoView',
      { url: 'https://cdn.other.cn/p.jpg' },
      expect.objectContaining({
        backgroundColor: 'rgba(0, 0, 0, 0.7)',
        tapBackgroundToDismiss: true,
      }),
    );
  });

  it('shows the sections that have rows, a title band only when titled, "--" for no value', async () => {
    // Three cases in one answer: a titled section with an empty value, a titled section without
    // rows, which has to vanish with its title, and an untitled one whose row still shows.
    mockApi.getLiveReads.mockImplementation(() =>
      ok({
        LandImg: '',
        sections: [
          {
            name: 'a',
            title: '地块概况',
            rows: [
              { title: '容积率', value: '2.2' },
              { title: '最高限价', value: '' },
            ],
          },
          { name: 'b', title: '周边配套', rows: [] },
          { name: 'c', title: '', rows: [{ title: '', value: '禾垣网' }] },
        ],
      }),
    );
    await open();
    // The interpretation belongs to the parcel, so it is asked for with the first parcel's Id 1
    // and not the broadcast's 12.
    expect(mockApi.getLiveReads).toHaveBeenCalledWith(1, 'tk');
    const page = within(screen.getByTestId('live-reading'));
    expect(page.getByText('暂无图片')).toBeTruthy();
    expect(page.getByText('地块概况')).toBeTruthy();
    expect(page.queryByText('周边配套')).toBeNull();
    expect(page.getByText('--')).toBeTruthy();
    expect(page.getByText('禾垣网')).toBeTruthy();
  });
});

describe('a lost connection', () => {
  // A function, so that each attempt, the retry included, gets its own rejection.
  const lost = () => Promise.reject(new TypeError('Failed to fetch'));
  // Limits a search to one page; the pages are mounted together and share failure texts, so a
  // search of the whole screen could find several.
  const page = (id: string) => within(screen.getByTestId(id));

  // Each load that fails, where its failure shows, and the empty look it must not take.
  it.each<[string, keyof typeof mockApi, string, string, string | null]>([
    ['the parcels', 'getLiveItems', 'parcel-header', '网络异常，加载失败！', '地块编号:'],
    ['the bidding record', 'getLiveDetailList', 'live-bidding', '加载失败！', '直播尚未开始'],
    ['the chat', 'getLiveChatList', 'live-chat', '加载失败！', '暂无评论'],
    ['the site photos', 'getLivePics', 'live-photos', '加载失败！', '暂无现场图片'],
    ['the interpretation', 'getLiveReads', 'live-reading', '网络异常，加载失败！', '暂无图片'],
  ])(
    '%s: a failed load shows its failure, not the empty look',
    async (_name, failing, id, failure, empty) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      mockApi[failing].mockImplementation(lost);
      await open();
      // The layer tries once more after a second before the failure shows.
      await advance(3000, 1000);
      expect(page(id).getByText(failure)).toBeTruthy();
      // A partial match, because the header draws the label and the parcel's number as one text.
      if (empty) expect(page(id).queryByText(empty, { exact: false })).toBeNull();
    },
  );

  it('loads the parcels and the interpretation again on 重新加载', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockApi.getLiveItems.mockImplementation(lost);
    await open();
    await advance(3000, 1000);
    // Without parcels the pages that need one say the load failed; none waits for ever.
    expect(page('live-bidding').getByText('加载失败！')).toBeTruthy();
    expect(page('live-reading').getByText('网络异常，加载失败！')).toBeTruthy();
    // Both answers are changed before the press: the parcels now load, which gives the
    // interpretation a parcel to ask for, and that request then fails by itself. The two retry
    // buttons are thus tested separately.
    mockApi.getLiveItems.mockImplementation(() => ok([parcel(1)]));
    mockApi.getLiveReads.mockImplementation(lost);
    fireEvent.press(page('parcel-header').getByRole('button', { name: '重新加载' }));
    await advance(3000, 1000);
    expect(page('parcel-header').getByText('地块1')).toBeTruthy();
    expect(page('live-reading').getByText('网络异常，加载失败！')).toBeTruthy();
    mockApi.getLiveReads.mockImplementation(() => ok(null));
    fireEvent.press(page('live-reading').getByRole('button', { name: '重新加载' }));
    await settle();
    expect(page('live-reading').getByText('暂无图片')).toBeTruthy();
  });
});

describe('the parcel picker', () => {
  it('lists each parcel with its state and reports the chosen position', () => {
    const checkcallback = jest.fn();
    const close = jest.fn();
    // Needs no query client or safe area: the picker draws from its props and the mocked window
    // frame.
    render(
      <LiveParcelPicker
        parcels={[parcel(1), parcel(2, { State: '已结束' })]}
        close={close}
        checkcallback={checkcallback}
      />,
    );
    fireEvent.press(screen.getByText('地块2'));
    // The second parcel has Id 2 but position 1, so this tells a reported position from an Id.
    expect(checkcallback).toHaveBeenCalledWith(1);
    expect(screen.getByText('已结束')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(close).toHaveBeenCalled();
  });
});
