/*
 * A modal list of member categories that fades and slides in over a dimmed backdrop. One animated
 * value running from 0 to 1 drives both the opacity and the vertical offset. Choosing an entry
 * closes the modal and reports it, while pressing the backdrop closes it without reporting
 * anything.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import { dismissModal, useWindowFrame } from '../platform/navigation';
import { MEMBER_CATEGORIES, type MemberCategory } from './categories';
import { motionMs } from '../platform/motion';

export interface RegistTypeChoseProps {
  /**
   * The memo comparison at the end returns true, so props passed after the first render are
   * ignored and the first callback stays in use. Regist passes a state setter, whose identity does
   * not change.
   */
  onChose: (category: MemberCategory) => void;
}

/** The box waits this long, then moves into place in as long. */
export const BOX_DELAY_MS = 200;
/**
 * Only this duration goes through motionMs; the delay before it is used as it stands.
 */
export const BOX_MOVE_MS = 200;
const BOX_DROP = 30;

/** The member category chooser, over the registration screen. */
export const RegistTypeChose = memo(
  function RegistTypeChose({ onChose }: RegistTypeChoseProps) {
    const { width, height } = useWindowFrame();
    const [shown] = useState(() => new Animated.Value(0));

    useEffect(() => {
      const move = Animated.timing(shown, {
        toValue: 1,
        delay: BOX_DELAY_MS,
        duration: motionMs(BOX_MOVE_MS),
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      });
      move.start();
      // Stops the animation if the chooser is closed during the delay or the move.
      return () => move.stop();
    }, [shown]);

    // Halfway, at 0.5, the box sits 15 below its final place and is half opaque.
    const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [BOX_DROP, 0] });
    // The box is half the window wide and centred: a width of 400 gives 200, starting at 100. Its
    // list grows to the window height less 250 and scrolls beyond that.
    return (
      <View style={StyleSheet.absoluteFill} testID="category-chooser">
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={dismissModal}
          role="button"
          accessibilityLabel="关闭"
        />
        <Animated.View
          style={[
            styles.box,
            { width: width / 2, left: width / 4, opacity: shown, transform: [{ translateY }] },
          ]}
        >
          <ScrollView style={{ maxHeight: height - 250 }}>
            {MEMBER_CATEGORIES.map((category) => (
              <Pressable
                key={category.value}
                style={styles.choice}
                accessibilityRole="button"
                onPress={() => {
                  dismissModal();
                  onChose(category);
                }}
              >
                <Text style={styles.title}>{category.title}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    );
  },
  () => true,
);

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: {
    position: 'absolute',
    top: 120,
    borderRadius: 6,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  choice: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontSize: font(16), color: colors.text },
});
