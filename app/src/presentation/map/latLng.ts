import L from 'leaflet';
import type { LatLon } from '../../config';

/** A position as Leaflet takes it. */
export function toLatLng(p: LatLon): L.LatLng {
  return L.latLng(p[0], p[1]);
}
