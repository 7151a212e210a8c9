// The parcel map views' layers as MapLibre Native components, from the same style-spec layers.
import {
  CircleLayer,
  FillLayer,
  LineLayer,
  ShapeSource,
  SymbolLayer,
  type CircleLayerStyle,
  type FillLayerStyle,
  type LineLayerStyle,
  type SymbolLayerStyle,
} from '@maplibre/maplibre-react-native';
import type { GeoJSON } from 'geojson';
import type { ComponentProps } from 'react';

import { DETAIL_LAYERS, type DetailLayer, type DetailSource } from './detailLayers';
import { nativeStyle } from './layers';

/**
 * Taken from the component's own prop type, so the handler below stays in step with what the
 * library passes.
 */
type PressEvent = Parameters<NonNullable<ComponentProps<typeof ShapeSource>['onPress']>>[0];

/**
 * The layer type picks the component, but the style casts are unchecked: a layer's paint and
 * layout must fit its type, since the compiler won't notice a mismatch.
 */
function Layer({ layer }: { layer: DetailLayer }) {
  const style = nativeStyle(layer.paint, layer.layout);
  switch (layer.type) {
    case 'circle':
      return <CircleLayer id={layer.id} style={style as CircleLayerStyle} />;
    case 'symbol':
      return <SymbolLayer id={layer.id} style={style as SymbolLayerStyle} />;
    case 'fill':
      return <FillLayer id={layer.id} style={style as FillLayerStyle} />;
    case 'line':
      return <LineLayer id={layer.id} style={style as LineLayerStyle} />;
  }
}

/** One shape source per entry, in drawing order, each with its layers. */
export function NativeSources({
  data,
  onPress,
}: {
  data: Partial<Record<DetailSource, GeoJSON>>;
  onPress?: (source: DetailSource, properties: Record<string, unknown>) => void;
}) {
  // A Set keeps first-seen order, so a source is placed by its first layer: layers on a, b, a give
  // sources a, b, and both of a's layers mount under a. Sources without data are left out along
  // with their layers.
  const order = [...new Set(DETAIL_LAYERS.map((l) => l.source))].filter((id) => data[id]);
  return (
    <>
      {order.map((id) => (
        <ShapeSource
          key={id}
          id={id}
          shape={data[id] as ComponentProps<typeof ShapeSource>['shape']}
          hitbox={{ width: 20, height: 20 }}
          onPress={
            onPress
              ? (event: PressEvent) => {
                  const feature = event.features[0];
                  // Only the first feature hit is reported, and a press without one is ignored.
                  // Null properties become an empty record, so callers can read keys directly.
                  if (feature) onPress(id, (feature.properties ?? {}) as Record<string, unknown>);
                }
              : undefined
          }
        >
          {DETAIL_LAYERS.filter((l) => l.source === id).map((layer) => (
            <Layer key={layer.id} layer={layer} />
          ))}
        </ShapeSource>
      ))}
    </>
  );
}
