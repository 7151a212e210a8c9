/**
 * @zones
 */
import { config } from '../../config';
import { getMemberLandData } from '../../service';
import { fakeReply } from '../../service/testing';
import {
  copyFilter,
  defaultFilter,
  flattenLandUses,
  landQueryFields,
  type LandFilter,
} from '../landQuery';
import type { StatusCategory } from '../tools';

const fetchMock = jest.fn();
// Resetting drops the recorded calls and the stubbed reply alike, so the reply is set again for
// each test. bodyFor reads the first recorded call and would otherwise see the body of an earlier
// case.
beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(fakeReply([]));
  global.fetch = fetchMock as unknown as typeof fetch;
});

/** The form body that goes out for a filter, a status and a keyword on a local day. */
async function bodyFor(
  filter: LandFilter,
  category: StatusCategory,
  today: Date,
  keyword?: string,
): Promise<string> {
  // The fields pass through the real service call, so the expected strings cover the choice of
  // values as well as the order and encoding of the form. The day is handed in to keep the dates
  // fixed.
  await getMemberLandData(landQueryFields(filter, category, keyword, today), 'tok');
  // Index 0 is right only while a test calls bodyFor once. A second call in the same test would
  // read the first request again.
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  expect(url).toBe(`${config.serviceBase}v3/Map/Get3`);
  expect(init.method).toBe('POST');
  return String(init.body);
}

/**
 * Builds on a new default filter for every call. The spread is shallow, so a changed range or list
 * replaces the default one whole and is not merged with it.
 */
const filterWith = (changes: Partial<LandFilter>): LandFilter => ({
  ...defaultFilter(),
  ...changes,
});
/** The instant of a China wall clock (UTC+8), whatever zone the tests run in. */
const on = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(Date.UTC(y, m - 1, d, h - 8, min));

