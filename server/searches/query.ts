// The land query a saved search keeps: the fields of the member land query (`v3/Map/Get3`) as
// the app sends them, but with its date windows relative (`Days`: 挂牌中 within N days ahead;
// `Years`: 已成交 within N years back), so that a search saved today still means "the next
// week" a month later. `landQueryOn` turns it into the land query of a given day, read by the
// land query's own form reader, so that every filter means what it means on the map.
import { STATUS } from '../../lib/land/codes';
import { readInteger, readLandQuery, type LandQuery } from '../land';

/** The land-query fields a saved query may hold, in the order it is kept. */
const LAND_FIELDS = [
  'city',
  'StrArea',
  'BanKuai',
  'Strproperty',
  'StrCategory',
  'isDone',
  'startArea',
  'endArea',
  'startTotalPrice',
  'endTotalPrice',
  'startUnitPrice',
  'endUnitPrice',
  'keyword',
] as const;
/** The relative windows and the drawn area. */
const OWN_FIELDS = ['Days', 'Years', 'Polygon'] as const;
const KNOWN = new Set<string>([...LAND_FIELDS, ...OWN_FIELDS]);
/** What the app sends and a land query ignores for a saved search: the box and the dates. */
const IGNORED = new Set(['x1', 'y1', 'x2', 'y2', 'isKanDi', 'StartTime', 'EndTime']);

const MAX_DAYS = 366;
const MAX_YEARS = 100;
/** 已成交 looks forward without limit, as the app asks. */
const SOLD_END = '2120-01-01';

export interface SavedQuery {
  /** The land-query fields, without dates; empty ones left out. */
  fields: Partial<Record<(typeof LAND_FIELDS)[number], string>>;
  days: number;
  years: number;
  /** The drawn area, "lng,lat;…" in BD-09, kept as given (checked by the land query's reader). */
  polygon?: string;
}

/** The fields of a query text ("name=value&…", values percent-encoded), or null. */
function fieldsOf(text: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(text);
  } catch {
    return null;
  }
  for (const [name, value] of params) {
    if (IGNORED.has(name)) continue;
    if (!KNOWN.has(name) || fields.has(name)) return null;
    fields.set(name, value.trim());
  }
  return fields;
}

function count(text: string | undefined, most: number): number | null {
  if (text === undefined || text === '') return 0;
  const n = readInteger(text);
  return n !== null && n <= most ? n : null;
}

/** The saved query of a text's fields; null when a field is malformed. */
function savedOf(fields: Map<string, string>): SavedQuery | null {
  const days = count(fields.get('Days'), MAX_DAYS);
  const years = count(fields.get('Years'), MAX_YEARS);
  if (days === null || years === null) return null;
  const saved: SavedQuery = { fields: {}, days, years };
  for (const name of LAND_FIELDS) {
    const value = fields.get(name);
    if (value) saved.fields[name] = value;
  }
  const polygon = fields.get('Polygon');
  if (polygon) saved.polygon = polygon;
  return saved;
}

/**
 * A saved query from its text, checked as the land query would read it on `today`: null for
 * anything the land query refuses, a status other than the three status tools', or a query of
 * another city than `city`.
 */
export function readSavedQuery(text: string, city: number, today: string): SavedQuery | null {
  const fields = fieldsOf(text);
  const saved = fields && savedOf(fields);
  if (!saved) return null;
  const query = landQueryOn(saved, today);
  if (!query || query.city !== city) return null;
  if (query.keyword === undefined && !STATUSES.has(query.status ?? 0)) return null;
  return saved;
}

const STATUSES = new Set<number>([STATUS.unannounced, STATUS.listed, STATUS.sold]);

function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86400_000).toISOString().slice(0, 10);
}

/** The same month and day `n` years earlier; 29 February becomes the 28th. */
function yearsBack(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const year = y - n;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const date = m === 2 && d === 29 && !leap ? 28 : d;
  return `${String(year).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

/** The land query the saved query makes on China day `today`, as the app would send it then. */
export function landQueryOn(saved: SavedQuery, today: string): LandQuery | null {
  const body: Record<string, string> = { ...saved.fields };
  // The drawn area goes in as the land query takes it, for the reader that knows it.
  if (saved.polygon) body.Polygon = saved.polygon;
  const status = Number(saved.fields.StrCategory);
  if (saved.fields.keyword === undefined) {
    if (status === STATUS.listed) {
      body.StartTime = today;
      if (saved.days > 0) body.EndTime = addDays(today, saved.days);
    } else if (status === STATUS.sold) {
      if (saved.years > 0) body.StartTime = yearsBack(today, saved.years);
      body.EndTime = SOLD_END;
    }
  }
  return readLandQuery(body);
}

/** The saved query as its text, in one order, values percent-encoded. */
export function savedQueryText(saved: SavedQuery): string {
  const pairs: [string, string][] = [];
  for (const name of LAND_FIELDS) {
    const value = saved.fields[name];
    if (value !== undefined) pairs.push([name, value]);
  }
  if (saved.days > 0) pairs.push(['Days', String(saved.days)]);
  if (saved.years > 0) pairs.push(['Years', String(saved.years)]);
  if (saved.polygon) pairs.push(['Polygon', saved.polygon]);
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/** A saved query's text as kept, which was checked when it was saved. */
export function keptQuery(text: string): SavedQuery | null {
  const fields = fieldsOf(text);
  return fields && savedOf(fields);
}
