// The user's marker: a blue dot and the heading cone the compass turns.

import L from 'leaflet';
import type { LatLon } from '../../config';
import { toLatLng } from './latLng';
import { MapGeometry } from './mapGeometry';
import { MapPane } from './mapPanes';
import { SOFT_SHADOW, div } from './markerParts';
import { svgChild, svgId, svgRoot } from './markerIcons';

const USER_MARKER_SIDE = 64;
const USER_DOT = 20;
export const USER_BLUE = '#1E88E5';

/** The user's marker: the heading cone, turned by the compass, under a blue dot. */
export class UserMarker {
  readonly marker: L.Marker;
  private readonly cone: SVGSVGElement;

  constructor(point: LatLon) {
    const s = USER_MARKER_SIDE;
    const box = div({ position: 'relative', width: `${s}px`, height: `${s}px` });
    this.cone = headingConeSvg(s);
    this.cone.style.position = 'absolute';
    this.cone.style.inset = '0';
    this.cone.style.display = 'none';
    const dot = div({
      position: 'absolute',
      left: `${(s - USER_DOT) / 2}px`,
      top: `${(s - USER_DOT) / 2}px`,
      width: `${USER_DOT}px`,
      height: `${USER_DOT}px`,
      boxSizing: 'border-box',
      borderRadius: '50%',
      background: USER_BLUE,
      border: '3px solid #FFFFFF',
      boxShadow: SOFT_SHADOW,
    });
    box.append(this.cone, dot);
    const icon = L.divIcon({
      html: box,
      className: 'oz-user-marker',
      iconSize: [s, s],
      iconAnchor: [s / 2, s / 2],
    });
    this.marker = L.marker(toLatLng(point), {
      icon,
      pane: MapPane.user,
      interactive: false,
      keyboard: false,
    });
  }

  setPosition(point: LatLon): void {
    this.marker.setLatLng(toLatLng(point));
  }

  /** Degrees clockwise from north (the map is north-up), or null to hide the cone. */
  setHeading(heading: number | null): void {
    if (heading === null || !Number.isFinite(heading)) {
      this.cone.style.display = 'none';
    } else {
      this.cone.style.display = 'block';
      this.cone.style.transform = `rotate(${heading}deg)`;
    }
  }
}

/** The heading wedge in a square of `side`: blue fading from 45 % at the centre to nothing at the rim. */
function headingConeSvg(side: number): SVGSVGElement {
  const { center, radius, arcStart, arcEnd } = MapGeometry.headingCone(side);
  const el = svgRoot(side, side, `0 0 ${side} ${side}`);
  el.classList.add('oz-heading-cone');
  const id = svgId('cone');
  const defs = svgChild(el, 'defs', {});
  const gradient = svgChild(defs, 'radialGradient', {
    id,
    cx: center[0],
    cy: center[1],
    r: radius,
    gradientUnits: 'userSpaceOnUse',
  });
  svgChild(gradient, 'stop', { offset: 0, 'stop-color': USER_BLUE, 'stop-opacity': 0.45 });
  svgChild(gradient, 'stop', { offset: 1, 'stop-color': USER_BLUE, 'stop-opacity': 0 });
  svgChild(el, 'path', {
    d:
      `M${center[0]} ${center[1]}L${arcStart[0]} ${arcStart[1]}` +
      `A${radius} ${radius} 0 0 1 ${arcEnd[0]} ${arcEnd[1]}Z`,
    fill: `url(#${id})`,
  });
  return el;
}
