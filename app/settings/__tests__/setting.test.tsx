/*
 * Renders the settings tab against a stubbed service and navigation, and checks what it shows,
 * which calls it makes and which banners it raises. The module mocks forward to jest functions
 * that the tests program per case. Deep links are collected in a map, so a test plays the sender
 * by calling the stored handler. The alert state is the real shared one and outlives a test, which
 * makes the order of the switch tests matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { landAlerts, type LoginState } from '../../service';
import { LAND_ALERT_FAILED, LAND_ALERT_TITLE, Setting } from '../Setting';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories use outer names that
 * begin with "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
const mockBanner = jest.fn();
/** The screen stays open: the same flag every render, as the real hook gives. */
const mockOpen = { current: false };
const mockGetJifen = jest.fn();
const mockSignin = jest.fn();
const mockClear = jest.fn();
const mockLeave = jest.fn();
const mockLogout = jest.fn();
/**
 * Each render stores its handler again under the same link, so a lookup reaches the newest one.
 */
const mockLinks = new Map<string, (payload: unknown) => void>();
const mockSetAlert = jest.fn();

// The arrow wrappers read the jest functions only when called. The factories run while Setting is
// being imported, before those constants have their values.
jest.mock('../../platform/navigation', () => ({
  push: (...a: unknown[]) => mockPush(...a),
  useClosedFlag: () => mockOpen,
  useDeepLink: (link: string, handler: (payload: unknown) => void) => mockLinks.set(link, handler),
}));
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service/version'),
  getJifen: (...a: unknown[]) => mockGetJifen(...a),
  signin: (...a: unknown[]) => mockSignin(...a),
  logout: (...a: unknown[]) => mockLogout(...a),
  Userinfo: { clear: () => mockClear() },
  session: { leave: () => mockLeave() },
  // The switch's state as the push intake holds it; the request is the test's.
  landAlerts: jest.requireActual('../../service/push').landAlerts,
  api: { setLandAlert: (...a: unknown[]) => mockSetAlert(...a) },
}));
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  Banner: { show: (...a: unknown[]) => mockBanner(...a) },
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const renderScreen = (ui: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

const member: LoginState = {
  nickName: '禾垣测试员',
  userId: '13800000001',
  mid: 1,
  token: 'tab-token',
  imageUrl: '',
  userSort: '开发商',
  usersLevel: 1,
};

const points = () => screen.getByTestId('points');
/**
 * A zero timer fires after the promise callbacks already queued, so answers from resolved or
 * rejected stubs have reached the screen when this returns. It relies on real timers.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// mockReset also drops answers and unused one-time values, so the default of 30 points has to be
// set after the loop.
beforeEach(() => {
  for (const m of [mockPush, mockBanner, mockGetJifen, mockSignin, mockClear, mockLeave]) {
    m.mockReset();
  }
  mockGetJifen.mockResolvedValue({ code: 200, message: '', result: { JiFen: 30 } });
});

describe('the settings tab', () => {
  it('shows the member, the masked number, the points and the version', async () => {
    renderScreen(<Setting userinfo={member} />);
    await settle();
    expect(screen.getByText('禾垣测试员')).toBeTruthy();
    // 13800000001 keeps its first three characters, 138, and its ninth to eleventh, 001.
    expect(screen.getByText('138****001')).toBeTruthy();
    expect(points()).toHaveTextContent('积分30');
    expect(mockGetJifen).toHaveBeenCalledWith('tab-token');
    expect(screen.getByText('当前版本2.3.4')).toBeTruthy();
  });

  // Three presses cover the three outcomes: 30 + 10 = 40 on success, then a refusal and a failed
  // call that both leave 40.
  it('adds 10 on a counted sign-in, and shows the refusal without changing the points', async () => {
    renderScreen(<Setting userinfo={member} />);
    await settle();
    mockSignin.mockResolvedValueOnce({ code: 200, message: '签到成功，积分+10' });
    fireEvent.press(screen.getByText('签到领积分'));
    await settle();
    expect(points()).toHaveTextContent('积分40');
    mockSignin.mockResolvedValueOnce({ code: 500, message: '今天已经签到过了' });
    fireEvent.press(screen.getByText('签到领积分'));
    await settle();
    // A call that fails has no message from the service, so the banner carries the screen's own
    // text as an error, where a refusal is a warning in the service's words.
    mockSignin.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fireEvent.press(screen.getByText('签到领积分'));
    await settle();
    expect(points()).toHaveTextContent('积分40');
    // An earlier success or refusal does not block the button: every press reaches the service.
    expect(mockSignin.mock.calls).toEqual([['tab-token'], ['tab-token'], ['tab-token']]);
    expect(mockBanner.mock.calls).toEqual([
      ['success', '签到成功，积分+10'],
      ['warn', '今天已经签到过了'],
      ['error', '签到失败'],
    ]);
  });

  it.each([
    [1, '已开通会员'],
    [0, '马上加入禾垣会员'],
    [null, '马上加入禾垣会员'],
  ])('says "%s" members: %s', async (usersLevel, text) => {
    // Number(null) is 0, so a missing level has to read like level 0 and show the invitation.
    renderScreen(<Setting userinfo={{ ...member, usersLevel }} />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('takes a new record from the Setting link and opens rows with it', async () => {
    // Without an answer the points read 0 and the rest of the tab keeps working.
    mockGetJifen.mockRejectedValue(new TypeError('offline'));
    renderScreen(<Setting userinfo={member} />);
    await settle();
    expect(points()).toHaveTextContent('积分0');
    const renamed = { ...member, nickName: '新的名字' };
    act(() => mockLinks.get('Setting')?.(renamed));
    // Sent after the good record on purpose: the new name still showing proves that a payload of
    // the wrong kind replaces nothing.
    act(() => mockLinks.get('Setting')?.('not a record'));
    expect(screen.getByText('新的名字')).toBeTruthy();

    fireEvent.press(screen.getByText('我关注的地块'));
    fireEvent.press(screen.getByLabelText('通知'));
    // Both rows must hand on the renamed record; the userinfo prop still holds the old name.
    expect(mockPush.mock.calls).toEqual([
      [
        'StoreLands',
        { userinfo: renamed },
        { title: '我关注的地块', tabBarHidden: true, backButtonHidden: true },
      ],
      [
        'MemberNotification',
        { userinfo: renamed },
        { title: '通知', tabBarHidden: true, backButtonHidden: true },
      ],
    ]);
  });

  // The two attempts are opposites: first the service agrees but clearing fails, then the service
  // fails but clearing works. Only the second may leave.
  it('logs out once the saved states are gone, and stays when that fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderScreen(<Setting userinfo={member} />);
    mockClear.mockRejectedValueOnce(new Error('store locked'));
    mockLogout.mockResolvedValue({ code: 200, message: '已退出登录', result: null });
    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    expect(mockLeave).not.toHaveBeenCalled();
    // The service is told with the member's own token; its failure keeps nobody in.
    expect(mockLogout).toHaveBeenLastCalledWith('tab-token');
    mockLogout.mockRejectedValueOnce(new Error('offline'));
    mockClear.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    // The count spans both presses, so it also shows that the first attempt did not leave late.
    expect(mockLeave).toHaveBeenCalledTimes(1);
  });
});

describe('the switch for alerts about followed parcels', () => {
  // queryByRole gives null where getByRole would throw, which the check for an absent switch
  // needs.
  const alertSwitch = () => screen.queryByRole('switch', { name: LAND_ALERT_TITLE });

  // First: nothing has given the state yet.
  it('shows only once the service has given its state', async () => {
    renderScreen(<Setting userinfo={member} />);
    await settle();
    expect(alertSwitch()).toBeNull();
    act(() => landAlerts.set(false));
    expect(alertSwitch()).toHaveProp('value', false);
  });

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
      // An earlier case may have left the shared state off, so each one starts from on.
      act(() => landAlerts.set(true));
      // An Error in the table means the call rejects; anything else is the service's answer.
      if (answer instanceof Error) mockSetAlert.mockRejectedValueOnce(answer);
      else mockSetAlert.mockResolvedValueOnce(answer);
      renderScreen(<Setting userinfo={member} />);
      await settle();
      fireEvent(alertSwitch()!, 'valueChange', false);
      // Checked before settling, while the answer is still outstanding: the switch moves first and
      // asks afterwards.
      expect(alertSwitch()).toHaveProp('value', false);
      await settle();
      expect(mockSetAlert).toHaveBeenCalledWith({ Enabled: 0 });
      expect(mockBanner).toHaveBeenCalledWith(kind, text);
      // From on to off, false means the change was kept and true that it was undone.
      expect(alertSwitch()).toHaveProp('value', after);
    },
  );
});
