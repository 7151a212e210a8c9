// The parcel screens on a phone-sized safe area under a fresh request layer, as the shell has them.
import { render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '../../service/query/client';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

export function renderScreen(ui: ReactElement) {
  const client = createQueryClient();
  const wrap = (node: ReactElement) => (
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>
    </QueryClientProvider>
  );
  const view = render(wrap(ui));
  return { ...view, client, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}
