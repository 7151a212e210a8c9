/*
 * Checks device against spies on React Native's Alert and Keyboard, so no real dialog or keyboard
 * takes part. The arguments each spy captured are then used as the platform would use them, by
 * pressing a button or firing a listener.
 */
import { Alert, Keyboard } from 'react-native';

import { device } from '../index';

describe('native device', () => {
  it('shows dialogs that an outside tap cannot dismiss, buttons in order', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const update = jest.fn();
    device.showDialog('发现新版本', '是否更新？', [
      { text: '取消' },
      { text: '更新', onPress: update },
    ]);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual(['发现新版本', '是否更新？', { cancelable: false }]);
    expect(buttons!.map((b) => b.text)).toEqual(['取消', '更新']);
    buttons![1].onPress!();
    expect(update).toHaveBeenCalled();
  });

  it('subscribes to the keyboard and removes the subscription', () => {
    const remove = jest.fn();
    const add = jest.spyOn(Keyboard, 'addListener').mockReturnValue({ remove } as never);
    const listener = jest.fn();
    const stop = device.addKeyboardListener('keyboardDidShow', listener);
    expect(add.mock.calls[0][0]).toBe('keyboardDidShow');
    // Fires the function Keyboard was given, not listener itself, so the test also holds if device
    // wraps it.
    (add.mock.calls[0][1] as () => void)();
    expect(listener).toHaveBeenCalled();
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
