// Marker changes as a diff against what the map's source holds. A filter change mostly adds or
// drops some parcels; handing the worker only those spares copying every marker across to it.
import type { Feature, Point } from 'geojson';

import type { MarkerCollection, MarkerProperties } from './geojson';

type MarkerFeature = Feature<Point, MarkerProperties>;

/**
 * The property the map's source takes as a marker's id (its `promoteId`): the parcel id, so
 * features need no id field of their own. Panoramas have none and are always sent whole.
 */
export const MARKER_ID = 'landid';

/** Markers as handed to the source, and whether their ids tell them apart. */
export interface KeyedMarkers {
  data: MarkerCollection;
  /** False when two markers share an id: such data can only be replaced whole. */
  unique: boolean;
}

export interface MarkerDiff {
  remove: string[];
  add: MarkerFeature[];
}

export function keyMarkers(data: MarkerCollection): KeyedMarkers {
  const seen = new Set<string>();
  for (const feature of data.features) seen.add(feature.properties[MARKER_ID]);
  return { data, unique: seen.size === data.features.length };
}

function same(a: MarkerFeature, b: MarkerFeature): boolean {
  const [ax, ay] = a.geometry.coordinates;
  const [bx, by] = b.geometry.coordinates;
  const p = a.properties;
  const q = b.properties;
  return (
    ax === bx &&
    ay === by &&
    p.title === q.title &&
    p.type === q.type &&
    p.panoid === q.panoid &&
    p.kind === q.kind
  );
}

/**
 * What turns `from` into `to`: the ids to drop and the markers to add or replace. Null when a
 * diff cannot be trusted (ids not unique) or would not be smaller than the new data itself.
 * The index it builds is dropped again: the view keeps no second copy of the markers.
 */
export function markerDiff(from: KeyedMarkers, to: KeyedMarkers): MarkerDiff | null {
  if (!from.unique || !to.unique) return null;
  const limit = to.data.features.length / 2;
  const before = new Map<string, MarkerFeature>();
  for (const feature of from.data.features) before.set(feature.properties[MARKER_ID], feature);
  const add: MarkerFeature[] = [];
  for (const feature of to.data.features) {
    const id = feature.properties[MARKER_ID];
    const old = before.get(id);
    if (old) before.delete(id);
    if (!old || !same(old, feature)) {
      add.push(feature);
      if (add.length > limit) return null;
    }
  }
  // What is left of the old markers is not among the new ones.
  const remove = [...before.keys()];
  // Past half the new data, sending it all is as cheap and keeps the order as given.
  return add.length + remove.length > limit ? null : { remove, add };
}
