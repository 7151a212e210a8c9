/*
 * Queues action sheets in module state and draws the oldest one, so any code can open a sheet
 * without holding a component. openActionSheet appends to the queue, the mounted ActionSheetHost
 * hears of it through its subscription, and each way of closing goes through choose, which brings
 * up the next sheet.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ActionSheetSpec } from './types';
import { rootTextScale } from '../fonts';

// The bottom action sheet the app draws itself (the web, Android): a dimmed window, the buttons
// at the bottom, the cancel button apart below them. A tap on the dimmed part cancels.

interface PendingSheet extends ActionSheetSpec {
  id: number;
}

/**
 * Replaced, never changed in place: useSyncExternalStore compares snapshots by identity and would
 * miss a push into the same array.
 */
let sheets: readonly PendingSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setSheets(next: readonly PendingSheet[]) {
  sheets = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function openActionSheet(spec: ActionSheetSpec): void {
  setSheets([...sheets, { ...spec, id: nextId++ }]);
}

function choose(sheet: PendingSheet, index: number) {
  // The sheet leaves the queue before its handler runs, so a handler that opens another sheet adds
  // to the shortened queue and its sheet is not lost. An index without a button just closes the
  // sheet.
  setSheets(sheets.filter((s) => s.id !== sheet.id));
  sheet.buttons[index]?.onPress?.();
}

export function ActionSheetHost() {
  const queue = useSyncExternalStore(subscribe, () => sheets);
  const insets = useSafeAreaInsets();
  const sheet = queue[0];
  // The back key is the cancel button while a sheet is open.
  useEffect(() => {
    // The key is taken over only while a sheet is shown; a new sheet replaces the handler, so it
    // never answers for the one before.
    if (!sheet || Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      choose(sheet, sheet.cancelButtonIndex);
      // True marks the key press as handled, so handlers registered earlier, such as one that
      // leaves the screen, do not run.
      return true;
    });
    return () => subscription.remove();
  }, [sheet]);
  // Must come after the hooks above, which have to run on every render.
  if (!sheet) return null;
  const cancel = sheet.cancelButtonIndex;
  // The full-size Pressable comes before the panel, so the panel lies over it and its buttons get
  // their own taps. With three buttons and cancelButtonIndex 2, buttons 0 and 1 form the group and
  // 2 stands below; handlers still get the original index. The first button has a divider only
  // under a title.
  return (
    <View style={styles.backdrop} aria-modal testID="action-sheet">
      <Pressable
        style={StyleSheet.absoluteFill}
        role="button"
        accessibilityLabel="关闭"
        onPress={() => choose(sheet, cancel)}
      />
      <View style={[styles.panel, { paddingBottom: 8 + insets.bottom }]}>
        <View style={styles.group}>
          {sheet.title ? <Text style={styles.title}>{sheet.title}</Text> : null}
          {sheet.buttons.map((button, index) =>
            index === cancel ? null : (
              <Pressable
                key={index}
                accessibilityRole="button"
                onPress={() => choose(sheet, index)}
                style={[styles.button, (index > 0 || sheet.title) && styles.divider]}
              >
                <Text style={styles.text}>{button.text}</Text>
              </Pressable>
            ),
          )}
        </View>
        {sheet.buttons[cancel] ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => choose(sheet, cancel)}
            style={[styles.group, styles.button, styles.cancel]}
          >
            <Text style={[styles.text, styles.cancelText]}>{sheet.buttons[cancel].text}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'flex-end',
  },
  panel: { paddingHorizontal: 8 },
  group: { borderRadius: 12, backgroundColor: '#ffffff', overflow: 'hidden' },
  title: {
    fontSize: 13 * rootTextScale,
    color: '#767676',
    textAlign: 'center',
    paddingVertical: 14,
  },
  button: { height: 56, alignItems: 'center', justifyContent: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#cccccc' },
  text: { fontSize: 18 * rootTextScale, color: '#3c5981' },
  cancel: { marginTop: 8 },
  cancelText: { fontWeight: '600' },
});
