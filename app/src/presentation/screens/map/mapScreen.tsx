// The map tab: its page, and `DuzirOda`, the map view. The view holds the state (switches,
// selection, camera) and the actions of its controls, cards and sheets; the Leaflet work is done
// by the toolkit (map/) and this folder's plain modules, the layers kept by `useMapTabLayers`.

import type L from 'leaflet';
import DirectionsIcon from '@mui/icons-material/Directions';
import { Box, useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DEFAULT_CAMP_CENTER, type LatLon } from '../../../config';
import { Landmark, MapScopeMode } from '../../../domain/landmark';
import { SavedPlace } from '../../../domain/userRecords';
import { sameFields, useAppState, useAppStateOps } from '../../../state/appScope';
import { incomingLocation, mapFocus, mapFocusSaved, tabIndex } from '../../../state/notifiers';
import { CameraControl } from '../../map/cameraControl';
import { createLeafletMap } from '../../map/leafletMap';
import { MarkerLayout } from '../../map/markerLayout';
import { openMyPlaces, openPlaceDetail, pageNavigator, pickPlace } from '../../shell/navigation';
import { PageScaffold } from '../../widgets/pageScaffold';
import { shareOrCopy } from '../../widgets/shareOrCopy';
import { showSnackBar } from '../../widgets/snackBar';
import { showVoravLocationSheet } from '../../widgets/voravLocationSheet';
import { placeText } from '../../widgets/placeFormats';
import { showSavePlaceDialog } from '../../widgets/savePlaceDialog';
import { IncomingCard } from './cards/incomingCard';
import { LandmarkCard } from './cards/landmarkCard';
import { NavCard } from './cards/navCard';
import { SavedPlaceCard } from './cards/savedPlaceCard';
import { Dock } from './controls/dock';
import { InlinePickOverlay } from './controls/inlinePickOverlay';
import { PickOverlay } from './controls/pickOverlay';
import { QuickSaveButtons } from './controls/quickSaveButtons';
import { TopControls } from './controls/topControls';
import {
  CAMP_CHIP_FOCUS_PADDING,
  type CameraView,
  type FocusMove,
  HINT_TARGET_ZOOM,
  INITIAL_VIEW_ZOOM,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  MY_LOCATION_FOCUS_PADDING,
  MapCamera,
  START_ZOOM,
} from './mapCamera';
import { watchMapGestures } from './mapGestures';
import { DOCK_BOTTOM, DOCK_BOTTOM_LANDSCAPE, DOCK_BOTTOM_WITH_CARD, LANDSCAPE_QUERY, SAND } from './mapLooks';
import { MapNavigation, type MapSelection, PICK_NAV_END, PICK_NAV_START } from './mapNavigation';
import { MANUAL_PICK_KIND, MapSavedPlaces } from './mapSavedPlaces';
import { LayersSheet } from './sheets/layersSheet';
import { showNavPointChooser } from './sheets/navPointChooser';
import { type QuickSaveChoice, showQuickSaveSheet } from './sheets/quickSaveSheet';
import { campBounds, campFitPadding, useMapTabCamera } from './useMapTabCamera';
import { useMapTabLayers } from './useMapTabLayers';
import { useStableHandlers } from './useStableHandlers';
import { TitleBarAction } from '../../widgets/titleBarAction';
import { useIsMounted } from '../../widgets/useIsMounted';
import { TYPE } from '../../theme/typeScale';
import { type MessageId, translate, useT } from '../../../i18n';

const EMPTY_SET: ReadonlySet<string> = new Set();
/** How long the notice that the imagery needs the internet stays. */
const TILES_NOTICE_MS = 6000;
/** What the map shows without tiles: the camp's packaged image and plan, or the simple basemap. */
const TILES_NOTICE = {
  camp: 'map.tilesNotice.camp',
  wide: 'map.tilesNotice.wide',
} as const satisfies Record<string, MessageId>;
type TilesNotice = keyof typeof TILES_NOTICE;
/**
 * Each notice is given once per run of the app (a camp without network fails every tile): the
 * camp's when tiles fail at camp zoom, the basemap's when they fail on the road or country view.
 */
