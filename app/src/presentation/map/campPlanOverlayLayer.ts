import L from 'leaflet';
import { BitmapCanvas } from './bitmapCanvas';
import { type PlanPaint, paintPlan } from './campPlanPaint';
import { PlanPainter } from './planPainter';

export interface CampPlanOverlayOptions extends L.LayerOptions {
  /** Where the image's top-left corner goes on the map. */
  readonly topLeft: L.LatLngExpression;
  /** Where the image's bottom-left corner goes. */
  readonly bottomLeft: L.LatLngExpression;
  /** Where the image's bottom-right corner goes; the top-right follows as a parallelogram. */
  readonly bottomRight: L.LatLngExpression;
  /** URL of the image. */
  readonly image: string;
  /** 0 to 1. Default 1. */
  readonly opacity?: number;
}

/** The few members of the map this layer needs beyond its typings, for the zoom animation. */
interface ZoomAnimatingMap {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

/**
 * The canvas reaches this share of the view's size beyond each edge, for a drag's worth of map:
 * shown as a bitmap, its size costs only its repaints, and a drag that stays on it costs none.
 */
const PAN_MARGIN = 0.3;
/** At a pan's end the paint is kept while this share of its margin is left on every side. */
const REPAINT_AT_REST = 0.5;

/** Where a paint lies: its zoom, its top-left corner (on the map and in layer pixels), its size in CSS pixels. */
interface Placement {
  readonly zoom: number;
  readonly topLeft: L.LatLng;
  readonly origin: L.Point;
  readonly cssWidth: number;
  readonly cssHeight: number;
}

/** A paint's place and its size in device pixels. */
interface Sized extends Placement {
  readonly deviceWidth: number;
  readonly deviceHeight: number;
  readonly ratio: number;
}

/** A paint asked of the worker. */
interface Requested extends Sized {
  readonly seq: number;
}

/**
 * One image stretched onto the parallelogram of three map points, drawn on a canvas over the
 * map view under the affine transform that sends the image's corners to the projected points.
 * Leaflet's image overlay only stretches an image over north-up bounds; the camp plan is stored
 * turned a quarter, so it needs this.
 */
export class CampPlanOverlayLayer extends L.Layer {
  private _topLeft: L.LatLng;
  private _bottomLeft: L.LatLng;
  private _bottomRight: L.LatLng;
  private _imageUrl: string;
  private _opacity: number;
  private _canvas: HTMLCanvasElement | null = null;
  /** The decoded image; null until it is (nothing is drawn meanwhile). */
  private _image: HTMLImageElement | null = null;
  /** The image being decoded, if any; a result for another one is dropped. */
  private _pending: HTMLImageElement | null = null;
  private _pixelRatio = 1;
  private _bitmap: BitmapCanvas | null = null;
  /** A repaint asked for after a camera change, waiting for its frame. */
  private _later: number | null = null;
  /** The canvas's size in device pixels. */
  private _deviceWidth = 0;
  private _deviceHeight = 0;
  /** The zoom and the view's top-left point of the last paint. */
  private _drawnAt: { zoom: number; topLeft: L.LatLng } | null = null;
  /**
   * The worker's painter, made once the image is decoded where the browser has one; the image
   * it holds; the paint asked of it, and the number of the last request (a paint made here
   * since makes any reply outdated).
   */
  private _painter: PlanPainter | null = null;
  private _painterImage: HTMLImageElement | null = null;
  private _requested: Requested | null = null;
  private _seq = 0;
  /** Set when the worker could not run: the plan is painted here from then on. */
  private _noWorker = false;
  /** A zoom runs (a pinch moves the camera every frame): the canvas is scaled, not repainted. */
  private _zooming = false;
  /** The canvas's size in CSS pixels, and how far it reaches beyond the view on each side. */
  private _cssWidth = 0;
  private _cssHeight = 0;
  /** The canvas's top-left corner in layer pixels. */
  private _origin = L.point(0, 0);

