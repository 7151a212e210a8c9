// Every map view the web loads lazily, in one chunk. Views loaded each on its own would share
// maplibre-gl, and the bundler then moves what they share into the chunk loaded at start.
export { ClusterMapView } from './ClusterMapView';
export { DetailMapView } from './DetailMapView';
export { FullscreenMapView } from './FullscreenMapView';
