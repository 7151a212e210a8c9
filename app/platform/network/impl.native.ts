// Phones: the app coming to the front. Connectivity is not watched: a phone on a network may
// still not reach the service, which the request layer finds out by itself, and coming back
// to the front is when a phone most often has its connection again.
import { AppState, type AppStateStatus } from 'react-native';

export function isOnline(): boolean {
  return true;
}

export function watchOnline(_listener: (online: boolean) => void): () => void {
  return () => {};
}

export function watchForeground(listener: (front: boolean) => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === last) return;
    last = next;
    // 'inactive' (a call, the app switcher on iOS) is not a return to the front.
    if (next === 'active') listener(true);
    else if (next === 'background') listener(false);
  });
  return () => subscription.remove();
}
