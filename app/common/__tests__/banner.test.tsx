/*
 * Follows a banner from `Banner.show` to its removal. The navigation module is mocked, so the
 * tests see what `Banner` hands over and when `Notification` asks to be dismissed, and fake timers
 * drive its lifetime. The flag that drops overlapping calls outlives a single test, so a test that
 * shows a banner has to get its callback run before the next one shows another.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Banner } from '../banner';
import { Notification } from '../Notification';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outside variables named this way.
 */
const mockShow = jest.fn();
const mockDismiss = jest.fn();
jest.mock('../../platform/navigation', () => ({
  // The wrapper reads `mockShow` only when called; passing it directly could touch the constant
  // before it is initialised.
  showInAppNotification: (...args: unknown[]) => mockShow(...args),
  dismissInAppNotification: () => mockDismiss(),
}));

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const render = (ui: ReactElement) =>
  rtlRender(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

type Shown = { type: string; message: string; callback: () => void };
/**
 * The props of the i-th banner shown in the current test; `mockClear` restarts the count before
 * each one.
 */
const shown = (i: number) => mockShow.mock.calls[i][1] as Shown;

beforeEach(() => {
  mockShow.mockClear();
  mockDismiss.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('Banner.show', () => {
  it('shows the first of quick calls only, then accepts again once the banner is gone', () => {
    Banner.show('error', '第一');
    Banner.show('success', '第二');
    Banner.show('warn', '第三');
    expect(mockShow).toHaveBeenCalledTimes(1);
    expect(mockShow.mock.calls[0][0]).toBe('Notification');
    expect(shown(0)).toMatchObject({ type: 'error', message: '第一' });

    shown(0).callback();
    shown(0).callback(); // timer and removal may both report; the flag simply stays down
    Banner.show('success', '之后');
    expect(mockShow).toHaveBeenCalledTimes(2);
    expect(shown(1)).toMatchObject({ type: 'success', message: '之后' });
    // Lowers the flag again, otherwise `Banner.show` in the last test would be ignored.
    shown(1).callback();
  });
});

describe('Notification', () => {
  // Only `success` and `notice` have colours of their own; `info` and the misspelt `sucess` get
  // the same red as `warn` and `error`. The rgb text merely names the case, the hex value is what
  // is compared.
  it.each([
    ['success', 'rgb(149, 213, 107)', '#95d56b'],
    ['warn', 'rgb(227, 58, 78)', '#e33a4e'],
    ['error', 'rgb(227, 58, 78)', '#e33a4e'],
    ['notice', 'rgb(60, 89, 129)', '#3c5981'],
    ['info', 'rgb(227, 58, 78)', '#e33a4e'],
    ['sucess', 'rgb(227, 58, 78)', '#e33a4e'],
    ['', 'rgb(227, 58, 78)', '#e33a4e'],
  ])('kind %p has the background %s', (type, _css, hex) => {
    render(<Notification type={type} message="消息" callback={jest.fn()} />);
    expect(screen.getByTestId('banner')).toHaveStyle({ backgroundColor: hex });
    expect(screen.getByText('消息')).toBeTruthy();
  });

  it('lives 2500 ms: then reports and asks the kit to dismiss', () => {
    const callback = jest.fn();
    const view = render(<Notification type="success" message="好" callback={callback} />);
    // One millisecond short of the limit, so the next step pins the exact moment.
    act(() => jest.advanceTimersByTime(2499));
    expect(callback).not.toHaveBeenCalled();
    expect(mockDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(mockDismiss).toHaveBeenCalledTimes(1);
    view.unmount();
    // Removal reports a second time after the timer did, so a callback must tolerate being run
    // twice.
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('a tap dismisses at once; removal reports and stops the timer', () => {
    const callback = jest.fn();
    const view = render(<Notification type="error" message="错" callback={callback} />);
    fireEvent.press(screen.getByTestId('banner'));
    expect(mockDismiss).toHaveBeenCalledTimes(1);
    view.unmount();
    // The tap itself only asks for dismissal; this single report comes from the unmount.
    expect(callback).toHaveBeenCalledTimes(1);
    // Goes well past the 2500 ms lifetime: a timer still running would raise both counts to 2.
    act(() => jest.advanceTimersByTime(5000));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(mockDismiss).toHaveBeenCalledTimes(1);
  });

  it('a banner given an action runs it on a tap, then goes', () => {
    // The expectation inside the action checks the order: it must run before the dismissal is
    // requested.
    const action = jest.fn(() => expect(mockDismiss).not.toHaveBeenCalled());
    Banner.show('info', '地块已成交', action);
    // Renders the very props that `Banner.show` passed on, so the action takes its real route to
    // the tap.
    render(<Notification {...shown(0)} />);
    fireEvent.press(screen.getByText('地块已成交'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(mockDismiss).toHaveBeenCalledTimes(1);
  });
});
