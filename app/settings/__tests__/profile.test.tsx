/*
 * Tests the profile screen and the name change with the device, picker, navigation, banner and the
 * two service calls mocked, while the session stays real. Each test renders with a member in, acts
 * through the visible buttons, and lets the promises finish with settle or act. Most then compare
 * what was sent or saved with what the session holds or the screen shows. For the avatar,
 * chooseSource stands between the two: it takes the sheet's description from mockSheet and presses
 * the button itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ActionSheetSpec } from '../../platform/device';
import { session, Userinfo, type LoginState } from '../../service';
import { ChangeUserName } from '../ChangeUserName';
import { UserInfoManager } from '../UserInfoManager';
import { renderInLayer } from './layer';

/**
 * Only records the description of the sheet; no button is pressed until chooseSource calls its
 * onPress.
 */
const mockSheet = jest.fn<void, [ActionSheetSpec]>();
const mockPick = jest.fn();
const mockUpload = jest.fn();
const mockChangeName = jest.fn();
const mockBanner = jest.fn();

jest.mock('../../platform/device', () => ({
  device: { showActionSheet: (spec: ActionSheetSpec) => mockSheet(spec) },
}));
jest.mock('../../platform/picker', () => {
  // The screen tells a cancelled pick by instanceof, so the class must be the one this mock
  // exports; a test that needs it gets it through requireMock.
  class PickCancelled extends Error {}
  return { PickCancelled, picker: { pickImage: (...a: unknown[]) => mockPick(...a) } };
});
jest.mock('../../platform/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  useNavBarButtons: () => undefined,
  useScreenVisibility: () => undefined,
}));
jest.mock('../../service/api/avatar', () => ({
  uploadAvatar: (...a: unknown[]) => mockUpload(...a),
}));
jest.mock('../../service/api/endpoints', () => ({
  ...jest.requireActual('../../service/api/endpoints'),
  changeUserName: (...a: unknown[]) => mockChangeName(...a),
}));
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
 * The timer fires after the promise callbacks already queued, and act has the resulting updates
 * rendered before it returns.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let mockSave: jest.SpyInstance;
beforeEach(() => {
  for (const m of [mockSheet, mockPick, mockUpload, mockChangeName, mockBanner]) m.mockReset();
  // Spied on without a replacement, so the real save still runs and the session really changes.
  mockSave = jest.spyOn(Userinfo, 'save');
});
// Puts the real method back, so the next test's spy starts without calls.
afterEach(() => mockSave.mockRestore());

const render = (ui: Parameters<typeof renderInLayer>[0]) => renderInLayer(ui, member);

/** Opens the avatar sheet and taps one of its buttons. */
async function chooseSource(text: string) {
  fireEvent.press(screen.getByRole('button', { name: '头像' }));
  // Reads the first recorded sheet, so a test that chooses twice must clear mockSheet in between.
  const spec = mockSheet.mock.calls[0][0];
  expect(spec.title).toBe('头像获取方式');
  expect(spec.buttons.map((b) => b.text)).toEqual(['拍照', '从相册中选取', '取消']);
  expect(spec.cancelButtonIndex).toBe(2);
  // The cancel button has no onPress, hence the optional call.
  spec.buttons.find((b) => b.text === text)?.onPress?.();
  await settle();
}

