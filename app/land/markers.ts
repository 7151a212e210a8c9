// Answers of the land and panorama queries → the marker records map mode and list mode share.
import type { PanoMarker, ParcelMarker } from './maps';
import type { MemberPano, MemberParcel } from '../service';

type Coordinate = MemberParcel['XPoint'];

/** A coordinate the service really gave: the service layer reads a missing one as empty text. */
function given(value: Coordinate): boolean {
  return Number(value) !== 0;
}

/** The sale state of the project built on a sold parcel: 1 在售, 2 预售, 3 售罄, 4 anything else. */
export function selltypeOf(status: unknown): 1 | 2 | 3 | 4 {
  switch (status) {
    case '在售':
      return 1;
    case '预售':
      return 2;
    case '售罄':
      return 3;
    default:
      return 4;
  }
}

/** One marker per parcel with both coordinates, in answer order. */
export function parcelMarkers(items: readonly MemberParcel[]): ParcelMarker[] {
  const markers: ParcelMarker[] = [];
  for (const item of items) {
    if (!given(item.XPoint) || !given(item.YPoint)) continue;
    markers.push({
      lat: item.XPoint,
      lng: item.YPoint,
      title: item.Title,
      sellTime: item.SellTime,
      area: item.AreaName,
      bankuai: item.BanKuaiName,
      qijia: item.LouMianQiJia,
      jingdezhe: item.JingDeZhe,
      chengjiaojia: item.LouMianChengJiaoJia,
      housename: item.ProjectName !== '' ? item.ProjectName : item.Title,
      selltype: selltypeOf(item.ProjectStatus),
      id: item.LandId,
      BianHao: item.BianHao,
      type: item.property,
      TransferArea: item.TransferArea,
    });
  }
  return markers;
}

/** One marker per panorama with both coordinates, in answer order. */
export function panoMarkers(items: readonly MemberPano[]): PanoMarker[] {
  const markers: PanoMarker[] = [];
  for (const item of items) {
    if (!given(item.lat) || !given(item.lng)) continue;
    markers.push({
      lat: item.lat,
      lng: item.lng,
      title: item.LandTitle,
      panoid: item.Id,
      path: item.PanoramaPath,
      addtime: item.CreateTime,
      BianHao: item.BianHao,
    });
  }
  return markers;
}
