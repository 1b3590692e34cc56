// The worker side of pinPainter.ts: holds the pins' sprites and paints each request onto one
// off-screen canvas, handing the finished bitmap back to the page.
import type { PainterMessage, PaintReply, PaintRequest } from './pinPainter';
import { WorkerCanvas } from './workerCanvas';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PainterMessage>) => void) | null;
  postMessage(message: PaintReply, transfer: Transferable[]): void;
};

const sprites = new Map<number, OffscreenCanvas>();
const canvas = new WorkerCanvas();

scope.onmessage = ({ data }) => {
  if (data.kind === 'sprite') {
    const sprite = new OffscreenCanvas(data.image.width, data.image.height);
    sprite.getContext('2d')?.putImageData(data.image, 0, 0);
    sprites.set(data.id, sprite);
  } else if (data.kind === 'forget') {
    sprites.clear();
  } else {
    paint(data);
  }
};

function paint(r: PaintRequest): void {
  const bitmap = canvas.paint(r.width, r.height, (ctx) => {
    ctx.setTransform(r.ratio, 0, 0, r.ratio, 0, 0);
    for (let i = 0; i < r.count; i++) {
      const sprite = sprites.get(r.sprites[i]);
      if (!sprite) continue;
      const e = r.extents[i];
      ctx.drawImage(sprite, r.xs[i] - e / 2, r.ys[i] - e / 2, e, e);
    }
  });
  scope.postMessage({ seq: r.seq, bitmap }, [bitmap]);
}