describe('the profile overview', () => {
  it('shows the record, masking the number with five stars', () => {
    render(<UserInfoManager />);
    // The number 13800000002 keeps its first three and last three digits, 138 and 002, around the
    // five stars.
    expect(screen.getByText('138*****002')).toBeTruthy();
    expect(screen.getByText('普通会员')).toBeTruthy();
    expect(screen.getByText('其他')).toBeTruthy();
  });

  it('uploads the cropped pick, keeps it in the session and shows it', async () => {
    mockPick.mockResolvedValue({ path: 'file:///tmp/head.jpg', mime: 'image/jpeg' });
    mockUpload.mockResolvedValue({ code: 200, message: '头像已更新', result: { Image: NEW_HEAD } });
    render(<UserInfoManager />);
    await chooseSource('拍照');
    expect(mockPick).toHaveBeenCalledWith('camera', { width: 200, height: 200 });
    // The picked object is passed on as it came, with the user id and the token of the member in
    // the session.
    expect(mockUpload).toHaveBeenCalledWith(
      { user_id: '13800000002', file: { path: 'file:///tmp/head.jpg', mime: 'image/jpeg' } },
      'member-token',
    );
    // Only the picture's address may differ; the token, the name and the rest of the record have
    // to survive the save.
    const next = { ...member, imageUrl: NEW_HEAD };
    expect(mockSave).toHaveBeenCalledWith(next);
    expect(session.current()).toEqual(next);
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: NEW_HEAD });
  });

  // The outcomes are functions so that the rejected promise is made only when the upload is
  // called; made in the table, it would reject with nobody handling it yet.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, message: '请上传图片文件', result: null })],
    ['a failed upload', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('warns after %s and changes nothing', async (_case, upload) => {
    // Keeps the screen's debug line about the failure out of the test output.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    mockPick.mockResolvedValue({ path: 'blob:x', mime: 'image/jpeg' });
    mockUpload.mockImplementation(upload);
    render(<UserInfoManager />);
    await chooseSource('从相册中选取');
    expect(mockPick).toHaveBeenCalledWith('library', { width: 200, height: 200 });
    expect(mockBanner).toHaveBeenCalledWith('warn', '图片上传失败！');
    expect(mockSave).not.toHaveBeenCalled();
    expect(session.current()).toEqual(member);
  });

  it('ends silently when the pick is cancelled or "取消" is chosen', async () => {
    const { PickCancelled } = jest.requireMock('../../platform/picker');
    mockPick.mockRejectedValue(new PickCancelled());
    render(<UserInfoManager />);
    await chooseSource('拍照');
    // Drops the first sheet's call, so that chooseSource reads the second sheet as calls[0].
    mockSheet.mockClear();
    await chooseSource('取消');
    // The single pick is the cancelled one; choosing the cancel button adds none.
    expect(mockPick).toHaveBeenCalledTimes(1);
    expect(mockUpload).not.toHaveBeenCalled();
    expect(mockBanner).not.toHaveBeenCalled();
  });

  it('shows a change kept from another screen', () => {
    render(<UserInfoManager />);
    // Saving directly stands for another screen's change: this one must follow the session without
    // being rendered anew by the test.
    act(() => void Userinfo.save({ ...member, nickName: '新的昵称' }));
    expect(screen.getByText('新的昵称')).toBeTruthy();
  });

  it('keeps a picture the service took after the screen closed, without a banner', async () => {
    let answer!: (reply: unknown) => void;
    mockPick.mockResolvedValue({ path: 'blob:x', mime: 'image/jpeg' });
    // Leaves the upload pending and keeps its resolver, so the test decides that the answer comes
    // after the unmount.
    mockUpload.mockImplementation(() => new Promise((done) => (answer = done)));
    const view = render(<UserInfoManager />);
    await chooseSource('拍照');
    view.unmount();
    await act(async () => answer({ code: 200, message: '', result: { Image: NEW_HEAD } }));
    // The save sits in the mutation's own onSuccess, which still runs after the unmount; callbacks
    // handed to mutate would not.
    expect(session.current()?.imageUrl).toBe(NEW_HEAD);
    expect(mockBanner).not.toHaveBeenCalled();
  });
});

describe('the name change', () => {
  const button = () => screen.getByRole('button', { name: '确认修改' });

  it('refused, it can be sent again at once; taken, it is kept in the session', async () => {
    render(<ChangeUserName />);
    // Four Latin letters leave the button disabled while the three Chinese characters below enable
    // it, so the screen's limit is not a plain count of characters.
    fireEvent.changeText(screen.getByPlaceholderText('输入昵称'), 'abcd');
    expect(button().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.changeText(screen.getByPlaceholderText('输入昵称'), '禾垣网');
    expect(button().props.accessibilityState).toEqual({ disabled: false });

    // The first answer is a refusal, and its own message is what the banner shows.
    mockChangeName.mockResolvedValueOnce({ code: 500, message: '用户名应为5-20个字符' });
    fireEvent.press(button());
    await settle();
    expect(mockBanner).toHaveBeenLastCalledWith('warn', '用户名应为5-20个字符');

    mockChangeName.mockResolvedValueOnce({ code: 200, message: '修改成功' });
    // Pressed again without touching the text: a refusal must leave both the input and the button
    // usable.
    fireEvent.press(button());
    await settle();
    // Both attempts carry the same name and token, which shows that the refusal changed neither.
    expect(mockChangeName.mock.calls).toEqual([
      [{ NickName: '禾垣网' }, 'member-token'],
      [{ NickName: '禾垣网' }, 'member-token'],
    ]);
    const next = { ...member, nickName: '禾垣网' };
    expect(mockBanner).toHaveBeenLastCalledWith('success', '修改成功');
    expect(mockSave).toHaveBeenCalledWith(next);
    expect(session.current()).toEqual(next);
  });

  it('sends one change at a time, and says so when the request fails', async () => {
    let fail!: (error: Error) => void;
    // Keeps the request open until fail is called, so the second press falls while the first is
    // still under way.
    mockChangeName.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    render(<ChangeUserName />);
    fireEvent.changeText(screen.getByPlaceholderText('输入昵称'), 'abcdef');
    fireEvent.press(button());
    fireEvent.press(button());
    await act(async () => undefined);
    expect(mockChangeName).toHaveBeenCalledTimes(1);
    // A request that fails has no message from the service, so the banner shows the screen's fixed
    // text, not the error's.
    fail(new TypeError('Failed to fetch'));
    await settle();
    expect(mockBanner).toHaveBeenCalledWith('warn', '修改用户名失败');
  });
});
