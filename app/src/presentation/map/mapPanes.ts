// The map's panes in drawing order, shared by every map screen.

import type L from 'leaflet';

/**
 * One pane per layer kind, so that the drawing order is the same whatever order the layers are
 * switched on in. Tiles keep Leaflet's tile pane (200); the packaged basemap, its names and the
 * packaged image go under it, so that tiles which load cover them.
 */
export const MapPane = {
  basemap: 'oz-basemap',
  basemapLabels: 'oz-basemap-labels',
  offlineImage: 'oz-offline-image',
  campPlan: 'oz-camp-plan',
  accessRoute: 'oz-access-route',
  campLine: 'oz-camp-line',
  marketLines: 'oz-market-lines',
  trail: 'oz-trail',
  navLines: 'oz-nav-lines',
  accuracy: 'oz-accuracy',
  overviewMarkers: 'oz-overview-markers',
  landmarks: 'oz-landmarks',
  savedPlaces: 'oz-saved-places',
  navMarkers: 'oz-nav-markers',
  incoming: 'oz-incoming',
  user: 'oz-user',
} as const;
export type MapPane = (typeof MapPane)[keyof typeof MapPane];

const PANE_Z: readonly (readonly [MapPane, number])[] = [
  [MapPane.basemap, 120],
  [MapPane.basemapLabels, 130],
  [MapPane.offlineImage, 150],
  [MapPane.campPlan, 300],
  [MapPane.accessRoute, 410],
  [MapPane.campLine, 420],
  [MapPane.marketLines, 430],
  [MapPane.trail, 440],
  [MapPane.navLines, 450],
  [MapPane.accuracy, 460],
  [MapPane.overviewMarkers, 610],
  [MapPane.landmarks, 620],
  [MapPane.savedPlaces, 630],
  [MapPane.navMarkers, 640],
  [MapPane.incoming, 650],
  [MapPane.user, 660],
];

export function createMapPanes(map: L.Map): void {
  for (const [name, z] of PANE_Z) {
    const pane = map.getPane(name) ?? map.createPane(name);
    pane.style.zIndex = String(z);
    // The plan and the lines take no touches: gestures reach the map under them.
    if (z < 600) pane.style.pointerEvents = 'none';
  }
}