  constructor(options: CampPlanOverlayOptions) {
    super(options);
    // Leaflet's classes take their options in `initialize`, which a subclass like this one skips.
    L.Util.setOptions(this, options);
    this._topLeft = L.latLng(options.topLeft);
    this._bottomLeft = L.latLng(options.bottomLeft);
    this._bottomRight = L.latLng(options.bottomRight);
    this._imageUrl = options.image;
    this._opacity = options.opacity ?? 1;
  }

  setOpacity(opacity: number): this {
    if (opacity !== this._opacity) {
      this._opacity = opacity;
      this._draw();
    }
    return this;
  }

  setCorners(
    topLeft: L.LatLngExpression,
    bottomLeft: L.LatLngExpression,
    bottomRight: L.LatLngExpression,
  ): this {
    const a = L.latLng(topLeft);
    const b = L.latLng(bottomLeft);
    const c = L.latLng(bottomRight);
    if (!a.equals(this._topLeft, 0) || !b.equals(this._bottomLeft, 0) || !c.equals(this._bottomRight, 0)) {
      this._topLeft = a;
      this._bottomLeft = b;
      this._bottomRight = c;
      this._draw();
    }
    return this;
  }

  setImage(url: string): this {
    if (url !== this._imageUrl) {
      this._imageUrl = url;
      if (this._map) this._resolveImage();
    }
    return this;
  }

  override onAdd(): this {
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated oz-camp-plan') as HTMLCanvasElement;
    canvas.style.pointerEvents = 'none';
    this.getPane()?.appendChild(canvas);
    this._canvas = canvas;
    this._bitmap = new BitmapCanvas(canvas);
    this._resolveImage();
    this._reset();
    return this;
  }

  override onRemove(): this {
    if (this._later !== null) cancelAnimationFrame(this._later);
    this._later = null;
    this._canvas?.remove();
    this._canvas = null;
    this._bitmap = null;
    this._zooming = false;
    this._drawnAt = null;
    this._dropImage();
    this._painter?.close();
    this._painter = this._painterImage = this._requested = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this._reset,
      zoomstart: this._onZoomStart,
      zoom: this._onViewChange,
      move: this._onViewChange,
      moveend: this._onMoveEnd,
      zoomend: this._onZoomEnd,
      resize: this._reset,
      zoomanim: this._animateZoom as L.LeafletEventHandlerFn,
    };
  }

  private _resolveImage(): void {
    this._dropImage();
    const img = new Image();
    img.decoding = 'async';
    this._pending = img;
    img.src = this._imageUrl;
    img.decode().then(
      () => {
        // Decoded for a layer since removed, or for an image since replaced: let it go.
        if (this._pending !== img || !this._map) return;
        this._pending = null;
        this._image = img;
        this._draw();
        this._handOver(img);
      },
      () => {
        // A missing or broken image leaves the plan undrawn.
        if (this._pending === img) this._pending = null;
      },
    );
  }

  /** Gives the worker its copy of the decoded image; repaints at rest are its from then on. */
  private _handOver(img: HTMLImageElement): void {
    if (this._noWorker || !PlanPainter.available()) return;
    createImageBitmap(img).then(
      (copy) => {
        if (this._image !== img || !this._map || this._noWorker) {
          copy.close();
          return;
        }
        this._painter ??= new PlanPainter(
          (seq, bitmap) => this._showPainted(seq, bitmap),
          () => {
            this._noWorker = true;
            this._painter = this._painterImage = null;
            if (this._requested) {
              this._requested = null;
              this._resetSoon();
            }
          },
        );
        this._painter.setImage(copy);
        this._painterImage = img;
      },
      () => {},
    );
  }

  private _dropImage(): void {
    if (this._pending) this._pending.src = '';
    this._pending = null;
    this._image = null;
    this._draw();
  }

  private _onZoomStart(): void {
    this._zooming = true;
  }

  private _onZoomEnd(): void {
    this._zooming = false;
    this._resetSoon();
  }

