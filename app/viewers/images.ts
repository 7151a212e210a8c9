import type { ImageSourcePropType } from 'react-native';

/** Buttons of the viewers' bars, drawn in one colour and tinted where used. */
export const viewerImages = {
  back: require('./assets/back.png') as ImageSourcePropType,
  share: require('./assets/share.png') as ImageSourcePropType,
  star: require('./assets/star.png') as ImageSourcePropType,
  eye: require('./assets/eye.png') as ImageSourcePropType,
  eyeOff: require('./assets/eye-off.png') as ImageSourcePropType,
};
