// The map provider's endpoints, beside the basemap under /maps/: place search around a point,
// suggestions, routes by mode, reverse geocoding and traffic. Like a public map web service
// they answer anyone (no member token) and read only bounded, checked query fields.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { MAX_RADIUS, type LngLat, type PlacesQueries, type RouteMode } from './queries';

/**
 * The clock is a function, not a date, so the traffic handler asks for the time anew on each
 * request.
 */
export interface PlacesRouteDeps {
  queries: PlacesQueries;
  clock: () => Date;
}

type Query = Record<string, unknown>;

const MAX_WORDS = 30;
// A Map: a path segment such as `constructor` finds nothing but these.
const MODES: ReadonlyMap<string, RouteMode> = new Map([
  ['drive', 'drive'],
  ['walk', 'walk'],
  ['ride', 'ride'],
  ['transit', 'transit'],
]);

/**
 * A missing field, or a non-string such as the array a repeated field parses to, becomes an empty
 * string, so callers need only one test.
 */
function text(query: Query, name: string): string {
  const value = query[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** A BD-09 point, from "lng,lat" or from the fields lng and lat; null when not one. */
function point(query: Query, name?: string): LngLat | null {
  const [lng, lat] = name
    ? text(query, name)
        .split(',')
        .map((v) => v.trim())
    : [text(query, 'lng'), text(query, 'lat')];
  // Number would also accept forms like 1e2 or 0x10. Plain decimals alone pass here, so 120.15 is
  // taken and 1e2 is not.
  const pattern = /^-?\d{1,3}(\.\d{1,15})?$/;
  if (!lng || !lat || !pattern.test(lng) || !pattern.test(lat)) return null;
  const p: LngLat = [Number(lng), Number(lat)];
  // Three digits still allow 999, hence the range check: 190,30 matches the pattern but gives
  // null.
  return Math.abs(p[0]) <= 180 && Math.abs(p[1]) <= 90 ? p : null;
}

/**
 * Three outcomes: the fallback when the field is absent or blank, null when it is malformed, else
 * the number capped at MAX_RADIUS.
 */
function radius(query: Query, fallback: number): number | null {
  const value = text(query, 'radius');
  if (value === '') return fallback;
  // Digits only, so a sign or a decimal point gives null. So does 100000, which has six digits and
  // never gets as far as the cap.
  if (!/^\d{1,5}$/.test(value)) return null;
  return Math.min(Number(value), MAX_RADIUS);
}

function bad(reply: FastifyReply, message: string) {
  return reply.code(400).send({ status: 'error', message });
}

// Answers may be read by the app from another origin (the development server).
function open(reply: FastifyReply): FastifyReply {
  return reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');
}

export function placesRoutes(app: FastifyInstance, { queries, clock }: PlacesRouteDeps): void {
  app.get<{ Querystring: Query }>('/maps/place/around', async (request, reply) => {
    const at = point(request.query);
    const words = text(request.query, 'keywords');
    const r = radius(request.query, 3000);
    if (!at || !words || words.length > MAX_WORDS || r === null) return bad(reply, '参数错误');
    return open(reply).send({ status: 'ok', pois: queries.around(at, words, r) });
  });

  app.get<{ Querystring: Query }>('/maps/place/suggest', async (request, reply) => {
    const words = text(request.query, 'keywords');
    if (!words || words.length > MAX_WORDS) return bad(reply, '参数错误');
    const city = text(request.query, 'city').slice(0, MAX_WORDS);
    const tips = queries.suggest(words, city, point(request.query));
    return open(reply).send({ status: 'ok', tips });
  });

  app.get<{ Params: { mode: string }; Querystring: Query }>(
    '/maps/route/:mode',
    async (request, reply) => {
      const mode = MODES.get(request.params.mode);
      const from = point(request.query, 'from');
      const to = point(request.query, 'to');
      if (!mode || !from || !to) return bad(reply, '参数错误');
      const route = queries.route(mode, from, to);
      if (!route) return open(reply).send({ status: 'none', message: '未找到路线' });
      return open(reply).send({ status: 'ok', route });
    },
  );

  app.get<{ Querystring: Query }>('/maps/geocode/reverse', async (request, reply) => {
    const at = point(request.query);
    if (!at) return bad(reply, '参数错误');
    const found = queries.reverse(at);
    if (!found) return open(reply).send({ status: 'none', message: '不在服务范围内' });
    return open(reply).send({ status: 'ok', ...found });
  });

  app.get<{ Querystring: Query }>('/maps/traffic', async (request, reply) => {
    const at = point(request.query);
    const r = radius(request.query, 3000);
    if (!at || r === null) return bad(reply, '参数错误');
    return open(reply).send({ status: 'ok', roads: queries.traffic(at, r, clock()) });
  });
}
