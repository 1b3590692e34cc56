/*
 * Checks which event coordinates earn a map button, using an event whose other fields are empty or
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import { ServerEvent } from '../src/data/locationsApi';
import { eventHasMapPosition } from '../src/domain/eventPlace';

describe('events', () => {
  const event = (latitude: number, longitude: number) =>
    new ServerEvent({
      id: 1,
      title: 't',
      description: '',
      notes: '',
      eventDate: '',
      locationName: '',
      latitude,
      longitude,
      updatedAt: null,
    });
  // The limits themselves count as inside: latitude 26.5 with longitude 60 passes, while 26.51 or
  // 60.01 fails. An event at (0, 0) gets no button.
  it.each([
    [0, 0, false],
    [21.97, 57.95, true],
    [16.5, 51.5, true],
    [26.5, 60, true],
    [26.51, 57, false],
    [21, 60.01, false],
  ])('(%d, %d) has a map button: %s', (lat, lon, shown) => {
    expect(eventHasMapPosition(event(lat, lon))).toBe(shown);
  });
});
