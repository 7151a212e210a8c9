// How the browser tests and the bench drive the harness page (window.__harness).
import type { ClusterMapElement } from '../../app/land/maps/testHooks';
import type { ClusterMapViewProps, ClusterMarker } from '../../app/land/maps/types';
import type { syntheticParcels } from './markers';

export type HarnessProps = Omit<
  ClusterMapViewProps,
  'onShowLandDetailView' | 'onShowPano' | 'onMapDragFrame'
>;

export interface MapHarness {
  set(props: Partial<HarnessProps>): void;
  /** Every event the view raised, in order: [event name, payload]. */
  events: [name: string, payload: unknown][];
  synthetic: typeof syntheticParcels;
  /** The map container, once mounted. */
  element(): ClusterMapElement | null;
  /** Resolves when the container reports `count` markers and the map is idle. */
  settled(count: number): Promise<void>;
  /** Hands markers to the view and resolves with the ms until the map is idle with them. */
  time(markers: ClusterMarker[]): Promise<number>;
}
