/*
 * Pins down what a tap in the land filter yields and how its lists are laid out. The toggle and
 * choose helpers return the next value, or null when the tap is to change nothing. Land uses form
 * a list in the order of picking, while district and 板块 share one pair in which 0 means no choice.
 */
import {
  CATEGORIES,
  chooseDistrict,
  chooseSubDistrict,
  districtRows,
  isSameChoice,
  nichurangOptions,
  optionPanelLeft,
  subDistrictRows,
  toggleLandUse,
} from '../filterOptions';
import type { LandUse } from '../landQuery';

/**
 * Some cases pass this very array and others a fresh one with the same codes, so the group has to
 * be matched by content, not by reference.
 */
const OTHER = [4, 5, 6, 7, 8];

describe('land-use choice', () => {
  it.each<[string, LandUse[], LandUse, LandUse[] | null]>([
    ['the last one stays', [1], 1, null],
    ['the last group stays', [OTHER], [4, 5, 6, 7, 8], null],
    ['a new one goes to the end', [1], 2, [1, 2]],
    ['a chosen one is taken out', [1, 3], 1, [3]],
    ['其他 is added as its group', [1, 3], OTHER, [1, 3, OTHER]],
    ['其他 is taken out as a whole', [1, OTHER, 3], [4, 5, 6, 7, 8], [1, 3]],
    ['a single code does not match the group', [OTHER], 4, [OTHER, 4]],
  ])('%s', (_name, list, value, next) => {
    // Taken as text before the call, so a change made in place shows up even inside a nested
    // group.
    const before = JSON.stringify(list);
    expect(toggleLandUse(list, value)).toEqual(next);
    expect(JSON.stringify(list)).toBe(before);
  });
});

describe('single choices', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the same year count', 1, 1, true],
    ['another year count', 1, 3, false],
    ['the same range', [0, 0], [0, 0], true],
    ['a range with another upper end', [0, 5000], [0, 0], false],
    ['a range open above against 不限', [50000, 0], [0, 0], false],
  ])('%s', (_name, current, value, same) => {
    // Both ends of a range count, and the arrays are separate objects, so a plain === would call
    // [0, 0] and [0, 0] different.
    expect(isSameChoice(current as never, value)).toBe(same);
  });
});

describe('district choice', () => {
  it.each<[string, [number, number], number, readonly [number, number] | null]>([
    ['the chosen district does nothing', [403, 0], 403, null],
    ['全部 with none chosen does nothing', [0, 0], 0, null],
    ['全部 clears both', [403, 40302], 0, [0, 0]],
    ['another district keeps the 板块 chosen before', [403, 40302], 404, [404, 40302]],
    ['a first district', [0, 0], 412, [412, 0]],
  ])('%s', (_name, pair, id, next) => {
    expect(chooseDistrict(pair, id)).toEqual(next);
  });

  it.each<[string, [number, number], number, readonly [number, number] | null]>([
    ['the chosen 板块 does nothing', [403, 40302], 40302, null],
    ['another 板块', [403, 40302], 40301, [403, 40301]],
    ['全部 of the 板块', [403, 40302], 0, [403, 0]],
  ])('%s', (_name, pair, id, next) => {
    expect(chooseSubDistrict(pair, id)).toEqual(next);
  });

  it('ids from the service may be texts', () => {
    // With a strict comparison '403' and 403 would differ, and tapping the chosen district again
    // would pass for a change.
    expect(chooseDistrict(['403', 0], 403)).toBeNull();
    expect(chooseSubDistrict([403, '40302'], 40302)).toBeNull();
  });

  it('lists: 全部 first for districts; 板块 alone when only one, none when none', () => {
    const a = { Id: 41201, Title: '千岛湖' };
    const b = { Id: 41202, Title: '汾口' };
    expect(districtRows([a]).map((r) => r.Title)).toEqual(['全部', '千岛湖']);
    expect(subDistrictRows([])).toEqual([]);
    expect(subDistrictRows([a])).toEqual([a]);
    expect(subDistrictRows([a, b]).map((r) => r.Title)).toEqual(['全部', '千岛湖', '汾口']);
  });
});

describe('option lists', () => {
  it('categories per tool, left to right', () => {
    expect(CATEGORIES[0].map((c) => c.title)).toEqual(['区域', '性质', '拟出让日期', '面积']);
    expect(CATEGORIES[1].map((c) => c.title)).toEqual([
      '区域',
      '性质',
      '出让日期',
      '起价',
      '楼面起价',
    ]);
    expect(CATEGORIES[2].map((c) => c.title)).toEqual(['区域', '性质', '日期', '成交价', '楼面价']);
  });

  it('year options name the given year and the next two', () => {
    // The values are positions, not years: with 2026 given, 2027 is 2. They go out as isDone in
    // the land query.
    expect(nichurangOptions(2026)).toEqual([
      { title: '不限', value: 0 },
      { title: '2026年', value: 1 },
      { title: '2027年', value: 2 },
      { title: '2028年', value: 3 },
      { title: '其他', value: -1 },
    ]);
  });

  it.each<[0 | 1 | 2, Parameters<typeof optionPanelLeft>[2], number]>([
    [1, 'xingzhi', 58], // (390 − 30) / 5 × 0.8 = 57.6
    [1, 'churangriqi', 130],
    [2, 'zongjia', 202],
    [2, 'danjia', 245], // × 3.4 = 244.8
    [0, 'nichurang', 162], // (390 − 30) / 4 × 1.8
    [0, 'mianji', 252],
  ])('tool %i: the %s list opens at %i on a 390 wide window', (tool, key, left) => {
    // Lefts are rounded to whole pixels: churangriqi gives 360 / 5 × 1.8 = 129.6, so 130, and
    // zongjia 72 × 2.8 = 201.6, so 202. The factor grows by 1 per category except for danjia,
    // which has 3.4 and not 3.8.
    expect(optionPanelLeft(390, tool, key)).toBe(left);
  });
});
