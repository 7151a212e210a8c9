// Vector tiles of the reference basemap: one geojson-vt index per layer over the cities the
// service holds, cut on demand and kept as encoded tiles.
import type { Feature, FeatureCollection } from 'geojson';
import geojsonvt, { type GeoJSONVT, type VtTile } from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';

import { cityBasemap } from './geometry';

/** Tiles exist up to this zoom; clients draw deeper zooms from them (overzoom). */
export const TILE_MAX_ZOOM = 14;

export const TILE_LAYERS = ['water', 'district', 'road', 'place'] as const;
export type TileLayer = (typeof TILE_LAYERS)[number];

/** Encoded tiles kept at most; a city seen at every zoom needs a few thousand. */
const CACHE_LIMIT = 8192;

type Indexes = Record<TileLayer, GeoJSONVT>;

export class TileStore {
  private indexes: Promise<Indexes> | null = null;
  private readonly cache = new Map<string, Uint8Array | null>();

  constructor(private readonly cityIds: () => Promise<readonly number[]>) {}

  private async build(): Promise<Indexes> {
    const layers: Record<TileLayer, Feature[]> = { water: [], district: [], road: [], place: [] };
    for (const id of await this.cityIds()) {
      const city = cityBasemap(id);
      if (!city) continue;
      layers.water.push(...city.water);
      layers.district.push(...city.districts);
      layers.road.push(...city.roads);
      layers.place.push(...city.places);
    }
    const index = (features: Feature[]) =>
      geojsonvt({ type: 'FeatureCollection', features } as FeatureCollection, {
        maxZoom: TILE_MAX_ZOOM,
        indexMaxZoom: 5,
        tolerance: 3,
        buffer: 64,
      });
    return {
      water: index(layers.water),
      district: index(layers.district),
      road: index(layers.road),
      place: index(layers.place),
    };
  }

  /** The encoded tile, or null when nothing lies in it. */
  async tile(z: number, x: number, y: number): Promise<Uint8Array | null> {
    const key = `${z}/${x}/${y}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) {
      // Refresh its place in the eviction order.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    // Built once, by the first tile asked; a failed read is tried again by the next.
    this.indexes ??= this.build().catch((error: unknown) => {
      this.indexes = null;
      throw error;
    });
    const indexes = await this.indexes;
    const layers: Partial<Record<TileLayer, VtTile>> = {};
    let any = false;
    for (const name of TILE_LAYERS) {
      const tile = indexes[name].getTile(z, x, y);
      if (tile && tile.features.length > 0) {
        layers[name] = tile;
        any = true;
      }
    }
    const encoded = any
      ? fromGeojsonVt(layers as Record<string, VtTile>, { version: 2, extent: 4096 })
      : null;
    this.cache.set(key, encoded);
    if (this.cache.size > CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return encoded;
  }
}
