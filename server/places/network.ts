// The road network of a seeded city, built from the basemap's own streets: every crossing of two
// streets is a junction, so a route follows the roads the map draws. Distances are metres in a
// local frame around the city centre; points go in and out in WGS-84 (the basemap's datum).
import type { Position } from 'geojson';

import { basemapRoads, cityBasemap, type RoadClass } from '../maps';

export type Xy = [number, number];

/** How a route is travelled; walking and riding keep off the motorways. */
export type TravelMode = 'drive' | 'walk' | 'ride';

/** km/h by road class when driving; walkers and riders keep one pace. */
const DRIVE_SPEED: Readonly<Record<RoadClass, number>> = {
  motorway: 80,
  ring: 50,
  primary: 40,
  secondary: 30,
  minor: 20,
};
const PACE: Readonly<Record<Exclude<TravelMode, 'drive'>, number>> = { walk: 4.8, ride: 14 };

export function speedOf(mode: TravelMode, cls: RoadClass): number {
  return mode === 'drive' ? DRIVE_SPEED[cls] : PACE[mode];
}

/** A local metric frame: metres east and north of the city centre. */
export class Frame {
  private readonly mx: number;
  private readonly my = 110_574;
  constructor(readonly origin: [number, number]) {
    this.mx = 111_320 * Math.cos((origin[1] * Math.PI) / 180);
  }
  toXy(lng: number, lat: number): Xy {
    return [(lng - this.origin[0]) * this.mx, (lat - this.origin[1]) * this.my];
  }
  toLngLat([x, y]: Xy): [number, number] {
    return [this.origin[0] + x / this.mx, this.origin[1] + y / this.my];
  }
}

export interface Segment {
  a: Xy;
  b: Xy;
  road: string;
  cls: RoadClass;
}

interface Edge {
  to: number;
  length: number;
  road: string;
  cls: RoadClass;
}

/** Two streets meeting: where, and their names. */
export interface Junction {
  at: Xy;
  roads: [string, string];
}

/** A point laid onto the street piece between two nodes. */
export interface Snap {
  at: Xy;
  from: number;
  to: number;
  road: string;
  distance: number;
}

/** A route through the network: the points passed and the streets taken, in order. */
export interface NetworkPath {
  points: Xy[];
  /** Consecutive runs along one street. */
  legs: { road: string; cls: RoadClass; length: number }[];
  length: number;
  /** Seconds at the mode's speeds. */
  seconds: number;
}

/** Cells of this many metres bucket segments for nearness and crossing tests. */
const CELL = 400;

const cellKey = (i: number, j: number) => `${i}:${j}`;

function cellsOf(a: Xy, b: Xy): string[] {
  const keys: string[] = [];
  const [i0, i1] = [
    Math.floor(Math.min(a[0], b[0]) / CELL),
    Math.floor(Math.max(a[0], b[0]) / CELL),
  ];
  const [j0, j1] = [
    Math.floor(Math.min(a[1], b[1]) / CELL),
    Math.floor(Math.max(a[1], b[1]) / CELL),
  ];
  for (let i = i0; i <= i1; i++) for (let j = j0; j <= j1; j++) keys.push(cellKey(i, j));
  return keys;
}

/** Where segments p and q cross, as the parameter along each; null when they do not. */
function crossing(p: Segment, q: Segment): [number, number] | null {
  const rx = p.b[0] - p.a[0];
  const ry = p.b[1] - p.a[1];
  const sx = q.b[0] - q.a[0];
  const sy = q.b[1] - q.a[1];
  const denominator = rx * sy - ry * sx;
  if (Math.abs(denominator) < 1e-9) return null;
  const qx = q.a[0] - p.a[0];
  const qy = q.a[1] - p.a[1];
  const t = (qx * sy - qy * sx) / denominator;
  const u = (qx * ry - qy * rx) / denominator;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? [t, u] : null;
}

/** The nearest point of segment ab to p, and its parameter. */
export function project(p: Xy, a: Xy, b: Xy): { at: Xy; t: number; distance: number } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t =
    len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  const at: Xy = [a[0] + dx * t, a[1] + dy * t];
  return { at, t, distance: Math.hypot(p[0] - at[0], p[1] - at[1]) };
}

