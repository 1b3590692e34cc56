// The worker side of the camp plan's painter (campPlanPaint.ts): holds the decoded image and
// paints each request onto one off-screen canvas, handing the finished bitmap back.
import { type PlanPainterMessage, type PlanPaintReply, paintPlan } from './campPlanPaint';
import { WorkerCanvas } from './workerCanvas';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PlanPainterMessage>) => void) | null;
  postMessage(message: PlanPaintReply, transfer: Transferable[]): void;
};

let image: ImageBitmap | null = null;
const canvas = new WorkerCanvas();

scope.onmessage = ({ data }) => {
  if (data.kind === 'image') {
    image?.close();
    image = data.image;
    return;
  }
  const bitmap = canvas.paint(data.width, data.height, (ctx) => {
    if (image) paintPlan(ctx, image, image.width, image.height, data);
  });
  scope.postMessage({ seq: data.seq, bitmap }, [bitmap]);
};
