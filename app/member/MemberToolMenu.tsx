/*
 * Draws the drop-down grid of member tools and passes the chosen one on. The parent opens it
 * through the ref handle, which sets the marked tool, and the panel then closes itself, either by
 * the close button with a fade or at once when a tool is chosen. One animated value drives both
 * opacity and drop, while a timer takes the panel out of the tree after a fade-out. Opening,
 * closing and choosing each cancel that timer first, so an old one can't hide a newly opened
 * panel.
 */
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import { CloseIcon, ListIcon } from './icons';
import { TOOL_TITLES, type ToolIndex } from '../land';
import { motionMs } from '../platform/motion';

export interface MemberToolMenuHandle {
  /** Shows the menu with `checked` marked. */
  open(checked: ToolIndex): void;
}

interface Props {
  /** The tool bar's `_handleselect`, so the menu is gated like the bar. */
  onSelect: (index: ToolIndex) => void;
  ref?: Ref<MemberToolMenuHandle>;
}

const FADE_IN_MS = 320;
const FADE_OUT_MS = 220;
const DROP = 10;
const useNativeDriver = Platform.OS !== 'web';

/** The drop-down panel of all member tools, under the screen's header. */
export const MemberToolMenu = memo(function MemberToolMenu({ onSelect, ref }: Props) {
  const [shown, setShown] = useState(false);
  // The starting 1 is never seen, since `open` sets the mark in the same step that shows the
  // panel.
  const [checked, setChecked] = useState<ToolIndex>(1);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  // Returning the first render's `clearHide` is enough, because it reads nothing but the ref.
  // Unmounting during a fade-out thus drops the timer.
  useEffect(() => clearHide, []);

  useImperativeHandle(
    ref,
    () => ({
      open(index) {
        clearHide();
        setChecked(index);
        setShown(true);
        // Starts from transparent even when reopened halfway through a fade-out; setValue also
        // stops the animation still running.
        opacity.setValue(0);
        Animated.timing(opacity, {
          toValue: 1,
          duration: motionMs(FADE_IN_MS),
          useNativeDriver,
        }).start();
      },
    }),
    [opacity],
  );

  const close = useCallback(() => {
    Animated.timing(opacity, {
      toValue: 0,
      duration: motionMs(FADE_OUT_MS),
      useNativeDriver,
    }).start();
    clearHide();
    // The panel stays mounted, and its entries can still be pressed, until the fade-out time has
    // passed. A second press on close replaces the timer instead of adding another.
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setShown(false);
    }, FADE_OUT_MS);
  }, [opacity]);

  // Hides without a fade. `checked` is left alone, because the next `open` brings the mark afresh
  // from the bar, which may also have been changed by a tap there.
  const choose = useCallback(
    (index: ToolIndex) => {
      clearHide();
      opacity.stopAnimation();
      setShown(false);
      onSelect(index);
    },
    [onSelect, opacity],
  );

  if (!shown) return null;
  // At opacity 0.5 the panel hangs 5 above its resting place.
  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [-DROP, 0] });
  return (
    <Animated.View style={[styles.panel, { opacity, transform: [{ translateY }] }]}>
      <View style={styles.titleRow}>
        <ListIcon color={colors.primary} size={16} />
        <Text style={styles.title}>会员功能</Text>
        <Pressable onPress={close} style={styles.close} role="button" accessibilityLabel="关闭">
          <CloseIcon color={colors.subText} />
        </Pressable>
      </View>
      {/* One tool of the bar is chosen here; the close button stands outside the group. */}
      <View style={styles.grid} role="radiogroup" aria-label="会员功能">
        {TOOL_TITLES.map((title, index) => (
          <Pressable
            key={title}
            role="radio"
            aria-checked={index === checked}
            accessibilityLabel={title}
            onPress={() => choose(index as ToolIndex)}
            style={styles.entry}
          >
            <Text style={[styles.entryText, index === checked && styles.entryChecked]}>
              {title}
            </Text>
          </Pressable>
        ))}
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
    zIndex: 20,
  },
  titleRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, marginLeft: 8, fontSize: font(15), color: colors.text },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 6 },
  entry: { width: '25%', height: 40, alignItems: 'center', justifyContent: 'center' },
  entryText: { fontSize: font(14), color: colors.text },
  entryChecked: { color: colors.primary, fontWeight: '600' },
});
