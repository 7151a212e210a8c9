import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { font, mapTextHalo } from '../../common/theme';
import { config } from '../../config';

/** The small fixed caption of the map: © and the service's web name. */
export const MapCaption = memo(function MapCaption({ style }: { style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.caption, style]}>{`© ${config.mapCaptionName}`}</Text>;
});

const styles = StyleSheet.create({
  caption: { fontSize: font(10), color: '#555555', ...mapTextHalo },
});
