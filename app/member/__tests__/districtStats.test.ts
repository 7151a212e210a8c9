/*
 * Builds the statistics CSV from two districts and parses it back, so the expected rows are
 * compared as cells, free of quoting. The year's figures scale with a count, which makes each line
 * recognisable.
 */
import './screenMocks';

import Papa from 'papaparse';

import { districtStatsCsv } from '../districtStats';

/**
 * For n = 2 the area is 2001, the mu 2001 / 666.67 = 3.0015, shown as 3, and the total 24.69. The
 * last three figures do not depend on n.
 */
const figures = (n: number) => ({
  Count: n,
  SoldCount: n,
  Area: n * 1000.5,
  AreaMu: (n * 1000.5) / 666.67,
  DealTotal: n * 12.345,
  DealAverage: 12.345,
  FloorPrice: 8123.456,
  PremiumRate: 7.005,
});

describe('district statistics CSV', () => {
  it('has a line per district and year, figures to two decimals, formulae defused', () => {
    const text = districtStatsCsv({
      Year: 2027,
      LastYear: 2026,
      Districts: [
        { AreaId: 401, AreaName: '上城区', ThisYear: figures(2), LastYear: figures(0) },
        { AreaId: 402, AreaName: '=HYPERLINK("x")', ThisYear: figures(1), LastYear: figures(3) },
      ],
    });
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // The slice takes off the byte order mark checked above, which is not part of the first
    // heading.
    const { data } = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
    expect(data).toEqual([
      [
        '区域',
        '年份',
        '宗数',
        '成交宗数',
        '出让面积(㎡)',
        '出让面积(亩)',
        '成交总价(万元)',
        '平均成交价(万元)',
        '成交楼面价(元/㎡)',
        '平均溢价率(%)',
      ],
      ['上城区', '2027', '2', '2', '2001', '3', '24.69', '12.35', '8123.46', '7.01'],
      ['上城区', '2026', '0', '0', '0', '0', '0', '12.35', '8123.46', '7.01'],
      ['\'=HYPERLINK("x")', '2027', '1', '1', '1000.5', '1.5', '12.35', '12.35', '8123.46', '7.01'],
      ['\'=HYPERLINK("x")', '2026', '3', '3', '3001.5', '4.5', '37.04', '12.35', '8123.46', '7.01'],
    ]);
  });
});
