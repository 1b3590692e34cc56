import { Box } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { clamp } from '../../core/clamp';

/** Zoom range of the photo. */
const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A double tap zooms to this scale, or back to 1. */
const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close together, in milliseconds, are a double tap. */
const DOUBLE_TAP_MS = 300;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const IDENTITY: View = { scale: 1, x: 0, y: 0 };

export interface ZoomableImageProps {
  /** The picture, drawn to fill the box; it is scaled and moved as a whole. */
  readonly children: ReactNode;
  readonly height: number | string;
}

/** A box whose content can be pinched, double-tapped or wheeled between 1× and 4×, and moved when zoomed. */
export function ZoomableImage({ children, height }: ZoomableImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const lastTap = useRef(0);
  const [view, setView] = useState<View>(IDENTITY);

  // Keeps the content covering the box: at scale s it may move (s - 1) / 2 of the box each way.
  const bounded = (v: View): View => {
    const el = box.current;
    const w = el?.clientWidth ?? 0;
    const h = el?.clientHeight ?? 0;
    const scale = clamp(v.scale, MIN_SCALE, MAX_SCALE);
    const mx = ((scale - 1) * w) / 2;
    const my = ((scale - 1) * h) / 2;
    return { scale, x: clamp(v.x, -mx, mx), y: clamp(v.y, -my, my) };
  };

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return (
    <Box
      ref={box}
      data-testid="zoomable-image"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
      }}
      onPointerMove={(e) => {
        const prev = pointers.current.get(e.pointerId);
        if (!prev) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2 && pinch.current !== null && pinch.current.distance > 0) {
          const s = (pinch.current.scale * distance()) / pinch.current.distance;
          setView((v) => bounded({ ...v, scale: s }));
        } else if (pointers.current.size === 1 && view.scale > 1) {
          setView((v) => bounded({ ...v, x: v.x + e.clientX - prev.x, y: v.y + e.clientY - prev.y }));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
        if (pointers.current.size === 0) {
          const now = e.timeStamp;
          if (now - lastTap.current < DOUBLE_TAP_MS) {
            setView((v) => (v.scale > 1 ? IDENTITY : bounded({ scale: DOUBLE_TAP_SCALE, x: 0, y: 0 })));
            lastTap.current = 0;
          } else {
            lastTap.current = now;
          }
        }
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
      onWheel={(e) => {
        const s = view.scale * Math.exp(-e.deltaY / 300);
        setView((v) => bounded({ ...v, scale: s }));
      }}
      sx={{ position: 'relative', overflow: 'hidden', height, touchAction: 'none', userSelect: 'none' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
