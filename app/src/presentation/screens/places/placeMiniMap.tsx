// A small still map of one place: the basemap the map tab draws (the packaged land and image
// under the satellite tiles, so it shows offline too) with the place's pin in the middle.

import { Box } from '@mui/material';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { OFFLINE_IMAGE_ASSET } from '../../../config';
import type { PlaceCategory } from '../../../domain/categories';
import type { AppState } from '../../../state/appState';
import { BasemapLayer } from '../../map/basemap';
import { BASEMAP_ASSET, loadBasemap } from '../../map/basemapData';
import { createLeafletMap } from '../../map/leafletMap';
import { MapPane } from '../../map/mapPanes';
import { glyphSvg } from '../../map/markerIcons';
import { offlineImageLayer } from '../../map/offlineImage';
import { TileSources, tileLayer } from '../../map/tileLayers';
import { fillBehindWhite } from '../../theme/contrast';

/** Close enough to see the tents around the place, far enough to see where in the camp it is. */
const MINI_MAP_ZOOM = 17;
const MINI_MAP_MIN_ZOOM = 3;
const MINI_MAP_MAX_ZOOM = 20;
const PIN_SIZE = 34;
const GLYPH_SIZE = 20;
/** Under the tiles before they load: the camp's sand. */
const MAP_BACKGROUND = '#C9A174';

/** The place's round pin, built from DOM nodes. */
function pinElement(category: PlaceCategory): HTMLElement {
  const el = document.createElement('div');
  el.className = 'oz-mini-map-pin';
  Object.assign(el.style, {
    width: `${PIN_SIZE}px`,
    height: `${PIN_SIZE}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    // The avatar's colour: dark enough under the white glyph.
    background: fillBehindWhite(category.cssColor),
    border: '3px solid #FFFFFF',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const glyph = glyphSvg(category.icon, GLYPH_SIZE, '#FFFFFF');
  // It carries its own background, the pin's circle, whatever the map shows around it.
  glyph.setAttribute('data-badge', 'pin');
  el.appendChild(glyph);
  return el;
}

export interface PlaceMiniMapProps {
  readonly state: AppState;
  readonly latitude: number;
  readonly longitude: number;
  readonly category: PlaceCategory;
  /** What the map shows, for screen readers. */
  readonly label: string;
}

/** A map that does not move: no drag, zoom or keyboard, the place always in the middle. */
export function PlaceMiniMap({ state, latitude, longitude, category, label }: PlaceMiniMapProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = container.current;
    if (el === null) return;
    el.style.background = MAP_BACKGROUND;
    const map = createLeafletMap(el, {
      center: [latitude, longitude],
      zoom: MINI_MAP_ZOOM,
      minZoom: MINI_MAP_MIN_ZOOM,
      maxZoom: MINI_MAP_MAX_ZOOM,
    });
    for (const handler of [
      map.dragging,
      map.touchZoom,
      map.doubleClickZoom,
      map.scrollWheelZoom,
      map.boxZoom,
    ]) {
      handler.disable();
    }
    map.keyboard.disable();
    // Not a stop for the keyboard: there is nothing to do in it.
    el.removeAttribute('tabindex');

    let live = true;
    const image = offlineImageLayer(state.assetUrl(OFFLINE_IMAGE_ASSET)).addTo(map);
    void loadBasemap(state.assetUrl(BASEMAP_ASSET)).then((basemap) => {
      if (live && basemap) new BasemapLayer(basemap, () => image).addTo(map);
    });
    tileLayer(TileSources.satellite, 1).addTo(map);
    L.marker([latitude, longitude], {
      icon: L.divIcon({ html: pinElement(category), className: '', iconSize: [PIN_SIZE, PIN_SIZE] }),
      interactive: false,
      keyboard: false,
      pane: MapPane.landmarks,
    }).addTo(map);

    // The page may still be sliding in: keep the place centred once the box has its size.
    const resize = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      map.setView([latitude, longitude], MINI_MAP_ZOOM, { animate: false });
    });
    resize.observe(el);
    return () => {
      live = false;
      resize.disconnect();
      map.remove();
    };
  }, [state, latitude, longitude, category]);

  return (
    <Box
      role="img"
      aria-label={label}
      sx={{ position: 'relative', borderRadius: '16px', overflow: 'hidden', flex: 1, minHeight: 180 }}
    >
      <Box
        ref={container}
        data-testid="place-mini-map"
        aria-hidden
        sx={{ position: 'absolute', inset: 0, '& .leaflet-control-attribution': { fontSize: 10 } }}
      />
    </Box>
  );
}
