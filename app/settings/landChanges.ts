// Followed parcels that changed since the member last opened them: the favourites list marks
// them until they are opened again. One list at a time, held while its screen is open.
import { useCallback, useEffect } from 'react';

import { api, type Ident } from '../service';

type LandChange = api.LandChange;

let changes: ReadonlyMap<string, LandChange> = new Map();
const listeners = new Set<() => void>();

function replace(next: ReadonlyMap<string, LandChange>): void {
  changes = next;
  listeners.forEach((listener) => listener());
}

export const landChanges = {
  /** The change a parcel is marked with, or undefined. */
  of: (landid: Ident | null | undefined): LandChange | undefined =>
    landid === null || landid === undefined ? undefined : changes.get(String(landid)),
  /** Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Asks the service; without an answer no parcel is marked. */
function load(isClosed: () => boolean): void {
  replace(new Map());
  // Inside the chain, so that a call that throws is a failure like any other.
  Promise.resolve()
    .then(() => api.getLandChanges())
    .then(({ code, result }) => {
      if (isClosed() || code !== 200) return;
      replace(new Map(result.map((change) => [String(change.LandId), change])));
    })
    .catch((error: unknown) => console.log('parcel changes not available', error));
}

/**
 * Loads the marks when the list opens; the returned `seen` takes a parcel's mark away and tells
 * the service it was opened (only when it was marked).
 */
export function useLandChanges(): (landid: Ident | null | undefined) => void {
  useEffect(() => {
    let closed = false;
    load(() => closed);
    return () => {
      closed = true;
      replace(new Map());
    };
  }, []);

  return useCallback((landid: Ident | null | undefined) => {
    if (!landChanges.of(landid)) return;
    const key = String(landid);
    replace(new Map([...changes].filter(([id]) => id !== key)));
    Promise.resolve()
      .then(() => api.landSeen({ LandId: key }))
      .catch((error: unknown) => console.log('seen failed', error));
  }, []);
}
