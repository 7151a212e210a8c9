import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside a phone-sized safe area, as the navigation root does. */
export function renderScreen(ui: ReactElement) {
  const result = render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
  return {
    ...result,
    rerender: (next: ReactElement) =>
      result.rerender(<SafeAreaProvider initialMetrics={metrics}>{next}</SafeAreaProvider>),
  };
}
