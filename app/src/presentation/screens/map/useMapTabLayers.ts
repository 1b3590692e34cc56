// The map tab's layers, bottom to top, each kept on the map by its own effect. What a layer
// draws is built by the toolkit (map/) or by this tab's layer modules (layers/).

import L from 'leaflet';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  CAMP_ACCESS_POINT,
  CAMP_PLAN_IMAGE_ASSET,
  DEFAULT_CAMP_CENTER,
  OFFLINE_IMAGE_ASSET,
  RALLY_JUNCTION_POINT,
  type LatLon,
} from '../../../config';
import { type Landmark, MapScopeMode } from '../../../domain/landmark';
import { translate, useLocale } from '../../../i18n';
import { SavedPlace } from '../../../domain/userRecords';
import type { AppState } from '../../../state/appState';
import { GOLD, NAVY } from '../../theme/theme';
import { accuracyCircle } from '../../map/accuracyCircle';
import { BasemapLayer, TownLabelsLayer, hostNameLabel } from '../../map/basemap';
import { BASEMAP_ASSET, type Basemap, BasemapRules, loadBasemap } from '../../map/basemapData';
import { TownPointersLayer } from '../../map/townPointers';
import { campPlanLayer, updateCampPlan } from '../../map/campPlan';
import { LandmarkMarkersLayer, type FacilityLayout } from '../../map/landmarkMarkersLayer';
import { labelObstacleRects, overMapRects } from '../../map/overMap';
import { borderedLine, dottedLine, plainLine } from '../../map/lines';
import { MapGeometry } from '../../map/mapGeometry';
import { MapPane } from '../../map/mapPanes';
import { MarkerLayout, type MarkerState } from '../../map/markerLayout';
import { offlineImageLayer } from '../../map/offlineImage';
import { type TileSource, TileSources, tileLayer } from '../../map/tileLayers';
import { TrackLine } from '../../map/trackLine';
import { useMapLayer } from '../../map/useMapLayer';
import { UserMarker } from '../../map/userMarker';
import {
  incomingMarker,
  navigationLines,
  navigationMarkers,
  pressedPointMarker,
} from './layers/navigationLayers';
import { campMarker, junctionMarker } from './layers/overviewMarkers';
import { savedPlaceMarkers } from './layers/savedPlaceMarkers';
import { CAMP_SCOPE_ZOOM, MapCamera } from './mapCamera';
import { MapNavigation, type MapSelection } from './mapNavigation';
import { MapSavedPlaces } from './mapSavedPlaces';
import { USER_BLUE } from './mapLooks';

/** Opacity of the camp plan over satellite imagery and over the road map. */
const PLAN_OPACITY_SATELLITE = 0.62;
const PLAN_OPACITY_ROAD = 0.72;

/** The switches of the layers sheet. */
export interface LayerSwitches {
  readonly satellite: boolean;
  readonly showCampPlan: boolean;
  readonly showFacilities: boolean;
  readonly showLabels: boolean;
  readonly showAllDetails: boolean;
  readonly showSavedPlaces: boolean;
  readonly showAccessRoute: boolean;
  readonly hiddenCats: ReadonlySet<string>;
}

/** What the markers call when tapped; read at the tap, so always of the latest render. */
export interface MarkerTaps {
  readonly onPinTap: (lm: Landmark) => void;
  readonly onSavedTap: (place: SavedPlace) => void;
}

export interface MapTabLayerInputs {
  readonly state: AppState;
  readonly switches: LayerSwitches;
  /** The zoom as of the last rebuild. */
  readonly zoom: number;
  /** The live zoom, read by the landmark layout as the camera moves; keeps its identity. */
  readonly liveZoom: () => number;
  readonly me: LatLon | null;
  readonly selection: MapSelection;
  readonly landmarkPos: ReadonlyMap<string, LatLon>;
  /** Tapping the camp's overview marker. */
  readonly onCampTap: () => void;
  /**
   * The map has been on screen: tile layers are made only from then on, so that a map built in
   * a hidden tab sends no request before the user opens it.
   */
  readonly shown: boolean;
  /** A tile could not be loaded. */
  readonly onTileError: () => void;
  readonly taps: RefObject<MarkerTaps>;
  /** A long-pressed point whose quick-save flow is open, marked with a pin until it ends. */
  readonly pressedPoint: LatLon | null;
}

