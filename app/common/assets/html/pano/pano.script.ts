// The panorama page's own script: krpano's page interface (`embedpano`, a viewer whose `call`
// performs action texts) over Photo Sphere Viewer with its cube-map adapter and markers plugin.
// The app writes one scene with its hotspots into it and toggles the hotspots.
import { Viewer } from '@photo-sphere-viewer/core';
import { CubemapAdapter } from '@photo-sphere-viewer/cubemap-adapter';
import { type Marker, type MarkerConfig, MarkersPlugin } from '@photo-sphere-viewer/markers-plugin';

import { type Action, parseActions } from './actions';
import {
  chooseCube,
  cubeFaces,
  fromSpherical,
  type HotspotDesc,
  hotspotMarker,
  type HotspotKind,
  lookAt,
  type MarkerData,
  readTour,
  type SceneDesc,
  spriteFrame,
  type Tour,
  type ViewDesc,
  zoomRange,
} from './tour';

/** "./tour.xml" and the hotspot pictures, put in by the build (text, or data: addresses). */
declare const PAGE_FILES: Record<string, string>;

interface Bridge {
  postMessage(text: string): void;
}

/**
 * `xml` is the address of a tour, not its text. `onready` is the way a caller gets hold of the
 * viewer, since `embedpano` returns nothing.
 */
export interface EmbedConfig {
  xml?: string;
  target?: string;
  html5?: string;
  mobilescale?: number;
  passQueryParameters?: boolean;
  onready?: (viewer: PanoViewer) => void;
}

/**
 * Angles are krpano's degrees again, not the marker's radians. An image has `ath`, `atv`, `url`
 * and `text`; a line or area has `points` instead.
 */
export interface HotspotState {
  name: string;
  kind: HotspotKind;
  url?: string;
  ath?: number;
  atv?: number;
  text?: string;
  points?: [number, number][];
  enabled: boolean;
  visible: boolean;
}

export interface PanoViewer {
  /**
   * Errors in the text or in an action are logged, not thrown, so a caller learns the outcome from
   * `scene()` and `hotspots()`.
   */
  call(actions: string): void;
  /** The last text given to `loadxml`, as received. */
  readonly xml: string;
  /**
   * Null until a `loadscene` has named a known scene.
   */
  scene(): { name: string; title: string } | null;
  hotspots(): HotspotState[];
}

declare global {
  interface Window {
    ReactNativeWebView?: Bridge;
    embedpano?: (config: EmbedConfig) => void;
  }
}

/** krpano's BLEND(n) is n seconds; a fade of about that long. */
const BLEND_MS = 1000;

function fileText(url: string): string | undefined {
  // The own-property check keeps an address such as "constructor" from finding something on the
  // object's prototype.
  return Object.prototype.hasOwnProperty.call(PAGE_FILES, url) ? PAGE_FILES[url] : undefined;
}

/** A bundled file first, then the address as the page resolves it. */
function resolveUrl(url: string): string {
  const bundled = fileText(url);
  if (bundled !== undefined) return bundled;
  try {
    // A `%s` in a cube address survives this, because URL parsing leaves a percent sign without
    // two hex digits as written. `loadScene` relies on that, as it puts in the face letters
    // afterwards.
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}

async function loadText(url: string): Promise<string> {
  const bundled = fileText(url);
  if (bundled !== undefined) return bundled;
  const answer = await fetch(resolveUrl(url));
  // `fetch` also resolves for answers such as 404, so without this check an error page would be
  // parsed as a tour.
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return answer.text();
}

function pictureSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Set before `src`, so that the request is already made with CORS; a server that does not
    // allow it ends in `onerror`.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    // Cut short because the address may be a whole picture in data: form.
    image.onerror = () => reject(new Error(`picture failed: ${src.slice(0, 80)}`));
    image.src = src;
  });
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of the entities it writes are not escaped a second
  // time.
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  );
}

function isTouchDevice(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

function numberArg(text: string | undefined, fallback: number): number {
  const value = Number(text);
  // `Number('')` is 0, so a blank argument has to be caught separately to get the fallback.
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) ? value : fallback;
}

/**
 * Holds the known scenes, the one on view and its markers. `call` parses a text and `perform` runs
 * its actions: `loadxml` only adds scenes, and `loadscene` then shows one by name, so the first
 * must come before the second unless the embedded tour already had the scene. Hotspot names serve
 * as marker ids and as timer keys.
 */
