/*
 * Checks which landmarks count as public and how a server location's id becomes a key.
 */
import { describe, expect, it } from 'vitest';
import { Landmark, Verification } from '../src/domain/landmark';
import { exactCoordKey, isPublicLandmark } from '../src/domain/landmarkRules';

/**
 * Gives a landmark at a fixed position; extra is spread last, so a case can set the verification
 * status.
 */
const lm = (
  id: string,
  nameAr: string,
  category: string,
  extra: Partial<ConstructorParameters<typeof Landmark>[0]> = {},
) => new Landmark({ id, nameAr, category, latitude: 21.97, longitude: 57.95, ...extra });

describe('isPublicLandmark', () => {
  // The two market rows share name and category and differ in the id, so the id decides: the
  // packaged one is hidden, the server's is shown. Either an unclassified category or an
  // unclassified verification is enough to hide a landmark.
  it.each([
    ['a surveyed facility', lm('poi_03', 'حمامات', 'toilets'), true],
    ['a packaged market reference point', lm('sch_shops_1', 'صف المحلات', 'market_ref'), false],
    ['a server market point', lm('api_41', 'صف المحلات', 'market_ref'), true],
    ['an unclassified category', lm('poi_30', 'نقطة', 'unclassified'), false],
    [
      'an unclassified verification',
      lm('poi_31', 'نقطة', 'mosque', { verifiedStatus: Verification.unclassified }),
      false,
    ],
  ])('%s', (_what, landmark, expected) => {
    expect(isPublicLandmark(landmark)).toBe(expected);
  });
});

describe('exactCoordKey', () => {
  it('keys a server location by its id, apart from any name key', () => {
    expect(exactCoordKey(41)).toBe('#41');
  });
});
