// Deterministic parcel records for the benches and browser tests: BD-09 points scattered around a
// city centre the way a land market's parcels are (dense core, thinning outwards).
import type { ParcelMarker } from '../../app/land/maps/types';

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` parcels within about `radiusKm` of a BD-09 centre, ids "L0", "L1" …, land uses 1–8. */
export function syntheticParcels(
  count: number,
  center: [number, number],
  radiusKm = 15,
  seed = 1,
): ParcelMarker[] {
  const next = random(seed);
  const out: ParcelMarker[] = new Array(count);
  const kmLng = 1 / (111.32 * Math.cos((center[1] * Math.PI) / 180));
  const kmLat = 1 / 110.574;
  for (let i = 0; i < count; i++) {
    const r = radiusKm * Math.sqrt(next()) * next();
    const t = next() * Math.PI * 2;
    out[i] = {
      lat: center[1] + Math.sin(t) * r * kmLat,
      lng: center[0] + Math.cos(t) * r * kmLng,
      title: `地块${i}`,
      id: `L${i}`,
      type: 1 + (i % 8),
    };
  }
  return out;
}