const dist = (a: Xy, b: Xy) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** A binary min-heap of node ids by cost. */
class Heap {
  private readonly ids: number[] = [];
  private readonly costs: number[] = [];
  get size() {
    return this.ids.length;
  }
  push(id: number, cost: number) {
    this.ids.push(id);
    this.costs.push(cost);
    let i = this.ids.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.costs[parent] <= this.costs[i]) break;
      this.swap(i, parent);
      i = parent;
    }
  }
  pop(): [number, number] {
    const top: [number, number] = [this.ids[0], this.costs[0]];
    const lastId = this.ids.pop()!;
    const lastCost = this.costs.pop()!;
    if (this.ids.length > 0) {
      this.ids[0] = lastId;
      this.costs[0] = lastCost;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < this.ids.length && this.costs[l] < this.costs[m]) m = l;
        if (r < this.ids.length && this.costs[r] < this.costs[m]) m = r;
        if (m === i) break;
        this.swap(i, m);
        i = m;
      }
    }
    return top;
  }
  private swap(i: number, j: number) {
    [this.ids[i], this.ids[j]] = [this.ids[j], this.ids[i]];
    [this.costs[i], this.costs[j]] = [this.costs[j], this.costs[i]];
  }
}

export class RoadNetwork {
  readonly nodes: Xy[] = [];
  private readonly edges: Edge[][] = [];
  private readonly index = new Map<string, number>();
  /** The pieces between junctions, for snapping points onto the network. */
  readonly pieces: { from: number; to: number; road: string; cls: RoadClass }[] = [];
  private readonly pieceCells = new Map<string, number[]>();
  readonly junctions: Junction[] = [];

  constructor(
    readonly frame: Frame,
    readonly segments: readonly Segment[],
  ) {
    this.build();
  }

  private node(p: Xy): number {
    const key = `${Math.round(p[0] * 2)},${Math.round(p[1] * 2)}`;
    let id = this.index.get(key);
    if (id === undefined) {
      id = this.nodes.length;
      this.nodes.push(p);
      this.edges.push([]);
      this.index.set(key, id);
    }
    return id;
  }

  private build() {
    const segments = this.segments;
    const cells = new Map<string, number[]>();
    segments.forEach((s, i) => {
      for (const key of cellsOf(s.a, s.b)) {
        const list = cells.get(key);
        if (list) list.push(i);
        else cells.set(key, [i]);
      }
    });
    // Every crossing is worked out once and its point handed to both segments, so both split at
    // exactly the same junction node.
    const cuts: { t: number; at: Xy }[][] = segments.map(() => []);
    const tested = new Set<number>();
    const n = segments.length;
    for (const list of cells.values()) {
      for (let x = 0; x < list.length; x++) {
        for (let y = x + 1; y < list.length; y++) {
          const [i, j] = list[x] < list[y] ? [list[x], list[y]] : [list[y], list[x]];
          const key = i * n + j;
          if (tested.has(key)) continue;
          tested.add(key);
          const p = segments[i];
          const q = segments[j];
          const hit = crossing(p, q);
          if (!hit) continue;
          const at: Xy = [p.a[0] + (p.b[0] - p.a[0]) * hit[0], p.a[1] + (p.b[1] - p.a[1]) * hit[0]];
          cuts[i].push({ t: hit[0], at });
          cuts[j].push({ t: hit[1], at });
          if (p.road !== q.road) this.junctions.push({ at, roads: [p.road, q.road] });
        }
      }
    }
    segments.forEach((s, i) => {
      const points = [{ t: 0, at: s.a }, ...cuts[i].sort((u, v) => u.t - v.t), { t: 1, at: s.b }];
      for (let k = 0; k + 1 < points.length; k++) {
        const from = this.node(points[k].at);
        const to = this.node(points[k + 1].at);
        if (from === to) continue;
        const length = dist(this.nodes[from], this.nodes[to]);
        this.edges[from].push({ to, length, road: s.road, cls: s.cls });
        this.edges[to].push({ to: from, length, road: s.road, cls: s.cls });
        const piece = this.pieces.length;
        this.pieces.push({ from, to, road: s.road, cls: s.cls });
        for (const key of cellsOf(this.nodes[from], this.nodes[to])) {
          const list = this.pieceCells.get(key);
          if (list) list.push(piece);
          else this.pieceCells.set(key, [piece]);
        }
      }
    });
  }

  /** The nearest point on a street the mode may use, within `reach` metres. */
  snap(p: Xy, mode: TravelMode, reach = 3000): Snap | null {
    let best = null as Snap | null;
    // Rings of cells outwards until a hit is closer than the next ring can be.
    const ci = Math.floor(p[0] / CELL);
    const cj = Math.floor(p[1] / CELL);
    const seen = new Set<number>();
    for (let ring = 0; ring * CELL <= reach + CELL; ring++) {
      for (let i = ci - ring; i <= ci + ring; i++) {
        for (let j = cj - ring; j <= cj + ring; j++) {
          if (Math.max(Math.abs(i - ci), Math.abs(j - cj)) !== ring) continue;
          for (const id of this.pieceCells.get(cellKey(i, j)) ?? []) {
            if (seen.has(id)) continue;
            seen.add(id);
            const piece = this.pieces[id];
            if (mode !== 'drive' && piece.cls === 'motorway') continue;
            const hit = project(p, this.nodes[piece.from], this.nodes[piece.to]);
            if (hit.distance <= reach && (!best || hit.distance < best.distance)) {
              best = {
                at: hit.at,
                from: piece.from,
                to: piece.to,
                road: piece.road,
                distance: hit.distance,
              };
            }
          }
        }
      }
      if (best && best.distance < ring * CELL) break;
    }
    return best;
  }

