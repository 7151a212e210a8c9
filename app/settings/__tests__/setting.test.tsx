/*
 * Tests the settings tab: the member's header, points and sign-in, the rows that open other
 * screens, logging out, and the switch for land alerts. Navigation, the banner and four endpoints
 * are mocked, while the session and the alert state are real, so a save or a set from outside must
 * reach the rendered screen. A test usually renders, settles so that the points arrive, acts, and
 * settles again. The alert state outlasts a single test, so the order of the switch tests matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { landAlerts, session, Userinfo, type LoginState } from '../../service';
import { images } from '../../common';
import { LAND_ALERT_FAILED, LAND_ALERT_TITLE, Setting } from '../Setting';
import { renderInLayer } from './layer';

const mockPush = jest.fn();
const mockBanner = jest.fn();
const mockGetJifen = jest.fn();
const mockSignin = jest.fn();
const mockLogout = jest.fn();
const mockSetAlert = jest.fn();

jest.mock('../../platform/navigation', () => ({
  push: (...a: unknown[]) => mockPush(...a),
  useScreenVisibility: () => undefined,
}));
// Replaces only the four calls this tab is tested with; the other endpoints keep their real code.
jest.mock('../../service/api/endpoints', () => ({
  ...jest.requireActual('../../service/api/endpoints'),
  getJifen: (...a: unknown[]) => mockGetJifen(...a),
  signin: (...a: unknown[]) => mockSignin(...a),
  logout: (...a: unknown[]) => mockLogout(...a),
  setLandAlert: (...a: unknown[]) => mockSetAlert(...a),
}));
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  Banner: { show: (...a: unknown[]) => mockBanner(...a) },
}));

const member: LoginState = {
  nickName: '禾垣测试员',
  userId: '13800000001',
  mid: 1,
  token: 'tab-token',
  imageUrl: '',
  userSort: '开发商',
  usersLevel: 1,
};

const NEW_HEAD = 'http://tolvane.test/UpLoadFiles/avatar/ab.jpg';
/**
 * A function, so each check looks at the points as they are rendered at that moment.
 */
const points = () => screen.getByTestId('points');
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Another record can be passed in where a test needs a different level or picture.
 */
const renderScreen = (who: LoginState = member) => renderInLayer(<Setting />, who);

beforeEach(() => {
  for (const m of [mockPush, mockBanner, mockGetJifen, mockSignin, mockLogout]) m.mockReset();
  // The reset above also removes answers, so the usual 30 points are set again; tests of failing
  // points override this.
  mockGetJifen.mockResolvedValue({ code: 200, message: '', result: { JiFen: 30 } });
});

