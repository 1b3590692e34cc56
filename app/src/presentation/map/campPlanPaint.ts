// The camp plan's paint, the same on the page's thread and on its painter's (planPainter.ts),
// and the messages between the two.

import type { Context2D } from './bitmapCanvas';

/** One paint: a canvas of `width` × `height` device pixels, the image's corners in its CSS pixels. */
export interface PlanPaint {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly opacity: number;
  /** The image's top-left, bottom-left and bottom-right corners; the top-right follows. */
  readonly a: readonly [number, number];
  readonly b: readonly [number, number];
  readonly c: readonly [number, number];
}

export interface PlanImageMessage {
  readonly kind: 'image';
  readonly image: ImageBitmap;
}

export interface PlanPaintRequest extends PlanPaint {
  readonly kind: 'paint';
  readonly seq: number;
}

export type PlanPainterMessage = PlanImageMessage | PlanPaintRequest;

export interface PlanPaintReply {
  readonly seq: number;
  readonly bitmap: ImageBitmap;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Paints `image` (`iw` × `ih` pixels) onto the parallelogram of `p` on a cleared context. */
export function paintPlan(
  ctx: Context2D,
  image: CanvasImageSource,
  iw: number,
  ih: number,
  p: PlanPaint,
): void {
  const ratio = p.ratio;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const w = p.width / ratio;
  const h = p.height / ratio;
  if (w <= 0 || h <= 0 || p.opacity <= 0 || iw <= 0 || ih <= 0) return;
  const [ax, ay] = p.a;
  const [bx, by] = p.b;
  const [cx, cy] = p.c;
  // The fourth corner of the parallelogram (the image's top-right).
  const dx = ax - bx + cx;
  const dy = ay - by + cy;
  const minX = Math.min(ax, bx, cx, dx);
  const maxX = Math.max(ax, bx, cx, dx);
  const minY = Math.min(ay, by, cy, dy);
  const maxY = Math.max(ay, by, cy, dy);
  if (maxX < 0 || minX > w || maxY < 0 || minY > h) return;

  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  ctx.globalAlpha = clamp01(p.opacity);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  // Image point (x, y) → A + x·(D − A)/w + y·(B − A)/h.
  ctx.transform((dx - ax) / iw, (dy - ay) / iw, (bx - ax) / ih, (by - ay) / ih, ax, ay);
  ctx.drawImage(image, 0, 0);
  ctx.restore();
}
