export { ClusterMapView } from './ClusterMapView';
