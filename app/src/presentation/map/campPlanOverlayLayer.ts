import L from 'leaflet';
import { BitmapCanvas, type Context2D } from './bitmapCanvas';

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

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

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
      },
      () => {
        // A missing or broken image leaves the plan undrawn.
        if (this._pending === img) this._pending = null;
      },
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
   * Repaints two frames on, in a task of its own: the first frame after a camera change is the
   * pins' layout's, and a paint after it in the same task would make one long one.
   */
  private _resetSoon(): void {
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
      if (!this._covers(map)) this._reset();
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
    if (!this._covers(map, REPAINT_AT_REST)) this._resetSoon();
  }

  /**
   * Whether the last paint, at this zoom, still lies under the whole view, and beyond it by at
   * least `share` of the margin it was painted with on each side.
   */
  private _covers(map: L.Map, share = 0): boolean {
    const at = this._drawnAt;
    if (!at || at.zoom !== map.getZoom()) return false;
    const tl = map.latLngToContainerPoint(at.topLeft);
    const size = map.getSize();
    const mx = ((this._cssWidth - size.x) / 2) * share;
    const my = ((this._cssHeight - size.y) / 2) * share;
    return (
      tl.x <= 0.5 - mx &&
      tl.y <= 0.5 - my &&
      tl.x + this._cssWidth >= size.x + mx - 0.5 &&
      tl.y + this._cssHeight >= size.y + my - 0.5
    );
  }

  /** Puts the canvas over the view again and repaints: after every camera change but a zoom's steps. */
  private _reset(): void {
    const map = this._map;
    const canvas = this._canvas;
    if (!map || !canvas) return;
    if (this._later !== null) cancelAnimationFrame(this._later);
    this._later = null;
    const size = map.getSize();
    const mx = Math.round(size.x * PAN_MARGIN);
    const my = Math.round(size.y * PAN_MARGIN);
    const cssW = size.x + 2 * mx;
    const cssH = size.y + 2 * my;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(cssW * ratio);
    const h = Math.round(cssH * ratio);
    if (this._deviceWidth !== w || this._deviceHeight !== h || this._pixelRatio !== ratio) {
      canvas.style.width = `${cssW}px`;
      canvas.style.height = `${cssH}px`;
      this._deviceWidth = w;
      this._deviceHeight = h;
      this._pixelRatio = ratio;
    }
    this._cssWidth = cssW;
    this._cssHeight = cssH;
    this._origin = map.containerPointToLayerPoint([-mx, -my]);
    L.DomUtil.setPosition(canvas, this._origin);
    this._drawnAt = { zoom: map.getZoom(), topLeft: map.containerPointToLatLng([-mx, -my]) };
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

  private _draw(): void {
    const bitmap = this._bitmap;
    const ctx = bitmap?.begin(this._deviceWidth, this._deviceHeight);
    if (!bitmap || !ctx) return;
    this._paint(ctx);
    bitmap.end();
  }

  private _paint(ctx: Context2D): void {
    const map = this._map;
    if (!map) return;
    const ratio = this._pixelRatio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const w = this._deviceWidth / ratio;
    const h = this._deviceHeight / ratio;

    const img = this._image;
    if (!img || w <= 0 || h <= 0 || this._opacity <= 0) return;
    const iw = img.naturalWidth;
    const ih = img.naturalHeight;
    if (iw <= 0 || ih <= 0) return;
    // Points on the canvas, wherever the map has moved since it was put in place.
    const o = this._origin;
    const a = map.latLngToLayerPoint(this._topLeft).subtract(o);
    const b = map.latLngToLayerPoint(this._bottomLeft).subtract(o);
    const c = map.latLngToLayerPoint(this._bottomRight).subtract(o);
    // The fourth corner of the parallelogram (the image's top-right).
    const dx = a.x - b.x + c.x;
    const dy = a.y - b.y + c.y;
    const minX = Math.min(a.x, b.x, c.x, dx);
    const maxX = Math.max(a.x, b.x, c.x, dx);
    const minY = Math.min(a.y, b.y, c.y, dy);
    const maxY = Math.max(a.y, b.y, c.y, dy);
    if (maxX < 0 || minX > w || maxY < 0 || minY > h) return;

    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    ctx.globalAlpha = clamp01(this._opacity);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    // Image point (x, y) → A + x·(D − A)/w + y·(B − A)/h.
    ctx.transform((dx - a.x) / iw, (dy - a.y) / iw, (b.x - a.x) / ih, (b.y - a.y) / ih, a.x, a.y);
    ctx.drawImage(img, 0, 0);
    ctx.restore();
  }
}
