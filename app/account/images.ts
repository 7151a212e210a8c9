import type { ImageSourcePropType } from 'react-native';

/** Pictures of the account screens (scripts/make-settings-images.mjs); tinted in use. */
export const accountImages = {
  back: require('./assets/back.png') as ImageSourcePropType,
};
