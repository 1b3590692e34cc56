// A Leaflet map with the app's defaults: fractional zoom, no zoom buttons of Leaflet's own (the
// screens draw theirs), the long press as 'contextmenu', the app's panes and the attribution line.

import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import L from 'leaflet';
import type { LatLon } from '../../config';
import { toLatLng } from './latLng';
import { createMapPanes } from './mapPanes';

/** Steps of "+", "−", the wheel and the keyboard. */
export const ZOOM_DELTA = 1;
/** Wheel distance per zoom level: with fractional zoom a notch is a fraction of a level. */
const WHEEL_PX_PER_ZOOM = 120;

export interface LeafletMapOptions {
  /** The camera before the screen's first fit. */
  readonly center: LatLon;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
}

/** A map in `el`; the caller removes it (`map.remove()`) when its view goes. */
export function createLeafletMap(el: HTMLElement, options: LeafletMapOptions): L.Map {
  const map = L.map(el, {
    center: toLatLng(options.center),
    zoom: options.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    zoomSnap: 0,
    zoomDelta: ZOOM_DELTA,
    wheelPxPerZoomLevel: WHEEL_PX_PER_ZOOM,
    zoomControl: false,
    attributionControl: false,
    // A held finger gives 'contextmenu' (the long press) where the browser sends none for touch.
    tapHold: true,
  });
  el.classList.add('oz-map');
  createMapPanes(map);
  const attribution = L.control.attribution({ position: attributionCorner(), prefix: false }).addTo(map);
  // Where layers find it to name their sources while they show.
  map.attributionControl = attribution;
  // The source names are Latin text: "©" stays in front of them.
  attribution.getContainer()?.setAttribute('dir', 'ltr');
  followDirection(map, attribution);
  return map;
}

/** The corner where lines end, across from the screens' own controls: a Leaflet corner is physical. */
function attributionCorner(): L.ControlPosition {
  return document.documentElement.dir === 'rtl' ? 'bottomleft' : 'bottomright';
}

/** Moves the attribution line to the other corner when the page's direction turns. */
function followDirection(map: L.Map, attribution: L.Control.Attribution): void {
  const observer = new MutationObserver(() => {
    const corner = attributionCorner();
    if (attribution.getPosition() !== corner) attribution.setPosition(corner);
  });
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['dir'] });
  map.on('unload', () => observer.disconnect());
}
