/*
 * Checks how the local cache getters choose between a stored record, the service and an empty
 * value. Every test gets a fresh in-memory store whose time comes from the shared clock variable,
 * and a mocked fetch that stands for the service. The reference getters run through one table of
 * rows and ask the service only on a missing or expired record. The member getter works the other
 * way round, asking first and falling back on the record, while the two per-member lists never
 * touch the network.
 */
import { config } from '../../config';
import {
  buildCityMatch,
  checkedcity,
  getAllcities,
  getDistrict,
  getHotcity,
  getMemberinfo,
  getSubdistrict,
  getSuggest,
  handleSearchwords,
} from '../local/cache';
import { getStorage, initStorage } from '../storage/storage';
import { createMemoryKv, fakeReply, type MemoryKv } from '../testing';

/**
 * Lifetimes are in milliseconds: 72 * 60 * 60 * 1000 = 259200000.
 */
const HOURS_72 = 259200000;
const MINUTE = 60000;

const fetchMock = jest.fn();
let kv: MemoryKv;
let clock: number;

beforeEach(() => {
  kv = createMemoryKv();
  clock = Date.UTC(2018, 4, 20);
  // The now function reads clock at each call, so a test ages its records by adding to clock, with
  // no timers and no waiting.
  initStorage({ backend: kv, now: () => clock, enableCache: true });
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Every request gets this same reply until it is replaced. The code sits inside the envelope, so a
 * refusal is still a reply that arrived and parsed, unlike a rejected fetch.
 */
const answer = (result: unknown, code = 200) =>
  fetchMock.mockResolvedValue(fakeReply({ code, message: code === 200 ? 'ok' : '拒绝', result }));

/** What the store holds now: the data, or the name of the read error. */
async function stored(key: string, id: string | number): Promise<unknown> {
  // Data comes back wrapped in an object and an error as a bare string, so a stored value can't be
  // mistaken for an error name such as "ExpiredError".
  try {
    return { data: await getStorage().load({ key, id }) };
  } catch (error) {
    return (error as Error).name;
  }
}

/**
 * Makes reads fail with an error that is neither a miss nor an expiry, a case the getters treat
 * differently. It lasts until jest.restoreAllMocks() runs.
 */
function breakReads() {
  jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('disk unavailable'));
}

/**
 * Cuts the service base off by its length, which leaves paths such as "v1/index/province" to
 * compare with the rows.
 */
const requested = () =>
  fetchMock.mock.calls.map(([url]) => String(url).slice(config.serviceBase.length));
/**
 * Looks at the first request only, so it has to be read before a test relies on the token of a
 * later one.
 */
const tokenSent = () =>
  (fetchMock.mock.calls[0][1] as RequestInit & { headers: Record<string, string> }).headers.token;

const provinces = [
  { Title: '浙江', City: [{ Id: 1, Title: '杭州', Maps: '120.16,30.27' }] },
  { Title: '江苏', City: [{ Id: 2, Title: '南京', Maps: '118.79,32.06' }] },
];
const cityMatch = {
  '1': { Id: 1, Title: '杭州', Maps: '120.16,30.27' },
  '2': { Id: 2, Title: '南京', Maps: '118.79,32.06' },
};

interface ReferenceRow {
  name: string;
  call: () => Promise<unknown>;
  key: string;
  id: string | number;
  path: string;
  /**
   * The header value expected on the request. Getters called without a token still send one, the
   * string "null".
   */
  token: string;
  result: unknown;
  /** What is stored and yielded for `result`. */
  kept?: unknown;
  /**
   * What the getter yields when the read breaks or the request fails: {} for the city map, [] for
   * the lists.
   */
  empty: unknown;
}

// prettier-ignore
const reference: ReferenceRow[] = [
  { name: 'getDistrict', call: () => getDistrict(3, 'T1'), key: 'TolvaneLocalDistrict', id: 3,
    path: 'v1/DangAn/GetArea/3', token: 'T1', result: [{ Id: 31, Title: '上城区' }], empty: [] },
  { name: 'getSubdistrict', call: () => getSubdistrict(31, 'T1'), key: 'TolvaneLocalSubDistrict',
    id: 31, path: 'v1/DangAn/GetBanKuai/31', token: 'T1', result: [{ Id: 311, Title: '湖滨' }], empty: [] },
  { name: 'getSuggest', call: () => getSuggest(), key: 'TolvaneLocalHotQuyu', id: '1',
    path: 'tvweb/v1/PCIndex/AllCity/1/9', token: 'null',
    result: [{ Title: '长三角', RealCityId: [1, 2] }], empty: [] },
  { name: 'getHotcity', call: () => getHotcity(), key: 'TolvaneLocalHotCity', id: '1',
    path: 'tvweb/v1/PCIndex/AllCity/2/15', token: 'null',
    result: [{ Id: 1, Title: '杭州', Maps: '120.16,30.27' }], empty: [] },
  { name: 'getAllcities()', call: () => getAllcities(), key: 'TolvaneLocalAllCityList', id: 'default',
    path: 'v1/index/province', token: 'null', result: provinces, empty: [] },
  { name: 'getAllcities("match")', call: () => getAllcities('match'), key: 'TolvaneLocalAllCityList',
    id: 'match', path: 'v1/index/province', token: 'null', result: provinces, kept: cityMatch, empty: {} },
];

describe.each(reference)('$name', (row) => {
  // Only the "match" row sets kept, because there the province list is turned into a map by id
  // before it is stored and yielded.
  const kept = row.kept ?? row.result;

  it('yields a live record without asking the service', async () => {
    // The placeholder has the shape of no real answer. It comes back untouched even for "match",
    // so a stored record is yielded without being converted again.
    await getStorage().save({ key: row.key, id: row.id, data: ['held'], expires: HOURS_72 });
    clock += HOURS_72;
    await expect(row.call()).resolves.toEqual(['held']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks the service on a miss, stores the answer for 72 hours and then serves it', async () => {
    answer(row.result);
    await expect(row.call()).resolves.toEqual(kept);
    expect(requested()).toEqual([row.path]);
    expect(tokenSent()).toBe(row.token);

    await expect(row.call()).resolves.toEqual(kept);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The limit is inclusive: at exactly 72 hours the record still loads, and one minute later it
    // reads as expired.
    clock += HOURS_72;
    expect(await stored(row.key, row.id)).toEqual({ data: kept });
    clock += MINUTE;
    expect(await stored(row.key, row.id)).toBe('ExpiredError');
  });

  it('replaces a record written 72 hours and a minute ago', async () => {
    await getStorage().save({ key: row.key, id: row.id, data: ['stale'], expires: HOURS_72 });
    clock += HOURS_72 + MINUTE;
    answer(row.result);
    await expect(row.call()).resolves.toEqual(kept);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await stored(row.key, row.id)).toEqual({ data: kept });
  });

  it('stores a refusal as it comes, without testing the code', async () => {
    // The code 500 doesn't keep the empty result from being stored. For "match" the empty province
    // list becomes an empty map first, hence {}.
    answer([], 500);
    await expect(row.call()).resolves.toEqual(row.kept === undefined ? [] : {});
    expect(await stored(row.key, row.id)).toEqual({ data: row.kept === undefined ? [] : {} });
  });

  it('yields the empty value on another read error, without asking or storing', async () => {
    breakReads();
    // Watching writes matters here: an empty value saved after a broken read would replace a
    // record that may still be good.
    const setItem = jest.spyOn(kv, 'setItem');
    await expect(row.call()).resolves.toEqual(row.empty);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the network fails',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
    ],
    ['the reply is not JSON', () => fetchMock.mockResolvedValue(fakeReply('<html></html>', 502))],
  ])(
    'yields the empty value and stores nothing when %s, so the next call asks again',
    async (_l, fail) => {
      fail();
      await expect(row.call()).resolves.toEqual(row.empty);
      // Had the empty value been stored on failure, it would be served as a live record and the
      // second call below would never reach the service.
      expect(await stored(row.key, row.id)).toBe('NotFoundError');
      answer(row.result);
      await expect(row.call()).resolves.toEqual(kept);
      expect(fetchMock).toHaveBeenCalledTimes(2);
    },
  );
});

