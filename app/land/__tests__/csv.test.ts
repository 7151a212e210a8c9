/**
 * @zones
 */
import Papa from 'papaparse';

import { bd09ToWgs84 } from '../../../lib/geo/datum';
import {
  BOM,
  CSV_HEADER,
  csvFileName,
  csvParcelOfDetail,
  csvParcelOfMarker,
  parcelsCsv,
  roundTo,
  type CsvParcel,
} from '../csv';
import type { ParcelMarker } from '../maps';

/**
 * Complete record that the cases below spread and override one field at a time. Its figures carry
 * more decimals than the file shows where rounding matters: 150000.125 has three, so the written
 * 150000.13 proves the rounding, while 812.5 proves that no zeros are padded on.
 */
const parcel: CsvParcel = {
  bianhao: '杭政储出[2026]18号',
  title: '转塘单元XH0901地块',
  status: '已成交',
  landUse: '住宅',
  area: '西湖区',
  bankuai: '转塘',
  sellTime: '2026-05-11',
  transferArea: 10000,
  startPrice: 812.5,
  startFloorPrice: 12345.6,
  dealPrice: 150000.125,
  dealFloorPrice: 23456,
  winner: '杭州某置业有限公司',
  point: { longitude: 120.1551, latitude: 30.2741 },
};

/** The file as a spreadsheet reads it: BOM off, then rows of cells. */
function readBack(file: string): string[][] {
  // Checked before the slice below, which cuts the first character off whatever it is. Without the
  // mark it would eat into the first header name.
  expect(file.startsWith(BOM)).toBe(true);
  // The file ends in a line break, which a parser may read as one more row holding a single empty
  // cell. Skipping empty lines keeps the row count equal to header plus parcels.
  const parsed = Papa.parse<string[]>(file.slice(BOM.length), { skipEmptyLines: true });
  // Broken quoting fails here, at its cause, rather than later as a shifted or merged cell.
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

describe('parcel CSV', () => {
  it('starts with the BOM and the Chinese header, one CRLF line per parcel', () => {
    const file = parcelsCsv([parcel, parcel], 'bd09');
    const [header, ...rows] = readBack(file);
    expect(header).toEqual([...CSV_HEADER]);
    expect(rows).toHaveLength(2);
    expect(file.split('\r\n')).toHaveLength(4); // header, two rows, the closing line break
  });

  it('gives areas in ㎡ and 亩, prices to 2 decimals, points converted to WGS-84', () => {
    const [, row] = readBack(parcelsCsv([parcel], 'bd09'));
    // Cells are found by header name, so header and values must stay in the same order in both
    // lists. The name's type comes from CSV_HEADER, so a misspelt column fails type checking
    // instead of reading index -1.
    const cell = (name: (typeof CSV_HEADER)[number]) => row![CSV_HEADER.indexOf(name)];
    expect(cell('出让面积(㎡)')).toBe('10000');
    // 10000 / 666.67 = 15.0000…
    expect(cell('出让面积(亩)')).toBe('15');
    expect(cell('起拍价(万元)')).toBe('812.5');
    // The decimal shift gives 15000012.5, which rounds up to 15000013 and shifts back to
    // 150000.13.
    expect(cell('成交价(万元)')).toBe('150000.13');
    expect(cell('成交楼面价(元/㎡)')).toBe('23456');
    // The expected point comes from the datum module itself, so this checks that the right
    // conversion is applied and the axes are not swapped, not the formula. Six digits in
    // toBeCloseTo allow a difference of half a millionth, which is what rounding to six decimals
    // can cost.
    const [lng, lat] = bd09ToWgs84(120.1551, 30.2741);
    expect(Number(cell('经度(WGS-84)'))).toBeCloseTo(lng, 6);
    expect(Number(cell('纬度(WGS-84)'))).toBeCloseTo(lat, 6);
    // BD-09 sits some 0.01° east and north of WGS-84 in 杭州: the point moved.
    expect(Number(cell('经度(WGS-84)'))).toBeLessThan(120.15);
  });

  it.each([
    ['a comma', '地块,一号'],
    ['a double quote', '"滨江"地块'],
    ['a line break', '第一行\n第二行'],
    ['a CRLF', '第一行\r\n第二行'],
    ['all three', '甲,"乙"\n丙'],
    ['leading and trailing spaces', ' 地块 '],
  ])('reads back a title holding %s as the same text', (_, title) => {
    const [, row] = readBack(parcelsCsv([{ ...parcel, title }], 'bd09'));
    // Column 1 is 地块名称. The comparison is exact, so trimmed spaces or a CRLF turned into a lone
    // line feed would fail.
    expect(row![1]).toBe(title);
  });

  // Only the first character decides: =, +, - and @ get the apostrophe, while an equals sign
  // further in does not. The case with a line break matters because the guard must also work on
  // text of several lines.
  it.each([
    ['=HYPERLINK("http://x")', '\'=HYPERLINK("http://x")'],
    ['+1', "'+1"],
    ['-1+2', "'-1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['=1\n2', "'=1\n2"],
    ['普通地块=1', '普通地块=1'],
  ])('guards text %j that a spreadsheet would run as a formula', (title, shown) => {
    const [, row] = readBack(parcelsCsv([{ ...parcel, title }], 'bd09'));
    // The apostrophe is part of the stored text, so parsing the file returns it. Hiding it is left
    // to the spreadsheet.
    expect(row![1]).toBe(shown);
  });

  it('leaves figures and points the service did not give as empty cells', () => {
    // One null area has to empty two cells, since the 亩 figure is derived from it. Dividing null
    // would give 0 and show a parcel of no size.
    const bare = { ...parcel, transferArea: null, dealPrice: null, point: null };
    const [, row] = readBack(parcelsCsv([bare], 'bd09'));
    expect(row![CSV_HEADER.indexOf('出让面积(㎡)')]).toBe('');
    expect(row![CSV_HEADER.indexOf('出让面积(亩)')]).toBe('');
    expect(row![CSV_HEADER.indexOf('成交价(万元)')]).toBe('');
    // Longitude and latitude are the last two columns, and a null point empties both.
    expect(row!.slice(-2)).toEqual(['', '']);
  });

  // Multiplying 1.005 by 100 gives 100.49999999999999, which would round down to 1. Shifting
  // through the text "1.005e2" gives 100.5, then 101, then 1.01. The negative case needs the sign
  // taken off first, because Math.round sends -100.5 to -100.
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.5, 0, 2],
    [-1.005, 2, -1.01],
    [120.1234565, 6, 120.123457],
  ])('rounds %p to %p places as %p (halves away from zero)', (value, places, out) => {
    expect(roundTo(value, places)).toBe(out);
  });

  it.each([
    ['2026-05-11T09:03:07+08:00', '地块导出-20260511-090307.csv'],
    // 20:30 in UTC is already the next morning in China.
    ['2026-05-10T20:30:00Z', '地块导出-20260511-043000.csv'],
  ])('names the file by China time: %s', (at, name) => {
    expect(csvFileName('地块导出', new Date(at))).toBe(name);
  });
});

