/*
 * Lists the broadcast's parcels in a panel that fades in and rises over a backdrop. One animated
 * value, shown, runs from 0 to 1 after mounting and drives both the opacity and the offset. A
 * press on a row reports its position and a press on the backdrop calls close. Neither removes the
 * picker, so the caller has to take it down in both cases.
 */
import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { font, colors } from '../common';
import { useWindowFrame } from '../platform/navigation';
import type { LiveParcel } from '../service';
import { parcelStateColor } from './room';
import { StateIcon } from './StateIcon';
import { motionMs } from '../platform/motion';

export interface LiveParcelPickerProps {
  parcels: readonly LiveParcel[];
  close: () => void;
  /** A parcel was chosen, by its position. */
  checkcallback: (index: number) => void;
}

/**
 * Goes with the maxHeight below: on a frame 800 high the panel starts at 210 and is at most 550
 * high, so it ends by 760 and leaves 40 free. Change one and the other has to follow.
 */
const PANEL_TOP = 210;
const RISE = 30;
/**
 * React Native for the web has no native animation driver, so there the animation runs in
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** "切换地块": the room's parcels, each with its state, over a dimmed backdrop. */
export const LiveParcelPicker = memo(function LiveParcelPicker({
  parcels,
  close,
  checkcallback,
}: LiveParcelPickerProps) {
  const { width, height } = useWindowFrame();
  // The initializer function makes the value once per mount; a new value on a later render would
  // cut the views off from the running animation.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const rise = Animated.sequence([
      Animated.delay(200),
      Animated.timing(shown, {
        toValue: 1,
        duration: motionMs(200),
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }),
    ]);
    rise.start();
    // Unmounting during the delay or the rise stops the whole sequence.
    return () => rise.stop();
  }, [shown]);
  // The panel starts 30 below its place and ends on it: with shown at 0.5 it is 15 too low and
  // half opaque.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });

  // The backdrop comes first so that the panel lies above it and takes its own presses. The width
  // less 30 matches the left edge of 15, leaving 15 on both sides. The position in each key keeps
  // keys distinct even if two parcels share an Id.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <Animated.View
        style={[
          styles.panel,
          {
            width: width - 30,
            maxHeight: height - 250,
            opacity: shown,
            transform: [{ translateY }],
          },
        ]}
        testID="parcel-picker"
      >
        <ScrollView>
          {parcels.map((parcel, index) => (
            <Pressable
              key={`${parcel.Id}-${index}`}
              onPress={() => checkcallback(index)}
              style={[styles.row, index > 0 && styles.divided]}
              accessibilityRole="button"
            >
              <StateIcon state={parcel.State} />
              <Text style={styles.title} numberOfLines={1}>
                {parcel.Title}
              </Text>
              <Text style={[styles.state, { color: parcelStateColor(parcel.State) }]}>
                {parcel.State}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.44)' },
  panel: {
    position: 'absolute',
    top: PANEL_TOP,
    left: 15,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  title: { flex: 1, marginLeft: 8, fontSize: font(14), color: colors.text },
  state: { marginLeft: 8, fontSize: font(12) },
});
