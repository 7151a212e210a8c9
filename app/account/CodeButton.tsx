import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { font, Banner, colors } from '../common';
import { getcode, useMutation } from '../service';
import { useCodeLock } from './codeLock';

export const NETWORK_FAILED = '网络请求失败，请稍后重试';

interface Props {
  /** The number typed at the moment of the tap. */
  phone: () => string;
}

/** "获取验证码": asks the service to send a code, then locks for a minute. */
export const CodeButton = memo(function CodeButton({ phone }: Props) {
  const { locked, shown, start } = useCodeLock();
  const asking = useRef(false);
  const ask = useMutation({
    mutationFn: (number: string) => getcode({ phone: number }),
    onSettled: () => {
      asking.current = false;
    },
  });
  const { mutate } = ask;

  const _getcode = useCallback(() => {
    if (locked || asking.current) return;
    asking.current = true;
    // The banners and the lock are this screen's: a closed screen's late answer changes nothing.
    mutate(phone(), {
      onSuccess: (answer) => {
        if (answer.State === 0) {
          Banner.show('success', answer.Msg);
          start();
        } else {
          Banner.show('warn', answer.Msg);
        }
      },
      onError: () => Banner.show('error', NETWORK_FAILED),
    });
  }, [locked, mutate, phone, start]);

  return (
    <Pressable
      style={[styles.button, locked && styles.locked]}
      onPress={_getcode}
      disabled={locked}
      accessibilityRole="button"
      accessibilityState={{ disabled: locked }}
      testID="code-button"
    >
      <Text style={styles.text}>{shown === null ? '获取验证码' : String(shown)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: 110,
    height: 40,
    marginLeft: 10,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locked: { backgroundColor: '#b4b4b4' },
  text: { color: colors.white, fontSize: font(14) },
});
