/*
 * Checks ClusterMapView as rendered on phones without a real map: the MapLibre components become
 * plain host elements, so the tests read the props the view passes down and call its handlers by
 * hand. mount renders the view with three shared markers and returns the handlers and the marker
 * source. Camera and source refs resolve to shared mocks, through which the cluster test sees the
 * zoom request and the camera move. Expected positions are converted from BD-09 to WGS84, since
 * the view is given the former and draws the latter.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { config } from '../../../config';
import { ClusterMapView } from '../ClusterMapView';
import { convert } from '../../../../lib/geo/datum';
import { HEAT_SOURCE } from '../heat';
import { LAYER_IDS, MARKER_LAYERS } from '../layers';

// MapLibre Native cannot run under jest; these stand-ins keep the props the view hands over.
const mockCamera = { setCamera: jest.fn() };
/**
 * The 15 returned here is the zoom the cluster test expects to reach the camera.
 */
const mockSource = { getClusterExpansionZoom: jest.fn(async () => 15) };

// Jest hoists this call above the imports, so the factory fetches React itself and refers to outer
// variables whose names begin with mock, which Jest permits. They are read when a component
// mounts, by which time both objects exist.
jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  // Renders an element whose type is just the name, which is what lets UNSAFE_getByType find it by
  // string.
  const host =
    (name: string) =>
    ({ children, ...props }: { children?: ReactNode }) =>
      createElement(name, props, children);
  return {
    MapView: host('MapView'),
    CircleLayer: host('CircleLayer'),
    SymbolLayer: host('SymbolLayer'),
    FillLayer: host('FillLayer'),
    LineLayer: host('LineLayer'),
    PointAnnotation: host('PointAnnotation'),
    HeatmapLayer: host('HeatmapLayer'),
    Camera: forwardRef((props: object, ref: unknown) => {
      useImperativeHandle(ref, () => mockCamera);
      return createElement('Camera', props);
    }),
    ShapeSource: forwardRef(({ children, ...props }: { children?: ReactNode }, ref: unknown) => {
      useImperativeHandle(ref, () => mockSource);
      return createElement('ShapeSource', props, children);
    }),
  };
});

/**
 * One marker for each case: A has a position and becomes a parcel, B has an empty lat and is left
 * out, and the one with a panoid becomes a panorama.
 */
const markers = [
  { lat: 30.28, lng: 120.16, title: '地块A', id: 'A', type: 2 },
  { lat: '', lng: 120.16, title: '无坐标', id: 'B', type: 1 },
  { lat: 30.2, lng: 120.1, title: '航拍', panoid: 'P1' },
];

function mount(mapType: 1 | 2 = 1) {
  const handlers = {
    onShowLandDetailView: jest.fn(),
    onShowPano: jest.fn(),
    onMapDragFrame: jest.fn(),
  };
  const view = render(
    <ClusterMapView
      center={{ longitude: 120.160811, latitude: 30.275103 }}
      zoom={11}
      mapType={mapType}
      clusterMarkers={{ type: 1, markers }}
      {...handlers}
    />,
  );
  // Throws unless there is exactly one ShapeSource. The returned instance is live: its props read
  // after a rerender are the new ones, which the area test relies on.
  const source = view.UNSAFE_getByType('ShapeSource' as never);
  return { view, handlers, source };
}

