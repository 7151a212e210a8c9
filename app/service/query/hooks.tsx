// What screens use of the layer beyond TanStack's own hooks.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { useScreenVisibility } from '../../platform/navigation';
import { useLatest } from '../../platform/useLatest';
import { queryClient, reachability, startRequestLayer } from './client';
import { invalidateEndpoint, type Args, type EndpointName } from './keys';

/** Mounted once by the shell around everything it draws. */
export function RequestLayerProvider({ children }: { children: ReactNode }) {
  useEffect(() => startRequestLayer(), []);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/** What `useRefetchOnAppear` needs of a query (a `useQuery` result has it). */
export interface Refetchable {
  isError: boolean;
  refetch: () => unknown;
}

/** A screen whose load failed loads again when its tab or screen is shown again. */
export function useRefetchOnAppear(query: Refetchable): void {
  const latest = useLatest(query);
  useScreenVisibility({
    willAppear: () => {
      if (latest.current.isError) void latest.current.refetch();
    },
  });
}

/**
 * Calls `retry` whenever failed loads should be tried again (the service answers again, the
 * device is back online or in front), as long as `failed` says so; for loads that do not go
 * through a query (the paged lists).
 */
export function useRetryWhenReachable(failed: boolean, retry: () => void): void {
  const latest = useLatest(retry);
  useEffect(() => {
    if (!failed) return;
    const stops = [
      reachability.addDemand(() => true),
      reachability.onRetry(() => latest.current()),
    ];
    reachability.wake();
    return () => stops.forEach((stop) => stop());
  }, [failed, latest]);
}

/** See `invalidateEndpoint`; on the app's client. */
export function invalidate<N extends EndpointName>(
  name: N,
  ...args: Partial<Args<N>>
): Promise<void> {
  return invalidateEndpoint(queryClient, name, ...args);
}
