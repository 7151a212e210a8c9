/*
 * Checks the profile screen with its avatar change, and the display-name screen, against mocked
 * device, picker, navigation and service modules. The mocks record what the screens call, and the
 * deep-link mock keeps the handlers so that a test can deliver a payload itself. Picks and
 * requests are promises, so the tests let them settle before they look at the screen or the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ActionSheetSpec } from '../../platform/device';
import type { LoginState } from '../../service';
import { ChangeUserName } from '../ChangeUserName';
import { UserInfoManager } from '../UserInfoManager';

/**
 * Typed with the sheet's spec so that a test can read the buttons back and press one.
 */
const mockSheet = jest.fn<void, [ActionSheetSpec]>();
const mockPick = jest.fn();
const mockUpload = jest.fn();
const mockChangeName = jest.fn();
const mockSave = jest.fn();
const mockSend = jest.fn();
const mockBanner = jest.fn();
/**
 * Stays false, so the screens behave as open and still update after their requests.
 */
const mockOpen = { current: false };
/**
 * Handlers by link name; a later render replaces the earlier handler for the same link.
 */
const mockLinks = new Map<string, (payload: unknown) => void>();

jest.mock('../../platform/device', () => ({
  device: { showActionSheet: (spec: ActionSheetSpec) => mockSheet(spec) },
}));
// The class is made inside the factory because the screen tests with instanceof: a test must
// reject with this very class, fetched through requireMock.
jest.mock('../../platform/picker', () => {
  class PickCancelled extends Error {}
  return { PickCancelled, picker: { pickImage: (...a: unknown[]) => mockPick(...a) } };
});
jest.mock('../../platform/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  sendDeepLink: (...a: unknown[]) => mockSend(...a),
  useNavBarButtons: () => undefined,
  useClosedFlag: () => mockOpen,
  useDeepLink: (link: string, handler: (payload: unknown) => void) => mockLinks.set(link, handler),
}));
jest.mock('../../service', () => ({
  uploadAvatar: (...a: unknown[]) => mockUpload(...a),
  changeUserName: (...a: unknown[]) => mockChangeName(...a),
  Userinfo: { save: (...a: unknown[]) => mockSave(...a) },
}));
// Everything but Banner stays real, including the address handling used for the avatar.
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  Banner: { show: (...a: unknown[]) => mockBanner(...a) },
}));

const member: LoginState = {
  nickName: '禾垣用户',
  userId: '13800000002',
  mid: 2,
  token: 'member-token',
  imageUrl: '',
  userSort: '其他',
  usersLevel: 0,
};
const NEW_HEAD = 'http://tolvane.test/UpLoadFiles/avatar/ab.jpg';
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of resolved mocks,
 * such as pick, upload and save, has run through; act applies the state updates.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // mockLinks is not emptied here; a newly mounted screen overwrites the handler of its own link.
  for (const m of [
    mockSheet,
    mockPick,
    mockUpload,
    mockChangeName,
    mockSave,
    mockSend,
    mockBanner,
  ]) {
    m.mockReset();
  }
});

/** Opens the avatar sheet and taps one of its buttons. */
async function chooseSource(text: string) {
  fireEvent.press(screen.getByLabelText('头像'));
  // Reads the first recorded sheet, so a test that opens the sheet twice has to clear mockSheet in
  // between.
  const spec = mockSheet.mock.calls[0][0];
  expect(spec.title).toBe('头像获取方式');
  expect(spec.buttons.map((b) => b.text)).toEqual(['拍照', '从相册中选取', '取消']);
  expect(spec.cancelButtonIndex).toBe(2);
  // No sheet is drawn, so a tap is a direct call of the handler. '取消' has none, and the optional
  // call then does nothing.
  spec.buttons.find((b) => b.text === text)?.onPress?.();
  await settle();
}

