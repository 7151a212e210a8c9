// Reads the tour and scene XML the viewer is given (krpano's form: `scene` with `view`, `preview`,
// `image > cube` and `hotspot` children) and turns it into what Photo Sphere Viewer draws.
// Only reading and arithmetic here; the page script does the drawing.

export interface ViewDesc {
  hlookat?: number;
  vlookat?: number;
  fovtype?: string;
  fov?: number;
  fovmin?: number;
  fovmax?: number;
}

export interface CubeDesc {
  url: string;
  devices: string;
}

export type HotspotKind = 'image' | 'polyline' | 'polygon';

export interface HotspotDesc {
  name: string;
  kind: HotspotKind;
  url: string;
  ath: number;
  atv: number;
  text: string;
  onloaded: string;
  /** [ath, atv] in degrees. */
  points: [number, number][];
  enabled: boolean;
  fillcolor: string;
  fillalpha: string;
  bordercolor: string;
  borderwidth: string;
  borderalpha: string;
}

export interface SceneDesc {
  name: string;
  title: string;
  view: ViewDesc;
  preview: string;
  cubes: CubeDesc[];
  hotspots: HotspotDesc[];
}

export interface Tour {
  /** A `krpano` root's own `view`: the defaults of every scene. */
  view: ViewDesc;
  scenes: SceneDesc[];
}

function children(element: Element, name: string): Element[] {
  return Array.from(element.children).filter((child) => child.tagName.toLowerCase() === name);
}

function attr(element: Element, name: string): string {
  return element.getAttribute(name) ?? '';
}

