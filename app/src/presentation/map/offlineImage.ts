import L from 'leaflet';
import { OFFLINE_IMAGE_BOUNDS } from '../../config';
import { toLatLng } from './latLng';
import { MapPane } from './mapPanes';

/** The packaged satellite image of the camp over its fixed bounds, under the tiles: the map without a network. */
export function offlineImageLayer(url: string): L.ImageOverlay {
  return L.imageOverlay(url, L.latLngBounds(OFFLINE_IMAGE_BOUNDS.map(toLatLng)), {
    pane: MapPane.offlineImage,
    interactive: false,
    className: 'oz-offline-image',
  });
}
