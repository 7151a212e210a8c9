/*
 * Drives Login through its visible texts, with push, device, navigation, service and banner
 * mocked. loginStateOf is the real one, so the tests also cover how an answer becomes a record or
 * is rejected. The fake clock controls the 300 ms before entry and the fades of the carousel,
 * which is rendered for real inside the screen. Keyboard events are played by calling the
 * listeners that the carousel has put in the `keyboard` table.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { Login } from '../Login';

const mockClientId = jest.fn();
const mockLoginApi = jest.fn();
const mockSave = jest.fn();
const mockBanner = jest.fn();
const mockMain = jest.fn();
const mockDismissKeyboard = jest.fn();
const mockPushScreen = jest.fn();
/**
 * Listeners by event name; a test fires an event by calling those in its list.
 */
const keyboard: Record<string, (() => void)[]> = { keyboardDidShow: [], keyboardDidHide: [] };

jest.mock('../../platform/push', () => ({ push: { reciveClientId: () => mockClientId() } }));
jest.mock('../../platform/device', () => ({
  device: {
    dismissKeyboard: () => mockDismissKeyboard(),
    addKeyboardListener: (event: string, listener: () => void) => {
      keyboard[event].push(listener);
      // Gives back an unsubscribe function as the carousel expects. Its effect cleanup calls it on
      // unmount, so listeners of an earlier render do not pile up in the table.
      return () => {
        keyboard[event] = keyboard[event].filter((l) => l !== listener);
      };
    },
  },
}));
jest.mock('../../platform/navigation', () => ({
  push: (...a: unknown[]) => mockPushScreen(...a),
  // No visibility events are delivered, so Login stays at its initial visible state and the
  // carousel remains mounted.
  useScreenVisibility: () => undefined,
}));
// The real userinfo exports are spread first, so the entries after them win: Userinfo is replaced
// by a stub while loginStateOf stays real.
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service/local/userinfo'),
  loginApi: (...a: unknown[]) => mockLoginApi(...a),
  Userinfo: { save: (...a: unknown[]) => mockSave(...a) },
  session: { enter: (...a: unknown[]) => mockMain(...a) },
}));
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  Banner: { show: (...a: unknown[]) => mockBanner(...a) },
}));

/**
 * A complete result under the service's field names. The first test expects it back renamed: Phone
 * becomes userId and Id becomes mid.
 */
const RESULT = {
  NickName: '禾垣会员',
  Phone: '13800000001',
  Id: 1,
  Token: 'f'.repeat(32),
  ImageUrl: '',
  UserSort: '开发商',
  UsersLevel: 1,
};

