// Browser gestures the responder system leaves to the page: the pull at a list's top and the
// mouse swipe of a paging view. Phones need neither.
export { attachPullDom, onPullEnd, onPullStart, scrollTopOf } from './pull';
export { attachMouseSwipe } from './pager';
export { swallowNextClick } from './click';
export type { PullGesture } from './types';
