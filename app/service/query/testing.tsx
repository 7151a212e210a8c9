// For component tests of screens that load through the layer. Not imported by the app itself.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createQueryClient } from './client';

/**
 * A fresh client with the app's defaults, and a wrapper for `render(…, { wrapper })`;
 * call `client.clear()` after the test.
 */
export function testRequestLayer(): {
  client: QueryClient;
  wrapper: (props: { children: ReactNode }) => ReactNode;
} {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}
