import * as api from '../api/endpoints';
import type {
  CityMatch,
  CityRecord,
  District,
  HotRegion,
  Ident,
  MemberInfo,
  Province,
  SubDistrict,
} from '../api/types';
import { logDebug } from '../log';
import { getStorage, type RecordId } from '../storage/storage';

/** Lifetime of cached reference data: 72 hours. */
export const REFERENCE_EXPIRES = 259200000;

export const CacheKeys = {
  district: 'TolvaneLocalDistrict',
  subDistrict: 'TolvaneLocalSubDistrict',
  hotRegion: 'TolvaneLocalHotQuyu',
  hotCity: 'TolvaneLocalHotCity',
  allCities: 'TolvaneLocalAllCityList',
  checkedCity: 'TolvaneLocalCheckedCity',
  memberInfo: 'TolvaneLocalMemberInfo',
  searchWords: 'TolvaneLocalSearchWords',
} as const;

type ReadOutcome<T> =
  { state: 'found'; data: T } | { state: 'missing' } | { state: 'failed'; error: unknown };

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'ExpiredError';
}

async function read<T>(key: string, id: RecordId): Promise<ReadOutcome<T>> {
  try {
    return { state: 'found', data: await getStorage().load<T>({ key, id }) };
  } catch (error) {
    return isMissing(error) ? { state: 'missing' } : { state: 'failed', error };
  }
}

/** Writers do not wait for the store; a failed write is only logged. */
function write(key: string, id: RecordId, data: unknown, expires: number | null): Promise<void> {
  try {
    return getStorage()
      .save({ key, id, data, expires })
      .catch((error: unknown) => logDebug(`write of ${key} failed`, error));
  } catch (error) {
    logDebug(`write of ${key} failed`, error);
    return Promise.resolve();
  }
}

/**
 * Reference data: the stored record while it lives, else the service's answer, stored for
 * 72 hours whatever its code. Read errors and service failures yield `empty`, never stored,
 * so the next call asks again; without `empty` they are thrown, for a screen that shows them.
 */
async function cachedReference<T>(
  key: string,
  id: RecordId,
  ask: () => Promise<T>,
  empty: (() => T) | null,
): Promise<T> {
  const stored = await read<T>(key, id);
  if (stored.state === 'found') return stored.data;
  if (stored.state === 'failed') {
    logDebug(`read of ${key} failed`, stored.error);
    if (!empty) throw stored.error;
    return empty();
  }
  let value: T;
  try {
    value = await ask();
  } catch (error) {
    logDebug(`request for ${key} failed`, error);
    if (!empty) throw error;
    return empty();
  }
  void write(key, id, value, REFERENCE_EXPIRES);
  return value;
}

// The filter panel only adds what arrives to its leading "全部" entry, so for a failed read or
// request these two yield an empty list as well (not stored) rather than never settling.
export function getDistrict(cityId: Ident, token?: string | null): Promise<District[]> {
  return cachedReference(
    CacheKeys.district,
    cityId,
    async () => (await api.getDistrict(cityId, token)).result,
    () => [],
  );
}

export function getSubdistrict(districtId: Ident, token?: string | null): Promise<SubDistrict[]> {
  return cachedReference(
    CacheKeys.subDistrict,
    districtId,
    async () => (await api.getSubDistrict(districtId, token)).result,
    () => [],
  );
}

/** The hot regions ("热门区域"). */
export function getSuggest(): Promise<HotRegion[]> {
  return cachedReference(
    CacheKeys.hotRegion,
    '1',
    async () => (await api.getCitySuggets(1, 9)).result,
    () => [],
  );
}

/** The hot cities ("热门城市"). */
export function getHotcity(): Promise<CityRecord[]> {
  return cachedReference(
    CacheKeys.hotCity,
    '1',
    async () => (await api.getCitySuggets(2, 15)).result,
    () => [],
  );
}

