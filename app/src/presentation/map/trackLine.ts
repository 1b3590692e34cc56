// A long line with a border, drawn straight from the trail's own points. A Leaflet polyline
// keeps a LatLng and a projected Point object for every point, twice for a border under the
// line; an hour's walk is thousands of points on two maps. This layer keeps only the points it
// is given and one packed array of their pixels, and draws both strokes from the same path.

import L from 'leaflet';
import type { GeoPosition, LatLon } from '../../core/geo';

export interface TrackLineLook {
  readonly pane: string;
  readonly color: string;
  /** Stroke width of the line, pixels. */
  readonly width: number;
  readonly opacity?: number;
  readonly borderColor: string;
  /** Stroke width of the border under the line, pixels: wider than the line. */
  readonly borderWidth: number;
  readonly borderOpacity?: number;
}

/** Points closer than this on screen to the last one drawn add nothing to the path. */
const MIN_STEP_PX = 1;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The members of Leaflet's path layers this one works with; they are not in its typings. */
interface PathInternals {
  _map: L.Map | null;
  _path?: SVGPathElement;
  _renderer?: L.Renderer;
}

export class TrackLine extends L.Path {
  private points: readonly GeoPosition[] = [];
  /** Indices of the points of each part, ascending; null for one part of every point. */
  private parts: readonly (readonly number[])[] | null = null;
  private tail: LatLon | null = null;
  /** Pixels of the drawn points, x then y, in the order of `parts`, the tail last. */
  private pixels = new Float64Array(0);
  private border: SVGPathElement | null = null;
  private readonly look: TrackLineLook;

  constructor(look: TrackLineLook) {
    super();
    this.look = look;
    L.Util.setOptions(this, {
      pane: look.pane,
      interactive: false,
      color: look.color,
      weight: look.width,
      opacity: look.opacity ?? 1,
      lineCap: 'round',
      lineJoin: 'round',
      fill: false,
    });
  }

  /**
   * What to draw: the points, kept by reference (the caller does not change them), split into
   * parts by index; a tail is joined to the end of the last part. Fewer than two positions in
   * all draw nothing.
   */
  setPoints(
    points: readonly GeoPosition[],
    parts: readonly (readonly number[])[] | null = null,
    tail: LatLon | null = null,
  ): this {
    this.points = points;
    this.parts = parts;
    this.tail = tail;
    if (this.internals._map) {
      this._project();
      this._update();
    }
    return this;
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    const path = this.internals._path;
    if (path?.parentNode) {
      const border = document.createElementNS(SVG_NS, 'path');
      for (const name of ['stroke-linecap', 'stroke-linejoin', 'fill']) {
        const value = path.getAttribute(name);
        if (value !== null) border.setAttribute(name, value);
      }
      border.setAttribute('stroke', this.look.borderColor);
      border.setAttribute('stroke-width', String(this.look.borderWidth));
      border.setAttribute('stroke-opacity', String(this.look.borderOpacity ?? 1));
      border.setAttribute('d', path.getAttribute('d') ?? 'M0 0');
      path.parentNode.insertBefore(border, path);
      this.border = border;
    }
    return this;
  }

  override onRemove(map: L.Map): this {
    this.border?.remove();
    this.border = null;
    super.onRemove(map);
    return this;
  }

  private get internals(): PathInternals {
    return this as unknown as PathInternals;
  }

  /** How many positions are drawn: the points of every part, and the tail. */
  private get count(): number {
    const parts = this.parts;
    let n = parts === null ? this.points.length : 0;
    if (parts !== null) for (const part of parts) n += part.length;
    return n + (this.tail === null ? 0 : 1);
  }

  // Called by Leaflet when the zoom changes, and by setPoints.
  _project(): void {
    const map = this.internals._map;
    if (!map) return;
    const n = this.count;
    if (this.pixels.length < 2 * n || this.pixels.length > 4 * n + 64) this.pixels = new Float64Array(2 * n);
    const pixels = this.pixels;
    const origin = map.getPixelOrigin();
    const zoom = map.getZoom();
    let k = 0;
    const put = (lat: number, lon: number) => {
      const p = map.project([lat, lon], zoom);
      pixels[k++] = Math.round(p.x) - origin.x;
      pixels[k++] = Math.round(p.y) - origin.y;
    };
    const points = this.points;
    if (this.parts === null) for (const p of points) put(p.lat, p.lon);
    else for (const part of this.parts) for (const i of part) put(points[i].lat, points[i].lon);
    if (this.tail !== null) put(this.tail[0], this.tail[1]);
  }

  // Called by Leaflet after a move or a zoom, and by setPoints.
  _update(): void {
    if (!this.internals._map) return;
    const d = this.pathData();
    this.internals._path?.setAttribute('d', d);
    this.border?.setAttribute('d', d);
  }

  /** The SVG path of the parts; the tail continues the last one. */
  private pathData(): string {
    const pixels = this.pixels;
    const sizes: number[] = this.parts === null ? [this.points.length] : this.parts.map((p) => p.length);
    if (this.tail !== null) {
      if (sizes.length === 0) sizes.push(0);
      sizes[sizes.length - 1]++;
    }
    const total = sizes.reduce((a, b) => a + b, 0);
    if (total < 2) return 'M0 0';
    const out: string[] = [];
    let k = 0;
    for (const size of sizes) {
      if (size === 0) continue;
      let x = pixels[k];
      let y = pixels[k + 1];
      out.push(`M${x} ${y}`);
      for (let j = 1; j < size; j++) {
        const nx = pixels[k + 2 * j];
        const ny = pixels[k + 2 * j + 1];
        // The last point of a part is always drawn, so the part ends where it should.
        if (j < size - 1 && Math.abs(nx - x) < MIN_STEP_PX && Math.abs(ny - y) < MIN_STEP_PX) continue;
        out.push(`L${nx} ${ny}`);
        x = nx;
        y = ny;
      }
      k += 2 * size;
    }
    return out.join('');
  }
}
