// Phones carry their pictures in the app package: the bundled file never needs the network.
import { images } from './assets';

export const failPicture = images.loadFail;
