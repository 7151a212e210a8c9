import type { ImageSourcePropType } from 'react-native';

/** The live room's pictures; the icons are drawn in one colour and tinted in use. */
export const liveImages = {
  /** Behind the room's banner. */
  banner: require('./assets/userbg.jpg') as ImageSourcePropType,
  /** While the advertisement loads. */
  adWait: require('./assets/focuswait.png') as ImageSourcePropType,
  /** A chat author without a picture. */
  head: require('./assets/livehead.png') as ImageSourcePropType,
  video: require('./assets/video.png') as ImageSourcePropType,
  camera: require('./assets/camera.png') as ImageSourcePropType,
  refresh: require('./assets/refresh.png') as ImageSourcePropType,
  close: require('./assets/close.png') as ImageSourcePropType,
};
