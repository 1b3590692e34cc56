// Pointers at the edge of the road view to the nearest towns beyond it: the road view of a
// desert camp holds no town, and a driver without network still wants the way to one. Drawn in
// the basemap's pane, under the tiles like the rest of the basemap.

import L from 'leaflet';
import type { LatLon } from '../../config';
import { Geo } from '../../core/geo';
import { type BasemapTown, BasemapRules, type ScreenRect } from './basemapData';
import { MapPane } from './mapPanes';
import type { Padding } from './mapGeometry';
import { div } from './markerParts';

const SVG = 'http://www.w3.org/2000/svg';
/** Pointers keep this far inside the free part of the view. */
const INSET = 6;

function arrow(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', '12');
  svg.setAttribute('height', '12');
  svg.setAttribute('viewBox', '0 0 12 12');
  const path = document.createElementNS(SVG, 'path');
  // Pointing right (east) before it is turned.
  path.setAttribute('d', 'M1 2.5 L11 6 L1 9.5 L3.2 6 Z');
  path.setAttribute('fill', '#2B1D10');
  svg.append(path);
  svg.style.flex = 'none';
  return svg;
}

function pointer(name: string, distance: string): { el: HTMLDivElement; arrow: SVGSVGElement } {
  const el = div(
    {
      position: 'absolute',
      left: '0',
      top: '0',
      display: 'flex',
      alignItems: 'center',
      gap: '4px',
      direction: 'rtl',
      whiteSpace: 'nowrap',
      padding: '2px 7px',
      borderRadius: '9px',
      background: 'rgba(255, 250, 240, 0.9)',
      border: '1px solid rgba(43, 29, 16, 0.25)',
      color: '#2B1D10',
      fontSize: '11px',
      fontWeight: '700',
      lineHeight: '1.4',
      boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
    },
    'oz-town-pointer',
  );
  const a = arrow();
  // The data set's names are in Latin letters; the distance reads as the app's other distances.
  const label = document.createElement('span');
  label.className = 'oz-town-pointer-name';
  label.dir = 'ltr';
  label.textContent = name;
  const far = document.createElement('span');
  far.textContent = distance;
  el.append(a, label, far);
  return { el, arrow: a };
}

/**
 * Up to three pointers, at the edge of the part of the view that `free` leaves clear (the views
 * over the map), each toward a town off the view, with its name and distance from the centre.
 */
export class TownPointersLayer extends L.Layer {
  private _box: HTMLDivElement | null = null;

  constructor(
    private readonly _towns: readonly BasemapTown[],
    private readonly _free: () => Padding,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this._box = div({ position: 'absolute', left: '0', top: '0' }, 'oz-town-pointers');
    map.getPane(MapPane.basemapLabels)?.append(this._box);
    map.on('move zoomend resize', this._update, this);
    this._update();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('move zoomend resize', this._update, this);
    this._box?.remove();
    this._box = null;
    return this;
  }

  private _update(): void {
    const map = this._map;
    const box = this._box;
    if (!map || !box) return;
    box.replaceChildren();
    const size = map.getSize();
    const pad = this._free();
    const rect: ScreenRect = {
      left: pad.left + INSET,
      top: pad.top + INSET,
      right: size.x - pad.right - INSET,
      bottom: size.y - pad.bottom - INSET,
    };
    if (rect.right - rect.left < 80 || rect.bottom - rect.top < 80) return;
    const bounds = map.getBounds();
    const c = map.getCenter();
    const center: LatLon = [c.lat, c.lng];
    const off = BasemapRules.townsOffView(this._towns, center, ([lat, lon]) => bounds.contains([lat, lon]));
    for (const { town, distance } of off) {
      const target = map.latLngToContainerPoint(town.at as [number, number]);
      const edge = BasemapRules.edgePoint(rect, [target.x, target.y]);
      const { el, arrow: a } = pointer(town.name, Geo.formatDistance(distance));
      box.append(el);
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      // The pill stands inside the free part, touching its edge where the ray leaves it.
      const x = Math.min(Math.max(edge[0] - w / 2, rect.left), rect.right - w);
      const y = Math.min(Math.max(edge[1] - h / 2, rect.top), rect.bottom - h);
      const cx = (rect.left + rect.right) / 2;
      const cy = (rect.top + rect.bottom) / 2;
      a.style.transform = `rotate(${(Math.atan2(target.y - cy, target.x - cx) * 180) / Math.PI}deg)`;
      L.DomUtil.setPosition(el, map.containerPointToLayerPoint([x, y]));
    }
  }
}
