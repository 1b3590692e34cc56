// Lines on the map: plain, with a border, and dotted. They take no touches.

import L from 'leaflet';
import type { LatLon } from '../../config';
import { toLatLng } from './latLng';
import { MapGeometry } from './mapGeometry';
import type { MapPane } from './mapPanes';

export interface LineStyle {
  readonly width: number;
  readonly color: string;
  readonly opacity?: number;
  readonly pane: MapPane;
}

const ROUND = { lineCap: 'round', lineJoin: 'round' } as const;

export function plainLine(points: readonly LatLon[], style: LineStyle): L.Polyline {
  return L.polyline(points.map(toLatLng), {
    pane: style.pane,
    color: style.color,
    weight: style.width,
    opacity: style.opacity ?? 1,
    interactive: false,
    ...ROUND,
  });
}

/** A line with a border: a wider stroke of the border colour under it. */
export function borderedLine(
  points: readonly LatLon[],
  style: LineStyle & {
    readonly border: number;
    readonly borderColor: string;
    readonly borderOpacity?: number;
  },
): L.LayerGroup {
  const widths = MapGeometry.borderedWidths(style.width, style.border);
  return L.layerGroup([
    plainLine(points, {
      pane: style.pane,
      width: widths.under,
      color: style.borderColor,
      opacity: style.borderOpacity ?? 1,
    }),
    plainLine(points, style),
  ]);
}

/** A line of round dots of its width, `spacing` widths apart. */
export function dottedLine(
  points: readonly LatLon[],
  style: LineStyle & { readonly spacing: number },
): L.Polyline {
  return L.polyline(points.map(toLatLng), {
    pane: style.pane,
    color: style.color,
    weight: style.width,
    opacity: style.opacity ?? 1,
    dashArray: MapGeometry.dotPattern(style.width, style.spacing),
    interactive: false,
    ...ROUND,
  });
}
