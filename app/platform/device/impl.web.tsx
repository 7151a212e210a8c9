import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionSheetHost, openActionSheet } from './sheet';
import type { DeviceModule, DialogButton, KeyboardEventName } from './types';
import { rootTextScale } from '../fonts';

// --- keyboard: a browser has no keyboard events; an editable element holding the focus is the
// closest sign that a phone's on-screen keyboard is up.

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

export function isEditable(target: EventTarget | null | undefined): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  if (element.tagName === 'TEXTAREA') {
    const area = element as HTMLTextAreaElement;
    return !area.readOnly && !area.disabled;
  }
  if (element.tagName === 'INPUT') {
    const input = element as HTMLInputElement;
    return !NON_TEXT_INPUTS.has(input.type) && !input.readOnly && !input.disabled;
  }
  // isContentEditable is missing in some DOMs; the attribute decides there.
  if (element.isContentEditable) return true;
  const host = element.closest?.('[contenteditable]');
  return !!host && host.getAttribute('contenteditable') !== 'false';
}

const keyboardListeners: Record<KeyboardEventName, Set<() => void>> = {
  keyboardDidShow: new Set(),
  keyboardDidHide: new Set(),
};
let keyboardShown = false;
let hideCheck: ReturnType<typeof setTimeout> | undefined;

function emitKeyboard(event: KeyboardEventName) {
  keyboardShown = event === 'keyboardDidShow';
  Array.from(keyboardListeners[event]).forEach((listener) => listener());
}

function onFocusIn(event: FocusEvent) {
  if (!isEditable(event.target)) return;
  if (hideCheck) clearTimeout(hideCheck);
  hideCheck = undefined;
  if (!keyboardShown) emitKeyboard('keyboardDidShow');
}

function onFocusOut(event: FocusEvent) {
  if (!keyboardShown || isEditable(event.relatedTarget)) return;
  // The focus may be on its way to another field: decide once the move has finished.
  if (hideCheck) clearTimeout(hideCheck);
  hideCheck = setTimeout(() => {
    hideCheck = undefined;
    if (keyboardShown && !isEditable(document.activeElement)) emitKeyboard('keyboardDidHide');
  }, 0);
}

function keyboardListenerCount() {
  return keyboardListeners.keyboardDidShow.size + keyboardListeners.keyboardDidHide.size;
}

function addKeyboardListener(event: KeyboardEventName, listener: () => void): () => void {
  if (keyboardListenerCount() === 0) {
    keyboardShown = isEditable(document.activeElement);
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
  }
  const set = keyboardListeners[event];
  // A wrapper, so that the same function added twice is removed once per unsubscribe.
  const entry = () => listener();
  set.add(entry);
  return () => {
    if (!set.delete(entry)) return;
    if (keyboardListenerCount() === 0) {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      if (hideCheck) clearTimeout(hideCheck);
      hideCheck = undefined;
    }
  };
}

function dismissKeyboard() {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === 'function') active.blur();
}

// --- links

async function openURL(url: string): Promise<void> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    window.open(url, '_blank', 'noopener');
    return;
  }
  if (scheme === 'tel' || scheme === 'mailto') {
    // As a link the page would follow: the system's dialler or mail program takes it, and the
    // page stays as it is.
    const link = document.createElement('a');
    link.href = url;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return;
  }
  // Anything else (javascript:, data:, app schemes) has no safe meaning in a page.
  throw new Error(`Cannot open "${url}" in a browser`);
}

// --- clipboard

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  const previous = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  // Read-only, so taking the focus here is not taken for a keyboard opening.
  area.focus();
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    document.body.removeChild(area);
    previous?.focus?.();
  }
  return copied;
}

async function setClipboardText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Denied or not in a secure context: the old way may still work.
    }
  }
  if (!copyWithTextarea(text)) throw new Error('The clipboard is not available');
}

// --- dialogs: react-native-web's Alert does nothing, so the app draws its own.

export interface PendingDialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

let dialogs: readonly PendingDialog[] = [];
let nextDialogId = 1;
const dialogListeners = new Set<() => void>();

function setDialogs(next: readonly PendingDialog[]) {
  dialogs = next;
  dialogListeners.forEach((listener) => listener());
}

function subscribeDialogs(listener: () => void) {
  dialogListeners.add(listener);
  return () => {
    dialogListeners.delete(listener);
  };
}

function showDialog(title: string, message: string, buttons: DialogButton[]) {
  const shown = buttons.length > 0 ? buttons : [{ text: '确定' }];
  setDialogs([...dialogs, { id: nextDialogId++, title, message, buttons: shown }]);
}

function answer(dialog: PendingDialog, button: DialogButton) {
  setDialogs(dialogs.filter((d) => d.id !== dialog.id));
  button.onPress?.();
}

/** Shows the open action sheet and the oldest open dialog; mounted by the navigation root above
 *  everything else. */
export function DialogHost() {
  return (
    <>
      <ActionSheetHost />
      <DialogBox />
    </>
  );
}

function DialogBox() {
  const queue = useSyncExternalStore(subscribeDialogs, () => dialogs);
  const dialog = queue[0];
  if (!dialog) return null;
  return (
    <View style={styles.backdrop} aria-modal>
      <View style={styles.box} accessibilityRole="alert">
        {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              onPress={() => answer(dialog, button)}
              style={[styles.button, index > 0 && styles.buttonDivider]}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

export const device: DeviceModule = {
  addKeyboardListener,
  dismissKeyboard,
  openURL,
  setClipboardText,
  showDialog,
  showActionSheet: openActionSheet,
  // A browser page has no status bar of its own.
  setStatusBarStyle() {},
};

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 270, borderRadius: 12, backgroundColor: '#ffffff', overflow: 'hidden' },
  title: {
    fontSize: 17 * rootTextScale,
    fontWeight: '600',
    textAlign: 'center',
    color: '#000000',
    paddingTop: 18,
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 13 * rootTextScale,
    textAlign: 'center',
    color: '#333333',
    paddingTop: 6,
    paddingHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cccccc',
  },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#cccccc' },
  buttonText: { fontSize: 17 * rootTextScale, color: '#3c5981' },
});