class Pano implements PanoViewer {
  private lastXml = '';
  /**
   * Grows with each `loadxml`; a scene with a known name replaces the earlier one.
   */
  private readonly scenes = new Map<string, SceneDesc>();
  private current: SceneDesc | null = null;
  /**
   * Remembered apart from the markers, so that hotspots of a scene loaded after a `showhotspot(0)`
   * start hidden too.
   */
  private shown = true;
  /**
   * Frame timers by marker id. Each holds on to its marker's element, so it must be stopped
   * whenever that marker goes.
   */
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();
  private readonly psv: Viewer;
  private readonly markers: MarkersPlugin;
  /**
   * Taken once from the embedded tour; `loadXml` adds scenes but leaves these as they are.
   */
  private readonly defaults: ViewDesc;

  constructor(container: HTMLElement, tour: Tour) {
    this.defaults = tour.view;
    for (const scene of tour.scenes) this.scenes.set(scene.name, scene);
    this.psv = new Viewer({
      container,
      adapter: CubemapAdapter,
      plugins: [MarkersPlugin],
      navbar: false,
      loadingTxt: '',
      canvasBackground: '#000',
      keyboard: false,
      defaultTransition: { speed: BLEND_MS, rotation: false, effect: 'fade' },
    });
    this.markers = this.psv.getPlugin<MarkersPlugin>(MarkersPlugin);
    // The vertical limits depend on the window's shape: an MFOV range of 70 to 140 stays so in
    // portrait, but becomes about 39 to 108 at 800 by 400. Turning the device therefore needs a
    // new calculation.
    this.psv.addEventListener('size-updated', () => this.applyZoomRange());
  }

  get xml(): string {
    return this.lastXml;
  }

  destroy(): void {
    this.clearHotspots();
    this.psv.destroy();
  }

  call(text: string): void {
    let actions: Action[];
    try {
      // The whole text is parsed before anything runs, so a malformed one performs no action at
      // all. Once it is parsed, a failing action does not stop those after it.
      actions = parseActions(String(text));
    } catch (error) {
      console.error('pano: unreadable actions', error);
      return;
    }
    for (const action of actions) {
      try {
        this.perform(action);
      } catch (error) {
        console.error(`pano: ${action.name} failed`, error);
      }
    }
  }

  scene(): { name: string; title: string } | null {
    return this.current ? { name: this.current.name, title: this.current.title } : null;
  }

  hotspots(): HotspotState[] {
    // Built from the live markers, not from the scene's description, so it reports what is on the
    // page now, including visibility.
    return this.markers.getMarkers().map((marker: Marker) => {
      const config = marker.config;
      const data = (config.data ?? {}) as Partial<MarkerData>;
      const state: HotspotState = {
        name: data.name ?? marker.id,
        kind: marker.type === 'polyline' || marker.type === 'polygon' ? marker.type : 'image',
        enabled: config.style?.pointerEvents !== 'none',
        visible: config.visible !== false,
      };
      if (state.kind === 'image') {
        const position = config.position as { yaw: number; pitch: number };
        // Undoes the conversion made for the marker and rounds to six decimals, so an `atv` of -5,
        // stored as a pitch of about 0.087 radians, comes back as -5 without floating-point noise.
        [state.ath, state.atv] = fromSpherical([position.yaw, position.pitch]);
        state.url = data.url;
        state.text = data.text;
      } else {
        const points = (config.polyline ?? config.polygon) as [number, number][];
        state.points = points.map(fromSpherical);
      }
      return state;
    });
  }

  private perform(action: Action): void {
    // `loadscene` has the scene name first and the blend fourth; the two arguments between them
    // are passed over. Action names arrive in lower case from `parseActions`, so the cases must be
    // in lower case as well.
    const [first, , , fourth] = action.args;
    switch (action.name) {
      case 'loadxml':
        this.loadXml(first ?? '');
        return;
      case 'loadscene':
        this.loadScene(first ?? '', fourth ?? '');
        return;
      case 'showhotspot':
        // Only a number equal to 0 hides; a missing or non-numeric argument becomes 1 and shows.
        this.showHotspots(numberArg(first, 1) !== 0);
        return;
      default:
        console.warn(`pano: unknown action ${action.name}`);
    }
  }

  private loadXml(xml: string): void {
    // Stored before parsing, so `xml` returns the received text even when `readTour` then throws.
    this.lastXml = xml;
    const tour = readTour(xml);
    for (const scene of tour.scenes) this.scenes.set(scene.name, scene);
  }

