import type { ImageSourcePropType } from 'react-native';

/** Pictures of the share targets. */
export const shareImages = {
  pengyouquan: require('./assets/pengyouquan.png') as ImageSourcePropType,
  weixin: require('./assets/weixin.png') as ImageSourcePropType,
  wxstore: require('./assets/wxstore.png') as ImageSourcePropType,
  qq: require('./assets/qq.png') as ImageSourcePropType,
  shareCopy: require('./assets/shareCopy.png') as ImageSourcePropType,
};
