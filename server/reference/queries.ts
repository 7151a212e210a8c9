/*
 * Prepares the reference-data SQL once against the database it is handed and returns functions
 * that run those statements. Two of the queries give flat join rows, which a single pass folds
 * into nested records; the others turn one row into one record. The folds compare a row only with
 * the group opened last, so they rely on the ORDER BY in the SQL to keep the rows of one group
 * together.
 */
import type { Db } from '../db';
import { CITY_COLUMNS, cityRecord, type CityRow } from '../records';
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
    let province = provinces[provinces.length - 1];
    // On the first row `province` is undefined and the test holds, so a record is opened. Province
    // ids 1, 1, 2 give two records; 1, 2, 1 would give province 1 twice, which is why its rows
    // must be adjacent.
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
  const areas: (HotAreaRecord & { id: number })[] = [];
  for (const row of rows) {
    let area = areas[areas.length - 1];
    if (area?.id !== row.area_id) {
      area = { id: row.area_id, Title: row.title, RealCityId: [] };
      areas.push(area);
    }
    // A region without cities still has one row, with a null city_id from the LEFT JOIN, and ends
    // up with an empty list.
    if (row.city_id !== null) area.RealCityId.push(row.city_id);
  }
  // The id only served to tell groups apart and is left out of the answer.
  return areas.map(({ Title, RealCityId }) => ({ Title, RealCityId }));
}

export function referenceQueries(db: Db) {
  // The inner join gives a province without cities no row, so it does not appear in the result.
  const allCities = db.prepare<[], ProvinceCityRow>(
    `SELECT p.id AS province_id, p.title AS province_title, ${CITY_COLUMNS}
       FROM provinces p JOIN cities c ON c.province_id = p.id
      ORDER BY p.sort, c.sort`,
  );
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
  const districts = db.prepare<[number], DistrictRecord>(
    'SELECT id AS Id, title AS Title FROM districts WHERE city_id = ? ORDER BY sort',
  );
  const bankuai = db.prepare<[number], DistrictRecord>(
    'SELECT id AS Id, title AS Title FROM bankuai WHERE district_id = ? ORDER BY sort',
  );
  return {
    provinces: (): ProvinceRecord[] => provinceRecords(allCities.all()),
    hotAreas: (): HotAreaRecord[] => hotAreaRecords(hotAreas.all()),
    /** `limit` -1 is all of them. */
    hotCities: (limit: number): CityRecord[] => hotCities.all(limit).map(cityRecord),
    districts: (cityId: number): DistrictRecord[] => districts.all(cityId),
    bankuai: (districtId: number): DistrictRecord[] => bankuai.all(districtId),
  };
}

export type ReferenceQueries = ReturnType<typeof referenceQueries>;
