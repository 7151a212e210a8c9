/*
 * Drives the search screen through typing, submitting and tapping, with the word store, the search
 * request and the reader mocked. `open` sets the saved words and renders; `submit` types a word
 * and sends it. The tests then compare three things: the words sent to the search, the lists saved
 * for the member and the history rows on screen. The fake clock serves both the delay before
 * results show and the ages on the rows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LoginState } from '../../service';
import { Search } from '../search/Search';
import { enterMember, renderScreen } from './helpers';

const mockPop = jest.fn();
/**
 * One function both reads and saves: with the member id alone it returns the words, with a list as
 * second argument it stores them.
 */
const mockWords = jest.fn();
const mockSearch = jest.fn();
const mockOpenWebView = jest.fn();

jest.mock('../../platform/navigation', () => ({
  pop: () => mockPop(),
  useScreenVisibility: () => undefined,
}));
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service'),
  handleSearchwords: (...a: unknown[]) => mockWords(...a),
  getSearchNews: (...a: unknown[]) => mockSearch(...a),
}));
jest.mock('../../viewers', () => ({
  openWebView: (...a: unknown[]) => mockOpenWebView(...a),
}));

const userinfo = { mid: 7 } as unknown as LoginState;
/**
 * Titles are numbered from 0, so `found('土地')` gives 土地结果0 and 土地结果1.
 */
const found = (word: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({
    Title: `${word}结果${i}`,
    AddTime: '2018-05-20 09:00:00',
    Url: `http://x/${i}`,
  }));

/** Words saved for the member, one list per save. */
const saves = () => mockWords.mock.calls.filter((call) => call.length === 2).map((call) => call[1]);
/** The words of the history rows, top to bottom. */
const historyShown = () =>
  screen.queryAllByLabelText(/^删除/).map((b) => String(b.props.accessibilityLabel).slice(2));
const sentWords = () => mockSearch.mock.calls.map(([fields]) => fields.SearchWord);

async function open(history: string[]) {
  // A save is answered but not kept, so later rows come from what the screen itself holds and not
  // from a second read.
  mockWords.mockImplementation((_mid: unknown, list?: string[]) =>
    Promise.resolve(list ? undefined : history),
  );
  renderScreen(<Search checkedcity={[3, 1]} />);
  await act(async () => undefined);
}

async function submit(word: string) {
  const input = screen.getByPlaceholderText('输入关键字');
  fireEvent.changeText(input, word);
  // The async act waits for the search reply, so the screen has settled when `submit` returns.
  await act(async () => {
    fireEvent(input, 'submitEditing', { nativeEvent: { text: word } });
  });
}

beforeAll(() => enterMember(userinfo));
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2018-05-20T12:00:00+08:00') });
  for (const m of [mockPop, mockWords, mockSearch, mockOpenWebView]) m.mockReset();
  // By default a search finds nothing, which keeps the history in view.
  mockSearch.mockResolvedValue({ code: 200, message: '', result: [] });
});
afterEach(() => jest.useRealTimers());

describe('Search history', () => {
  it('shows the member\'s words under "暂无搜索结果" and "搜索历史"', async () => {
    await open(['土地', '楼市']);
    expect(mockWords).toHaveBeenCalledWith(7);
    expect(screen.getByText('暂无搜索结果')).toBeTruthy();
    expect(screen.getByText('搜索历史')).toBeTruthy();
    expect(historyShown()).toEqual(['土地', '楼市']);
  });

  it('sends the search of the chosen cities and puts the word at the front, twice if twice', async () => {
    await open(['楼市']);
    await submit('土地');
    expect(mockSearch).toHaveBeenLastCalledWith({
      LoadType: 1,
      CityId: '3,1',
      Time: '',
      SearchWord: '土地',
    });
    await submit('土地');
    // There is one save per search, each with the full list. A repeated word is added again and
    // not moved or merged.
    expect(saves()).toEqual([
      ['土地', '楼市'],
      ['土地', '土地', '楼市'],
    ]);
    expect(historyShown()).toEqual(['土地', '土地', '楼市']);
  });

  it('keeps the last nine of ten searches, newest first', async () => {
    await open([]);
    // The tenth search pushes out 词1, the oldest, in both the saved list and the rows.
    for (let i = 1; i <= 10; i++) await submit(`词${i}`);
    const nine = ['词10', '词9', '词8', '词7', '词6', '词5', '词4', '词3', '词2'];
    expect(saves().at(-1)).toEqual(nine);
    expect(historyShown()).toEqual(nine);
  });

  it('an empty word is searched but not kept', async () => {
    await open(['楼市']);
    await submit('');
    // The empty word does reach the search; just the history leaves it out.
    expect(sentWords()).toEqual(['']);
    expect(saves()).toEqual([]);
    expect(historyShown()).toEqual(['楼市']);
  });

  it('a tapped word is searched without moving it; the trash removes only its own row', async () => {
    await open(['楼市', '土地', '楼市']);
    await act(async () => fireEvent.press(screen.getByText('土地')));
    expect(sentWords()).toEqual(['土地']);
    expect(screen.getByPlaceholderText('输入关键字').props.value).toBe('土地');
    // Searching from the history saves nothing, so the order of the rows stays as it was.
    expect(saves()).toEqual([]);

    // Index 1 is the lower of the two 楼市 rows. Removing by word would take both, or the upper one.
    fireEvent.press(screen.getAllByLabelText('删除楼市')[1]);
    expect(saves()).toEqual([['楼市', '土地']]);
    expect(historyShown()).toEqual(['楼市', '土地']);
  });
});

describe('Search results', () => {
  it('show 100 ms after they first arrive and open the reader; a search that finds nothing brings the history back', async () => {
    await open(['楼市']);
    const items = found('土地');
    // Answers one search; the next one falls back to the empty default, which brings the history
    // back below.
    mockSearch.mockResolvedValueOnce({ code: 200, message: '', result: items });
    await submit('土地');
    expect(screen.queryByText('暂无搜索结果')).toBeNull();
    // In the first 100 ms neither view is there: the empty notice has gone and the rows are not
    // yet drawn.
    expect(screen.queryByText('土地结果0')).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('土地结果0')).toBeTruthy();
    expect(screen.getAllByText('3 小时前')).toHaveLength(2);

    fireEvent.press(screen.getByText('土地结果1'));
    // The row's item may carry more fields than the feed's, so just the feed's own are compared.
    expect(mockOpenWebView).toHaveBeenCalledWith(expect.objectContaining(items[1]), true);

    await submit('无此词');
    expect(screen.getByText('暂无搜索结果')).toBeTruthy();
    // Both words are kept, newest first, whether or not their search found anything.
    expect(historyShown()).toEqual(['无此词', '土地', '楼市']);
  });

  it('a failed search keeps the history view and shows no banner', async () => {
    await open(['楼市']);
    // The request itself fails here, as with no network, instead of answering with an error code.
    mockSearch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await submit('土地');
    expect(screen.getByText('暂无搜索结果')).toBeTruthy();
  });

  it('"取消" closes the screen', async () => {
    await open([]);
    // Closing goes through `pop`, so one call means the screen removes itself once.
    fireEvent.press(screen.getByText('取消'));
    expect(mockPop).toHaveBeenCalledTimes(1);
  });
});
