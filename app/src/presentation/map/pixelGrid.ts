// Buckets of screen points for the pairwise tests of the marker layout. Without them the
// neighbour counts and gap tests are quadratic in the number of pins; a flat grid of linked
// lists on typed arrays keeps every query to the few cells around the point, with no
// allocation per query.

/** Upper bound on cells per point; far-flung points widen the cells instead of growing the grid. */
const MAX_CELLS_PER_POINT = 4;
/** Cells allowed on top of that bound, for tiny point sets. */
const EXTRA_CELLS = 16;

export class PixelGrid {
  private readonly x0: number;
  private readonly y0: number;
  private readonly cell: number;
  private readonly cols: number;
  private readonly rows: number;
  /** First point of each cell, -1 when empty. */
  private readonly head: Int32Array;
  /** Next point in the same cell, -1 at the end. */
  private readonly next: Int32Array;

  /**
   * An empty grid over the bounding box of the first `count` points of `xs`/`ys`, with cells of
   * at least `minCell` pixels. Points are added with `insert`, by index into the arrays.
   */
  constructor(
    private readonly xs: Float64Array,
    private readonly ys: Float64Array,
    count: number,
    minCell: number,
  ) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < count; i++) {
      const x = xs[i];
      const y = ys[i];
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    // No points, or none with finite coordinates.
    if (!(maxX >= minX && maxY >= minY)) minX = minY = maxX = maxY = 0;
    const limit = count * MAX_CELLS_PER_POINT + EXTRA_CELLS;
    let cell = minCell;
    let cols = Math.floor((maxX - minX) / cell) + 1;
    let rows = Math.floor((maxY - minY) / cell) + 1;
    while (cols * rows > limit) {
      cell *= 2;
      cols = Math.floor((maxX - minX) / cell) + 1;
      rows = Math.floor((maxY - minY) / cell) + 1;
    }
    this.x0 = minX;
    this.y0 = minY;
    this.cell = cell;
    this.cols = cols;
    this.rows = rows;
    this.head = new Int32Array(cols * rows).fill(-1);
    this.next = new Int32Array(Math.max(count, 1)).fill(-1);
  }

  insert(i: number): void {
    const c = this.cellOf(this.xs[i], this.ys[i]);
    this.next[i] = this.head[c];
    this.head[c] = i;
  }

  /** Inserted points other than `self` strictly closer than `r` to (x, y). */
  countWithin(x: number, y: number, r: number, self: number): number {
    const { xs, ys, head, next, cols } = this;
    const r2 = r * r;
    const cx0 = this.col(x - r);
    const cx1 = this.col(x + r);
    const cy0 = this.row(y - r);
    const cy1 = this.row(y + r);
    let n = 0;
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        for (let j = head[cy * cols + cx]; j !== -1; j = next[j]) {
          const dx = xs[j] - x;
          const dy = ys[j] - y;
          if (j !== self && dx * dx + dy * dy < r2) n++;
        }
      }
    }
    return n;
  }

  /** Whether any inserted point lies strictly closer than `r` to (x, y). */
  anyWithin(x: number, y: number, r: number): boolean {
    const { xs, ys, head, next, cols } = this;
    const r2 = r * r;
    const cx0 = this.col(x - r);
    const cx1 = this.col(x + r);
    const cy0 = this.row(y - r);
    const cy1 = this.row(y + r);
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        for (let j = head[cy * cols + cx]; j !== -1; j = next[j]) {
          const dx = xs[j] - x;
          const dy = ys[j] - y;
          if (dx * dx + dy * dy < r2) return true;
        }
      }
    }
    return false;
  }

  /**
   * Whether the box (left, top)–(right, bottom) overlaps the square of half side `half[j]` centred
   * on any inserted point j other than `self`; `maxHalf` bounds every `half[j]`. Touching edges do
   * not overlap.
   */
  anySquareOverlap(
    left: number,
    top: number,
    right: number,
    bottom: number,
    half: Float64Array,
    maxHalf: number,
    self: number,
  ): boolean {
    const { xs, ys, head, next, cols } = this;
    const cx0 = this.col(left - maxHalf);
    const cx1 = this.col(right + maxHalf);
    const cy0 = this.row(top - maxHalf);
    const cy1 = this.row(bottom + maxHalf);
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        for (let j = head[cy * cols + cx]; j !== -1; j = next[j]) {
          if (j === self) continue;
          const h = half[j];
          const x = xs[j];
          const y = ys[j];
          if (left < x + h && x - h < right && top < y + h && y - h < bottom) return true;
        }
      }
    }
    return false;
  }

  private col(x: number): number {
    // Written so that NaN lands in the first column rather than off the grid.
    const c = Math.floor((x - this.x0) / this.cell);
    return c >= 0 ? (c < this.cols ? c : this.cols - 1) : 0;
  }

  private row(y: number): number {
    const r = Math.floor((y - this.y0) / this.cell);
    return r >= 0 ? (r < this.rows ? r : this.rows - 1) : 0;
  }

  private cellOf(x: number, y: number): number {
    return this.row(y) * this.cols + this.col(x);
  }
}
