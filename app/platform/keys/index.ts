// Keys of a hardware keyboard on an element that holds the focus.
export { keyDownProps, rovingStop } from './keys';
export { tabKeyTarget } from './tabKeys';
