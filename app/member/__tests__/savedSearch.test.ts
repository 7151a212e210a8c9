/*
 * Checks the functions behind saved searches without rendering a screen. A search state holds a
 * city, a tool, a filter and perhaps a drawn area. From it come the query to keep and the summary
 * for the list, while stored JSON is read back into such a state or refused. The expected texts
 * are written out in full, so a change in the defaults shows up here.
 */
import './screenMocks';

import { defaultFilter, type LandFilter } from '../../land';
import { formBody } from '../../service';
import {
  defaultSearchName,
  readSearchState,
  searchQuery,
  searchSummary,
  type SearchState,
} from '../savedSearch';

/**
 * Starts from fresh defaults on each call. The merge is shallow: a list given in `change` replaces
 * the default list as a whole.
 */
const filter = (change: Partial<LandFilter> = {}): LandFilter => ({
  ...defaultFilter(),
  ...change,
});

// The tool decides which filter fields count. Tools 0, 1 and 2 send `StrCategory` 1, 2 and 6; tool
// 0 leaves out the prices and ignores `riqi: 5`, while tool 2 turns `riqi: 3` into `Years=3`.
// Nested choices are flattened, so `[1, [4, 5, 6, 7, 8]]` becomes `1,4,5,6,7,8`.
describe('the land query a saved search keeps', () => {
  // The windows stay relative; the box, the dates and the keyword never go in.
  it.each<[string, SearchState, string]>([
    [
      '挂牌中 within a week',
      { city: 4, tool: 1, filter: filter({ churangriqi: 7 }) },
      'city=4&Strproperty=1,3&StrCategory=2&startTotalPrice=1&endTotalPrice=100000000' +
        '&startUnitPrice=1&endUnitPrice=10000000&Days=7',
    ],
    [
      '挂牌中 without a limit',
      { city: 4, tool: 1, filter: filter() },
      'city=4&Strproperty=1,3&StrCategory=2&startTotalPrice=1&endTotalPrice=100000000' +
        '&startUnitPrice=1&endUnitPrice=10000000',
    ],
    [
      '已成交 three years back, a district and 其他',
      {
        city: 3,
        tool: 2,
        filter: filter({ riqi: 3, district: [301, 0], xingzhi: [1, [4, 5, 6, 7, 8]] }),
      },
      'city=3&StrArea=301&Strproperty=1,4,5,6,7,8&StrCategory=6&startTotalPrice=1' +
        '&endTotalPrice=100000000&startUnitPrice=1&endUnitPrice=10000000&Years=3',
    ],
    [
      '未公告 next year, no dates at all',
      { city: 4, tool: 0, filter: filter({ nichurang: 2, mianji: [30000, 50000], riqi: 5 }) },
      'city=4&Strproperty=1,3&StrCategory=1&isDone=2&startArea=30000&endArea=50000',
    ],
    [
      'a drawn area',
      {
        city: 4,
        tool: 1,
        filter: filter(),
        area: [
          [120.1, 30.2],
          [120.2, 30.2],
          [120.2, 30.3],
        ],
      },
      'city=4&Strproperty=1,3&StrCategory=2&startTotalPrice=1&endTotalPrice=100000000' +
        '&startUnitPrice=1&endUnitPrice=10000000&Polygon=120.1,30.2;120.2,30.2;120.2,30.3',
    ],
  ])('%s', (_label, state, text) => {
    // In the order the land query sends them.
    expect(formBody(Object.entries(searchQuery(state)))).toBe(text);
  });
});

describe('the state of a saved search', () => {
  it('comes back as it was saved, the area unchanged', () => {
    const state: SearchState = {
      city: 4,
      tool: 2,
      filter: filter({ riqi: 3, xingzhi: [2, [4, 5, 6, 7, 8]], danjia: [5000, 10000] }),
      area: [
        [120.1, 30.2],
        [120.2, 30.2],
        [120.2, 30.3],
      ],
    };
    expect(readSearchState(JSON.stringify(state))).toEqual(state);
  });

  // Each text must give null and must not throw, even when it is no JSON at all. Tool 3 is refused
  // although its record has a city and a filter.
  it.each([
    ['no JSON', 'x'],
    ['the search tool', '{"city":4,"tool":3,"filter":{}}'],
    ['no city', '{"tool":1,"filter":{}}'],
    ['no filter', '{"city":4,"tool":1}'],
  ])('is none for %s', (_label, text) => {
    expect(readSearchState(text)).toBeNull();
  });

  it('fills what an older record lacks from the defaults', () => {
    // The stored filter has only one field. The rest comes from the defaults, except its city,
    // which is the 4 of the record itself.
    expect(readSearchState('{"city":4,"tool":1,"filter":{"churangriqi":14}}')).toEqual({
      city: 4,
      tool: 1,
      filter: filter({ city: 4, churangriqi: 14 }),
    });
  });
});

describe('what the list shows of a search', () => {
  // A 0 in a range means no limit on that side and is left blank: `[0, 10000]` reads 总价-10000万元
  // and `[100000, 0]` reads 面积100000-㎡. A chosen district appears only as 指定区域, without its name.
  it.each<[SearchState, string]>([
    [{ city: 4, tool: 1, filter: filter({ churangriqi: 7 }) }, '住宅、商住 · 7天内出让'],
    [
      {
        city: 4,
        tool: 2,
        filter: filter({ riqi: 3, xingzhi: [[4, 5, 6, 7, 8]], zongjia: [0, 10000] }),
      },
      '其他 · 近3年 · 总价-10000万元',
    ],
    [
      {
        city: 4,
        tool: 0,
        filter: filter({ nichurang: 0, mianji: [100000, 0], district: [401, 0] }),
      },
      '住宅、商住 · 指定区域 · 面积100000-㎡',
    ],
  ])('%j', (state, summary) => {
    expect(searchSummary(state)).toBe(summary);
  });

  it('offers the city and tool as the name', () => {
    expect(defaultSearchName('杭州', 2)).toBe('杭州 已成交');
  });
});
