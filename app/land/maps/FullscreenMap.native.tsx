export { FullscreenMapView } from './FullscreenMapView';
