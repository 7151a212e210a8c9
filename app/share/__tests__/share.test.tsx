/*
 * Tests the sheet and the share operations together, down to the calls that reach the platform
 * modules, which are replaced by mocks. A press on a target runs through the target list and the
 * operation to one mock, and the tests then compare the calls of all the share mocks at once. The
 * mocks and the favourites switch are shared by the tests and set back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registerApp, shareToQQ, shareToWeixin } from '../operations';
import { Share } from '../Share';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factories
 * refer only to outer variables named this way.
 */
const mockSession = jest.fn();
const mockTimeline = jest.fn();
const mockFavorite = jest.fn();
const mockRegister = jest.fn();
const mockQQ = jest.fn();
const mockClipboard = jest.fn();
let mockHasFavorite = true;

jest.mock('../../platform/wechat', () => ({
  wechat: {
    // The wrapper looks up the mock when it is called. The factory already runs while the imports
    // load, before these constants are assigned, so passing the mock itself would fail.
    registerApp: (...a: unknown[]) => mockRegister(...a),
    isWXAppInstalled: async () => true,
    shareToSession: (...a: unknown[]) => mockSession(...a),
    shareToTimeline: (...a: unknown[]) => mockTimeline(...a),
    // A getter, so the switch is read at each access and a test can remove the method after the
    // module has loaded.
    get shareToFavorite() {
      return mockHasFavorite ? (...a: unknown[]) => mockFavorite(...a) : undefined;
    },
  },
}));
jest.mock('../../platform/qq', () => ({
  qq: { shareToQQ: (...a: unknown[]) => mockQQ(...a) },
}));
jest.mock('../../platform/device', () => ({
  device: { setClipboardText: (...a: unknown[]) => mockClipboard(...a) },
}));
jest.mock('../../platform/navigation', () => ({
  useWindowFrame: () => ({ width: 390, height: 844 }),
}));
jest.mock('../../config', () => ({ config: { webHost: 'https://www.tolvane.cn/' } }));

const NEWS = {
  Title: '杭州土拍',
  Summary: '三宗地块成交',
  Url: 'https://www.tolvane.cn/news/88.html',
  ImgUrl: 'UpLoadFiles/88.jpg',
};
/**
 * What `NEWS` must become: `Summary` turns into `Description`, and the relative `ImgUrl` is put
 * under the mocked web host.
 */
const NEWS_RECORD = {
  type: 'news',
  Title: '杭州土拍',
  Description: '三宗地块成交',
  Url: 'https://www.tolvane.cn/news/88.html',
  ThumbImage: 'https://www.tolvane.cn/UpLoadFiles/88.jpg',
};
const TEXT = '禾垣通帖子：萧山区地块讨论';
const TEXT_RECORD = { type: 'text', Text: TEXT };

const allMocks = [mockSession, mockTimeline, mockFavorite, mockRegister, mockQQ, mockClipboard];
let log: jest.SpyInstance;

