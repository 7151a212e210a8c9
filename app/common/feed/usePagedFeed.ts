import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';

import { useScreenVisibility } from '../../platform/navigation';
import type { Item } from '../../service';
import { useRetryWhenReachable } from '../../service/query';
import type { RefreshListFrameHandle } from '../RefreshListFrame';
import type { FeedInstance } from './instances';
import type { AddState, FeedRow, FeedState, LoadState, LoadType } from './machine';
import { FeedStore } from './store';

export interface PagedFeedOptions {
  /** The live chat starts as if a refresh ran, until its first load of type 0 ends. */
  initialRefreshing?: boolean;
}

export interface PagedFeed<I> extends Omit<FeedState<I>, 'pendingReset'> {
  /** The one load operation: 0 newer, 1 first page or reset, 2 older. */
  fetchData(t: LoadType): void;
  /** Whether a request of this list is in flight right now (for timers). */
  inFlight(): boolean;
  /** Give it to the list's `RefreshListFrame` (`frameProps` does). */
  frameRef: RefObject<RefreshListFrameHandle | null>;
  /** The paging half of `RefreshListFrame`'s properties. */
  frameProps: {
    ref: RefObject<RefreshListFrameHandle | null>;
    data: readonly FeedRow<I>[];
    isRefreshing: boolean;
    addstate: AddState;
    onRefresh: () => void;
    onEndReached: () => void;
    nomoretext?: string;
    hidefooter?: boolean;
  };
  /** `LoadStateView`'s properties. */
  loadStateProps: { loadstate: LoadState; refreshcallback: () => void; keptAt: number | null };
}

/**
 * One paged list. `params` are read when a request is sent, so a reset asked for during a
 * load goes out with the parameters of that moment. The screen calls `fetchData(1)` when it
 * opens and when a parameter changes, e.g. `useEffect(() => feed.fetchData(1), [CityId])`.
 * Answers that arrive after the screen closed change nothing. A first page that failed loads
 * again by itself when the service answers again, and when the list's screen is shown again;
 * so does a kept first page shown in its place.
 */
export function usePagedFeed<P, I = Item>(
  instance: FeedInstance<P>,
  params: P,
  options: PagedFeedOptions = {},
): PagedFeed<I> {
  const [store] = useState(() => new FeedStore<P, I>(instance, params, options.initialRefreshing));
  useLayoutEffect(() => store.configure(instance, params));
  useEffect(() => {
    store.attach();
    return () => store.detach();
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const { fetchData, inFlight } = store;

  const retryFirstPage = useMemo(
    () => () => {
      const { loadstate, kept } = store.getState();
      if (loadstate === 'fail' || kept !== null) fetchData(1);
    },
    [store, fetchData],
  );
  useRetryWhenReachable(state.loadstate === 'fail' || state.kept !== null, retryFirstPage);
  useScreenVisibility({ willAppear: retryFirstPage });

  const callbacks = useMemo(
    () => ({
      onRefresh: () => fetchData(0),
      onEndReached: () => fetchData(2),
      refreshcallback: () => fetchData(1),
    }),
    [fetchData],
  );
  const frameRef = store.frame as RefObject<RefreshListFrameHandle | null>;

  const { rows, isRefreshing, addstate, loadstate, kept } = state;
  const { nomoretext, hidefooter } = instance;
  const frameProps = useMemo(
    () => ({
      ref: frameRef,
      data: rows,
      isRefreshing,
      addstate,
      onRefresh: callbacks.onRefresh,
      onEndReached: callbacks.onEndReached,
      nomoretext,
      hidefooter,
    }),
    [frameRef, rows, isRefreshing, addstate, callbacks, nomoretext, hidefooter],
  );
  const loadStateProps = useMemo(
    () => ({ loadstate, refreshcallback: callbacks.refreshcallback, keptAt: kept }),
    [loadstate, callbacks, kept],
  );

  return {
    listData: state.listData,
    rows,
    fristcheck: state.fristcheck,
    lastcheck: state.lastcheck,
    manuallyRefresh: state.manuallyRefresh,
    loadstate,
    addstate,
    isRefreshing,
    kept,
    fetchData,
    inFlight,
    frameRef,
    frameProps,
    loadStateProps,
  };
}
