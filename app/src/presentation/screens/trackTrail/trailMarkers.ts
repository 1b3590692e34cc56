// The trail map's markers, built from DOM nodes with textContent: the tent and the car, the
// trail's start and checkpoints, and the point the guidance heads for. The user is the map's own
// marker, the same on every screen.

import L from 'leaflet';
import type { LatLon } from '../../../core/geo';
import { toLatLng } from '../../map/latLng';
import { MapPane } from '../../map/mapPanes';
import { glyphSvg } from '../../map/markerIcons';
import { SOFT_SHADOW, div, whiteRimmedBadge } from '../../map/markerParts';
import { GOLD, NAVY } from '../../theme/theme';

export const TENT_GREEN = '#2E7D32';
export const CAR_BLUE = '#1565C0';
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

/** The tent or the car: a 30-wide disc with the kind's icon, its label under it; box 84 × 52. */
export function savedPlaceMarker(point: LatLon, kind: 'tent' | 'car'): L.Marker {
  const color = kind === 'tent' ? TENT_GREEN : CAR_BLUE;
  const box = div({
    width: '84px',
    height: '52px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '2px',
  });
  const badge = whiteRimmedBadge(30, color, 2);
  badge.appendChild(glyphSvg(kind === 'tent' ? 'cabin' : 'directions_car', 17, '#FFFFFF'));
  box.append(badge, chip(kind === 'tent' ? 'خيمتي' : 'سيارتي', { color: '#FFFFFF', background: color }));
  return marker(point, icon(box, 84, 52, `oz-trail-${kind}`));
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
