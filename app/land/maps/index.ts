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
export { DetailMapView } from './DetailMap';
export { FullscreenMapView } from './FullscreenMap';
export { FACILITY_COLORS, FACILITY_OTHER_COLOR, facilityColorOf } from './detailGeojson';
export { boxAround, greatCircleMetres } from './distance';
export { mapAppLink, type HandoffOptions } from './provider';
export type {
  BusInfoEvent,
  DetailMapHandle,
  DetailMapViewProps,
  FacilityMarker,
  FullscreenMapHandle,
  FullscreenMapViewProps,
  GeolocationEvent,
  MapApp,
  MapLandBoundsEvent,
  NearbyLand,
  OutlineType,
  ParcelOutline,
  ParcelPoint,
  RouteResultsEvent,
  RouteType,
  ShowLandInfoEvent,
  StartSearchRouteEvent,
  SuggestionResultEvent,
  WorkspaceTool,
} from './detailTypes';
