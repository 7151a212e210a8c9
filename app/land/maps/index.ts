export { ClusterMapView } from './MapView';
export { MapCaption } from './MapCaption';
export {
  bd09ToGcj02,
  bd09ToWgs84,
  convert,
  gcj02ToBd09,
  gcj02ToWgs84,
  wgs84ToBd09,
  wgs84ToGcj02,
  type Datum,
  type LngLat,
} from '../../../lib/geo/datum';
export { landUseColorOf, markersToGeoJSON, LAND_USE_COLORS } from './geojson';
export type {
  ClusterMapViewProps,
  ClusterMarker,
  ClusterMarkers,
  LandDetailEvent,
  MapDragEvent,
  MapPoint,
  MapType,
  PanoEvent,
  PanoMarker,
  ParcelMarker,
} from './types';
export type { ClusterMapElement } from './testHooks';