  /** The quickest way between two points along the streets; null when either is off the map. */
  route(from: Xy, to: Xy, mode: TravelMode): NetworkPath | null {
    const start = this.snap(from, mode);
    const end = this.snap(to, mode);
    if (!start || !end) return null;
    // Two temporary nodes on the snapped pieces, joined to their pieces' ends.
    const S = -1;
    const E = -2;
    const extra = new Map<number, Edge[]>();
    const link = (id: number, p: Xy, snapped: { from: number; to: number; road: string }) => {
      const cls = this.pieceClass(snapped.from, snapped.to);
      for (const end of [snapped.from, snapped.to]) {
        const length = dist(p, this.nodes[end]);
        const list = extra.get(id) ?? [];
        list.push({ to: end, length, road: snapped.road, cls });
        extra.set(id, list);
        const back = extra.get(end) ?? [];
        back.push({ to: id, length, road: snapped.road, cls });
        extra.set(end, back);
      }
    };
    link(S, start.at, start);
    link(E, end.at, end);
    const point = (id: number): Xy => (id === S ? start.at : id === E ? end.at : this.nodes[id]);
    const sameStreet =
      (start.from === end.from && start.to === end.to) ||
      (start.from === end.to && start.to === end.from);
    const cost = new Map<number, number>([[S, 0]]);
    const previous = new Map<number, { node: number; edge: Edge }>();
    const heap = new Heap();
    heap.push(S, 0);
    const seconds = (edge: Edge) => edge.length / ((speedOf(mode, edge.cls) * 1000) / 3600);
    while (heap.size > 0) {
      const [id, c] = heap.pop();
      if (id === E) break;
      if (c > (cost.get(id) ?? Infinity)) continue;
      const out = [...(id >= 0 ? this.edges[id] : []), ...(extra.get(id) ?? [])];
      if (id === S && sameStreet) {
        out.push({
          to: E,
          length: dist(start.at, end.at),
          road: start.road,
          cls: this.pieceClass(start.from, start.to),
        });
      }
      for (const edge of out) {
        if (mode !== 'drive' && edge.cls === 'motorway') continue;
        const next = c + seconds(edge);
        if (next < (cost.get(edge.to) ?? Infinity)) {
          cost.set(edge.to, next);
          previous.set(edge.to, { node: id, edge });
          heap.push(edge.to, next);
        }
      }
    }
    if (!cost.has(E)) return null;
    const chain: { node: number; edge: Edge }[] = [];
    for (let at = E; at !== S;) {
      const step = previous.get(at)!;
      chain.unshift({ node: at, edge: step.edge });
      at = step.node;
    }
    const points: Xy[] = [from, start.at, ...chain.map((c) => point(c.node)), to];
    const legs: NetworkPath['legs'] = [];
    for (const { edge } of chain) {
      const last = legs[legs.length - 1];
      if (last && last.road === edge.road) last.length += edge.length;
      else legs.push({ road: edge.road, cls: edge.cls, length: edge.length });
    }
    const along = chain.reduce((sum, c) => sum + c.edge.length, 0);
    const offRoad = start.distance + end.distance;
    const offPace = ((mode === 'drive' ? PACE.walk : PACE[mode]) * 1000) / 3600;
    return {
      points,
      legs,
      length: along + offRoad,
      seconds: (cost.get(E) ?? 0) + offRoad / offPace,
    };
  }

  private pieceClass(from: number, to: number): RoadClass {
    return this.edges[from].find((e) => e.to === to)?.cls ?? 'minor';
  }
}

const networks = new Map<number, RoadNetwork | null>();

/** The network of a city, built on first use; null for a city without a basemap. */
export function cityNetwork(cityId: number): RoadNetwork | null {
  if (!networks.has(cityId)) {
    const city = cityBasemap(cityId);
    if (!city) {
      networks.set(cityId, null);
    } else {
      const frame = new Frame(city.center);
      const segments: Segment[] = [];
      for (const f of basemapRoads(cityId).features) {
        const points = f.geometry.coordinates.map((p: Position) => frame.toXy(p[0], p[1]));
        for (let i = 0; i + 1 < points.length; i++) {
          if (dist(points[i], points[i + 1]) < 0.5) continue;
          segments.push({
            a: points[i],
            b: points[i + 1],
            road: f.properties.name,
            cls: f.properties.class,
          });
        }
      }
      networks.set(cityId, new RoadNetwork(frame, segments));
    }
  }
  return networks.get(cityId) ?? null;
}