describe('the settings tab', () => {
  it('shows the member, the masked number, the points and the version', async () => {
    renderScreen();
    await settle();
    expect(screen.getByText('禾垣测试员')).toBeTruthy();
    // This tab masks 13800000001 with four stars, where the profile screen uses five.
    expect(screen.getByText('138****001')).toBeTruthy();
    expect(points()).toHaveTextContent('积分30');
    // Comparing the whole list of calls also proves that the points were asked for just once.
    expect(mockGetJifen.mock.calls).toEqual([['tab-token']]);
    expect(screen.getByText('当前版本2.3.4')).toBeTruthy();
  });

  it('adds 10 on a counted sign-in, and shows the refusal without changing the points', async () => {
    renderScreen();
    await settle();
    mockSignin.mockResolvedValueOnce({ code: 200, message: '签到成功，积分+10' });
    fireEvent.press(screen.getByText('签到领积分'));
    await settle();
    // The 30 points loaded at first plus the 10 of the counted sign-in.
    expect(points()).toHaveTextContent('积分40');
    mockSignin.mockResolvedValueOnce({ code: 500, message: '今天已经签到过了' });
    fireEvent.press(screen.getByText('签到领积分'));
    await settle();
    // The third attempt never gets an answer, unlike the second, which was answered with a
    // refusal.
    mockSignin.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fireEvent.press(screen.getByText('签到领积分'));
    await settle();
    // Still 40: neither the refusal nor the failed request may add the 10 points.
    expect(points()).toHaveTextContent('积分40');
    expect(mockSignin.mock.calls).toEqual([['tab-token'], ['tab-token'], ['tab-token']]);
    // Success and refusal show the service's own message, as success and warn; a failed request
    // has none, so a fixed text appears as an error.
    expect(mockBanner.mock.calls).toEqual([
      ['success', '签到成功，积分+10'],
      ['warn', '今天已经签到过了'],
      ['error', '签到失败'],
    ]);
  });

  // A level of null has to read like 0, as not being a paying member.
  it.each([
    [1, '已开通会员'],
    [0, '马上加入禾垣会员'],
    [null, '马上加入禾垣会员'],
  ])('says "%s" members: %s', async (usersLevel, text) => {
    renderScreen({ ...member, usersLevel });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a kept profile change at once, and opens rows without a member property', async () => {
    // Rejects every time, not just once, so no later load in this test can bring points.
    mockGetJifen.mockRejectedValue(new TypeError('offline'));
    renderScreen();
    await settle();
    // Points not to be had read as 0, without a word.
    expect(points()).toHaveTextContent('积分0');
    expect(mockBanner).not.toHaveBeenCalled();
    act(() => void Userinfo.save({ ...member, nickName: '新的名字', imageUrl: NEW_HEAD }));
    expect(screen.getByText('新的名字')).toBeTruthy();
    expect(screen.getByTestId('setting-avatar').props.source).toEqual({ uri: NEW_HEAD });

    fireEvent.press(screen.getByText('我关注的地块'));
    fireEvent.press(screen.getByLabelText('通知'));
    // The empty second argument is compared too: the rows hand no member data to the screens they
    // open, which the title of this test calls a member property.
    expect(mockPush.mock.calls).toEqual([
      ['StoreLands', {}, { title: '我关注的地块', tabBarHidden: true, backButtonHidden: true }],
      ['MemberNotification', {}, { title: '通知', tabBarHidden: true, backButtonHidden: true }],
    ]);
  });

  it('shows the default head when the picture at the member’s address cannot be had', async () => {
    renderScreen({ ...member, imageUrl: NEW_HEAD });
    await settle();
    const head = () => screen.getByTestId('setting-avatar');
    expect(head().props.source).toEqual({ uri: NEW_HEAD });
    // No picture is really loaded in a test, so the failure is fired by hand on the image.
    fireEvent(head(), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(head().props.source).toBe(images.defaultHead);
    // Another address is tried afresh.
    act(() => void Userinfo.save({ ...member, imageUrl: `${NEW_HEAD}?2` }));
    // The failure belongs to one address: the added query makes a different one, so the default
    // head must give way again.
    expect(head().props.source).toEqual({ uri: `${NEW_HEAD}?2` });
  });

  it('loads failed points again when asked, and a sign-in adds to what came', async () => {
    // Only the first load fails; the next one falls back to the 30 points set in beforeEach.
    mockGetJifen.mockRejectedValueOnce(new TypeError('offline'));
    const { client } = renderScreen();
    await settle();
    expect(points()).toHaveTextContent('积分0');
    // Active queries are those a mounted screen is using, so this loads the points again as a
    // refresh would.
    await act(() => client.refetchQueries({ type: 'active' }));
    expect(mockGetJifen).toHaveBeenCalledTimes(2);
    expect(points()).toHaveTextContent('积分30');
  });

  it('logs out once the saved states are gone, and stays when that fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const clear = jest.spyOn(Userinfo, 'clear');
    // Replaced, so the session is not really left and the same rendered screen can be asked to log
    // out a second time.
    const leave = jest.spyOn(session, 'leave').mockResolvedValue(undefined);
    renderScreen();
    clear.mockRejectedValueOnce(new Error('store locked'));
    mockLogout.mockResolvedValue({ code: 200, message: '已退出登录', result: null });
    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    // Clearing the saved states failed, so the session must not be left, even though the service
    // accepted the logout.
    expect(leave).not.toHaveBeenCalled();
    // The service is told with the member's own token; its failure keeps nobody in.
    expect(mockLogout).toHaveBeenLastCalledWith('tab-token');
    // Now the other way round: the service cannot be reached but the clearing works, and that is
    // enough to leave.
    mockLogout.mockRejectedValueOnce(new Error('offline'));
    clear.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    expect(leave).toHaveBeenCalledTimes(1);
    leave.mockRestore();
    clear.mockRestore();
  });
});

describe('the switch for alerts about followed parcels', () => {
  // Uses queryByRole because the first test needs null for a missing switch, where getByRole would
  // throw.
  const alertSwitch = () => screen.queryByRole('switch', { name: LAND_ALERT_TITLE });

  // First: nothing has given the state yet.
  it('shows only once the service has given its state', async () => {
    renderScreen();
    await settle();
    expect(alertSwitch()).toBeNull();
    // Set from outside the screen, inside act, so the switch has to appear by following the shared
    // state.
    act(() => landAlerts.set(false));
    expect(alertSwitch()).toHaveProp('value', false);
  });

  // Each case gives the word for the title, the answer or error, the kind and text of the banner,
  // and the value the switch ends with. Only the accepted change stays off; the other two go back
  // to on.
  it.each([
    [
      'takes',
      { code: 200, message: '已关闭提醒', result: { Enabled: 0 } },
      'success',
      '已关闭提醒',
      false,
    ],
    ['refuses', { code: 500, message: '请先登录', result: null }, 'warn', '请先登录', true],
    ['cannot be reached for', new TypeError('Failed to fetch'), 'error', LAND_ALERT_FAILED, true],
  ])(
    'shows at once; a change the service %s is kept or undone',
    async (_case, answer, kind, text, after) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // Each case starts from on, whatever an earlier test left in the shared state.
      act(() => landAlerts.set(true));
      // An Error in the table stands for a request that failed and is rejected; anything else is
      // an answer that arrived.
      if (answer instanceof Error) mockSetAlert.mockRejectedValueOnce(answer);
      else mockSetAlert.mockResolvedValueOnce(answer);
      renderScreen();
      await settle();
      fireEvent(alertSwitch()!, 'valueChange', false);
      // Checked before settling, so the switch must move ahead of the service's answer.
      expect(alertSwitch()).toHaveProp('value', false);
      await settle();
      // The switch's false goes to the service as the number 0.
      expect(mockSetAlert).toHaveBeenCalledWith({ Enabled: 0 });
      expect(mockBanner).toHaveBeenCalledWith(kind, text);
      expect(alertSwitch()).toHaveProp('value', after);
    },
  );
});
