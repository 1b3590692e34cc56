import L from 'leaflet';
import type { LatLon } from '../../config';
import { toLatLng } from './latLng';
import { MapGeometry } from './mapGeometry';
import { MapPane } from './mapPanes';
import { USER_BLUE } from './userMarker';

/** The faint blue circle of a fix's accuracy around the user, in metres on the ground. */
export function accuracyCircle(point: LatLon, accuracy: number): L.Circle {
  return L.circle(toLatLng(point), {
    pane: MapPane.accuracy,
    radius: MapGeometry.accuracyRadius(accuracy),
    color: USER_BLUE,
    opacity: 0.4,
    weight: 1,
    fillColor: USER_BLUE,
    fillOpacity: 0.15,
    interactive: false,
  });
}
