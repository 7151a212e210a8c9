// The exact test behind the SQLite stand-in for PostGIS's ST_Covers(polygon, point): inside the
// ring or on its boundary. Winding number with the plain double orientation test, so a point
// on an edge or a vertex counts as inside, and the ring may run either way round.

/** [lng, lat] vertices of one ring, closed implicitly (the last meets the first). */
export type Ring = readonly (readonly [number, number])[];

/** Twice the signed area of (a, b, p): > 0 when p lies left of a → b, 0 on its line. */
function side(ax: number, ay: number, bx: number, by: number, px: number, py: number): number {
  return (bx - ax) * (py - ay) - (px - ax) * (by - ay);
}

/** Whether (x, y) lies inside `ring` or on its boundary. */
export function ringCovers(ring: Ring, x: number, y: number): boolean {
  let winding = 0;
  for (let i = 0; i < ring.length; i++) {
    const [ax, ay] = ring[i]!;
    const [bx, by] = ring[(i + 1) % ring.length]!;
    const s = side(ax, ay, bx, by, x, y);
    if (
      s === 0 &&
      x >= Math.min(ax, bx) &&
      x <= Math.max(ax, bx) &&
      y >= Math.min(ay, by) &&
      y <= Math.max(ay, by)
    ) {
      return true;
    }
    if (ay <= y) {
      if (by > y && s > 0) winding++;
    } else if (by <= y && s < 0) {
      winding--;
    }
  }
  return winding !== 0;
}

/** The ring's box: [west, south, east, north]. */
export function ringBox(ring: Ring): [number, number, number, number] {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [x, y] of ring) {
    if (x < west) west = x;
    if (x > east) east = x;
    if (y < south) south = y;
    if (y > north) north = y;
  }
  return [west, south, east, north];
}

/** The ring as WKT, its numbers as JavaScript prints them (each reads back as the same double). */
export function ringWkt(ring: Ring): string {
  const points = [...ring, ring[0]!].map(([x, y]) => `${x} ${y}`);
  return `POLYGON((${points.join(', ')}))`;
}
