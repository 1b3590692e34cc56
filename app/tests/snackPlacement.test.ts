/*
 * Lays boxes of controls over a fixed lane and checks whether the snack is placed by a bottom or a
 * top offset, and how far in.
 */
import { describe, expect, it } from 'vitest';
import { snackPlace, SNACK_GAP } from '../src/presentation/widgets/snackPlacement';

const box = (top: number, bottom: number, left = 0, right = 390) => ({ top, bottom, left, right });
/**
 * The lane spans x 8 to 382, so a button at 383 to 390 misses it while a default box, 0 to 390,
 * blocks it.
 */
const LANE = { height: 48, left: 8, right: 382, viewportHeight: 844, topInset: 56 };

describe('snackPlace', () => {
  it.each([
    ['nothing in the way: at the bottom', [], { bottom: SNACK_GAP }],
    ['above the bottom bar', [box(776, 844)], { bottom: 844 - 776 + SNACK_GAP }],
    [
      'above the bar and the floating buttons over it',
      [box(776, 844), box(680, 728, 300, 380)],
      { bottom: 844 - 680 + SNACK_GAP },
    ],
    [
      'beside a button outside its lane',
      [box(776, 844), box(700, 740, 383, 390)],
      { bottom: 844 - 776 + SNACK_GAP },
    ],
    [
      'under the title bar when buttons fill the lower screen',
      [box(776, 844), box(200, 770)],
      { top: 56 + SNACK_GAP },
    ],
    [
      'past the buttons at the top too',
      [box(776, 844), box(200, 770), box(60, 110)],
      { top: 110 + SNACK_GAP },
    ],
  ])('%s', (_case, controls, place) => {
    expect(snackPlace(controls, LANE)).toEqual(place);
  });
});
