import L from 'leaflet';
import type { LatLon } from '../../config';
import type { Landmark } from '../../domain/landmark';
import { type FacilityMarkers, type LabelMarker, MarkerLayout, type PinMarker } from './markerLayout';
import { labelElement } from './landmarkIcons';
import { toLatLng } from './latLng';
import { MapPane } from './mapPanes';
import { BitmapCanvas } from './bitmapCanvas';
import { type PinSprite, PinSprites } from './pinSprites';
import { PinPainter } from './pinPainter';
import { DISC_SLOP_PX, type TapTarget, mapTaps } from './pinTaps';
import { currentLocale } from '../../i18n';

/** The live camera handed to the layout. */
export interface LiveCamera {
  readonly center: LatLon;
  readonly zoom: number;
}

/** Computes the pins and labels for a camera; reads the map screen's current switches itself. */
export type FacilityLayout = (camera: LiveCamera) => FacilityMarkers;

/** Labels later in the drawing order sit this much higher, beyond Leaflet's own stacking by latitude. */
const Z_STEP = 100_000;
/** Label offsets count as changed from this much on; less is not visible. */
const LOOK_STEP_PX = 0.5;
/**
 * At rest the pin canvas reaches this share of the map's size beyond each edge, for a drag's
 * worth of map (a drag that leaves it repaints it in the middle of the drag); during a zoom, repainted every frame, it covers only the view: each frame's
 * bitmap is handed to the compositor whole, and its size is what that costs.
 */
const CANVAS_MARGIN = 0.3;
const MOTION_MARGIN = 0.1;
/**
 * A paint of the pins that takes longer than this (thousands of pins) is not repeated every
 * frame of a pinch: the last one is scaled with the map until the pins on it are this much too
 * large or too small, or it no longer covers the view.
 */
const PAINT_BUDGET_MS = 6;
const MAX_SIZE_DRIFT = 1.25;
/** A layout and a paint that take longer than this together run in frames of their own. */
const TASK_BUDGET_MS = 40;
/**
 * Pins are painted on a worker's thread where the browser can (see pinPainter): at rest always,
 * since the size of the canvas costs more than the pins on it; during a zoom from this many on,
 * or once a paint was too slow to repeat each frame. A drag asks for a new paint while the view
 * is still this share of the margin inside the painted area, so that it comes before the edge shows.
 */
const SLOW_ZOOM_PINS = 400;
const REPAINT_LEAD = 0.2;
/**
 * At the end of a pan the canvas keeps its paint while the same pins would go on it and at least
 * this share of its margin is left on every side: a new bitmap of the same pixels cost a worker
 * round trip and, handed to the compositor, over 30 ms of the page's thread at 4× CPU.
 */
const REPAINT_AT_REST = 0.5;
/**
 * During a zoom the pins are painted at one device pixel per CSS pixel, a quarter of the
 * pixels on a phone's screen: in motion they look like the tiles and the plan, which are
 * stretched too, and the layout paints them sharp at the end.
 */
const MOTION_PIXEL_RATIO = 1;
/** Leaflet's zoom animation: its duration, and its CSS curve cubic-bezier(0, 0, 0.25, 1) as a cubic ease-out. */
const ZOOM_ANIMATION_MS = 250;
const easeOut = (t: number) => 1 - Math.pow(1 - t, 3);

const step = (px: number) => (Math.round(px / LOOK_STEP_PX) * LOOK_STEP_PX).toFixed(1);

function labelLook(l: LabelMarker): string {
  return `${l.text}|${l.side}|${step(l.offset)}|${l.bold}|${l.background.css}`;
}

interface DrawnLabel {
  readonly marker: L.Marker;
  look: string;
}

