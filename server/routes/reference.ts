/*
 * Answers read-only lookups: provinces with their cities, hot areas, hot cities, districts and
 * bankuai. The statements are prepared once at registration and shared by the handlers, which
 * either fold joined rows into nested records or pass rows on nearly as they come. Ids and counts
 * from the path go through pathId before they reach a query, and results leave in an envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ok, refuse } from '../envelope';
import { CITY_COLUMNS, cityRecord, pathId, type CityRow } from '../records';
import type { CityRecord, DistrictRecord, Envelope, HotAreaRecord, ProvinceRecord } from '../types';

interface ProvinceCityRow extends CityRow {
  province_id: number;
  province_title: string;
}

interface HotAreaCityRow {
  area_id: number;
  title: string;
  city_id: number | null;
}

const HOT_AREAS = '1';
const HOT_CITIES = '2';

export function referenceRoutes(app: FastifyInstance, db: Db): void {
  // The inner join leaves out a province without cities. The sort by province comes first because
  // the handler groups neighbouring rows only.
  const allCities = db.prepare<[], ProvinceCityRow>(
    `SELECT p.id AS province_id, p.title AS province_title, ${CITY_COLUMNS}
       FROM provinces p JOIN cities c ON c.province_id = p.id
      ORDER BY p.sort, c.sort`,
  );
  // The left join keeps an area without cities, as one row whose city_id is null.
  const hotAreas = db.prepare<[], HotAreaCityRow>(
    `SELECT h.id AS area_id, h.title AS title, hc.city_id AS city_id
       FROM hot_areas h LEFT JOIN hot_area_cities hc ON hc.hot_area_id = h.id
      ORDER BY h.sort, hc.sort`,
  );
  const hotCities = db.prepare<[number], CityRow>(
    `SELECT ${CITY_COLUMNS}
       FROM hot_cities h JOIN cities c ON c.id = h.city_id
      ORDER BY h.sort LIMIT ?`,
  );
  // The aliases already match DistrictRecord, so rows are sent without mapping.
  const districts = db.prepare<[number], DistrictRecord>(
    'SELECT id AS Id, title AS Title FROM districts WHERE city_id = ? ORDER BY sort',
  );
  const bankuai = db.prepare<[number], DistrictRecord>(
    'SELECT id AS Id, title AS Title FROM bankuai WHERE district_id = ? ORDER BY sort',
  );

  // getAllCities
  app.get(
    '/api/v1/index/province',
    { config: { auth: false } },
    async (): Promise<Envelope<ProvinceRecord[]>> => {
      const provinces: ProvinceRecord[] = [];
      for (const row of allCities.all()) {
        let province = provinces[provinces.length - 1];
        // On the first row there is no last province, so undefined differs from the id and a group
        // starts. Rows of one province must be adjacent, or it would appear twice.
        if (province?.Id !== row.province_id) {
          province = { Id: row.province_id, Title: row.province_title, City: [] };
          provinces.push(province);
        }
        province.City.push(cityRecord(row));
      }
      return ok(provinces);
    },
  );

  // getCitySuggets: kind 1 the hot regions, kind 2 the hot cities; an empty count means all.
  app.get<{ Params: { kind: string; count: string } }>(
    '/api/tvweb/v1/PCIndex/AllCity/:kind/:count',
    { config: { auth: false } },
    async (request): Promise<Envelope<HotAreaRecord[] | CityRecord[] | null>> => {
      const { kind, count } = request.params;
      // SQLite reads a negative LIMIT as no limit, so -1 serves the hot cities query unchanged.
      const limit = count === '' ? -1 : pathId(count);
      if (limit === null) return refuse('参数错误');
      if (kind === HOT_AREAS) {
        const areas: (HotAreaRecord & { id: number })[] = [];
        for (const row of hotAreas.all()) {
          let area = areas[areas.length - 1];
          if (area?.id !== row.area_id) {
            area = { id: row.area_id, Title: row.title, RealCityId: [] };
            areas.push(area);
          }
          // The null row of an empty area still creates the area, with an empty RealCityId.
          if (row.city_id !== null) area.RealCityId.push(row.city_id);
        }
        // The limit counts areas, not joined rows, so it is applied after grouping. The negative
        // case needs its own branch: slice(0, -1) would drop the last area.
        const shown = limit < 0 ? areas : areas.slice(0, limit);
        // The id served only for grouping and is left out of the answer.
        return ok(shown.map(({ Title, RealCityId }) => ({ Title, RealCityId })));
      }
      if (kind === HOT_CITIES) return ok(hotCities.all(limit).map(cityRecord));
      return refuse('参数错误');
    },
  );

  // getDistrict
  app.get<{ Params: { cityId: string } }>(
    '/api/v1/DangAn/GetArea/:cityId',
    { config: { auth: true } },
    async (request): Promise<Envelope<DistrictRecord[]>> => {
      const id = pathId(request.params.cityId);
      // An unusable id gives an empty list here, not a refusal as in the route above.
      return ok(id === null ? [] : districts.all(id));
    },
  );

  // getSubDistrict
  app.get<{ Params: { districtId: string } }>(
    '/api/v1/DangAn/GetBanKuai/:districtId',
    { config: { auth: true } },
    async (request): Promise<Envelope<DistrictRecord[]>> => {
      const id = pathId(request.params.districtId);
      return ok(id === null ? [] : bankuai.all(id));
    },
  );
}
