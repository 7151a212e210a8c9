export { picker } from './impl';
export { coverCrop } from './crop';
export { PickCancelled, type PickedImage, type PickerModule, type PickSource } from './types';
