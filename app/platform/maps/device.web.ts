import type { DevicePosition, MapAppLink } from './types';

/** How long the browser may take to find the device (ms). */
const POSITION_TIMEOUT = 10_000;

/** The device's position, or null when the browser cannot or may not tell it. */
export function currentPosition(): Promise<DevicePosition | null> {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT, maximumAge: 60_000 },
      );
    } catch {
      resolve(null);
    }
  });
}

/** A browser has no map apps: the map service's web page opens in a new tab. */
export async function openMapApp(link: MapAppLink): Promise<void> {
  window.open(link.web, '_blank', 'noopener');
}
