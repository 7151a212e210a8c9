// The land-query form and the small forms of the other land endpoints.
import { field } from '../envelope';
import type { Ring } from '../store';
import { readDecimal, readDegrees, readInteger, readIntegers } from './numbers';

/** Longer search words find nothing a person types; they only cost scans. */
export const MAX_WORDS = 100;

export type Range = [number | undefined, number | undefined];

/** Vertices an area drawn on the map may have. */
export const POLYGON_VERTICES = { least: 3, most: 200 } as const;

export interface LandQuery {
  city?: number;
  keyword?: string;
  district?: number;
  bankuai?: number;
  uses?: number[];
  status?: number;
  from?: string;
  to?: string;
  plan?: 1 | 2 | 3 | -1;
  area: Range;
  total: Range;
  unit: Range;
  /** Only parcels in this area (its boundary included): BD-09 [lng, lat], closed implicitly. */
  polygon?: Ring;
}

/** Reads fields of a form; a value that is there but malformed marks the whole form bad. */
export class Form {
  bad = false;
  constructor(private readonly body: unknown) {}

  text(name: string): string {
    return field(this.body, name).trim();
  }

  /** The value when it matches `pattern`, undefined when empty. */
  check<T>(name: string, pattern: RegExp, read: (v: string) => T): T | undefined {
    return this.read(name, (v) => (pattern.test(v) ? read(v) : null));
  }

  /** What `read` makes of the value, undefined when empty; null from `read` marks it bad. */
  read<T>(name: string, read: (v: string) => T | null): T | undefined {
    const value = this.text(name);
    if (value === '') return undefined;
    const result = read(value);
    if (result === null) {
      this.bad = true;
      return undefined;
    }
    return result;
  }

  id(name: string): number | undefined {
    return this.read(name, readInteger);
  }

  /** An area, a price: any finite number from 0. */
  amount(name: string): number | undefined {
    return this.read(name, (v) => {
      const n = readDecimal(v);
      return n !== null && n >= 0 ? n : null;
    });
  }

  ids(name: string): number[] | undefined {
    return this.read(name, (v) => readIntegers(v, 20));
  }

  day(name: string): string | undefined {
    const day = this.check(name, /^\d{4}-\d{2}-\d{2}$/, (v) => v);
    if (day !== undefined && new Date(`${day}T00:00:00Z`).toISOString().slice(0, 10) !== day) {
      this.bad = true; // 2026-02-30 and the like
      return undefined;
    }
    return day;
  }

  /**
   * An area: "lng,lat;lng,lat;…" in degrees, 3 to 200 vertices; a last vertex that repeats the
   * first closes the ring and is dropped.
   */
  polygon(name: string): Ring | undefined {
    return this.read(name, readPolygon);
  }

  plan(name: string): LandQuery['plan'] {
    const value = this.read(name, (v) => {
      const n = readDecimal(v);
      return n !== null && [-1, 0, 1, 2, 3].includes(n) ? n : null;
    });
    return value === 0 ? undefined : (value as LandQuery['plan']);
  }
}

/** The vertices of a polygon's text, or null when it is malformed. */
export function readPolygon(text: string): Ring | null {
  const parts = text.split(';');
  if (parts.length > POLYGON_VERTICES.most + 1) return null;
  const ring: [number, number][] = [];
  for (const part of parts) {
    const pair = part.split(',');
    if (pair.length !== 2) return null;
    const lng = readDegrees(pair[0]!.trim(), 180);
    const lat = readDegrees(pair[1]!.trim(), 90);
    if (lng === null || lat === null) return null;
    ring.push([lng, lat]);
  }
  const [first, last] = [ring[0]!, ring[ring.length - 1]!];
  if (ring.length > 1 && first[0] === last[0] && first[1] === last[1]) ring.pop();
  if (ring.length < POLYGON_VERTICES.least || ring.length > POLYGON_VERTICES.most) return null;
  return ring;
}

export function readLandQuery(body: unknown): LandQuery | null {
  const form = new Form(body);
  const keyword = form.text('keyword');
  if (keyword.length > MAX_WORDS) return null;
  const query: LandQuery = {
    city: form.id('city'),
    keyword: keyword || undefined,
    district: form.id('StrArea'),
    bankuai: form.id('BanKuai'),
    uses: form.ids('Strproperty'),
    status: form.id('StrCategory'),
    from: form.day('StartTime'),
    to: form.day('EndTime'),
    plan: form.plan('isDone'),
    area: [form.amount('startArea'), form.amount('endArea')],
    total: [form.amount('startTotalPrice'), form.amount('endTotalPrice')],
    unit: [form.amount('startUnitPrice'), form.amount('endUnitPrice')],
    polygon: form.polygon('Polygon'),
  };
  if (form.bad) return null;
  // One order of the land uses, so that one choice makes one query.
  if (query.uses) query.uses = [...new Set(query.uses)].sort((a, b) => a - b);
  return query;
}

/** The text that names a land query's answer: every field that decides it, in one order. */
export function landQueryKey(query: LandQuery, year: number): string {
  const q = query;
  // A keyword searches the whole city, whatever else the form holds.
  const area = q.polygon ?? null;
  if (q.keyword !== undefined) {
    return JSON.stringify(['words', q.city ?? null, q.keyword, area]);
  }
  return JSON.stringify([
    year,
    q.city ?? null,
    q.keyword ?? null,
    q.district ?? null,
    q.bankuai ?? null,
    q.uses ?? null,
    q.status ?? null,
    q.from ?? null,
    q.to ?? null,
    q.plan ?? null,
    q.area,
    q.total,
    q.unit,
    area,
  ]);
}
