/** Whether the person asked the system for less motion; `subscribe` reports every change. */
export interface MotionSource {
  current(): boolean;
  subscribe(listener: () => void): () => void;
}