  /** As with MERGE: the scene's view is laid over the tour's defaults. */
  private loadScene(name: string, blend: string): void {
    const scene = this.scenes.get(name);
    // Leaves before anything is touched, so the scene on view and its hotspots stay.
    if (!scene) {
      console.warn(`pano: no scene ${name}`);
      return;
    }
    // Must be set before `applyZoomRange`, which reads the view from it.
    this.current = scene;
    this.clearHotspots();
    // Works as a merge because `readView` drops absent attributes; an undefined `fovmax` in the
    // scene would otherwise wipe out the default.
    const view = { ...this.defaults, ...scene.view };
    const cube = chooseCube(scene.cubes, isTouchDevice());
    const range = this.applyZoomRange();
    if (cube) {
      // Loading goes on in the background, and the hotspots below are added without waiting for
      // it. Only whether the blend starts with `BLEND(` counts: its number is not read, so
      // `BLEND(3)` fades for `BLEND_MS` as well.
      this.psv
        .setPanorama(
          // krpano's up and down faces continue the front face; the viewer's are turned round.
          { type: 'separate', paths: cubeFaces(resolveUrl(cube.url)), flipTopBottom: true },
          {
            position: lookAt(view),
            zoom: range.zoom,
            caption: scene.title,
            transition: /^blend\(/i.test(blend.trim())
              ? { speed: BLEND_MS, rotation: false, effect: 'fade' }
              : false,
          },
        )
        .catch((error: unknown) => console.error('pano: panorama failed', error));
    }
    for (const spot of scene.hotspots) this.addHotspot(spot);
  }

  private applyZoomRange() {
    // Before the first scene `current` is null and the defaults alone apply.
    const view = { ...this.defaults, ...this.current?.view };
    const size = this.psv.getSize();
    const range = zoomRange(view, size.width, size.height);
    this.psv.setOptions({ minFov: range.minFov, maxFov: range.maxFov });
    return range;
  }

  private clearHotspots(): void {
    for (const timer of this.timers.values()) clearInterval(timer);
    this.timers.clear();
    this.markers.clearMarkers();
  }

  private addHotspot(spot: HotspotDesc): void {
    const config = hotspotMarker(spot, resolveUrl, this.shown) as MarkerConfig;
    const id = config.id;
    // Removing the marker of the same name first also stops its timer, so of two hotspots with one
    // name the later one stays.
    if (this.markers.getMarkers().some((marker) => marker.id === id)) this.removeHotspot(id);
    this.markers.addMarker(config);
    // Lines and areas end here, as does a picture without `onloaded`, which keeps the preset
    // `FRAME_SIZE`.
    if (spot.kind !== 'image' || spot.onloaded.trim() === '') return;
    const picture = config.image as string;
    pictureSize(picture).then(
      (sheet) => {
        // The scene may have changed while the picture was loading, and its marker may be gone.
        if (!this.hasMarker(id)) return;
        // The full picture size comes first, then the actions: a 960 by 40 strip is set to that
        // size and `do_crop_animation(40,40,24)` narrows it to 40 by 40. In the other order the
        // whole strip would show.
        this.markers.updateMarker({ id, size: sheet });
        this.callInHotspot(spot, sheet);
      },
      (error: unknown) => console.error('pano: hotspot picture', error),
    );
  }

  private hasMarker(id: string): boolean {
    return this.markers.getMarkers().some((marker) => marker.id === id);
  }

  private removeHotspot(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearInterval(timer);
    this.timers.delete(id);
    this.markers.removeMarker(id);
  }

  /** A hotspot's `onloaded` text, with the hotspot's own actions. */
  private callInHotspot(spot: HotspotDesc, sheet: { width: number; height: number }): void {
    let actions: Action[];
    try {
      actions = parseActions(spot.onloaded);
    } catch (error) {
      console.error(`pano: unreadable onloaded of ${spot.name}`, error);
      return;
    }
    for (const action of actions) {
      try {
        // These two need the hotspot itself; other names go to `perform`, so `onloaded` may also
        // hold page actions such as `loadscene`.
        if (action.name === 'do_crop_animation') this.cropAnimation(spot, sheet, action.args);
        else if (action.name === 'add_all_the_time_tooltip') this.alwaysTooltip(spot);
        else this.perform(action);
      } catch (error) {
        console.error(`pano: ${action.name} of ${spot.name} failed`, error);
      }
    }
  }

  /** Plays the picture as a sheet of frames, `fps` a second. */
  private cropAnimation(
    spot: HotspotDesc,
    sheet: { width: number; height: number },
    args: string[],
  ): void {
    // Without arguments the frame is the whole sheet, which gives a single frame that stands
    // still.
    const frame = {
      width: numberArg(args[0], sheet.width),
      height: numberArg(args[1], sheet.height),
    };
    const fps = Math.min(60, Math.max(1, numberArg(args[2], 24)));
    const id = spot.name;
    // The old style is spread in to keep the `pointerEvents` of a disabled hotspot. The sheet is
    // drawn at its natural size, because the offsets in `step` are counted in its pixels.
    this.markers.updateMarker({
      id,
      size: frame,
      style: {
        ...this.markers.getMarker(id).config.style,
        backgroundSize: `${sheet.width}px ${sheet.height}px`,
        backgroundRepeat: 'no-repeat',
      },
    });
    const element = this.markers.getMarker(id).domElement as HTMLElement;
    let index = 0;
    const step = () => {
      const at = spriteFrame(index, frame, sheet);
      element.style.backgroundPosition = `-${at.x}px -${at.y}px`;
      // `count` comes from the sheet: with 24 frames, index 23 shows x 920 and the next is 0
      // again.
      index = (index + 1) % at.count;
    };
    step();
    // An `onloaded` with two crop animations would otherwise leave the first timer running beside
    // the second.
    const old = this.timers.get(id);
    if (old !== undefined) clearInterval(old);
    this.timers.set(
      id,
      setInterval(() => {
        // On a hidden page the index stands still, so the animation goes on from the same frame
        // later.
        if (!document.hidden) step();
      }, 1000 / fps),
    );
  }

  /** The hotspot's text as a caption that stays, not one shown on hover. */
  private alwaysTooltip(spot: HotspotDesc): void {
    if (spot.text.trim() === '') return;
    this.markers.updateMarker({
      id: spot.name,
      tooltip: {
        content: escapeHtml(spot.text),
        position: 'bottom center',
        className: 'pano-caption',
      },
    });
    this.markers.showMarkerTooltip(spot.name);
  }

  private showHotspots(show: boolean): void {
    this.shown = show;
    if (show) this.markers.showAllMarkers();
    else this.markers.hideAllMarkers();
  }
}

/**
 * In a frame without same-origin rights reading `localStorage` throws, and the viewer reads it
 * (it remembers whether the device has touch); it gets a store that lives as long as the page.
 */
function ensureStorage(): void {
  try {
    // Merely reading the property is the test, as the getter is what throws.
    void window.localStorage;
    return;
  } catch {
    // sandboxed: fall through
  }
  const items = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A Map gives undefined for a missing key, while `Storage` promises null.
    getItem: (key) => items.get(String(key)) ?? null,
    key: (index) => Array.from(items.keys())[index] ?? null,
    removeItem: (key) => void items.delete(String(key)),
    setItem: (key, value) => void items.set(String(key), String(value)),
  };
  // `localStorage` is a getter without a setter, so a plain assignment would not replace it.
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
}

