/*
 * Lets the user pick the map app for a route to the named destination. Each choice plays its own
 * staggered entrance; a tap sends the choice's number over the deep link 'ChoseMapType' and closes
 * the light box. The destination is only displayed here and isn't part of that message.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import type { MapApp } from '../land';
import { dismissLightBox, sendDeepLink } from '../platform/navigation';
import { mapAppImages } from './images';
import { motionMs } from '../platform/motion';

export interface MapNaviChoseProps {
  /** The destination. */
  title: string;
}

/**
 * `value` is what the deep link carries, so it must keep its meaning for the receiver; the
 * position in the list only sets the order and the entrance delay.
 */
const CHOICES: readonly { label: string; value: MapApp; picture: keyof typeof mapAppImages }[] = [
  { label: '百度地图', value: 1, picture: 'baidu' },
  { label: '高德地图', value: 2, picture: 'amap' },
];

const native = Platform.OS !== 'web';
const quadOut = Easing.out(Easing.quad);

/** Choice k comes in 200 + 100·k ms after the box shows: fades in dropping 15 into place, dims, comes back. */
function useEntrance(index: number) {
  // The start values are the hidden state: fully transparent and 15 above the final place, so
  // nothing flashes before the delay is over.
  const [fade] = useState(() => new Animated.Value(0));
  const [drop] = useState(() => new Animated.Value(-15));
  useEffect(() => {
    // Durations go through `motionMs`, while the delay below is used as it stands. Opacity and
    // translation can both run on the native driver, unlike a width.
    const timing = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, {
        toValue,
        duration: motionMs(duration),
        easing: quadOut,
        useNativeDriver: native,
      });
    // With the durations unchanged, choice 0 waits until 200 ms, is in place at 400, dims to 0.8
    // by 500 and is full again at 550. Choice 1 does the same 100 ms later and ends at 650.
    const animation = Animated.sequence([
      Animated.delay(200 + 100 * index),
      Animated.parallel([timing(fade, 1, 200), timing(drop, 0, 200)]),
      timing(fade, 0.8, 100),
      timing(fade, 1, 50),
    ]);
    animation.start();
    // The box may close during the entrance, and the cleanup then stops the whole sequence.
    return () => animation.stop();
  }, [fade, drop, index]);
  return { opacity: fade, transform: [{ translateY: drop }] };
}

function Choice({ choice, index }: { choice: (typeof CHOICES)[number]; index: number }) {
  const style = useEntrance(index);
  return (
    <Animated.View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={choice.label}
        style={styles.choice}
        onPress={() => {
          // The choice is sent before the box is dismissed, so the message doesn't depend on this
          // component still being mounted.
          sendDeepLink('ChoseMapType', choice.value);
          dismissLightBox();
        }}
      >
        <Image source={mapAppImages[choice.picture]} style={styles.picture} />
        <Text style={styles.label}>{choice.label}</Text>
      </Pressable>
    </Animated.View>
  );
}

/** Which map app takes the route: 百度地图 or 高德地图. */
export const MapNaviChose = memo(function MapNaviChose({ title }: MapNaviChoseProps) {
  return (
    <View style={styles.root} testID="map-navi-chose">
      <Text style={styles.head}>目的地：</Text>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.choices}>
        {CHOICES.map((choice, index) => (
          <Choice key={choice.value} choice={choice} index={index} />
        ))}
      </View>
    </View>
  );
});

/**
 * The padding leaves 260 of the 300 for the choices. Each picture with its margins takes 64 + 48 =
 * 112, so two fit in 224, and a third would not.
 */
const styles = StyleSheet.create({
  root: { width: 300, alignItems: 'center', padding: 20 },
  head: { fontSize: font(14), color: '#dddddd' },
  title: { marginTop: 6, fontSize: font(17), color: colors.white, textAlign: 'center' },
  choices: { flexDirection: 'row', marginTop: 30 },
  choice: { alignItems: 'center', marginHorizontal: 24 },
  picture: { width: 64, height: 64, borderRadius: 14 },
  label: { marginTop: 8, fontSize: font(14), color: colors.white },
});
