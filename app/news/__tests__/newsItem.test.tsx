/**
 * @zones
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { config } from '../../config';
import { session, type LoginState } from '../../service';
import { decode, newsItem } from '../../service/api/schemas';
import { NewsItem } from '../rows/NewsItem';

const mockPush = jest.fn();
const mockOpenWebView = jest.fn();
jest.mock('../../platform/navigation', () => ({
  push: (...a: unknown[]) => mockPush(...a),
}));
jest.mock('../../viewers', () => ({
  openWebView: (...a: unknown[]) => mockOpenWebView(...a),
}));

const userinfo = { mid: 7, token: 'tk', nickName: '禾垣会员' } as unknown as LoginState;
/**
 * A server path without a host, as the feed sends it; `hosted` gives the address the row should
 * ask for.
 */
const pic = (n: number) => `/UpLoadFiles/news/${n}.jpg`;
const hosted = (n: number) => `${config.imageHost}${pic(n)}`;
/** An item as the feed hands it on: read by the service layer. */
const news = (fields: object) => decode(newsItem, fields);

/** The server pictures a row shows, in order (the placeholders left out). */
function pictures(): string[] {
  // Finds images by component type because they carry no text to search for. Bundled placeholders
  // have no `uri` string, so the filter drops them.
  return screen
    .UNSAFE_queryAllByType(Image)
    .map((image) => (image.props.source as { uri?: string }).uri)
    .filter((uri): uri is string => typeof uri === 'string');
}

function tap(title: string) {
  fireEvent.press(screen.getByText(title));
}

// Entered once, as no test here changes the session.
beforeAll(() => session.enter(userinfo));
beforeEach(() => {
  mockPush.mockReset();
  mockOpenWebView.mockReset();
  // The clock is fixed because rows show ages: 09:00 against this noon reads as 3 hours.
  jest.useFakeTimers({ now: new Date('2018-05-20T12:00:00+08:00') });
});
afterEach(() => jest.useRealTimers());

describe('NewsItem', () => {
  it('an article with three or more pictures shows the first three in a row, no thumbnail', () => {
    // Four addresses, so the test also proves that the row stops at three.
    const item = news({
      Title: '三图',
      ImgUrl: [pic(1), pic(2), pic(3), pic(4)],
      AddTime: '2018-05-20 09:00:00',
      CityName: '杭州',
    });
    render(<NewsItem item={item} />);
    expect(pictures()).toEqual([hosted(1), hosted(2), hosted(3)]);
    expect(screen.getByTestId('news-pictures')).toBeTruthy();
    expect(screen.getByText('3 小时前  杭州')).toBeTruthy();
  });

  // The form of ImgUrl matters, not just its length: a single string gives a thumbnail, while a
  // list needs three entries before anything is drawn.
  it.each([
    ['a single address: a thumbnail', pic(5), [hosted(5)]],
    ['a list of two: no picture at all', [pic(1), pic(2)], []],
    ['an empty address: no thumbnail', '', []],
  ])('%s', (_case, ImgUrl, shown) => {
    render(<NewsItem item={news({ Title: '文章', ImgUrl })} />);
    expect(pictures()).toEqual(shown);
    expect(screen.queryByTestId('news-pictures')).toBeNull();
  });

  it('falls back to ShowTime and leaves a missing city out', () => {
    // Exactly 24 hours before the fixed clock, hence 1 day. The two spaces that part age and city
    // stay even when the city is missing.
    render(<NewsItem item={news({ Title: '无城市', ShowTime: '2018-05-19 12:00:00' })} />);
    expect(screen.getByText('1 天前  ')).toBeTruthy();
  });

  it('a promotion shows one wide picture, its city and the tag', () => {
    render(
      <NewsItem
        item={news({
          Title: '推广位',
          Type: 3,
          ImgUrl: pic(9),
          CityName: '南京',
          Url: 'http://x/ad',
        })}
      />,
    );
    expect(pictures()).toEqual([hosted(9)]);
    expect(screen.getByText('推广')).toBeTruthy();
    expect(screen.getByText('南京')).toBeTruthy();
  });

  // A promotion needs a Url to react to a tap. Type 2 goes to the live room only with a ZhiBoId
  // and otherwise falls back to the reader like an article.
  it.each([
    ['a promotion without Url does nothing', { Type: 3, ImgUrl: pic(1) }, null],
    ['a promotion with Url opens the reader', { Type: 3, Url: 'http://x/ad' }, 'reader'],
    ['Type 2 with a ZhiBoId opens its live room', { Type: 2, ZhiBoId: 15 }, 'live'],
    ['Type 2 without a ZhiBoId opens the reader', { Type: 2, Url: 'http://x/n' }, 'reader'],
    ['an article opens the reader', { Type: 1, Url: 'http://x/a' }, 'reader'],
  ])('%s', (_case, fields, opens) => {
    const item = news({ Title: '点我', ...fields });
    render(<NewsItem item={item} />);
    tap('点我');
    if (opens === 'reader') {
      // The reader receives the whole item, not just its address.
      expect(mockOpenWebView).toHaveBeenCalledWith(item);
      expect(mockPush).not.toHaveBeenCalled();
    } else if (opens === 'live') {
      // The live room gets the id wrapped in `value`, and an empty title.
      expect(mockPush).toHaveBeenCalledWith(
        'Live',
        { value: { Id: 15 } },
        expect.objectContaining({ title: '', backButtonHidden: true }),
      );
      expect(mockOpenWebView).not.toHaveBeenCalled();
    } else {
      expect(mockPush).not.toHaveBeenCalled();
      expect(mockOpenWebView).not.toHaveBeenCalled();
    }
  });

  it('redraws only when its item changes, not for a new copy of the same item', () => {
    // `key` is added by hand, in the way a list marks its rows, so that the copy below can differ
    // in nothing else.
    const item = { ...news({ Title: '原标题', ImgUrl: pic(1) }), key: 'list0' };
    const { rerender } = render(<NewsItem item={item} />);
    const before = screen.getByText('原标题');
    // The same record again, shifted to another row key by a refresh.
    rerender(<NewsItem item={{ ...item, key: 'list3' }} />);
    // Compared by identity. The copy is a new object, so a plain reference check on `item` would
    // count it as changed.
    expect(screen.getByText('原标题')).toBe(before);
    // The counterpart: a changed field must get through, or rows would show old titles after a
    // refresh.
    rerender(<NewsItem item={{ ...item, Title: '新标题' }} />);
    expect(screen.getByText('新标题')).toBeTruthy();
  });
});
