// A canvas on the map that shows finished bitmaps. A 2D canvas over the map costs the compositor
// a few milliseconds on every frame of a pan, drawn or not (measured at 4× CPU: about 3 ms per
// canvas and frame, against nothing for a bitmap); so frames are drawn off screen and handed
// over whole, and the element on the map only holds the last one.

import L from 'leaflet';

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export class BitmapCanvas {
  readonly element: HTMLCanvasElement;
  private readonly _offscreen: OffscreenCanvas | null;
  private readonly _shown: ImageBitmapRenderingContext | null;

  constructor(element: HTMLCanvasElement) {
    this.element = element;
    const shown = typeof OffscreenCanvas === 'undefined' ? null : element.getContext('bitmaprenderer');
    this._shown = shown;
    this._offscreen = shown ? new OffscreenCanvas(1, 1) : null;
  }

  /** The context of a new frame of `width` × `height` device pixels, cleared, or null when none can be had. */
  begin(deviceWidth: number, deviceHeight: number): Context2D | null {
    // A bitmap has at least one pixel: a map of no size yet (a hidden tab) shows one clear one.
    const width = Math.max(1, deviceWidth);
    const height = Math.max(1, deviceHeight);
    const target = this._offscreen ?? this.element;
    if (target.width !== width || target.height !== height) {
      target.width = width;
      target.height = height;
    }
    const ctx = target.getContext('2d') as Context2D | null;
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    return ctx;
  }

  /** Shows the frame drawn since `begin`. */
  end(): void {
    const off = this._offscreen;
    if (!off || !this._shown) return;
    // Resizing clears what the element shows: only before the new frame goes on it.
    if (this.element.width !== off.width || this.element.height !== off.height) {
      this.element.width = off.width;
      this.element.height = off.height;
    }
    this._shown.transferFromImageBitmap(off.transferToImageBitmap());
  }

  /** Shows a bitmap finished elsewhere. */
  show(bitmap: ImageBitmap): void {
    if (!this._shown) {
      bitmap.close();
      return;
    }
    if (this.element.width !== bitmap.width || this.element.height !== bitmap.height) {
      this.element.width = bitmap.width;
      this.element.height = bitmap.height;
    }
    this._shown.transferFromImageBitmap(bitmap);
  }

  /** Shows nothing. */
  clear(): void {
    this.begin(1, 1);
    this.end();
  }
}

/** The members of Leaflet's canvas renderer this file builds on, beyond its typings. */
interface CanvasInternals {
  _container: HTMLCanvasElement;
  _ctx: Context2D;
  _bounds: L.Bounds;
  _map: L.Map & { _animatingZoom?: boolean };
  _shown?: ImageBitmapRenderingContext | null;
  _offscreen?: OffscreenCanvas;
  _later?: number | null;
  _present(): void;
  _updateNow(): void;
  fire(type: string): void;
}

type CanvasProto = {
  onAdd(this: CanvasInternals, map: L.Map): void;
  onRemove(this: CanvasInternals, map: L.Map): void;
  _redraw(this: CanvasInternals): void;
};
type RendererProto = { _update(this: CanvasInternals): void };

/**
 * Leaflet's canvas renderer, drawing off screen and showing each finished drawing as a bitmap.
 * Where the browser has no off-screen canvas, Leaflet's own.
 */
export function bitmapCanvasRenderer(options: L.RendererOptions): L.Canvas {
  if (typeof OffscreenCanvas === 'undefined') return L.canvas(options);
  const base = L.Canvas.prototype as unknown as CanvasProto;
  const renderer = (L.Renderer.prototype as unknown as RendererProto)._update;
  const BitmapRenderer = L.Canvas.extend({
    _initContainer(this: CanvasInternals) {
      // The basemap takes no touches: no listeners on it.
      const container = (this._container = document.createElement('canvas'));
      (container as unknown as Record<string, boolean>)._leaflet_disable_events = true;
      this._shown = container.getContext('bitmaprenderer');
      this._offscreen = new OffscreenCanvas(1, 1);
      this._ctx = this._offscreen.getContext('2d')!;
    },
    onAdd(this: CanvasInternals, map: L.Map) {
      base.onAdd.call(this, map);
      this._present();
    },
    // After the first, the drawing waits three frames, for a task of its own: the pins' layout
    // and the plan's repaint take the frames before it.
    _update(this: CanvasInternals) {
      if (this._map._animatingZoom && this._bounds) return;
      if (!this._bounds) {
        this._updateNow();
        return;
      }
      if (this._later !== undefined && this._later !== null) return;
      let frames = 3;
      const tick = () => {
        if (--frames > 0) {
          this._later = requestAnimationFrame(tick);
          return;
        }
        this._later = null;
        // A zoom under way asks again at its end.
        if (this._map && !this._map._animatingZoom) this._updateNow();
      };
      this._later = requestAnimationFrame(tick);
    },
    onRemove(this: CanvasInternals, map: L.Map) {
      if (this._later !== undefined && this._later !== null) cancelAnimationFrame(this._later);
      this._later = null;
      base.onRemove.call(this, map);
    },
    // Every redraw is whole: the off-screen canvas is blank after each bitmap is taken from it.
    _extendRedrawBounds() {},
    // Leaflet's own, with the drawing's size set on the off-screen canvas.
    _updateNow(this: CanvasInternals) {
      renderer.call(this);
      const b = this._bounds;
      const size = b.getSize();
      const m = L.Browser.retina ? 2 : 1;
      L.DomUtil.setPosition(this._container, b.min!);
      this._offscreen!.width = Math.max(1, m * size.x);
      this._offscreen!.height = Math.max(1, m * size.y);
      this._container.style.width = `${size.x}px`;
      this._container.style.height = `${size.y}px`;
      if (L.Browser.retina) this._ctx.scale(2, 2);
      this._ctx.translate(-b.min!.x, -b.min!.y);
      this.fire('update');
    },
    _redraw(this: CanvasInternals) {
      base._redraw.call(this);
      this._present();
    },
    _present(this: CanvasInternals) {
      const off = this._offscreen;
      if (!off || !this._shown) return;
      const bitmap = off.transferToImageBitmap();
      if (this._container.width !== off.width || this._container.height !== off.height) {
        this._container.width = off.width;
        this._container.height = off.height;
      }
      this._shown.transferFromImageBitmap(bitmap);
    },
  }) as unknown as new (options: L.RendererOptions) => L.Canvas;
  return new BitmapRenderer(options);
}
