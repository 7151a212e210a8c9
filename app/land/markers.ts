// Answers of the land and panorama queries → the marker records map mode and list mode share.
import type { PanoMarker, ParcelMarker } from './maps';
import type { MemberPano, MemberParcel } from '../service';

type Field = unknown;

/** A coordinate the service really gave: not missing, not empty, not zero. */
function given(value: Field): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  return Number(value) !== 0;
}

function text(value: Field): string {
  return value === null || value === undefined ? '' : String(value);
}

function filled(value: Field): boolean {
  return value !== null && value !== undefined && value !== '';
}

function record<T>(item: unknown): Partial<T> {
  return item !== null && typeof item === 'object' ? (item as Partial<T>) : {};
}

/** The sale state of the project built on a sold parcel: 1 在售, 2 预售, 3 售罄, 4 anything else. */
export function selltypeOf(status: Field): 1 | 2 | 3 | 4 {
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
export function parcelMarkers(items: readonly unknown[]): ParcelMarker[] {
  const markers: ParcelMarker[] = [];
  for (const raw of items) {
    const item = record<MemberParcel>(raw);
    if (!given(item.XPoint) || !given(item.YPoint)) continue;
    markers.push({
      lat: item.XPoint as ParcelMarker['lat'],
      lng: item.YPoint as ParcelMarker['lng'],
      title: text(item.Title),
      sellTime: item.SellTime,
      area: item.AreaName,
      bankuai: item.BanKuaiName,
      qijia: item.LouMianQiJia ?? undefined,
      jingdezhe: item.JingDeZhe,
      chengjiaojia: item.LouMianChengJiaoJia ?? undefined,
      housename: filled(item.ProjectName) ? text(item.ProjectName) : text(item.Title),
      selltype: selltypeOf(item.ProjectStatus),
      id: item.LandId ?? '',
      BianHao: item.BianHao,
      type: item.property,
      TransferArea: item.TransferArea ?? undefined,
    });
  }
  return markers;
}

/** One marker per panorama with both coordinates, in answer order. */
export function panoMarkers(items: readonly unknown[]): PanoMarker[] {
  const markers: PanoMarker[] = [];
  for (const raw of items) {
    const item = record<MemberPano>(raw);
    if (!given(item.lat) || !given(item.lng)) continue;
    markers.push({
      lat: item.lat as PanoMarker['lat'],
      lng: item.lng as PanoMarker['lng'],
      title: text(item.LandTitle),
      panoid: item.Id ?? '',
      path: item.PanoramaPath,
      addtime: item.CreateTime,
      BianHao: item.BianHao,
    });
  }
  return markers;
}
