// Phones: the responder system alone carries the pull; nothing of a page to adjust.
import type { PullGesture } from './types';

export function attachPullDom(
  _outer: unknown,
  _list: unknown,
  _controller: PullGesture,
  _atTop: () => boolean,
): () => void {
  return () => undefined;
}

export function scrollTopOf(_list: unknown): number | null {
  return null;
}

export function onPullStart(): void {}

export function onPullEnd(): void {}
