/*
 * Gives the chat its input bar, which slides in while the chat is the current page and sends the
 * typed text as a message. The bar stays mounted on the other pages, so unsent text survives a
 * page change. Timers and late answers outlive the render that started them, so they read the page
 * and the `onSent` callback from refs. Sliding and sending are otherwise independent of each
 * other.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { font, Banner, colors, noFocusRing } from '../common';
import { sendLiveMessage, useMember, useMutation, type Ident } from '../service';
import { motionMs } from '../platform/motion';

/** The chat's page in the room. */
export const CHAT_TAB = 1;
/**
 * The chat list leaves the same 44 units free below its last row, written there as a plain number;
 * change both together.
 */
export const BAR_HEIGHT = 44;
/** The bar's offset below its place while hidden. */
export const HIDDEN_OFFSET = 200;
export const FIRST_SHOW_MS = 400;
/**
 * Slightly longer than the 160 ms slide-out, so the bar is nominally gone before it returns.
 */
export const SHOW_AGAIN_MS = 170;

export interface LiveChatInputProps {
  zhiboid: Ident;
  /** The room's current page; the bar is there only on the chat. */
  activetab: number;
  /** A message went through: the room has the chat load newer messages. */
  onSent: () => void;
}

/**
 * The web has no native animation driver; elsewhere it can run this slide, which moves a transform
 * and no layout.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The chat's input bar at the bottom of the room; it slides in on the page 聊天 only. */
export const LiveChatInput = memo(function LiveChatInput({
  zhiboid,
  activetab,
  onSent,
}: LiveChatInputProps) {
  const member = useMember();
  const [text, setText] = useState('');
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const [hidden, setHidden] = useState(true);
  const input = useRef<TextInput>(null);
  const tab = useRef(activetab);
  const latest = useRef({ onSent });
  useLayoutEffect(() => {
    tab.current = activetab;
    latest.current = { onSent };
  });
  const message = useMutation({
    mutationFn: (Content: string) => sendLiveMessage({ ZhiBoId: zhiboid, Content }, member.token),
  });

  const slide = useCallback(
    (to: number, duration: number) => {
      // Coming in, the bar is usable from the start of the motion; going out, it counts as hidden
      // only at the end.
      if (to === 0) setHidden(false);
      Animated.timing(offset, { toValue: to, duration: motionMs(duration), useNativeDriver }).start(
        ({ finished }) => {
          // A slide cut short by a newer one reports `finished` as false. Without this check an
          // interrupted slide-out would hide a bar that is on its way back.
          if (finished && to !== 0) setHidden(true);
        },
      );
    },
    [offset],
  );

  useEffect(() => {
    const timer = setTimeout(() => {
      // The page is read when the timer fires, not when it was set, so leaving the chat in the
      // meantime keeps the bar away.
      if (tab.current === CHAT_TAB) slide(0, 320);
    }, FIRST_SHOW_MS);
    return () => clearTimeout(timer);
  }, [slide]);

  const first = useRef(true);
  useEffect(() => {
    // The mount belongs to the effect above; this one handles later page changes.
    if (first.current) {
      first.current = false;
      return;
    }
    // Every change slides the bar out first. From page 0 to 1 it is already out, starts in at 170
    // ms and arrives at about 390 ms; from 1 to 2 it leaves and the timer finds another page.
    slide(HIDDEN_OFFSET, 160);
    const timer = setTimeout(() => {
      if (tab.current === CHAT_TAB) slide(0, 220);
    }, SHOW_AGAIN_MS);
    // A further page change within the 170 ms drops the pending return.
    return () => clearTimeout(timer);
  }, [activetab, slide]);

  const { mutate, isPending } = message;
  const send = useCallback(() => {
    input.current?.blur();
    // One message at a time: a second tap while one is on its way sends nothing.
    if (isPending) return;
    // The answers of a message sent from a room since closed change nothing.
    mutate(text, {
      onSuccess: (answer) => {
        // A request can succeed and still carry a refusal in `code`; the text then stays in the
        // field, as it does after a network error.
        if (answer.code === 200) {
          setText('');
          Banner.show('success', '评论成功！');
          latest.current.onSent();
        } else {
          Banner.show('warn', answer.message);
        }
      },
      onError: (error: unknown) => {
        console.log('sendLiveMessage failed', error);
        Banner.show('warn', '网络异常！');
      },
    });
  }, [text, isPending, mutate]);

  // Moving the bar away doesn't disable it, so while hidden it is also closed to touches and
  // screen readers.
  return (
    <Animated.View
      style={[styles.bar, { transform: [{ translateY: offset }] }]}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID="chat-input"
    >
      <View style={styles.field}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={setText}
          placeholder="聊天"
          placeholderTextColor={colors.placeholder}
          style={[styles.input, noFocusRing]}
          returnKeyType="send"
          onSubmitEditing={send}
        />
      </View>
      <Pressable onPress={send} style={styles.button} accessibilityRole="button">
        <Text style={styles.buttonText}>发送</Text>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: '#f7f7f7',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  field: {
    flex: 1,
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#cccccc',
    backgroundColor: colors.white,
  },
  input: { fontSize: font(14), padding: 0, color: colors.text },
  button: {
    marginLeft: 8,
    height: 32,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  buttonText: { fontSize: font(14), color: colors.white },
});
