/*
 * Runs the app's link table in both directions: addressOf turns a screen and its props into an
 * address, and resolveAddress turns an address back into a tab or a screen. The table is
 * registered once before the tests, which otherwise share only constants, so they may run in any
 * order. One list of cases drives both the round trip and the navigation bar check, so a new row
 * is covered by both. A second list holds addresses that must resolve to null.
 */
import {
  addressOf,
  registerLinks,
  resolveAddress,
  type ScreenName,
  type ScreenProps,
} from '../../platform/navigation';
import type { LoginState } from '../../service';
import { screenLinks } from '../screens';

// Article pages on a host of their own, under a path, apart from the service's origin.
jest.mock('../../config', () => {
  // Jest hoists this mock above the imports, so the link table is built against these hosts. Only
  // config is replaced; the module's other exports stay real.
  const actual = jest.requireActual('../../config');
  return {
    ...actual,
    config: actual.buildConfig({ webHost: 'https://web.example/pages/' }, 'http://127.0.0.1:8080/'),
  };
});

/**
 * Names passed to resolveAddress as tabs: an address that maps to one of them selects the tab
 * instead of pushing a screen.
 */
const TABS: ScreenName[] = ['HomeTab', 'Plinvard', 'Member', 'Setting'];

/**
 * Only the level differs between the two logins below, and it decides which detail a parcel
 * address opens: 1 gives LandDetail, 0 gives LandSimpleDetail.
 */
const person = (usersLevel: number | string | null): LoginState => ({
  nickName: '会员',
  userId: '13800000001',
  mid: 1,
  token: 'tok',
  imageUrl: '',
  userSort: '开发商',
  usersLevel,
});
const paying = person(1);
const ordinary = person(0);

/**
 * Lies under the mocked web host's /pages/ path; the next one lies on the service's origin. Both
 * must be accepted as article pages, so they have to agree with the hosts in the mock.
 */
const page = 'https://web.example/pages/news/12.html';
const servicePage = 'http://127.0.0.1:8080/news/13.html';
const q = encodeURIComponent;

beforeAll(() => registerLinks(screenLinks));

const open = (address: string, userinfo = paying) => resolveAddress(address, { userinfo }, TABS);

describe('the tabs', () => {
  it.each([
    ['/news', 'HomeTab'],
    ['/board', 'Plinvard'],
    ['/member', 'Member'],
    ['/settings', 'Setting'],
  ])('%s selects %s', (address, screen) => {
    expect(open(address)).toEqual({ kind: 'tab', screen });
  });
});

/**
 * Mapping over the names and indexing by them again gives a union with one tuple per screen, so a
 * row whose props belong to a different screen does not compile.
 */
type Case = {
  [N in ScreenName]: [string, N, ScreenProps[N], string, LoginState, ScreenName | undefined];
}[ScreenName];

