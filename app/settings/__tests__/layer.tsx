// Renders settings screens as the shell does: inside the request layer, with a member in.
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient, session, type LoginState } from '../../service';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Answers reach the screen in the same turn, inside the test's act().
notifyManager.setScheduler((run) => run());

/** A fresh cache per test; a failed load shows at once instead of after its second try. */
export function renderInLayer(ui: ReactElement, member?: LoginState) {
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  if (member) void session.enter(member);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>{ui}</QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { ...view, client };
}
