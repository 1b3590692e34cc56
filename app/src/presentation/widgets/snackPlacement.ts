// Where a snack bar goes so that it covers no control of the screen it shows on: the bottom
// of the screen, lifted above the floating buttons, panels and the bottom bar; when they reach
// too high, the top of the screen under the title bar, moved down past what is there.

/** A box in CSS pixels of the viewport. */
export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Space between a snack bar and the control it keeps clear of, in pixels. */
export const SNACK_GAP = 8;
/** The lowest a snack bar's top may rise to when placed at the bottom, as a share of the height. */
const HIGHEST_BOTTOM_PLACE = 0.35;

export type SnackPlace = { readonly bottom: number } | { readonly top: number };

/**
 * The snack bar's place for a bar `height` high spanning `left`–`right`, in a viewport
 * `viewportHeight` high whose top `topInset` pixels are the title bar, among `controls`.
 */
export function snackPlace(
  controls: readonly Box[],
  {
    height,
    left,
    right,
    viewportHeight,
    topInset,
  }: {
    height: number;
    left: number;
    right: number;
    viewportHeight: number;
    topInset: number;
  },
): SnackPlace {
  const inLane = controls.filter((c) => c.right > left && c.left < right && c.bottom > c.top);
  const hits = (top: number) => inLane.find((c) => c.top < top + height && c.bottom > top);

  // From the bottom up: each control in the way lifts the bar above it.
  let top = viewportHeight - SNACK_GAP - height;
  for (let hit = hits(top); hit !== undefined; hit = hits(top)) top = hit.top - SNACK_GAP - height;
  if (top >= viewportHeight * HIGHEST_BOTTOM_PLACE && top >= topInset)
    return { bottom: viewportHeight - top - height };

  // From the top down, under the title bar.
  top = topInset + SNACK_GAP;
  for (let hit = hits(top); hit !== undefined; hit = hits(top)) top = hit.bottom + SNACK_GAP;
  if (top + height <= viewportHeight) return { top };
  // Nowhere free: over the bottom bar's own place, as before.
  return { bottom: SNACK_GAP };
}
