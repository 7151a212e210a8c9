/*
 * Checks the web watchers by firing browser events at `window` and `document` and collecting what
 * each callback receives.
 */
import { watchForeground, watchOnline } from '../impl.web';

describe('network events on the web', () => {
  it('tells online and offline, and the page shown again or hidden, until unwatched', () => {
    const online: boolean[] = [];
    const front: boolean[] = [];
    const stopOnline = watchOnline((value) => online.push(value));
    const stopFront = watchForeground((value) => front.push(value));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // The visibility event carries no state of its own, so the getter is mocked before each
    // dispatch: 'hidden' must report false, 'visible' true.
    const visibility = jest.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stopOnline();
    stopFront();
    // Fired after both watchers are stopped; a leaked listener would add a third value to its
    // array.
    window.dispatchEvent(new Event('offline'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(online).toEqual([false, true]);
    expect(front).toEqual([false, true]);
  });
});
