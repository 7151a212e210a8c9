/*
 * Feeds raw service items through the member schemas and then the marker builders, the path named
 * above the two wrappers, so a null item or an odd field meets both stages. Parcels and panoramas
 * are checked for the exact fields they carry and for being left out when a coordinate is missing
 * or zero.
 */
import { decode, list, memberPano, memberParcel } from '../../service/api/schemas';
import { panoMarkers as fromPanos, parcelMarkers as fromParcels, selltypeOf } from '../markers';

// The items as the service layer hands them on: read, the non-records dropped.
const parcelMarkers = (items: unknown[]) => fromParcels(decode(list(memberParcel), items));
const panoMarkers = (items: unknown[]) => fromPanos(decode(list(memberPano), items));

const parcel = {
  XPoint: '30.2741',
  YPoint: '120.1551',
  Title: '西湖区转塘单元XH0901地块',
  SellTime: '2026-06-18',
  AreaName: '西湖区',
  BanKuaiName: '转塘',
  LouMianQiJia: 12345.6,
  JingDeZhe: '杭州某置业有限公司',
  LouMianChengJiaoJia: 23456,
  ProjectName: '云栖雅苑',
  ProjectStatus: '预售',
  LandId: 8801,
  BianHao: '杭政储出[2026]18号',
  property: 1,
  TransferArea: 10000,
  areaStatus: 3,
  Polygon: '120.1,30.2|120.2,30.3',
};

describe('parcel markers', () => {
  it('carry the fields the map and the list read, and nothing else', () => {
    // XPoint is the latitude and YPoint the longitude. Both prices are the floor prices
    // (LouMian…), 预售 becomes selltype 2, and areaStatus and Polygon must not come through.
    expect(parcelMarkers([parcel])).toEqual([
      {
        lat: '30.2741',
        lng: '120.1551',
        title: '西湖区转塘单元XH0901地块',
        sellTime: '2026-06-18',
        area: '西湖区',
        bankuai: '转塘',
        qijia: 12345.6,
        jingdezhe: '杭州某置业有限公司',
        chengjiaojia: 23456,
        housename: '云栖雅苑',
        selltype: 2,
        id: 8801,
        BianHao: '杭政储出[2026]18号',
        type: 1,
        TransferArea: 10000,
      },
    ]);
  });

  it('fall back to the title as project name', () => {
    for (const ProjectName of [undefined, '', null]) {
      const [marker] = parcelMarkers([{ ...parcel, ProjectName }]);
      expect(marker.housename).toBe(parcel.Title);
    }
  });

  it.each<[string, unknown]>([
    ['no XPoint', { ...parcel, XPoint: undefined }],
    ['an empty YPoint', { ...parcel, YPoint: '' }],
    ['a zero XPoint', { ...parcel, XPoint: 0 }],
    ['a zero YPoint as text', { ...parcel, YPoint: '0' }],
    ['a null YPoint', { ...parcel, YPoint: null }],
    ['an empty record', {}],
    ['a null item', null],
  ])('skip an item with %s, keeping the order of the others', (_name, item) => {
    // The item sits between two good parcels, so the ids show both that it was dropped and that
    // its neighbours kept their order.
    const markers = parcelMarkers([{ ...parcel, LandId: 1 }, item, { ...parcel, LandId: 2 }]);
    expect(markers.map((m) => m.id)).toEqual([1, 2]);
  });

  it.each([
    ['在售', 1],
    ['预售', 2],
    ['售罄', 3],
    ['待售', 4],
    [undefined, 4],
    [3, 4],
  ])('sale state %s is selltype %i', (status, selltype) => {
    // Whatever is not one of the first three texts falls to 4, even the number 3, which is not
    // taken as a ready selltype.
    expect(selltypeOf(status)).toBe(selltype);
  });
});

describe('panorama markers', () => {
  const pano = {
    Id: 77,
    LandTitle: '滨江区奥体单元地块',
    BianHao: '杭政储出[2025]40号',
    PanoramaPath: '/UpLoadFiles/pano/77',
    lat: 30.23,
    lng: 120.21,
    CreateTime: '2025-11-02',
  };

  it('carry id, path, title, date and number', () => {
    // Coordinates are handed on as they came, here as numbers, where the parcel above keeps its
    // texts.
    expect(panoMarkers([pano])).toEqual([
      {
        lat: 30.23,
        lng: 120.21,
        title: '滨江区奥体单元地块',
        panoid: 77,
        path: '/UpLoadFiles/pano/77',
        addtime: '2025-11-02',
        BianHao: '杭政储出[2025]40号',
      },
    ]);
  });

  it('skip panoramas without both coordinates', () => {
    // One good coordinate is not enough: the first item still has its lng of 120.21 and is dropped
    // for the lat of 0.
    expect(panoMarkers([{ ...pano, lat: 0 }, { ...pano, lng: '' }, {}, null])).toEqual([]);
  });
});