describe('parcels for the file', () => {
  it('reads the detail record: its title, figures, day and point', () => {
    // The absent figures come in the three forms the code must treat alike: 0, an empty string and
    // the text "0". The empty Title forces the fallback to the name passed in, and the day has
    // slashes, no padding and a time behind it.
    const detail = {
      Title: '',
      BianHao: 'B-1',
      AreaStatus: '挂牌中',
      AreaProperty: '商业',
      Area: '滨江区',
      BanKuai: '奥体',
      SellTime: '2026/6/8 10:00:00',
      TransferArea: 5000,
      QiJia: 0,
      LouMianQiJia: 8000,
      ChengJiaoJia: '',
      LouMianChengJiaoJia: '0',
      JingDeZhe: '',
      Point: '120.2|30.2',
    } as unknown as Parameters<typeof csvParcelOfDetail>[0];
    expect(csvParcelOfDetail(detail, '收藏时的名字')).toEqual({
      bianhao: 'B-1',
      title: '收藏时的名字',
      status: '挂牌中',
      landUse: '商业',
      area: '滨江区',
      bankuai: '奥体',
      sellTime: '2026-06-08',
      transferArea: 5000,
      startPrice: null,
      startFloorPrice: 8000,
      dealPrice: null,
      dealFloorPrice: null,
      winner: '',
      point: { longitude: 120.2, latitude: 30.2 },
    });
  });

  // Coordinates and area are text here, although the file needs numbers. The deal price of 0
  // stands for none and must come out as null.
  const marker: ParcelMarker = {
    lat: '30.2741',
    lng: '120.1551',
    title: '地块',
    id: 1,
    type: 6,
    qijia: 900,
    chengjiaojia: 0,
    TransferArea: '2000',
    sellTime: '2026-06-18',
  };

  // The same 900 lands in the total price for tool 0, in the floor price for tool 1 and in neither
  // for tool 3, where its unit is not known. A wrong column would be a wrong unit, not just a
  // misplaced number.
  it.each([
    [0, '未公告', 900, null],
    [1, '挂牌中', null, 900],
    [3, '', null, null],
  ])('puts a marker starting price under the unit of tool %p', (tool, status, total, floor) => {
    const row = csvParcelOfMarker(marker, tool);
    expect(row).toMatchObject({ status, startPrice: total, startFloorPrice: floor });
    expect(row).toMatchObject({ landUse: '工业', transferArea: 2000, dealFloorPrice: null });
    // lat is XPoint, lng YPoint: the point is (lng, lat).
    expect(row.point).toEqual({ longitude: 120.1551, latitude: 30.2741 });
  });
});
