// The map tab's camera operations: the scopes, the fits with their paddings, zooming and the
// focus of one or two points. Nothing moves before the map is ready.

import type L from 'leaflet';
import { useCallback, type RefObject } from 'react';
import { COUNTRY_VIEW_CENTER, COUNTRY_VIEW_ZOOM, type LatLon } from '../../../config';
import { MapScopeMode } from '../../../domain/landmark';
import type { AppState } from '../../../state/appState';
import type { CameraControl } from '../../map/cameraControl';
import { overMapRects } from '../../map/overMap';
import { MapGeometry, type LatLonBounds, type Padding } from '../../map/mapGeometry';
import {
  DEFAULT_FOCUS_PADDING,
  FIT_MAX_ZOOM,
  FIT_PADDING,
  HIGHWAY_MARGIN,
  HIGHWAY_MAX_ZOOM,
  ME_AND_CAMP_MAX_ZOOM,
  ME_AND_CAMP_PADDING,
  MapCamera,
  type FocusMove,
} from './mapCamera';
import { MapNavigation, type MapSelection, TWO_POINT_MARGIN } from './mapNavigation';

export interface MapTabCameraInputs {
  readonly state: AppState;
  readonly setScope: (mode: MapScopeMode) => void;
  readonly update: (change: (s: MapSelection) => MapSelection) => MapSelection;
  readonly isMounted: () => boolean;
  /**
   * Where a focus asked for before the map was ready (a request taken while the tab was hidden)
   * is kept, to be carried out when it becomes ready instead of being lost to the first view.
   */
  readonly deferred: RefObject<FocusMove | null>;
}

export function campBounds(state: AppState): LatLonBounds {
  return MapGeometry.campBounds([state.campCenterLat, state.campCenterLng]);
}

/** Room around the camp inside the views over the map when the phone is held sideways. */
const SIDEWAYS_CAMP_MARGIN: readonly [number, number] = [8, 8];

/**
 * The padding of the camp's fit. Upright, the fixed one; held sideways the map is too low for it,
 * and the camp is fitted between the views over the map instead.
 */
export function campFitPadding(map: L.Map): Padding {
  const size = map.getSize();
  if (size.x <= size.y) return FIT_PADDING;
  return MapCamera.insetsClearOf(overMapRects(map.getContainer()), [size.x, size.y], SIDEWAYS_CAMP_MARGIN);
}

export function useMapTabCamera(cam: CameraControl | null, inputs: MapTabCameraInputs) {
  const { state, setScope, update, isMounted, deferred } = inputs;

  /** Moves the camera at once (camera operations do not animate). */
  const setView = useCallback((center: LatLon, z: number) => cam?.setView(center, z), [cam]);

  const fit = useCallback(
    (bounds: LatLonBounds, opts?: { padding?: Padding; maxZoom?: number }) =>
      cam?.fit(bounds, { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM, ...opts }),
    [cam],
  );

  const goCamp = useCallback(() => {
    setScope(MapScopeMode.camp);
    if (cam) fit(campBounds(state), { padding: campFitPadding(cam.map) });
  }, [cam, fit, setScope, state]);

  // The whole access route and the camp, inside what the views over the map leave visible.
  const goHighway = useCallback(() => {
    setScope(MapScopeMode.highway);
    update(MapNavigation.clearPlaces);
    if (!cam?.ready) return;
    const size = cam.map.getSize();
    const padding = MapCamera.paddingClearOf(
      overMapRects(cam.map.getContainer()),
      [size.x, size.y],
      HIGHWAY_MARGIN,
    );
    fit(MapCamera.highwayBounds(state.accessRoute), { padding, maxZoom: HIGHWAY_MAX_ZOOM });
  }, [cam, fit, setScope, state, update]);

  const goCountry = useCallback(() => {
    setScope(MapScopeMode.country);
    update(MapNavigation.clearPlaces);
    setView(COUNTRY_VIEW_CENTER, COUNTRY_VIEW_ZOOM);
  }, [setScope, setView, update]);

  const fitMeAndCamp = useCallback(
    (point: LatLon) => {
      update(MapNavigation.clearPlaces);
      fit(MapCamera.meAndCampBounds(point), { padding: ME_AND_CAMP_PADDING, maxZoom: ME_AND_CAMP_MAX_ZOOM });
    },
    [fit, update],
  );

  const zoomBy = useCallback(
    (delta: number) => {
      if (!cam?.ready) return;
      // Pressed again while zooming: from where the zoom is going.
      cam.setView(cam.center, MapCamera.zoomBy(cam.zoomTarget, delta));
    },
    [cam],
  );

  /** Shows one point above the bottom card; tried at once and again after the next frame. */
  const smartFocusPoint = useCallback(
    (point: LatLon, bottomPadding: number = DEFAULT_FOCUS_PADDING) => {
      const move = MapCamera.smartFocusPoint(point, bottomPadding);
      setScope(move.scope);
      if (!cam?.ready) deferred.current = move;
      const apply = () => {
        if (isMounted()) setView(move.center, move.zoom);
      };
      apply();
      requestAnimationFrame(apply);
    },
    [cam, deferred, isMounted, setScope, setView],
  );

  /**
   * Frames both points inside what the views over the map leave visible; once at once and again
   * after the next frame, when a card that came with the change is laid out.
   */
  const smartFocusTwoPoints = useCallback(
    (a: LatLon, b: LatLon) => {
      if (!cam?.ready) return;
      const frame = MapNavigation.twoPointFrame(a, b);
      const apply = () => {
        if (!isMounted() || !cam.ready) return;
        const size = cam.map.getSize();
        const insets = MapCamera.insetsClearOf(
          overMapRects(cam.map.getContainer()),
          [size.x, size.y],
          TWO_POINT_MARGIN,
        );
        cam.fitInside(frame.bounds, insets, frame.maxZoom);
      };
      apply();
      requestAnimationFrame(apply);
    },
    [cam, isMounted],
  );

  return {
    setView,
    goCamp,
    goHighway,
    goCountry,
    fitMeAndCamp,
    zoomBy,
    smartFocusPoint,
    smartFocusTwoPoints,
  };
}
