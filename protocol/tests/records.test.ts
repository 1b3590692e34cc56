/*
 * Runs records through both ends of the protocol and reads the map files the app ships. A record
 * is built, written as JSON without its id, passed through the matching request check, and read
 * back with server-style fields added, so a mismatch between writer, check and reader shows as an
 * unequal object. Bad requests must fail with the error class that carries status 400 and with a
 * message naming the fault. The map tests use the real files in the app's public directory, so
 * editing those files can fail them.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  AdminSession,
  BadRequest,
  LocationsSyncResponse,
  MAP_ASSET,
  ServerEvent,
  ServerLocation,
  ZONES_ASSET,
  checkEventRequest,
  checkLocationRequest,
  checkPasswordRequest,
  readCampZones,
  readPackagedMap,
} from '../src/index.ts';

/**
 * Resolved from this test's own location, so the working directory does not matter; the trailing
 * slash lets an asset name be appended directly.
 */
const PUBLIC_DIR = fileURLToPath(new URL('../../app/public/', import.meta.url));
const packaged = (asset: string): unknown => JSON.parse(fs.readFileSync(PUBLIC_DIR + asset, 'utf8'));

describe('one record, both sides', () => {
  it('the server accepts what the app sends, and the app reads back what the server answers', () => {
    const sent = new ServerLocation({
      name: 'المستشفى الميداني',
      category: 'المستوصف',
      latitude: 21.9701,
      longitude: 57.9489,
      elevation: null,
      description: 'خلف خيمة التنظيم',
    });
    const input = checkLocationRequest(sent.toJson({ includeId: false }));
    // The app writes "no elevation" as 0.
    expect(input).toEqual({ ...sent.toJson({ includeId: false }), elevation: 0 });
    // Built from the checked input, so its elevation is 0 where the sent record had null; that is
    // why the read location is compared with this answer and not with the sent one.
    const answer = { id: 21, ...input, createdAt: '2026-11-03T18:05:00.000' };
    const read = LocationsSyncResponse.fromDecoded({ updateRequired: false, locations: [answer] });
    expect(read.locations[0]).toEqual(new ServerLocation(answer));

    const event = new ServerEvent({
      title: 'حفل الافتتاح',
      eventDate: '2026-11-03T18:05:00',
      latitude: 21.97,
      longitude: 57.95,
    });
    const eventInput = checkEventRequest(event.toJson({ includeId: false }));
    expect(ServerEvent.fromJson({ id: 3, ...eventInput, updatedAt: 'x' })).toEqual(
      event.copyWith({ id: 3, updatedAt: 'x' }),
    );

    const session = new AdminSession('t'.repeat(43), '2026-11-04T18:05:00.000');
    expect(AdminSession.fromJson({ ...session.toJson() })).toEqual(session);
  });

  it.each([
    ['no name', { latitude: 21, longitude: 57 }, 'name is required'],
    ['a blank name', { name: '  ', latitude: 21, longitude: 57 }, 'name is required'],
    [
      'a latitude off the globe',
      { name: 'x', latitude: 999, longitude: 57 },
      'latitude must lie between -90 and 90',
    ],
    ['a text longitude', { name: 'x', latitude: 21, longitude: '57' }, 'longitude must be a number'],
    ['an array', [], 'body must be a JSON object'],
  ])('refuses a location with %s with 400', (_, body, message) => {
    // Wrapped in a function because toThrow must make the call itself, here once for the class and
    // once for the message.
    const attempt = () => checkLocationRequest(body);
    expect(attempt).toThrow(BadRequest);
    expect(attempt).toThrow(message);
  });

  it('takes the password of a sign-in trimmed, and refuses anything but a string', () => {
    expect(checkPasswordRequest({ password: ' secret ' })).toBe('secret');
    expect(() => checkPasswordRequest({ password: 5 })).toThrow('password must be a string');
  });
});

describe('the packaged map files', () => {
  it('read the 20 survey points with their shown names and the camp-plan zones', () => {
    const map = readPackagedMap(packaged(MAP_ASSET));
    const ids = map.points.map((p) => p.id);
    // Padding gives poi_01 to poi_20; further points in the file are allowed.
    for (let n = 1; n <= 20; n++) expect(ids).toContain(`poi_${String(n).padStart(2, '0')}`);
    expect(map.points.find((p) => p.id === 'poi_01')?.name).toBe('لافتة الرالي');
    expect(map.track?.length).toBeGreaterThan(1);
    const zones = readCampZones(packaged(ZONES_ASSET));
    // Without this check an empty list would pass the loop below untested.
    expect(zones.length).toBeGreaterThan(0);
    for (const z of zones) expect(z.name).toBe(z.name.trim());
  });

  it('refuse a damaged file with the fault named', () => {
    expect(() => readPackagedMap({ features: [{ properties: {}, geometry: { type: 'Point' } }] })).toThrow(
      'point feature: "id" is not a string',
    );
    expect(() => readCampZones([{ name: 'x', latitude: 'north' }])).toThrow('zone latitude is not a number');
  });
});
