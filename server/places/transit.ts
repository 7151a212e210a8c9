// The seeded city's public transport: bus lines along its ring and secondary streets, metro
// lines along its main radial roads, with stops named after the streets they stand at. Transit
// routes ride these lines, so their step texts name real lines and stops of the basemap.
import { cityNetwork, type RoadNetwork, type Xy } from './network';

export type LineKind = 'bus' | 'metro';

export interface Stop {
  name: string;
  at: Xy;
}

export interface TransitLine {
  name: string;
  kind: LineKind;
  stops: Stop[];
}

/** Stop spacing in metres. */
const SPACING: Readonly<Record<LineKind, number>> = { bus: 650, metro: 1300 };
/** Riding speed between stops, km/h, and the stop's own time, s. */
const RIDE_SPEED: Readonly<Record<LineKind, number>> = { bus: 18, metro: 34 };
const DWELL_S = 30;
const WALK_MS = 4.8 / 3.6;
/** How far one walks to a stop, and between two stops to change lines. */
const WALK_REACH = 1200;
const TRANSFER_REACH = 350;
/** Below this, walking is the whole route. */
const WALK_ONLY = 900;

const dist = (a: Xy, b: Xy) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** Points every `step` metres along a polyline. */
function along(points: readonly Xy[], step: number): Xy[] {
  const out: Xy[] = [points[0]];
  let carried = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const [a, b] = [points[i], points[i + 1]];
    const length = dist(a, b);
    let at = step - carried;
    while (at <= length) {
      const t = at / length;
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
      at += step;
    }
    carried = length - (at - step);
  }
  return out;
}

/** The longest run of one street's consecutive segments (a street cut by water has several). */
function streetLine(network: RoadNetwork, road: string): Xy[] {
  let best: Xy[] = [];
  let run: Xy[] = [];
  let length = 0;
  let bestLength = 0;
  for (const s of network.segments) {
    if (s.road !== road) continue;
    const last = run[run.length - 1];
    if (last && dist(last, s.a) < 1) {
      run.push(s.b);
      length += dist(s.a, s.b);
    } else {
      run = [s.a, s.b];
      length = dist(s.a, s.b);
    }
    if (length > bestLength) {
      bestLength = length;
      best = run;
    }
  }
  return best;
}

/** "文化路人民路口" at a crossing near the stop, else the street and the stop's number. */
function stopName(
  network: RoadNetwork,
  road: string,
  at: Xy,
  k: number,
  taken: Set<string>,
): string {
  let best: { name: string; d: number } | null = null;
  for (const j of network.junctions) {
    if (!j.roads.includes(road)) continue;
    const d = dist(j.at, at);
    if (d > 300 || (best && best.d <= d)) continue;
    const other = j.roads[0] === road ? j.roads[1] : j.roads[0];
    best = { name: `${road}${other}口`, d };
  }
  let name = best?.name ?? `${road}${k + 1}号`;
  for (let n = 2; taken.has(name); n++) name = `${best?.name ?? road}${n}`;
  taken.add(name);
  return name;
}

function buildLines(network: RoadNetwork): TransitLine[] {
  const byClass = (cls: string) => [
    ...new Set(network.segments.filter((s) => s.cls === cls).map((s) => s.road)),
  ];
  const lines: TransitLine[] = [];
  const make = (road: string, kind: LineKind, name: string) => {
    const line = streetLine(network, road);
    const length = line.slice(1).reduce((sum, p, i) => sum + dist(line[i], p), 0);
    if (length < SPACING[kind] * 3) return;
    const taken = new Set<string>();
    const stops = along(line, SPACING[kind]).map((at, k) => ({
      name: stopName(network, road, at, k, taken),
      at,
    }));
    lines.push({ name, kind, stops });
  };
  byClass('primary').forEach((road, k) => make(road, 'metro', `地铁${k + 1}号线`));
  let number = 1;
  for (const road of [...byClass('ring'), ...byClass('secondary')]) {
    make(road, 'bus', `${number * 3 + 100}路`);
    number++;
  }
  return lines;
}

const cache = new Map<number, TransitLine[]>();

export function cityLines(cityId: number): TransitLine[] {
  let lines = cache.get(cityId);
  if (!lines) {
    const network = cityNetwork(cityId);
    lines = network ? buildLines(network) : [];
    cache.set(cityId, lines);
  }
  return lines;
}

/** One piece of a transit route: a walk or a ride. */
export type TransitLeg =
  | { kind: 'walk'; from: Xy; to: Xy; length: number; toName: string }
  | { kind: 'ride'; line: TransitLine; from: number; to: number };

export interface TransitPlan {
  legs: TransitLeg[];
  seconds: number;
}

function rideSeconds(line: TransitLine, from: number, to: number): number {
  let metres = 0;
  const [i, j] = from < to ? [from, to] : [to, from];
  for (let k = i; k < j; k++) metres += dist(line.stops[k].at, line.stops[k + 1].at);
  return metres / ((RIDE_SPEED[line.kind] * 1000) / 3600) + (j - i) * DWELL_S;
}

