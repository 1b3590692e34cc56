import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  Drawer,
  GlobalStyles,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Paper,
  Stack,
  SwipeableDrawer,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import CabinIcon from '@mui/icons-material/Cabin';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsIcon from '@mui/icons-material/Directions';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import EditIcon from '@mui/icons-material/Edit';
import LayersIcon from '@mui/icons-material/Layers';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import NavigationIcon from '@mui/icons-material/Navigation';
import NearMeIcon from '@mui/icons-material/NearMe';
import PinDropIcon from '@mui/icons-material/PinDrop';
import RemoveIcon from '@mui/icons-material/Remove';
import SatelliteAltIcon from '@mui/icons-material/SatelliteAlt';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DependencyList,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  CAMP_ACCESS_POINT,
  CAMP_PLAN_IMAGE_ASSET,
  COUNTRY_VIEW_CENTER,
  COUNTRY_VIEW_ZOOM,
  DEFAULT_CAMP_CENTER,
  HIGHWAY_END_POINT,
  HOST_COUNTRY_NAME,
  OFFLINE_IMAGE_ASSET,
  OFFLINE_IMAGE_BOUNDS,
  RALLY_JUNCTION_POINT,
  type LatLon,
} from '../../config';
import type { ParsedSharedLocation } from '../../core/deepLink';
import { Geo } from '../../core/geo';
import { Categories, type PlaceCategory } from '../../domain/categories';
import { Landmark, LocStatus, MapScopeMode, Verification } from '../../domain/landmark';
import { SavedPlace } from '../../domain/userRecords';
import { AppScope } from '../../state/appScope';
import type { AppState } from '../../state/appState';
import { incomingLocation, mapFocus, mapFocusSaved, tabIndex } from '../../state/notifiers';
import { pageNavigator } from '../shell/navigation';
import { GOLD, NAVY } from '../theme/theme';
import { CampPlanOverlayLayer } from '../widgets/campPlanOverlayLayer';
import { CategoryBadge } from '../widgets/categoryBadge';
import { showDialog } from '../widgets/dialogs';
import {
  MapPane,
  TileSources,
  UserMarker,
  borderedLine,
  campMarker,
  createMapPanes,
  dottedLine,
  junctionMarker,
  plainLine,
  tileLayer,
  toLatLng,
} from '../widgets/mapLayers';
import { LandmarkMarkersLayer, type FacilityLayout } from '../widgets/mapLayersLandmarks';
import { incomingMarker, navigationLines, navigationMarkers } from '../widgets/mapLayersNavigation';
import { savedPlaceMarkers } from '../widgets/mapLayersSavedPlaces';
import { MarkerLayout, type MarkerState } from '../widgets/markerLayout';
import { MaterialIcon } from '../widgets/materialIcon';
import { PageScaffold } from '../widgets/pageScaffold';
import { shareOrCopy } from '../widgets/shareOrCopy';
import { showSnackBar } from '../widgets/snackBar';
import { showVoravLocationSheet } from './emergencyScreen';
import {
  CAMP_CHIP_FOCUS_PADDING,
  CAMP_SCOPE_ZOOM,
  DEFAULT_FOCUS_PADDING,
  HIGHWAY_MAX_ZOOM,
  HIGHWAY_PADDING,
  HINT_TARGET_ZOOM,
  INITIAL_VIEW_ZOOM,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  ME_AND_CAMP_MAX_ZOOM,
  ME_AND_CAMP_PADDING,
  MY_LOCATION_FOCUS_PADDING,
  MapCamera,
  START_ZOOM,
  type CameraView,
  type FocusMove,
  type LatLonBounds,
  type Padding,
} from './mapCamera';
import {
  MapNavigation,
  NAV_FOCUS_PADDING,
  PICK_NAV_END,
  PICK_NAV_START,
  type MapSelection,
  type NavPoint,
} from './mapNavigation';
import { MANUAL_PICK_KIND, MapSavedPlaces, QUICK_SAVE_KINDS } from './mapSavedPlaces';
import { MyPlacesScreen, showSavePlaceDialog } from './myPlacesScreen';
import { PlaceDetailScreen } from './placeDetailScreen';
import { placeText } from './placeFormats';
import { PlacesScreen } from './placesScreen';

// --- Looks -----------------------------------------------------------------------------------

/** Where neither a tile nor the packaged image covers the map. */
const SAND = '#C9A174';
const USER_BLUE = '#1E88E5';
/** The zoom hint's chip: dark green at 92 %. */
const HINT_GREEN = 'rgba(27, 59, 43, 0.92)';
/** Opacity of the camp plan over satellite imagery and over the road map. */
const PLAN_OPACITY_SATELLITE = 0.62;
const PLAN_OPACITY_ROAD = 0.72;
/** Steps of "+", "−", the wheel and the keyboard. */
const ZOOM_DELTA = 1;
/** Wheel distance per zoom level: with fractional zoom a notch is a fraction of a level. */
const WHEEL_PX_PER_ZOOM = 120;
/** The dock's distance from the bottom, without and with a bottom card. */
const DOCK_BOTTOM = 28;
const DOCK_BOTTOM_WITH_CARD = 195;
const DOCK_RIGHT = 8;
/** A second long-press event within this time, in milliseconds, belongs to the same press. */
const LONG_PRESS_REPEAT_MS = 800;
/** The layers sheet opens at this share of the screen height; it can be dragged up to the next. */
const SHEET_OPEN_SHARE = 0.65;
const SHEET_MAX_SHARE = 0.92;
/** Dragged below this share, the sheet closes. */
const SHEET_CLOSE_SHARE = 0.3;

const GPS_PROBLEM: ReadonlySet<LocStatus> = new Set([
  LocStatus.denied,
  LocStatus.deniedForever,
  LocStatus.serviceOff,
]);
const EMPTY_SET: ReadonlySet<string> = new Set();

// --- Leaflet layers owned by effects ---------------------------------------------------------

/**
 * Keeps the layer that `make` returns on the map (none when it returns null); a change of `deps`
 * replaces it. The effect that adds a layer is the one that removes it.
 */
function useMapLayer<T extends L.Layer>(
  map: L.Map | null,
  make: () => T | null,
  deps: DependencyList,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    if (!map) return;
    const layer = make();
    if (!layer) return;
    layer.addTo(map);
    ref.current = layer;
    return () => {
      layer.remove();
      if (ref.current === layer) ref.current = null;
    };
    // `make` is a new closure every render; `deps` lists what it reads that may change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, ...deps]);
  return ref;
}

/**
 * Functions that keep their identity across renders and call the latest version given, so that
 * the memoised controls do not re-render with every compass turn.
 */
function useStableHandlers<T extends Record<string, (...args: never[]) => void>>(handlers: T): T {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [stable] = useState(() => {
    const out: Record<string, (...args: never[]) => void> = {};
    for (const key of Object.keys(handlers)) out[key] = (...args) => latest.current[key](...args);
    return out as T;
  });
  return stable;
}

function campBounds(state: AppState): LatLonBounds {
  return MapCamera.campBounds([state.campCenterLat, state.campCenterLng]);
}

/** The camp plan's corners around the state's camp centre, as the plan layer takes them. */
function planCorners(state: AppState): { topLeft: L.LatLng; bottomLeft: L.LatLng; bottomRight: L.LatLng } {
  const c = MapCamera.campPlanCorners([state.campCenterLat, state.campCenterLng]);
  return {
    topLeft: toLatLng(c.topLeft),
    bottomLeft: toLatLng(c.bottomLeft),
    bottomRight: toLatLng(c.bottomRight),
  };
}

/** The places directory as a picker; resolves with the chosen place, or nothing when closed. */
export type PlacesPicker = () => Promise<Landmark | SavedPlace | null | undefined>;