describe('buildCityMatch', () => {
  // Id 1 occurs under two provinces and the last one wins with title "杭州市". A province with an
  // empty City list adds nothing, and province titles don't appear in the map.
  it('maps every city of every province by id, a later duplicate replacing an earlier one', () => {
    const match = buildCityMatch([
      {
        Title: '浙江',
        City: [
          { Id: 1, Title: '杭州', Maps: '120.16,30.27' },
          { Id: 3, Title: '宁波', Maps: '' },
        ],
      },
      { Title: '无城市', City: [] },
      { Title: '重复', City: [{ Id: 1, Title: '杭州市', Maps: '120.2,30.3' }] },
    ]);
    expect(match).toEqual({
      '1': { Id: 1, Title: '杭州市', Maps: '120.2,30.3' },
      '3': { Id: 3, Title: '宁波', Maps: '' },
    });
  });

  it('keeps the "default" list and the "match" map apart', async () => {
    answer(provinces);
    await getAllcities('match');
    await expect(getAllcities()).resolves.toEqual(provinces);
    // Two requests, because a stored map doesn't serve a call for the list. Both live under one
    // key and differ by id.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(await stored('TolvaneLocalAllCityList', 'match')).toEqual({ data: cityMatch });
    expect(await stored('TolvaneLocalAllCityList', 'default')).toEqual({ data: provinces });
  });
});

