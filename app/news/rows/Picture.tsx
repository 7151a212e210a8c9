import { memo, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fillBox, images, transUrl } from '../../common';

interface Props {
  address: unknown;
  style: StyleProp<ViewStyle>;
  /** Shows `default43.png` until the picture has loaded. */
  placeholder?: boolean;
}

/** A server picture through the address rule, cropped to fill its box. */
export const Picture = memo(function Picture({ address, style, placeholder }: Props) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.box, style]} testID="row-picture">
      {placeholder && !loaded ? (
        <Image source={images.default43} style={fillBox} resizeMode="cover" />
      ) : null}
      <Image
        source={transUrl(address)}
        style={fillBox}
        resizeMode="cover"
        onLoad={() => setLoaded(true)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#f2f2f2' },
});
