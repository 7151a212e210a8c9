/*
 * Exercises the code button together with its real lock hook; the service call and the banner are
 * mocks, and fake timers replace the waiting. The tests render inside the request layer, tap, and
 * then check the label, the disabled state, the mock calls or the interval.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CodeButton } from '../CodeButton';
import { renderInLayer as render } from './layer';

const mockGetcode = jest.fn();
const mockBanner = jest.fn();
// Jest moves this call above the imports, so the factory can run before mockGetcode is assigned.
// The arrow function reads it only when the button asks, and requireActual keeps the other
// endpoints real.
jest.mock('../../service/api/endpoints', () => ({
  ...jest.requireActual('../../service/api/endpoints'),
  getcode: (...a: unknown[]) => mockGetcode(...a),
}));
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  Banner: { show: (...a: unknown[]) => mockBanner(...a) },
}));

const label = () => screen.getByTestId('code-button');
/**
 * getByText throws unless exactly one element matches, so reading the label also proves that there
 * is one caption or one number.
 */
const text = () => String(screen.getByText(/^(获取验证码|\d+)$/).props.children);

/**
 * The async act lets the mocked answer settle and the redraw finish before the test goes on.
 */
async function tap() {
  await act(async () => {
    fireEvent.press(label());
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockGetcode.mockReset();
  mockBanner.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the real setInterval and clearInterval after the tests that spy on them.
  jest.restoreAllMocks();
});

describe('the SMS code button', () => {
  it('shows 60 at sending, 60 after a second, then 59 … 1, and is enabled at 61 s', async () => {
    mockGetcode.mockResolvedValue({ State: 0, Msg: '验证码已发送' });
    render(<CodeButton phone={() => '13900000007'} />);
    await tap();
    expect(mockGetcode).toHaveBeenCalledWith({ phone: '13900000007' });
    expect(mockBanner).toHaveBeenCalledWith('success', '验证码已发送');

    const seen = [text()];
    for (let second = 1; second <= 61; second++) {
      act(() => jest.advanceTimersByTime(1000));
      seen.push(text());
    }
    // These are 2 + 59 + 1 = 62 labels: one read at sending and one after each of 61 ticks. The
    // ticker shows its count before lowering it, so the first tick repeats 60, the sixtieth shows
    // 1 and the next unlocks.
    const expected = [
      '60',
      '60',
      ...Array.from({ length: 59 }, (_, i) => String(59 - i)),
      '获取验证码',
    ];
    expect(seen).toEqual(expected);
    expect(label().props.accessibilityState).toEqual({ disabled: false });
  });

  it('does nothing when tapped during the lock, and works again after it', async () => {
    mockGetcode.mockResolvedValue({ State: 0, Msg: 'ok' });
    render(<CodeButton phone={() => '13900000007'} />);
    await tap();
    act(() => jest.advanceTimersByTime(30_000));
    await tap();
    expect(mockGetcode).toHaveBeenCalledTimes(1);
    expect(label().props.accessibilityState).toEqual({ disabled: true });
    // Together with the 30 seconds above this makes 61, the tick that unlocks; 60 would still show
    // 1.
    act(() => jest.advanceTimersByTime(31_000));
    await tap();
    expect(mockGetcode).toHaveBeenCalledTimes(2);
  });

  // Each answer is a function so that the rejected promise is created only when the button asks
  // and something handles it.
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ State: 1, Msg: '请输入正确的手机号' }),
      ['warn', '请输入正确的手机号'],
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['error', '网络请求失败，请稍后重试'],
    ],
  ])('stays enabled after %s', async (_case, answer, banner) => {
    mockGetcode.mockImplementation(answer);
    render(<CodeButton phone={() => '1'} />);
    await tap();
    expect(mockBanner).toHaveBeenCalledWith(...banner);
    expect(text()).toBe('获取验证码');
    expect(label().props.accessibilityState).toEqual({ disabled: false });
  });

  it('stops counting when the screen is left: a new one starts enabled', async () => {
    mockGetcode.mockResolvedValue({ State: 0, Msg: 'ok' });
    const first = render(<CodeButton phone={() => '1'} />);
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    await tap();
    expect(started).toHaveBeenCalledTimes(1);
    first.unmount();
    // Compares the cleared handle with the one setInterval returned, so clearing some other timer
    // would not pass.
    expect(stopped).toHaveBeenCalledWith(started.mock.results[0].value);
    render(<CodeButton phone={() => '1'} />);
    expect(text()).toBe('获取验证码');
  });

  it('a late answer after the screen is left shows nothing and locks nothing', async () => {
    let answer!: (reply: unknown) => void;
    // Keeps the promise's resolver, so the test can answer after the unmount.
    mockGetcode.mockImplementation(() => new Promise((done) => (answer = done)));
    const first = render(<CodeButton phone={() => '1'} />);
    const started = jest.spyOn(global, 'setInterval');
    await tap();
    first.unmount();
    // Callbacks given to `mutate` are skipped once the component has unmounted, which keeps the
    // banner and the lock away. In the useMutation options they would still run.
    await act(async () => answer({ State: 0, Msg: 'ok' }));
    expect(mockBanner).not.toHaveBeenCalled();
    expect(started).not.toHaveBeenCalled();
  });
});