/** Walking distance estimated from the straight line, as streets bend around blocks. */
const walkMetres = (a: Xy, b: Xy) => dist(a, b) * 1.25;

function near(line: TransitLine, p: Xy): number[] {
  return line.stops.flatMap((s, k) => (walkMetres(p, s.at) <= WALK_REACH ? [k] : []));
}

/**
 * The quickest plan from `from` to `to`: a walk alone when they are close, else one line or two
 * with a change, each reached and left on foot. Null when no line serves both ends.
 */
export function planTransit(cityId: number, from: Xy, to: Xy): TransitPlan | null {
  const direct = walkMetres(from, to);
  if (direct <= WALK_ONLY) {
    return {
      legs: [{ kind: 'walk', from, to, length: direct, toName: '终点' }],
      seconds: direct / WALK_MS,
    };
  }
  const lines = cityLines(cityId);
  let best: TransitPlan | null = null;
  const consider = (legs: TransitLeg[]) => {
    let seconds = 0;
    for (const leg of legs) {
      seconds +=
        leg.kind === 'walk' ? leg.length / WALK_MS : rideSeconds(leg.line, leg.from, leg.to) + 240;
    }
    if (!best || seconds < best.seconds) best = { legs, seconds };
  };
  const walk = (a: Xy, b: Xy, toName: string): TransitLeg => ({
    kind: 'walk',
    from: a,
    to: b,
    length: walkMetres(a, b),
    toName,
  });
  const starts = lines.map((line) => near(line, from));
  const ends = lines.map((line) => near(line, to));
  lines.forEach((line, l) => {
    for (const i of starts[l]) {
      for (const j of ends[l]) {
        if (i === j) continue;
        consider([
          walk(from, line.stops[i].at, `${line.stops[i].name}站`),
          { kind: 'ride', line, from: i, to: j },
          walk(line.stops[j].at, to, '终点'),
        ]);
      }
    }
  });
  if (!best) {
    // One change: ride a line from near the start to a stop close to a stop of a line that
    // reaches near the end.
    lines.forEach((a, la) => {
      if (starts[la].length === 0) return;
      lines.forEach((b, lb) => {
        if (la === lb || ends[lb].length === 0) return;
        for (let x = 0; x < a.stops.length; x++) {
          for (let y = 0; y < b.stops.length; y++) {
            if (dist(a.stops[x].at, b.stops[y].at) > TRANSFER_REACH) continue;
            const i = starts[la].reduce((m, k) =>
              walkMetres(from, a.stops[k].at) < walkMetres(from, a.stops[m].at) ? k : m,
            );
            const j = ends[lb].reduce((m, k) =>
              walkMetres(to, b.stops[k].at) < walkMetres(to, b.stops[m].at) ? k : m,
            );
            if (i === x || y === j) continue;
            consider([
              walk(from, a.stops[i].at, `${a.stops[i].name}站`),
              { kind: 'ride', line: a, from: i, to: x },
              walk(a.stops[x].at, b.stops[y].at, `${b.stops[y].name}站`),
              { kind: 'ride', line: b, from: y, to: j },
              walk(b.stops[j].at, to, '终点'),
            ]);
          }
        }
      });
    });
  }
  return best;
}

/** The step texts the app lists: walks and rides, in order. */
export function stepTexts(plan: TransitPlan): string[] {
  const texts: string[] = [];
  for (const leg of plan.legs) {
    if (leg.kind === 'walk') {
      const metres = Math.round(leg.length / 10) * 10;
      if (metres >= 10) texts.push(`步行${metres}米到达${leg.toName}`);
      continue;
    }
    const { line, from, to } = leg;
    const terminal = line.stops[to > from ? line.stops.length - 1 : 0].name;
    const count = Math.abs(to - from);
    texts.push(
      `乘坐${line.name}（开往${terminal}方向），经过${count}站，在${line.stops[to].name}站下车`,
    );
  }
  return texts;
}

/** The points a plan passes, for drawing: walks straight, rides stop by stop. */
export function planPoints(plan: TransitPlan): Xy[] {
  const points: Xy[] = [];
  for (const leg of plan.legs) {
    if (leg.kind === 'walk') {
      points.push(leg.from, leg.to);
      continue;
    }
    const step = leg.to > leg.from ? 1 : -1;
    for (let k = leg.from; k !== leg.to + step; k += step) points.push(leg.line.stops[k].at);
  }
  return points;
}

/** The stop of any line nearest to a point, with its distance. */
export function nearestStop(
  cityId: number,
  p: Xy,
  kind: LineKind,
): { line: TransitLine; stop: Stop; distance: number } | null {
  let best: { line: TransitLine; stop: Stop; distance: number } | null = null;
  for (const line of cityLines(cityId)) {
    if (line.kind !== kind) continue;
    for (const stop of line.stops) {
      const d = dist(stop.at, p);
      if (!best || d < best.distance) best = { line, stop, distance: d };
    }
  }
  return best;
}