describe('the profile overview', () => {
  it('shows the record, masking the number with five stars', () => {
    render(<UserInfoManager userinfo={member} />);
    // 13800000002 keeps 138 and 002, with the five middle digits as stars.
    expect(screen.getByText('138*****002')).toBeTruthy();
    expect(screen.getByText('普通会员')).toBeTruthy();
    expect(screen.getByText('其他')).toBeTruthy();
  });

  it('uploads the cropped pick, saves it, tells the settings tab and shows it', async () => {
    mockPick.mockResolvedValue({ path: 'file:///tmp/head.jpg', mime: 'image/jpeg' });
    mockUpload.mockResolvedValue({ code: 200, message: '头像已更新', result: { Image: NEW_HEAD } });
    render(<UserInfoManager userinfo={member} />);
    await chooseSource('拍照');
    expect(mockPick).toHaveBeenCalledWith('camera', { width: 200, height: 200 });
    expect(mockUpload).toHaveBeenCalledWith(
      { user_id: '13800000002', file: { path: 'file:///tmp/head.jpg', mime: 'image/jpeg' } },
      'member-token',
    );
    // The old record with just the image address replaced; the save and the link must both carry
    // it.
    const next = { ...member, imageUrl: NEW_HEAD };
    expect(mockSave).toHaveBeenCalledWith(next);
    // Comparing the whole call list also proves that no second link was sent.
    expect(mockSend.mock.calls).toEqual([['Setting', next]]);
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: NEW_HEAD });
  });

  // The refusal has a null result, so reading its Image before testing the code would throw.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, message: '请上传图片文件', result: null })],
    ['a failed upload', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('warns after %s and changes nothing', async (_case, upload) => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    mockPick.mockResolvedValue({ path: 'blob:x', mime: 'image/jpeg' });
    mockUpload.mockImplementation(upload);
    render(<UserInfoManager userinfo={member} />);
    await chooseSource('从相册中选取');
    expect(mockPick).toHaveBeenCalledWith('library', { width: 200, height: 200 });
    expect(mockBanner).toHaveBeenCalledWith('warn', '图片上传失败！');
    // Neither the saved record nor the Setting link may change when the upload fails.
    expect(mockSave).not.toHaveBeenCalled();
    expect(mockSend).not.toHaveBeenCalled();
  });

  it('ends silently when the pick is cancelled or "取消" is chosen', async () => {
    // Gives the same class the screen imported; any other error would be logged as a failed pick.
    const { PickCancelled } = jest.requireMock('../../platform/picker');
    mockPick.mockRejectedValue(new PickCancelled());
    render(<UserInfoManager userinfo={member} />);
    await chooseSource('拍照');
    // Makes the next sheet the first recorded call, which is the one chooseSource reads.
    mockSheet.mockClear();
    await chooseSource('取消');
    // The one pick belongs to the first round; cancelling the sheet starts none.
    expect(mockPick).toHaveBeenCalledTimes(1);
    expect(mockUpload).not.toHaveBeenCalled();
    expect(mockBanner).not.toHaveBeenCalled();
  });

  it('takes the record of the UserInfoManager link', () => {
    render(<UserInfoManager userinfo={member} />);
    // Plays the part of another screen sending a changed record; act is needed because the handler
    // sets state.
    act(() => mockLinks.get('UserInfoManager')?.({ ...member, nickName: '新的昵称' }));
    expect(screen.getByText('新的昵称')).toBeTruthy();
  });
});

describe('the name change', () => {
  const button = () => screen.getByRole('button', { name: '确认修改' });

  it('refused, it can be sent again at once; taken, it is saved and announced twice', async () => {
    render(<ChangeUserName userinfo={member} />);
    // Four letters count 4, one short of the minimum; the three characters typed next count 6 and
    // enable the button.
    fireEvent.changeText(screen.getByPlaceholderText('输入昵称'), 'abcd');
    expect(button().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.changeText(screen.getByPlaceholderText('输入昵称'), '禾垣网');
    expect(button().props.accessibilityState).toEqual({ disabled: false });

    // Applies to one call, so the refusal is used up before the acceptance is queued.
    mockChangeName.mockResolvedValueOnce({ code: 500, message: '用户名应为5-20个字符' });
    fireEvent.press(button());
    await settle();
    expect(mockBanner).toHaveBeenLastCalledWith('warn', '用户名应为5-20个字符');

    mockChangeName.mockResolvedValueOnce({ code: 200, message: '修改成功' });
    fireEvent.press(button());
    await settle();
    // The second press sends the same name without retyping, so a refusal must keep the text and
    // free the button.
    expect(mockChangeName.mock.calls).toEqual([
      [{ NickName: '禾垣网' }, 'member-token'],
      [{ NickName: '禾垣网' }, 'member-token'],
    ]);
    const next = { ...member, nickName: '禾垣网' };
    expect(mockBanner).toHaveBeenLastCalledWith('success', '修改成功');
    expect(mockSave).toHaveBeenCalledWith(next);
    // The order matters to this check: the Setting link first, then the profile screen's.
    expect(mockSend.mock.calls).toEqual([
      ['Setting', next],
      ['UserInfoManager', next],
    ]);
  });

  it('sends one change at a time, and says so when the request fails', async () => {
    // Set inside the promise executor, which the compiler does not follow, hence the definite
    // assignment mark.
    let fail!: (error: Error) => void;
    // Stays pending until the test calls fail, which leaves time for a second press during the
    // request.
    mockChangeName.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    render(<ChangeUserName userinfo={member} />);
    fireEvent.changeText(screen.getByPlaceholderText('输入昵称'), 'abcdef');
    fireEvent.press(button());
    // Pressed while the first request is still open, so it must not send another.
    fireEvent.press(button());
    expect(mockChangeName).toHaveBeenCalledTimes(1);
    fail(new TypeError('Failed to fetch'));
    await settle();
    // A rejected request carries no service message, so the screen's own text is expected.
    expect(mockBanner).toHaveBeenCalledWith('warn', '修改用户名失败');
  });
});