/** The member of the map a zoom animation's end points come from, beyond its typings. */
interface AnimatingMap {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

/** The last paint of the canvas: at which zoom, its top-left corner, its size in CSS pixels. */
interface Painted {
  readonly zoom: number;
  readonly topLeft: L.LatLng;
  readonly width: number;
  readonly height: number;
}

/** The pins a paint put on the canvas, in drawing order: sprites, centres and sides in CSS pixels of the canvas. */
interface PaintedPins {
  readonly ratio: number;
  readonly sprites: readonly PinSprite[];
  readonly xs: Float32Array;
  readonly ys: Float32Array;
  readonly extents: Float32Array;
}

/** The camera's share of the pins' places in one frame. */
interface PlaceFrame {
  readonly zoom: number;
  /** From world pixels at the layout's zoom to those at this one. */
  readonly k: number;
  readonly ox: number;
  readonly oy: number;
  /** The pins' growth during a zoom gesture. */
  readonly grow: number;
}

/** A zoom animation under way: where it goes, and since when. */
interface ZoomAnimation {
  readonly center: L.LatLng;
  readonly zoom: number;
  readonly start: number;
}

/**
 * The landmark pins and their labels. Pins are painted on one canvas (a DOM node per pin made
 * every pan and pinch restyle and re-layer hundreds of nodes), by a worker where the browser has
 * one for it (see pinPainter); the few labels stay DOM markers,
 * so their text is the browser's own. The layer follows the camera by itself: at the end of every
 * pan or zoom it asks the layout again (at most once per frame), repaints the canvas and updates
 * only the labels whose look or place changed. During a zoom gesture it lays nothing out: the
 * canvas is repainted each frame with the pins at their new places, grown with the zoom, until
 * the gesture ends and the layout runs once. Taps are found by position, with the map's other
 * pins (see pinTaps). Screen readers get the pins on screen as a hidden list of buttons.
 */
export class LandmarkMarkersLayer extends L.Layer {
  private _layout: FacilityLayout;
  private readonly _onTap: (lm: Landmark) => void;
  private readonly _labels = new Map<string, DrawnLabel>();
  private readonly _sprites = new PinSprites();
  /** The pins of the last layout in drawing order, and their world pixels at `_pinZoom`. */
  private _pins: readonly PinMarker[] = [];
  private _xs = new Float64Array(0);
  private _ys = new Float64Array(0);
  private _pinZoom = 0;
  /** Each pin's painted look, at the screen's pixel ratio. */
  private _spriteOf: PinSprite[] = [];
  private _canvas: HTMLCanvasElement | null = null;
  private _bitmap: BitmapCanvas | null = null;
  /** Layer point of the canvas's top-left corner, and its size in CSS pixels. */
  private _origin = L.point(0, 0);
  private _width = 0;
  private _height = 0;
  private _list: HTMLElement | null = null;
  private readonly _buttons = new Map<string, HTMLButtonElement>();
  private readonly _buttonPins = new WeakMap<Element, Landmark>();
  private _painted: Painted | null = null;
  /** The worker's painter, made at the first paint sent to it; the paint under way, and whether another is owed after it. */
  private _painter: PinPainter | null = null;
  private _requested: Painted | null = null;
  private _again = false;
  /** The pins on the canvas's paint, and on the paint under way. */
  private _paintedPins: PaintedPins | null = null;
  private _requestedPins: PaintedPins | null = null;
  /** Set when the worker could not run: the pins are painted here from then on. */
  private _noWorker = false;
  /** How long the last paint took, in ms. */
  private _paintMs = 0;
  private _frame: number | null = null;
  private _paintFrame: number | null = null;
  private _listTimer: ReturnType<typeof setTimeout> | null = null;
  private _animFrame: number | null = null;
  private _anim: ZoomAnimation | null = null;
  /** The zoom gesture's starting zoom scale, while one runs. */
  private _gestureScale: number | null = null;
  private _untap: (() => void) | null = null;

  constructor(layout: FacilityLayout, onTap: (lm: Landmark) => void) {
    super({ pane: MapPane.landmarks });
    L.Util.setOptions(this, { pane: MapPane.landmarks });
    this._layout = layout;
    this._onTap = onTap;
    this._tapTargets = this._tapTargets.bind(this);
  }

  /** Lays the markers out again, for a change of the switches, the selection or the pack. */
  refresh(layout: FacilityLayout = this._layout): this {
    this._layout = layout;
    this._schedule();
    return this;
  }

  override onAdd(map: L.Map): this {
    // Zoom-animated: Leaflet's zoom animation carries a transform set on it (below).
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated oz-landmark-pins', this.getPane());
    // Taps are found by position (below), so the canvas itself never takes them.
    canvas.style.pointerEvents = 'none';
    canvas.style.position = 'absolute';
    this._canvas = canvas;
    this._bitmap = new BitmapCanvas(canvas);
    const list = L.DomUtil.create('div', 'oz-pin-list', map.getContainer());
    list.setAttribute('role', 'group');
    L.DomEvent.disableClickPropagation(list);
    list.addEventListener('click', (e) => {
      const lm = this._buttonPins.get((e.target as Element).closest('.oz-pin') ?? list);
      if (lm) this._onTap(lm);
    });
    this._list = list;
    this._untap = mapTaps(map).add(this._tapTargets);
    this._update();
    return this;
  }

