import { useId } from 'react';
import { clamp } from '../../core/clamp';

// Both badges stroke a ring on the edge of their circle, half of it outside the square: the
// svg does not clip it, so the ring keeps its whole width as on a canvas.

interface BadgeProps {
  /** Edge of the square the badge is drawn in. */
  readonly size: number;
  /** Height when the area is not square; the badge uses the shorter side. */
  readonly height?: number;
}

/** The red crescent badge of medical points. */
export function RedCrescentIcon({ size, height = size }: BadgeProps) {
  const mask = useId();
  const r = Math.min(size, height) / 2;
  const cx = size / 2;
  const cy = height / 2;
  const stroke = clamp(0.14 * r, 1.5, 3.5);
  return (
    <svg
      width={size}
      height={height}
      viewBox={`0 0 ${size} ${height}`}
      overflow="visible"
      aria-hidden="true"
      data-badge="crescent"
    >
      <defs>
        <mask id={mask}>
          <rect width={size} height={height} fill="white" />
          <circle cx={cx + 0.22 * r} cy={cy} r={0.5 * r} fill="black" />
        </mask>
      </defs>
      <circle cx={cx} cy={cy} r={r} fill="#FFFFFF" />
      <circle cx={cx} cy={cy} r={r} fill="none" stroke="#D32F2F" strokeWidth={stroke} />
      <circle cx={cx - 0.05 * r} cy={cy} r={0.62 * r} fill="#D32F2F" mask={`url(#${mask})`} />
    </svg>
  );
}

/** A rectangle with separate top and bottom corner radii, as a path. */
function roundedRect(x0: number, y0: number, x1: number, y1: number, top: number, bottom: number): string {
  return [
    `M${x0 + top},${y0}`,
    `H${x1 - top}`,
    `A${top},${top} 0 0 1 ${x1},${y0 + top}`,
    `V${y1 - bottom}`,
    `A${bottom},${bottom} 0 0 1 ${x1 - bottom},${y1}`,
    `H${x0 + bottom}`,
    `A${bottom},${bottom} 0 0 1 ${x0},${y1 - bottom}`,
    `V${y0 + top}`,
    `A${top},${top} 0 0 1 ${x0 + top},${y0}`,
    'Z',
  ].join(' ');
}

/** The male restroom badge of toilets. */
export function MaleRestroomIcon({ size, height = size }: BadgeProps) {
  const r = Math.min(size, height) / 2;
  const cx = size / 2;
  const cy = height / 2;
  const stroke = clamp(0.14 * r, 1.5, 3.0);
  const leg = (x0: number) =>
    roundedRect(x0, cy + 0.08 * r, x0 + 0.15 * r, cy + 0.62 * r, 0.075 * r, 0.075 * r);
  return (
    <svg
      width={size}
      height={height}
      viewBox={`0 0 ${size} ${height}`}
      overflow="visible"
      aria-hidden="true"
      data-badge="restroom"
    >
      <circle cx={cx} cy={cy} r={r} fill="#3B7DA8" />
      <circle cx={cx} cy={cy} r={r} fill="none" stroke="#FFFFFF" strokeWidth={stroke} />
      <g fill="#FFFFFF">
        <circle cx={cx} cy={cy - 0.46 * r} r={0.17 * r} />
        <path
          d={roundedRect(cx - 0.28 * r, cy - 0.24 * r, cx + 0.28 * r, cy + 0.14 * r, 0.14 * r, 0.06 * r)}
        />
        <path d={leg(cx - 0.2 * r)} />
        <path d={leg(cx + 0.05 * r)} />
      </g>
    </svg>
  );
}
