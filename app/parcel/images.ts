import type { ImageSourcePropType } from 'react-native';

/** The map apps' pictures of the route hand-off. */
export const mapAppImages = {
  baidu: require('./assets/bmap.png') as ImageSourcePropType,
  amap: require('./assets/amap.png') as ImageSourcePropType,
};

/** The aerial tab's note. */
export const aerialImages = {
  warning: require('./assets/warning.png') as ImageSourcePropType,
};
