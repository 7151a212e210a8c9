/*
 * Draws what lies above the navigator: modals and light boxes as full-size layers in list order,
 * and a single notification at the top edge. Each overlay fades in when it mounts. An entry marked
 * `closing` stays mounted while it fades out, and the end of that fade calls removeOverlay. The
 * hardware back key acts on the last entry that is not closing.
 */
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { BlurView } from '../blur';
import type { ScreenPlace } from './context';
import { ScreenHost } from './ScreenHost';
import { closeOverlay, type NotificationEntry, type OverlayEntry, removeOverlay } from './store';
import { motionMs } from '../motion';

const FADE_MS = 200;
const overlayPlace: ScreenPlace = { kind: 'overlay' };
const useNativeDriver = Platform.OS !== 'web';

function OverlayView({ entry }: { entry: OverlayEntry }) {
  // Created once per mounted overlay, so later renders keep the opacity already reached.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: motionMs(FADE_MS),
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  // Runs on the same value as the fade-in: an overlay closed at opacity 0.4 fades from 0.4 to 0,
  // without a jump.
  useEffect(() => {
    if (!entry.closing) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: motionMs(FADE_MS),
      useNativeDriver,
    });
    // Removed whatever ends the fade, so a dismissed screen always unmounts.
    fade.start(() => removeOverlay(entry.id));
    // Stopping an animation also runs its start callback, so an unmount in mid-fade still removes
    // the entry.
    return () => fade.stop();
  }, [entry.closing, entry.id, opacity]);

  const { style } = entry;
  const content = <ScreenHost name={entry.name} props={entry.props} place={overlayPlace} />;

  // While it fades out, an overlay takes no touches: a second tap cannot close it again and
  // reaches what lies beneath.
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={entry.closing ? 'none' : 'auto'}
    >
      {entry.kind === 'modal' ? (
        content
      ) : (
        <>
          {style.backgroundBlur ? (
            <BlurView
              style={StyleSheet.absoluteFill}
              intensity={style.backgroundBlur}
              tint={style.backgroundBlurTint ?? 'default'}
            />
          ) : null}
          {style.tapBackgroundToDismiss ? (
            <Pressable
              testID="lightbox-background"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              style={[StyleSheet.absoluteFill, { backgroundColor: style.backgroundColor }]}
              onPress={() => closeOverlay(entry.id)}
            />
          ) : (
            <View
              testID="lightbox-background"
              style={[StyleSheet.absoluteFill, { backgroundColor: style.backgroundColor }]}
            />
          )}
          <View style={styles.lightBoxContent} pointerEvents="box-none">
            {content}
          </View>
        </>
      )}
    </Animated.View>
  );
}

export function OverlayLayer({ overlays }: { overlays: readonly OverlayEntry[] }) {
  const open = overlays.filter((entry) => !entry.closing);
  // Later entries draw above earlier ones. With [A, B closing] the top is A; once all are closing
  // there is none, and the back key returns to the navigator.
  const top = open[open.length - 1];

  // While an overlay is up the hardware back key must not pop the screen beneath it:
  // a light box closes, a modal keeps it (its own controls close it).
  useEffect(() => {
    if (!top || Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (top.kind === 'lightbox') closeOverlay(top.id);
      return true;
    });
    return () => sub.remove();
  }, [top]);

  if (overlays.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlays.map((entry) => (
        <OverlayView key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

/**
 * The key makes a notification with a new id mount afresh, so it inherits no state from the one it
 * replaces.
 */
export function NotificationSlot({ entry }: { entry: NotificationEntry | null }) {
  if (!entry) return null;
  return (
    <View style={styles.notification} pointerEvents="box-none">
      <ScreenHost key={entry.id} name={entry.name} props={entry.props} place={overlayPlace} />
    </View>
  );
}

const styles = StyleSheet.create({
  lightBoxContent: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notification: { position: 'absolute', top: 0, left: 0, right: 0 },
});
