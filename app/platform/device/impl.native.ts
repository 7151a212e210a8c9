/*
 * Backs the device contract with React Native and Expo calls, handing most requests straight to
 * the platform. Action sheets fork: iOS gets the system one, while any other platform queues the
 * spec for the sheet host, which shows it only while DialogHost is mounted.
 */
import * as Clipboard from 'expo-clipboard';
import { setStatusBarStyle } from 'expo-status-bar';
import { createElement } from 'react';
import { ActionSheetIOS, Alert, Keyboard, Linking, Platform } from 'react-native';

import { ActionSheetHost, openActionSheet } from './sheet';
import type { ActionSheetSpec, DeviceModule } from './types';

/** Phones show dialogs natively; Android has no action sheet, so the app draws its own. */
export function DialogHost() {
  return Platform.OS === 'ios' ? null : createElement(ActionSheetHost);
}

function showActionSheet(spec: ActionSheetSpec): void {
  if (Platform.OS !== 'ios') {
    openActionSheet(spec);
    return;
  }
  // The system reports a choice as an index, so the labels must keep the order of spec.buttons:
  // index 1 runs the second button's onPress. An index with no button or no handler does nothing.
  ActionSheetIOS.showActionSheetWithOptions(
    {
      title: spec.title,
      options: spec.buttons.map((button) => button.text),
      cancelButtonIndex: spec.cancelButtonIndex,
    },
    (index) => spec.buttons[index]?.onPress?.(),
  );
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
  showActionSheet,
  setStatusBarStyle(style) {
    setStatusBarStyle(style);
  },
};