  override onRemove(map: L.Map): this {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    if (this._paintFrame !== null) cancelAnimationFrame(this._paintFrame);
    if (this._listTimer !== null) clearTimeout(this._listTimer);
    this._paintFrame = this._listTimer = null;
    if (this._animFrame !== null) cancelAnimationFrame(this._animFrame);
    this._frame = this._animFrame = null;
    this._anim = null;
    this._gestureScale = null;
    this._untap?.();
    this._untap = null;
    for (const d of this._labels.values()) map.removeLayer(d.marker);
    this._labels.clear();
    this._buttons.clear();
    this._canvas?.remove();
    this._list?.remove();
    this._canvas = this._list = null;
    this._bitmap = null;
    this._painter?.close();
    this._painter = this._requested = null;
    this._paintedPins = this._requestedPins = null;
    this._again = false;
    this._pins = [];
    this._spriteOf = [];
    this._painted = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      zoomstart: this._onZoomStart,
      zoom: this._onZoom,
      zoomanim: this._onZoomAnim as L.LeafletEventHandlerFn,
      zoomend: this._onZoomEnd,
      move: this._onMove,
      moveend: this._schedule,
      viewreset: this._schedule,
      resize: this._schedule,
    };
  }

  private _onZoomStart(): void {
    if (!this._map) return;
    this._gestureScale = MarkerLayout._zoomScale(this._map.getZoom());
  }

  private _onZoom(): void {
    this._anim = null;
    const map = this._map;
    const canvas = this._canvas;
    const painted = this._painted;
    if (this._gestureScale === null || !map || !canvas) {
      this._schedule();
      return;
    }
    const worker = !this._noWorker && PinPainter.available();
    if (!painted || !this._slowZoom() || (!worker && this._stale(map, painted))) {
      this._draw();
      return;
    }
    // Many pins: the last paint is moved and scaled with the map, like the tiles, until it is too
    // far off; the worker's new paint takes its place when it comes.
    this._carry(map, canvas, painted);
    if (worker && this._stale(map, painted)) this._draw();
  }

  /** Places the last paint where its pins are now, scaled with the map since it was painted. */
  private _carry(map: L.Map, canvas: HTMLCanvasElement, painted: Painted): void {
    L.DomUtil.setTransform(
      canvas,
      map.latLngToLayerPoint(painted.topLeft),
      map.getZoomScale(map.getZoom(), painted.zoom),
    );
  }

  /** Whether the pins are too many to repaint on every frame of a zoom. */
  private _slowZoom(): boolean {
    return this._paintMs > PAINT_BUDGET_MS || this._pins.length >= SLOW_ZOOM_PINS;
  }

  /** Whether a paint now goes to the worker's thread. */
  private _offThread(): boolean {
    if (this._noWorker || !PinPainter.available()) return false;
    return (this._gestureScale === null && this._anim === null) || this._slowZoom();
  }

  /** Whether the last paint, scaled with the map, shows the pins too large or small, or leaves part of the view bare. */
  private _stale(map: L.Map, painted: Painted): boolean {
    const zoom = map.getZoom();
    const k = map.getZoomScale(zoom, painted.zoom);
    const drift = (k * MarkerLayout._zoomScale(painted.zoom)) / MarkerLayout._zoomScale(zoom);
    if (drift > MAX_SIZE_DRIFT || drift < 1 / MAX_SIZE_DRIFT) return true;
    const tl = map.latLngToContainerPoint(painted.topLeft);
    const view = map.getSize();
    return tl.x > 0 || tl.y > 0 || tl.x + painted.width * k < view.x || tl.y + painted.height * k < view.y;
  }

