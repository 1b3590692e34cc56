import type L from 'leaflet';
import type { LatLon } from '../../../config';
import type { Camera } from '../../map/mapGeometry';

/** A second long-press event within this time, in milliseconds, belongs to the same press. */
const LONG_PRESS_REPEAT_MS = 800;

export interface MapGestureHandlers {
  /** Every camera movement, with the live camera. */
  readonly onMove: (camera: Camera) => void;
  /** A tap on the map itself, not on a marker. */
  readonly onTap: () => void;
  /** A long press, with the pressed point. */
  readonly onLongPress: (point: LatLon) => void;
}

/** Listens to the map tab's gestures; the returned function stops listening. */
export function watchMapGestures(map: L.Map, handlers: MapGestureHandlers): () => void {
  const onMove = () => {
    const c = map.getCenter();
    handlers.onMove({ center: [c.lat, c.lng], zoom: map.getZoom() });
  };
  const onClick = () => handlers.onTap();
  // A browser's own long-press menu event and the simulated one may both come for one press.
  let lastLongPress = -Infinity;
  const onContextMenu = (e: L.LeafletMouseEvent) => {
    const now = performance.now();
    if (now - lastLongPress < LONG_PRESS_REPEAT_MS) return;
    lastLongPress = now;
    handlers.onLongPress([e.latlng.lat, e.latlng.lng]);
  };
  map.on('move', onMove);
  map.on('click', onClick);
  map.on('contextmenu', onContextMenu);
  return () => {
    map.off('move', onMove);
    map.off('click', onClick);
    map.off('contextmenu', onContextMenu);
  };
}
