// Landmark pins painted once per look into small canvases, so that the pin layer draws each pin
// as one image copy: the round body with its border inside the edge, its box shadow and glow
// outside it, the white category glyph, and the red crescent and restroom badges drawn as the
// badges of markerIcons.ts are.

import { clamp } from '../../core/clamp';
import type { PinLook, Shadow } from './markerLayout';
import { glyphPaths, roundedRect } from './markerIcons';

/** A pin painted at the screen's pixel ratio, centred in a square of `extent` logical pixels. */
export interface PinSprite {
  readonly image: HTMLCanvasElement;
  /** Side of the square in logical pixels, shadow and glow included. */
  readonly extent: number;
}

/** Sizes are painted to this step; finer differences do not show. */
const SIZE_STEP = 0.25;
/** Looks kept before the cache starts anew (sizes follow the zoom, so old ones fall out of use). */
const CACHE_LIMIT = 600;
/** Shadows reach about three standard deviations, and a blur of b has a deviation of b / 2. */
const BLUR_REACH = 1.5;
/** Shadows are cast from this far off the sprite so that only the shadow lands in it. */
const SHADOW_THROW = 10_000;

const pathCache = new Map<string, Path2D[]>();

function paths(glyph: string): Path2D[] {
  let p = pathCache.get(glyph);
  if (!p) {
    p = glyphPaths(glyph).map((d) => new Path2D(d));
    pathCache.set(glyph, p);
  }
  return p;
}

function reach(s: Shadow | null): number {
  return s ? s.spread + s.blur * BLUR_REACH : 0;
}

/** A box shadow of a disc of radius `r`: only outside the disc, as CSS draws it. */
function discShadow(ctx: CanvasRenderingContext2D, r: number, s: Shadow, ratio: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(-r * 4 - 100, -r * 4 - 100, r * 8 + 200, r * 8 + 200);
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.clip('evenodd');
  // Offsets and blur are in device pixels, whatever the transform.
  ctx.shadowColor = s.paint.css;
  ctx.shadowBlur = s.blur * ratio;
  ctx.shadowOffsetX = SHADOW_THROW * ratio;
  ctx.beginPath();
  ctx.arc(-SHADOW_THROW, 0, r + s.spread, 0, Math.PI * 2);
  ctx.fillStyle = '#000';
  ctx.fill();
  ctx.restore();
}

function disc(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
}

/** The red crescent badge of radius `r` around the origin. */
function redCrescent(ctx: CanvasRenderingContext2D, r: number): void {
  disc(ctx, 0, 0, r);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.lineWidth = clamp(0.14 * r, 1.5, 3.5);
  ctx.strokeStyle = '#D32F2F';
  ctx.stroke();
  ctx.save();
  ctx.beginPath();
  ctx.rect(-2 * r, -2 * r, 4 * r, 4 * r);
  ctx.arc(0.22 * r, 0, 0.5 * r, 0, Math.PI * 2);
  ctx.clip('evenodd');
  disc(ctx, -0.05 * r, 0, 0.62 * r);
  ctx.fillStyle = '#D32F2F';
  ctx.fill();
  ctx.restore();
}

/** The male restroom badge of radius `r` around the origin. */
function maleRestroom(ctx: CanvasRenderingContext2D, r: number): void {
  disc(ctx, 0, 0, r);
  ctx.fillStyle = '#3B7DA8';
  ctx.fill();
  ctx.lineWidth = clamp(0.14 * r, 1.5, 3);
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();
  ctx.fillStyle = '#FFFFFF';
  disc(ctx, 0, -0.46 * r, 0.17 * r);
  ctx.fill();
  ctx.fill(new Path2D(roundedRect(-0.28 * r, -0.24 * r, 0.28 * r, 0.14 * r, 0.14 * r, 0.06 * r)));
  for (const x0 of [-0.2 * r, 0.05 * r]) {
    ctx.fill(new Path2D(roundedRect(x0, 0.08 * r, x0 + 0.15 * r, 0.62 * r, 0.075 * r, 0.075 * r)));
  }
}

function paint(look: PinLook, ratio: number): PinSprite {
  const s = look.size;
  const r = s / 2;
  const body = look.body;
  const pad = Math.ceil(Math.max(reach(look.glow), body.kind === 'circle' ? reach(body.shadow) : 0, 2) + 1);
  const extent = s + 2 * pad;
  const image = document.createElement('canvas');
  image.width = image.height = Math.ceil(extent * ratio);
  const ctx = image.getContext('2d')!;
  ctx.setTransform(ratio, 0, 0, ratio, (extent * ratio) / 2, (extent * ratio) / 2);
  if (look.glow) discShadow(ctx, r, look.glow, ratio);
  if (body.kind === 'redCrescent') redCrescent(ctx, r);
  else if (body.kind === 'maleRestroom') maleRestroom(ctx, r);
  else {
    discShadow(ctx, r, body.shadow, ratio);
    // A border inside the edge, as a box with box-sizing border-box draws it.
    disc(ctx, 0, 0, r);
    ctx.fillStyle = body.border.css;
    ctx.fill();
    disc(ctx, 0, 0, Math.max(r - body.borderWidth, 0));
    ctx.fillStyle = body.fill.css;
    ctx.fill();
    const k = body.iconSize / 24;
    ctx.save();
    ctx.translate(-body.iconSize / 2, -body.iconSize / 2);
    ctx.scale(k, k);
    ctx.fillStyle = body.iconColor.css;
    for (const p of paths(body.icon)) ctx.fill(p);
    ctx.restore();
  }
  return { image, extent };
}

/** The painted pins by look, at one pixel ratio. */
export class PinSprites {
  private readonly _cache = new Map<string, PinSprite>();
  private _ratio = 1;

  /** The sprite of `look` at the screen's pixel ratio `ratio`. */
  get(look: PinLook, ratio: number): PinSprite {
    if (ratio !== this._ratio || this._cache.size > CACHE_LIMIT) {
      this._cache.clear();
      this._ratio = ratio;
    }
    const size = Math.round(look.size / SIZE_STEP) * SIZE_STEP;
    const b = look.body;
    const key =
      b.kind === 'circle'
        ? `${size}|${b.icon}|${b.fill.css}|${b.border.css}|${b.borderWidth.toFixed(2)}|${b.shadow.paint.css}|${b.shadow.blur}|${b.shadow.spread}|${b.iconColor.css}|${look.glow?.paint.css ?? ''}`
        : `${size}|${b.kind}|${look.glow?.paint.css ?? ''}`;
    let sprite = this._cache.get(key);
    if (!sprite) {
      const iconScale = size / look.size;
      const at: PinLook =
        b.kind === 'circle'
          ? { ...look, size, body: { ...b, iconSize: b.iconSize * iconScale } }
          : { ...look, size };
      sprite = paint(at, ratio);
      this._cache.set(key, sprite);
    }
    return sprite;
  }
}
