/*
 * Reads the reference tables and shapes their rows into the records that the routes send. The
 * joined queries give one row per city, which the folding functions group in a single pass, so the
 * ORDER BY of each query and the folding of its rows depend on each other. Districts and 板块 need
 * no folding: their columns are named as the record's fields.
 */
import { CITY_COLUMNS, cityRecord, type CityRow } from '../records';
import type { Sql } from '../store';
import type { CityRecord, DistrictRecord, HotAreaRecord, ProvinceRecord } from '../types';

interface ProvinceCityRow extends CityRow {
  province_id: number;
  province_title: string;
}

interface HotAreaCityRow {
  area_id: number;
  title: string;
  city_id: number | null;
}

/** Rows of provinces joined to their cities, in order, folded into one record per province. */
export function provinceRecords(rows: readonly ProvinceCityRow[]): ProvinceRecord[] {
  const provinces: ProvinceRecord[] = [];
  for (const row of rows) {
    // Only the last record is compared, so the rows of one province must be adjacent. Before the
    // first row there is none, and the optional chaining below then opens one. Rows of provinces
    // 1, 1, 2 give two records, with two cities and one.
    let province = provinces[provinces.length - 1];
    if (province?.Id !== row.province_id) {
      province = { Id: row.province_id, Title: row.province_title, City: [] };
      provinces.push(province);
    }
    province.City.push(cityRecord(row));
  }
  return provinces;
}

/** Rows of hot regions joined to their cities, folded into one record per region. */
export function hotAreaRecords(rows: readonly HotAreaCityRow[]): HotAreaRecord[] {
  // The id is carried only to tell regions apart while folding, as two could share a title; the
  // return strips it.
  const areas: (HotAreaRecord & { id: number })[] = [];
  for (const row of rows) {
    let area = areas[areas.length - 1];
    if (area?.id !== row.area_id) {
      area = { id: row.area_id, Title: row.title, RealCityId: [] };
      areas.push(area);
    }
    // A region without cities arrives as one row with a null city and keeps an empty list.
    if (row.city_id !== null) area.RealCityId.push(row.city_id);
  }
  return areas.map(({ Title, RealCityId }) => ({ Title, RealCityId }));
}

/**
 * The inner join leaves out a province that has no cities.
 */
const ALL_CITIES = `SELECT p.id AS province_id, p.title AS province_title, ${CITY_COLUMNS}
  FROM provinces p JOIN cities c ON c.province_id = p.id
  ORDER BY p.sort, c.sort`;
const HOT_AREAS = `SELECT h.id AS area_id, h.title AS title, hc.city_id AS city_id
  FROM hot_areas h LEFT JOIN hot_area_cities hc ON hc.hot_area_id = h.id
  ORDER BY h.sort, hc.sort`;
const HOT_CITIES = `SELECT ${CITY_COLUMNS}
  FROM hot_cities h JOIN cities c ON c.id = h.city_id
  ORDER BY h.sort`;
// Both engines read LIMIT ?, but only SQLite takes -1 for no limit.
const SOME_HOT_CITIES = `${HOT_CITIES} LIMIT ?`;
/**
 * The quotes keep the capitals of the aliases on an engine that folds unquoted names to lower
 * case; the rows go out as records without mapping.
 */
const DISTRICTS =
  'SELECT id AS "Id", title AS "Title" FROM districts WHERE city_id = ? ORDER BY sort';
const BANKUAI =
  'SELECT id AS "Id", title AS "Title" FROM bankuai WHERE district_id = ? ORDER BY sort';

export function referenceQueries(sql: Sql) {
  return {
    provinces: async (): Promise<ProvinceRecord[]> =>
      provinceRecords(await sql.all<ProvinceCityRow>(ALL_CITIES)),
    hotAreas: async (): Promise<HotAreaRecord[]> =>
      hotAreaRecords(await sql.all<HotAreaCityRow>(HOT_AREAS)),
    /** `limit` -1 is all of them. */
    hotCities: async (limit: number): Promise<CityRecord[]> =>
      (limit < 0
        ? await sql.all<CityRow>(HOT_CITIES)
        : await sql.all<CityRow>(SOME_HOT_CITIES, [limit])
      ).map(cityRecord),
    districts: (cityId: number): Promise<DistrictRecord[]> =>
      sql.all<DistrictRecord>(DISTRICTS, [cityId]),
    bankuai: (districtId: number): Promise<DistrictRecord[]> =>
      sql.all<DistrictRecord>(BANKUAI, [districtId]),
  };
}

export type ReferenceQueries = ReturnType<typeof referenceQueries>;
