/*
 * Mounts the web map view in jsdom on a mock of maplibre-gl and checks what it asks of the map
 * over its lifetime. A test mounts the view, takes the map that was made, fires map events by hand
 * and changes props through rerender. The mock keeps sources, layers and listeners in memory, so
 * the tests can read what the map would hold as well as the calls made. Nothing fires by itself:
 * sources and layers exist only after a style.load event.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { config } from '../../../config';
import { ClusterMapView } from '../ClusterMapView';
import { convert } from '../../../../lib/geo/datum';
import { LAYER_IDS, MARKER_LAYERS, MARKER_SOURCE } from '../layers';
import type { ClusterMapViewProps, ClusterMarker } from '../types';

// maplibre-gl needs WebGL, which jsdom lacks; this stand-in records what the view asks of it.
// What the real map then draws is covered by the browser tests.
type Handler = (event?: unknown) => void;
type Feature = { properties: Record<string, string> };

/**
 * Holds the data a GeoJSON source would hold after whole replacements and diffs, so a test can
 * compare the outcome whichever way the view sent it.
 */
class MockSource {
  data: unknown;
  setData = jest.fn((data: unknown) => {
    this.data = data;
  });
  // As MapLibre applies a diff: ids are the `promoteId` property; an added id replaces.
  updateData = jest.fn((diff: { remove: string[]; add: Feature[] }) => {
    const id = (f: Feature) => f.properties[this.spec.promoteId!];
    // Drops features that the diff removes and also those it adds again, so a changed feature is
    // replaced and not doubled. With L0 to L9 held, removing L0 and L1 and adding L2 and L10 keeps
    // L3 to L9 and ends with nine.
    const kept = (this.data as { features: Feature[] }).features.filter(
      (f) => !diff.remove.includes(id(f)) && !diff.add.some((a) => id(a) === id(f)),
    );
    this.data = { type: 'FeatureCollection', features: [...kept, ...diff.add] };
  });
  /**
   * The 14 must turn up as the zoom of the easeTo call in the cluster test.
   */
  getClusterExpansionZoom = jest.fn(async () => 14);
  constructor(readonly spec: { data: unknown; cluster?: boolean; promoteId?: string }) {
    this.data = spec.data;
  }
}

class MockMap {
  /**
   * Maps in the order they were made, emptied before each test. Its length shows whether the view
   * has built a second map where it should have kept the first.
   */
  static made: MockMap[] = [];
  handlers = new Map<string, Handler[]>();
  sources = new Map<string, MockSource>();
  layers: string[] = [];
  /**
   * What the next hit test returns, whatever point or layers are asked for; a test sets it before
   * firing a click.
   */
  hits: unknown[] = [];
  zoom = 11;
  center = { lng: 0, lat: 0 };
  touchZoomRotate = { disableRotation: jest.fn() };
  keyboard = { disableRotation: jest.fn() };
  /**
   * A style set without a diff takes the added sources and layers with it, and the mock does the
   * same. It does not announce the new style: the test fires style.load, which leaves a moment to
   * see the map empty.
   */
  setStyle = jest.fn(() => {
    this.sources.clear();
    this.layers = [];
  });
  /**
   * The camera calls are recorded only; centre and zoom stay as they were.
   */
  easeTo = jest.fn();
  jumpTo = jest.fn();
  resize = jest.fn();
  remove = jest.fn();
  constructor(readonly options: { style: string; center: [number, number]; zoom: number }) {
    this.center = { lng: options.center[0], lat: options.center[1] };
    MockMap.made.push(this);
  }
  on(name: string, handler: Handler) {
    // Handlers add up and run in the order they were registered, so several listeners for one
    // event all hear it.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }
  fire(name: string, event?: unknown) {
    for (const handler of this.handlers.get(name) ?? []) handler(event);
  }
  addSource(id: string, spec: { data: unknown }) {
    this.sources.set(id, new MockSource(spec));
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  /**
   * Keeps the ids in the order they are added, which lets a test compare the drawing order of the
   * layers.
   */
  addLayer(layer: { id: string }) {
    this.layers.push(layer.id);
  }
  getLayer(id: string) {
    return this.layers.includes(id) ? { id } : undefined;
  }
  queryRenderedFeatures() {
    return this.hits;
  }
  /**
   * Uses degrees as pixels, so a click at 120.15, 30.27 falls exactly on a feature with those
   * coordinates.
   */
  project([lng, lat]: [number, number]) {
    return { x: lng, y: lat };
  }
  getCenter() {
    return this.center;
  }
  getZoom() {
    return this.zoom;
  }
  loaded() {
    return true;
  }
  getCanvas() {
    return { style: {} as Record<string, string> };
  }
}

jest.mock('maplibre-gl', () => ({
  __esModule: true,
  // Read when the view makes its map, after this file has defined the class.
  default: {
    // A getter, because the mock factory is lifted above the class: reading MockMap while the
    // module object is being built could come too early.
    get Map() {
      return MockMap;
    },
  },
}));
jest.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));

