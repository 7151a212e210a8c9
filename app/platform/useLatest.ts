import { useLayoutEffect, useRef } from 'react';

/** The value of the last render, for callbacks that must not change with it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
