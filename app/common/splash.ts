// The splash's two seconds are spent on what the first screen needs: its code arrives and the
// saved state is read meanwhile, so the screen is up the moment the splash is over.

/** A read started now and taken up when the splash ends; until then a failure stays quiet. */
export function readDuringSplash<T>(read: () => Promise<T>): Promise<T> {
  const pending = read();
  // Taken up later; without a handler now the browser would report it as unhandled.
  pending.catch(() => undefined);
  return pending;
}

/** Resolves once the frame now being prepared has been drawn, or soon where none is (a tab in
 *  the background draws no frames). */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

/**
 * Calls `next` once `ms` have passed and `work` is done. The work starts as soon as the splash
 * has been drawn, so it never holds up the first picture; work that fails is logged, and `next`
 * runs all the same.
 */
export function afterSplash(ms: number, work: () => Promise<unknown>, next: () => void): void {
  const done = afterFirstFrame()
    .then(work)
    .then(
      () => undefined,
      (error: unknown) => console.log('splash: preparing the first screen failed', error),
    );
  setTimeout(() => void done.then(next), ms);
}