/**
 * Makes n parcels with consecutive ids and separate latitudes, starting at a given number:
 * parcels(2, 10) gives L10 and L11. Calls with overlapping ranges give equal records, which the
 * diff tests rely on.
 */
const parcels = (n: number, from = 0): ClusterMarker[] =>
  Array.from({ length: n }, (_, i) => ({
    lat: 30.27 + (from + i) * 1e-3,
    lng: 120.16,
    title: `地块${from + i}`,
    id: `L${from + i}`,
    type: 1,
  }));

/**
 * The centre is given as strings on purpose; a later test passes the same numbers and expects no
 * move.
 */
const base: ClusterMapViewProps = {
  center: { longitude: '120.160811', latitude: '30.275103' },
  zoom: 11,
  visible: true,
  mapType: 1,
  clusterMarkers: { type: 1, markers: parcels(3) },
};

// Tells React that act is in use; rendering through a bare root would otherwise log warnings.
(globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Clean-ups of the views still mounted. A test that unmounts its own view takes the entry out, so
 * afterEach does not run it twice.
 */
const mounted: (() => void)[] = [];
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()));

/**
 * Brings the view to the state most tests start from: rendered, its map made and the first style
 * loaded. The order counts, since the map is there only after the render's effects have run, and
 * the markers are put on it at style.load.
 */
function mount(props: Partial<ClusterMapViewProps> = {}) {
  const handlers = {
    onShowLandDetailView: jest.fn(),
    onShowPano: jest.fn(),
    onMapDragFrame: jest.fn(),
  };
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  mounted.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  let current = { ...base, ...props };
  // Changes are laid over the props of the last render, so a later change of mapType keeps markers
  // set earlier. The handlers stay the same functions throughout.
  const rerender = (next: Partial<ClusterMapViewProps>) => {
    current = { ...current, ...next };
    act(() => root.render(<ClusterMapView {...current} {...handlers} />));
  };
  rerender({});
  const map = MockMap.made[MockMap.made.length - 1];
  act(() => map.fire('style.load'));
  const element = host.querySelector('[data-testid="cluster-map"]') as HTMLElement;
  // Takes the newest clean-up from the list, which is this view's as long as the test mounts just
  // one.
  const unmount = () => mounted.pop()?.();
  return { map, handlers, rerender, element, unmount };
}

const features = (map: MockMap) =>
  (map.getSource(MARKER_SOURCE)?.data as { features: { properties: { landid: string } }[] })
    .features;

beforeEach(() => {
  MockMap.made = [];
});

