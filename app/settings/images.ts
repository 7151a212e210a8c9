import type { ImageSourcePropType } from 'react-native';

/** Pictures of the settings screens (scripts/make-settings-images.mjs); icons are tinted in use. */
export const settingImages = {
  /** Behind the member's head on the settings tab. */
  userbg: require('./assets/userbg.jpg') as ImageSourcePropType,
  back: require('./assets/back.png') as ImageSourcePropType,
  ribbon: require('./assets/ribbon.png') as ImageSourcePropType,
  gear: require('./assets/gear.png') as ImageSourcePropType,
  heart: require('./assets/heart.png') as ImageSourcePropType,
  cube: require('./assets/cube.png') as ImageSourcePropType,
  code: require('./assets/code.png') as ImageSourcePropType,
  bubble: require('./assets/bubble.png') as ImageSourcePropType,
  telephone: require('./assets/telephone.png') as ImageSourcePropType,
  bell: require('./assets/bell.png') as ImageSourcePropType,
  mobile: require('./assets/mobile.png') as ImageSourcePropType,
  arrow: require('./assets/arrow.png') as ImageSourcePropType,
  paper: require('./assets/paper.png') as ImageSourcePropType,
};
