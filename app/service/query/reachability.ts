// Whether the service answers. A browser stays "online" while the service is stopped, so no
// device event tells of its return: every request reports here whether an HTTP answer came,
// and while none comes the tracker asks the service itself now and then, but only as long as
// something waits for it (a failed load on a screen).

export interface ReachabilityOptions {
  /** One cheap request to the service; its outcome reaches the tracker through its report. */
  probe: () => Promise<unknown>;
  /** The first wait before asking; it doubles after each unanswered probe. */
  firstDelayMs?: number;
  /** The longest wait between two probes. */
  maxDelayMs?: number;
}

export interface Reachability {
  /** An HTTP answer came (whatever its status or body). */
  reportSuccess(): void;
  /** No answer: the connection failed or the request timed out. */
  reportFailure(): void;
  reachable(): boolean;
  /**
   * Adds a test of whether something waits for the service (a failed load); while none says
   * so, no probe is sent. Returns the removal.
   */
  addDemand(waiting: () => boolean): () => void;
  /** Something began to wait: probe again if the service is not known to answer. */
  wake(): void;
  /** A device event says the connection may be back (online, the app in front): try now. */
  kick(): void;
  /**
   * Calls `listener` when failed loads should be tried again: the service answers again, or
   * a device event came. Returns the removal.
   */
  onRetry(listener: () => void): () => void;
}

export function createReachability({
  probe,
  firstDelayMs = 1000,
  maxDelayMs = 30_000,
}: ReachabilityOptions): Reachability {
  let reachable = true;
  let delay = firstDelayMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let probing = false;
  const demands = new Set<() => boolean>();
  const listeners = new Set<() => void>();

  const waiting = () => [...demands].some((test) => test());

  function retry(): void {
    for (const listener of [...listeners]) listener();
  }

  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  function run(): void {
    timer = undefined;
    // Nothing waits any more: stay idle until something wakes the tracker.
    if (reachable || probing || !waiting()) return;
    probing = true;
    const settled = () => {
      probing = false;
      schedule();
    };
    let sent: Promise<unknown>;
    try {
      sent = probe();
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(settled, settled);
  }

  function schedule(): void {
    if (reachable || timer !== undefined || probing) return;
    timer = setTimeout(run, delay);
    delay = Math.min(delay * 2, maxDelayMs);
  }

  return {
    reportSuccess() {
      if (reachable) return;
      reachable = true;
      delay = firstDelayMs;
      stop();
      retry();
    },
    reportFailure() {
      if (!reachable) return;
      reachable = false;
      schedule();
    },
    reachable: () => reachable,
    addDemand(test) {
      demands.add(test);
      return () => demands.delete(test);
    },
    wake() {
      schedule();
    },
    kick() {
      if (reachable) {
        retry();
        return;
      }
      stop();
      delay = firstDelayMs;
      run();
    },
    onRetry(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