describe.each([
  {
    name: 'checkedcity',
    key: 'TolvaneLocalCheckedCity',
    read: (mid: number) => checkedcity.get(mid),
    write: (mid: number, list: string[]) => checkedcity.save(mid, list),
  },
  {
    name: 'handleSearchwords',
    key: 'TolvaneLocalSearchWords',
    read: (mid: number) => handleSearchwords(mid),
    // The second argument decides: with a list the function writes, without one it reads.
    write: (mid: number, list: string[]) => handleSearchwords(mid, list),
  },
])('$name', ({ key, read, write }) => {
  it('writes the list whole, never expiring, per member', async () => {
    await write(7, ['3', '1']);
    // The second save replaces ['3', '1'] rather than adding to it, and the save for member 8
    // leaves member 7 alone.
    await write(7, ['5']);
    await write(8, ['9']);
    // 10000 * 72 hours is 30000 days, some 82 years, which stands in for "never".
    clock += 10000 * HOURS_72;
    await expect(read(7)).resolves.toEqual(['5']);
    await expect(read(8)).resolves.toEqual(['9']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing was saved', async () => undefined],
    [
      'the record expired',
      async () => {
        await getStorage().save({ key, id: 7, data: ['old'], expires: MINUTE });
        clock += 2 * MINUTE;
      },
    ],
  ])('yields an empty list and leaves one stored when %s', async (_l, arrange) => {
    await arrange();
    await expect(read(7)).resolves.toEqual([]);
    clock += 10000 * HOURS_72;
    // The read itself wrote this empty list, and it doesn't expire, so later reads find a record
    // instead of a miss.
    expect(await stored(key, 7)).toEqual({ data: [] });
  });

  it('yields an empty list on another read error without storing', async () => {
    breakReads();
    const setItem = jest.spyOn(kv, 'setItem');
    await expect(read(7)).resolves.toEqual([]);
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('getMemberinfo', () => {
  const user = { mid: 7, token: 'T7' };
  const held = { UsersLevel: 1, City: [{ Id: 1, Title: '杭州', Maps: '120.16,30.27' }] };
  const fresh = { UsersLevel: 2, City: [{ Id: 2, Title: '南京', Maps: '118.79,32.06' }] };
  // Writes a live record for the same id as user.mid, with data that differs from fresh so the
  // tests can tell which one was yielded.
  const hold = () =>
    getStorage().save({ key: 'TolvaneLocalMemberInfo', id: 7, data: held, expires: HOURS_72 });

  it('asks the service even with a live record, and a 200 answer replaces it for 72 hours', async () => {
    await hold();
    answer(fresh);
    await expect(getMemberinfo(user)).resolves.toEqual(fresh);
    expect(requested()).toEqual(['v1/users/GetUserInfo']);
    expect(tokenSent()).toBe('T7');
    clock += HOURS_72;
    expect(await stored('TolvaneLocalMemberInfo', 7)).toEqual({ data: fresh });
    clock += MINUTE;
    expect(await stored('TolvaneLocalMemberInfo', 7)).toBe('ExpiredError');
  });

  // The second case carries a usable result with code 401, which shows that the code decides, not
  // the presence of a result. Only 200 may replace a live record.
  it.each([
    ['a refusal', () => answer(null, 500)],
    ['another code', () => answer(fresh, 401)],
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
  ])('keeps and yields the live record on %s', async (_l, arrange) => {
    await hold();
    arrange();
    await expect(getMemberinfo(user)).resolves.toEqual(held);
    expect(await stored('TolvaneLocalMemberInfo', 7)).toEqual({ data: held });
  });

  it.each([
    ['no record', async () => undefined],
    [
      'an expired record',
      async () => {
        await hold();
        clock += HOURS_72 + MINUTE;
      },
    ],
    ['a read error', async () => breakReads()],
  ])('with %s asks the service and stores its result whatever the code', async (_l, arrange) => {
    // With no usable record there is nothing to protect, so the code isn't tested and even a 500
    // answer is stored.
    await arrange();
    answer(fresh, 500);
    await expect(getMemberinfo(user)).resolves.toEqual(fresh);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Undoes breakReads, or the check below would report the read error instead of the record.
    jest.restoreAllMocks();
    expect(await stored('TolvaneLocalMemberInfo', 7)).toEqual({ data: fresh });
  });

  it('without a record and without network yields an empty list and stores nothing', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    // The fallback is a list here although a record is an object, so callers must be ready for
    // both.
    await expect(getMemberinfo(user)).resolves.toEqual([]);
    expect(await stored('TolvaneLocalMemberInfo', 7)).toBe('NotFoundError');
  });

  it('sends "null" for a record with an empty token', async () => {
    answer(fresh);
    await getMemberinfo({ mid: 7, token: '' });
    expect(tokenSent()).toBe('null');
  });
});