  /**
   * Puts a fresh paint around the view: from the worker where it holds the image, else here two
   * frames on, in a task of its own (the first frame after a camera change is the pins'
   * layout's, and a paint after it in the same task would make one long one).
   */
  private _resetSoon(): void {
    const map = this._map;
    if (map && this._painter && this._image && this._painterImage === this._image) {
      // One already asked for that covers the view well does.
      const r = this._requested;
      if (!r || !this._covers(map, r, REPAINT_AT_REST)) this._request(map, this._painter);
      return;
    }
    if (this._later !== null) return;
    this._later = requestAnimationFrame(() => {
      this._later = requestAnimationFrame(() => {
        this._later = null;
        this._reset();
      });
    });
  }

  /**
   * A pan moves the last paint with the map: it reaches beyond the view, and is repainted only
   * when the view leaves it or, at the pan's end, comes near its edge (a new bitmap for the
   * compositor every frame of a drag cost more than the rest of the frame). During a zoom the
   * last paint is moved and scaled like the tiles, and the zoom's end paints it sharp again.
   */
  private _onViewChange(): void {
    const map = this._map;
    const canvas = this._canvas;
    const at = this._drawnAt;
    if (!map || !canvas || !at) {
      this._reset();
      return;
    }
    if (!this._zooming) {
      if (!this._covers(map, this._shown())) this._reset();
      return;
    }
    L.DomUtil.setTransform(
      canvas,
      map.latLngToLayerPoint(at.topLeft),
      map.getZoomScale(map.getZoom(), at.zoom),
    );
  }

  /**
   * A pan that leaves the view well inside the last paint keeps it (the same pixels would be
   * painted again); one that took the view near its edge puts a fresh margin around the view.
   */
  private _onMoveEnd(): void {
    const map = this._map;
    if (this._zooming || !map) return;
    if (!this._covers(map, this._shown(), REPAINT_AT_REST)) this._resetSoon();
  }

  /** Where the paint on the canvas lies, if it has one. */
  private _shown(): Placement | null {
    const at = this._drawnAt;
    if (!at) return null;
    return { ...at, origin: this._origin, cssWidth: this._cssWidth, cssHeight: this._cssHeight };
  }

  /**
   * Whether a paint, at this zoom, lies under the whole view, and beyond it by at least `share`
   * of the margin it was painted with on each side.
   */
  private _covers(map: L.Map, at: Placement | null, share = 0): boolean {
    if (!at || at.zoom !== map.getZoom()) return false;
    const tl = map.latLngToContainerPoint(at.topLeft);
    const size = map.getSize();
    const mx = ((at.cssWidth - size.x) / 2) * share;
    const my = ((at.cssHeight - size.y) / 2) * share;
    return (
      tl.x <= 0.5 - mx &&
      tl.y <= 0.5 - my &&
      tl.x + at.cssWidth >= size.x + mx - 0.5 &&
      tl.y + at.cssHeight >= size.y + my - 0.5
    );
  }

  /** The canvas's size and place for a paint around the view as it is now. */
  private _around(map: L.Map): Sized {
    const size = map.getSize();
    const mx = Math.round(size.x * PAN_MARGIN);
    const my = Math.round(size.y * PAN_MARGIN);
    const cssWidth = size.x + 2 * mx;
    const cssHeight = size.y + 2 * my;
    const ratio = window.devicePixelRatio || 1;
    return {
      zoom: map.getZoom(),
      topLeft: map.containerPointToLatLng([-mx, -my]),
      origin: map.containerPointToLayerPoint([-mx, -my]),
      cssWidth,
      cssHeight,
      deviceWidth: Math.round(cssWidth * ratio),
      deviceHeight: Math.round(cssHeight * ratio),
      ratio,
    };
  }

  /** Asks the worker for a paint around the view; the canvas keeps its paint until it comes. */
  private _request(map: L.Map, painter: PlanPainter): void {
    if (this._later !== null) cancelAnimationFrame(this._later);
    this._later = null;
    const at = this._around(map);
    const request: Requested = { ...at, seq: ++this._seq };
    this._requested = request;
    painter.paint(
      request.seq,
      this._planPaint(map, request.origin, at.deviceWidth, at.deviceHeight, at.ratio),
    );
  }