function num(element: Element, name: string): number | undefined {
  const text = attr(element, name).trim();
  if (text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function readView(element: Element | undefined): ViewDesc {
  if (!element) return {};
  const view: ViewDesc = {
    hlookat: num(element, 'hlookat'),
    vlookat: num(element, 'vlookat'),
    fov: num(element, 'fov'),
    fovmin: num(element, 'fovmin'),
    fovmax: num(element, 'fovmax'),
    fovtype: attr(element, 'fovtype').toUpperCase() || undefined,
  };
  for (const key of Object.keys(view) as (keyof ViewDesc)[]) {
    if (view[key] === undefined) delete view[key];
  }
  return view;
}

function readHotspot(element: Element): HotspotDesc | null {
  const points = children(element, 'point').map((p): [number, number] => [
    num(p, 'ath') ?? 0,
    num(p, 'atv') ?? 0,
  ]);
  const url = attr(element, 'url');
  let kind: HotspotKind;
  if (points.length > 0)
    kind = attr(element, 'polyline').toLowerCase() === 'true' ? 'polyline' : 'polygon';
  else if (url !== '') kind = 'image';
  else return null;
  return {
    name: attr(element, 'name'),
    kind,
    url,
    ath: num(element, 'ath') ?? 0,
    atv: num(element, 'atv') ?? 0,
    text: attr(element, 'text'),
    onloaded: attr(element, 'onloaded'),
    points,
    enabled: attr(element, 'enabled').toLowerCase() !== 'false',
    fillcolor: attr(element, 'fillcolor'),
    fillalpha: attr(element, 'fillalpha'),
    bordercolor: attr(element, 'bordercolor'),
    borderwidth: attr(element, 'borderwidth'),
    borderalpha: attr(element, 'borderalpha'),
  };
}

function readScene(element: Element): SceneDesc {
  const image = children(element, 'image')[0];
  return {
    name: attr(element, 'name'),
    title: attr(element, 'title'),
    view: readView(children(element, 'view')[0]),
    preview: attr(children(element, 'preview')[0] ?? element, 'url'),
    cubes: image
      ? children(image, 'cube').map((cube) => ({
          url: attr(cube, 'url'),
          devices: attr(cube, 'devices'),
        }))
      : [],
    hotspots: children(element, 'hotspot')
      .map(readHotspot)
      .filter((spot): spot is HotspotDesc => spot !== null),
  };
}

/** The scenes of a `scene` root, or of a `krpano` root with its view defaults; throws on bad XML. */
export function readTour(xml: string): Tour {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const root = doc.documentElement;
  if (!root || doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error('unreadable XML');
  }
  const tag = root.tagName.toLowerCase();
  if (tag === 'scene') return { view: {}, scenes: [readScene(root)] };
  if (tag === 'krpano') {
    return {
      view: readView(children(root, 'view')[0]),
      scenes: children(root, 'scene').map(readScene),
    };
  }
  throw new Error(`no scenes in <${root.tagName}>`);
}

/** A device list as krpano writes it: "mobile", "tablet|mobile", "desktop.and.webgl" … */
function deviceNames(devices: string): string[] {
  return devices
    .toLowerCase()
    .split(/[|+.\s]+/)
    .filter((name) => name !== '' && name !== 'and');
}

/** Phones take the cube meant for "mobile"; desktops the one without devices. */
export function chooseCube(cubes: CubeDesc[], mobile: boolean): CubeDesc | undefined {
  const plain = cubes.find((cube) => cube.devices.trim() === '');
  const wanted = mobile ? 'mobile' : 'desktop';
  const named = cubes.find((cube) => deviceNames(cube.devices).includes(wanted));
  return (mobile ? (named ?? plain) : (plain ?? named)) ?? cubes[0];
}

export interface CubeFaces {
  left: string;
  front: string;
  right: string;
  back: string;
  top: string;
  bottom: string;
}

/** krpano's face letters in the cube address: l f r b u d. */
export function cubeFaces(url: string): CubeFaces {
  const face = (letter: string) => url.replace(/%s/g, letter);
  return {
    left: face('l'),
    front: face('f'),
    right: face('r'),
    back: face('b'),
    top: face('u'),
    bottom: face('d'),
  };
}

export interface ZoomRange {
  /** Vertical field of view, degrees. */
  minFov: number;
  maxFov: number;
  /** Photo Sphere Viewer's zoom level, 0 (widest) to 100. */
  zoom: number;
}

const DEFAULT_VIEW = { fovtype: 'MFOV', fov: 90, fovmin: 1, fovmax: 179 };

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** A krpano field of view of the given type as a vertical one (what the viewer takes). */
export function verticalFov(fov: number, fovtype: string, width: number, height: number): number {
  const aspect = width > 0 && height > 0 ? width / height : 1;
  const fromHorizontal = () => deg(2 * Math.atan(Math.tan(rad(fov) / 2) / aspect));
  switch (fovtype) {
    case 'VFOV':
      return fov;
    case 'HFOV':
      return fromHorizontal();
    case 'DFOV':
      return deg(2 * Math.atan(Math.tan(rad(fov) / 2) / Math.sqrt(1 + aspect * aspect)));
    default:
      // MFOV: the fov spans the longer side.
      return aspect > 1 ? fromHorizontal() : fov;
  }
}

const clampFov = (fov: number) => Math.min(179, Math.max(1, fov));

export function zoomRange(view: ViewDesc, width: number, height: number): ZoomRange {
  const v = { ...DEFAULT_VIEW, ...view };
  const type = v.fovtype.toUpperCase();
  const low = clampFov(verticalFov(Math.min(v.fovmin, v.fovmax), type, width, height));
  const high = clampFov(verticalFov(Math.max(v.fovmin, v.fovmax), type, width, height));
  const fov = Math.min(high, Math.max(low, verticalFov(v.fov, type, width, height)));
  const zoom = high === low ? 50 : ((high - fov) / (high - low)) * 100;
  return { minFov: low, maxFov: high, zoom };
}

/** Where the view looks, in the viewer's terms (krpano's vertical angle grows downwards). */
export function lookAt(view: ViewDesc): { yaw: number; pitch: number } {
  return { yaw: rad(view.hlookat ?? 0), pitch: rad(-(view.vlookat ?? 0)) };
}

/** A krpano [ath, atv] pair as the viewer's [yaw, pitch] in radians, and back. */
export function toSpherical([ath, atv]: [number, number]): [number, number] {
  return [rad(ath), rad(-atv)];
}

const round = (value: number) => Math.round(value * 1e6) / 1e6 + 0;

export function fromSpherical([yaw, pitch]: [number, number]): [number, number] {
  return [round(deg(yaw)), round(-deg(pitch))];
}

// krpano's own defaults for polygons and lines, used where a value is empty.
const DEFAULT_LOOK = {
  fillcolor: 0xaaaaaa,
  fillalpha: 0.5,
  bordercolor: 0xaaaaaa,
  borderwidth: 3,
  borderalpha: 1,
};

function colour(text: string, fallback: number): number {
  const match = /^(?:0x|#)?([0-9a-f]{6})$/i.exec(text.trim());
  return match ? parseInt(match[1], 16) : fallback;
}

function amount(text: string, fallback: number): number {
  const value = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : fallback;
}

function rgba(rgb: number, alpha: number): string {
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${a})`;
}

/** What the hotspot's name, text and picture address are kept as on its marker. */
export interface MarkerData {
  name: string;
  url: string;
  text: string;
}

/** The markers plugin's configuration of one hotspot (field names as the plugin takes them). */
export interface HotspotMarker {
  id: string;
  image?: string;
  size?: { width: number; height: number };
  position?: { yaw: number; pitch: number };
  polyline?: [number, number][];
  polygon?: [number, number][];
  svgStyle?: Record<string, string>;
  style?: Record<string, string>;
  anchor?: string;
  visible: boolean;
  data: MarkerData;
}

/** The size a picture gets before it is known: our hotspot pictures are frames of 40. */
export const FRAME_SIZE = 40;

/**
 * The marker for a hotspot. `picture` turns the hotspot's `url` into what the page can load
 * (the bundled pictures are data: addresses).
 */
export function hotspotMarker(
  spot: HotspotDesc,
  picture: (url: string) => string,
  visible: boolean,
): HotspotMarker {
  const data: MarkerData = { name: spot.name, url: spot.url, text: spot.text };
  const style: Record<string, string> = spot.enabled ? {} : { pointerEvents: 'none' };
  if (spot.kind === 'image') {
    const [yaw, pitch] = toSpherical([spot.ath, spot.atv]);
    return {
      id: spot.name,
      image: picture(spot.url),
      size: { width: FRAME_SIZE, height: FRAME_SIZE },
      position: { yaw, pitch },
      anchor: 'center center',
      style,
      visible,
      data,
    };
  }
  const stroke = rgba(
    colour(spot.bordercolor, DEFAULT_LOOK.bordercolor),
    amount(spot.borderalpha, DEFAULT_LOOK.borderalpha),
  );
  const strokeWidth = `${amount(spot.borderwidth, DEFAULT_LOOK.borderwidth)}px`;
  const points = spot.points.map(toSpherical);
  if (spot.kind === 'polyline') {
    return {
      id: spot.name,
      polyline: points,
      svgStyle: { stroke, strokeWidth, fill: 'none', strokeLinecap: 'round' },
      style,
      visible,
      data,
    };
  }
  return {
    id: spot.name,
    polygon: points,
    svgStyle: {
      fill: rgba(
        colour(spot.fillcolor, DEFAULT_LOOK.fillcolor),
        amount(spot.fillalpha, DEFAULT_LOOK.fillalpha),
      ),
      stroke,
      strokeWidth,
    },
    style,
    visible,
    data,
  };
}

/** Where frame `index` of a sprite sheet of `frame`-sized cells lies (left to right, then down). */
export function spriteFrame(
  index: number,
  frame: { width: number; height: number },
  sheet: { width: number; height: number },
): { x: number; y: number; count: number } {
  const columns = Math.max(1, Math.floor(sheet.width / frame.width));
  const rows = Math.max(1, Math.floor(sheet.height / frame.height));
  const count = columns * rows;
  const i = ((index % count) + count) % count;
  return { x: (i % columns) * frame.width, y: Math.floor(i / columns) * frame.height, count };
}