beforeEach(() => {
  // The reset also drops replies set by an earlier test. Afterwards each mock resolves, so a share
  // succeeds unless the test says otherwise.
  allMocks.forEach((m) => m.mockReset().mockResolvedValue(undefined));
  mockHasFavorite = true;
  // Failures are reported through `console.log`; the spy keeps them out of the test output and
  // lets tests check them.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

async function press(testID: string) {
  // The async `act` lets the promises started by the press settle, so a failure has been caught
  // and logged before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Which module call each mock stands for, to tell that nothing else was called. */
function calls() {
  return {
    session: mockSession.mock.calls,
    timeline: mockTimeline.mock.calls,
    favorite: mockFavorite.mock.calls,
    qq: mockQQ.mock.calls,
    clipboard: mockClipboard.mock.calls,
  };
}
/**
 * Rows spread their expected calls over this, so a call to any other share mock fails the
 * comparison.
 */
const none = { session: [], timeline: [], favorite: [], qq: [], clipboard: [] };

describe('Share sheet: news share', () => {
  it('lists 微信朋友圈, 微信好友, 微信收藏, QQ, 复制链接 in this order', () => {
    render(<Share sharevalue={NEWS} close={jest.fn()} />);
    expect(
      [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`share-target-${i}`).props.accessibilityLabel),
    ).toEqual(['微信朋友圈', '微信好友', '微信收藏', 'QQ', '复制链接']);
    // Ids count up from 0, so a missing sixth one shows that the list ends after five.
    expect(screen.queryByTestId('share-target-5')).toBeNull();
    expect(screen.getByText('禾垣分享')).toBeTruthy();
  });

  // The expected value is a list of calls, each a list of arguments: `[[NEWS_RECORD]]` means one
  // call with the record alone. The scene number picks the method and is not passed on.
  it.each([
    [0, '微信朋友圈 → the timeline', { timeline: [[NEWS_RECORD]] }],
    [1, '微信好友 → a chat', { session: [[NEWS_RECORD]] }],
    [2, '微信收藏 → the favourites', { favorite: [[NEWS_RECORD]] }],
    [3, 'QQ → news kind', { qq: [[{ ...NEWS_RECORD, type: 'news' }]] }],
    [4, '复制链接 → exactly the Url', { clipboard: [['https://www.tolvane.cn/news/88.html']] }],
  ])('target %i: %s; the sheet stays open', async (index, _name, expected) => {
    const close = jest.fn();
    render(<Share sharevalue={NEWS} close={close} />);
    await press(`share-target-${index}`);
    expect(calls()).toEqual({ ...none, ...expected });
    // Sharing does not close the sheet; only the dimmed area and the cancel button are expected to
    // call `close`.
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
  });
});

describe('Share sheet: text share', () => {
  // Without the favourites entry the later targets move up by one: QQ is 2 instead of 3, copying 3
  // instead of 4.
  it.each([
    [0, '微信朋友圈', { timeline: [[TEXT_RECORD]] }],
    [1, '微信好友', { session: [[TEXT_RECORD]] }],
    [
      2,
      'QQ: text kind, the text as description',
      { qq: [[{ ...TEXT_RECORD, Description: TEXT }]] },
    ],
    [3, '复制链接: the text itself', { clipboard: [[TEXT]] }],
  ])('target %i (%s)', async (index, _name, expected) => {
    render(<Share sharevalue={TEXT} sharetext close={jest.fn()} />);
    await press(`share-target-${index}`);
    expect(calls()).toEqual({ ...none, ...expected });
  });

  it('has no 微信收藏', () => {
    render(<Share sharevalue={TEXT} sharetext close={jest.fn()} />);
    expect(screen.queryByLabelText('微信收藏')).toBeNull();
    expect(screen.queryByTestId('share-target-4')).toBeNull();
  });
});

describe('Share sheet: closing', () => {
  it.each(['share-dim', 'share-cancel'])('%s calls close and shares nothing', async (testID) => {
    const close = jest.fn();
    render(<Share sharevalue={NEWS} close={close} />);
    await press(testID);
    expect(close).toHaveBeenCalledTimes(1);
    expect(calls()).toEqual(none);
  });

  it('draws 取 of 取消 with a letter spacing of 15', () => {
    render(<Share sharevalue={NEWS} close={jest.fn()} />);
    expect(screen.getByLabelText('取消')).toBeTruthy();
    // The exact match finds 取 only as a text of its own, so the accessibility label has to carry
    // the whole word.
    expect(screen.getByText('取')).toHaveStyle({ letterSpacing: 15 });
  });
});

describe('module failures', () => {
  it('go to the debug log only', async () => {
    mockTimeline.mockRejectedValue(new Error('notInstalled'));
    render(<Share sharevalue={NEWS} close={jest.fn()} />);
    await press('share-target-0');
    // The operation's name and the error's message are logged as two separate arguments.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('shareToWeixin'), 'notInstalled');
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
  });

  it('reach the completion as an error text; a success as nothing', async () => {
    const done = jest.fn();
    // Rejects the first call only; the second falls back to the resolved reply from `beforeEach`.
    mockSession.mockRejectedValueOnce(new Error('notInstalled'));
    // The cast is needed because `type` in the constant is inferred as `string`, not as the
    // literal `'news'`.
    await shareToWeixin(NEWS_RECORD as never, 0, done);
    await shareToWeixin(NEWS_RECORD as never, 0, done);
    // The empty list shows that a success calls the completion with no argument at all.
    expect(done.mock.calls).toEqual([['notInstalled'], []]);
  });

  it('a module without favourites reports the favourites scene as unsupported', async () => {
    mockHasFavorite = false;
    const done = jest.fn();
    // Scene 2 reads the getter, which now gives `undefined`. The error is raised inside the
    // operation's own `try`, so it reaches the completion and the promise still resolves.
    await shareToWeixin(NEWS_RECORD as never, 2, done);
    expect(done).toHaveBeenCalledWith('unsupported');
    expect(calls()).toEqual(none);
  });
});

describe('shareToQQ', () => {
  it.each([
    [
      'kind 1: news with its own description',
      { type: 'news', Title: 'T', Description: 'D', Text: 'X' },
      1,
      { type: 'news', Title: 'T', Description: 'D', Text: 'X' },
    ],
    [
      'kind 2: text, the Text as description',
      { type: 'text', Text: '正文' },
      2,
      { type: 'text', Text: '正文', Description: '正文' },
    ],
    [
      'kind 2 on a news record: type text, its (missing) Text as description',
      { type: 'news', Title: 'T', Description: 'D' },
      2,
      { type: 'text', Title: 'T', Description: undefined },
    ],
  ])('%s', async (_name, record, kind, sent) => {
    // The text taken before the call shows that the caller's record was not changed; the identity
    // check shows that QQ received a copy.
    const before = JSON.stringify(record);
    await shareToQQ(record, kind);
    expect(mockQQ).toHaveBeenCalledWith(sent);
    expect(mockQQ.mock.calls[0][0]).not.toBe(record);
    expect(JSON.stringify(record)).toBe(before);
  });

  it('defaults to kind 1 and an empty record', async () => {
    await shareToQQ();
    // This matcher treats an undefined field like a missing one, so it would also accept a record
    // without `Description`.
    expect(mockQQ).toHaveBeenCalledWith({ type: 'news', Description: undefined });
  });
});

describe('registerApp', () => {
  it('hands the id to the module and only logs a failure', async () => {
    mockRegister.mockRejectedValue(new Error('boom'));
    // There is no completion here, so the promise resolves even on failure and the log is the only
    // trace.
    await expect(registerApp('wx123')).resolves.toBeUndefined();
    expect(mockRegister).toHaveBeenCalledWith('wx123');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('registerApp'), 'boom');
  });
});
