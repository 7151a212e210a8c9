// Renders account screens as the shell does: inside the request layer.
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createQueryClient } from '../../service';

// Answers reach the screen in the same turn, inside the test's act().
notifyManager.setScheduler((run) => run());

export function renderInLayer(ui: ReactElement) {
  return render(<QueryClientProvider client={createQueryClient()}>{ui}</QueryClientProvider>);
}
