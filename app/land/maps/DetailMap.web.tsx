import { lazy, Suspense, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { lngLatOf } from './detailGeojson';
import type { DetailMapViewProps } from './detailTypes';
import { greatCircleMetres } from './distance';

// MapLibre loads with the first map shown, not with the app.
const Lazy = lazy(() => import('./webMaps').then((m) => ({ default: m.DetailMapView })));

/** Distances need no map: they are answered here, also while the map is still loading. */
export function DetailMapView({ ref, ...props }: DetailMapViewProps) {
  const marker = useRef(props.marker);
  useLayoutEffect(() => {
    marker.current = props.marker;
  });
  useImperativeHandle(
    ref,
    () => ({
      getDistance(point, callback) {
        const a = lngLatOf(marker.current);
        const b = lngLatOf(point);
        callback(a && b ? greatCircleMetres(a, b) : 0);
      },
    }),
    [],
  );
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <Lazy {...props} />
    </Suspense>
  );
}
