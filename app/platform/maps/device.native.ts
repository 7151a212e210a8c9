import {
  LocationManager,
  requestAndroidLocationPermissions,
} from '@maplibre/maplibre-react-native';
import { Linking, Platform } from 'react-native';

import type { DevicePosition, MapAppLink } from './types';

const POSITION_TIMEOUT = 10_000;

/** The device's position from the map library's location module, or null. */
export async function currentPosition(): Promise<DevicePosition | null> {
  if (Platform.OS === 'android' && !(await requestAndroidLocationPermissions())) return null;
  const known = await LocationManager.getLastKnownLocation().catch(() => null);
  if (known) return { longitude: known.coords.longitude, latitude: known.coords.latitude };
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      LocationManager.removeListener(listener);
      resolve(null);
    }, POSITION_TIMEOUT);
    const listener = (location: { coords: DevicePosition }) => {
      clearTimeout(timer);
      LocationManager.removeListener(listener);
      resolve({ longitude: location.coords.longitude, latitude: location.coords.latitude });
    };
    LocationManager.addListener(listener);
  });
}

/** Opens the map app; when it is not installed, its web page in the browser. */
export async function openMapApp(link: MapAppLink): Promise<void> {
  try {
    await Linking.openURL(link.app);
  } catch {
    await Linking.openURL(link.web);
  }
}
