export { DetailMapView } from './DetailMapView';
