/*
 * Answers from the browser's live media query, so no copy of the setting is kept; where matchMedia
 * is missing, it reports false and never calls listeners.
 */
import type { MotionSource } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';

const query: MediaQueryList | null =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;

export const motionSource: MotionSource = {
  current: () => query?.matches ?? false,
  subscribe(listener) {
    if (!query) return () => undefined;
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};
