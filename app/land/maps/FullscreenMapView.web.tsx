// The workspace map on the web: the parcel with its outline and facilities, and per tool the
// route (with traffic), the nearby deals or the places found. A tap on a place or on the parcel
// puts up its callout with "到这里去", which starts a route from the device's position.
import maplibregl, { type MapGeoJSONFeature, type MapMouseEvent } from 'maplibre-gl';
import './mapStyle';
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import {
  facilitiesGeoJSON,
  lineGeoJSON,
  nearbyGeoJSON,
  outlineGeoJSON,
  parcelMarkerGeoJSON,
  placesGeoJSON,
} from './detailGeojson';
import {
  DETAIL_LAYER_IDS,
  DETAIL_SOURCES,
  WORKSPACE_TAPPABLE,
  type DetailSource,
} from './detailLayers';
import type { FullscreenMapViewProps } from './detailTypes';
import {
  createGlMap,
  installSources,
  moveTo,
  setSource,
  styleUrl,
  toBasemap,
  toBasemapLngLat,
  trackIdle,
  type ParcelMapElement,
  type SourceData,
} from './glMap.web';
import { useWorkspaceMap, type Callout } from './useWorkspaceMap';

const WORKSPACE_ZOOM = 14;
/**
 * Half the side, in pixels, of the square searched around the pointer, so a near miss still hits:
 * a tap at (200, 300) searches 190 to 210 across and 290 to 310 down.
 */
const TAP_SLOP = 10;
/** Room kept free around a box the camera shows: the tool panels lie over the map. */
const FIT_PADDING = { top: 140, bottom: 230, left: 30, right: 30 };

