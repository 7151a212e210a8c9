import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Banner, colors } from '../common';
import { useClosedFlag } from '../platform/navigation';
import { getJifen, signin } from '../service';

/** Points earned by a sign-in that the service took. */
export const SIGN_IN_POINTS = 10;

interface Props {
  /** The token of the record the tab was created with. */
  token: string;
}

/** The member's points and the daily sign-in. The points are asked for once, when created. */
export const PointsBlock = memo(function PointsBlock({ token }: Props) {
  const closed = useClosedFlag();
  const [points, setPoints] = useState(0);
  const [tokenAtStart] = useState(token);

  useEffect(() => {
    getJifen(tokenAtStart).then(
      (answer) => {
        if (!closed.current && answer.code === 200) setPoints(answer.result.JiFen);
      },
      (error: unknown) => console.debug('points not available', error),
    );
  }, [closed, tokenAtStart]);

  // Every tap asks: the service alone decides whether a sign-in counts.
  const _signin = useCallback(() => {
    signin(tokenAtStart).then(
      (answer) => {
        if (closed.current) return;
        if (answer.code === 200) {
          Banner.show('success', answer.message);
          setPoints((shown) => shown + SIGN_IN_POINTS);
        } else {
          Banner.show('warn', answer.message);
        }
      },
      () => {
        if (!closed.current) Banner.show('error', '签到失败');
      },
    );
  }, [closed, tokenAtStart]);

  return (
    <View style={styles.block}>
      <View style={styles.half} testID="points">
        <Text style={styles.label}>积分</Text>
        <Text style={styles.points}>{points}</Text>
      </View>
      <View style={styles.line} />
      <Pressable style={styles.half} onPress={_signin} accessibilityRole="button">
        <Text style={styles.signin}>签到领积分</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { flexDirection: 'row', height: 56, backgroundColor: colors.white },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  line: { width: StyleSheet.hairlineWidth, marginVertical: 12, backgroundColor: colors.border },
  label: { fontSize: 15, color: colors.text },
  points: { marginLeft: 8, fontSize: 18, fontWeight: '600', color: colors.primary },
  signin: { fontSize: 15, color: colors.primary },
});
