import { useSyncExternalStore } from 'react';

import { motionSource } from './impl';

/** True while the system asks for less motion: carousels hold still, slides and fades are instant. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(motionSource.subscribe, motionSource.current, motionSource.current);
}

/** The same setting for code that starts an animation outside a render. */
export function prefersReducedMotion(): boolean {
  return motionSource.current();
}

/** An animation's duration: none at all while less motion is asked for. */
export function motionMs(ms: number): number {
  return motionSource.current() ? 0 : ms;
}
