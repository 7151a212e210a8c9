import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { ClusterMapViewProps } from './types';

// MapLibre is most of a megabyte: the web bundle loads it only when a map first shows.
const Lazy = lazy(() => import('./webMaps').then((m) => ({ default: m.ClusterMapView })));

export function ClusterMapView(props: ClusterMapViewProps) {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <Lazy {...props} />
    </Suspense>
  );
}
