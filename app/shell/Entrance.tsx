import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { font, colors, fillBox, images } from '../common';
import { StatusBar } from '../platform/device';
import { documentSplashPicture } from '../platform/document';
import { config } from '../config';

/** The splash: full-window picture, logo and operator caption; no controls, no timer. */
export const Entrance = memo(function Entrance() {
  // On the web the document's splash stands over this one with the same picture (as WebP): the
  // same address, so the picture is fetched once.
  const [launch] = useState(() => {
    const uri = documentSplashPicture();
    return uri ? { uri } : images.launch;
  });
  return (
    <View style={styles.root} testID="entrance">
      <StatusBar style="light" />
      <Image source={launch} style={fillBox} resizeMode="cover" testID="launch-picture" />
      <View style={styles.foot}>
        <Image
          source={images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="禾垣"
        />
        <Text style={styles.caption} numberOfLines={1}>
          {config.splashCaption}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 25, alignItems: 'center' },
  logo: { width: 160, height: 40 },
  caption: { marginTop: 6, fontSize: font(11), color: colors.subText },
});
