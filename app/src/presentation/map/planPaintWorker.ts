// The worker side of the camp plan's painter (campPlanPaint.ts): holds the decoded image and
// paints each request onto one off-screen canvas, handing the finished bitmap back.
import { type PlanPainterMessage, type PlanPaintReply, paintPlan } from './campPlanPaint';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PlanPainterMessage>) => void) | null;
  postMessage(message: PlanPaintReply, transfer: Transferable[]): void;
};

let image: ImageBitmap | null = null;
const canvas = new OffscreenCanvas(1, 1);
const ctx = canvas.getContext('2d');

scope.onmessage = ({ data }) => {
  if (data.kind === 'image') {
    image?.close();
    image = data.image;
    return;
  }
  // A bitmap has at least one pixel.
  const width = Math.max(1, data.width);
  const height = Math.max(1, data.height);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  if (ctx) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (image) paintPlan(ctx, image, image.width, image.height, data);
  }
  const bitmap = canvas.transferToImageBitmap();
  scope.postMessage({ seq: data.seq, bitmap }, [bitmap]);
};
