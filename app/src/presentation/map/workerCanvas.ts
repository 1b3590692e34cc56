// The one off-screen canvas a painter's worker paints on; each paint's pixels go back as a bitmap.

export class WorkerCanvas {
  private readonly _canvas = new OffscreenCanvas(1, 1);
  private readonly _ctx = this._canvas.getContext('2d');

  /** Paints with `draw` on the canvas, sized to `width` × `height` device pixels and cleared, and hands its pixels over. */
  paint(width: number, height: number, draw: (ctx: OffscreenCanvasRenderingContext2D) => void): ImageBitmap {
    const canvas = this._canvas;
    // A bitmap has at least one pixel.
    const w = Math.max(1, width);
    const h = Math.max(1, height);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const ctx = this._ctx;
    if (ctx) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      draw(ctx);
    }
    return canvas.transferToImageBitmap();
  }
}
