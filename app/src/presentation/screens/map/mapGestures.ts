import type L from 'leaflet';
import type { LatLon } from '../../../config';

/** A second long-press event within this time, in milliseconds, belongs to the same press. */
const LONG_PRESS_REPEAT_MS = 800;

export interface MapGestureHandlers {
  /** Every camera movement, with the live zoom and a reader of the live centre. */
  readonly onMove: (zoom: number, center: () => LatLon) => void;
  /** A tap on the map itself, not on a marker. */
  readonly onTap: () => void;
  /** A long press, with the pressed point. */
  readonly onLongPress: (point: LatLon) => void;
}

/** Listens to the map tab's gestures; the returned function stops listening. */
export function watchMapGestures(map: L.Map, handlers: MapGestureHandlers): () => void {
  const center = (): LatLon => {
    const c = map.getCenter();
    return [c.lat, c.lng];
  };
  const onMove = () => handlers.onMove(map.getZoom(), center);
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
