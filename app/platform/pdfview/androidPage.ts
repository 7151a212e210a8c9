import { buildExtra } from '../appinfo';

/** The service on the developer's machine, as the deployment settings default to on phones. */
const REFERENCE_SERVICE = 'http://127.0.0.1:8080/';

// By pattern, not `URL`: React Native's own URL reads addresses loosely.
function originOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(https?:\/\/)(?:[^/?#]*@)?([^/?#@]+)/i.exec(value.trim());
  return match ? `${match[1]}${match[2]}/` : null;
}

/**
 * Where the service keeps pdf.js's character maps and standard fonts (under `pdfjs/`): the
 * origin of the image host, else of the service base, from the build's deployment settings.
 */
export function defaultAssetBase(extra: Record<string, unknown> = buildExtra()): string {
  return originOf(extra.imageHost) ?? originOf(extra.serviceBase) ?? REFERENCE_SERVICE;
}

/** The document page's origin: its own fetches (the character maps) are then same-origin. */
export function pageBaseUrl(assetBase: string): string {
  return originOf(assetBase) ?? REFERENCE_SERVICE;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Opens the document in the page, at the zoom the view has now. */
export function openScript(
  base64: string,
  { assetBase, zoom, insetTop }: { assetBase: string; zoom: number; insetTop: number },
): string {
  const folder = `${withSlash(assetBase)}pdfjs/`;
  const options = {
    cMapUrl: `${folder}cmaps/`,
    standardFontDataUrl: `${folder}standard_fonts/`,
    insetTop,
  };
  return `TolvanePdf.setZoom(${JSON.stringify(zoom)});\nTolvanePdf.open(${JSON.stringify(base64)}, ${JSON.stringify(options)});\ntrue;`;
}

export function zoomScript(zoom: number): string {
  return `TolvanePdf.setZoom(${JSON.stringify(zoom)});\ntrue;`;
}

/** What the page posts: the first page shows, or the document cannot be read. */
export function readPageMessage(
  text: string,
): { kind: 'loaded' } | { kind: 'error'; message: string } | null {
  if (text === 'loaded') return { kind: 'loaded' };
  if (text.startsWith('error:')) return { kind: 'error', message: text.slice('error:'.length) };
  return null;
}