/** Every city of every province by its id; a later record of the same id wins. */
export function buildCityMatch(provinces: readonly Province[]): CityMatch {
  const match = new Map<string, CityRecord>();
  for (const province of provinces) {
    for (const city of province.City) match.set(String(city.Id), city);
  }
  return Object.fromEntries(match);
}

export function getAllcities(kind: 'match'): Promise<CityMatch>;
export function getAllcities(kind?: string): Promise<Province[]>;
export function getAllcities(kind?: string): Promise<Province[] | CityMatch> {
  if (kind === 'match') {
    return cachedReference<CityMatch>(
      CacheKeys.allCities,
      'match',
      async () => buildCityMatch((await api.getAllCities()).result),
      () => ({}),
    );
  }
  return cachedReference<Province[]>(
    CacheKeys.allCities,
    'default',
    async () => (await api.getAllCities()).result,
    () => [],
  );
}

/**
 * The same city lists for a screen that tells a failed load from an empty one: a failed read or
 * request rejects (and stores nothing) instead of giving an empty list.
 */
export const cityLists = {
  hotRegions: (): Promise<HotRegion[]> =>
    cachedReference(
      CacheKeys.hotRegion,
      '1',
      async () => (await api.getCitySuggets(1, 9)).result,
      null,
    ),
  hotCities: (): Promise<CityRecord[]> =>
    cachedReference(
      CacheKeys.hotCity,
      '1',
      async () => (await api.getCitySuggets(2, 15)).result,
      null,
    ),
  provinces: (): Promise<Province[]> =>
    cachedReference(
      CacheKeys.allCities,
      'default',
      async () => (await api.getAllCities()).result,
      null,
    ),
  match: (): Promise<CityMatch> =>
    cachedReference(
      CacheKeys.allCities,
      'match',
      async () => buildCityMatch((await api.getAllCities()).result),
      null,
    ),
};

/**
 * Per-member lists without expiry: a member without one gets an empty list, which is stored
 * then; any other read error yields an empty list without storing.
 */
async function memberList<T>(key: string, mid: Ident): Promise<T[]> {
  const stored = await read<T[]>(key, mid);
  if (stored.state === 'found') return stored.data;
  if (stored.state === 'missing') void write(key, mid, [], null);
  else logDebug(`read of ${key} failed`, stored.error);
  return [];
}

export const checkedcity = {
  /** The city ids the member follows, in the order chosen. */
  get(mid: Ident): Promise<Ident[]> {
    return memberList<Ident>(CacheKeys.checkedCity, mid);
  },
  /** Replaces the member's list; callers need not wait. */
  save(mid: Ident, list: readonly Ident[]): Promise<void> {
    return write(CacheKeys.checkedCity, mid, list, null);
  },
};

/** Without a list: the member's saved search words. With one: replaces them. */
export function handleSearchwords(mid: Ident): Promise<string[]>;
export function handleSearchwords(mid: Ident, list: readonly string[]): Promise<void>;
export function handleSearchwords(
  mid: Ident,
  list?: readonly string[],
): Promise<string[]> | Promise<void> {
  if (list) return write(CacheKeys.searchWords, mid, list, null);
  return memberList<string>(CacheKeys.searchWords, mid);
}

/**
 * The member's service record, always asked afresh. With a stored record only a 200 answer
 * replaces it; without one the answer's `result` is taken as it comes, and no answer at all
 * yields an empty list.
 */
export async function getMemberinfo(userinfo: {
  mid: Ident;
  token?: string | null;
}): Promise<MemberInfo | []> {
  const key = CacheKeys.memberInfo;
  const stored = await read<MemberInfo>(key, userinfo.mid);
  if (stored.state === 'failed') logDebug(`read of ${key} failed`, stored.error);
  try {
    const answer = await api.getMemberInfo(userinfo.token);
    if (stored.state === 'found' && answer.code !== 200) return stored.data;
    void write(key, userinfo.mid, answer.result, REFERENCE_EXPIRES);
    return answer.result;
  } catch (error) {
    logDebug('member info request failed', error);
    return stored.state === 'found' ? stored.data : [];
  }
}
