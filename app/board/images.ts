import type { ImageSourcePropType } from 'react-native';

/** The post detail's bar pictures, drawn in one colour and tinted white. */
export const boardImages = {
  back: require('./assets/back.png') as ImageSourcePropType,
  call: require('./assets/call.png') as ImageSourcePropType,
  share: require('./assets/share.png') as ImageSourcePropType,
};
