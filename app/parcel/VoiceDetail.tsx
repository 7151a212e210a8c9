import { memo, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { speak } from '../platform/speech';
import { font } from '../common';

export interface VoiceDetailProps {
  value: string;
}

const nothing = () => undefined;

/** The reading text in a light box, read aloud once it shows; dismissing it does not stop it. */
export const VoiceDetail = memo(function VoiceDetail({ value }: VoiceDetailProps) {
  useEffect(() => {
    speak(value, nothing);
    // Once, when shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.box} testID="voice-detail">
      <ScrollView>
        <Text style={styles.text}>{value}</Text>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 24,
    maxHeight: 420,
    padding: 18,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
  },
  text: { fontSize: font(16), lineHeight: font(26), color: '#333333' },
});
