import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';

import { createQueryClient, session, type LoginState } from '../../service';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Answers reach the screens at once, inside the test's act(), whatever its timers.
notifyManager.setScheduler((notify) => notify());

/** The member the screens run for: the session's, as after a login. */
export const MEMBER = { mid: 7, token: 'tk', usersLevel: 0 } as unknown as LoginState;

export function enterMember(member: LoginState = MEMBER): Promise<void> {
  return session.enter(member);
}

/** The app's client, but a failed load shows at once (the retry after a second is the layer's). */
function testClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retry: false } });
  return client;
}

/** Renders a screen inside a phone-sized safe area and the request layer, as the root does. */
export function renderScreen(ui: ReactElement, client: QueryClient = testClient()) {
  const wrap = (node: ReactElement) => (
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>
    </QueryClientProvider>
  );
  const result = render(wrap(ui));
  return { ...result, client, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
