/*
 * A paged slide show that advances on a timer and can also be swiped or paused. The timer and the
 * swipe handler both record the current page twice: in a ref, which the next tick reads, and in
 * state, which draws the dots. The slides, the timer's scroll offset and the swipe calculation use
 * the same measured width; if they differed, the strip would stop between pages. A separate effect
 * ties the opacity to the keyboard.
 */
import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { font, images, InertView, sizes } from '../common';
import { device } from '../platform/device';
import { motionMs, useReducedMotion } from '../platform/motion';

/**
 * The captions double as React keys, so they must differ, and each index also picks the picture in
 * images.swipe. A new slide needs its picture at the same position.
 */
export const SLIDES = ['中国地图信息第一平台', '开发商投资拿地工具', '土地市场资讯'] as const;
const ADVANCE_MS = 10000;

interface Props {
  /** Called when the keyboard has closed, so the screen can drop the inputs' focus. */
  onKeyboardClosed: () => void;
}

/** Three looping slides behind the login panel; they dim while the keyboard is open. */
export const LoginCarousel = memo(function LoginCarousel({ onKeyboardClosed }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  // A first guess until onLayout reports: a window 390 wide starts at 390, one of 1200 at 480. A
  // reported width of 0 is ignored and the earlier one kept.
  const [width, setWidth] = useState(Math.min(windowWidth, 480));
  const [page, setPage] = useState(0);
  const opacity = useRef(new Animated.Value(1)).current;
  const scroller = useRef<ScrollView>(null);
  // Lets the timer effect read the page without depending on it; otherwise each slide change would
  // restart the ten seconds.
  const pageRef = useRef(0);

  useEffect(() => {
    // Starting an animation on a value ends the one already running on it, so after a quick open
    // and close the last target wins.
    const fade = (toValue: number, duration: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: motionMs(duration),
        delay: 50,
        useNativeDriver: false,
      }).start();
    const offShow = device.addKeyboardListener('keyboardDidShow', () => fade(0.1, 400));
    const offHide = device.addKeyboardListener('keyboardDidHide', () => {
      fade(1, 300);
      onKeyboardClosed();
    });
    // Without this, a changed callback would leave the old listeners active beside the new ones.
    return () => {
      offShow();
      offHide();
    };
  }, [opacity, onKeyboardClosed]);

  // Less motion asked for: the slides hold still until the person plays them. A choice of
  // their own wins over the setting from then on.
  const reduced = useReducedMotion();
  const [choice, setChoice] = useState<boolean | null>(null);
  // With reduced motion and no choice, `null ?? false` holds the slides still; the first press
  // stores true and they play.
  const playing = choice ?? !reduced;

  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => {
      // The pages run 0, 1, 2 and back to 0, since (2 + 1) % 3 = 0. That return is not animated,
      // as the strip would otherwise slide backwards past the slides; reduced motion makes the
      // other steps instant too.
      const next = (pageRef.current + 1) % SLIDES.length;
      scroller.current?.scrollTo({ x: next * width, animated: next !== 0 && !reduced });
      pageRef.current = next;
      setPage(next);
    }, ADVANCE_MS);
    // A new width, a pause or a changed motion setting clears the old timer, so no tick scrolls by
    // an outdated width.
    return () => clearInterval(timer);
  }, [width, playing, reduced]);

  const _onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // At a width of 390, an offset of 780 gives page 2, and rounding absorbs small deviations. The
    // lower bound of 1 prevents a division by zero.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    pageRef.current = index;
    setPage(index);
  };

  const side = Math.round(width * 0.6);
  return (
    <Animated.View
      style={[styles.root, { opacity }]}
      testID="login-carousel"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width || width)}
    >
      {/* Slogans that turn by themselves: no keyboard stop, nothing read out every ten seconds. */}
      <InertView inert style={styles.slides}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={_onScrollEnd}
          scrollEventThrottle={16}
        >
          {SLIDES.map((caption, i) => (
            <View key={caption} style={[styles.slide, { width }]}>
              <Image
                source={images.swipe[i]}
                style={[styles.picture, { width: side, height: side }]}
                resizeMode="contain"
              />
              <Text style={styles.caption}>{caption}</Text>
            </View>
          ))}
        </ScrollView>
        <View style={styles.dots}>
          {SLIDES.map((caption, i) => (
            <View key={caption} style={[styles.dot, i === page && styles.dotActive]} />
          ))}
        </View>
      </InertView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? '暂停' : '播放'}
        onPress={() => setChoice(!playing)}
        style={styles.toggle}
        testID="carousel-toggle"
      >
        <Text style={styles.toggleText}>{playing ? '暂停' : '播放'}</Text>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, paddingTop: 60, paddingBottom: 260 },
  slides: { flex: 1 },
  slide: { alignItems: 'center', justifyContent: 'center' },
  picture: { opacity: 0.6 },
  caption: {
    marginTop: 18,
    fontSize: font(20),
    color: '#ffffff',
    fontWeight: '600',
    letterSpacing: 2,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255,255,255,0.4)',
  },
  dotActive: { backgroundColor: '#ffffff' },
  toggle: {
    alignSelf: 'center',
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { fontSize: font(13), color: '#ffffff' },
});
