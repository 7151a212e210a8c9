// The one QueryClient of the app and what keeps it in step with the world: the tracker of the
// service's answers, the device's online and foreground events, and the member who is in.
import { focusManager, onlineManager, QueryClient, type Query } from '@tanstack/react-query';

import { config } from '../../config';
import { isOnline, watchForeground, watchOnline } from '../../platform/network';
import { apiRequest, setTransportReporter } from '../api/request';
import { session } from '../session';
import { ServiceRefusal } from './keys';
import { createReachability, type Reachability } from './reachability';

/** Loads are tried twice in all: once more after a second, then the failure shows. */
const RETRIES = 1;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // An answer holds for five minutes: going back to a screen does not load it again.
        staleTime: 5 * 60_000,
        // Always send: a browser that says it is offline may still reach a local service, and
        // a failed load shows its failure look rather than waiting without a word.
        networkMode: 'always',
        retry: (failures, error) => !(error instanceof ServiceRefusal) && failures < RETRIES,
        retryDelay: (attempt) => Math.min(1000 * 2 ** attempt, 4000),
        refetchOnReconnect: true,
        refetchOnWindowFocus: true,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/** A failed load on a screen that is still drawn; a refusal is not retried by itself. */
function waitsForService(query: Query): boolean {
  return (
    query.state.status === 'error' &&
    !(query.state.error instanceof ServiceRefusal) &&
    query.getObserversCount() > 0
  );
}

/**
 * Connects `client` and `tracker`: failed loads are loaded again when the service answers
 * again or a device event says the connection may be back. Returns the disconnection.
 */
export function connectRequestLayer(client: QueryClient, tracker: Reachability): () => void {
  const cache = client.getQueryCache();
  const stops = [
    tracker.addDemand(() => cache.findAll({ predicate: waitsForService }).length > 0),
    tracker.onRetry(() => {
      void client.refetchQueries({ predicate: waitsForService }, { cancelRefetch: false });
    }),
    cache.subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'error') tracker.wake();
    }),
  ];
  return () => stops.forEach((stop) => stop());
}

/** Probes the service: any HTTP answer of its API root shows it is there. */
function probeService(): Promise<unknown> {
  return apiRequest({ url: config.serviceBase }).catch(() => undefined);
}

export const reachability = createReachability({ probe: probeService });
export const queryClient = createQueryClient();

let started: (() => void) | null = null;

/** Wires the app's client to the requests, the device and the session; once per process. */
export function startRequestLayer(): () => void {
  if (started) return started;
  setTransportReporter({
    answered: () => reachability.reportSuccess(),
    unanswered: () => reachability.reportFailure(),
  });
  onlineManager.setEventListener((setOnline) => {
    setOnline(isOnline());
    return watchOnline((online) => {
      setOnline(online);
      if (online) reachability.kick();
    });
  });
  focusManager.setEventListener((setFocused) =>
    watchForeground((front) => {
      setFocused(front);
      if (front) reachability.kick();
    }),
  );
  const disconnect = connectRequestLayer(queryClient, reachability);
  // Answers belong to the member who asked: another member starts from nothing.
  let member = session.current()?.mid;
  const unwatch = session.watch(() => {
    const next = session.current()?.mid;
    if (next === undefined || String(next) !== String(member)) queryClient.clear();
    member = next;
  });
  started = () => {
    disconnect();
    unwatch();
    setTransportReporter(null);
    started = null;
  };
  return started;
}