describe('ClusterMapView on phones', () => {
  it('draws the converted markers from one clustered source, on the chosen style', () => {
    const { view, source } = mount(2);
    expect(view.UNSAFE_getByType('MapView' as never).props.mapStyle).toBe(config.satelliteStyle);
    expect(source.props.cluster).toBe(true);
    const { features } = source.props.shape;
    expect(features.map((f: { properties: { kind: string } }) => f.properties.kind)).toEqual([
      'parcel',
      'pano',
    ]);
    const expected = convert([120.16, 30.28], 'bd09', 'wgs84');
    expect(features[0].geometry.coordinates[0]).toBeCloseTo(expected[0], 9);
    const layers = [
      ...view.UNSAFE_getAllByType('CircleLayer' as never),
      ...view.UNSAFE_getAllByType('SymbolLayer' as never),
    ];
    // Both lists are sorted, so this checks that the set of layers is complete, not the order they
    // are drawn in.
    expect(layers.map((l) => l.props.id).sort()).toEqual(MARKER_LAYERS.map((l) => l.id).sort());
    const camera = view.UNSAFE_getByType('Camera' as never);
    expect(camera.props.centerCoordinate[0]).toBeCloseTo(
      convert([120.160811, 30.275103], 'bd09', 'wgs84')[0],
      9,
    );
  });

  it('a tap on a parcel or a panorama raises its event', async () => {
    const { handlers, source } = mount();
    const [parcel, pano] = source.props.shape.features;
    await act(() => source.props.onPress({ features: [parcel] }));
    await act(() => source.props.onPress({ features: [pano] }));
    expect(handlers.onShowLandDetailView).toHaveBeenCalledWith({ landid: 'A', title: '地块A' });
    expect(handlers.onShowPano).toHaveBeenCalledWith({ panoid: 'P1', title: '航拍' });
  });

  it('a tap on a cluster zooms to where it splits', async () => {
    const { handlers, source } = mount();
    const cluster = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [120.15, 30.27] },
      properties: { cluster: true, cluster_id: 3, point_count: 12 },
    };
    await act(() => source.props.onPress({ features: [cluster] }));
    expect(mockSource.getClusterExpansionZoom).toHaveBeenCalledWith(cluster);
    expect(mockCamera.setCamera).toHaveBeenCalledWith(
      expect.objectContaining({ centerCoordinate: [120.15, 30.27], zoomLevel: 15 }),
    );
    expect(handlers.onShowLandDetailView).not.toHaveBeenCalled();
  });

  it('while an area is drawn, a tap on the map or on a parcel is a vertex there, in BD-09', async () => {
    const area = [
      [120.15, 30.25],
      [120.2, 30.25],
    ] as const;
    const onAreaTap = jest.fn();
    const onAreaVertexMove = jest.fn();
    const { view, handlers, source } = mount();
    view.rerender(
      <ClusterMapView
        center={{ longitude: 120.160811, latitude: 30.275103 }}
        clusterMarkers={{ type: 1, markers }}
        area={area}
        areaDrawing
        onAreaTap={onAreaTap}
        onAreaVertexMove={onAreaVertexMove}
        {...handlers}
      />,
    );
    // The map reports taps in WGS84, so the BD-09 point is converted to make the tap, and the view
    // must convert it back. Eight decimals leave room for the small error of the round trip.
    const tapped = convert([120.18, 30.26], 'bd09', 'wgs84');
    const map = view.UNSAFE_getByType('MapView' as never);
    act(() =>
      map.props.onPress({ type: 'Feature', geometry: { type: 'Point', coordinates: tapped } }),
    );
    // A press on the source gives its position as longitude and latitude fields, while the map's
    // press gives a GeoJSON point; both must lead to onAreaTap, hence the two calls expected.
    const [parcel] = source.props.shape.features;
    await act(() =>
      source.props.onPress({
        features: [parcel],
        coordinates: { longitude: tapped[0], latitude: tapped[1] },
      }),
    );
    expect(handlers.onShowLandDetailView).not.toHaveBeenCalled();
    expect(onAreaTap).toHaveBeenCalledTimes(2);
    for (const [[lng, lat]] of onAreaTap.mock.calls) {
      expect(lng).toBeCloseTo(120.18, 8);
      expect(lat).toBeCloseTo(30.26, 8);
    }
    // Each vertex is a handle to drag; the outline stays open while drawing.
    const handles = view.UNSAFE_getAllByType('PointAnnotation' as never);
    expect(handles).toHaveLength(2);
    act(() => handles[1]!.props.onDragEnd({ geometry: { coordinates: tapped } }));
    // The second handle must report index 1, with the dropped position in BD-09.
    expect(onAreaVertexMove.mock.calls[0]![0]).toBe(1);
    expect(onAreaVertexMove.mock.calls[0]![1][0]).toBeCloseTo(120.18, 8);
    const line = view.UNSAFE_getByType('LineLayer' as never);
    expect(line.props.id).toBe('tolvane-area-outline');
  });

  it('only a drag by the member asks to close the filter', () => {
    const { view, handlers } = mount();
    const map = view.UNSAFE_getByType('MapView' as never);
    // Camera moves made by code raise this event too, with isUserInteraction false, and must not
    // close the filter.
    act(() => map.props.onRegionWillChange({ properties: { isUserInteraction: false } }));
    expect(handlers.onMapDragFrame).not.toHaveBeenCalled();
    act(() => map.props.onRegionWillChange({ properties: { isUserInteraction: true } }));
    expect(handlers.onMapDragFrame).toHaveBeenCalledWith({ type: 'closefilter' });
  });

  it('the heat map: sold prices in a source of their own under the clusters, with a legend', () => {
    const sold = [
      { lat: 30.28, lng: 120.16, title: '甲', id: 1, chengjiaojia: 23456 },
      { lat: 30.29, lng: 120.17, title: '乙', id: 2, chengjiaojia: 0 },
    ];
    const props = {
      center: { longitude: 120.16, latitude: 30.27 },
      clusterMarkers: { type: 2, markers: sold },
    };
    const view = render(<ClusterMapView {...props} heatmap />);
    const heat = view.UNSAFE_getByType('HeatmapLayer' as never);
    expect(heat.props.belowLayerID).toBe(LAYER_IDS.clusters);
    // The highest price, 23456, is expected to give a scale top of 24000, the figure the legend
    // ends with as well. arrayContaining looks for the two values without regard to their order.
    expect(heat.props.style.heatmapWeight).toEqual(expect.arrayContaining([24000, 1]));
    const sources = view.UNSAFE_getAllByType('ShapeSource' as never);
    const heatSource = sources.find((s) => s.props.id === HEAT_SOURCE)!;
    // Without clustering each sale stays a point with its own price. The sale at 0 is left out, so
    // one feature remains.
    expect(heatSource.props.cluster).toBeUndefined();
    expect(
      heatSource.props.shape.features.map((f: { properties: object }) => f.properties),
    ).toEqual([{ price: 23456 }]);
    expect(view.getByTestId('heat-legend')).toHaveTextContent(/24000\+/);

    view.rerender(<ClusterMapView {...props} heatmap={false} />);
    // The query variant returns an empty list where the get variant would throw. With the heat map
    // off, the marker source is the one source left.
    expect(view.UNSAFE_queryAllByType('HeatmapLayer' as never)).toHaveLength(0);
    expect(view.UNSAFE_getAllByType('ShapeSource' as never)).toHaveLength(1);
    expect(view.queryByTestId('heat-legend')).toBeNull();
  });
});
