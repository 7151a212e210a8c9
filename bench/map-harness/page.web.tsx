// A page that mounts the real ClusterMapView alone, driven from window.__harness by the browser
// tests and the map bench.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ClusterMapView } from '../../app/land/maps/ClusterMapView';
import type { ClusterMapElement } from '../../app/land/maps/testHooks';
import type { HarnessProps as Settable, MapHarness } from './contract';
import { syntheticParcels } from './markers';

declare global {
  interface Window {
    __harness: MapHarness;
  }
}

/** The member screen's default centre (BD-09), 杭州. */
const START: Settable = {
  center: { longitude: 120.160811, latitude: 30.275103 },
  zoom: 11,
  visible: true,
  mapType: 1,
  customStyle: true,
  filteractive: false,
  activeTab: 1,
  clusterMarkers: { type: 1, markers: [] },
};

/**
 * The page script may call set() before React has run the effect that installs the setter. Such
 * calls wait in pending and are applied in order on mount.
 */
let setter: ((props: Partial<Settable>) => void) | null = null;
const pending: Partial<Settable>[] = [];

const element = () => document.querySelector<ClusterMapElement>('[data-testid="cluster-map"]');

/**
 * Watches the view's DOM attributes and resolves when the count matches and the view is idle. A
 * state that already matches resolves at once, so time() needs a marker count different from the
 * one shown, such as 5000 on an empty map.
 */
function settled(count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const el = element();
      if (
        el &&
        el.getAttribute('data-marker-count') === String(count) &&
        el.getAttribute('data-idle') === 'true'
      ) {
        observer.disconnect();
        resolve();
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { attributes: true, subtree: true, childList: true });
    // Covers a page that has already settled, where no further mutation would come. It must follow
    // the observer's creation, because check() disconnects it.
    check();
  });
}

window.__harness = {
  set(props) {
    if (setter) setter(props);
    else pending.push(props);
  },
  events: [],
  synthetic: syntheticParcels,
  element,
  settled,
  async time(markers) {
    const t0 = performance.now();
    window.__harness.set({ clusterMarkers: { type: 1, markers } });
    await settled(markers.length);
    return performance.now() - t0;
  },
};

function Harness() {
  const [props, setProps] = useState<Settable>(START);
  useEffect(() => {
    // A shallow merge: { zoom: 12 } keeps the other props, while clusterMarkers is replaced whole.
    // The updater form lets several queued changes build on each other.
    setter = (next) => setProps((prev) => ({ ...prev, ...next }));
    // splice(0) empties the queue as it reads it, so a later mount does not replay old props.
    for (const p of pending.splice(0)) setter(p);
    return () => {
      setter = null;
    };
  }, []);
  const log = (name: string) => (payload: unknown) => window.__harness.events.push([name, payload]);
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <ClusterMapView
        {...props}
        onShowLandDetailView={log('onShowLandDetailView')}
        onShowPano={log('onShowPano')}
        onMapDragFrame={log('onMapDragFrame')}
      />
    </div>
  );
}

const host = document.getElementById('root');
if (host) createRoot(host).render(<Harness />);