/** The places directory pushed as a picker page. */
const openPlacesPickerPage: PlacesPicker = () =>
  pageNavigator.push<Landmark | SavedPlace>(<PlacesScreen pickMode />);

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
  openPlacesPicker = openPlacesPickerPage,
}: DuzirOdaProps) {
  const state = AppScope.of();
  const theme = useTheme();
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const mapReady = useRef(false);
  const mounted = useRef(false);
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

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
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

  // --- Camera operations: nothing before the map is ready ---------------------------------

  // A zoom animation of a gesture (double tap, wheel, end of a pinch) runs to its own target and
  // would undo a camera move made meanwhile: such a move waits for its end.
  const zoomAnimation = useRef<{ readonly target: number } | null>(null);
  const pendingMove = useRef<(() => void) | null>(null);

  /** Moves the camera at once (camera operations do not animate). */
  const setView = useCallback(
    (center: LatLon, z: number) => {
      if (!map || !mapReady.current) return;
      const move = () => map.setView(toLatLng(center), z, { animate: false });
      if (zoomAnimation.current) pendingMove.current = move;
      else move();
    },
    [map],
  );

  const fit = useCallback(
    (bounds: LatLonBounds, opts?: { padding?: Padding; maxZoom?: number }) => {
      if (!map || !mapReady.current) return;
      const size = map.getSize();
      const cam = MapCamera.fit(bounds, [size.x, size.y], opts);
      setView(cam.center, cam.zoom);
    },
    [map, setView],
  );

  const goCamp = useCallback(() => {
    setScope(MapScopeMode.camp);
    fit(campBounds(state));
  }, [fit, setScope, state]);

  const goHighway = useCallback(() => {
    setScope(MapScopeMode.highway);
    update(MapNavigation.clearPlaces);
    fit(MapCamera.boundsOf([DEFAULT_CAMP_CENTER, RALLY_JUNCTION_POINT, HIGHWAY_END_POINT]), {
      padding: HIGHWAY_PADDING,
      maxZoom: HIGHWAY_MAX_ZOOM,
    });
  }, [fit, setScope, update]);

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
      if (!map || !mapReady.current) return;
      // Pressed again while zooming: from where the zoom is going.
      const from = zoomAnimation.current?.target ?? map.getZoom();
      const c = map.getCenter();
      setView([c.lat, c.lng], MapCamera.zoomBy(from, delta));
    },
    [map, setView],
  );

  // A focus asked for before the map was ready (a request taken while the tab was hidden) is
  // carried out when it becomes ready, instead of being lost to the first view of the camp.
  const deferredFocus = useRef<FocusMove | null>(null);

  /** Shows one point above the bottom card; tried at once and again after the next frame. */
  const smartFocusPoint = useCallback(
    (point: LatLon, bottomPadding: number = DEFAULT_FOCUS_PADDING) => {
      const move = MapCamera.smartFocusPoint(point, bottomPadding);
      setScope(move.scope);
      if (!mapReady.current) deferredFocus.current = move;
      const apply = () => {
        if (mounted.current) setView(move.center, move.zoom);
      };
      apply();
      requestAnimationFrame(apply);
    },
    [setScope, setView],
  );

  /** Frames both points above the navigation card. */
  const smartFocusTwoPoints = useCallback(
    (a: LatLon, b: LatLon) => {
      if (!mapReady.current) return;
      const frame = MapNavigation.twoPointFrame(a, b);
      fit(frame.bounds, { padding: frame.padding, maxZoom: frame.maxZoom });
    },
    [fit],
  );

  // --- Focus requests, navigation and picking ---------------------------------------------

  const isMounted = useCallback(() => mounted.current, []);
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
    if (!lm || !mounted.current) return;
    update((s) => MapNavigation.focusLandmark(s, lm));
    smartFocusPoint(displayPosition(lm));
    mapFocus.value = null;
  };

  const onFocusSaved = () => {
    const place = mapFocusSaved.value;
    if (!place || !mounted.current) return;
    update((s) => MapNavigation.focusSaved(s, place));
    setShowSavedPlaces(true);
    smartFocusPoint([place.lat, place.lon]);
    mapFocusSaved.value = null;
  };

  const onIncomingLink = () => {
    const location = incomingLocation.value;
    if (!location || !mounted.current) return;
    update((s) => MapNavigation.focusIncoming(s, location));
    smartFocusPoint([location.lat, location.lon]);
    incomingLocation.value = null;
  };

  const startNavigationTo = (label: string, point: LatLon) => {
    const me0 = currentMe();
    if (!me0) state.startLocation().catch(() => undefined);
    update((s) => MapNavigation.startNavigationTo(s, { label, point }, me0));
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      const now = currentMe();
      if (now) smartFocusPoint(now, NAV_FOCUS_PADDING);
      else frameNavigation(selectionRef.current);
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
    const now = currentMe();
    if (now) {
      smartFocusPoint(now, NAV_FOCUS_PADDING);
    } else {
      state.startLocation().catch(() => undefined);
      frameNavigation(s);
    }
  };

  /** The chooser of a navigation end: the user's position, a place from the directory or a point. */
  const pickNavPoint = async (asStart: boolean) => {
    const choice = await showNavPointChooser(asStart);
    if (choice === null || !mounted.current) return;
    if (choice === 'gps') {
      state.startLocation().catch(() => undefined);
      frameNavigation(update(MapNavigation.chooseMyPosition));
    } else if (choice === 'directory') {
      const entry = await openPlacesPicker();
      if (!entry || !mounted.current) return;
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
    if (!map || target === null) return;
    const c = map.getCenter();
    const center: LatLon = [c.lat, c.lng];
    if (MapNavigation.isNavPickTarget(target)) {
      frameNavigation(update((s) => MapNavigation.confirmInlineNavPoint(s, center)));
      return;
    }
    // A save that does not happen (cancelled, out of the camp) leaves the picker for another try.
    const saved = await showSavePlaceDialog(state, target, { at: center, isMounted });
    if (saved && mounted.current) update(MapNavigation.cancelInlinePick);
  };

  const quickSaveOpen = useRef(false);
  /** "حفظ موقع" (no point) or a long press (the pressed point): the kind, then the one save flow. */
  const openQuickSaveSheet = async (tappedPoint: LatLon | null) => {
    if (quickSaveOpen.current) return;
    quickSaveOpen.current = true;
    let choice: QuickSaveChoice | null;
    try {
      choice = await showQuickSaveSheet(tappedPoint);
    } finally {
      quickSaveOpen.current = false;
    }
    if (choice === null || !mounted.current) return;
    if (choice.manual) {
      update((s) => MapNavigation.startInlinePick(s, MANUAL_PICK_KIND, { clearIncoming: false }));
      return;
    }
    await showSavePlaceDialog(state, choice.kind, { at: tappedPoint, isMounted });
  };

  const saveAt = (kind: string, at: LatLon) => void showSavePlaceDialog(state, kind, { at, isMounted });

  const sharePlace = (place: SavedPlace) =>
    shareOrCopy(state.platform.share, placeText(place), () => mounted.current);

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
    const m = L.map(el, {
      center: toLatLng(DEFAULT_CAMP_CENTER),
      zoom: START_ZOOM,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      zoomSnap: 0,
      zoomDelta: ZOOM_DELTA,
      wheelPxPerZoomLevel: WHEEL_PX_PER_ZOOM,
      zoomControl: false,
      attributionControl: false,
      // A held finger gives 'contextmenu' (the long press) where the browser sends none for touch.
      tapHold: true,
    });
    createMapPanes(m);
    const attribution = L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(m);
    // The source names are Latin text: "©" stays in front of them.
    attribution.getContainer()?.setAttribute('dir', 'ltr');
    setMap(m);
    return () => {
      mapReady.current = false;
      m.remove();
      setMap(null);
    };
  }, []);

  // Camera changes: `_zoom` always, a rebuild per tenth of a zoom level, 22 m of panning or scope.
  useEffect(() => {
    if (!map) return;
    const onMove = () => {
      const c = map.getCenter();
      const next = MapCamera.afterCameraChange(camera.current, {
        center: [c.lat, c.lng],
        zoom: map.getZoom(),
      });
      camera.current = { zoom: next.zoom, scope: next.scope, lastCenter: next.lastCenter };
      if (next.rebuild) {
        setScopeState(next.scope);
        setZoom(next.zoom);
        setBuild((b) => b + 1);
      }
    };
    const onClick = () => handlers.current.onTap();
    // A browser's own long-press menu event and the simulated one may both come for one press.
    let lastLongPress = -Infinity;
    const onContextMenu = (e: L.LeafletMouseEvent) => {
      const now = performance.now();
      if (now - lastLongPress < LONG_PRESS_REPEAT_MS) return;
      lastLongPress = now;
      handlers.current.onLongPress([e.latlng.lat, e.latlng.lng]);
    };
    const onZoomAnim = (e: L.ZoomAnimEvent) => {
      zoomAnimation.current = { target: e.zoom };
    };
    const onZoomEnd = () => {
      zoomAnimation.current = null;
      const move = pendingMove.current;
      pendingMove.current = null;
      move?.();
    };
    map.on('move', onMove);
    map.on('click', onClick);
    map.on('contextmenu', onContextMenu);
    map.on('zoomanim', onZoomAnim);
    map.on('zoomend', onZoomEnd);
    return () => {
      map.off('move', onMove);
      map.off('click', onClick);
      map.off('contextmenu', onContextMenu);
      map.off('zoomanim', onZoomAnim);
      map.off('zoomend', onZoomEnd);
    };
  }, [map]);

  // The map is ready once it has a size (a hidden tab has none): the first fit shows the camp.
  useEffect(() => {
    if (!map) return;
    const el = map.getContainer();
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      map.invalidateSize({ animate: false });
      if (mapReady.current) return;
      mapReady.current = true;
      const size = map.getSize();
      const cam = MapCamera.fit(campBounds(state), [size.x, size.y]);
      map.setView(toLatLng(cam.center), cam.zoom, { animate: false });
      el.dataset.ready = 'true';
      handlers.current.onReady();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [map, state]);

  // --- Layers, bottom to top ---------------------------------------------------------------

  useMapLayer(
    map,
    () =>
      satellite
        ? L.imageOverlay(
            state.platform.assets.url(OFFLINE_IMAGE_ASSET),
            L.latLngBounds(OFFLINE_IMAGE_BOUNDS.map(toLatLng)),
            {
              pane: MapPane.offlineImage,
              interactive: false,
              className: 'oz-offline-image',
            },
          )
        : null,
    [satellite],
  );

  useMapLayer(map, () => tileLayer(satellite ? TileSources.satellite : TileSources.road, 1), [satellite]);

  const showReferences = MapCamera.showsReferenceOverlays(satellite, zoom);
  useMapLayer(
    map,
    () =>
      showReferences
        ? L.layerGroup([tileLayer(TileSources.transportation, 2), tileLayer(TileSources.boundaries, 3)])
        : null,
    [showReferences],
  );

  const campPlan = useMapLayer(
    map,
    () =>
      showCampPlan
        ? new CampPlanOverlayLayer({
            ...planCorners(state),
            image: state.platform.assets.url(CAMP_PLAN_IMAGE_ASSET),
            opacity: satellite ? PLAN_OPACITY_SATELLITE : PLAN_OPACITY_ROAD,
            pane: MapPane.campPlan,
          })
        : null,
    [showCampPlan],
  );
  useEffect(() => {
    const layer = campPlan.current;
    if (!layer) return;
    const { topLeft, bottomLeft, bottomRight } = planCorners(state);
    layer.setCorners(topLeft, bottomLeft, bottomRight);
    layer.setOpacity(satellite ? PLAN_OPACITY_SATELLITE : PLAN_OPACITY_ROAD);
  }, [campPlan, map, showCampPlan, satellite, state, state.campCenterLat, state.campCenterLng]);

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
      trail && trail.points.length > 0 ? MapCamera.trailLine(trail.points, me, trail.isReturning) : null,
    [trail, me],
  );
  useMapLayer(
    map,
    () =>
      trailLine
        ? borderedLine(trailLine, {
            pane: MapPane.trail,
            width: 4.5,
            color: GOLD,
            border: 1.5,
            borderColor: NAVY,
          })
        : null,
    [trailLine],
  );

  const accuracy = fix ? MapCamera.accuracyRadius(fix.accuracy) : null;
  useMapLayer(
    map,
    () =>
      me && accuracy !== null
        ? L.circle(toLatLng(me), {
            pane: MapPane.accuracy,
            radius: accuracy,
            color: USER_BLUE,
            opacity: 0.4,
            weight: 1,
            fillColor: USER_BLUE,
            fillOpacity: 0.15,
            interactive: false,
          })
        : null,
    [me, accuracy],
  );

  const showOverview = MapCamera.showsOverviewMarkers(zoom);
  useMapLayer(map, () => (showOverview ? campMarker(DEFAULT_CAMP_CENTER, goCamp) : null), [
    showOverview,
    goCamp,
  ]);
  const showJunction = MapCamera.showsJunctionMarker(zoom);
  useMapLayer(map, () => (showJunction ? junctionMarker(RALLY_JUNCTION_POINT) : null), [showJunction]);

  // The landmark markers follow the live camera by themselves; the layout reads these inputs.
  const markerInputs = useRef<Omit<MarkerState, 'zoom'>>({ landmarks: [] });
  const layout = useCallback<FacilityLayout>(
    (cam) => MarkerLayout._facilityMarkers({ ...markerInputs.current, zoom: camera.current.zoom }, cam),
    [],
  );
  const showLandmarks = showFacilities && zoom >= CAMP_SCOPE_ZOOM;
  const navToLabel = navTo?.label ?? null;
  useEffect(() => {
    markerInputs.current = {
      landmarks: pack.landmarks,
      landmarkPos,
      selected,
      navToLabel,
      hiddenCats,
      showFacilities,
      showLabels,
      showAllDetails,
    };
  }, [pack, landmarkPos, selected, navToLabel, hiddenCats, showFacilities, showLabels, showAllDetails]);
  const landmarkLayer = useMapLayer(
    map,
    () => (showLandmarks ? new LandmarkMarkersLayer(layout, (lm) => handlers.current.onPinTap(lm)) : null),
    [showLandmarks, layout],
  );
  useEffect(() => {
    landmarkLayer.current?.refresh();
  }, [landmarkLayer, pack, landmarkPos, selected, navToLabel, hiddenCats, showLabels, showAllDetails]);

  // The user's places, over the landmarks; their names follow the zoom only across 16.5.
  const places = state.places;
  const showSaved = showSavedPlaces && zoom >= CAMP_SCOPE_ZOOM;
  const savedLabelsAtZoom = MapSavedPlaces.labelsAtZoom(zoom);
  useMapLayer(
    map,
    () =>
      showSaved
        ? savedPlaceMarkers(places, {
            selected: selectedSaved,
            showLabels,
            zoom,
            onTap: (place) => handlers.current.onSavedTap(place),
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
    [navStartPoint, navTo, explicitStart],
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

  // While the guide is up, the camera stays on the walking user.
  const navFollow = selection.navFollow;
  useEffect(() => {
    if (!me || !navUp) return;
    const step = MapNavigation.follow(selectionRef.current, me, { mapReady: mapReady.current });
    update(() => step.selection);
    if (!step.focus) return;
    // Not cancelled with the effect: the position is already taken as followed.
    requestAnimationFrame(() => {
      const s = selectionRef.current;
      if (mounted.current && mapReady.current && s.navActive && s.navFollow) {
        smartFocusPoint(me, NAV_FOCUS_PADDING);
      }
    });
  }, [me, navUp, navFollow, smartFocusPoint, update]);

  const userMarker = useRef<UserMarker | null>(null);
  const hasMe = me !== null;
  useMapLayer(map, () => {
    if (!me) return null;
    const u = new UserMarker(me);
    userMarker.current = u;
    return u.marker;
  }, [hasMe]);
  const heading = state.heading;
  useEffect(() => {
    const u = userMarker.current;
    if (!u || !me) return;
    u.setPosition(me);
    u.setHeading(heading);
  }, [me, heading, hasMe, map]);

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
      if (!mounted.current) return;
      if (state.position === null) {
        goCamp();
        showSnackBar('فعّل GPS لعرض موقعك', { durationMs: 4000 });
        return;
      }
    }
    const p = state.position;
    if (mapReady.current) smartFocusPoint([p.latitude, p.longitude], MY_LOCATION_FOCUS_PADDING);
  };

  const onCampChip = () => {
    if (!me || campDistance === null) return;
    if (MapCamera.isInsideCamp(campDistance)) smartFocusPoint(me, CAMP_CHIP_FOCUS_PADDING);
    else fitMeAndCamp(me);
  };

  const onZoomHint = () => {
    if (map) setView([map.getCenter().lat, map.getCenter().lng], HINT_TARGET_ZOOM);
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
  const showHint = MapCamera.showsZoomHint(zoom, { scope, showFacilities, showAllDetails });

  return (
    <Box
      data-testid="duzir-oda"
      data-scope={scope}
      sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflow: 'hidden', bgcolor: SAND }}
    >
      <GlobalStyles
        styles={{
          '.leaflet-container': { fontFamily: 'inherit' },
          '.leaflet-container .leaflet-control-attribution': { fontSize: 10, lineHeight: 1.6 },
        }}
      />
      <Box
        ref={containerRef}
        data-testid="map-view"
        sx={{ position: 'absolute', inset: 0, zIndex: 0, background: SAND, touchAction: 'none' }}
      />
      {pickMode && (
        <PickOverlay
          onConfirm={() => {
            if (!map) return;
            const c = map.getCenter();
            onPicked?.([c.lat, c.lng]);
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
            locStatus={state.locStatus}
            scope={scope}
            campDistance={me ? campDistance : null}
            showHint={showHint}
            {...controls}
          />
          <Dock bottom={bottomCardShown ? DOCK_BOTTOM_WITH_CARD : DOCK_BOTTOM} {...controls} />
          {!bottomCardShown && (
            <QuickSaveButtons
              shortcut={MapSavedPlaces.shortcutPlace(places)}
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
          onDetails={() => void pageNavigator.push(<PlaceDetailScreen landmark={selected} />)}
          onSave={saveAt}
          onClose={() => update((s) => ({ ...s, selected: null }))}
        />
      )}
      {bottomCard === 'saved' && selectedSaved && (
        <SavedPlaceCard
          state={state}
          place={selectedSaved}
          onNavigate={startNavigationTo}
          onMyPlaces={() => void pageNavigator.push(<MyPlacesScreen />)}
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
          ['مخطط المخيم', null, showCampPlan, setShowCampPlan],
          ['المرافق والمعالم', null, showFacilities, setShowFacilities],
          ['أسماء المرافق', null, showLabels, setShowLabels],
          [
            'إظهار كل التفاصيل دائمًا',
            'عرض المطاعم والمحلات حتى عند التصغير',
            showAllDetails,
            setShowAllDetails,
          ],
          ['مسار الدخول', null, showAccessRoute, setShowAccessRoute],
          ['خيمتي وسيارتي', null, showSavedPlaces, setShowSavedPlaces],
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

// --- Pick mode -------------------------------------------------------------------------------

/** The drop pin of the picker: 44 high, its tip (at 22 of the glyph's 24) on the map's centre. */
const PICK_PIN_SIZE = 44;
const PICK_PIN_TIP = (PICK_PIN_SIZE * 22) / 24;

/** The full-screen picker's overlay: the point is the camera's centre, under the pin's tip. */
function PickOverlay({ onConfirm }: { onConfirm: () => void }) {
  return (
    <>
      <Box
        data-testid="map-pick-pin"
        sx={{ position: 'absolute', top: `calc(50% - ${PICK_PIN_TIP}px)`, zIndex: 2, pointerEvents: 'none' }}
        // Centred on the physical middle, so outside the direction-flipped styles.
        style={{ left: '50%', transform: 'translateX(-50%)' }}
      >
        <LocationOnIcon sx={{ fontSize: PICK_PIN_SIZE, color: '#C62828', display: 'block' }} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(20px + env(safe-area-inset-bottom))',
          zIndex: 2,
        }}
      >
        <Button fullWidth variant="contained" startIcon={<CheckIcon />} onClick={onConfirm}>
          تأكيد هذه النقطة
        </Button>
      </Box>
    </>
  );
}

// --- Inline picking ----------------------------------------------------------------------------

/** The inline picker's pin: 46 high, orange, its tip on the map's centre like the full picker's. */
const INLINE_PIN_SIZE = 46;
const INLINE_PIN_TIP = (INLINE_PIN_SIZE * 22) / 24;
const INLINE_PIN_ORANGE = '#C65102';

/** Picking a navigation end or a place to save with the camera's centre; the map stays live. */
function InlinePickOverlay({
  target,
  onCancel,
  onConfirm,
}: {
  target: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const texts = MapNavigation.inlinePickTexts(
    target,
    SavedPlace.kindLabel(target),
    SavedPlace.kindIcon(target),
  );
  return (
    <>
      <Box
        data-testid="map-inline-pick-pin"
        sx={{
          position: 'absolute',
          top: `calc(50% - ${INLINE_PIN_TIP}px)`,
          zIndex: 2,
          pointerEvents: 'none',
        }}
        style={{ left: '50%', transform: 'translateX(-50%)' }}
      >
        <LocationOnIcon sx={{ fontSize: INLINE_PIN_SIZE, color: INLINE_PIN_ORANGE, display: 'block' }} />
      </Box>
      <Stack
        data-testid="map-inline-pick"
        direction="row"
        sx={{
          position: 'absolute',
          top: 10,
          left: 10,
          right: 10,
          zIndex: 2,
          gap: 1.25,
          alignItems: 'center',
          px: 1.75,
          py: 1.25,
          borderRadius: '14px',
          bgcolor: NAVY,
          color: '#FFFFFF',
          boxShadow: CONTROL_SHADOW,
        }}
      >
        <MaterialIcon name={texts.icon} sx={{ fontSize: 22, color: GOLD, flexShrink: 0 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 800, lineHeight: 1.5, color: 'inherit' }}>
          {texts.instruction}
        </Typography>
      </Stack>
      <Stack
        direction="row"
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(20px + env(safe-area-inset-bottom))',
          zIndex: 2,
          gap: 1,
        }}
      >
        <Button
          variant="outlined"
          onClick={onCancel}
          sx={{ flex: 1, bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
        >
          إلغاء
        </Button>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={onConfirm} sx={{ flex: 2 }}>
          {texts.confirm}
        </Button>
      </Stack>
    </>
  );
}

// --- Bottom cards ------------------------------------------------------------------------------

const NAV_BLUE = '#1565C0';
const ARRIVED_GREEN = '#2E7D32';
const PLACE_ORANGE = '#C87D28';
const CARD_SHADOW = '0 6px 22px rgba(0, 0, 0, 0.28)';
/** The cards stand clear of the attribution line under them. */
const CARD_BOTTOM = 20;
/** Height of the buttons inside the cards: lower than the app's, so that a card stays under the dock. */
const CARD_BUTTON_HEIGHT = 44;

const outlinedIconButtonSx = {
  flexShrink: 0,
  width: CARD_BUTTON_HEIGHT,
  height: CARD_BUTTON_HEIGHT,
  borderRadius: '14px',
  border: 1,
  borderColor: 'divider',
  color: 'primary.main',
} as const;

/** A card across the bottom of the map. */
function MapBottomCard({
  testId,
  border,
  children,
}: {
  testId: string;
  border?: string;
  children: ReactNode;
}) {
  return (
    <Paper
      data-testid={testId}
      elevation={0}
      sx={{
        position: 'absolute',
        left: 10,
        right: 10,
        bottom: CARD_BOTTOM,
        zIndex: 3,
        p: 1.5,
        borderRadius: '18px',
        border: border ?? 'none',
        boxShadow: CARD_SHADOW,
        backgroundImage: 'none',
      }}
    >
      {children}
    </Paper>
  );
}

/** Distance and an arrow turned towards the place, when the user's position is known. */
function DistanceBadge({ text, rotation }: { text: string; rotation: number }) {
  return (
    <Stack data-testid="card-distance" direction="row" sx={{ alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
      <NavigationIcon
        sx={{ fontSize: 18, color: NAV_BLUE }}
        // Inline: the angle changes with every compass reading.
        style={{ transform: `rotate(${rotation}deg)` }}
      />
      <Typography sx={{ fontSize: 13.5, fontWeight: 900, whiteSpace: 'nowrap' }}>{text}</Typography>
    </Stack>
  );
}

/** The first row of a place card: badge, name over a subtitle, distance, close. */
function CardHeader({
  badge,
  title,
  subtitle,
  distance,
  onClose,
}: {
  badge: ReactNode;
  title: string;
  subtitle: string;
  distance: { text: string; rotation: number } | null;
  onClose: () => void;
}) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25 }}>
      {badge}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap component="h2" sx={{ fontSize: 17, fontWeight: 900, lineHeight: 1.35 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.4 }}>
          {subtitle}
        </Typography>
      </Box>
      {distance && <DistanceBadge text={distance.text} rotation={distance.rotation} />}
      <IconButton aria-label="إغلاق" onClick={onClose} size="small" sx={{ flexShrink: 0 }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Stack>
  );
}

/** The user's distance and arrow to a point, or null without a fix. */
function distanceTo(state: AppState, lat: number, lon: number): { text: string; rotation: number } | null {
  const d = state.distanceFromMe(lat, lon);
  const b = state.bearingFromMe(lat, lon);
  return d === null || b === null
    ? null
    : { text: Geo.formatDistance(d), rotation: b - (state.heading ?? 0) };
}

/** A disc holding an icon; `ring` outlines it where its colour is close to the card's (navy on dark). */
function RoundBadge({
  size,
  color,
  ring = false,
  children,
}: {
  size: number;
  color: string;
  ring?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: color,
        border: ring ? `1.5px solid ${alpha(GOLD, 0.55)}` : 'none',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

interface LandmarkCardProps {
  readonly state: AppState;
  readonly landmark: Landmark;
  readonly landmarkPos: ReadonlyMap<string, LatLon>;
  readonly onNavigate: (label: string, point: LatLon) => void;
  readonly onDetails: () => void;
  readonly onSave: (kind: string, at: LatLon) => void;
  readonly onClose: () => void;
}

/** The selected landmark: what it is, how far, and the way there, its details and saving it. */
function LandmarkCard({
  state,
  landmark,
  landmarkPos,
  onNavigate,
  onDetails,
  onSave,
  onClose,
}: LandmarkCardProps) {
  const card = MarkerLayout._selectedCard(landmark, {
    landmarkPos,
    distance: state.distanceFromMe(landmark.latitude, landmark.longitude),
    bearing: state.bearingFromMe(landmark.latitude, landmark.longitude),
    heading: state.heading,
  });
  if (!card) return null;
  const badge = card.badge;
  return (
    <MapBottomCard testId="landmark-card">
      <CardHeader
        badge={
          badge.kind === 'avatar' ? (
            <RoundBadge size={badge.size} color={badge.color.css}>
              <MaterialIcon
                name={badge.icon}
                sx={{ fontSize: badge.size * 0.58, color: badge.iconColor.css }}
              />
            </RoundBadge>
          ) : (
            <CategoryBadge category={Categories.byId(landmark.category)} size={badge.size} />
          )
        }
        title={card.title}
        subtitle={card.subtitle}
        distance={card.distance && { text: card.distance.text, rotation: card.distance.arrowRotation }}
        onClose={onClose}
      />
      <Stack direction="row" sx={{ mt: 1, gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<DirectionsWalkIcon />}
          onClick={() => onNavigate(card.navigateTo.label, card.navigateTo.position)}
          sx={{ flex: 1, minHeight: CARD_BUTTON_HEIGHT, whiteSpace: 'nowrap' }}
        >
          توجيه إلى هنا
        </Button>
        <Button variant="outlined" onClick={onDetails} sx={{ minHeight: CARD_BUTTON_HEIGHT, px: 2 }}>
          التفاصيل
        </Button>
        <Tooltip title="حفظ نقطة">
          <IconButton
            aria-label="حفظ نقطة"
            onClick={() => onSave(card.savePoint.kind, card.savePoint.at)}
            sx={outlinedIconButtonSx}
          >
            <BookmarkAddIcon />
          </IconButton>
        </Tooltip>
      </Stack>
    </MapBottomCard>
  );
}

interface SavedPlaceCardProps {
  readonly state: AppState;
  readonly place: SavedPlace;
  readonly onNavigate: (label: string, point: LatLon) => void;
  readonly onMyPlaces: () => void;
  readonly onShare: () => void;
  readonly onClose: () => void;
}

/** The selected saved place: the way there, the user's places, sharing it. */
function SavedPlaceCard({ state, place, onNavigate, onMyPlaces, onShare, onClose }: SavedPlaceCardProps) {
  return (
    <MapBottomCard testId="saved-place-card">
      <CardHeader
        badge={
          <RoundBadge size={38} color={PLACE_ORANGE}>
            <MaterialIcon name={SavedPlace.kindIcon(place.kind)} sx={{ fontSize: 22, color: '#FFFFFF' }} />
          </RoundBadge>
        }
        title={place.name}
        subtitle={SavedPlace.kindLabel(place.kind)}
        distance={distanceTo(state, place.lat, place.lon)}
        onClose={onClose}
      />
      <Stack direction="row" sx={{ mt: 1, gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<DirectionsWalkIcon />}
          onClick={() => onNavigate(place.name, [place.lat, place.lon])}
          sx={{ flex: 2, minHeight: CARD_BUTTON_HEIGHT, whiteSpace: 'nowrap' }}
        >
          التوجيه إلى هنا
        </Button>
        <Tooltip title="أمكنتي">
          <Button
            variant="outlined"
            aria-label="أمكنتي"
            onClick={onMyPlaces}
            sx={{ flex: 1, minWidth: 0, minHeight: CARD_BUTTON_HEIGHT }}
          >
            <CabinIcon />
          </Button>
        </Tooltip>
        <Tooltip title="مشاركة">
          <Button
            variant="outlined"
            aria-label="مشاركة"
            onClick={onShare}
            sx={{ flex: 1, minWidth: 0, minHeight: CARD_BUTTON_HEIGHT }}
          >
            <ShareIcon />
          </Button>
        </Tooltip>
      </Stack>
    </MapBottomCard>
  );
}

interface IncomingCardProps {
  readonly state: AppState;
  readonly location: ParsedSharedLocation;
  readonly onNavigate: (label: string, point: LatLon) => void;
  readonly onSave: (kind: string, at: LatLon) => void;
  readonly onClose: () => void;
}

/** A location received through a link: the way there, or keeping it as one of the user's places. */
function IncomingCard({ state, location, onNavigate, onSave, onClose }: IncomingCardProps) {
  const dark = useTheme().palette.mode === 'dark';
  const point: LatLon = [location.lat, location.lon];
  return (
    <MapBottomCard testId="incoming-card" border={`2px solid ${GOLD}`}>
      <CardHeader
        badge={
          <RoundBadge size={38} color={NAVY} ring={dark}>
            <MaterialIcon name={SavedPlace.kindIcon(location.kind)} sx={{ fontSize: 22, color: GOLD }} />
          </RoundBadge>
        }
        title={location.name}
        subtitle="موقع مُشارك داخل رالي أوزمار"
        distance={distanceTo(state, location.lat, location.lon)}
        onClose={onClose}
      />
      <Stack direction="row" sx={{ mt: 1, gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<DirectionsWalkIcon />}
          onClick={() => onNavigate(location.name, point)}
          sx={{ flex: 1, minHeight: CARD_BUTTON_HEIGHT, whiteSpace: 'nowrap' }}
        >
          التوجيه إلى هنا
        </Button>
        <Button
          variant="outlined"
          startIcon={<BookmarkAddIcon />}
          onClick={() => onSave(MapNavigation.incomingSaveKind(location.kind), point)}
          sx={{ minHeight: CARD_BUTTON_HEIGHT, px: 2.5 }}
        >
          حفظ
        </Button>
      </Stack>
    </MapBottomCard>
  );
}

/** One end of the guide in the navigation card: "label: " and the end's name; tapping changes it. */
function EndpointPill({
  label,
  value,
  onTap,
  primary = false,
}: {
  label: string;
  value: string;
  onTap: () => void;
  primary?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={(t) => ({
        flex: 1,
        minWidth: 0,
        height: 38,
        px: 0.75,
        gap: 0.375,
        justifyContent: 'flex-start',
        borderRadius: '11px',
        bgcolor: primary ? alpha(t.palette.primary.main, 0.08) : alpha(t.palette.text.primary, 0.05),
        border: `1px solid ${primary ? alpha(t.palette.primary.main, 0.35) : t.palette.divider}`,
      })}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 800, color: 'primary.main', flexShrink: 0 }}>
        {`${label}: `}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 900, minWidth: 0, flex: 1, textAlign: 'start' }}>
        {value}
      </Typography>
      <EditIcon sx={{ fontSize: 13, color: 'text.secondary', flexShrink: 0 }} />
    </ButtonBase>
  );
}

interface NavCardProps {
  readonly state: AppState;
  readonly start: NavPoint;
  readonly destination: NavPoint;
  readonly explicitStart: boolean;
  readonly onPickStart: () => void;
  readonly onPickDestination: () => void;
  readonly onSwap: () => void;
  readonly onClose: () => void;
  readonly onRecenter: () => void;
}

/** The walking guide: its two ends, the distance and direction left, the walking time, arrival. */
function NavCard(props: NavCardProps) {
  const { start, destination } = props;
  const f = MapNavigation.navFigures(start, destination, {
    userStart: !props.explicitStart,
    heading: props.state.heading,
  });
  const tint = f.arrived ? ARRIVED_GREEN : NAVY;
  // Navy is the card's own colour in the dark theme: there the border and disc get a gold edge.
  const dark = useTheme().palette.mode === 'dark';
  const border = !f.arrived && dark ? alpha(GOLD, 0.55) : tint;
  return (
    <MapBottomCard testId="nav-card" border={`1.5px solid ${border}`}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 0.25, '& .MuiIconButton-root': { p: 0.5 } }}>
        <EndpointPill label="من" value={start.label} onTap={props.onPickStart} />
        <Tooltip title="تبديل الاتجاه">
          <IconButton
            aria-label="تبديل الاتجاه"
            onClick={props.onSwap}
            size="small"
            sx={{ color: 'primary.main' }}
          >
            <SwapHorizIcon />
          </IconButton>
        </Tooltip>
        <EndpointPill label="إلى" value={destination.label} onTap={props.onPickDestination} primary />
        <Tooltip title="إنهاء التوجيه">
          <IconButton aria-label="إنهاء التوجيه" onClick={props.onClose} size="small">
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack direction="row" sx={{ mt: 1.25, alignItems: 'center', gap: 1.25 }}>
        <RoundBadge size={48} color={tint} ring={dark && !f.arrived}>
          {f.arrived ? (
            <CheckIcon sx={{ fontSize: 28, color: '#FFFFFF' }} />
          ) : (
            <NavigationIcon
              data-testid="nav-arrow"
              sx={{ fontSize: 28, color: GOLD }}
              style={{ transform: `rotate(${f.arrowRotation}deg)` }}
            />
          )}
        </RoundBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="nav-headline"
            noWrap
            sx={{
              fontSize: 21,
              fontWeight: 900,
              lineHeight: 1.3,
              color: f.arrived ? ARRIVED_GREEN : 'text.primary',
            }}
          >
            {f.headline}
          </Typography>
          <Typography
            data-testid="nav-detail"
            noWrap
            sx={{ fontSize: 12.5, fontWeight: 700, color: 'text.secondary' }}
          >
            {f.detail}
          </Typography>
        </Box>
        <Button
          startIcon={<MyLocationIcon />}
          onClick={props.onRecenter}
          sx={(t) => ({
            flexShrink: 0,
            minHeight: 40,
            height: 40,
            px: 1.5,
            fontWeight: 800,
            color: 'primary.main',
            bgcolor: alpha(t.palette.primary.main, t.palette.mode === 'dark' ? 0.18 : 0.1),
            '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.2) },
          })}
        >
          توسيط
        </Button>
      </Stack>
    </MapBottomCard>
  );
}

// --- Quick save --------------------------------------------------------------------------------

/** The floating shortcut to the user's tent (or car, or other place) and "حفظ موقع". */
function QuickSaveButtons({
  shortcut,
  onShortcut,
  onSave,
}: {
  shortcut: SavedPlace | null;
  onShortcut: (place: SavedPlace) => void;
  onSave: () => void;
}) {
  return (
    // At the physical bottom-left, across from the dock, whatever the direction: through `style`.
    <Stack
      data-testid="quick-save-buttons"
      spacing={1}
      style={{ left: 10, bottom: DOCK_BOTTOM }}
      sx={{ position: 'absolute', zIndex: 2, alignItems: 'stretch' }}
    >
      {shortcut && (
        <Button
          variant="contained"
          size="small"
          startIcon={<MaterialIcon name={SavedPlace.kindIcon(shortcut.kind)} />}
          onClick={() => onShortcut(shortcut)}
          sx={{
            minHeight: 38,
            maxWidth: 170,
            px: 1.5,
            fontSize: 13.5,
            fontWeight: 800,
            bgcolor: PLACE_ORANGE,
            color: '#FFFFFF',
            boxShadow: CONTROL_SHADOW,
            '&:hover': { bgcolor: PLACE_ORANGE },
          }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {MapSavedPlaces.shortcutLabel(shortcut)}
          </Box>
        </Button>
      )}
      <Button
        variant="contained"
        startIcon={<AddLocationAltIcon />}
        onClick={onSave}
        sx={{
          minHeight: 44,
          px: 1.75,
          fontSize: 14.5,
          fontWeight: 800,
          bgcolor: NAVY,
          color: '#FFFFFF',
          boxShadow: CONTROL_SHADOW,
          '&:hover': { bgcolor: NAVY },
        }}
      >
        حفظ موقع
      </Button>
    </Stack>
  );
}

// --- Sheets ------------------------------------------------------------------------------------

/** A modal bottom sheet with a drag handle and a title; swiping it down closes it. */
function MapSheet({
  open,
  onClose,
  title,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            px: 2,
            pb: 'calc(20px + env(safe-area-inset-bottom))',
            backgroundImage: 'none',
          },
        } as object,
      }}
    >
      <Box sx={{ py: 1.25 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      </Box>
      <Typography sx={{ fontSize: 17, fontWeight: 800 }}>{title}</Typography>
      {children}
    </SwipeableDrawer>
  );
}

type NavPointChoice = 'gps' | 'directory' | 'manual';

/** The chooser of a navigation end; null when closed without a choice. */
function showNavPointChooser(asStart: boolean): Promise<NavPointChoice | null> {
  const title = asStart ? 'تحديد نقطة الانطلاق (من)' : 'تحديد الوجهة (إلى)';
  const rows: readonly (readonly [NavPointChoice, string, string, ReactNode])[] = [
    ...(asStart
      ? [
          [
            'gps',
            'موقعي الحالي (GPS)',
            USER_BLUE,
            <MyLocationIcon key="i" sx={{ color: '#FFFFFF' }} />,
          ] as const,
        ]
      : []),
    ['directory', 'اختيار من المرافق أو محفوظاتي', NAVY, <SearchIcon key="i" sx={{ color: GOLD }} />],
    [
      'manual',
      'تحديد نقطة يدويًا على الخريطة',
      INLINE_PIN_ORANGE,
      <PinDropIcon key="i" sx={{ color: '#FFFFFF' }} />,
    ],
  ];
  return showDialog<NavPointChoice>(({ open, close }) => (
    <MapSheet open={open} onClose={() => close()} title={title}>
      <List sx={{ mt: 0.5 }}>
        {rows.map(([choice, label, color, icon]) => (
          <ListItemButton
            key={choice}
            onClick={() => close(choice)}
            sx={{ px: 0.5, borderRadius: 2, gap: 1.5 }}
          >
            <RoundBadge size={40} color={color}>
              {icon}
            </RoundBadge>
            <ListItemText
              primary={label}
              slotProps={{ primary: { sx: { fontWeight: 700, fontSize: 15 } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </MapSheet>
  ));
}

type QuickSaveChoice = { readonly manual: true } | { readonly manual: false; readonly kind: string };

/** The quick-save sheet: a kind to save (at the pressed point, if any) or, without one, a point to pick. */
function showQuickSaveSheet(point: LatLon | null): Promise<QuickSaveChoice | null> {
  return showDialog<QuickSaveChoice>(({ open, close }) => (
    <MapSheet open={open} onClose={() => close()} title={MapSavedPlaces.quickSaveTitle(point)}>
      <Stack direction="row" sx={{ mt: 1.5, gap: 1 }}>
        {QUICK_SAVE_KINDS.map(([kind, label]) => (
          <Button
            key={kind}
            onClick={() => close({ manual: false, kind })}
            startIcon={<MaterialIcon name={SavedPlace.kindIcon(kind)} sx={{ fontSize: '19px !important' }} />}
            sx={(t) => ({
              flex: 1,
              minWidth: 0,
              px: 1,
              gap: 0.25,
              fontSize: 13,
              fontWeight: 800,
              color: 'primary.main',
              bgcolor: alpha(t.palette.primary.main, t.palette.mode === 'dark' ? 0.18 : 0.1),
              '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.2) },
              '& .MuiButton-startIcon': { mx: 0 },
            })}
          >
            {label}
          </Button>
        ))}
      </Stack>
      {!point && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PinDropIcon />}
          onClick={() => close({ manual: true })}
          sx={{ mt: 1.25 }}
        >
          اختيار نقطة يدويًا على الخريطة
        </Button>
      )}
    </MapSheet>
  ));
}

// --- Top controls ----------------------------------------------------------------------------

interface TopControlsProps {
  readonly locStatus: LocStatus;
  readonly scope: MapScopeMode;
  /** Null without a fix. */
  readonly campDistance: number | null;
  readonly showHint: boolean;
  readonly onSearch: () => void;
  readonly onGps: () => void;
  readonly onLayers: () => void;
  readonly onScope: (mode: MapScopeMode) => void;
  readonly onCampChip: () => void;
  readonly onZoomHint: () => void;
}

const CONTROL_SHADOW = '0 2px 8px rgba(0, 0, 0, 0.22)';

const TopControls = memo(function TopControls(props: TopControlsProps) {
  const { campDistance, showHint } = props;
  return (
    <Stack
      data-testid="map-top-controls"
      spacing={1}
      sx={{ position: 'absolute', top: 10, left: 10, right: 10, zIndex: 2, pointerEvents: 'none' }}
    >
      <Stack direction="row" spacing={1} sx={{ pointerEvents: 'auto', alignItems: 'stretch' }}>
        <ButtonBase
          onClick={props.onSearch}
          aria-label="ابحث عن مرفق أو موقع محفوظ..."
          sx={{
            flex: 1,
            minWidth: 0,
            height: 46,
            px: 1.5,
            gap: 1,
            justifyContent: 'flex-start',
            borderRadius: '14px',
            bgcolor: 'background.paper',
            color: 'text.secondary',
            boxShadow: CONTROL_SHADOW,
          }}
        >
          <SearchIcon sx={{ fontSize: 22, color: 'primary.main' }} />
          <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 600, color: 'text.secondary' }}>
            ابحث عن مرفق أو موقع محفوظ...
          </Typography>
        </ButtonBase>
        {GPS_PROBLEM.has(props.locStatus) && (
          <Button
            onClick={props.onGps}
            variant="contained"
            startIcon={<LocationOffIcon />}
            sx={{
              minWidth: 0,
              minHeight: 46,
              height: 46,
              px: 1.5,
              bgcolor: NAVY,
              color: '#FFFFFF',
              fontSize: 14,
              fontWeight: 800,
              boxShadow: CONTROL_SHADOW,
              '&:hover': { bgcolor: NAVY },
            }}
          >
            GPS
          </Button>
        )}
        <Tooltip title="طبقات الخريطة">
          <IconButton
            aria-label="طبقات الخريطة"
            onClick={props.onLayers}
            sx={{
              width: 46,
              height: 46,
              borderRadius: '14px',
              bgcolor: 'background.paper',
              color: 'primary.main',
              boxShadow: CONTROL_SHADOW,
              '&:hover': { bgcolor: 'background.paper' },
            }}
          >
            <LayersIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Paper
        role="tablist"
        aria-label="نطاق الخريطة"
        sx={{
          display: 'flex',
          p: '3px',
          gap: '3px',
          borderRadius: '14px',
          pointerEvents: 'auto',
          boxShadow: CONTROL_SHADOW,
        }}
      >
        <ScopeTab
          label="المخيم"
          selected={props.scope === MapScopeMode.camp}
          onTap={() => props.onScope(MapScopeMode.camp)}
        />
        <ScopeTab
          label="الطريق للمخيم"
          selected={props.scope === MapScopeMode.highway}
          onTap={() => props.onScope(MapScopeMode.highway)}
        />
        <ScopeTab
          label={HOST_COUNTRY_NAME}
          selected={props.scope === MapScopeMode.country}
          onTap={() => props.onScope(MapScopeMode.country)}
        />
      </Paper>
      {(campDistance !== null || showHint) && (
        <Stack
          direction="row"
          sx={{ gap: 1, flexWrap: 'wrap', pointerEvents: 'auto', alignItems: 'flex-start' }}
        >
          {campDistance !== null && (
            <Chip
              data-testid="camp-distance-chip"
              size="small"
              icon={<NearMeIcon sx={{ fontSize: 16 }} />}
              label={MapCamera.campChipText(campDistance)}
              onClick={props.onCampChip}
              sx={{
                fontWeight: 800,
                fontSize: 12,
                bgcolor: 'background.paper',
                color: 'text.primary',
                boxShadow: CONTROL_SHADOW,
                '& .MuiChip-icon': { color: USER_BLUE },
                '&:hover': { bgcolor: 'background.paper' },
              }}
            />
          )}
          {showHint && (
            <Chip
              data-testid="zoom-hint-chip"
              size="small"
              icon={<ZoomInIcon sx={{ fontSize: 16 }} />}
              label="قرّب لإظهار المطاعم والمحلات"
              onClick={props.onZoomHint}
              sx={{
                fontWeight: 700,
                fontSize: 12,
                bgcolor: HINT_GREEN,
                color: '#FFFFFF',
                boxShadow: CONTROL_SHADOW,
                '& .MuiChip-icon': { color: '#FFFFFF' },
                '&:hover': { bgcolor: HINT_GREEN },
              }}
            />
          )}
        </Stack>
      )}
    </Stack>
  );
});

function ScopeTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 34,
        borderRadius: '11px',
        bgcolor: selected ? 'primary.main' : 'transparent',
        color: selected ? 'primary.contrastText' : 'text.primary',
        transition: 'background-color 150ms',
      }}
    >
      <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 800, color: 'inherit', px: 0.5 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

// --- Dock --------------------------------------------------------------------------------------

interface DockProps {
  readonly bottom: number;
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
  readonly onWholeCamp: () => void;
  readonly onMyLocation: () => void;
}

function DockButton({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title} placement="left">
      <IconButton aria-label={title} onClick={onClick} sx={{ width: 44, height: 44, color: 'primary.main' }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

const Dock = memo(function Dock({ bottom, onZoomIn, onZoomOut, onWholeCamp, onMyLocation }: DockProps) {
  return (
    // Placed on the physical right whatever the direction, so through `style`.
    <Stack
      data-testid="map-dock"
      spacing={1.25}
      style={{ right: DOCK_RIGHT, bottom }}
      sx={{ position: 'absolute', zIndex: 2 }}
    >
      <Paper
        sx={{ display: 'flex', flexDirection: 'column', borderRadius: '14px', boxShadow: CONTROL_SHADOW }}
      >
        <DockButton title="تكبير" onClick={onZoomIn}>
          <AddIcon />
        </DockButton>
        <Divider flexItem />
        <DockButton title="تصغير" onClick={onZoomOut}>
          <RemoveIcon />
        </DockButton>
        <Divider flexItem />
        <DockButton title="عرض المخيم كاملًا" onClick={onWholeCamp}>
          <CenterFocusStrongIcon />
        </DockButton>
      </Paper>
      <Tooltip title="تحديد موقعي" placement="left">
        <IconButton
          aria-label="تحديد موقعي"
          onClick={onMyLocation}
          sx={{
            width: 44,
            height: 44,
            borderRadius: '14px',
            bgcolor: 'background.paper',
            color: USER_BLUE,
            boxShadow: CONTROL_SHADOW,
            '&:hover': { bgcolor: 'background.paper' },
          }}
        >
          <MyLocationIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
});

// --- Layers sheet ------------------------------------------------------------------------------

type SwitchRow = readonly [label: string, subtitle: string | null, value: boolean, set: (v: boolean) => void];

interface LayersSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly state: AppState;
  readonly satellite: boolean;
  readonly onSatellite: (satellite: boolean) => void;
  readonly switches: readonly SwitchRow[];
  readonly hiddenCats: ReadonlySet<string>;
  readonly onHiddenCats: (hidden: ReadonlySet<string>) => void;
  readonly onWholeCamp: () => void;
  readonly onTwoPointNavigation: () => void;
  readonly dark: boolean;
}

/** The categories with a landmark the map can show, in table order. */
function occurringCategories(state: AppState): PlaceCategory[] {
  const present = new Set<string>();
  for (const lm of state.pack.landmarks) {
    if (MarkerLayout._isHiddenMarketRef(lm) || lm.verifiedStatus === Verification.unclassified) continue;
    present.add(lm.category);
  }
  return Categories.all.filter((c) => c.id !== 'unclassified' && present.has(c.id));
}

function SheetTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 17, fontWeight: 800, mb: 1.25 }}>{children}</Typography>;
}

function LayersSheet(props: LayersSheetProps) {
  const { open, hiddenCats } = props;
  const [share, setShare] = useState(SHEET_OPEN_SHARE);
  // Computed once per opening, from the pack of that moment.
  const [cats, setCats] = useState<PlaceCategory[]>([]);
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setCats(occurringCategories(props.state));
      setShare(SHEET_OPEN_SHARE);
    }
  }

  const drag = useRef<{ startY: number; startShare: number } | null>(null);
  const onDragStart = (e: ReactPointerEvent<HTMLElement>) => {
    drag.current = { startY: e.clientY, startShare: share };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onDragMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    const next = d.startShare + (d.startY - e.clientY) / window.innerHeight;
    setShare(Math.min(SHEET_MAX_SHARE, Math.max(0.15, next)));
  };
  const onDragEnd = () => {
    if (!drag.current) return;
    drag.current = null;
    if (share < SHEET_CLOSE_SHARE) props.onClose();
  };

  const tonal = props.dark ? alpha('#D9A441', 0.18) : alpha(NAVY, 0.1);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'data-testid': 'map-layers-sheet',
          sx: {
            height: `${share * 100}vh`,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Box
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
        sx={{ py: 1.25, cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
        <SheetTitle>أدوات التنقل والمسار</SheetTitle>
        <Stack direction="row" spacing={1}>
          <Button
            fullWidth
            startIcon={<DirectionsWalkIcon />}
            onClick={props.onTwoPointNavigation}
            sx={{ bgcolor: tonal, color: 'primary.main', fontWeight: 800, '&:hover': { bgcolor: tonal } }}
          >
            التنقل بين نقطتين
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<CenterFocusStrongIcon />}
            onClick={props.onWholeCamp}
          >
            المخيم كاملًا
          </Button>
        </Stack>
        <Divider sx={{ my: 2 }} />
        <SheetTitle>نوع الخريطة</SheetTitle>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={props.satellite ? 'satellite' : 'road'}
          onChange={(_, v: string | null) => {
            if (v !== null) props.onSatellite(v === 'satellite');
          }}
          sx={{ '& .MuiToggleButton-root': { gap: 1, fontWeight: 800, py: 1 } }}
        >
          <ToggleButton value="satellite">
            <SatelliteAltIcon fontSize="small" />
            قمر صناعي
          </ToggleButton>
          <ToggleButton value="road">
            <MapIcon fontSize="small" />
            خريطة الطرق
          </ToggleButton>
        </ToggleButtonGroup>
        <List sx={{ mt: 1 }}>
          {props.switches.map(([label, subtitle, value, set]) => (
            <ListItemButton key={label} onClick={() => set(!value)} sx={{ px: 0.5, borderRadius: 2 }}>
              <ListItemText
                primary={label}
                secondary={subtitle}
                slotProps={{
                  primary: { sx: { fontWeight: 700, fontSize: 15 } },
                  secondary: { sx: { fontSize: 12.5 } },
                }}
              />
              <Switch
                edge="end"
                checked={value}
                tabIndex={-1}
                slotProps={{ input: { 'aria-label': label } }}
                onClick={(e) => e.stopPropagation()}
                onChange={(_, v) => set(v)}
              />
            </ListItemButton>
          ))}
        </List>
        <Divider sx={{ my: 2 }} />
        <SheetTitle>الفلاتر</SheetTitle>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {cats.map((c) => {
            const on = !hiddenCats.has(c.id);
            return (
              <Chip
                key={c.id}
                data-category={c.id}
                aria-pressed={on}
                icon={<CategoryBadge category={c} size={18} />}
                label={c.label}
                variant={on ? 'filled' : 'outlined'}
                onClick={() => {
                  const next = new Set(hiddenCats);
                  if (on) next.add(c.id);
                  else next.delete(c.id);
                  props.onHiddenCats(next);
                }}
                sx={{
                  fontWeight: 700,
                  bgcolor: on ? tonal : 'transparent',
                  '& .MuiChip-icon': { ml: 0, mr: 0.75, opacity: on ? 1 : 0.55 },
                }}
              />
            );
          })}
        </Box>
      </Box>
    </Drawer>
  );
}

// --- The map tab -------------------------------------------------------------------------------

/** The map tab's page: the title bar with back and the way to the camp, over the map. */
export function MapScreen({ active }: { active: boolean }) {
  const state = AppScope.of();
  const back = () => {
    if (pageNavigator.pages.value.length > 0) pageNavigator.pop();
    else tabIndex.value = 0;
  };
  return (
    <PageScaffold
      title="الخريطة"
      onBack={back}
      actions={
        <Tooltip title="التوجيه للمخيم">
          <IconButton
            aria-label="التوجيه للمخيم"
            onClick={() => void showVoravLocationSheet({ share: state.platform.share })}
            sx={{ color: 'inherit' }}
          >
            <DirectionsIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <DuzirOda active={active} pickMode={false} />
    </PageScaffold>
  );
}