  /**
   * Leaflet animates a zoom by CSS on its markers; the pins follow the same path frame by frame,
   * or, when a paint is too slow for that, their last paint is carried along by the same CSS
   * animation as the tiles.
   */
  private _onZoomAnim(e: L.ZoomAnimEvent): void {
    const map = this._map;
    const canvas = this._canvas;
    const painted = this._painted;
    if (map && canvas && painted && this._slowZoom()) {
      this._anim = null;
      const to = (map as unknown as AnimatingMap)._latLngToNewLayerPoint(painted.topLeft, e.zoom, e.center);
      L.DomUtil.setTransform(canvas, to, map.getZoomScale(e.zoom, painted.zoom));
      return;
    }
    this._anim = { center: e.center, zoom: e.zoom, start: performance.now() };
    const tick = () => {
      this._animFrame = null;
      if (!this._anim) return;
      this._draw();
      if (performance.now() - this._anim.start < ZOOM_ANIMATION_MS)
        this._animFrame = requestAnimationFrame(tick);
    };
    if (this._animFrame !== null) cancelAnimationFrame(this._animFrame);
    this._animFrame = requestAnimationFrame(tick);
  }

  /** A drag moves the canvas with the map; a long one that leaves it repaints it around the view. */
  private _onMove(): void {
    const map = this._map;
    if (!map || this._gestureScale !== null) return;
    const offThread = this._offThread();
    // A paint under way looks again when it is shown.
    if (offThread && this._requested) return;
    const view = map.getSize();
    const lead = offThread ? REPAINT_LEAD * CANVAS_MARGIN : 0;
    const lx = view.x * lead;
    const ly = view.y * lead;
    const tl = map.containerPointToLayerPoint([0, 0]);
    const o = this._origin;
    if (
      tl.x - lx < o.x ||
      tl.y - ly < o.y ||
      tl.x + view.x + lx > o.x + this._width ||
      tl.y + view.y + ly > o.y + this._height
    ) {
      this._draw();
    }
  }

  private _onZoomEnd(): void {
    this._gestureScale = null;
    this._anim = null;
    this._schedule();
  }

