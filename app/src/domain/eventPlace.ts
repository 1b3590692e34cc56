// Where an event of the programme stands on the map.

import type { ServerEvent } from '@ozmar/protocol';
import { EVENT_POSITION_BOX } from '../config';
import { domain as arabicDomain } from '../i18n/ar/domain';
import { Landmark, Verification } from './landmark';

/** Whether the event's position is inside the event position box (bounds included). */
export function eventHasMapPosition(event: ServerEvent): boolean {
  const b = EVENT_POSITION_BOX;
  return (
    event.latitude >= b.minLat &&
    event.latitude <= b.maxLat &&
    event.longitude >= b.minLon &&
    event.longitude <= b.maxLon
  );
}

/** The event as a place the map can show. */
export function eventLandmark(event: ServerEvent): Landmark {
  return new Landmark({
    id: `event_${event.id}`,
    nameAr: event.locationName !== '' ? event.locationName : event.title,
    originalName: event.title,
    category: 'event',
    latitude: event.latitude,
    longitude: event.longitude,
    geometry: 'Point',
    // A stored value, in the event's language like the server's own.
    source: arabicDomain['domain.source.programme'],
    verifiedStatus: Verification.official,
    description: event.description,
    isPublic: true,
  });
}
