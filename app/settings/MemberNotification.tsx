/*
 * Shows a fixed line saying there are no notices, on a plain background, and puts the shared back
 * button into the bar; it holds no state and makes no request.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import { useBackButton } from './BackButton';

/** Member notices: none yet, and nothing is asked for. */
export const MemberNotification = memo(function MemberNotification() {
  useBackButton();
  return (
    <View style={styles.root}>
      <Text style={styles.text}>暂无通知</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', paddingTop: 40, backgroundColor: colors.background },
  text: { fontSize: font(14), color: colors.subTextOnGrey },
});
