import { useCallback, useRef, useState } from 'react';

import type { RefreshListFrameHandle } from '../common';
import { useClosedFlag } from '../platform/navigation';
import type { EnvelopeAnswer } from '../service';
import {
  beginLoad,
  initialWholeList,
  type KeyedRow,
  type Settle,
  type WholeListState,
} from './wholeList';

export type WholeRequest<I> = () => Promise<EnvelopeAnswer<readonly I[]>>;

export interface WholeList<I> extends WholeListState<I> {
  /**
   * Loads the list for `key` (the parcel, the broadcast) with `request`. While a load is in
   * flight nothing is sent; a load asked for another key then goes out as soon as the one in
   * flight is back, whose answer, being for the old key, is dropped.
   */
  load(key: string, request: WholeRequest<I>): void;
  /** Whether a load is in flight right now (for timers). */
  inFlight(): boolean;
  frameRef: React.RefObject<RefreshListFrameHandle | null>;
  rows: readonly KeyedRow<I>[];
}

/** One list of the room loaded whole; answers that come after the page closed change nothing. */
export function useWholeList<I extends object>(settle: Settle<I>): WholeList<I> {
  const closed = useClosedFlag();
  const [state, setState] = useState(() => initialWholeList<I>());
  // The ref is the truth: two calls in one event must see each other.
  const stateRef = useRef(state);
  const frameRef = useRef<RefreshListFrameHandle | null>(null);
  const sentFor = useRef<string | null>(null);
  const next = useRef<{ key: string; request: WholeRequest<I> } | null>(null);

  const commit = useCallback((value: WholeListState<I>) => {
    stateRef.current = value;
    setState(value);
  }, []);

  const load = useCallback(
    function load(key: string, request: WholeRequest<I>) {
      if (closed.current) return;
      const asked = beginLoad(stateRef.current);
      if (asked.kind === 'busy') {
        if (key !== sentFor.current) next.current = { key, request };
        else if (asked.stop) frameRef.current?.stop();
        return;
      }
      commit(asked.state);
      sentFor.current = key;
      let answer: Promise<EnvelopeAnswer<readonly I[]>>;
      try {
        answer = request();
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer
        .then(
          (reply) => (reply.code === 200 ? reply.result : null),
          () => null,
        )
        .then((items) => {
          if (closed.current) return;
          const waiting = next.current;
          next.current = null;
          sentFor.current = null;
          if (waiting && waiting.key !== key) {
            // The answer is for what was shown before: dropped, the wanted one goes out.
            commit({ ...stateRef.current, loading: false, isRefreshing: false });
            load(waiting.key, waiting.request);
            return;
          }
          commit(settle(stateRef.current, items, key));
        });
    },
    [closed, commit, settle],
  );

  const inFlight = useCallback(() => stateRef.current.loading, []);
  return { ...state, load, inFlight, frameRef };
}
