interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

/**
 * The props that hand a focused element's key presses to `onKey`; a key it takes (true) does
 * nothing else, so an arrow does not scroll the page as well.
 */
export function keyDownProps(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.nativeEvent?.key ?? event.key ?? '';
      if (onKey(key)) event.preventDefault();
    },
  };
}

/** One stop for a group: only its chosen member is reached with Tab, the keys reach the rest. */
export function rovingStop(chosen: boolean): { tabIndex?: 0 | -1 } {
  return { tabIndex: chosen ? 0 : -1 };
}
