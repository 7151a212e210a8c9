/*
 * Follows a saved login from storage to the root that gets started. Routing only enters or leaves
 * the session; the listener registered in beforeAll then opens the tabs or the login screen, and
 * the two mocked start functions record which. Storage reads are replaced per test with spies. The
 * assertions come straight after the awaited call, so the listener's work must be done by then.
 */
import { goLoginView, goMainView } from '../roots';
import { listenSession, route } from '../start';
import { checkedcity, getGlobalToken, session, Userinfo, type LoginState } from '../../service';

// The registry pulls in every screen; routing needs none of them.
jest.mock('../screens', () => ({ registerScreens: jest.fn() }));
/**
 * Jest lets a hoisted factory refer to outer variables only if their names begin with "mock". The
 * arrow function in the factory puts off the lookup until the call, when this constant has been
 * set.
 */
const mockLoadScreens = jest.fn(() => Promise.resolve());
jest.mock('../load', () => ({ loadScreens: () => mockLoadScreens() }));

const mockSingle = jest.fn();
const mockTabs = jest.fn();
jest.mock('../../platform/navigation', () => ({
  ...jest.requireActual('../../platform/navigation'),
  startSingleScreenApp: (...a: unknown[]) => mockSingle(...a),
  startTabBasedApp: (...a: unknown[]) => mockTabs(...a),
}));

/**
 * The number goes into the name and user id as well, so two members never compare equal: 7 gives
 * 会员7 and 13800000007.
 */
const member = (mid: number, token: string): LoginState => ({
  nickName: `会员${mid}`,
  userId: `1380000000${mid}`,
  mid,
  token,
  imageUrl: '',
  userSort: '开发商',
  usersLevel: 1,
});

// Subscribed once for the whole file; subscribing before each test would start the root several
// times per change.
beforeAll(() => {
  listenSession();
});

beforeEach(() => {
  mockSingle.mockClear();
  mockTabs.mockClear();
  // Puts the real storage reads back after the spies. The load counter is not cleared here, so
  // tests that count it clear it themselves.
  jest.restoreAllMocks();
});

describe('routing after the splash', () => {
  it('with no saved login state opens the login screen', async () => {
    jest.spyOn(Userinfo, 'get').mockResolvedValue([]);
    mockLoadScreens.mockClear();
    await route();
    expect(mockLoadScreens).not.toHaveBeenCalled();
    expect(mockSingle).toHaveBeenCalledWith({
      screen: 'Login',
      navBarHidden: true,
      animation: 'fade',
    });
    expect(mockTabs).not.toHaveBeenCalled();
  });

  it.each([['NotFoundError'], ['ExpiredError'], ['SyntaxError']])(
    'a read failing with %s opens the login screen',
    async (name) => {
      // The name is set on a plain Error because route ignores the reason: any rejected read
      // leaves the session.
      const error = Object.assign(new Error('x'), { name });
      jest.spyOn(Userinfo, 'get').mockRejectedValue(error);
      await route();
      expect(mockSingle).toHaveBeenCalledWith(expect.objectContaining({ screen: 'Login' }));
    },
  );

  it('with two saved records enters the tabs as the first, with its checked cities', async () => {
    // Only the first record is used, so the cities must be asked for with 7 and the token must be
    // tok-7.
    jest.spyOn(Userinfo, 'get').mockResolvedValue([member(7, 'tok-7'), member(8, 'tok-8')]);
    const cities = jest.spyOn(checkedcity, 'get').mockResolvedValue([21, 5]);
    mockLoadScreens.mockClear();
    await route();
    expect(cities).toHaveBeenCalledWith(7);
    // The tabs' screens load on the way in, not for the login screen.
    expect(mockLoadScreens).toHaveBeenCalledTimes(1);
    expect(getGlobalToken()).toBe('tok-7');
    const root = mockTabs.mock.calls[0][0];
    expect(root.tabBarButtonColor).toBe('#888888');
    expect(root.tabBarSelectedButtonColor).toBe('#466a9a');
    expect(
      root.tabs.map((t: { label: string; screen: string; title: string }) => [
        t.label,
        t.screen,
        t.title,
      ]),
    ).toEqual([
      ['资讯', 'HomeTab', '禾垣资讯'],
      ['禾垣通', 'Plinvard', '禾垣通'],
      ['会员', 'Member', '禾垣会员'],
      ['设置', 'Setting', '设置'],
    ]);
    expect(root.tabs[0].props).toEqual({ checkedcity: [21, 5] });
    // The news home and the board read the member from the session.
    expect(root.tabs[1].props).toEqual({});
    expect(session.current()).toEqual(member(7, 'tok-7'));
    for (const t of root.tabs.slice(2)) expect(t.props).toEqual({});
  });

  it("a new login as another member replaces the token and reads that member's cities", async () => {
    const cities = jest
      .spyOn(checkedcity, 'get')
      .mockImplementation(async (mid) => (mid === 1 ? [1] : [2, 3]));
    // Calls the root functions directly, past the session. The login view in between goes to the
    // other mock, so the second member's tabs are call 1 of mockTabs.
    await goMainView(member(1, 'a'));
    goLoginView();
    await goMainView(member(2, 'b'));
    expect(getGlobalToken()).toBe('b');
    expect(cities).toHaveBeenLastCalledWith(2);
    expect(mockTabs.mock.calls[1][0].tabs[0].props.checkedcity).toEqual([2, 3]);
  });
});
