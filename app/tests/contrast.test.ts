/*
 * Checks contrast ratios against known figures, then checks that adjusted colours reach a
 * requested ratio by moving in the right direction and no further than needed.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, fillBehindWhite, readableOn } from '../src/presentation/theme/contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // Figures from the WebAIM contrast checker.
    ['#767676', '#FFFFFF', 4.54],
    ['#1565C0', '#17223B', 2.75],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each([
    // Lightened on the dark surface, darkened on the light one, untouched when already readable.
    ['#1565C0', '#17223B', 3, 'lighter'],
    ['#E65100', '#FFFBF4', 4.5, 'darker'],
    ['#14213D', '#FFFBF4', 3, 'same'],
  ] as const)('readableOn(%s, %s, %f) is %s and reaches the ratio', (color, bg, min, way) => {
    const out = readableOn(color, bg, min);
    expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(min);
    // Contrast against black grows with luminance, so comparing both ratios tells which colour is
    // lighter.
    const lighter = contrastRatio(out, '#000000') > contrastRatio(color, '#000000');
    if (way === 'same') expect(out).toBe(color);
    else expect(lighter).toBe(way === 'lighter');
  });

  it('darkens a light category colour behind a white glyph to 3:1', () => {
    const fill = fillBehindWhite('#F39C12');
    // The upper bound catches a fill darkened far beyond the required 3:1.
    expect(contrastRatio(fill, '#FFFFFF')).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(fill, '#FFFFFF')).toBeLessThan(3.4);
  });
});