/** The callout's content: the title, the address and the route button. */
function calloutNode(callout: Callout, onRoute: () => void): HTMLElement {
  // MapLibre's popup takes a ready DOM node, outside React, hence the inline styles and the plain
  // listener. textContent shows titles and addresses literally, so a < in a name is not read as
  // markup.
  const box = document.createElement('div');
  box.style.cssText = 'font-size:13px;line-height:1.4;max-width:200px;color:#333';
  const title = document.createElement('div');
  title.textContent = callout.title;
  title.style.fontWeight = '600';
  box.appendChild(title);
  if (callout.address) {
    const address = document.createElement('div');
    address.textContent = callout.address;
    address.style.color = '#767676';
    box.appendChild(address);
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '到这里去';
  button.setAttribute('aria-label', '到这里去');
  button.style.cssText =
    'margin-top:6px;padding:4px 12px;border:0;border-radius:4px;background:#3c5981;color:#fff;font-size:13px;cursor:pointer';
  button.addEventListener('click', onRoute);
  box.appendChild(button);
  return box;
}

function FullscreenMapViewInner(props: FullscreenMapViewProps) {
  const { center, marker, peitao, polygon, visible = true, mapType = 1, activeTab = 0 } = props;
  const state = useWorkspaceMap(props);
  const containerRef = useRef<ParcelMapElement | null>(null);
  const mapRef = useRef<maplibregl.Map | null>(null);
  const popupRef = useRef<maplibregl.Popup | null>(null);
  const { serviceDatum: from, basemapDatum: to } = config;

  // Kept apart from data because the div below counts its points too. Tabs other than 1 pass an
  // empty list, which clears the nearby deals from the map.
  const lands = useMemo(
    () => nearbyGeoJSON(activeTab === 1 ? props.nearbyLands : [], from, to),
    [activeTab, props.nearbyLands, from, to],
  );
  // Two tools share the places source: the results on tab 2, the single destination on tab 0. The
  // last return builds GeoJSON from an empty list instead of giving undefined, because the effect
  // that pushes data skips falsy entries and the old places would stay drawn.
  const shownPlaces = useMemo(() => {
    if (activeTab === 2) return placesGeoJSON(state.places, from, to);
    // On the route tool the destination stands alone, marked as the end.
    if (activeTab === 0 && state.target) {
      const goal = {
        id: 'target',
        name: state.target.title,
        address: '',
        point: state.target.point,
      };
      return placesGeoJSON([goal], from, to, () => '终');
    }
    return placesGeoJSON([], from, to);
  }, [activeTab, state.places, state.target, from, to]);

  const data = useMemo<SourceData>(
    () => ({
      [DETAIL_SOURCES.traffic]: lineGeoJSON(
        state.traffic.map((line) => ({ points: line.points, properties: { status: line.status } })),
        from,
        to,
      ),
      [DETAIL_SOURCES.route]: lineGeoJSON(
        activeTab === 0 && state.route ? [{ points: state.route, properties: {} }] : [],
        from,
        to,
      ),
      [DETAIL_SOURCES.nearbyOutlines]: lands.outlines,
      [DETAIL_SOURCES.outline]: outlineGeoJSON(polygon, from, to),
      [DETAIL_SOURCES.nearby]: lands.points,
      [DETAIL_SOURCES.facilities]: facilitiesGeoJSON(peitao, from, to),
      [DETAIL_SOURCES.places]: shownPlaces,
      [DETAIL_SOURCES.marker]: parcelMarkerGeoJSON(marker, from, to),
    }),
    [state.traffic, state.route, activeTab, lands, polygon, peitao, shownPlaces, marker, from, to],
  );
  // The map's listeners are added once, so they read data, state and props through these refs. The
  // layout effect refills them after each commit, ahead of the effects below, so the map is
  // created with current values.
  const dataRef = useRef(data);
  const stateRef = useRef(state);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    dataRef.current = data;
    stateRef.current = state;
    propsRef.current = props;
  });

  const target = toBasemap(center);
  const [lng, lat] = target ?? [NaN, NaN];

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const start: [number, number] = Number.isNaN(lng) ? [120.13, 30.35] : [lng, lat];
    const map = createGlMap(container, styleUrl(propsRef.current.mapType), start, WORKSPACE_ZOOM);
    mapRef.current = map;
    trackIdle(map, container, DETAIL_SOURCES.marker);
    // Runs for the first style and again after a full style swap, which drops the sources and
    // layers. dataRef supplies the data of that moment, so changes made while a style loads are
    // not lost.
    map.on('style.load', () => installSources(map, dataRef.current));

    const hits = (point: { x: number; y: number }): MapGeoJSONFeature[] => {
      // Right after a style swap the layers are absent until style.load, and queryRenderedFeatures
      // reports an error for an unknown layer id. With none present the result is empty.
      const layers = WORKSPACE_TAPPABLE.filter((id) => map.getLayer(id));
      if (layers.length === 0) return [];
      return map.queryRenderedFeatures(
        [
          [point.x - TAP_SLOP, point.y - TAP_SLOP],
          [point.x + TAP_SLOP, point.y + TAP_SLOP],
        ],
        { layers: [...layers] },
      );
    };
    map.on('click', (event: MapMouseEvent) => {
      // MapLibre lists the topmost feature first, so where several overlap within the square the
      // one drawn on top takes the tap.
      const feature = hits(event.point)[0];
      if (!feature) return;
      const properties = feature.properties ?? {};
      const current = stateRef.current;
      switch (feature.layer.id) {
        case DETAIL_LAYER_IDS.marker:
          current.showParcel();
          break;
        case DETAIL_LAYER_IDS.places: {
          // The callout needs the place object from the state, while the feature carries just its
          // properties, so the place is looked up by id. An id that is not in the list does
          // nothing.
          const place = current.places.find((p) => p.id === String(properties.id));
          if (place) current.showPlace(place);
          break;
        }
        case DETAIL_LAYER_IDS.nearby:
          propsRef.current.onShowLandInfo?.({ landid: String(properties.landid ?? '') });
          break;
      }
    });
    map.on('mousemove', (event: MapMouseEvent) => {
      map.getCanvas().style.cursor = hits(event.point).length > 0 ? 'pointer' : '';
    });
    return () => {
      popupRef.current?.remove();
      map.remove();
      mapRef.current = null;
      delete container.__map;
      delete container.__toScreen;
    };
    // The map is made once; later changes are applied to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    for (const [id, geojson] of Object.entries(data)) {
      if (geojson) setSource(map, id as DetailSource, geojson);
    }
  }, [data]);

  // Starts at the first mapType, so the effect's first run changes nothing. Going from 1 to 2
  // records 2 and then sets the style; a rerun with 2 returns early and spares a reload.
  const appliedType = useRef(mapType);
  useEffect(() => {
    const map = mapRef.current;
    if (!map || appliedType.current === mapType) return;
    appliedType.current = mapType;
    // A full swap: style.load puts the sources and layers back.
    map.setStyle(styleUrl(mapType), { diff: false });
  }, [mapType]);

  useEffect(() => {
    const map = mapRef.current;
    if (map && !Number.isNaN(lng) && !Number.isNaN(lat)) moveTo(map, [lng, lat]);
  }, [lng, lat]);

  const box = state.box;
  // Placed after the centre effect, so when both change in one commit the box has the last word on
  // the view. maxZoom stops a tiny box, such as one around a single point, from zooming in past
  // 16.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !box) return;
    const sw = toBasemapLngLat([box.west, box.south]);
    const ne = toBasemapLngLat([box.east, box.north]);
    const canvas = map.getCanvas();
    // A map laid out at no size cannot be fitted; the next box will be.
    if (canvas.clientWidth < 100 || canvas.clientHeight < 300) return;
    map.fitBounds([sw, ne], { padding: FIT_PADDING, maxZoom: 16, duration: 500 });
  }, [box]);

  const callout = state.callout;
  useEffect(() => {
    const map = mapRef.current;
    // Taken off first, so that its close event is not read as the user closing the new one.
    const old = popupRef.current;
    popupRef.current = null;
    old?.remove();
    if (!map || !callout) return;
    const node = calloutNode(callout, () => stateRef.current.routeTo(callout));
    // closeOnClick is off so that a tap elsewhere on the map leaves the callout up; it goes by its
    // own close button or when state.callout changes.
    const popup = new maplibregl.Popup({ closeButton: true, closeOnClick: false, offset: 12 })
      .setLngLat(toBasemapLngLat(callout.point))
      .setDOMContent(node)
      .addTo(map);
    popup.on('close', () => {
      // True for the close button, as popupRef still holds this popup. When the effect replaces or
      // clears the popup, popupRef is already null and closeCallout is not called.
      if (popupRef.current === popup) stateRef.current.closeCallout();
    });
    popupRef.current = popup;
  }, [callout]);

  useEffect(() => {
    // A container resized while hidden can leave the canvas at its old size; resize measures it
    // again once shown.
    if (visible) mapRef.current?.resize();
  }, [visible]);

  return (
    <View style={styles.frame}>
      <div
        ref={containerRef}
        data-testid="workspace-map"
        data-place-count={String(activeTab === 2 ? state.places.length : 0)}
        data-route-points={String(activeTab === 0 && state.route ? state.route.length : 0)}
        data-nearby-count={String(lands.points.features.length)}
        data-traffic-count={String(state.traffic.length)}
        style={containerStyle}
      />
    </View>
  );
}

const containerStyle = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});

export const FullscreenMapView = memo(FullscreenMapViewInner);
