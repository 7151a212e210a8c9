// Handing a route to 百度地图 or 高德地图: their URL schemes on phones, their web pages in a
// browser, each with the destination in its own datum (百度 BD-09, 高德 GCJ-02). Pure.
import { convert, type Datum, type LngLat } from '../../../../lib/geo/datum';
import type { MapApp, RouteType } from '../detailTypes';

export interface HandoffPlace {
  title: string;
  /** In `datum`. */
  point: LngLat;
}

export interface HandoffOptions {
  app: MapApp;
  destination: HandoffPlace;
  /** Where the route starts; the app's own position when not known. */
  origin?: HandoffPlace | null;
  mode: RouteType;
  /** The datum the points are in (the service's). */
  datum: Datum;
  os: 'ios' | 'android' | 'web' | string;
  /** Our name, as the map apps ask callers to give it. */
  source: string;
}

const BAIDU_MODES = ['driving', 'transit', 'walking', 'riding'] as const;
const AMAP_WEB_MODES = ['car', 'bus', 'walk', 'ride'] as const;

const e = encodeURIComponent;
const fixed = (n: number) => n.toFixed(6);

export function mapAppLink({ app, destination, origin, mode, datum, os, source }: HandoffOptions): {
  app: string;
  web: string;
} {
  if (app === 1) {
    const to = convert(destination.point, datum, 'bd09');
    const dest = `latlng:${fixed(to[1])},${fixed(to[0])}|name:${destination.title}`;
    const from = origin ? convert(origin.point, datum, 'bd09') : null;
    const start =
      from && origin
        ? `latlng:${fixed(from[1])},${fixed(from[0])}|name:${origin.title || '我的位置'}`
        : '';
    const appUrl =
      `baidumap://map/direction?${start ? `origin=${e(start)}&` : ''}destination=${e(dest)}` +
      `&coord_type=bd09ll&mode=${BAIDU_MODES[mode]}&src=${e(source)}`;
    const web = start
      ? `https://api.map.baidu.com/direction?origin=${e(start)}&destination=${e(dest)}&coord_type=bd09ll&mode=${BAIDU_MODES[mode]}&region=${e(destination.title)}&output=html&src=${e(source)}`
      : `https://api.map.baidu.com/marker?location=${fixed(to[1])},${fixed(to[0])}&title=${e(destination.title)}&content=${e(destination.title)}&coord_type=bd09ll&output=html&src=${e(source)}`;
    return { app: appUrl, web };
  }
  const to = convert(destination.point, datum, 'gcj02');
  const fields =
    `sourceApplication=${e(source)}` +
    `&dlat=${fixed(to[1])}&dlon=${fixed(to[0])}&dname=${e(destination.title)}&dev=0&t=${mode}`;
  const appUrl = os === 'android' ? `amapuri://route/plan/?${fields}` : `iosamap://path?${fields}`;
  const from = origin ? convert(origin.point, datum, 'gcj02') : null;
  const web =
    `https://uri.amap.com/navigation?${from && origin ? `from=${fixed(from[0])},${fixed(from[1])},${e(origin.title || '我的位置')}&` : ''}` +
    `to=${fixed(to[0])},${fixed(to[1])},${e(destination.title)}&mode=${AMAP_WEB_MODES[mode]}` +
    `&src=${e(source)}&coordinate=gaode&callnative=1`;
  return { app: appUrl, web };
}
