import type { Page } from 'playwright-core';

/** One icon or control edge below 3:1 against what is drawn behind it. */
export interface NonTextContrastFailure {
  readonly kind: 'icon' | 'edge';
  /** The element, as a short path for the report. */
  readonly where: string;
  readonly ratio: number;
}

/**
 * axe-core checks only text. Icons and the edges of controls need 3:1 against their
 * background; this measures them the way axe measures text: the colour stacked over every
 * flat colour beneath the element's centre, skipped (not guessed) where an image, a canvas or a
 * gradient lies beneath. Disabled controls and self-coloured badges are left out.
 */
export function nonTextContrastFailures(page: Page): Promise<NonTextContrastFailure[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const p = m[1]
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    /** The flat colour of one element's own background, null when it is not flat. */
    const layerOf = (el: Element): Rgba | null | 'none' => {
      if (el instanceof HTMLImageElement || el instanceof HTMLCanvasElement || el instanceof HTMLVideoElement)
        return null;
      const s = getComputedStyle(el);
      let colour = parse(s.backgroundColor) ?? [0, 0, 0, 0];
      if (s.backgroundImage !== 'none') {
        // A gradient of one colour (dark paper's elevation overlay) is a flat layer.
        const stops = s.backgroundImage.match(/rgba?\([^)]+\)/g);
        if (!/^linear-gradient/.test(s.backgroundImage) || !stops || new Set(stops).size !== 1) return null;
        colour = over(parse(stops[0])!, colour);
      }
      const withOpacity: Rgba = [colour[0], colour[1], colour[2], colour[3] * opacityOf(el)];
      return withOpacity[3] === 0 ? 'none' : withOpacity;
    };
    /** What is painted beneath a point, leaving out `self` and what it holds; null when unknown. */
    const behind = (x: number, y: number, self: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (const el of document.elementsFromPoint(x, y)) {
        if (self.contains(el)) continue;
        const layer = layerOf(el);
        if (layer === null) return null;
        if (layer === 'none') continue;
        layers.push(layer);
        if (layer[3] >= 1) break;
      }
      let colour: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 6 || r.height < 6 || r.bottom <= 0 || r.top >= innerHeight) return false;
      if (r.right <= 0 || r.left >= innerWidth) return false;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      // Under a page or a sheet it is not seen: what is hit at its centre must be it or hold it.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    const disabled = (el: Element) =>
      el.closest('.Mui-disabled, [aria-disabled="true"], :disabled, [aria-hidden="true"][inert]') !== null;
    const describe = (el: Element) => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 4; e = e.parentElement) {
        const id = e.getAttribute('data-testid') ?? e.getAttribute('aria-label');
        const cls = [...e.classList].find((c) => c.startsWith('Mui') || c.startsWith('oz-'));
        parts.push(id ? `[${id}]` : (cls ?? e.tagName.toLowerCase()));
      }
      return parts.reverse().join(' > ');
    };
    // Modal layers hide what lies under them from everyone but the eye.
    const topModal = [...document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')].pop() ?? null;
    const inScope = (el: Element) => topModal === null || topModal.contains(el);

    const failures: { kind: 'icon' | 'edge'; where: string; ratio: number }[] = [];
    for (const svg of document.querySelectorAll('svg')) {
      if (!visible(svg) || disabled(svg) || !inScope(svg)) continue;
      // Badges and pins that paint their own colours carry their own background.
      if (
        svg.hasAttribute('data-badge') ||
        svg.querySelector('[fill]:not([fill="none"]):not([fill="currentColor"])')
      )
        continue;
      const s = getComputedStyle(svg);
      const fg =
        parse(s.fill === 'currentcolor' || s.fill === 'currentColor' ? s.color : s.fill) ?? parse(s.color);
      if (!fg) continue;
      const r = svg.getBoundingClientRect();
      const bg = behind(r.left + r.width / 2, r.top + r.height / 2, svg);
      if (!bg) continue;
      const colour = over([fg[0], fg[1], fg[2], fg[3] * opacityOf(svg)], bg);
      const value = ratio(colour, bg);
      if (value < 3)
        failures.push({ kind: 'icon', where: describe(svg), ratio: Math.round(value * 100) / 100 });
    }
    const edged =
      '.MuiOutlinedInput-notchedOutline, .MuiButton-outlined, .MuiChip-outlined, .MuiToggleButton-root';
    for (const el of document.querySelectorAll(edged)) {
      const control = el.classList.contains('MuiOutlinedInput-notchedOutline') ? el.parentElement! : el;
      if (!visible(control) || disabled(control) || !inScope(control)) continue;
      const r = control.getBoundingClientRect();
      const outside = behind(r.left + r.width / 2, r.top + r.height / 2, control);
      if (!outside) continue;
      const border = parse(getComputedStyle(el).borderTopColor);
      const fill = layerOf(control);
      const edge = border ? ratio(over(border, outside), outside) : 1;
      const body = fill && fill !== 'none' ? ratio(over(fill, outside), outside) : 1;
      const value = Math.max(edge, body);
      if (value < 3)
        failures.push({ kind: 'edge', where: describe(control), ratio: Math.round(value * 100) / 100 });
    }
    return failures;
  });
}
