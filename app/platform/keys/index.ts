// Keys of a hardware keyboard on an element that holds the focus.
export { keyDownProps } from './keys';
export { tabKeyTarget } from './tabKeys';
