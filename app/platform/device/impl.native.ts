import * as Clipboard from 'expo-clipboard';
import { setStatusBarStyle } from 'expo-status-bar';
import { Alert, Keyboard, Linking } from 'react-native';

import type { DeviceModule } from './types';

/** Phones show dialogs natively; nothing to mount. */
export function DialogHost() {
  return null;
}

export const device: DeviceModule = {
  addKeyboardListener(event, listener) {
    const subscription = Keyboard.addListener(event, () => listener());
    return () => subscription.remove();
  },
  dismissKeyboard() {
    Keyboard.dismiss();
  },
  openURL(url) {
    return Linking.openURL(url).then(() => undefined);
  },
  async setClipboardText(text) {
    await Clipboard.setStringAsync(text);
  },
  showDialog(title, message, buttons) {
    Alert.alert(
      title,
      message,
      buttons.map((button) => ({ text: button.text, onPress: button.onPress })),
      { cancelable: false },
    );
  },
  setStatusBarStyle(style) {
    setStatusBarStyle(style);
  },
};
