// The trail map's markers, built from DOM nodes with textContent: the tent and the car, the
// trail's start and checkpoints, and the point the guidance heads for. The user is the map's own
// marker, the same on every screen.

import L from 'leaflet';
import type { LatLon } from '../../../core/geo';
import { toLatLng } from '../../map/latLng';
import { MapPane } from '../../map/mapPanes';
import { glyphSvg } from '../../map/markerIcons';
import { SOFT_SHADOW, div, labelPill, whiteRimmedBadge } from '../../map/markerParts';
import { GOLD, NAVY } from '../../theme/theme';
import { SavedPlace } from '../../../domain/userRecords';
/** A saved place's pin as on the main map: its orange and edge, and its label's orange at alpha 222/255. */
const PLACE_ORANGE = '#C87D28';
const PLACE_PIN = 36;
const PLACE_LABEL_ORANGE = `rgba(200, 125, 40, ${+(222 / 255).toFixed(4)})`;
const PLACE_BOX_W = 132;
const PLACE_BOX_H = 56;

export const TENT_GREEN = '#2E7D32';
export const GUIDE_CYAN = '#00B8D4';
/** A route from a file, never taken for one the user walked (gold). */
export const ROUTE_VIOLET = '#7E3FBF';
/** The off-trail warning. */
export const AMBER = '#FFB300';

function icon(box: HTMLElement, width: number, height: number, className: string): L.DivIcon {
  return L.divIcon({ html: box, className, iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
}

function marker(point: LatLon, divIcon: L.DivIcon, pane: MapPane = MapPane.savedPlaces): L.Marker {
  return L.marker(toLatLng(point), { icon: divIcon, pane, interactive: false, keyboard: false });
}

function chip(text: string, style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const el = div({
    fontSize: '10px',
    fontWeight: '800',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '104px',
    boxSizing: 'border-box',
    padding: '1px 6px',
    borderRadius: '8px',
    lineHeight: 'normal',
    ...style,
  });
  el.textContent = text;
  return el;
}

/**
 * The tent or the car as the main map draws a saved place: an orange disc with the kind's icon,
 * its name on an orange label under it; box 132 × 56, the disc's centre on the point.
 */
export function savedPlaceMarker(point: LatLon, kind: 'tent' | 'car', name: string): L.Marker {
  const box = div({
    width: `${PLACE_BOX_W}px`,
    height: `${PLACE_BOX_H}px`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '2px',
  });
  const pin = whiteRimmedBadge(PLACE_PIN, PLACE_ORANGE, 2.5);
  pin.classList.add('oz-saved-pin');
  pin.dataset.kind = kind;
  pin.appendChild(glyphSvg(SavedPlace.kindIcon(kind), PLACE_PIN * 0.55, '#FFFFFF'));
  const label = labelPill(name, { bold: true, bg: PLACE_LABEL_ORANGE });
  label.dir = 'auto';
  box.append(pin, label);
  return L.marker(toLatLng(point), {
    icon: L.divIcon({
      html: box,
      className: `oz-trail-${kind}`,
      iconSize: [PLACE_BOX_W, PLACE_BOX_H],
      iconAnchor: [PLACE_BOX_W / 2, PLACE_PIN / 2],
    }),
    pane: MapPane.savedPlaces,
    interactive: false,
    keyboard: false,
  });
}

/** The trail's start: a green disc with a white flag, 34 × 34. */
export function startMarker(point: LatLon): L.Marker {
  const badge = whiteRimmedBadge(34, TENT_GREEN, 2.5);
  badge.appendChild(glyphSvg('flag', 19, '#FFFFFF'));
  return marker(point, icon(badge, 34, 34, 'oz-trail-start'), MapPane.navMarkers);
}

/** The end of a route from a file: a violet disc with a white chequered flag, 34 × 34. */
export function routeEndMarker(point: LatLon): L.Marker {
  const badge = whiteRimmedBadge(34, ROUTE_VIOLET, 2.5);
  badge.appendChild(glyphSvg('sports_score', 19, '#FFFFFF'));
  return marker(point, icon(badge, 34, 34, 'oz-trail-end'), MapPane.navMarkers);
}

/**
 * A checkpoint: its name on a navy chip with a gold border over a 14-wide gold dot; box 110 × 48.
 * A named point of a route from a file has the route's violet in place of the gold.
 */
export function checkpointMarker(point: LatLon, label: string, accent: string = GOLD): L.Marker {
  const box = div({
    width: '110px',
    height: '48px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: '3px',
  });
  const dot = div({
    width: '14px',
    height: '14px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: accent,
    border: '2px solid #FFFFFF',
    boxShadow: SOFT_SHADOW,
  });
  // The dot sits on the point: the box's lower half holds it, the chip rises above it.
  const spacer = div({ height: '10px' });
  box.append(
    chip(label, { color: '#FFFFFF', background: NAVY, border: `1.2px solid ${accent}` }),
    dot,
    spacer,
  );
  return marker(point, icon(box, 110, 48, 'oz-trail-checkpoint'), MapPane.navMarkers);
}

/**
 * The point the guidance heads for now: a cyan target of rings, 30 × 30, with no arrow, so that it
 * is never taken for the user (a blue dot) nor points a way of its own.
 */
export function targetMarker(point: LatLon): L.Marker {
  const ring = whiteRimmedBadge(30, GUIDE_CYAN, 2.5);
  ring.style.boxShadow = `0 0 10px 3px rgba(0, 184, 212, 0.5)`;
  const inner = div({
    width: '16px',
    height: '16px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '3px solid #FFFFFF',
    background: NAVY,
  });
  ring.appendChild(inner);
  return marker(point, icon(ring, 30, 30, 'oz-trail-target'), MapPane.navMarkers);
}
