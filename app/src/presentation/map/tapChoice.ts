// What a tap on the map takes, from where the pins are drawn: no map here, only pixels.

/** A pin that answers taps, where it is now in pixels of the map's container. */
export interface TapTarget {
  /** Unique among the targets of one tap. */
  readonly key: string;
  /** The name the chooser shows, in the shown language. */
  readonly name: string;
  readonly x: number;
  readonly y: number;
  /** The drawn diameter. */
  readonly size: number;
  readonly open: () => void;
}

/** How far from a pin's centre a finger still takes it: a fingertip covers about 48 px. */
export const FINGER_RADIUS_PX = 24;
/** A tap this far outside a pin's disc still counts as on it. */
export const DISC_SLOP_PX = 3;

export type TapChoice =
  | { readonly kind: 'none' }
  | { readonly kind: 'open'; readonly target: TapTarget }
  | { readonly kind: 'choose'; readonly targets: readonly TapTarget[] };

/**
 * What a tap at (x, y) takes. A tap on a drawn disc takes that pin, and where discs overlap the
 * one whose centre is nearest (later targets win ties: they are drawn on top). A tap on no disc
 * takes the one pin whose centre lies within the finger's radius; with several there, they are
 * offered nearest first.
 */
export function resolveTap(targets: readonly TapTarget[], x: number, y: number): TapChoice {
  let onDisc: TapTarget | null = null;
  let onDiscD2 = Infinity;
  const near: { target: TapTarget; d2: number }[] = [];
  targets.forEach((t) => {
    const dx = t.x - x;
    const dy = t.y - y;
    const d2 = dx * dx + dy * dy;
    const r = t.size / 2 + DISC_SLOP_PX;
    if (d2 <= r * r && d2 <= onDiscD2) {
      onDisc = t;
      onDiscD2 = d2;
    }
    if (d2 <= FINGER_RADIUS_PX * FINGER_RADIUS_PX) near.push({ target: t, d2 });
  });
  if (onDisc) return { kind: 'open', target: onDisc };
  if (near.length === 0) return { kind: 'none' };
  if (near.length === 1) return { kind: 'open', target: near[0].target };
  near.sort((a, b) => a.d2 - b.d2);
  return { kind: 'choose', targets: near.map((n) => n.target) };
}
