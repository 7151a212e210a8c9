/*
 * Draws the video picture at 16 by 16, tinted with whatever colour parcelStateColor gives for the
 * state text, so the colour rule stays in ./room.
 */
import { memo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { liveImages } from './images';
import { parcelStateColor } from './room';

/** The small video icon in a parcel's state colour. */
export const StateIcon = memo(function StateIcon({ state }: { state: string }) {
  return (
    <Image
      source={liveImages.video}
      style={[styles.icon, { tintColor: parcelStateColor(state) }]}
      testID="state-icon"
    />
  );
});

const styles = StyleSheet.create({ icon: { width: 16, height: 16 } });
