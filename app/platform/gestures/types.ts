/** What the pull needs to know of the list's gesture state. */
export interface PullGesture {
  readonly phase: string;
  canStart(): boolean;
}
