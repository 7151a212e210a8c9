import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { FullscreenMapViewProps } from './detailTypes';

// MapLibre loads with the first map shown, not with the app.
const Lazy = lazy(() => import('./webMaps').then((m) => ({ default: m.FullscreenMapView })));

export function FullscreenMapView(props: FullscreenMapViewProps) {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <Lazy {...props} />
    </Suspense>
  );
}
