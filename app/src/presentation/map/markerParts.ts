// The parts markers are built from: DOM nodes with inline styles and text set through
// textContent, never HTML text.

import L from 'leaflet';
import type { LatLon } from '../../config';
import { toLatLng } from './latLng';
import type { MapPane } from './mapPanes';
import type { Shadow } from './markerLayout';
import { glyphSvg } from './markerIcons';

const NAVY_76 = 'rgba(20, 33, 61, 0.76)';
/** The soft shadow under round markers. */
export const SOFT_SHADOW = '0 2px 6px rgba(0, 0, 0, 0.32)';

/** A div with inline styles and an optional class, for marker parts. */
export function div(style: Partial<CSSStyleDeclaration> = {}, className?: string): HTMLDivElement {
  const el = document.createElement('div');
  if (className) el.className = className;
  Object.assign(el.style, style);
  return el;
}

export function boxShadow(s: Shadow): string {
  return `0 0 ${s.blur}px ${s.spread}px ${s.paint.css}`;
}

/**
 * The name label of every marker: white text of size 10 on a rounded navy box, one line cut with
 * an ellipsis at 132 pixels.
 */
export function labelPill(
  text: string,
  { bold = false, bg = NAVY_76 }: { bold?: boolean; bg?: string } = {},
): HTMLDivElement {
  const pill = div(
    {
      color: '#FFFFFF',
      fontSize: '10px',
      fontWeight: bold ? '900' : '700',
      textAlign: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      maxWidth: '132px',
      boxSizing: 'border-box',
      padding: '1.5px 6px',
      borderRadius: '7px',
      background: bg,
      border: '0.6px solid rgba(255, 255, 255, 0.24)',
      lineHeight: 'normal',
    },
    'oz-label-pill',
  );
  pill.textContent = text;
  return pill;
}

/** A round badge of `size` in `color` with a white border and a soft shadow, its content centred. */
export function whiteRimmedBadge(size: number, color: string, border: number): HTMLDivElement {
  return div({
    width: `${size}px`,
    height: `${size}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: color,
    border: `${border}px solid #FFFFFF`,
    boxShadow: SOFT_SHADOW,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: '0',
  });
}

/** A round badge of `size` with a white border and a white glyph, as the overview markers use. */
export function roundBadge(
  size: number,
  color: string,
  border: number,
  glyph: string,
  glyphSize: number,
): HTMLDivElement {
  const badge = whiteRimmedBadge(size, color, border);
  badge.appendChild(glyphSvg(glyph, glyphSize, '#FFFFFF'));
  return badge;
}

/** A disc of `side` centred on its marker's point, with a border inside its edge. */
export function disc(
  side: number,
  fill: string,
  border: number,
  borderColor: string,
  shadow: string,
): HTMLDivElement {
  return div({
    position: 'absolute',
    left: `${-side / 2}px`,
    top: `${-side / 2}px`,
    width: `${side}px`,
    height: `${side}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: fill,
    border: `${border}px solid ${borderColor}`,
    boxShadow: shadow,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
}

/** A marker that takes no touches, its icon of no size on the point with `parts` placed around it. */
export function passiveMarker(
  point: LatLon,
  className: string,
  pane: MapPane,
  ...parts: HTMLElement[]
): L.Marker {
  const box = div();
  box.append(...parts);
  return L.marker(toLatLng(point), {
    icon: L.divIcon({ html: box, className, iconSize: [0, 0], iconAnchor: [0, 0] }),
    pane,
    interactive: false,
    keyboard: false,
  });
}
