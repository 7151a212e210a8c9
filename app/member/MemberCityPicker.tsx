/*
 * Draws a modal panel that lists the member's cities, fading in and rising into place over a pale
 * backdrop. The parent owns its life: mounting opens it, and a tap on the backdrop or a system
 * close request merely calls `close`, after which the parent must unmount it. A tap on a city
 * hands its Id to `checkcallback` and leaves the closing to that callback. With `level` 0 the
 * panel holds the members-only notice instead of the list.
 */
import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { font, colors } from '../common';
import { useWindowFrame } from '../platform/navigation';
import type { CityRecord, Ident } from '../service';
import { motionMs, useReducedMotion } from '../platform/motion';

interface Props {
  level: number;
  citylist: readonly Pick<CityRecord, 'Id' | 'Title'>[];
  close: () => void;
  checkcallback: (cityId: Ident) => void;
}

const RISE = 30;
const RISE_DELAY_MS = 200;
const RISE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

/** The member's cities in a transparent modal; made afresh each time it opens. */
export const MemberCityPicker = memo(function MemberCityPicker({
  level,
  citylist,
  close,
  checkcallback,
}: Props) {
  const { width, height } = useWindowFrame();
  // The lazy initialiser keeps one Animated.Value for the life of the mount, so a redraw does not
  // restart the rise.
  const [shown] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();
  useEffect(() => {
    // One value drives both opacity and offset. With RISE_MS unshortened, the panel stays
    // invisible for 200 ms and is in place 400 ms after mounting.
    const rise = Animated.timing(shown, {
      toValue: 1,
      duration: motionMs(RISE_MS),
      delay: RISE_DELAY_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    rise.start();
    // Unmounting during the delay or the rise stops the animation.
    return () => rise.stop();
  }, [shown]);
  // Halfway, at 0.5, the panel sits 15 below its resting place at half opacity.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });

  return (
    <Modal transparent visible animationType={reduced ? 'none' : 'fade'} onRequestClose={close}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          role="button"
          accessibilityLabel="关闭城市选择"
          testID="city-picker-backdrop"
        />
        <Animated.View
          style={[
            styles.panel,
            {
              width: width / 2,
              maxHeight: height - 250,
              opacity: shown,
              transform: [{ translateY }],
            },
          ]}
          role="dialog"
          aria-label="选择城市"
        >
          {level ? (
            <ScrollView>
              {citylist.map((city, index) => (
                <Pressable
                  key={String(city.Id)}
                  role="button"
                  onPress={() => checkcallback(city.Id)}
                  style={[styles.row, index > 0 && styles.line]}
                >
                  <Text style={styles.city}>{city.Title}</Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : (
            <Text style={styles.locked}>本功能仅对禾垣会员开放</Text>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 255, 255, 0.7)' },
  panel: {
    marginTop: 70,
    backgroundColor: colors.white,
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  row: { height: 44, alignItems: 'center', justifyContent: 'center' },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  city: { fontSize: font(15), color: colors.text, textAlign: 'center' },
  locked: { padding: 16, fontSize: font(14), color: colors.subText, textAlign: 'center' },
});
