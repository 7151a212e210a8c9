// Phones move between controls with the screen reader's own gestures.
export function keyDownProps(_onKey: (key: string) => boolean): object {
  return {};
}