const tilesNoticeGiven = new Set<TilesNotice>();

/** The places directory as a picker; resolves with the chosen place, or nothing when closed. */
export type PlacesPicker = () => Promise<Landmark | SavedPlace | null | undefined>;

// --- The map ---------------------------------------------------------------------------------

export interface DuzirOdaProps {
  /** The view is on screen: the map tab is visible, or the picker page is open. */
  readonly active: boolean;
  /** The view serves as a point picker for another screen. */
  readonly pickMode?: boolean;
  /** Called by the picker with the chosen point. */
  readonly onPicked?: ((point: LatLon) => void) | null;
  /** Opens the places directory as a picker for the search field. */
  readonly openPlacesPicker?: PlacesPicker;
}

/** The app's one interactive map. */
export function DuzirOda({
  active,
  pickMode = false,
  onPicked = null,
  openPlacesPicker = pickPlace,
}: DuzirOdaProps) {
  const state = useAppStateOps();
  // What the map, its layers and its cards show; the body below reads these off the state.
  useAppState(
    (s) => ({
      pack: s.pack,
      position: s.position,
      locStatus: s.locStatus,
      places: s.places,
      activeTrail: s.activeTrail,
      accessRoute: s.accessRoute,
      campCenterLat: s.campCenterLat,
      campCenterLng: s.campCenterLng,
    }),
    sameFields,
  );
  const theme = useTheme();
  const t = useT();
  const landscape = useMediaQuery(LANDSCAPE_QUERY, { noSsr: true });
  const containerRef = useRef<HTMLDivElement>(null);
  const [mapView, setMapView] = useState<{ readonly map: L.Map; readonly cam: CameraControl } | null>(null);
  const map = mapView?.map ?? null;
  const cam = mapView?.cam ?? null;
  const isMounted = useIsMounted();
  const locationStarted = useRef(false);

  const [satellite, setSatellite] = useState(true);
  const [showCampPlan, setShowCampPlan] = useState(true);
  const [showFacilities, setShowFacilities] = useState(true);
  const [showLabels, setShowLabels] = useState(true);
  const [showAllDetails, setShowAllDetails] = useState(false);
  const [showSavedPlaces, setShowSavedPlaces] = useState(true);
  const [showAccessRoute, setShowAccessRoute] = useState(true);
  const [hiddenCats, setHiddenCats] = useState<ReadonlySet<string>>(EMPTY_SET);
  const [scope, setScopeState] = useState<MapScopeMode>(MapScopeMode.camp);
  /** `_zoom` as of the last rebuild; the live value is in `camera`. */
  const [zoom, setZoom] = useState(INITIAL_VIEW_ZOOM);
  // `_selected`, `_selectedSaved`, `_incoming`, `_pickTarget` and the navigation, as one record
  // changed by the rules of `MapNavigation`. The ref is the latest record for steps after a wait.
  const [selection, setSelection] = useState<MapSelection>(MapNavigation.initial);
  const selectionRef = useRef<MapSelection>(MapNavigation.initial);
  const update = useCallback((change: (s: MapSelection) => MapSelection): MapSelection => {
    const next = change(selectionRef.current);
    if (next !== selectionRef.current) {
      selectionRef.current = next;
      setSelection(next);
    }
    return next;
  }, []);
  const { selected, selectedSaved, incoming, pickTarget, navTo } = selection;
  const [, setBuild] = useState(0);
  const [layersOpen, setLayersOpen] = useState(false);
  const [shown, setShown] = useState(false);
  const [tilesNotice, setTilesNotice] = useState<TilesNotice | null>(null);

  // The live camera: `_zoom`, `_scope` and `_lastCenter`, read by the camera callback between rebuilds.
  const camera = useRef<CameraView>({
    zoom: INITIAL_VIEW_ZOOM,
    scope: MapScopeMode.camp,
    lastCenter: DEFAULT_CAMP_CENTER,
  });
  const setScope = useCallback((mode: MapScopeMode) => {
    camera.current = { ...camera.current, scope: mode };
    setScopeState(mode);
  }, []);

  // Step 1 of a build: the display positions, again only when the pack object changes.
  const pack = state.pack;
  const landmarkPos = useMemo(() => MarkerLayout.landmarkPositions(pack.landmarks), [pack]);

  // Step 2: location follows the visibility of the view, except in pick mode.
  useEffect(() => {
    if (pickMode) return;
    if (active && !locationStarted.current) {
      locationStarted.current = true;
      state.startLocation().catch(() => undefined);
    } else if (!active && locationStarted.current) {
      locationStarted.current = false;
      state.stopLocation();
    }
  }, [active, pickMode, state]);

  // Step 3: the user and the camp distance.
  const fix = state.position;
  const meLat = fix?.latitude ?? null;
  const meLon = fix?.longitude ?? null;
  const me = useMemo<LatLon | null>(
    () => (meLat !== null && meLon !== null ? [meLat, meLon] : null),
    [meLat, meLon],
  );
  const campDistance = state.distanceFromMe(DEFAULT_CAMP_CENTER[0], DEFAULT_CAMP_CENTER[1]);
  const navUp = MapNavigation.navUp(selection);
  // Step 5: one bottom card at a time (navigation, landmark, saved place, incoming link).
  const bottomCard = MapNavigation.bottomCard(selection, pickMode);
  const bottomCardShown = bottomCard !== null;
  // A saved landmark's card offers the landmark's own details too.
  const savedLandmark = useMemo(
    () =>
      selection.selectedSaved
        ? MapSavedPlaces.landmarkOf(selection.selectedSaved, state.pack.landmarks)
        : null,
    [selection.selectedSaved, state.pack],
  );

  // --- Camera operations: nothing before the map is ready ---------------------------------

  // A focus asked for before the map was ready, carried out when it becomes ready.
  const deferredFocus = useRef<FocusMove | null>(null);
  const {
    setView,
    goCamp,
    goHighway,
    goCountry,
    fitMeAndCamp,
    zoomBy,
    smartFocusPoint,
    smartFocusTwoPoints,
  } = useMapTabCamera(cam, { state, setScope, update, isMounted, deferred: deferredFocus });

  // --- Focus requests, navigation and picking ---------------------------------------------

  /** The user's position as an action runs. */
  const currentMe = useCallback((): LatLon | null => {
    const p = state.position;
    return p ? [p.latitude, p.longitude] : null;
  }, [state]);
  const displayPosition = (lm: Landmark): LatLon => landmarkPos.get(lm.id) ?? [lm.latitude, lm.longitude];

  /** Frames the start (as it is now) and the destination of a selection. */
  const frameNavigation = (s: MapSelection) => {
    if (!s.navTo) return;
    smartFocusTwoPoints(MapNavigation.effectiveStart(s.navFrom, currentMe()).point, s.navTo.point);
  };

  const onFocus = () => {
    const lm = mapFocus.value;
    if (!lm || !isMounted()) return;
    update((s) => MapNavigation.focusLandmark(s, lm));
    smartFocusPoint(displayPosition(lm));
    mapFocus.value = null;
  };

  const onFocusSaved = () => {
    const place = mapFocusSaved.value;
    if (!place || !isMounted()) return;
    update((s) => MapNavigation.focusSaved(s, place));
    setShowSavedPlaces(true);
    smartFocusPoint([place.lat, place.lon]);
    mapFocusSaved.value = null;
  };

  const onIncomingLink = () => {
    const location = incomingLocation.value;
    if (!location || !isMounted()) return;
    update((s) => MapNavigation.focusIncoming(s, location));
    smartFocusPoint([location.lat, location.lon]);
    incomingLocation.value = null;
  };

  const startNavigationTo = (label: string, point: LatLon) => {
    const me0 = currentMe();
    if (!me0) state.startLocation().catch(() => undefined);
    update((s) => MapNavigation.startNavigationTo(s, { label, point }, me0));
    requestAnimationFrame(() => {
      if (isMounted()) frameNavigation(selectionRef.current);
    });
  };

  const closeNavigation = () => update(MapNavigation.closeNavigation);

  const swapNavPoints = () => {
    const next = MapNavigation.swapNavPoints(selectionRef.current, currentMe());
    if (!next) return;
    update(() => next);
    frameNavigation(next);
  };

  const recenterNavigation = () => {
    const s = update(MapNavigation.recenter);
    if (!currentMe()) state.startLocation().catch(() => undefined);
    frameNavigation(s);
  };

  /** The chooser of a navigation end: the user's position, a place from the directory or a point. */
  const pickNavPoint = async (asStart: boolean) => {
    const choice = await showNavPointChooser(asStart);
    if (choice === null || !isMounted()) return;
    if (choice === 'gps') {
      state.startLocation().catch(() => undefined);
      frameNavigation(update(MapNavigation.chooseMyPosition));
    } else if (choice === 'directory') {
      const entry = await openPlacesPicker();
      if (!entry || !isMounted()) return;
      const point = MapNavigation.navPointOf(entry);
      const next = update((s) => MapNavigation.chooseNavPoint(s, asStart, point));
      if (next.navTo) frameNavigation(next);
      else smartFocusPoint(point.point);
    } else {
      update((s) => MapNavigation.startInlinePick(s, asStart ? PICK_NAV_START : PICK_NAV_END));
    }
  };

  const confirmInlinePick = async () => {
    const target = selectionRef.current.pickTarget;
    if (!cam || target === null) return;
    const center = cam.center;
    if (MapNavigation.isNavPickTarget(target)) {
      frameNavigation(update((s) => MapNavigation.confirmInlineNavPoint(s, center)));
      return;
    }
    // A save that does not happen (cancelled, out of the camp) leaves the picker for another try.
    const saved = await showSavePlaceDialog(state, target, { at: center, isMounted });
    if (saved && isMounted()) update(MapNavigation.cancelInlinePick);
  };

  const quickSaveOpen = useRef(false);
  const [pressedPoint, setPressedPoint] = useState<LatLon | null>(null);
  /** "حفظ موقع" (no point) or a long press (the pressed point): the kind, then the one save flow. */
  const openQuickSaveSheet = async (tappedPoint: LatLon | null) => {
    if (quickSaveOpen.current) return;
    quickSaveOpen.current = true;
    // The pressed point stays marked while the visitor decides what to save there.
    setPressedPoint(tappedPoint);
    try {
      let choice: QuickSaveChoice | null;
      try {
        choice = await showQuickSaveSheet(tappedPoint);
      } finally {
        quickSaveOpen.current = false;
      }
      if (choice === null || !isMounted()) return;
      if (choice.manual) {
        update((s) => MapNavigation.startInlinePick(s, MANUAL_PICK_KIND, { clearIncoming: false }));
        return;
      }
      await showSavePlaceDialog(state, choice.kind, { at: tappedPoint, isMounted });
    } finally {
      if (isMounted()) setPressedPoint(null);
    }
  };

  const saveAt = (kind: string, at: LatLon) => void showSavePlaceDialog(state, kind, { at, isMounted });

  const sharePlace = (place: SavedPlace) => shareOrCopy(state.share, placeText(place), isMounted);

  // --- The map view and its callbacks ------------------------------------------------------

  // Handlers the map's listeners and the shared notifiers call, always of the latest build.
  const handlers = useRef({
    onTap: () => {},
    onLongPress: (_point: LatLon) => {},
    onPinTap: (_lm: Landmark) => {},
    onSavedTap: (_place: SavedPlace) => {},
    onFocus: () => {},
    onFocusSaved: () => {},
    onIncomingLink: () => {},
    onReady: () => {},
  });
  useEffect(() => {
    handlers.current = {
      onTap: () => update(MapNavigation.clearSelection),
      onLongPress: (point: LatLon) => {
        if (pickMode || selectionRef.current.pickTarget !== null) return;
        void openQuickSaveSheet(point);
      },
      onPinTap: (lm: Landmark) => {
        update((s) => MapNavigation.selectLandmark(s, lm));
        smartFocusPoint(displayPosition(lm));
      },
      onSavedTap: (place: SavedPlace) => {
        update((s) => MapNavigation.selectSaved(s, place));
        smartFocusPoint([place.lat, place.lon]);
      },
      onFocus,
      onFocusSaved,
      onIncomingLink,
      onReady: () => {
        const deferred = deferredFocus.current;
        deferredFocus.current = null;
        if (deferred) setView(deferred.center, deferred.zoom);
        if (pickMode) return;
        // Requests that came before the map was ready: links, then saved places, then landmarks.
        onIncomingLink();
        onFocusSaved();
        onFocus();
      },
    };
  });

  // A picker page's map takes no requests: they are meant for the map tab.
  useEffect(() => {
    if (pickMode) return;
    const offFocus = mapFocus.addListener(() => handlers.current.onFocus());
    const offSaved = mapFocusSaved.addListener(() => handlers.current.onFocusSaved());
    const offLink = incomingLocation.addListener(() => handlers.current.onIncomingLink());
    return () => {
      offFocus();
      offSaved();
      offLink();
    };
  }, [pickMode]);

  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    const m = createLeafletMap(el, {
      center: DEFAULT_CAMP_CENTER,
      zoom: START_ZOOM,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
    });
    const c = new CameraControl(m);
    // Camera changes: `_zoom` always, a rebuild per tenth of a zoom level or change of scope. A
    // pan alone changes nothing the render reads (the landmarks follow the live camera by
    // themselves): it renders nothing and costs nothing per frame of a drag, where a render at
    // the drag's end cost about two of its frames at 4× CPU.
    const stopGestures = watchMapGestures(m, {
      onMove: (zoom, center) => {
        if (zoom === camera.current.zoom) return;
        const next = MapCamera.afterCameraChange(camera.current, { zoom, center: center() });
        camera.current = { zoom: next.zoom, scope: next.scope, lastCenter: next.lastCenter };
        if (!next.rebuild || next.panOnly) return;
        setScopeState(next.scope);
        setZoom(next.zoom);
        setBuild((n) => n + 1);
      },
      onTap: () => handlers.current.onTap(),
      onLongPress: (point) => handlers.current.onLongPress(point),
    });
    // The map is ready once it has a size (a hidden tab has none): the first fit shows the camp.
    c.onFirstSize((size) => {
      const first = MapCamera.fit(campBounds(state), size, { padding: campFitPadding(m) });
      c.setView(first.center, first.zoom);
      el.dataset.ready = 'true';
      setShown(true);
      handlers.current.onReady();
    });
    setMapView({ map: m, cam: c });
    return () => {
      stopGestures();
      c.dispose();
      m.remove();
      setMapView(null);
    };
  }, [state]);

  // --- Layers -----------------------------------------------------------------------------

  const liveZoom = useCallback(() => camera.current.zoom, []);
  const onTileError = useCallback(() => {
    const kind: TilesNotice = camera.current.scope === MapScopeMode.camp ? 'camp' : 'wide';
    if (tilesNoticeGiven.has(kind)) return;
    tilesNoticeGiven.add(kind);
    setTilesNotice(kind);
  }, []);
  useMapTabLayers(map, {
    state,
    switches: {
      satellite,
      showCampPlan,
      showFacilities,
      showLabels,
      showAllDetails,
      showSavedPlaces,
      showAccessRoute,
      hiddenCats,
    },
    zoom,
    liveZoom,
    me,
    selection,
    landmarkPos,
    onCampTap: goCamp,
    taps: handlers,
    shown,
    onTileError,
    pressedPoint,
  });

  // The notice that the imagery needs the internet goes by itself.
  useEffect(() => {
    if (!tilesNotice) return;
    const timer = setTimeout(() => setTilesNotice(null), TILES_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [tilesNotice]);

  // While the guide is up, the camera keeps the walking user and the destination in view.
  const navFollow = selection.navFollow;
  useEffect(() => {
    if (!me || !navUp) return;
    const step = MapNavigation.follow(selectionRef.current, me, { mapReady: cam?.ready ?? false });
    update(() => step.selection);
    if (!step.focus) return;
    // Not cancelled with the effect: the position is already taken as followed.
    requestAnimationFrame(() => {
      const s = selectionRef.current;
      if (isMounted() && cam?.ready && s.navActive && s.navFollow) frameNavigation(s);
    });
    // `frameNavigation` is of this build; the step runs on a new position, not on a new closure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cam, me, navUp, navFollow, update, isMounted]);

  // --- Controls ----------------------------------------------------------------------------

  const onSearch = async () => {
    const chosen = await openPlacesPicker();
    if (!chosen) return;
    if (chosen instanceof Landmark) mapFocus.value = chosen;
    else mapFocusSaved.value = chosen;
  };

  const onMyLocation = async () => {
    if (state.position === null) {
      await state.startLocation().catch(() => undefined);
      if (!isMounted()) return;
      if (state.position === null) {
        goCamp();
        showSnackBar(translate('map.enableGps'), { durationMs: 4000 });
        return;
      }
    }
    const p = state.position;
    if (cam?.ready) smartFocusPoint([p.latitude, p.longitude], MY_LOCATION_FOCUS_PADDING);
  };

  const onCampChip = () => {
    if (!me || campDistance === null) return;
    if (MapCamera.isInsideCamp(campDistance)) smartFocusPoint(me, CAMP_CHIP_FOCUS_PADDING);
    else fitMeAndCamp(me);
  };

  const onZoomHint = () => {
    if (cam) setView(cam.center, HINT_TARGET_ZOOM);
  };

  const controls = useStableHandlers({
    onSearch: () => void onSearch(),
    onGps: () => void state.startLocation().catch(() => undefined),
    onLayers: () => setLayersOpen(true),
    onScope: (mode: MapScopeMode) => {
      if (mode === MapScopeMode.camp) goCamp();
      else if (mode === MapScopeMode.highway) goHighway();
      else goCountry();
      setBuild((b) => b + 1);
    },
    onCampChip,
    onZoomHint,
    onZoomIn: () => zoomBy(1),
    onZoomOut: () => zoomBy(-1),
    onWholeCamp: () => {
      goCamp();
      setBuild((b) => b + 1);
    },
    onMyLocation: () => void onMyLocation(),
  });

  const showControls = !pickMode && pickTarget === null;
  const navStart = navUp ? MapNavigation.effectiveStart(selection.navFrom, me) : null;
  const explicitStart = selection.navFrom !== null;
  const showHint = MapCamera.showsZoomHint(zoom, { scope, showFacilities, showAllDetails });

  return (
    <Box
      data-testid="duzir-oda"
      data-scope={scope}
      sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflow: 'hidden', bgcolor: SAND }}
    >
      <Box
        ref={containerRef}
        data-testid="map-view"
        sx={{ position: 'absolute', inset: 0, zIndex: 0, background: SAND, touchAction: 'none' }}
      />
      {pickMode && (
        <PickOverlay
          onConfirm={() => {
            if (cam) onPicked?.(cam.center);
          }}
        />
      )}
      {!pickMode && pickTarget !== null && (
        <InlinePickOverlay
          target={pickTarget}
          onCancel={() => update(MapNavigation.cancelInlinePick)}
          onConfirm={() => void confirmInlinePick()}
        />
      )}
      {showControls && (
        <>
          <TopControls
            notice={
              tilesNotice ? (
                <Box
                  role="status"
                  data-testid="tiles-offline-notice"
                  data-notice={tilesNotice}
                  sx={{
                    alignSelf: 'center',
                    maxWidth: 'calc(100% - 22px)',
                    pointerEvents: 'none',
                    px: 1.5,
                    py: 0.75,
                    borderRadius: '12px',
                    bgcolor: 'rgba(20, 33, 61, 0.86)',
                    color: '#FFFFFF',
                    fontSize: TYPE.label,
                    fontWeight: 700,
                    lineHeight: 1.5,
                    textAlign: 'center',
                  }}
                >
                  {t(TILES_NOTICE[tilesNotice])}
                </Box>
              ) : null
            }
            locStatus={state.locStatus}
            scope={scope}
            campDistance={me ? campDistance : null}
            showHint={showHint}
            landscape={landscape}
            besideCard={landscape && bottomCardShown}
            {...controls}
          />
          <Dock
            bottom={landscape ? DOCK_BOTTOM_LANDSCAPE : bottomCardShown ? DOCK_BOTTOM_WITH_CARD : DOCK_BOTTOM}
            {...controls}
          />
          {!bottomCardShown && (
            <QuickSaveButtons
              shortcut={MapSavedPlaces.shortcutPlace(state.places)}
              onShortcut={(place) => {
                mapFocusSaved.value = place;
              }}
              onSave={() => void openQuickSaveSheet(null)}
            />
          )}
        </>
      )}
      {bottomCard === 'navigation' && navStart && navTo && (
        <NavCard
          state={state}
          start={navStart}
          destination={navTo}
          explicitStart={explicitStart}
          onPickStart={() => void pickNavPoint(true)}
          onPickDestination={() => void pickNavPoint(false)}
          onSwap={swapNavPoints}
          onClose={closeNavigation}
          onRecenter={recenterNavigation}
        />
      )}
      {bottomCard === 'landmark' && selected && (
        <LandmarkCard
          state={state}
          landmark={selected}
          landmarkPos={landmarkPos}
          onNavigate={startNavigationTo}
          onDetails={() => void openPlaceDetail(selected)}
          onSave={saveAt}
          onClose={() => update((s) => ({ ...s, selected: null }))}
        />
      )}
      {bottomCard === 'saved' && selectedSaved && (
        <SavedPlaceCard
          state={state}
          place={selectedSaved}
          landmark={savedLandmark}
          onDetails={(lm) => void openPlaceDetail(lm)}
          onNavigate={startNavigationTo}
          onMyPlaces={() => void openMyPlaces()}
          onShare={() => void sharePlace(selectedSaved)}
          onClose={() => update((s) => ({ ...s, selectedSaved: null }))}
        />
      )}
      {bottomCard === 'incoming' && incoming && (
        <IncomingCard
          state={state}
          location={incoming}
          onNavigate={startNavigationTo}
          onSave={saveAt}
          onClose={() => update((s) => ({ ...s, incoming: null }))}
        />
      )}
      <LayersSheet
        open={layersOpen}
        onClose={() => setLayersOpen(false)}
        state={state}
        satellite={satellite}
        onSatellite={setSatellite}
        switches={[
          [t('map.layer.campPlan'), null, showCampPlan, setShowCampPlan],
          [t('map.layer.facilities'), null, showFacilities, setShowFacilities],
          [t('map.layer.labels'), null, showLabels, setShowLabels],
          [t('map.layer.allDetails'), t('map.layer.allDetailsHint'), showAllDetails, setShowAllDetails],
          [t('map.layer.accessRoute'), null, showAccessRoute, setShowAccessRoute],
          [t('map.layer.savedPlaces'), null, showSavedPlaces, setShowSavedPlaces],
        ]}
        hiddenCats={hiddenCats}
        onHiddenCats={setHiddenCats}
        onWholeCamp={() => {
          setLayersOpen(false);
          goCamp();
        }}
        onTwoPointNavigation={() => {
          setLayersOpen(false);
          void pickNavPoint(false);
        }}
        dark={theme.palette.mode === 'dark'}
      />
    </Box>
  );
}

// --- The map tab ---------------------------------------------------------------------------

/** The map tab's page: the title bar with back and the way to the camp, over the map. */
export function MapScreen({ active }: { active: boolean }) {
  const state = useAppStateOps();
  const t = useT();
  const back = () => {
    if (pageNavigator.pages.value.length > 0) pageNavigator.pop();
    else tabIndex.value = 0;
  };
  return (
    <PageScaffold
      title={t('map.title')}
      onBack={back}
      actions={
        <TitleBarAction
          icon={<DirectionsIcon />}
          label={t('map.toCamp.label')}
          word={t('map.toCamp.word')}
          onClick={() => void showVoravLocationSheet({ share: state.share })}
        />
      }
    >
      <DuzirOda active={active} pickMode={false} />
    </PageScaffold>
  );
}
