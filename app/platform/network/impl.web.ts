// The browser's online events and the page's visibility.

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` with true or false each time the browser goes on or off line. */
export function watchOnline(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const on = () => listener(true);
  const off = () => listener(false);
  window.addEventListener('online', on);
  window.addEventListener('offline', off);
  return () => {
    window.removeEventListener('online', on);
    window.removeEventListener('offline', off);
  };
}

/** Calls `listener` with true when the page is shown again, false when it is hidden. */
export function watchForeground(listener: (front: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const change = () => listener(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', change);
  return () => document.removeEventListener('visibilitychange', change);
}
