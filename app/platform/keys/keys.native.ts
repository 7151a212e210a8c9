// Phones move between controls with the screen reader's own gestures.
export function keyDownProps(_onKey: (key: string) => boolean): object {
  return {};
}

// Without arrow keys to reach them, every member stays a stop of its own.
export function rovingStop(_chosen: boolean): { tabIndex?: 0 | -1 } {
  return {};
}