function whenParsed(): Promise<void> {
  // Once parsing is over, `DOMContentLoaded` may already have fired, and waiting for it would
  // never end.
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

let running: Pano | null = null;

async function start(config: EmbedConfig): Promise<void> {
  await whenParsed();
  const container = document.getElementById(config.target ?? 'panocont');
  if (!container) throw new Error(`no element ${config.target}`);
  // An empty tour is enough to start: if the address is missing or fails to load, the viewer still
  // comes up and can get its scenes through `loadxml`.
  let tour: Tour = { view: {}, scenes: [] };
  if (config.xml) {
    try {
      tour = readTour(await loadText(config.xml));
    } catch (error) {
      console.error('pano: tour failed', error);
    }
  }
  // Has to precede the `Pano` constructor, because the viewer it creates reads `localStorage`.
  ensureStorage();
  // The page keeps one viewer at a time; the old one is taken down first, as the new one may use
  // the same element.
  running?.destroy();
  const viewer = new Pano(container, tour);
  running = viewer;
  config.onready?.(viewer);
}

function embedpano(config: EmbedConfig): void {
  // Returns at once and logs failures, including an error thrown by `onready`, so the caller gets
  // neither a promise nor an exception from the start.
  start(config ?? {}).catch((error: unknown) => console.error('pano: embedpano failed', error));
}

window.embedpano = embedpano;
