import type { Page } from 'playwright-core';

/** A visible control of the page as measured in it: boxes in CSS pixels of the viewport. */
export interface ControlBox {
  /** Its accessible name or text, for messages. */
  readonly name: string;
  readonly box: Rect;
  /** The part not cut away by a clipping ancestor or the viewport. */
  readonly visible: Rect;
  /** Cut by an ancestor that does not scroll (or by the viewport sideways): part of it cannot be seen. */
  readonly cut: boolean;
  /** Partly or wholly under something else of the screen shown. */
  readonly covered: boolean;
  /** Its own text, or a child's, overflows its box: cut, ellipsised, or drawn outside it. */
  readonly textCut: boolean;
  /**
   * The width and height of the square around its centre in which a tap reaches it; null for a
   * control partly scrolled out of view or under a bar (the user scrolls it in first).
   */
  readonly hit: { readonly width: number; readonly height: number } | null;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The hit area every control must offer, in CSS pixels. */
export const MIN_TARGET = 48;

/**
 * Every visible, enabled control of the page (buttons, links, tabs, fields, switches) outside
 * the map's markers, measured with the page's own boxes and `elementFromPoint`.
 */
export function measureControls(page: Page): Promise<ControlBox[]> {
  return page.evaluate((minTarget) => {
    const SELECTOR = [
      'button',
      'a[href]',
      '[role=button]',
      '[role=tab]',
      '[role=link]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=menuitem]',
      '[role=option]',
      'input:not([type=hidden])',
      'select',
      'textarea',
    ].join(',');
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    type R = { left: number; top: number; right: number; bottom: number };
    const meet = (a: R, b: R): R => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (r: R) => r.right - r.left < 1 || r.bottom - r.top < 1;
    const out: unknown[] = [];
    // The screen shown: the top page over the shell, else the shell with its visible tab.
    const pages = document.querySelectorAll('[role=region]');
    const scope = pages.length > 0 ? pages[pages.length - 1] : document.body;
    const all = Array.from(scope.querySelectorAll<HTMLElement>(SELECTOR));
    for (const el of all) {
      // A native input inside a styled control (a switch, a checkbox) is measured through that control.
      if (el instanceof HTMLInputElement && el.closest('.MuiSwitch-root, .MuiCheckbox-root, .MuiRadio-root'))
        continue;
      if (el.closest('.leaflet-pane, .leaflet-control-attribution, [aria-hidden=true], [inert]')) continue;
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      // A control inside another one is part of it.
      if (el.parentElement?.closest(SELECTOR) && !(el instanceof HTMLInputElement)) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue;
      const box: R = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let visible: R = meet(box, { left: 0, top: 0, right: vw, bottom: vh });
      // Past the screen's side it is cut, unless a row that scrolls sideways holds it (the finger scrolls it in).
      const outSideways = box.left < -0.5 || box.right > vw + 0.5;
      let scrollsSideways = false;
      let cut = false;
      let scrollClip: R = { left: 0, top: 0, right: vw, bottom: vh };
      for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const ar = a.getBoundingClientRect();
        const clip: R = { left: ar.left, top: ar.top, right: ar.right, bottom: ar.bottom };
        const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
        const before = visible;
        visible = meet(visible, clip);
        if (scrolls) scrollClip = meet(scrollClip, clip);
        if (/auto|scroll/.test(s.overflowX)) scrollsSideways = true;
        const lost =
          before.left < visible.left - 0.5 ||
          before.right > visible.right + 0.5 ||
          before.top < visible.top - 0.5 ||
          before.bottom > visible.bottom + 0.5;
        if (lost && !scrolls) cut = true;
      }
      if (outSideways && !scrollsSideways) cut = true;
      if (empty(visible)) continue;
      // Something of the same screen drawn over it (a notice, a panel, another control).
      const mine = (x: number, y: number) => {
        const top = document.elementFromPoint(x, y);
        return top !== null && (top === el || el.contains(top) || top.contains(el));
      };
      const inset = 2;
      const covered = ![
        [(visible.left + visible.right) / 2, (visible.top + visible.bottom) / 2],
        [visible.left + inset, visible.top + inset],
        [visible.right - inset, visible.top + inset],
        [visible.left + inset, visible.bottom - inset],
        [visible.right - inset, visible.bottom - inset],
      ].every(([x, y]) => mine(x, y));
      // Text that overflows its own box inside the control.
      let textCut = false;
      for (const t of [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))]) {
        if (t.closest('svg') || t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) continue;
        const ts = getComputedStyle(t);
        if (ts.overflowX === 'visible' && ts.textOverflow !== 'ellipsis') continue;
        if (!t.textContent?.trim()) continue;
        const lineHeight = parseFloat(ts.lineHeight) || parseFloat(ts.fontSize) * 1.5;
        if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + lineHeight / 2)
          textCut = true;
      }
      const reaches = (x: number, y: number) => {
        const hitEl = document.elementFromPoint(x, y);
        return hitEl !== null && (hitEl === el || el.contains(hitEl));
      };
      const whole =
        Math.abs(visible.left - box.left) < 0.5 &&
        Math.abs(visible.right - box.right) < 0.5 &&
        Math.abs(visible.top - box.top) < 0.5 &&
        Math.abs(visible.bottom - box.bottom) < 0.5;
      // Text drawn outside the control's own box (spilling over its neighbours).
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        if (!n.textContent?.trim() || n.parentElement?.closest('svg')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const tr = range.getBoundingClientRect();
        if (tr.width < 1) continue;
        // Sideways only: Cairo's glyph boxes are taller than a tight line, by design.
        if (tr.left < box.left - 1 || tr.right > box.right + 1) textCut = true;
      }
      // The hit area: the largest square around the centre (up to the target size, moved into the
      // scroll container's view) whose probe points all land on the control.
      const cx = (box.left + box.right) / 2;
      const cy = (box.top + box.bottom) / 2;
      const span = (axis: 'x' | 'y') => {
        const lo = axis === 'x' ? scrollClip.left : scrollClip.top;
        const hi = axis === 'x' ? scrollClip.right : scrollClip.bottom;
        const c = axis === 'x' ? cx : cy;
        let size = 0;
        for (let s = minTarget; s >= 8; s -= 2) {
          let start = Math.min(Math.max(c - s / 2, lo), hi - s);
          if (start < lo) start = lo;
          const pts = [start + 0.5, start + s / 2, start + s - 0.5];
          const ok = pts.every((p) => (axis === 'x' ? reaches(p, cy) : reaches(cx, p)));
          if (ok) {
            size = s;
            break;
          }
        }
        return size;
      };
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? '')
        .trim()
        .slice(0, 40);
      out.push({
        name: name || el.tagName.toLowerCase(),
        box,
        visible,
        cut,
        textCut,
        covered,
        hit: whole && !covered ? { width: span('x'), height: span('y') } : null,
      });
    }
    return out as never;
  }, MIN_TARGET);
}

/** Pairs of controls whose visible parts overlap by more than a sliver. */
export function overlappingPairs(controls: readonly ControlBox[]): string[] {
  const pairs: string[] = [];
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i].visible;
      const b = controls[j].visible;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 2 && h > 2) pairs.push(`«${controls[i].name}» × «${controls[j].name}»`);
    }
  }
  return pairs;
}

/** Sets the page's root text size, as a phone's larger text setting does, and lets it lay out again. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
  await page.waitForTimeout(300);
}
