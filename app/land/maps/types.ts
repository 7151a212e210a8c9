// The contract of the member map view, shared by the web and the phone implementation.
import type { DrawnArea } from '../area';

/** Degrees, as numbers or as the texts the service answers with. */
export type Degrees = number | string;

/** A point as the screens hand it over, in the service's datum. */
export interface MapPoint {
  longitude: Degrees;
  latitude: Degrees;
}

/** A parcel of the land query. `lat` comes from the answer's XPoint, `lng` from its YPoint. */
export interface ParcelMarker {
  lat: Degrees;
  lng: Degrees;
  title: string;
  id: string | number;
  /** Land-use code. */
  type?: number | string;
  sellTime?: string;
  area?: string;
  bankuai?: string;
  qijia?: number | string;
  jingdezhe?: string;
  chengjiaojia?: number | string;
  housename?: string;
  selltype?: number;
  BianHao?: string;
  TransferArea?: number | string;
  panoid?: undefined;
}

/** An aerial panorama of the panorama query. */
export interface PanoMarker {
  lat: Degrees;
  lng: Degrees;
  title: string;
  panoid: string | number;
  path?: string;
  addtime?: string;
  BianHao?: string;
}

export type ClusterMarker = ParcelMarker | PanoMarker;

export interface ClusterMarkers {
  /** The member tool the markers were fetched for. */
  type: number;
  markers: readonly ClusterMarker[];
}

export type MapType = 1 | 2;

export interface LandDetailEvent {
  landid: string;
  title: string;
}

export interface PanoEvent {
  panoid: string;
  title: string;
}

export interface MapDragEvent {
  type: 'closefilter';
}

export interface ClusterMapViewProps {
  center: MapPoint;
  /** Initial zoom; later changes zoom the map. */
  zoom?: number;
  /** The hosting screen is in front. */
  visible?: boolean;
  clusterMarkers?: ClusterMarkers | null;
  mapType?: MapType;
  customStyle?: boolean;
  /** A filter option list is open over the map. */
  filteractive?: boolean;
  activeTab?: number;
  /**
   * Draws the heat map of the markers' deal floor prices (`chengjiaojia`) under them, with its
   * legend; off, the layer is removed. Markers without a deal price add nothing.
   */
  heatmap?: boolean;
  onShowLandDetailView?: (event: LandDetailEvent) => void;
  onShowPano?: (event: PanoEvent) => void;
  onMapDragFrame?: (event: MapDragEvent) => void;
  /** An area drawn over the markers, in the service's datum; none without. */
  area?: DrawnArea | null;
  /**
   * The area is being drawn: its outline stays open, a tap on the map (on a marker too) gives
   * `onAreaTap` instead of opening anything, and its vertices may be dragged.
   */
  areaDrawing?: boolean;
  /** A tap while drawing: the point, [lng, lat] in the service's datum. */
  onAreaTap?: (point: readonly [number, number]) => void;
  /** A vertex dragged to a new place while drawing, [lng, lat] in the service's datum. */
  onAreaVertexMove?: (index: number, point: readonly [number, number]) => void;
}
