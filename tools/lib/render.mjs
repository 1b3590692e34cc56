// Renders SVG drawings to PNG or JPEG files with headless Chromium (Debian's, driven by
// playwright-core), with the app's own Cairo typeface embedded so text looks the same on
// every machine.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Only an unset CHROMIUM_PATH falls back to the default; an empty string is kept as it is.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Inlines the font files as base64 data URLs, so the page loads no font from disk or network. The
 * first of the two folders that exists wins.
 */
function cairoCss(root) {
  const dir = [
    join(root, 'node_modules/@fontsource/cairo/files'),
    join(root, 'app/node_modules/@fontsource/cairo/files'),
  ].find((d) => existsSync(d));
  if (!dir) throw new Error('@fontsource/cairo is not installed (run npm install)');
  const faces = [];
  // Text of another weight takes the nearest face by the CSS matching rules: 400 and 600 draw with
  // 700, 800 with 900.
  for (const weight of [700, 900]) {
    // The ranges let one family mix both scripts, picking a face per character. Where they
    // overlap, as at U+200C-200E, the rule declared later is tried first, so latin has to stay
    // last.
    for (const [subset, range] of [
      [
        'arabic',
        'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0898-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC',
      ],
      [
        'latin',
        'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
      ],
    ]) {
      const data = readFileSync(join(dir, `cairo-${subset}-${weight}-normal.woff2`)).toString('base64');
      faces.push(
        `@font-face{font-family:Cairo;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${range}}`,
      );
    }
  }
  return faces.join('\n');
}

/**
 * Holds one browser for many drawings; each draw opens its own page, and the caller must call
 * close() when done.
 */
export class Renderer {
  static async open(root) {
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
    return new Renderer(browser, cairoCss(root));
  }

  constructor(browser, css) {
    this.browser = browser;
    this.css = css;
  }

  /** Draws `svg` (a complete <svg> element of `width` × `height`) into `path`. */
  async draw(svg, { width, height, path, type = 'png', quality = 80, transparent = false }) {
    const page = await this.browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    try {
      const html = `<!doctype html><html><head><meta charset="utf-8"><style>${this.css}
        html,body{margin:0;padding:0;background:${transparent ? 'transparent' : '#fff'}}
        svg{display:block;font-family:Cairo}</style></head><body>${svg}</body></html>`;
      await page.setContent(html, { waitUntil: 'load' });
      // Playwright awaits this promise, so the screenshot is not taken while the embedded faces
      // are still being decoded.
      await page.evaluate('document.fonts.ready');
      // At scale factor 1 the clip gives exactly width × height pixels. Transparency needs both
      // omitBackground and the transparent CSS background above.
      const options = { path, type, clip: { x: 0, y: 0, width, height }, omitBackground: transparent };
      // Playwright rejects a quality setting for PNG, so it is added for JPEG alone.
      if (type === 'jpeg') options.quality = quality;
      await page.screenshot(options);
    } finally {
      // Runs after a failed draw too, leaving the browser open for the next one.
      await page.close();
    }
  }

  async close() {
    await this.browser.close();
  }
}
