import type { ImageSourcePropType } from 'react-native';

export const newsImages = {
  /** Before the 直播 tab's label. */
  liveHead: require('./assets/livehead.png') as ImageSourcePropType,
};
