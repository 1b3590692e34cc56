/*
 * Checks what a tap on the map picks among round pins: nothing, one pin to open, or several to
 * choose from. `outcome` flattens the result into a short string, so one comparison covers the
 * kind, the keys and their order.
 */
import { describe, expect, it } from 'vitest';
import { resolveTap, type TapTarget } from '../src/presentation/map/tapChoice';

const pin = (key: string, x: number, y: number, size = 20): TapTarget => ({
  key,
  name: key,
  x,
  y,
  size,
  open: () => {},
});

const outcome = (targets: TapTarget[], x: number, y: number): string => {
  const c = resolveTap(targets, x, y);
  if (c.kind === 'none') return 'none';
  if (c.kind === 'open') return `open ${c.target.key}`;
  return `choose ${c.targets.map((t) => t.key).join(',')}`;
};

describe('what a tap takes', () => {
  // Two 20 px pins 6 px apart overlap; a third stands 40 px off.
  const a = pin('a', 100, 100);
  const b = pin('b', 106, 100);
  const far = pin('far', 140, 100);
  // At x 103 both centres are 3 px away, and b wins because it comes later in the list. At (104,
  // 118) b is 18.1 px away and a 18.4, so b leads.
  it.each([
    ['on the overlap, nearer a', [a, b, far], 101, 100, 'open a'],
    ['on the overlap, nearer b', [a, b, far], 105.5, 100, 'open b'],
    ['equally near two discs: the one drawn on top', [a, b], 103, 100, 'open b'],
    ['just outside a lone disc, within the slop', [far], 140, 112.5, 'open far'],
    ['off every disc, one centre within the finger', [a, far], 100, 120, 'open a'],
    ['off every disc, two centres within the finger: nearest first', [far, a, b], 104, 118, 'choose b,a'],
    ['beyond the finger from every centre', [a, b], 100, 130, 'none'],
    ['no pins', [], 0, 0, 'none'],
  ] as const)('%s', (_name, targets, x, y, expected) => {
    expect(outcome([...targets], x, y)).toBe(expected);
  });

  it('takes a large pin under the finger even when its centre is beyond the finger radius', () => {
    // The tap lies 27 px from the big centre, inside its 30 px radius; the small centre is nearer,
    // 13 px, but its radius is 5.
    expect(outcome([pin('big', 0, 0, 60), pin('small', 40, 0, 10)], 27, 0)).toBe('open big');
  });
});
