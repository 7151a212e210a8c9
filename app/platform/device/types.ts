export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

/** A bottom action sheet: its title, its buttons in order, and which of them cancels. */
export interface ActionSheetSpec {
  title?: string;
  buttons: DialogButton[];
  /** Also what a tap outside the sheet (or the back key) chooses. */
  cancelButtonIndex: number;
}

export interface DeviceModule {
  /** Subscribes to keyboard open/close; returns the unsubscribe. */
  addKeyboardListener(event: KeyboardEventName, listener: () => void): () => void;
  dismissKeyboard(): void;
  /** Opens a web, tel: or mailto: address with the system's handler. */
  openURL(url: string): Promise<void>;
  setClipboardText(text: string): Promise<void>;
  /** Two-button (or more) dialog that cannot be dismissed by tapping outside. */
  showDialog(title: string, message: string, buttons: DialogButton[]): void;
  /** A bottom action sheet; the chosen button's `onPress` runs. */
  showActionSheet(spec: ActionSheetSpec): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
}
