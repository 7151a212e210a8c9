import { useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { useClosedFlag } from '../../platform/navigation';
import type { Item } from '../../service';
import type { RefreshListFrameHandle } from '../RefreshListFrame';
import type { FeedInstance } from './instances';
import {
  begin,
  initialFeedState,
  pageOf,
  settle,
  type AddState,
  type FeedRow,
  type FeedState,
  type LoadState,
  type LoadType,
} from './machine';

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
  loadStateProps: { loadstate: LoadState; refreshcallback: () => void };
}

/**
 * One paged list. `params` are read when a request is sent, so a reset asked for during a
 * load goes out with the parameters of that moment. The screen calls `fetchData(1)` when it
 * opens and when a parameter changes, e.g. `useEffect(() => feed.fetchData(1), [CityId])`.
 * Answers that arrive after the screen closed change nothing.
 */
export function usePagedFeed<P, I = Item>(
  instance: FeedInstance<P>,
  params: P,
  options: PagedFeedOptions = {},
): PagedFeed<I> {
  const closed = useClosedFlag();
  const [state, setState] = useState(() => initialFeedState<I>(options.initialRefreshing));
  // The ref is the truth for the protocol: two calls in one event must see each other.
  const stateRef = useRef(state);
  const paramsRef = useRef(params);
  const instanceRef = useRef(instance);
  const frameRef = useRef<RefreshListFrameHandle | null>(null);
  useLayoutEffect(() => {
    paramsRef.current = params;
    instanceRef.current = instance;
  });

  const commit = useCallback((next: FeedState<I>) => {
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  }, []);

  const send = useCallback(
    function send(t: LoadType, cursor: string) {
      let request: Promise<unknown>;
      try {
        request = instanceRef.current.request({ LoadType: t, cursor }, paramsRef.current);
      } catch (error) {
        request = Promise.reject(error);
      }
      request
        .then(
          (answer) => pageOf<I>(answer, instanceRef.current.items),
          () => null,
        )
        .then((page) => {
          if (closed.current) return;
          const { state: next, reset } = settle(stateRef.current, t, page, instanceRef.current);
          commit(next);
          if (reset) send(reset.loadType, reset.cursor);
        });
    },
    [closed, commit],
  );

  const fetchData = useCallback(
    (t: LoadType) => {
      if (closed.current) return;
      const asked = begin(stateRef.current, t);
      commit(asked.state);
      if (asked.kind === 'busy' && asked.stop) frameRef.current?.stop();
      if (asked.kind === 'send') send(asked.loadType, asked.cursor);
    },
    [closed, commit, send],
  );

  const inFlight = useCallback(() => stateRef.current.manuallyRefresh, []);
  const onRefresh = useCallback(() => fetchData(0), [fetchData]);
  const onEndReached = useCallback(() => fetchData(2), [fetchData]);
  const refreshcallback = useCallback(() => fetchData(1), [fetchData]);

  const { rows, isRefreshing, addstate, loadstate } = state;
  const { nomoretext, hidefooter } = instance;
  const frameProps = useMemo(
    () => ({
      ref: frameRef,
      data: rows,
      isRefreshing,
      addstate,
      onRefresh,
      onEndReached,
      nomoretext,
      hidefooter,
    }),
    [rows, isRefreshing, addstate, onRefresh, onEndReached, nomoretext, hidefooter],
  );
  const loadStateProps = useMemo(
    () => ({ loadstate, refreshcallback }),
    [loadstate, refreshcallback],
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
    fetchData,
    inFlight,
    frameRef,
    frameProps,
    loadStateProps,
  };
}
