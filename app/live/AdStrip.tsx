/*
 * Draws the advertisement picture as a banner that opens the web reader on a tap and folds away on
 * its cross. One animated height drives the strip, and the `closed` flag beside it takes the cross
 * away as soon as closing starts. Both are component state, so a fresh mount shows the strip
 * again.
 */
import { memo, useCallback, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { fillBox } from '../common';
import { push, useWindowFrame } from '../platform/navigation';
import { liveImages } from './images';
import { motionMs } from '../platform/motion';

/** The strip is this share of the window width high. */
export const AD_SHARE = 0.15;
const CLOSE_MS = 280;

/** The broadcast's advertisement: closable, and once closed gone while the page lives. */
export const AdStrip = memo(function AdStrip({ image }: { image: string }) {
  const { width } = useWindowFrame();
  // Made once, from the width at mount, and kept across renders so a running animation keeps its
  // value: a 400-unit window gives 400 × 0.15 = 60.
  const [height] = useState(() => new Animated.Value(width * AD_SHARE));
  const [closed, setClosed] = useState(false);

  const close = useCallback(() => {
    setClosed(true);
    // The strip stays mounted and shrinks to 0, so what lies below moves up gradually. Height is a
    // layout property, which the native driver can't animate.
    Animated.timing(height, {
      toValue: 0,
      duration: motionMs(CLOSE_MS),
      useNativeDriver: false,
    }).start();
  }, [height]);

  // The advertisement names no page of its own: the reader opens empty.
  const open = useCallback(() => {
    push('WebView', { value: {} }, { title: '', backButtonHidden: true });
  }, []);

  // The cross is a sibling of the link, not its child, so pressing it doesn't open the reader.
  return (
    <Animated.View style={[styles.strip, { height }]} testID="live-ad">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={open}
        accessibilityRole="link"
        accessibilityLabel="广告"
      >
        <Image source={liveImages.adWait} style={fillBox} resizeMode="cover" />
        <Image source={{ uri: image }} style={fillBox} resizeMode="cover" />
      </Pressable>
      {closed ? null : (
        <Pressable
          style={styles.close}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="关闭广告"
          hitSlop={8}
        >
          <View style={styles.closeDisc}>
            <Image source={liveImages.close} style={styles.cross} />
          </View>
        </Pressable>
      )}
    </Animated.View>
  );
});

/**
 * `overflow: 'hidden'` cuts the picture off as the height shrinks.
 */
const styles = StyleSheet.create({
  strip: { width: '100%', overflow: 'hidden', backgroundColor: '#eef0f3' },
  close: { position: 'absolute', top: 5, right: 10 },
  closeDisc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  cross: { width: 12, height: 12, tintColor: '#ffffff' },
});
