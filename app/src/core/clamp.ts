/** `v` held within [lo, hi]; plain comparisons, as it runs in the map's per-frame loops. */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
