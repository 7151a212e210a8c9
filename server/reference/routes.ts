/*
 * Registers the GET routes for reference data, each of which checks its path segments, runs one
 * query and wraps the result in an envelope. Provinces and suggestions are open without a login,
 * while the two lists below a city require one. Malformed segments are refused by the suggestions
 * route but give an empty list in the district routes.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { pathId } from '../records';
import type { CityRecord, DistrictRecord, Envelope, HotAreaRecord, ProvinceRecord } from '../types';
import type { ReferenceQueries } from './queries';

const HOT_AREAS = '1';
const HOT_CITIES = '2';
const BAD_REQUEST = '参数错误';

/** getAllCities */
function allCitiesRoute(app: FastifyInstance, queries: ReferenceQueries) {
  app.get(
    '/api/v1/index/province',
    { config: { auth: false } },
    async (): Promise<Envelope<ProvinceRecord[]>> => ok(await queries.provinces()),
  );
}

/** getCitySuggets: kind 1 the hot regions, kind 2 the hot cities; an empty count means all. */
function citySuggestionsRoute(app: FastifyInstance, queries: ReferenceQueries) {
  app.get<{ Params: { kind: string; count: string } }>(
    '/api/tvweb/v1/PCIndex/AllCity/:kind/:count',
    { config: { auth: false } },
    async (request): Promise<Envelope<HotAreaRecord[] | CityRecord[] | null>> => {
      const { kind, count } = request.params;
      // `pathId` takes digits only, so the -1 for no limit can come just from an empty segment:
      // "20" gives 20, "0" an empty list, and "-1" is refused.
      const limit = count === '' ? -1 : pathId(count);
      if (limit === null) return refuse(BAD_REQUEST);
      if (kind === HOT_AREAS) {
        const areas = await queries.hotAreas();
        // The cut is made on folded regions, since a LIMIT in the query would count city rows
        // instead. The sign test matters: slice(0, -1) would drop the last region.
        return ok(limit < 0 ? areas : areas.slice(0, limit));
      }
      if (kind === HOT_CITIES) return ok(await queries.hotCities(limit));
      return refuse(BAD_REQUEST);
    },
  );
}

/** getDistrict */
function districtsRoute(app: FastifyInstance, queries: ReferenceQueries) {
  app.get<{ Params: { cityId: string } }>(
    '/api/v1/DangAn/GetArea/:cityId',
    { config: { auth: true } },
    async (request): Promise<Envelope<DistrictRecord[]>> => {
      // An id that is not a number never reaches the database, and its answer looks the same as
      // that for a city without districts.
      const id = pathId(request.params.cityId);
      return ok(id === null ? [] : await queries.districts(id));
    },
  );
}

/** getSubDistrict */
function subDistrictsRoute(app: FastifyInstance, queries: ReferenceQueries) {
  app.get<{ Params: { districtId: string } }>(
    '/api/v1/DangAn/GetBanKuai/:districtId',
    { config: { auth: true } },
    async (request): Promise<Envelope<DistrictRecord[]>> => {
      const id = pathId(request.params.districtId);
      return ok(id === null ? [] : await queries.bankuai(id));
    },
  );
}

export function referenceRoutes(app: FastifyInstance, queries: ReferenceQueries): void {
  allCitiesRoute(app, queries);
  citySuggestionsRoute(app, queries);
  districtsRoute(app, queries);
  subDistrictsRoute(app, queries);
}
