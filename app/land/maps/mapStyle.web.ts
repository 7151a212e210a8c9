// The map's own style sheet (controls, attribution, popups), put into the document when a map
// view's code first loads rather than in the head of every start.
import { addStyleSheet } from '../../platform/maps';
import { MAPLIBRE_CSS } from './maplibreStyle';

addStyleSheet('maplibre-gl-style', MAPLIBRE_CSS);
