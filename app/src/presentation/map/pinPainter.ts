// The landmark pins painted on a worker's thread. With thousands of pins, copying them onto a
// canvas the size of the view and its margins and taking the finished bitmap from it cost the
// page's thread tens of milliseconds a paint (over 100 at 4× CPU): enough to hold up a drag's
// or a pinch's frames. The page sends where each pin goes and shows the bitmap that comes back.

import type { PinSprite } from './pinSprites';

/** A sprite for the worker: its pixels, under the number paints refer to it by. */
export interface SpriteMessage {
  readonly kind: 'sprite';
  readonly id: number;
  readonly image: ImageData;
}

/** Forget every sprite: their numbers are given out anew. */
export interface ForgetMessage {
  readonly kind: 'forget';
}

/** One paint: a canvas of `width` × `height` device pixels, pins in CSS pixels from its top-left corner. */
export interface PaintRequest {
  readonly kind: 'paint';
  readonly seq: number;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly count: number;
  readonly sprites: Int32Array;
  readonly xs: Float32Array;
  readonly ys: Float32Array;
  /** Each pin's square side in CSS pixels. */
  readonly extents: Float32Array;
}

export type PainterMessage = SpriteMessage | ForgetMessage | PaintRequest;

export interface PaintReply {
  readonly seq: number;
  readonly bitmap: ImageBitmap;
}

/** Sprites the worker holds before it is told to start anew (sizes follow the zoom). */
const SPRITE_LIMIT = 1500;

/** A paint as the layer hands it over: per pin its sprite, centre and square side, in CSS pixels of the canvas. */
export interface PaintBatch {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly count: number;
  readonly sprites: readonly PinSprite[];
  readonly xs: Float32Array;
  readonly ys: Float32Array;
  readonly extents: Float32Array;
}

export class PinPainter {
  private readonly _worker: Worker;
  private readonly _ids = new WeakMap<PinSprite, number>();
  private _sent = new Set<number>();
  private _nextId = 1;
  private _seq = 0;
  private _busy = false;

  /** Whether the browser can paint on a worker's thread. */
  static available(): boolean {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  }

  /** `onFailed` is told when the worker cannot run (its script could not load): no paint comes from it. */
  constructor(onPainted: (bitmap: ImageBitmap) => void, onFailed: () => void) {
    this._worker = new Worker(new URL('./pinPaintWorker.ts', import.meta.url), { type: 'module' });
    this._worker.onerror = (e) => {
      e.preventDefault();
      this._busy = false;
      this._worker.terminate();
      onFailed();
    };
    this._worker.onmessage = (e: MessageEvent<PaintReply>) => {
      if (e.data.seq !== this._seq) {
        e.data.bitmap.close();
        return;
      }
      this._busy = false;
      onPainted(e.data.bitmap);
    };
  }

  /** Whether a paint is under way: one at a time, so that none queues behind another. */
  get busy(): boolean {
    return this._busy;
  }

  paint(batch: PaintBatch): void {
    if (this._sent.size > SPRITE_LIMIT) {
      this._post({ kind: 'forget' });
      this._sent = new Set();
    }
    const ids = new Int32Array(batch.count);
    for (let i = 0; i < batch.count; i++) ids[i] = this._spriteId(batch.sprites[i]);
    this._busy = true;
    const request: PaintRequest = {
      kind: 'paint',
      seq: ++this._seq,
      width: batch.width,
      height: batch.height,
      ratio: batch.ratio,
      count: batch.count,
      sprites: ids,
      xs: batch.xs,
      ys: batch.ys,
      extents: batch.extents,
    };
    this._worker.postMessage(request, [ids.buffer, batch.xs.buffer, batch.ys.buffer, batch.extents.buffer]);
  }

  /** Forgets the paint under way: its bitmap, when it comes, is dropped. */
  cancel(): void {
    this._seq++;
    this._busy = false;
  }

  close(): void {
    this._worker.terminate();
  }

  private _spriteId(sprite: PinSprite): number {
    let id = this._ids.get(sprite);
    if (id === undefined) {
      id = this._nextId++;
      this._ids.set(sprite, id);
    }
    if (!this._sent.has(id)) {
      const { image } = sprite;
      const pixels = image
        .getContext('2d')
        ?.getImageData(0, 0, Math.max(1, image.width), Math.max(1, image.height));
      if (pixels) this._post({ kind: 'sprite', id, image: pixels }, [pixels.data.buffer]);
      this._sent.add(id);
    }
    return id;
  }

  private _post(message: PainterMessage, transfer: Transferable[] = []): void {
    this._worker.postMessage(message, transfer);
  }
}
