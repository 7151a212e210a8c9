// Aerial answers and scenes: the records of getAerialPhoto and getPanoData, and the scenes
// their pictures are drawn from — a panorama's from its own hotspots, so that they lie on what
// the faces show, a photo's from its parcel's outline and street.
import type { AerialPhotoRow, PanoramaRow, PhotoShotRow, SpotPointRow, SpotRow } from './queries';
import { groundOf, localMetres, type Scene, type Xz } from './scene';

export const SPOT = { parcel: 1, road: 99, area: 100 } as const;
/** Facility buildings by marker type: 2 schools and parks, 3 shops, 4 transit and clinics. */
const FACILITY_COLOURS: Readonly<Record<number, number>> = {
  2: 0xb5553c,
  3: 0xd9b45a,
  4: 0x6f7f9f,
};

export type AerialItem =
  | { type: 1; id: number; imgurl: ''; title: string }
  | { type: 2; id: number; imgurl: string; title: string };

export interface PanoSpotRecord {
  sid: number;
  type: number;
  ath: number;
  atv: number;
  title?: string;
  points?: { ath: number; atv: number }[];
}

export interface PanoDataRecord {
  imgurl: string;
  mobileimgurl: string;
  title: string;
  thumburl: string;
  lat: number;
  lng: number;
  previewurl: string;
  spots: PanoSpotRecord[];
}

type Spot = SpotRow & { points: SpotPointRow[] };

/** A spot as answered. Marker spots were recorded with an empty point list or, every other
 *  one, none at all; a spot without a title has none in the answer. */
export function spotRecord(spot: Spot): PanoSpotRecord {
  const record: PanoSpotRecord = { sid: spot.id, type: spot.type, ath: spot.ath, atv: spot.atv };
  if (spot.title !== null) record.title = spot.title;
  if (spot.points.length > 0 || spot.id % 2 === 0) {
    record.points = spot.points.map(({ ath, atv }) => ({ ath, atv }));
  }
  return record;
}

/** The panorama record; `folder` is the panorama's signed folder on `origin`. */
export function panoDataRecord(
  pano: PanoramaRow,
  spots: readonly Spot[],
  origin: string,
  folder: string,
): PanoDataRecord {
  const base = origin + folder;
  return {
    imgurl: `${base}/pano_%s.jpg`,
    mobileimgurl: `${base}/mobile_%s.jpg`,
    title: pano.title,
    thumburl: `${base}/thumb.jpg`,
    lat: pano.lat,
    lng: pano.lng,
    previewurl: `${base}/preview.jpg`,
    spots: spots.map(spotRecord),
  };
}

/** An aerial photo element: root-relative, or absolute on the public origin as recorded. */
export function photoItem(row: AerialPhotoRow, origin: string, folder: string): AerialItem {
  const path = `${folder}/${row.id}.jpg`;
  return { type: 2, id: row.id, imgurl: row.absolute ? origin + path : path, title: row.title };
}

/** What the drone saw: the area spot is the parcel, roads are roads, markers of facilities
 *  stand as buildings. */
export function panoScene(pano: PanoramaRow, spots: readonly Spot[]): Scene {
  const ground = (p: { ath: number; atv: number }) => groundOf(p.ath, p.atv, pano.altitude);
  const area = spots.find((s) => s.type === SPOT.area && s.points.length >= 3);
  return {
    seed: pano.id,
    parcel: area ? area.points.map(ground) : [],
    roads: spots
      .filter((s) => s.type === SPOT.road && s.points.length >= 2)
      .map((s, k) => ({ points: s.points.map(ground), width: k === 0 ? 14 : 10 })),
    buildings: spots
      .filter((s) => s.points.length === 0 && FACILITY_COLOURS[s.type] !== undefined)
      .map((s) => ({
        at: ground(s),
        half: 12 + (s.id % 4) * 4,
        colour: FACILITY_COLOURS[s.type],
      })),
  };
}

const lngLat = (text: string): [number, number] => {
  const [lng, lat] = text.split('|').map(Number);
  return [lng, lat];
};

/** A photo's scene around its parcel's middle, and the parcel's radius to frame it by. */
export function photoScene(shot: PhotoShotRow): { scene: Scene; radius: number } {
  const outline = shot.outline ? shot.outline.split(',').map(lngLat) : [];
  const middle: [number, number] = outline.length
    ? [
        outline.reduce((s, p) => s + p[0], 0) / outline.length,
        outline.reduce((s, p) => s + p[1], 0) / outline.length,
      ]
    : [shot.lng ?? 0, shot.lat ?? 0];
  const metres = localMetres(middle);
  const parcel = outline.map(metres);
  const roads: Scene['roads'] = [];
  if (shot.lng !== null && shot.lat !== null && parcel.length >= 2) {
    // The parcel fronts its street along its first edge.
    const street = metres([shot.lng, shot.lat]);
    const [dx, dz] = [parcel[1][0] - parcel[0][0], parcel[1][1] - parcel[0][1]];
    const length = Math.hypot(dx, dz) || 1;
    const along = (k: number): Xz => [street[0] + (dx / length) * k, street[1] + (dz / length) * k];
    roads.push({ points: [along(-900), along(0), along(900)], width: 14 });
  }
  const radius = Math.max(60, ...parcel.map(([x, z]) => Math.hypot(x, z)));
  return { scene: { seed: shot.parcel_id, parcel, roads, buildings: [] }, radius };
}