const planCenter = (state: AppState): LatLon => [state.campCenterLat, state.campCenterLng];

export function useMapTabLayers(map: L.Map | null, inputs: MapTabLayerInputs): void {
  const { state, switches, zoom, me, selection, landmarkPos, taps, shown, onTileError } = inputs;
  const { satellite, showCampPlan, showFacilities, showLabels, showAllDetails, showSavedPlaces } = switches;
  const { showAccessRoute, hiddenCats } = switches;
  const navUp = MapNavigation.navUp(selection);
  // Layers with the app's own words are drawn again in a new language.
  const locale = useLocale();
  const planOpacity = satellite ? PLAN_OPACITY_SATELLITE : PLAN_OPACITY_ROAD;

  // The packaged basemap under everything: read once the map has been on screen.
  const [basemap, setBasemap] = useState<Basemap | null>(null);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    void loadBasemap(state.assetUrl(BASEMAP_ASSET)).then((b) => {
      if (live) setBasemap(b);
    });
    return () => {
      live = false;
    };
  }, [shown, state]);
  // The packaged image, where it covers the view, hides the basemap: it is not drawn there.
  const offlineImage = useMapLayer(
    map,
    () => (satellite ? offlineImageLayer(state.assetUrl(OFFLINE_IMAGE_ASSET)) : null),
    [satellite],
  );
  useMapLayer(map, () => (basemap ? new BasemapLayer(basemap, () => offlineImage.current) : null), [basemap]);
  const townStep = basemap ? BasemapRules.townStep(zoom, basemap.townZooms) : null;
  useMapLayer(
    map,
    () =>
      map && basemap && townStep !== null
        ? new TownLabelsLayer(BasemapRules.townsAt(basemap.towns, townStep), () =>
            overMapRects(map.getContainer()),
          )
        : null,
    [basemap, townStep],
  );
  // On the road view, which seldom holds a town, the way to the nearest ones beyond its edges.
  const showTownPointers = basemap !== null && MapCamera.scopeFor(zoom) === MapScopeMode.highway;
  useMapLayer(
    map,
    () =>
      map && basemap && showTownPointers
        ? new TownPointersLayer(basemap.towns, () => {
            const size = map.getSize();
            return MapCamera.paddingClearOf(overMapRects(map.getContainer()), [size.x, size.y], [0, 0]);
          })
        : null,
    [basemap, showTownPointers],
  );
  const showHostName = BasemapRules.showsHostName(zoom);
  useMapLayer(
    map,
    () =>
      basemap && showHostName ? hostNameLabel(basemap.host.label, translate('event.hostCountry')) : null,
    [basemap, showHostName, locale],
  );

  const tiles = (source: TileSource, zIndex: number) =>
    tileLayer(source, zIndex).on('tileerror', onTileError);
  useMapLayer(map, () => (shown ? tiles(satellite ? TileSources.satellite : TileSources.road, 1) : null), [
    shown,
    satellite,
  ]);

  const showReferences = shown && MapCamera.showsReferenceOverlays(satellite, zoom);
  useMapLayer(
    map,
    () =>
      showReferences
        ? L.layerGroup([tiles(TileSources.transportation, 2), tiles(TileSources.boundaries, 3)])
        : null,
    [showReferences],
  );

  const campPlan = useMapLayer(
    map,
    () =>
      showCampPlan
        ? campPlanLayer(planCenter(state), state.assetUrl(CAMP_PLAN_IMAGE_ASSET), planOpacity)
        : null,
    [showCampPlan],
  );
  useEffect(() => {
    const layer = campPlan.current;
    if (layer) updateCampPlan(layer, planCenter(state), planOpacity);
  }, [campPlan, map, showCampPlan, planOpacity, state, state.campCenterLat, state.campCenterLng]);

  const accessRoute = state.accessRoute;
  useMapLayer(
    map,
    () =>
      showAccessRoute && accessRoute.length > 1
        ? borderedLine(accessRoute, {
            pane: MapPane.accessRoute,
            width: 5.5,
            color: NAVY,
            border: 2.5,
            borderColor: GOLD,
          })
        : null,
    [showAccessRoute, accessRoute],
  );

  const campDistance = state.distanceFromMe(DEFAULT_CAMP_CENTER[0], DEFAULT_CAMP_CENTER[1]);
  const showCampLine = me !== null && MapCamera.showsCampLine(campDistance, navUp);
  useMapLayer(
    map,
    () =>
      showCampLine && me
        ? dottedLine([me, CAMP_ACCESS_POINT], {
            pane: MapPane.campLine,
            width: 3.5,
            color: USER_BLUE,
            opacity: 0.75,
            spacing: 2.2,
          })
        : null,
    [showCampLine, me],
  );

  const showMarketLines = MarkerLayout._marketLinesShown({
    zoom,
    showFacilities,
    showCampPlan,
    showAllDetails,
  });
  useMapLayer(
    map,
    () =>
      showMarketLines
        ? L.layerGroup(
            MarkerLayout._marketLines(landmarkPos).map((line) =>
              plainLine(line.points, {
                pane: MapPane.marketLines,
                width: line.width,
                color: line.paint.hex,
                opacity: line.paint.alpha,
              }),
            ),
          )
        : null,
    [showMarketLines, landmarkPos],
  );

  const trail = state.activeTrail;
  const trailLine = useMemo(
    () =>
      trail && trail.points.length > 0 ? MapGeometry.trailLine(trail.points, me, trail.isReturning) : null,
    [trail, me],
  );
  useMapLayer(map, () => {
    if (!trailLine) return null;
    const widths = MapGeometry.borderedWidths(4.5, 1.5);
    return new TrackLine({
      pane: MapPane.trail,
      width: widths.line,
      color: GOLD,
      borderWidth: widths.under,
      borderColor: NAVY,
    }).setPoints(trailLine.points, null, trailLine.tail);
  }, [trailLine]);

  const fix = state.position;
  const accuracy = fix ? MapGeometry.accuracyRadius(fix.accuracy) : null;
  useMapLayer(map, () => (me && accuracy !== null ? accuracyCircle(me, accuracy) : null), [me, accuracy]);

  const showOverview = MapCamera.showsOverviewMarkers(zoom);
  const onCampTap = inputs.onCampTap;
  useMapLayer(map, () => (showOverview ? campMarker(DEFAULT_CAMP_CENTER, onCampTap) : null), [
    showOverview,
    onCampTap,
    locale,
  ]);
  const showJunction = MapCamera.showsJunctionMarker(zoom);
  useMapLayer(map, () => (showJunction ? junctionMarker(RALLY_JUNCTION_POINT) : null), [
    showJunction,
    locale,
  ]);

  // The landmark markers follow the live camera by themselves; the layout reads these inputs.
  const pack = state.pack;
  const { selected, selectedSaved, incoming, navTo } = selection;
  const markerInputs = useRef<Omit<MarkerState, 'zoom'>>({ landmarks: [] });
  const liveZoom = inputs.liveZoom;
  // Labels stay inside the visible map and off the views laid over it.
  const layout = useCallback<FacilityLayout>(
    (cam) => {
      const size = map?.getSize();
      const container = map?.getContainer();
      return MarkerLayout._facilityMarkers(
        { ...markerInputs.current, zoom: liveZoom() },
        {
          ...cam,
          size: size ? [size.x, size.y] : undefined,
          occupied: container ? labelObstacleRects(container) : undefined,
        },
      );
    },
    [liveZoom, map],
  );
  const showLandmarks = showFacilities && zoom >= CAMP_SCOPE_ZOOM;
  const navToLabel = navTo?.label ?? null;
  // A landmark the user saved is drawn once, as the saved place, while saved places show.
  const places = state.places;
  const showSaved = showSavedPlaces && zoom >= CAMP_SCOPE_ZOOM;
  const underSaved = useMemo(
    () => (showSaved ? MapSavedPlaces.landmarksUnderPlaces(places, pack.landmarks) : null),
    [showSaved, places, pack],
  );
  const landmarks = useMemo(
    () =>
      underSaved && underSaved.size > 0
        ? pack.landmarks.filter((lm) => !underSaved.has(lm.id))
        : pack.landmarks,
    [underSaved, pack],
  );
  useEffect(() => {
    markerInputs.current = {
      landmarks,
      landmarkPos,
      selected,
      navToLabel,
      hiddenCats,
      showFacilities,
      showLabels,
      showAllDetails,
    };
  }, [landmarks, landmarkPos, selected, navToLabel, hiddenCats, showFacilities, showLabels, showAllDetails]);
  const landmarkLayer = useMapLayer(
    map,
    () => (showLandmarks ? new LandmarkMarkersLayer(layout, (lm) => taps.current.onPinTap(lm)) : null),
    [showLandmarks, layout],
  );
  // The user's pins count as obstacles of the labels: a change of them lays the labels out again.
  useEffect(() => {
    landmarkLayer.current?.refresh();
  }, [
    landmarkLayer,
    landmarks,
    landmarkPos,
    selected,
    navToLabel,
    hiddenCats,
    showLabels,
    showAllDetails,
    places,
    showSaved,
    selectedSaved,
  ]);

  // The user's places, over the landmarks; their names follow the zoom only across 16.5.
  const savedLabelsAtZoom = MapSavedPlaces.labelsAtZoom(zoom);
  useMapLayer(
    map,
    () =>
      showSaved
        ? savedPlaceMarkers(places, {
            selected: selectedSaved,
            showLabels,
            zoom,
            onTap: (place) => taps.current.onSavedTap(place),
          })
        : null,
    [showSaved, places, selectedSaved, showLabels, savedLabelsAtZoom],
  );

  // The walking guide's lines and markers, from the start as it is now.
  const navStart = navUp ? MapNavigation.effectiveStart(selection.navFrom, me) : null;
  const navStartPoint = navStart?.point ?? null;
  const navOrigin = selection.navOrigin;
  const explicitStart = selection.navFrom !== null;
  useMapLayer(
    map,
    () => (navStartPoint && navTo ? navigationLines(navOrigin, navStartPoint, navTo.point) : null),
    [navStartPoint, navTo, navOrigin],
  );
  useMapLayer(
    map,
    () =>
      navStartPoint && navTo
        ? navigationMarkers(navStartPoint, navTo.point, { label: navTo.label, explicitStart })
        : null,
    [navStartPoint, navTo, explicitStart, locale],
  );

  // The incoming location, while the guide is not up.
  useMapLayer(
    map,
    () =>
      incoming && !navUp
        ? incomingMarker([incoming.lat, incoming.lon], SavedPlace.kindIcon(incoming.kind))
        : null,
    [incoming, navUp],
  );

  const pressedPoint = inputs.pressedPoint;
  useMapLayer(map, () => (pressedPoint ? pressedPointMarker(pressedPoint) : null), [pressedPoint]);

  const userMarker = useRef<UserMarker | null>(null);
  const hasMe = me !== null;
  useMapLayer(map, () => {
    if (!me) return null;
    const u = new UserMarker(me);
    userMarker.current = u;
    return u.marker;
  }, [hasMe]);
  useEffect(() => {
    const u = userMarker.current;
    if (!u || !me) return;
    u.setPosition(me);
    u.setHeading(state.heading);
  }, [state, me, hasMe, map]);
  // The compass turns the marker by itself: a reading re-renders nothing of the map tab.
  useEffect(() => state.location.addListener(() => userMarker.current?.setHeading(state.heading)), [state]);
}
