import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, Banner, colors } from '../common';
import {
  getJifen,
  resultOf,
  resultQuery,
  signin,
  useMember,
  useMutation,
  useQuery,
  useQueryClient,
  useRefetchOnAppear,
  type JifenResult,
} from '../service';

/** Points earned by a sign-in that the service took. */
export const SIGN_IN_POINTS = 10;

export const SIGN_IN_FAILED = '签到失败';

const POINTS_KEY = resultQuery('getJifen').queryKey;

/** The member's points and the daily sign-in. */
export const PointsBlock = memo(function PointsBlock() {
  const client = useQueryClient();
  // Points and sign-in go with the token of the record the tab was created with.
  const [token] = useState(useMember().token);
  // Asked once for the tab's life: a counted sign-in adds to what is shown without asking again.
  const points = useQuery({
    queryKey: POINTS_KEY,
    queryFn: async () => resultOf(await getJifen(token)),
    staleTime: Infinity,
  });
  useRefetchOnAppear(points);

  // Every tap asks: the service alone decides whether a sign-in counts. The tab lives as long
  // as the member is in, so every answer has its banner.
  const sign = useMutation({
    mutationFn: () => signin(token),
    onSuccess: (answer) => {
      if (answer.code !== 200) {
        Banner.show('warn', answer.message);
        return;
      }
      Banner.show('success', answer.message);
      client.setQueryData(POINTS_KEY, (shown?: JifenResult) => ({
        ...shown,
        JiFen: (shown?.JiFen ?? 0) + SIGN_IN_POINTS,
      }));
    },
    onError: () => Banner.show('error', SIGN_IN_FAILED),
  });
  const { mutate } = sign;
  const _signin = useCallback(() => mutate(), [mutate]);

  // Points not to be had read as 0, without a word.
  return (
    <View style={styles.block}>
      <View style={styles.half} testID="points">
        <Text style={styles.label}>积分</Text>
        <Text style={styles.points}>{points.data?.JiFen ?? 0}</Text>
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
  label: { fontSize: font(15), color: colors.text },
  points: { marginLeft: 8, fontSize: font(18), fontWeight: '600', color: colors.primary },
  signin: { fontSize: font(15), color: colors.primary },
});
