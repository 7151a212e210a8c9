// Alerts about followed parcels as the news home receives them from the push service: what the
// banner shows, what a tap or a launch from the alert opens, and what is sent.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Notification, type NotificationProps } from '../../common/Notification';
import type { PushMessage } from '../../platform/push';
import { fakeReply } from '../../service/testing';
import type { LoginState } from '../../service';
import { HomeTab } from '../HomeTab';
import { enterMember, renderScreen } from './helpers';

const mockPush = jest.fn();
const mockBanner = jest.fn();
const mockOpenWebView = jest.fn();
const mockLaunch = jest.fn<Promise<PushMessage[]>, []>();
/**
 * The callback the app hands to the push service. Calling it stands for a message arriving while
 * the app runs.
 */
let mockArriving: ((message: PushMessage) => void) | null = null;

jest.mock('../../platform/navigation', () => ({
  SkipToTabBar: () => null,
  push: (...a: unknown[]) => mockPush(...a),
  showLightBox: jest.fn(),
  showInAppNotification: (...a: unknown[]) => mockBanner(...a),
  dismissInAppNotification: jest.fn(),
  useWindowFrame: () => ({ width: 400, height: 800 }),
  useDeepLink: jest.fn(),
  useScreenVisibility: jest.fn(),
}));
// Only the platform's push layer is replaced. The service layer above it is real, so a message
// passes through the app's own parsing and routing before it reaches the banner or a screen.
jest.mock('../../platform/push', () => ({
  push: {
    initRemoteUrl: () => mockLaunch(),
    openRemoteUrl: (callback: (message: PushMessage) => void) => {
      // The returned unsubscribe does nothing, so the callback stays set until another
      // subscription replaces it.
      mockArriving = callback;
      return () => undefined;
    },
  },
  openServiceStream: () => undefined,
  closeServiceStream: () => undefined,
}));
// The land kit without its map views, which need MapLibre.
jest.mock('../../land', () => jest.requireActual('../../land/open'));
jest.mock('../../viewers', () => ({
  openWebView: (...a: unknown[]) => mockOpenWebView(...a),
}));
// Keeps the update check out of these tests, so it can neither open a prompt nor add requests.
jest.mock('../updatePrompt', () => ({ offerUpdate: async () => undefined }));

const alert = {
  Type: 3,
  LandId: 3374,
  Title: '江宁区G12地块',
  Text: '江宁区G12地块 已成交 71124万元, 溢价率 10.84%',
  Change: 'sold',
};
/**
 * The payload travels as JSON text, so the tests cover its parsing too.
 */
const message = (payload: object): PushMessage => ({
  type: 'message',
  payload: JSON.stringify(payload),
});