  private _schedule(): void {
    // A zoom gesture lays out at its end.
    if (this._frame !== null || !this._map || this._gestureScale !== null) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      this._update();
    });
  }

  private _update(): void {
    const map = this._map;
    if (!map) return;
    const started = performance.now();
    const c = map.getCenter();
    const zoom = map.getZoom();
    const { markers, pins } = this._layout({ center: [c.lat, c.lng], zoom });
    this._pins = pins;
    this._pinZoom = zoom;
    const ratio = window.devicePixelRatio || 1;
    this._spriteOf = pins.map((p) => this._sprites.get(p.look, ratio));
    this._xs = new Float64Array(pins.length);
    this._ys = new Float64Array(pins.length);
    pins.forEach((p, i) => {
      const w = map.project(toLatLng(p.position), zoom);
      this._xs[i] = w.x;
      this._ys[i] = w.y;
    });
    this._updateLabels(map, markers);
    // With thousands of pins the layout and the paint are each a long task: they go in frames of
    // their own, and the hidden list in a task after them.
    if (this._keepsPaint(map)) {
      // The canvas already shows these pins, with room for the next drag.
    } else if (!this._offThread() && performance.now() - started + this._paintMs > TASK_BUDGET_MS) {
      if (this._paintFrame === null) {
        this._paintFrame = requestAnimationFrame(() => {
          this._paintFrame = null;
          this._draw();
        });
      }
    } else {
      this._draw();
    }
    if (this._listTimer !== null) clearTimeout(this._listTimer);
    this._listTimer = setTimeout(() => {
      this._listTimer = null;
      this._updateList();
    }, 0);
    // For those who measure the map: what the last layout drew, and at which zoom.
    if (this._canvas) {
      this._canvas.dataset.pins = String(pins.length);
      this._canvas.dataset.zoom = zoom.toFixed(3);
    }
  }

  /**
   * Whether the paint on the canvas is the one a paint now would give: same zoom, size and pixel
   * ratio, the view well inside it, and the same pins at the same places on it.
   */
  private _keepsPaint(map: L.Map): boolean {
    const painted = this._painted;
    const pins = this._paintedPins;
    if (this._gestureScale !== null || this._anim !== null || this._requested || this._again) return false;
    if (!painted || !pins || painted.zoom !== map.getZoom()) return false;
    if (pins.ratio !== (window.devicePixelRatio || 1)) return false;
    const view = map.getSize();
    const mx = Math.round(view.x * CANVAS_MARGIN);
    const my = Math.round(view.y * CANVAS_MARGIN);
    const o = this._origin;
    if (this._width !== view.x + 2 * mx || this._height !== view.y + 2 * my) return false;
    if (!map.latLngToLayerPoint(painted.topLeft).round().equals(o)) return false;
    const tl = map.containerPointToLayerPoint([0, 0]);
    const kx = mx * REPAINT_AT_REST;
    const ky = my * REPAINT_AT_REST;
    if (
      tl.x - kx < o.x ||
      tl.y - ky < o.y ||
      tl.x + view.x + kx > o.x + this._width ||
      tl.y + view.y + ky > o.y + this._height
    ) {
      return false;
    }
    let n = 0;
    let same = true;
    this._eachPinIn(o, this._width, this._height, (sprite, x, y, e) => {
      same &&=
        n < pins.sprites.length &&
        pins.sprites[n] === sprite &&
        pins.xs[n] === Math.fround(x) &&
        pins.ys[n] === Math.fround(y) &&
        pins.extents[n] === Math.fround(e);
      n++;
    });
    return same && n === pins.sprites.length;
  }

  private _updateLabels(map: L.Map, markers: FacilityMarkers['markers']): void {
    const seen = new Map<string, number>();
    const keep = new Set<string>();
    markers.forEach((m, rank) => {
      if (m.kind !== 'label') return;
      // Ids are unique in a pack, but a selected landmark from elsewhere may repeat one.
      const base = m.landmark.id;
      const n = seen.get(base) ?? 0;
      seen.set(base, n + 1);
      const key = n === 0 ? base : `${base}#${n}`;
      keep.add(key);
      const look = labelLook(m);
      const z = rank * Z_STEP;
      const at = toLatLng(m.position);
      const d = this._labels.get(key);
      if (d) {
        if (!d.marker.getLatLng().equals(at, 0)) d.marker.setLatLng(at);
        if (d.look !== look) {
          d.marker.setIcon(labelIcon(m));
          d.look = look;
        }
        d.marker.setZIndexOffset(z);
        return;
      }
      const marker = L.marker(at, {
        icon: labelIcon(m),
        pane: MapPane.landmarks,
        zIndexOffset: z,
        interactive: false,
        keyboard: false,
      });
      marker.addTo(map);
      this._labels.set(key, { marker, look });
    });
    for (const [key, d] of this._labels) {
      if (!keep.has(key)) {
        map.removeLayer(d.marker);
        this._labels.delete(key);
      }
    }
  }

  /**
   * Where pin `i` is now in layer pixels, and its diameter: during a zoom animation part of the
   * way to its place at the animation's end.
   */
  /** What every pin's place shares in one frame: read once, not once per pin. */
  private _placeFrame(): PlaceFrame {
    const map = this._map;
    const zoom = map.getZoom();
    const o = map.getPixelOrigin();
    const grow = this._gestureScale !== null ? MarkerLayout._zoomScale(zoom) / this._gestureScale : 1;
    return { zoom, k: Math.pow(2, zoom - this._pinZoom), ox: o.x, oy: o.y, grow };
  }

  private _place(i: number, out: Float64Array, f: PlaceFrame = this._placeFrame()): void {
    const map = this._map;
    const zoom = f.zoom;
    let x = this._xs[i] * f.k - f.ox;
    let y = this._ys[i] * f.k - f.oy;
    let size = this._pins[i].size * f.grow;
    const anim = this._anim;
    if (anim) {
      const t = easeOut(Math.min((performance.now() - anim.start) / ZOOM_ANIMATION_MS, 1));
      const to = (map as unknown as AnimatingMap)._latLngToNewLayerPoint(
        toLatLng(this._pins[i].position),
        anim.zoom,
        anim.center,
      );
      x += (to.x - x) * t;
      y += (to.y - y) * t;
      const grow = MarkerLayout._zoomScale(anim.zoom) / MarkerLayout._zoomScale(zoom);
      size *= 1 + (grow - 1) * t;
    }
    out[0] = x;
    out[1] = y;
    out[2] = size;
  }

  private _draw(): void {
    const map = this._map;
    const canvas = this._canvas;
    if (!map || !canvas) return;
    const view = map.getSize();
    const started = performance.now();
    const zooming = this._gestureScale !== null || this._anim !== null;
    const margin = zooming ? MOTION_MARGIN : CANVAS_MARGIN;
    const mx = Math.round(view.x * margin);
    const my = Math.round(view.y * margin);
    const width = view.x + 2 * mx;
    const height = view.y + 2 * my;
    const screenRatio = window.devicePixelRatio || 1;
    const ratio = zooming ? Math.min(MOTION_PIXEL_RATIO, screenRatio) : screenRatio;
    const origin = map.containerPointToLayerPoint([-mx, -my]).round();
    if (this._offThread()) {
      this._drawOffThread(map, origin, width, height, ratio);
      return;
    }
    this._painter?.cancel();
    this._requested = this._requestedPins = this._paintedPins = null;
    this._origin = origin;
    this._width = width;
    this._height = height;
    L.DomUtil.setPosition(canvas, origin);
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (canvas.style.width !== `${width}px`) canvas.style.width = `${width}px`;
    if (canvas.style.height !== `${height}px`) canvas.style.height = `${height}px`;
    const ctx = this._bitmap?.begin(w, h);
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const sprites: PinSprite[] = [];
    const xs: number[] = [];
    const ys: number[] = [];
    const extents: number[] = [];
    this._eachPinIn(origin, width, height, (sprite, x, y, e) => {
      ctx.drawImage(sprite.image, x - e / 2, y - e / 2, e, e);
      sprites.push(sprite);
      xs.push(x);
      ys.push(y);
      extents.push(e);
    });
    this._bitmap?.end();
    this._paintedPins = {
      ratio,
      sprites,
      xs: Float32Array.from(xs),
      ys: Float32Array.from(ys),
      extents: Float32Array.from(extents),
    };
    this._painted = { zoom: map.getZoom(), topLeft: map.layerPointToLatLng(origin), width, height };
    this._paintMs = performance.now() - started;
  }

  /**
   * Each pin that shows in the area of `width` × `height` CSS pixels from `origin` (layer pixels),
   * in drawing order: its sprite, its centre from the area's corner and its square side.
   */
  private _eachPinIn(
    origin: L.Point,
    width: number,
    height: number,
    visit: (sprite: PinSprite, x: number, y: number, extent: number) => void,
  ): void {
    const at = new Float64Array(3);
    const pins = this._pins;
    const frame = this._placeFrame();
    for (let i = 0; i < pins.length; i++) {
      this._place(i, at, frame);
      const x = at[0] - origin.x;
      const y = at[1] - origin.y;
      const sprite = this._spriteOf[i];
      const e = sprite.extent * (at[2] / pins[i].size);
      if (x + e < 0 || y + e < 0 || x - e > width || y - e > height) continue;
      visit(sprite, x, y, e);
    }
  }

  /** Sends the pins within the area to the worker's painter; the last paint stays up until the new one comes. */
  private _drawOffThread(map: L.Map, origin: L.Point, width: number, height: number, ratio: number): void {
    if (!this._painter) {
      this._painter = new PinPainter(
        (bitmap) => this._showPainted(bitmap),
        () => {
          this._noWorker = true;
          this._painter = this._requested = null;
          this._draw();
        },
      );
    }
    const painter = this._painter;
    if (painter.busy) {
      this._again = true;
      return;
    }
    this._again = false;
    const count = this._pins.length;
    const xs = new Float32Array(count);
    const ys = new Float32Array(count);
    const extents = new Float32Array(count);
    const sprites: PinSprite[] = [];
    this._eachPinIn(origin, width, height, (sprite, x, y, e) => {
      const n = sprites.length;
      xs[n] = x;
      ys[n] = y;
      extents[n] = e;
      sprites.push(sprite);
    });
    const n = sprites.length;
    this._requestedPins = {
      ratio,
      sprites,
      xs: xs.slice(0, n),
      ys: ys.slice(0, n),
      extents: extents.slice(0, n),
    };
    painter.paint({
      width: Math.round(width * ratio),
      height: Math.round(height * ratio),
      ratio,
      count: sprites.length,
      sprites,
      xs,
      ys,
      extents,
    });
    this._requested = { zoom: map.getZoom(), topLeft: map.layerPointToLatLng(origin), width, height };
  }

  /** Shows the worker's paint where its pins are now, and asks for the next one if it is owed or due. */
  private _showPainted(bitmap: ImageBitmap): void {
    const map = this._map as (L.Map & { _animatingZoom?: boolean }) | undefined;
    const canvas = this._canvas;
    const painted = this._requested;
    this._requested = null;
    // A zoom animation carries the last paint by CSS; its end lays the pins out and paints again.
    if (!map || !canvas || !this._bitmap || !painted || map._animatingZoom) {
      bitmap.close();
      return;
    }
    if (canvas.style.width !== `${painted.width}px`) canvas.style.width = `${painted.width}px`;
    if (canvas.style.height !== `${painted.height}px`) canvas.style.height = `${painted.height}px`;
    this._bitmap.show(bitmap);
    this._painted = painted;
    this._paintedPins = this._requestedPins;
    this._requestedPins = null;
    const k = map.getZoomScale(map.getZoom(), painted.zoom);
    if (k === 1 && this._gestureScale === null) {
      const origin = map.latLngToLayerPoint(painted.topLeft).round();
      L.DomUtil.setPosition(canvas, origin);
      this._origin = origin;
      this._width = painted.width;
      this._height = painted.height;
    } else {
      this._carry(map, canvas, painted);
    }
    // Owed, or painted at another zoom than the one the map has settled on.
    if (this._again || (k !== 1 && this._gestureScale === null)) this._draw();
    else if (this._gestureScale !== null) {
      if (this._stale(map, painted)) this._draw();
    } else this._onMove();
  }

  /** The pins near a point of the map's container, drawn order kept (the last on top). */
  private _tapTargets(containerPoint: L.Point, radius: number): TapTarget[] {
    const map = this._map;
    if (!map) return [];
    const p = map.containerPointToLayerPoint(containerPoint);
    const at = new Float64Array(3);
    const out: TapTarget[] = [];
    const english = currentLocale() === 'en';
    const frame = this._placeFrame();
    for (let i = 0; i < this._pins.length; i++) {
      this._place(i, at, frame);
      const dx = at[0] - p.x;
      const dy = at[1] - p.y;
      const r = Math.max(radius, at[2] / 2 + DISC_SLOP_PX);
      if (dx * dx + dy * dy > r * r) continue;
      const lm = this._pins[i].landmark;
      out.push({
        key: `landmark:${i}`,
        name: (english ? lm.nameEn : null) || lm.nameAr,
        x: containerPoint.x + dx,
        y: containerPoint.y + dy,
        size: at[2],
        open: () => this._onTap(lm),
      });
    }
    return out;
  }

  /** The hidden buttons of the pins on screen, with their place for those who look them up. */
  private _updateList(): void {
    const map = this._map;
    const list = this._list;
    if (!map || !list) return;
    const view = map.getSize();
    const at = new Float64Array(3);
    const keep = new Set<string>();
    const seen = new Map<string, number>();
    const frame = this._placeFrame();
    this._pins.forEach((pin, i) => {
      this._place(i, at, frame);
      const c = map.layerPointToContainerPoint([at[0], at[1]]);
      if (c.x < 0 || c.y < 0 || c.x > view.x || c.y > view.y) return;
      const lm = pin.landmark;
      const n = seen.get(lm.id) ?? 0;
      seen.set(lm.id, n + 1);
      const key = n === 0 ? lm.id : `${lm.id}#${n}`;
      keep.add(key);
      let b = this._buttons.get(key);
      if (!b) {
        b = document.createElement('button');
        b.type = 'button';
        b.className = 'oz-pin';
        b.tabIndex = -1;
        this._buttons.set(key, b);
        list.appendChild(b);
      }
      this._buttonPins.set(b, lm);
      setAttr(b, 'aria-label', lm.nameIn(currentLocale()));
      setAttr(b, 'data-category', lm.category);
      setAttr(b, 'data-x', c.x.toFixed(1));
      setAttr(b, 'data-y', c.y.toFixed(1));
      setAttr(b, 'data-size', at[2].toFixed(1));
      setAttr(b, 'aria-pressed', String(pin.selected));
    });
    for (const [key, b] of this._buttons) {
      if (!keep.has(key)) {
        b.remove();
        this._buttons.delete(key);
      }
    }
  }
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function labelIcon(m: LabelMarker): L.DivIcon {
  // An icon of no size on the point; the label places itself around it.
  return L.divIcon({
    html: labelElement(m),
    className: 'oz-landmark-label',
    iconSize: [0, 0],
    iconAnchor: [0, 0],
  });
}
