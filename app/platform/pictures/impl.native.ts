import type { ImageSourcePropType } from 'react-native';

/** Bundled pictures are in the app package already. */
export function keepPictures(_pictures: readonly ImageSourcePropType[]): void {}
