/*
 * Lays a translucent title bar with a back button over a full-screen panorama. The bar comes after
 * the panorama in the tree and is positioned absolutely, so it covers the picture without taking
 * space from it. The member's token is read here and passed down for the record request.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, GlyphBack } from '../common';
import { type Ident, useMember } from '../service';
import { PanoramaView } from './PanoramaView';

export interface PanoViewProps {
  panoid: Ident;
  title: string;
}

/**
 * Also the title's margin on both sides, which keeps the text centred.
 */
const BAR_HEIGHT = 44;

/** A panorama on the whole screen, under a translucent bar with its title. */
export const PanoView = memo(function PanoView({ panoid, title }: PanoViewProps) {
  // The top inset becomes padding, so the row clears the status bar while the bar's shade still
  // reaches the screen's edge.
  const insets = useSafeAreaInsets();
  const { token } = useMember();
  return (
    <View style={styles.root}>
      <PanoramaView panoid={panoid} token={token} />
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <GlyphBack style={styles.back} />
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  barRow: { height: BAR_HEIGHT, justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    zIndex: 1,
  },
  title: {
    marginHorizontal: BAR_HEIGHT,
    textAlign: 'center',
    fontSize: font(17),
    color: '#ffffff',
  },
});
