/*
 * Checks how tile hosts are read from build variables and how the pattern made from them decides
 * which tile URLs match.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TILE_HOSTS, tileHostsFrom, tileUrlPattern } from '../src/tileHosts';

describe('tile hosts of a build', () => {
  it('are the public services unless set, and an event host when set', () => {
    expect(tileHostsFrom({})).toEqual(DEFAULT_TILE_HOSTS);
    // Surrounding spaces and the trailing slash are dropped, and the host that is not set keeps
    // its default.
    expect(tileHostsFrom({ VITE_OSM_TILE_HOST: ' https://tiles.rally.example/osm/ ' })).toEqual({
      esri: 'https://server.arcgisonline.com',
      osm: 'https://tiles.rally.example/osm',
    });
  });

  // In order: no scheme, a scheme other than https, a query string, and credentials in the URL.
  it.each([
    'tiles.rally.example',
    'javascript:alert(1)',
    'https://tiles.example/?k=1',
    'https://u:p@tiles.example',
  ])('refuse %s', (value) => {
    expect(() => tileHostsFrom({ VITE_ESRI_TILE_HOST: value })).toThrow('VITE_ESRI_TILE_HOST');
  });

  it('let the service worker cache exactly their tiles', () => {
    const pattern = tileUrlPattern(tileHostsFrom({ VITE_OSM_TILE_HOST: 'https://tiles.rally.example/osm' }));
    expect(pattern.test('https://tiles.rally.example/osm/12/2730/1780.png')).toBe(true);
    expect(
      pattern.test('https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/1/2/3'),
    ).toBe(true);
    // Setting another OSM host replaces the public one, which then no longer matches.
    expect(pattern.test('https://tile.openstreetmap.org/12/2730/1780.png')).toBe(false);
    // The path prefix must end at a slash, or `osm` would also match `osmium`.
    expect(pattern.test('https://tiles.rally.example/osmium/1.png')).toBe(false);
    expect(pattern.test('https://tiles.rally.example.evil.example/osm/1.png')).toBe(false);
  });
});
