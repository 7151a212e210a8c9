// The two tile libraries ship no type declarations; these cover what the basemap uses.

declare module 'geojson-vt' {
  export interface GeoJSONVTOptions {
    maxZoom?: number;
    indexMaxZoom?: number;
    indexMaxPoints?: number;
    tolerance?: number;
    extent?: number;
    buffer?: number;
  }
  export interface VtTile {
    features: unknown[];
    numFeatures: number;
  }
  export interface GeoJSONVT {
    /**
     * Null and a tile without features both mean an empty layer here; `TileStore.tile` leaves out
     * either before encoding.
     */
    getTile(z: number, x: number, y: number): VtTile | null;
  }
  export default function geojsonvt(
    data: import('geojson').GeoJSON,
    options?: GeoJSONVTOptions,
  ): GeoJSONVT;
}

declare module 'vt-pbf' {
  import type { VtTile } from 'geojson-vt';
  // The keys of `layers` become the layer names inside the encoded tile, so clients find them as
  // spelled in `TILE_LAYERS`.
  export function fromGeojsonVt(
    layers: Record<string, VtTile>,
    options?: { version?: number; extent?: number },
  ): Uint8Array;
}
