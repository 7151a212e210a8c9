/**
 * @zones
 */
import { setupDates } from '../../common';
import type { PanoMarker, ParcelMarker } from '../maps';
import { landUseLabel, muText, panoRowText, parcelRowText } from '../rows';

// Sits at the top level, so the shared date setup is done before a case in any of the describe
// blocks formats a day.
beforeAll(() => setupDates());

/**
 * Holds values for every tool at once, so a row shows which ones its tool picks. Title and
 * housename differ for the same reason, and both prices have a fraction to make the rounding
 * visible: 12345.6 becomes 12346 and 30000.5 becomes 30001.
 */
const marker: ParcelMarker = {
  lat: 30.27,
  lng: 120.15,
  title: '拱墅区运河新城地块',
  housename: '运河雅苑',
  id: 9001,
  type: 1,
  TransferArea: 10000,
  BianHao: '杭政储出[2026]7号',
  area: '拱墅区',
  bankuai: '运河新城',
  sellTime: '2026-06-01',
  qijia: 12345.6,
  jingdezhe: '杭州某置业有限公司',
  chengjiaojia: 30000.5,
};

// Noon in China, whatever zone the tests run in.
const NOW = new Date('2026-05-20T12:00:00+08:00');

describe('area in 亩', () => {
  // Rows show whole 亩, unlike the two decimals of the CSV file. 500 m² is 0.75 亩 and rounds up to
  // 1, and 333.33… is the half that still does. Zero, undefined and empty text give null, so no
  // "0亩" is shown.
  it.each<[unknown, string | null]>([
    [10000, '15亩'],
    ['10000', '15亩'],
    // 1000 / 666.6666666666667 is just under 1.5.
    [1000, '1亩'],
    [500, '1亩'],
    [333.33333333333337, '1亩'],
    [0, null],
    [undefined, null],
    ['', null],
  ])('%s m² → %s', (area, text) => {
    expect(muText(area)).toBe(text);
  });
});

describe('land-use labels', () => {
  // The code may be a number or its text, as "8" shows. A missing or zero code has an empty label
  // but still gets a colour, the same green as 工业.
  it.each([
    [1, '住宅', '#e5c826'],
    [2, '商业', '#e24e4e'],
    [3, '商住', '#ea894e'],
    [6, '工业', '#57bb86'],
    ['8', '旅游文化', '#57bb86'],
    [0, '', '#57bb86'],
    [undefined, '', '#57bb86'],
  ])('code %s shows %s on %s', (code, text, color) => {
    expect(landUseLabel(code)).toEqual({ text, color });
  });
});

describe('parcel rows by tool', () => {
  // qijia is a total in 万元 for tool 0 and a floor price in 元/㎡ for tool 1, so label and unit
  // change while the number stays 12346. Tool 2 takes the project name, the winner and
  // chengjiaojia instead. The 12 days run from 20 May, the day in NOW, to 1 June. Tool 3 has
  // neither date nor price line.
  it.each([
    [
      0,
      '拱墅区运河新城地块',
      [{ label: '拟出让日期', value: '2026年6月1日' }],
      { label: '起拍价', value: '12346万元' },
    ],
    [
      1,
      '拱墅区运河新城地块',
      [
        { label: '预计出让', value: '12 天内' },
        { label: '出让日期', value: '2026年6月1日' },
      ],
      { label: '起拍楼面价', value: '12346元/㎡' },
    ],
    [
      2,
      '运河雅苑',
      [{ label: '竞得者', value: '杭州某置业有限公司' }],
      { label: '成交楼面价', value: '30001元/㎡' },
    ],
    [3, '拱墅区运河新城地块', [], null],
  ])('tool %i: title, date line and price line', (tool, title, date, price) => {
    const row = parcelRowText(marker, tool, NOW);
    // The whole row is compared, so the label, 亩, number and district lines are shown to be the
    // same under every tool.
    expect(row).toEqual({
      label: { text: '住宅', color: '#e5c826' },
      mu: '15亩',
      title,
      bianhao: '杭政储出[2026]7号',
      area: '拱墅区',
      bankuai: '运河新城',
      date,
      price,
    });
  });

  // Missing lines have two forms: date is a list and becomes empty, while the single values become
  // null. A caller can therefore loop over date without a check but must test the others.
  it.each([0, 1, 2])('tool %i leaves out the lines whose value is missing or zero', (tool) => {
    const bare: ParcelMarker = { lat: 30.27, lng: 120.15, title: 'T', id: 1, housename: 'T' };
    // Zero as a number, zero as text and an empty day all count as missing. The winner is absent
    // altogether, which empties the date list of tool 2.
    const row = parcelRowText({ ...bare, qijia: 0, chengjiaojia: '0', sellTime: '' }, tool, NOW);
    expect(row.date).toEqual([]);
    expect(row.price).toBeNull();
    expect(row.mu).toBeNull();
    expect(row.bianhao).toBeNull();
    expect(row.area).toBeNull();
  });

  it('sold parcels without a project name show the parcel title', () => {
    // The marker's housename already fell back to the title when it was made.
    const row = parcelRowText({ ...marker, housename: marker.title }, 2, NOW);
    expect(row.title).toBe('拱墅区运河新城地块');
  });
});

describe('panorama rows', () => {
  it('show title, number and the date taken', () => {
    const pano: PanoMarker = {
      lat: 30.2,
      lng: 120.2,
      title: '滨江区地块',
      panoid: 3,
      path: '/UpLoadFiles/pano/3',
      addtime: '2025-11-02',
      BianHao: 'B-3',
    };
    // The day loses its padding zero on the way: 02 is shown as 2日.
    expect(panoRowText(pano)).toEqual({
      title: '滨江区地块',
      bianhao: 'B-3',
      shot: { label: '拍摄日期', value: '2025年11月2日' },
    });
    // An empty number becomes null just as an absent date does, so the view has one kind of
    // missing value to test for. The title has no such rule and is passed on.
    expect(panoRowText({ ...pano, addtime: undefined, BianHao: '' })).toEqual({
      title: '滨江区地块',
      bianhao: null,
      shot: null,
    });
  });
});
