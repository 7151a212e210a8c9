import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { config } from '../../../config';
import { ClusterMapView } from '../ClusterMapView';
import { convert } from '../../../../lib/geo/datum';
import { MARKER_LAYERS } from '../layers';

// MapLibre Native cannot run under jest; these stand-ins keep the props the view hands over.
const mockCamera = { setCamera: jest.fn() };
const mockSource = { getClusterExpansionZoom: jest.fn(async () => 15) };

jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  const host =
    (name: string) =>
    ({ children, ...props }: { children?: ReactNode }) =>
      createElement(name, props, children);
  return {
    MapView: host('MapView'),
    CircleLayer: host('CircleLayer'),
    SymbolLayer: host('SymbolLayer'),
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

  it('only a drag by the member asks to close the filter', () => {
    const { view, handlers } = mount();
    const map = view.UNSAFE_getByType('MapView' as never);
    act(() => map.props.onRegionWillChange({ properties: { isUserInteraction: false } }));
    expect(handlers.onMapDragFrame).not.toHaveBeenCalled();
    act(() => map.props.onRegionWillChange({ properties: { isUserInteraction: true } }));
    expect(handlers.onMapDragFrame).toHaveBeenCalledWith({ type: 'closefilter' });
  });
});