describe('land-query body', () => {
  // Whole bodies are compared, so blank fields and their order count too. 挂牌中 and 已成交 send price
  // bounds and leave the area blank; 未公告 does the reverse and sends isDone. 已成交 counts years back
  // from today and ends at a fixed far date, while 挂牌中 starts today and counts days ahead: 28
  // December plus 7 is 4 January. With a keyword, just the city and the map frame keep their
  // values, and the ampersand becomes %26 so that it cannot start a new field.
  it.each<[string, LandFilter, StatusCategory, Date, string | undefined, string]>([
    [
      'first activation: 挂牌中 with the defaults in city 4',
      filterWith({}),
      2,
      on(2026, 5, 20),
      undefined,
      'city=4&StrArea=&BanKuai=&Strproperty=1,3&StrCategory=2&x1=0&y1=0&x2=500&y2=500' +
        '&StartTime=2026-05-20&EndTime=&isDone=&isKanDi=&startArea=&endArea=' +
        '&startTotalPrice=1&endTotalPrice=100000000&startUnitPrice=1&endUnitPrice=10000000&keyword=',
    ],
    [
      '未公告 with the defaults',
      filterWith({}),
      1,
      on(2026, 5, 20),
      undefined,
      'city=4&StrArea=&BanKuai=&Strproperty=1,3&StrCategory=1&x1=0&y1=0&x2=500&y2=500' +
        '&StartTime=&EndTime=&isDone=1&isKanDi=&startArea=1&endArea=100000000' +
        '&startTotalPrice=&endTotalPrice=&startUnitPrice=&endUnitPrice=&keyword=',
    ],
    [
      '已成交 three years back',
      filterWith({ riqi: 3 }),
      6,
      on(2026, 5, 20),
      undefined,
      'city=4&StrArea=&BanKuai=&Strproperty=1,3&StrCategory=6&x1=0&y1=0&x2=500&y2=500' +
        '&StartTime=2023-05-20&EndTime=2120-01-01&isDone=&isKanDi=&startArea=&endArea=' +
        '&startTotalPrice=1&endTotalPrice=100000000&startUnitPrice=1&endUnitPrice=10000000&keyword=',
    ],
    [
      '挂牌中 within a week, across the year end',
      filterWith({ churangriqi: 7 }),
      2,
      on(2025, 12, 28),
      undefined,
      'city=4&StrArea=&BanKuai=&Strproperty=1,3&StrCategory=2&x1=0&y1=0&x2=500&y2=500' +
        '&StartTime=2025-12-28&EndTime=2026-01-04&isDone=&isKanDi=&startArea=&endArea=' +
        '&startTotalPrice=1&endTotalPrice=100000000&startUnitPrice=1&endUnitPrice=10000000&keyword=',
    ],
    [
      'a keyword ignores every filter field and keeps "&" inside the value',
      filterWith({
        city: 3,
        district: [301, 30102],
        xingzhi: [2],
        zongjia: [10000, 30000],
        danjia: [5000, 10000],
      }),
      6,
      on(2026, 5, 20),
      '余杭 A&B',
      'city=3&StrArea=&BanKuai=&Strproperty=&StrCategory=&x1=0&y1=0&x2=500&y2=500' +
        '&StartTime=&EndTime=&isDone=&isKanDi=&startArea=&endArea=' +
        '&startTotalPrice=&endTotalPrice=&startUnitPrice=&endUnitPrice=&keyword=余杭 A%26B',
    ],
  ])('%s', async (_name, filter, category, today, keyword, expected) => {
    expect(await bodyFor(filter, category, today, keyword)).toBe(expected);
  });

  // Each fragment runs up to the next ampersand, so a longer value cannot pass: "StrArea=403&"
  // does not match 4030. A 0 in a pair means no choice or an open end: a second district number of
  // 0 leaves BanKuai blank, and an open price or area end is filled with the limit for that field.
  // Nested land-use groups come out as one flat comma list.
  it.each<[string, Partial<LandFilter>, StatusCategory, string]>([
    ['住宅 and 其他', { xingzhi: [1, [4, 5, 6, 7, 8]] }, 2, 'Strproperty=1,4,5,6,7,8&'],
    ['其他 alone', { xingzhi: [[4, 5, 6, 7, 8]] }, 2, 'Strproperty=4,5,6,7,8&'],
    ['a district without 板块', { district: [403, 0] }, 2, 'StrArea=403&BanKuai=&'],
    ['a district with its 板块', { district: [403, 40302] }, 2, 'StrArea=403&BanKuai=40302&'],
    ['已成交 without a time limit', { riqi: 0 }, 6, '&StartTime=&EndTime=2120-01-01&'],
    ['挂牌中 without a time limit', { churangriqi: 0 }, 2, '&StartTime=2026-05-20&EndTime=&'],
    ['未公告 any year', { nichurang: 0 }, 1, '&isDone=&'],
    ['未公告 other years', { nichurang: -1 }, 1, '&isDone=-1&'],
    ['an area range', { mianji: [30000, 50000] }, 1, '&startArea=30000&endArea=50000&'],
    ['an area open above', { mianji: [100000, 0] }, 1, '&startArea=100000&endArea=100000000&'],
    [
      'a unit price open above caps at 10000000',
      { danjia: [50000, 0] },
      2,
      '&startUnitPrice=50000&endUnitPrice=10000000&',
    ],
    [
      'a total price open below starts at 1',
      { zongjia: [0, 10000] },
      6,
      '&startTotalPrice=1&endTotalPrice=10000&',
    ],
  ])('%s', async (_name, changes, category, part) => {
    // With the day fixed at 20 May 2026, the 挂牌中 case without a limit still sends that day as its
    // start and only the end is blank.
    expect(await bodyFor(filterWith(changes), category, on(2026, 5, 20))).toContain(part);
  });

  // Going back whole years keeps month and day where they exist. 2023 and 2019 have no 29
  // February, so the day falls back to the 28th rather than running over into March; 2020 is a
  // leap year and keeps the 29th.
  it.each([
    ['one year back from 29 February', 1, on(2024, 2, 29), '2023-02-28'],
    ['five years back from 29 February', 5, on(2024, 2, 29), '2019-02-28'],
    ['four years back from 29 February', 4, on(2024, 2, 29), '2020-02-29'],
  ])('%s', (_name, riqi, today, start) => {
    expect(landQueryFields(filterWith({ riqi }), 6, undefined, today).StartTime).toBe(start);
  });

  // Each case expects an end exactly seven calendar days after the start. In the last one, 18:00
  // in China is 10:00 UTC, the very moment Los Angeles jumps from 02:00 to 03:00, so day
  // arithmetic done in the device's zone could slip.
  it.each([
    // 00:30 in China is still the day before in UTC and in Los Angeles.
    ['just after midnight', on(2026, 5, 21, 0, 30), '2026-05-21', '2026-05-28'],
    // 23:30 in China: Los Angeles is at 08:30 the same day, UTC at 15:30.
    ['just before midnight', on(2026, 5, 21, 23, 30), '2026-05-21', '2026-05-28'],
    // Los Angeles moves its clocks on 8 March 2026; China does not.
    ["over the device zone's clock change", on(2026, 3, 8, 18, 0), '2026-03-08', '2026-03-15'],
  ])("writes China's day %s, whatever the device zone", (_name, today, start, end) => {
    // Called directly, without the request, because only the two dates matter here.
    const fields = landQueryFields(filterWith({ churangriqi: 7 }), 2, undefined, today);
    expect([fields.StartTime, fields.EndTime]).toEqual([start, end]);
  });
});

describe('filter copies', () => {
  it('share no list with their source', () => {
    // Includes a nested group on purpose, since a copy one level deep would still share it.
    const defaults = filterWith({ xingzhi: [1, [4, 5, 6, 7, 8]] });
    const copy = copyFilter(defaults);
    // The casts get around the declared types so the test can write to the lists.
    (copy.xingzhi as unknown[]).push(2);
    // Removes 8 from the copy's group. If the group were shared, the source would be left with 4
    // to 7 and the comparison below would fail.
    (copy.xingzhi[1] as number[]).pop();
    (copy.district as unknown as unknown[])[0] = 403;
    (copy.mianji as unknown as number[])[1] = 30000;
    // Compared with a newly built filter, as the copy has been changed by now and cannot serve as
    // the reference.
    expect(defaults).toEqual(filterWith({ xingzhi: [1, [4, 5, 6, 7, 8]] }));
  });

  it('flatten land-use groups in order', () => {
    // Groups open up in place and nothing is sorted: 3 stays first and 1 stays last.
    expect(flattenLandUses([3, [4, 5, 6, 7, 8], 1])).toEqual([3, 4, 5, 6, 7, 8, 1]);
  });
});