describe('each screen both ways', () => {
  // Columns: label, screen, props, address, login, and the tab the screen belongs above. The title
  // is escaped because a bare "&" would end the parameter; an empty title adds no parameter, as in
  // the second row.
  const cases: Case[] = [
    [
      'an article, its title holding "&"',
      'WebView',
      { value: { Id: 12, Url: page, Title: '杭州 & 南京' } },
      `/article/12?url=${page}&title=${q('杭州 & 南京')}`,
      paying,
      undefined,
    ],
    [
      "an article of the service's own origin",
      'WebView',
      { value: { Id: 13, Url: servicePage, Title: '' } },
      `/article/13?url=${servicePage}`,
      paying,
      undefined,
    ],
    [
      "a member's parcel",
      'LandDetail',
      { title: '西溪地块', landid: 9001 },
      `/parcel/9001?title=${q('西溪地块')}`,
      paying,
      'Member',
    ],
    [
      "anyone else's parcel",
      'LandSimpleDetail',
      { value: { LandId: 9001 }, nomember: true },
      '/parcel/9001',
      ordinary,
      'Member',
    ],
    ['a live room', 'Live', { value: { Id: 5 } }, '/room/5', paying, undefined],
    ['a board post', 'PLVdetail', { value: { Id: 7 } }, '/board/7', paying, 'Plinvard'],
  ];

  it.each(cases)('%s: %s', (_, screen, props, address, userinfo, tab) => {
    // Screen and props arrive as separate unions here, so the compiler can no longer pair them;
    // the cast stands in for the check made by Case.
    expect(addressOf(screen, props as never)).toBe(address);
    const opened = open(address, userinfo);
    expect(opened).toMatchObject({ kind: 'screen', screen, props, tab });
  });

  // Each draws its own bar: a reopened address must not get the kit's too.
  it.each(cases)("%s opens without the kit's bar", (...[, , , address, userinfo]) => {
    expect(open(address, userinfo)).toMatchObject({ options: { navBarHidden: true } });
  });

  it('pushes each as its own opener does', () => {
    // With no title in the address the option is an empty string rather than absent.
    expect(open(`/article/12?url=${page}`)).toMatchObject({
      options: { title: '', backButtonHidden: true, navBarHidden: true },
    });
    expect(open('/parcel/9001?title=A')).toMatchObject({
      options: { backButtonHidden: true, title: 'A' },
    });
    // A member's link opened by anyone else keeps its title on the simple detail.
    expect(open('/parcel/9001?title=A', ordinary)).toMatchObject({
      screen: 'LandSimpleDetail',
      options: { backButtonHidden: true, title: 'A' },
    });
    expect(open('/room/5')).toMatchObject({ options: { navBarHidden: true } });
  });

  it('gives a screen whose item has no id or another host no address of its own', () => {
    expect(addressOf('WebView', { value: { Url: page } })).toBeNull();
    expect(
      addressOf('WebView', { value: { Id: 1, Url: 'https://elsewhere.example/promo' } }),
    ).toBeNull();
    expect(addressOf('Live', { value: {} })).toBeNull();
    // An id must be digits throughout: '12a' gives no address instead of being cut to 12.
    expect(addressOf('LandDetail', { title: 'x', landid: '12a' })).toBeNull();
    expect(addressOf('Search', {} as never)).toBeNull();
  });
});

describe('hostile and malformed addresses open nothing', () => {
  const evil = 'https://evil.example/news/12.html';
  const host = 'web.example';
  it.each([
    ['another site', `/article/12?url=${q(evil)}`],
    ['another site, unescaped', `/article/12?url=${evil}`],
    ['another port', `/article/12?url=${q('https://web.example:8443/pages/1.html')}`],
    ['another scheme', `/article/12?url=${q('http://web.example/pages/1.html')}`],
    ['a path outside the web host', `/article/12?url=${q('https://web.example/admin/1.html')}`],
    ['a climb out of it', `/article/12?url=${q('https://web.example/pages/../admin/1.html')}`],
    ['a look-alike host', `/article/12?url=${q(`http://${host}.evil.example/`)}`],
    ['credentials before the host', `/article/12?url=${q(`http://${host}@evil.example/`)}`],
    ['a backslash', `/article/12?url=${q(`http://evil.example\\@${host}/`)}`],
    ['script', `/article/12?url=${q('javascript:alert(1)')}`],
    ['data', `/article/12?url=${q('data:text/html,<b>x</b>')}`],
    ['a protocol-relative address', `/article/12?url=${q('//evil.example/x')}`],
    ['a relative address', `/article/12?url=${q('/news/12.html')}`],
    ['no page', '/article/12'],
    ['no page, only a title', '/article/12?title=x'],
    ['an id of letters', `/article/abc?url=${q(page)}`],
    ['a negative parcel', '/parcel/-1'],
    ['a parcel in exponent form', '/parcel/1e3'],
    ['an escaped slash in the id', '/parcel/12%2F13'],
    ['a broken escape', '/parcel/%E0%A4%A'],
    ['an overlong id', `/room/${'9'.repeat(16)}`],
    ['a segment more', '/room/5/6'],
    ['an empty id', '/room/'],
    ['a doubled slash', '//parcel/12'],
    ['an unknown path', '/nowhere'],
    ['the root', '/'],
  ])('%s', (_, address) => {
    // The malformed escape must also end in null: decodeURIComponent throws on it, and an escaping
    // error would fail the row.
    expect(open(address)).toBeNull();
  });

  it('bounds a title given by an address', () => {
    // Each of these characters becomes nine when escaped, so the parameter is 4500 long. The limit
    // of 200 applies to the decoded title, and an overlong title is shortened while the article
    // still opens.
    const long = '长'.repeat(500);
    const opened = open(`/article/1?url=${q(page)}&title=${q(long)}`);
    expect(opened).toMatchObject({ kind: 'screen' });
    const title = (opened as { props: { value: { Title: string } } }).props.value.Title;
    expect(title.length).toBe(200);
  });
});
