// One paged list's state and its requests, outside React: the hook in usePagedFeed.ts only
// opens it while its screen is drawn and redraws on its changes. Once closed, the answers
// still in flight are dropped with the store, and nothing more is sent.
import type { RefreshListFrameHandle } from '../RefreshListFrame';
import { isUnanswered, keepAnswer, keptAnswer } from '../../service';
import { keptFeedSlot, type FeedInstance } from './instances';
import {
  begin,
  initialFeedState,
  pageOf,
  settle,
  type FeedState,
  type KeptPage,
  type LoadType,
} from './machine';

export class FeedStore<P, I> {
  private state: FeedState<I>;
  private readonly listeners = new Set<() => void>();
  private open = true;
  /** The list's frame, whose header `fetchData` may have to close. */
  readonly frame: { current: RefreshListFrameHandle | null } = { current: null };

  constructor(
    private instance: FeedInstance<P>,
    private params: P,
    initialRefreshing = false,
  ) {
    this.state = initialFeedState<I>(initialRefreshing);
  }

  /** The instance and parameters of the latest draw; a request reads them when it is sent. */
  configure(instance: FeedInstance<P>, params: P): void {
    this.instance = instance;
    this.params = params;
  }

  readonly getState = (): FeedState<I> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is drawn (again). */
  attach(): void {
    this.open = true;
  }

  /** The screen is gone: answers in flight change nothing, a waiting reset is not sent. */
  detach(): void {
    this.open = false;
  }

  readonly fetchData = (t: LoadType): void => {
    if (!this.open) return;
    const asked = begin(this.state, t);
    this.commit(asked.state);
    if (asked.kind === 'busy' && asked.stop) this.frame.current?.stop();
    if (asked.kind === 'send') this.send(asked.loadType, asked.cursor);
  };

  readonly inFlight = (): boolean => this.state.manuallyRefresh;

  private commit(next: FeedState<I>): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private send(t: LoadType, cursor: string): void {
    const { instance, params } = this;
    const slot = instance.keep && t === 1 ? keptFeedSlot(instance, params) : null;
    let request: Promise<unknown>;
    try {
      request = instance.request({ LoadType: t, cursor }, params);
    } catch (error) {
      request = Promise.reject(error);
    }
    request
      .then(
        (answer): Outcome<I> => {
          const page = pageOf<I>(answer, instance.items);
          if (slot !== null && page !== null) void keepAnswer(slot, answer);
          return { page, kept: null };
        },
        async (error: unknown): Promise<Outcome<I>> => {
          // Only a first page that could not reach the service shows the kept one.
          if (slot === null || !isUnanswered(error)) return { page: null, kept: null };
          const held = await keptAnswer(slot);
          const page = held ? pageOf<I>(held.data, instance.items) : null;
          return { page: null, kept: held && page ? { page, at: held.at } : null };
        },
      )
      .then(({ page, kept }) => {
        if (!this.open) return;
        const { state: next, reset } = settle(this.state, t, page, instance, kept);
        this.commit(next);
        if (reset) this.send(reset.loadType, reset.cursor);
      });
  }
}

interface Outcome<I> {
  page: I[] | null;
  kept: KeptPage<I> | null;
}