const fetchMock = jest.fn();
/** The paths sent to the service other than the news lists. */
const sent = () =>
  fetchMock.mock.calls
    .map(([url, init]: [string, RequestInit]) => [url.replace(/^.*\/api\//, ''), init.body])
    .filter(([path]) => String(path).startsWith('v1/Collection/'));

/**
 * The launch messages must be set before the render, since the home tab asks for them as it
 * starts. `usersLevel` decides which parcel screen a tap opens.
 */
async function open(usersLevel: number, launch: PushMessage[] = []) {
  mockLaunch.mockResolvedValue(launch);
  const userinfo = { mid: 1, token: 'tk', usersLevel } as unknown as LoginState;
  await act(() => enterMember(userinfo));
  renderScreen(<HomeTab checkedcity={[]} />);
  await act(async () => undefined);
  return userinfo;
}

async function arrive(payload: object) {
  act(() => mockArriving?.(message(payload)));
  // Pushes are held for 400 ms before they are handled; without this step the banner would not
  // have been asked for yet.
  await act(async () => jest.advanceTimersByTime(400));
}

beforeEach(() => {
  jest.useFakeTimers();
  for (const m of [mockPush, mockBanner, mockOpenWebView, mockLaunch]) m.mockReset();
  fetchMock.mockReset();
  // The followed-parcel setting is answered as enabled, and any other address with an empty list,
  // so the news pages load without rows.
  fetchMock.mockImplementation(async (url: string) =>
    fakeReply({ code: 200, message: '', result: url.includes('LandAlert') ? { Enabled: 1 } : [] }),
  );
  // Replaced at the lowest level, so `sent` sees the real path and form body the service layer
  // builds.
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

describe('an alert about a followed parcel', () => {
  // First: the push service is asked for the launch message once per process.
  it('opens the parcel at once when the app was opened from it, without a banner', async () => {
    await open(1, [message(alert)]);
    await act(async () => jest.advanceTimersByTime(400));
    expect(mockPush).toHaveBeenCalledWith(
      'LandDetail',
      { title: alert.Title, landid: 3374 },
      expect.objectContaining({ title: alert.Title }),
    );
    expect(mockBanner).not.toHaveBeenCalled();
    expect(mockOpenWebView).not.toHaveBeenCalled();
  });

  // Level 1 gets the full parcel screen with `landid`; level 0 gets the simple one, with the id
  // wrapped in `value` and the `nomember` mark.
  it.each([
    ['a member', 1, 'LandDetail', { title: alert.Title, landid: 3374 }],
    ['anyone else', 0, 'LandSimpleDetail', { value: { LandId: 3374 }, nomember: true }],
  ])(
    'shows what changed; a tap opens the parcel for %s and marks it seen',
    async (_who, level, screenName, props) => {
      await open(level);
      await arrive(alert);
      expect(mockBanner).toHaveBeenCalledTimes(1);
      // Navigation is mocked, so the banner is not drawn by itself: the test takes the name and
      // props it was asked to show.
      const [slot, banner] = mockBanner.mock.calls[0] as [string, NotificationProps];
      expect(slot).toBe('Notification');
      expect(banner).toMatchObject({ type: 'notice', message: alert.Text });
      // Arrival alone must not leave the current screen; the push comes with the tap.
      expect(mockPush).not.toHaveBeenCalled();

      // Drawing the banner from the recorded props makes the press run the same handler a member's
      // tap would.
      renderScreen(<Notification {...banner} />);
      fireEvent.press(screen.getByText(alert.Text));
      expect(mockPush).toHaveBeenCalledTimes(1);
      expect(mockPush).toHaveBeenCalledWith(
        screenName,
        props,
        expect.objectContaining({ title: alert.Title }),
      );
      // The tap also reports the parcel as seen, with its id as form text.
      expect(sent()).toContainEqual(['v1/Collection/LandSeen', 'LandId=3374']);
      expect(mockOpenWebView).not.toHaveBeenCalled();
    },
  );

  it('never opens the article reader, even with a page address and no parcel', async () => {
    await open(1);
    // `Type` is a string here and there is no `Text`, so the alert must still be recognised and
    // the title serves as the message.
    await arrive({ Type: '3', Url: 'http://x/a.html', Title: '地块动态' });
    expect(mockBanner.mock.calls[0][1]).toMatchObject({ message: '地块动态' });
    renderScreen(<Notification {...(mockBanner.mock.calls[0][1] as NotificationProps)} />);
    fireEvent.press(screen.getByText('地块动态'));
    // With no `LandId` there is no parcel to open, and the address is not used in its place.
    expect(mockPush).not.toHaveBeenCalled();
    expect(mockOpenWebView).not.toHaveBeenCalled();
  });
});

describe("a saved search's alert", () => {
  const found = {
    Type: 4,
    LandId: 4410,
    Title: '滨江区B3地块',
    Text: '「滨江住宅」有新挂牌：滨江区B3地块',
    Change: 'listed',
    SearchId: 7,
    Name: '滨江住宅',
  };

  it('shows the search and the parcel; a tap opens the parcel, which is no followed one', async () => {
    await open(1);
    // Same route as a followed parcel's alert: wait 400 ms, banner, tap, parcel screen.
    await arrive(found);
    const [, banner] = mockBanner.mock.calls[0] as [string, NotificationProps];
    expect(banner).toMatchObject({ type: 'notice', message: found.Text });
    renderScreen(<Notification {...banner} />);
    fireEvent.press(screen.getByText(found.Text));
    expect(mockPush).toHaveBeenCalledWith(
      'LandDetail',
      { title: found.Title, landid: 4410 },
      expect.objectContaining({ title: found.Title }),
    );
    // The parcel was found by a search and not followed, so the tap must not report it as seen.
    expect(sent().filter(([path]) => path === 'v1/Collection/LandSeen')).toEqual([]);
    expect(mockOpenWebView).not.toHaveBeenCalled();
  });
});