  /** Shows the worker's paint, unless something was painted or asked for since, or a zoom runs. */
  private _showPainted(seq: number, bitmap: ImageBitmap): void {
    const map = this._map;
    const canvas = this._canvas;
    const r = this._requested;
    if (!r || seq !== r.seq || seq !== this._seq || !map || !canvas || !this._bitmap) {
      bitmap.close();
      return;
    }
    this._requested = null;
    if (this._zooming || map.getZoom() !== r.zoom) {
      // The zoom's end asks again.
      bitmap.close();
      return;
    }
    // A drag since took the view off it: the paint on the canvas serves until it leaves that too.
    if (!this._covers(map, r)) {
      bitmap.close();
      if (!this._covers(map, this._shown())) this._reset();
      return;
    }
    this._place(canvas, r);
    this._bitmap.show(bitmap);
  }

  /** Sizes and places the canvas for a paint at `at`. */
  private _place(canvas: HTMLCanvasElement, at: Sized): void {
    if (this._cssWidth !== at.cssWidth || this._cssHeight !== at.cssHeight) {
      canvas.style.width = `${at.cssWidth}px`;
      canvas.style.height = `${at.cssHeight}px`;
    }
    this._deviceWidth = at.deviceWidth;
    this._deviceHeight = at.deviceHeight;
    this._pixelRatio = at.ratio;
    this._cssWidth = at.cssWidth;
    this._cssHeight = at.cssHeight;
    this._origin = at.origin;
    this._drawnAt = { zoom: at.zoom, topLeft: at.topLeft };
    L.DomUtil.setPosition(canvas, at.origin);
  }

  /** Puts the canvas over the view again and repaints: after every camera change but a zoom's steps. */
  private _reset(): void {
    const map = this._map;
    const canvas = this._canvas;
    if (!map || !canvas) return;
    if (this._later !== null) cancelAnimationFrame(this._later);
    this._later = null;
    this._place(canvas, this._around(map));
    this._draw();
  }

  /** During a zoom animation the drawn canvas is scaled like the tiles, then redrawn at its end. */
  private _animateZoom(e: L.ZoomAnimEvent): void {
    const map = this._map;
    const canvas = this._canvas;
    if (!map || !canvas) return;
    const scale = map.getZoomScale(e.zoom, map.getZoom());
    const topLeft = this._drawnAt?.topLeft ?? map.containerPointToLatLng([0, 0]);
    const offset = (map as unknown as ZoomAnimatingMap)._latLngToNewLayerPoint(topLeft, e.zoom, e.center);
    L.DomUtil.setTransform(canvas, offset, scale);
  }

  /** Paints here, at the canvas's place; a paint asked of the worker before is outdated by it. */
  private _draw(): void {
    this._seq++;
    this._requested = null;
    const bitmap = this._bitmap;
    const ctx = bitmap?.begin(this._deviceWidth, this._deviceHeight);
    if (!bitmap || !ctx) return;
    const map = this._map;
    const img = this._image;
    if (map && img) {
      const paint = this._planPaint(
        map,
        this._origin,
        this._deviceWidth,
        this._deviceHeight,
        this._pixelRatio,
      );
      paintPlan(ctx, img, img.naturalWidth, img.naturalHeight, paint);
    }
    bitmap.end();
  }

  /** The paint of a canvas whose top-left corner is at `origin` (layer pixels). */
  private _planPaint(
    map: L.Map,
    origin: L.Point,
    deviceWidth: number,
    deviceHeight: number,
    ratio: number,
  ): PlanPaint {
    const corner = (ll: L.LatLng): [number, number] => {
      const p = map.latLngToLayerPoint(ll).subtract(origin);
      return [p.x, p.y];
    };
    return {
      width: deviceWidth,
      height: deviceHeight,
      ratio,
      opacity: this._opacity,
      a: corner(this._topLeft),
      b: corner(this._bottomLeft),
      c: corner(this._bottomRight),
    };
  }
}
