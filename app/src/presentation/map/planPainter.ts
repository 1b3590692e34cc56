// The camp plan painted on a worker's thread. A repaint of the plan fills a canvas of the view
// and its margins (several megapixels on a phone): allocating that canvas and rasterising the
// stretched image onto it cost the page's thread over 100 ms at 4× CPU, at the end of a drag
// that came near the painted edge. The page sends where the image's corners go and shows the
// bitmap that comes back.

import type { PlanImageMessage, PlanPaint, PlanPaintReply, PlanPaintRequest } from './campPlanPaint';

/** The page's side of the plan's worker: it holds one image and answers each paint with its number. */
export class PlanPainter {
  private readonly _worker: Worker;

  /** Whether the browser can paint on a worker's thread. */
  static available(): boolean {
    return (
      typeof Worker !== 'undefined' &&
      typeof OffscreenCanvas !== 'undefined' &&
      typeof createImageBitmap !== 'undefined'
    );
  }

  /** `onFailed` is told when the worker cannot run: no paint comes from it. */
  constructor(onPainted: (seq: number, bitmap: ImageBitmap) => void, onFailed: () => void) {
    this._worker = new Worker(new URL('./planPaintWorker.ts', import.meta.url), { type: 'module' });
    this._worker.onerror = (e) => {
      e.preventDefault();
      this._worker.terminate();
      onFailed();
    };
    this._worker.onmessage = (e: MessageEvent<PlanPaintReply>) => onPainted(e.data.seq, e.data.bitmap);
  }

  setImage(image: ImageBitmap): void {
    const message: PlanImageMessage = { kind: 'image', image };
    this._worker.postMessage(message, [image]);
  }

  paint(seq: number, paint: PlanPaint): void {
    const request: PlanPaintRequest = { kind: 'paint', seq, ...paint };
    this._worker.postMessage(request);
  }

  close(): void {
    this._worker.terminate();
  }
}
