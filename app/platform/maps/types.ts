/** A position of the device, WGS-84 degrees as the positioning hardware gives them. */
export interface DevicePosition {
  longitude: number;
  latitude: number;
}

/** Where to hand a route: the map app's own address, and its web page for when it is missing. */
export interface MapAppLink {
  app: string;
  web: string;
}
