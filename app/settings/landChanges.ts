// Followed parcels that changed since the member last opened them: the favourites list marks
// them until they are opened again. One list at a time, held while its screen is open.
import { useCallback, useEffect } from 'react';

import { api, resultQuery, useQuery, useQueryClient, type Ident } from '../service';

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

// Asked each time the list opens: what changed may have changed since.
const CHANGES = { ...resultQuery('getLandChanges'), staleTime: 0 };

/**
 * Loads the marks when the list opens (without an answer no parcel is marked); the returned
 * `seen` takes a parcel's mark away and tells the service it was opened (only when it was
 * marked).
 */
export function useLandChanges(): (landid: Ident | null | undefined) => void {
  const client = useQueryClient();
  const { data } = useQuery(CHANGES);
  useEffect(() => {
    replace(new Map((data ?? []).map((change) => [String(change.LandId), change])));
  }, [data]);
  useEffect(() => () => replace(new Map()), []);

  return useCallback(
    (landid: Ident | null | undefined) => {
      if (!landChanges.of(landid)) return;
      const key = String(landid);
      replace(new Map([...changes].filter(([id]) => id !== key)));
      // The kept answer forgets it too, so the list opened again does not mark it meanwhile.
      client.setQueryData(CHANGES.queryKey, (held?: LandChange[]) =>
        held?.filter((change) => String(change.LandId) !== key),
      );
      Promise.resolve()
        .then(() => api.landSeen({ LandId: key }))
        .catch((error: unknown) => console.log('seen failed', error));
    },
    [client],
  );
}