describe('ClusterMapView on the web', () => {
  it('makes one map on the street style at the converted centre, with a clustered source', () => {
    const { map } = mount();
    expect(MockMap.made).toHaveLength(1);
    expect(map.options.style).toBe(config.streetStyle);
    expect(map.options.zoom).toBe(11);
    const [lng, lat] = convert([120.160811, 30.275103], 'bd09', 'wgs84');
    expect(map.options.center[0]).toBeCloseTo(lng, 9);
    expect(map.options.center[1]).toBeCloseTo(lat, 9);
    expect(map.getSource(MARKER_SOURCE)?.spec.cluster).toBe(true);
    expect(features(map).map((f) => f.properties.landid)).toEqual(['L0', 'L1', 'L2']);
    expect(map.layers).toEqual(MARKER_LAYERS.map((l) => l.id));
  });

  it('new markers replace the source data and leave map and camera alone', () => {
    const { map, rerender } = mount();
    const source = map.getSource(MARKER_SOURCE)!;
    rerender({ clusterMarkers: { type: 1, markers: parcels(2, 10) } });
    // None of the three old records is among the two new ones, and the data goes over whole in a
    // single call.
    expect(source.setData).toHaveBeenCalledTimes(1);
    expect(features(map).map((f) => f.properties.landid)).toEqual(['L10', 'L11']);
    rerender({ clusterMarkers: null });
    expect(features(map)).toEqual([]);
    expect(MockMap.made).toHaveLength(1);
    expect(map.easeTo).not.toHaveBeenCalled();
    expect(map.jumpTo).not.toHaveBeenCalled();
  });

  it('a small change goes over as a diff and leaves the source holding the new markers', () => {
    const { map, rerender } = mount({ clusterMarkers: { type: 1, markers: parcels(10) } });
    const source = map.getSource(MARKER_SOURCE)!;
    // Two records go, L2 gets another title, and L10 is new, while L3 to L9 stay equal to what the
    // source holds.
    const next = parcels(10).slice(2);
    next[0] = { ...next[0], title: '改名' };
    rerender({ clusterMarkers: { type: 1, markers: [...next, ...parcels(1, 10)] } });
    expect(source.setData).not.toHaveBeenCalled();
    expect(source.updateData).toHaveBeenCalledTimes(1);
    const diff = source.updateData.mock.calls[0][0];
    expect(diff.remove).toEqual(['L0', 'L1']);
    // The renamed L2 travels as an addition, which replaces the feature of the same id; the
    // unchanged seven are not sent.
    expect(diff.add.map((f) => f.properties.landid)).toEqual(['L2', 'L10']);
    expect(
      features(map)
        .map((f) => f.properties.landid)
        .sort(),
    ).toEqual(['L10', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8', 'L9']);
  });

  it('markers sharing an id are always sent whole', () => {
    // L0 to L3 and then L0 again: five markers with four ids. A diff addresses features by id and
    // could not tell the two L0 apart.
    const twice = [...parcels(4), ...parcels(1)];
    const { map, rerender } = mount({ clusterMarkers: { type: 1, markers: twice } });
    const source = map.getSource(MARKER_SOURCE)!;
    rerender({ clusterMarkers: { type: 1, markers: [...twice, ...parcels(1, 4)] } });
    // The new list has no repeated id, but the one the source holds still does, and that alone
    // rules out a diff.
    rerender({ clusterMarkers: { type: 1, markers: parcels(5) } });
    expect(source.updateData).not.toHaveBeenCalled();
    expect(source.setData).toHaveBeenCalledTimes(2);
    expect(features(map)).toHaveLength(5);
  });

  it('moves only for a centre of another value', () => {
    const { map, rerender } = mount();
    // A new object with numbers for strings, yet the same place. Comparing by identity would pull
    // the map back to the centre after the member had moved it.
    rerender({ center: { longitude: 120.160811, latitude: 30.275103 } });
    expect(map.easeTo).not.toHaveBeenCalled();
    expect(map.jumpTo).not.toHaveBeenCalled();
    rerender({ center: { longitude: 118.8, latitude: 32.06 } });
    const [lng, lat] = convert([118.8, 32.06], 'bd09', 'wgs84');
    const target = map.jumpTo.mock.calls[0][0].center;
    expect(target[0]).toBeCloseTo(lng, 9);
    expect(target[1]).toBeCloseTo(lat, 9);
  });

  it('switches to the satellite style and puts the markers back on it', () => {
    const { map, rerender } = mount();
    // Markers are changed before the style, so the test shows that the latest ones return and not
    // those from the first load.
    rerender({ clusterMarkers: { type: 1, markers: parcels(4, 20) } });
    rerender({ mapType: 2 });
    expect(map.setStyle).toHaveBeenCalledWith(config.satelliteStyle, { diff: false });
    expect(map.getSource(MARKER_SOURCE)).toBeUndefined();
    // Until this event the new style has no marker source; the view fills it again on the same
    // map.
    act(() => map.fire('style.load'));
    expect(features(map).map((f) => f.properties.landid)).toEqual(['L20', 'L21', 'L22', 'L23']);
    expect(map.layers).toHaveLength(MARKER_LAYERS.length);
    expect(MockMap.made).toHaveLength(1);
  });

  // A rendered feature cut down to its layer id, point and properties. The point matches the
  // clicks fired below.
  const hit = (layer: string, properties: Record<string, unknown>) => ({
    layer: { id: layer },
    geometry: { type: 'Point', coordinates: [120.15, 30.27] },
    properties,
  });

  it.each([
    [
      'a parcel raises onShowLandDetailView',
      hit(LAYER_IDS.parcels, { kind: 'parcel', landid: 'L7', title: '地块7', panoid: '' }),
      'onShowLandDetailView',
      { landid: 'L7', title: '地块7' },
    ],
    [
      'a panorama raises onShowPano',
      hit(LAYER_IDS.panos, { kind: 'pano', landid: '', title: '航拍', panoid: '9' }),
      'onShowPano',
      { panoid: '9', title: '航拍' },
    ],
  ] as const)('a tap on %s', (_, feature, event, payload) => {
    const { map, handlers } = mount();
    map.hits = [feature];
    act(() => map.fire('click', { point: { x: 120.15, y: 30.27 } }));
    expect(handlers[event]).toHaveBeenCalledWith(payload);
    expect(map.easeTo).not.toHaveBeenCalled();
  });

  it('a tap on a cluster zooms in to where it splits, raising no event', async () => {
    const { map, handlers } = mount();
    map.hits = [hit(LAYER_IDS.clusters, { cluster: true, cluster_id: 5, point_count: 40 })];
    // The zoom comes from a promise, so the click is awaited before easeTo is checked.
    await act(async () => map.fire('click', { point: { x: 120.15, y: 30.27 } }));
    expect(map.getSource(MARKER_SOURCE)!.getClusterExpansionZoom).toHaveBeenCalledWith(5);
    expect(map.easeTo).toHaveBeenCalledWith({ center: [120.15, 30.27], zoom: 14 });
    expect(handlers.onShowLandDetailView).not.toHaveBeenCalled();
  });

  it('a drag asks to close the filter', () => {
    const { map, handlers } = mount();
    act(() => map.fire('dragstart'));
    expect(handlers.onMapDragFrame).toHaveBeenCalledWith({ type: 'closefilter' });
  });

  it('reports idle only after the new data settled, and removes the map on unmount', () => {
    const { map, element, rerender, unmount } = mount();
    act(() => map.fire('idle'));
    expect(element.getAttribute('data-idle')).toBe('true');
    rerender({ clusterMarkers: { type: 1, markers: parcels(5) } });
    // Data has just been sent, so the flag must drop at once; a browser test waiting for idle
    // would otherwise go on with the old picture. The next idle event raises it again.
    expect(element.getAttribute('data-idle')).toBe('false');
    expect(element.getAttribute('data-marker-count')).toBe('5');
    act(() => map.fire('idle'));
    expect(element.getAttribute('data-idle')).toBe('true');
    unmount();
    expect(map.remove).toHaveBeenCalled();
  });
});
