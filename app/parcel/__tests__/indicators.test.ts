/**
 * @zones
 */
import { locationChips, rounded, saleDay, sheetRows, shown } from '../indicators';
import type { Detail } from '../mapData';

/**
 * The location fields must be empty texts, not absent: locationChips drops only '' and would keep
 * an undefined. Other absent fields are harmless, since the sheet shows them as "暂无".
 */
const detail = (fields: Partial<Detail>) =>
  ({ Title: '地块', City: '', Area: '', ChildArea: '', BanKuai: '', ...fields }) as Detail;

describe('indicator values', () => {
  // Only the exact text "0" counts as missing, so "0.0" is kept as written. A negative number is a
  // real value and keeps its unit.
  it.each([
    [undefined, '', '暂无'],
    [null, '万元', '暂无'],
    ['', '万元', '暂无'],
    [0, '万元', '暂无'],
    ['0', '万元', '暂无'],
    [NaN, '万元', '暂无'],
    [813, '万元', '813万元'],
    ['0.0', '', '0.0'],
    ['≤2.5', '', '≤2.5'],
    [-3, '米', '-3米'],
  ])('%j with unit %j shows %j', (value, unit, text) => {
    expect(shown(value, unit)).toBe(text);
  });

  // The rule is floor(value + 0.5): 812.5 gives 813, while 812.49 becomes 812.99 and floors to
  // 812.
  it.each([
    [812.5, 813],
    [812.49, 812],
    [0.5, 1],
    [12345.5, 12346],
    [null, null],
  ])('rounds %j to %j, halves upwards', (value, whole) => {
    expect(rounded(value)).toBe(whole);
  });

  it.each([
    ['2017-05-03T09:30:00', '2017年5月3日'],
    ['2024-12-31 23:59:59', '2024年12月31日'],
    ['', ''],
    ['not a date', ''],
  ])('shows the sale time %j as %j', (text, day) => {
    expect(saleDay(text)).toBe(day);
  });
});

describe('sheet rows', () => {
  const labels = (d: Detail) => sheetRows(d).map((r) => r.label);
  const row = (d: Detail, label: string) => sheetRows(d).find((r) => r.label === label);

  it('lists the deal rows only for 已成交, in its green', () => {
    const sold = detail({
      AreaStatus: '已成交',
      JingDeZhe: '某公司',
      ChengJiaoJia: '3968.1',
      LouMianChengJiaoJia: '230',
    });
    // Compares the full list, so it fixes the order too, and shows that rows without a value stay
    // in the sheet.
    expect(labels(sold)).toEqual([
      '地块状态',
      '竞得者',
      '成交价',
      '楼面成交价',
      '四至范围',
      '出让时间',
      '出让面积',
      '用地性质',
      '容积率',
      '建筑面积',
      '起价',
      '楼面起价',
      '绿化率',
      '建筑密度',
      '限高',
    ]);
    expect(row(sold, '地块状态')).toEqual({ label: '地块状态', value: '已成交', color: '#479028' });
    // The deal price is not rounded, unlike the starting price below, where 812.5 becomes 813.
    expect(row(sold, '成交价')?.value).toBe('3968.1万元');
    const listed = detail({
      AreaStatus: '挂牌中',
      QiJia: 812.5,
      TransferArea: 0,
      LouMianQiJia: null,
    });
    expect(labels(listed)).not.toContain('竞得者');
    expect(row(listed, '地块状态')?.color).toBe('#3f5f87');
    expect([
      row(listed, '起价')?.value,
      row(listed, '出让面积')?.value,
      row(listed, '楼面起价')?.value,
    ]).toEqual(['813万元', '暂无', '暂无']);
  });

  it('shows the location chips that have a value, the 板块 named so', () => {
    expect(locationChips(detail({ City: '杭州', Area: '西湖区', BanKuai: '西溪' }))).toEqual([
      '杭州',
      '西湖区',
      '西溪板块',
    ]);
    // With BanKuai empty, no chip made of the bare suffix "板块" may appear.
    expect(locationChips(detail({ ChildArea: '蒋村' }))).toEqual(['蒋村']);
  });
});