async function typeAndLogin() {
  fireEvent.changeText(screen.getByPlaceholderText('注册手机'), '13800000001');
  // The password contains & and =, which have a meaning in form encoding; the first test expects
  // it to reach loginApi unchanged.
  fireEvent.changeText(screen.getByPlaceholderText('密码'), 'a&b=c');
  // The async act lets the awaits of _login run, first the client id and then the login answer,
  // before it returns.
  await act(async () => {
    fireEvent.press(screen.getByText('登录'));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset drops the prepared answers along with the recorded calls, so the default client id
  // has to be set again after this loop.
  for (const m of [
    mockClientId,
    mockLoginApi,
    mockSave,
    mockBanner,
    mockMain,
    mockDismissKeyboard,
    mockPushScreen,
  ])
    m.mockReset();
  mockClientId.mockResolvedValue({ clientid: 'abc123' });
});
afterEach(() => jest.useRealTimers());

describe('Login', () => {
  it('sends the entered values with the client id, saves the state, greets, then enters 300 ms later', async () => {
    mockLoginApi.mockResolvedValue({ code: 200, message: '登录成功', result: RESULT });
    render(<Login />);
    await typeAndLogin();
    expect(mockLoginApi).toHaveBeenCalledWith({
      phone: '13800000001',
      password: 'a&b=c',
      ClientId: 'abc123',
    });
    const record = {
      nickName: '禾垣会员',
      userId: '13800000001',
      mid: 1,
      token: 'f'.repeat(32),
      imageUrl: '',
      userSort: '开发商',
      usersLevel: 1,
    };
    // The real loginStateOf has built this record; the same values must reach both the save and,
    // later, the session.
    expect(mockSave).toHaveBeenCalledWith(record);
    expect(mockBanner).toHaveBeenCalledWith('success', '登录成功');
    expect(mockDismissKeyboard).toHaveBeenCalled();
    // Entry waits for the clock: it has not happened right after the greeting, nor after 299 ms,
    // but it has one millisecond later.
    expect(mockMain).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(299));
    expect(mockMain).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockMain).toHaveBeenCalledWith(record);
    // The keyboard was closed before the main interface came.
    expect(mockDismissKeyboard.mock.invocationCallOrder[0]).toBeLessThan(
      mockMain.mock.invocationCallOrder[0],
    );
  });

  it.each([
    [
      'a refusal shows the service message in red',
      { code: 500, message: '手机号或密码错误' },
      ['error', '手机号或密码错误'],
    ],
    [
      'a refusal without a sentence shows the network text',
      { code: 500, message: '', result: null },
      ['error', '请检查网络是否正常'],
    ],
    [
      'another code shows the network text',
      { code: 403, message: '别的', result: null },
      ['error', '请检查网络是否正常'],
    ],
    [
      'a success without a usable result (read as null) never enters',
      { code: 200, message: '登录成功', result: null },
      ['error', '请检查网络是否正常'],
    ],
  ])('%s', async (_name, answer, banner) => {
    mockLoginApi.mockResolvedValue(answer);
    render(<Login />);
    await typeAndLogin();
    // Comparing the whole list of calls proves that exactly one banner appeared;
    // toHaveBeenCalledWith would accept others beside it.
    expect(mockBanner.mock.calls).toEqual([banner]);
    expect(mockSave).not.toHaveBeenCalled();
    // Well past the 300 ms delay, so an entry that had been scheduled would show up here.
    act(() => jest.advanceTimersByTime(1000));
    expect(mockMain).not.toHaveBeenCalled();
  });

  it('without a push client id no login request goes out', async () => {
    // Overrides the client id that beforeEach prepared; the rejection stops _login at its first
    // await.
    mockClientId.mockRejectedValue(new Error('no push'));
    render(<Login />);
    await typeAndLogin();
    expect(mockLoginApi).not.toHaveBeenCalled();
    expect(mockBanner).toHaveBeenCalledWith('error', '请检查网络是否正常');
  });

  it('a transport failure shows the network banner', async () => {
    mockLoginApi.mockRejectedValue(new TypeError('Failed to fetch'));
    render(<Login />);
    await typeAndLogin();
    expect(mockBanner).toHaveBeenCalledWith('error', '请检查网络是否正常');
  });

  it('empty fields are sent as they are, and a second tap sends a second request', async () => {
    mockLoginApi.mockResolvedValue({ code: 500, message: '请输入手机号' });
    render(<Login />);
    // Both presses fall within one act, before either attempt has settled. Login keeps no sending
    // flag as Regist does, so each press fetches a client id and sends its own request.
    await act(async () => {
      fireEvent.press(screen.getByText('登录'));
      fireEvent.press(screen.getByText('登录'));
    });
    expect(mockLoginApi).toHaveBeenCalledTimes(2);
    expect(mockLoginApi).toHaveBeenCalledWith({ phone: '', password: '', ClientId: 'abc123' });
  });

  it.each([
    ['联系客服', 'ContactService', '联系禾垣网'],
    ['忘记密码？', 'FindPW', '密码找回'],
    ['注册', 'Regist', '会员注册'],
  ])('%s pushes %s titled %s without the kit back button', (label, name, title) => {
    // The screen is rendered afresh for each row, so the expected push can only come from the link
    // pressed in that row.
    render(<Login />);
    fireEvent.press(screen.getByText(label));
    expect(mockPushScreen).toHaveBeenCalledWith(name, {}, { title, backButtonHidden: true });
  });

  it('the keyboard dims the carousel and its closing restores it', () => {
    render(<Login />);
    const carousel = screen.getByTestId('login-carousel');
    act(() => keyboard.keyboardDidShow.forEach((l) => l()));
    // The fade has a delay of 50 ms and lasts 400 ms; the extra 20 ms leave room for the last
    // animation frame. Closing takes 300 ms in place of 400.
    act(() => jest.advanceTimersByTime(50 + 400 + 20));
    // The style is flattened because it may be a nested array, and the opacity is compared with a
    // tolerance because it is the result of an animation in floating point.
    expect(StyleSheet.flatten(carousel.props.style).opacity).toBeCloseTo(0.1, 5);
    act(() => keyboard.keyboardDidHide.forEach((l) => l()));
    act(() => jest.advanceTimersByTime(50 + 300 + 20));
    expect(carousel).toHaveStyle({ opacity: 1 });
  });
});
