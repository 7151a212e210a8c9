import type { ImageSourcePropType } from 'react-native';

/** The map apps' pictures of the route hand-off. */
export const mapAppImages = {
  baidu: require('./assets/bmap.png') as ImageSourcePropType,
  amap: require('./assets/amap.png') as ImageSourcePropType,
};
