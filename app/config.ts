import { appOrigin, buildExtra } from './platform/appinfo';

export type Datum = 'bd09' | 'gcj02' | 'wgs84';

export interface DeploymentConfig {
  /** Base of every service endpoint; its path ends in "api/". */
  serviceBase: string;
  /** Prefix of relative image paths (UpLoadFiles/…) and of the image resizer. */
  imageHost: string;
  /** Article pages, share pictures and live pages. */
  webHost: string;
  /** Where the app package is downloaded from. */
  downloadHost: string;
  wechatAppId: string;
  serviceEmail: string;
  serviceTelephone: string;
  /** The four QQ group numbers. */
  qqGroups: [string, string, string, string];
  /** Operator caption on the splash. */
  splashCaption: string;
  /** The service's web name in map captions ("© …"). */
  mapCaptionName: string;
  /** Under every panorama: whose panoramas they are. */
  panoCaption: string;
  /** The service's own domain; pages under it are the service's. */
  serviceDomain: string;
  streetStyle: string;
  satelliteStyle: string;
  serviceDatum: Datum;
  basemapDatum: Datum;
  /** A service request that has not been answered within this many ms fails. */
  requestTimeoutMs: number;
}

type Extra = Partial<Record<keyof DeploymentConfig, unknown>>;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The web bundle is served by the service itself, so its own origin is the default host;
 * phones default to the reference service on the developer's machine.
 */
function defaultOrigin(): string {
  const origin = appOrigin();
  return origin ? withSlash(origin) : 'http://127.0.0.1:8080/';
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A positive whole number of milliseconds, given as a number or a text of digits. */
function millis(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function datum(value: unknown, fallback: Datum): Datum {
  return value === 'bd09' || value === 'gcj02' || value === 'wgs84' ? value : fallback;
}

export function buildConfig(extra: Extra, origin: string): DeploymentConfig {
  const host = withSlash(origin);
  const groups = Array.isArray(extra.qqGroups) ? extra.qqGroups.map(String) : [];
  const qq = ['336259961', '336259962', '336259963', '336259964'].map(
    (fallback, i) => groups[i] ?? fallback,
  ) as DeploymentConfig['qqGroups'];
  const base = withSlash(text(extra.serviceBase, `${host}api/`));
  return {
    serviceBase: base,
    imageHost: withSlash(text(extra.imageHost, host)),
    webHost: withSlash(text(extra.webHost, host)),
    downloadHost: withSlash(text(extra.downloadHost, host)),
    wechatAppId: text(extra.wechatAppId, 'wx0000000000000000'),
    serviceEmail: text(extra.serviceEmail, 'service@tolvane.cn'),
    serviceTelephone: text(extra.serviceTelephone, '400-820-2026'),
    qqGroups: qq,
    splashCaption: text(extra.splashCaption, '禾垣土地信息服务有限公司'),
    mapCaptionName: text(extra.mapCaptionName, '禾垣网'),
    panoCaption: text(extra.panoCaption, '全景由禾垣网拍摄制作'),
    serviceDomain: text(extra.serviceDomain, new URL(host).host),
    streetStyle: text(extra.streetStyle, `${host}maps/styles/street.json`),
    satelliteStyle: text(extra.satelliteStyle, `${host}maps/styles/satellite.json`),
    serviceDatum: datum(extra.serviceDatum, 'bd09'),
    basemapDatum: datum(extra.basemapDatum, 'wgs84'),
    requestTimeoutMs: millis(extra.requestTimeoutMs, 15000),
  };
}

export const config: DeploymentConfig = buildConfig(buildExtra() as Extra, defaultOrigin());
