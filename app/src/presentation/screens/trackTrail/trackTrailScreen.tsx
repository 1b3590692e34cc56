/*
 * Draws the trail tab, a map with a status pill above and a panel of actions, and runs the flows
 * behind their buttons. Each render derives the shown trail, the guidance and the pill from the
 * state; effects then push the result into a map object kept in a ref. Flows change the state,
 * whose subscription renders the screen again. Refs carry current values into callbacks that
 * outlive a render, such as map events, the ticker and code after an await. Camera moves wait
 * until the map reports that it is ready.
 */
import 'leaflet/dist/leaflet.css';
import { Box, Button, GlobalStyles, IconButton, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import UTurnLeftIcon from '@mui/icons-material/UTurnLeft';
import WarningIcon from '@mui/icons-material/Warning';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { DEFAULT_CAMP_CENTER } from '../../../config';
import type { LatLon } from '../../../core/geo';
import { gpxFileName, writeGpx } from '../../../core/gpx';
import { TrailEngine } from '../../../core/trailEngine';
import { translate, useT, type Translate } from '../../../i18n';
import type { IncomingRouteFile } from '../../../state/routeImports';
import { LocStatus } from '../../../domain/landmark';
import type { TrackSession } from '../../../domain/userRecords';
import { sameFields, useAppState, useAppStateOps, useValue } from '../../../state/appScope';
import { incomingRouteFile } from '../../../state/notifiers';
import type { AppState } from '../../../state/appState';
import { DANGER_RED, FLIP_IN_LTR, GOLD } from '../../theme/theme';
import { showSnackBar } from '../../widgets/snackBar';
import { openMyPlaces } from '../../shell/navigation';
import { showCheckpointDialog, showFinishDialog, showGpsRequiredDialog } from './trailDialogs';
import { showTrailHistorySheet } from './trailHistorySheet';
import { importRouteFlow } from './trailImportFlow';
import { TrailMap } from './trailMap';
import { AMBER, GUIDE_CYAN, TENT_GREEN } from './trailMarkers';
import { TrailPanel, type PanelActions } from './trailPanel';
import {
  FOLLOW_ZOOM,
  centreOnTrail,
  OFF_TRAIL_BUZZ_MS,
  OFF_TRAIL_WATCH_START,
  displayedSession,
  distanceFigure,
  finishKind,
  firstPlaceOfKind,
  guidanceOf,
  followZoom,
  gestureStopsFollowing,
  isGpsProblem,
  isolated,
  overlayPadding,
  returnTarget,
  savedTrails,
  shouldFollow,
  statusPill,
  stillListed,
  trailPanel,
  watchOffTrail,
  wholeTrail,
  type StatusPill,
} from './trailScreenRules';
import { useIsMounted } from '../../widgets/useIsMounted';
import { TYPE } from '../../theme/typeScale';
import { HoverTooltip } from './hoverTooltip';

const ORANGE = '#EF6C00';
/** Milliseconds between rebuilds while a trail records, so that its duration runs. */
const TICK_MS = 1000;
/** How long the notice of a recording gap stays. */
const GAP_NOTICE_MS = 8000;
const GPX_TYPE = 'application/gpx+xml';

/**
 * Gives latitude first, or null without a fix. The array is new on each call, so two results for
 * the same fix are not identical; anything that compares by identity should use state.position
 * instead, as the guidance memo does.
 */
const positionOf = (state: AppState): LatLon | null =>
  state.position === null ? null : [state.position.latitude, state.position.longitude];

/** The words said once after the recording stopped for a while. */
export function gapNoticeText(t: Translate, minutes: number): string {
  // Names at least one minute: a gap of 0 whole minutes reads as 1, while 7 stays 7.
  return t('trail.gapNotice', { minutes: Math.max(1, minutes) });
}

/**
 * Draws the status pill from a ready-made model; which status wins is decided in statusPill. The
 * close button appears just for a viewed trail, and a tap on the pill itself acts just for the two
 * GPS looks.
 */
function PillView({ pill, onFix, onClose }: { pill: StatusPill; onFix: () => void; onClose: () => void }) {
  const t = useT();
  const looks = {
    gpsOff: { color: ORANGE, icon: <LocationOffIcon sx={{ color: ORANGE }} /> },
    gpsLost: { color: DANGER_RED, icon: <WarningIcon sx={{ color: DANGER_RED }} /> },
    paused: { color: ORANGE, icon: <PauseCircleIcon sx={{ color: ORANGE }} /> },
    recording: {
      color: TENT_GREEN,
      icon: (
        <Box
          data-testid="trail-pill-dot"
          sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: TENT_GREEN, mx: '5px', flexShrink: 0 }}
        />
      ),
    },
    returning: {
      color: GUIDE_CYAN,
      icon: <UTurnLeftIcon className={FLIP_IN_LTR} sx={{ color: GUIDE_CYAN }} />,
    },
    offTrail: { color: AMBER, icon: <WarningAmberIcon sx={{ color: '#B26A00' }} /> },
    viewed: { color: GOLD, icon: <HistoryIcon sx={{ color: GOLD }} /> },
  } as const;
  // Indexed by the model's look, so a new look in StatusPill needs an entry in this table, or
  // strict type checking fails here.
  const look = looks[pill.look];
  // These two looks are problems the user can fix, so the pill takes the button role and calls
  // onFix. The others get the status role, which lets a screen reader announce changes of the
  // text.
  const tappable = pill.look === 'gpsOff' || pill.look === 'gpsLost';
  const warning = pill.look === 'offTrail';
  // A warning, and what a tap on the pill does, are read whole, never cut.
  const whole = warning || tappable;
  return (
    <Paper
      elevation={4}
      data-testid="trail-pill"
      data-look={pill.look}
      role={tappable ? 'button' : 'status'}
      onClick={tappable ? onFix : undefined}
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        minHeight: 38,
        cursor: tappable ? 'pointer' : undefined,
        backgroundImage: 'none',
        bgcolor:
          pill.look === 'gpsLost'
            ? alpha(DANGER_RED, 0.95)
            : pill.look === 'gpsOff' || warning
              ? alpha(t.palette.mode === 'dark' ? '#3A2410' : '#FFF3E0', 0.96)
              : alpha(t.palette.background.paper, 0.94),
        border: warning ? `2px solid ${AMBER}` : `1px solid ${alpha(look.color, 0.6)}`,
        borderRadius: whole ? '16px' : 999,
        maxWidth: '100%',
      })}
    >
      {pill.look === 'gpsLost' ? <WarningIcon sx={{ color: '#FFFFFF' }} /> : look.icon}
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: TYPE.small,
          fontWeight: 800,
          lineHeight: whole ? 1.5 : undefined,
          color: pill.look === 'gpsLost' ? '#FFFFFF' : undefined,
        }}
        noWrap={!whole}
      >
        {pill.text}
      </Typography>
      {pill.accuracy !== null && (
        <Typography
          dir="auto"
          sx={{ fontSize: TYPE.caption, fontWeight: 700, color: 'text.secondary', flexShrink: 0 }}
        >
          {pill.accuracy}
        </Typography>
      )}
      {pill.look === 'viewed' && (
        <IconButton size="small" aria-label={t('trail.closeView')} onClick={onClose} sx={{ m: -0.5 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Paper>
  );
}

/**
 * The trail tab: records the way out, marks it, pauses, leads back along it or straight to the
 * tent or car, and shows and reopens earlier trails. Every change goes through the state.
 */
export function TrackTrailScreen({ active }: { active: boolean }) {
  const state = useAppStateOps();
  const t = useT();
  // What the trail's map and cards show; the body below reads these off the state.
  useAppState(
    (s) => ({
      trailSessions: s.trailSessions,
      trailPaused: s.trailPaused,
      trailTargetKind: s.trailTargetKind,
      trailGapNotice: s.trailGapNotice,
      places: s.places,
      position: s.position,
      heading: s.heading,
      locStatus: s.locStatus,
      campCenterLat: s.campCenterLat,
      campCenterLng: s.campCenterLng,
    }),
    sameFields,
  );
  // The count itself is not read; raising it forces a render when no React state has changed. The
  // ticker needs that for the running duration, and view() for a request that lives in a ref.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [mapReady, setMapReady] = useState(false);
  const [followMe, setFollowMeState] = useState(true);
  const [panelFolded, setPanelFolded] = useState(true);
  const [previewDismissed, setPreviewDismissed] = useState(false);
  // What the user asked to see, which may since have left the list. The code below works with
  // viewedSession, the checked form of it.
  const [viewedChoice, setViewedSession] = useState<TrackSession | null>(null);
  // A summary on the map gets its points read once; kept here by id.
  const [loaded, setLoaded] = useState<TrackSession | null>(null);

  const containerRef = useRef<HTMLDivElement | null>(null);
  const screenRef = useRef<HTMLDivElement | null>(null);
  /** A trail to show whole once the panel and the pill of its view are laid out. */
  const fitPending = useRef<TrackSession | null>(null);
  const mapRef = useRef<TrailMap | null>(null);
  const mapReadyRef = useRef(false);
  /** The map was ready before the points of the trail to centre on were read. */
  const centreWhenLoaded = useRef(false);
  const isMounted = useIsMounted();
  const locationStarted = useRef(false);
  // With lastFollowed, remembers the point count and place of the last camera move made by
  // following. shouldFollow compares them with the present ones to decide whether to move again.
  const followedPointCount = useRef(0);
  const lastFollowed = useRef<LatLon | null>(null);
  // Mirrors followMe for the map's gesture callback, which is created with the map and would
  // otherwise keep the value of that render.
  const followRef = useRef(true);
  const viewedRef = useRef<TrackSession | null>(null);
  // Written on each render so that the ticker sees whether the tab is visible without being set up
  // again.
  const activeRef = useRef(active);
  activeRef.current = active;

  // Changes following in the ref and the React state together; setting just one would let the
  // button and the gesture check disagree. Its identity must stay stable, because the effect that
  // builds the map depends on it and would dispose of the map and create a new one.
  const setFollowMe = useCallback((v: boolean) => {
    followRef.current = v;
    setFollowMeState(v);
  }, []);

  // --- What is shown, derived on every build --------------------------------------------------

  // A viewed trail that was deleted or wiped is no longer shown, nor can it be followed.
  const viewedSession = stillListed(viewedChoice, state.trailSessions);
  // Lets the delete callback of the history sheet see the trail viewed now, not the one viewed
  // when the sheet was opened.
  viewedRef.current = viewedSession;
  const activeTrail = state.activeTrail;
  const position = positionOf(state);
  const shownSummary = displayedSession(activeTrail, viewedSession, previewDismissed, state.trailSessions);
  // Swaps a summary without points for its loaded copy once the ids match. With summary 7 and
  // loaded trail 5, the summary itself is used; when trail 7 has been read, that copy takes its
  // place.
  const shown =
    shownSummary === null || shownSummary.pointsLoaded
      ? shownSummary
      : loaded !== null && loaded.id === shownSummary.id
        ? loaded
        : shownSummary;
  const tent = firstPlaceOfKind(state.places, 'tent');
  const car = firstPlaceOfKind(state.places, 'car');
  const target = returnTarget(state.places, state.trailTargetKind);
  const returning = activeTrail !== null && activeTrail.isReturning;
  const fix = state.position;
  const routeEnd = t('trail.routeEnd');
  // Depends on `fix` and not on `position`, which is a new array on each render and would defeat
  // the memo. A stable result also matters further down: the off-trail watch runs again when the
  // guidance object changes.
  const guidance = useMemo(
    () => guidanceOf(activeTrail, target, fix === null ? null : [fix.latitude, fix.longitude], routeEnd),
    [activeTrail, target, fix, routeEnd],
  );
  const motion = TrailEngine.analyzeMotion(
    activeTrail?.points ?? [],
    state.heading,
    fix?.heading ?? null,
    fix?.speed ?? null,
  );
  const gpsProblem = isGpsProblem(state.locStatus);
  const saved = savedTrails(state.trailSessions).length;
  const panel = trailPanel(activeTrail, viewedSession);
  const pill = statusPill(t, {
    locStatus: state.locStatus,
    active: activeTrail,
    paused: state.trailPaused,
    motionText: motion.statusText,
    position: fix,
    viewed: viewedSession,
    guidance,
  });

  // --- Lifecycle -------------------------------------------------------------------------------

  useEffect(() => {
    // The ticker runs all the time but rebuilds just while the tab is visible and a trail is
    // active and not paused. The state is read at each tick, so pausing needs no new timer.
    const ticker = setInterval(() => {
      if (activeRef.current && state.hasActiveTrail && !state.trailPaused) rebuild();
    }, TICK_MS);
    return () => {
      clearInterval(ticker);
    };
  }, [state]);

  // Location while the tab is visible; an active trail keeps it running when the tab is left.
  useEffect(() => {
    // This effect runs after each render, and the ref turns it into one action per change of
    // visibility. Three renders with the tab visible start the location once; the first render
    // after leaving stops it, unless a trail is active.
    if (active && !locationStarted.current) {
      locationStarted.current = true;
      void state.startLocation();
    } else if (!active && locationStarted.current) {
      locationStarted.current = false;
      if (!state.hasActiveTrail) state.stopLocation();
    }
  });

  // The view of a trail that left the list goes with it.
  useEffect(() => {
    // viewedSession is already null in this render; clearing the raw choice as well lets go of the
    // trail that was held.
    if (viewedChoice !== null && viewedSession === null) setViewedSession(null);
  }, [viewedChoice, viewedSession]);

  // Straying from the trail while led back: the phone buzzes once, where it can.
  const offTrailWatch = useRef(OFF_TRAIL_WATCH_START);
  useEffect(() => {
    // The watch takes its previous value and returns the next one with the decision to buzz. The
    // value is kept in a ref, so storing it causes no render.
    const { next, buzz } = watchOffTrail(offTrailWatch.current, guidance, Date.now());
    offTrailWatch.current = next;
    if (buzz) state.vibrate(OFF_TRAIL_BUZZ_MS);
  }, [guidance, state]);

  // The gap notice, said once while the tab is shown.
  const gapNotice = state.trailGapNotice;
  const saidGap = useRef<object | null>(null);
  useEffect(() => {
    // Once per gap, also when an effect runs twice.
    if (!active || gapNotice === null || saidGap.current === gapNotice) return;
    // Marked before the notice is dismissed, and compared by identity, so the same notice object
    // is not announced again. While the tab is hidden the notice stays in the state and is said
    // when the tab is shown.
    saidGap.current = gapNotice;
    showSnackBar(gapNoticeText(translate, gapNotice.wholeMinutes), { durationMs: GAP_NOTICE_MS });
    state.dismissTrailGapNotice();
  }, [active, gapNotice, state]);

  // --- Camera ----------------------------------------------------------------------------------

  const centreOn = useCallback(
    (session: TrackSession | null) => {
      // Does nothing before the map is ready, so an early call is lost; onReady makes up for it by
      // centring again. Position and camp centre are read from the state at the time of the call.
      const map = mapRef.current;
      if (map === null || !mapReadyRef.current) return;
      map.frame(
        centreOnTrail(
          positionOf(state),
          session?.points ?? [],
          [state.campCenterLat, state.campCenterLng],
          map.zoom,
        ),
      );
    },
    [state],
  );
  const shownRef = useRef<TrackSession | null>(null);
  // Lets onReady find the trail shown at that moment, not the one shown when the map was created.
  shownRef.current = shown;

  // Reads the points of a summary shown as the preview or the viewed trail.
  useEffect(() => {
    // Two cases need no reading: the points are there, or this trail has already been loaded. The
    // second check also ends the cycle, since setLoaded runs this effect again.
    if (shownSummary === null || shownSummary.pointsLoaded) return;
    if (loaded !== null && loaded.id === shownSummary.id) return;
    // Cleared by the cleanup, so a slow answer for an earlier trail cannot replace the points of
    // the one shown now. If reading fails, the summary simply stays on show.
    let live = true;
    state
      .loadTrailSession(shownSummary)
      .then((full) => {
        if (!live || !isMounted()) return;
        setLoaded(full);
        // Centres late just when onReady found neither a position nor points. If a fix has arrived
        // in the meantime, the camera is left to the user's position.
        if (centreWhenLoaded.current && state.position === null) centreOn(full);
        centreWhenLoaded.current = false;
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [state, shownSummary, loaded, centreOn, isMounted]);

  // Builds the map and disposes of it with the screen. Its dependencies are meant to stay the same
  // for the screen's life; later changes reach the map through its setters in the effects below,
  // not by building it again.
  useEffect(() => {
    const el = containerRef.current;
    if (el === null) return;
    const start = positionOf(state) ?? DEFAULT_CAMP_CENTER;
    const map = new TrailMap({
      container: el,
      assetUrl: (asset) => state.assetUrl(asset),
      campCentre: [state.campCenterLat, state.campCenterLng],
      startCentre: start,
      onReady: () => {
        // The ref serves callbacks that need the answer at once; the React state causes the render
        // in which the follow effect can start.
        mapReadyRef.current = true;
        setMapReady(true);
        const here = positionOf(state);
        if (here !== null) {
          // Recorded as followed, so that the follow effect compares the next fix with this move.
          lastFollowed.current = here;
          map.moveTo(here, FOLLOW_ZOOM);
        } else if ((shownRef.current?.points.length ?? 0) > 0) {
          centreOn(shownRef.current);
        } else {
          // A saved trail's points may still be on their way from the database.
          centreWhenLoaded.current = true;
        }
      },
      onGesture: (centre) => {
        // Not each gesture ends following: the rule is given the map's new centre and the user's
        // position and decides from them.
        if (followRef.current && gestureStopsFollowing(centre, positionOf(state))) setFollowMe(false);
      },
    });
    mapRef.current = map;
    return () => {
      // Cleared before the map is disposed of, so that a flow still waiting finds no map and
      // leaves the camera alone.
      mapRef.current = null;
      mapReadyRef.current = false;
      map.dispose();
    };
  }, [state, centreOn, setFollowMe]);

  useEffect(() => {
    mapRef.current?.setCampCentre([state.campCenterLat, state.campCenterLng]);
  }, [state.campCenterLat, state.campCenterLng]);

  // Follow the user, after the frame.
  const pointCount = activeTrail?.pointCount ?? 0;
  // Runs after each render, because `position` is a new array every time and would not work as a
  // dependency; shouldFollow is what keeps the camera from moving again without need.
  useEffect(() => {
    const map = mapRef.current;
    if (!followMe || !mapReady || map === null || position === null) return;
    if (!shouldFollow(lastFollowed.current, position, followedPointCount.current, pointCount)) return;
    lastFollowed.current = position;
    followedPointCount.current = pointCount;
    map.moveTo(position, followZoom(map.zoom));
  });

  // --- Layers ----------------------------------------------------------------------------------

  useEffect(() => {
    // Brings the map's layers in line with the render just made. The effect stands after the one
    // that creates the map, so on mount the map already exists when this runs.
    const map = mapRef.current;
    if (map === null) return;
    const points = shown?.points ?? [];
    // True just when the live trail is the one shown and it is not being returned along. The
    // current position then goes along with the points; for a viewed trail or a preview it is left
    // out.
    const recording = activeTrail !== null && !activeTrail.isReturning && shown === activeTrail;
    map.setTrail(
      points,
      shown?.gaps ?? [],
      recording && points.length > 0 ? position : null,
      shown?.isImported === true,
    );
    // A line needs two points, so a route with fewer is passed as none. That also drops the
    // straight pair from the trail's last point to the target, which is given just beside a route.
    const route = guidance !== null && guidance.routePoints.length >= 2 ? guidance.routePoints : null;
    const last = points.at(-1);
    map.setGuide(
      route,
      route !== null && target !== null && last !== undefined
        ? [
            [last.lat, last.lon],
            [target.lat, target.lon],
          ]
        : null,
      // A route followed to its end is guided over its points from the end.
      activeTrail !== null && activeTrail.towardsEnd && target === null,
    );
    // An empty name falls back to the general word too, which is why `||` is used here and not
    // `??`.
    map.setPlaces(tent === null ? null : [tent.lat, tent.lon], car === null ? null : [car.lat, car.lon], {
      tent: tent?.name || t('trail.target.tent'),
      car: car?.name || t('trail.target.car'),
    });
    // The target mark goes away on arrival, though guidance may still exist.
    map.setTarget(guidance !== null && !guidance.arrived ? [guidance.targetLat, guidance.targetLon] : null);
    map.setUser(position, state.heading);
  });

  // A trail to show whole, framed between the controls as they are laid out after this build.
  useEffect(() => {
    const session = fitPending.current;
    const map = mapRef.current;
    const root = screenRef.current;
    // Framed once the view's panel is the one laid out, not the recording one it replaces.
    if (session === null || panel !== 'viewed' || map === null || !mapReadyRef.current || root === null)
      return;
    // Taken before measuring, so the request is served once; otherwise later renders would frame
    // the trail again and undo the user's own panning.
    fitPending.current = null;
    // Finds the controls by their data-testid. The values 'trail-map', 'trail-top' and
    // 'trail-panel' are therefore part of how the screen works: renaming one changes the padding
    // or stops the framing.
    const box = (testId: string) =>
      root.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect() ?? null;
    const mapBox = box('trail-map');
    if (mapBox === null) return;
    const tentShown = firstPlaceOfKind(state.places, 'tent');
    const framing = wholeTrail(
      session.points,
      tentShown === null ? [] : [[tentShown.lat, tentShown.lon]],
      overlayPadding(mapBox, box('trail-top'), box('trail-panel')),
    );
    if (framing !== null) map.frame(framing);
  });

  // --- Flows -----------------------------------------------------------------------------------

  /**
   * Shows a trail. A route from a file and a trail just finished are shown whole (the route may
   * lie far from where the user stands); a saved trail opened again follows the user.
   */
  const view = useCallback(
    (session: TrackSession, whole = session.isImported) => {
      // Both branches show the session, and the camera is what differs. `whole` defaults to true
      // for an imported route, while finishFlow passes true for a recorded trail.
      setViewedSession(session);
      setPreviewDismissed(false);
      if (whole) {
        setFollowMe(false);
        fitPending.current = session;
        // Viewing the same trail again with following already off changes no React state, so no
        // render would follow and the pending framing would not be picked up.
        rebuild();
        return;
      }
      setFollowMe(true);
      centreOn(session);
    },
    [centreOn, setFollowMe],
  );

  const startFlow = async () => {
    // The restart comes first because the check below reads the status it leaves behind. With a
    // GPS problem no trail is started, even if the user goes on to the settings; they have to
    // press start again.
    await state.startLocation({ forceRestart: true });
    if (!isMounted()) return;
    if (isGpsProblem(state.locStatus)) {
      const fixIt = await showGpsRequiredDialog(state.locStatus === LocStatus.serviceOff);
      if (fixIt && isMounted()) await state.openLocationFixSettings();
      return;
    }
    // Clears the view and turns following on before recording starts, so that the new trail is
    // what the panel and camera show.
    setViewedSession(null);
    setPreviewDismissed(false);
    setFollowMe(true);
    await state.startTrailTracking();
  };

  const finishFlow = async () => {
    const current = state.activeTrail;
    if (current === null) return;
    if (current.isImported) {
      // Only followed: nothing was recorded, so there is nothing to confirm.
      const stopped = await state.finishTrailTracking();
      if (!isMounted() || stopped === null) return;
      view(stopped);
      showSnackBar(translate('trail.followStopped', { title: isolated(stopped.title) }));
      return;
    }
    // Judged before finishing, while the trail is still the active one; the result also picks the
    // message at the end.
    const kind = finishKind(current);
    if (kind === 'confirm') {
      // Declining returns before anything is finished, so the recording goes on.
      if (!(await showFinishDialog(current)) || !isMounted()) return;
      const finished = await state.finishTrailTracking();
      if (!isMounted() || finished === null) return;
      view(finished, true);
      showSnackBar(translate('trail.saved', { title: isolated(finished.title) }));
      return;
    }
    // A trail that went nowhere is not offered for saving with its 0 m: it is saved as it is,
    // and one with no point at all is not kept.
    const finished = await state.finishTrailTracking();
    if (!isMounted()) return;
    // With no points there is nothing to show, so just the message appears.
    if (finished !== null && finished.pointCount > 0) view(finished, true);
    showSnackBar(translate(kind === 'empty' ? 'trail.finishedEmpty' : 'trail.finishedShort'), {
      durationMs: 4000,
    });
  };

  const checkpointFlow = async () => {
    const name = await showCheckpointDialog();
    // Null means that the dialog gave no name; then nothing is placed.
    if (name === null || !isMounted()) return;
    const placed = await state.addTrailCheckpoint(name);
    if (!isMounted()) return;
    showSnackBar(
      placed ? translate('trail.checkpointPlaced', { name }) : translate('trail.checkpointWaiting'),
      {
        durationMs: 2000,
      },
    );
  };

  const exportGpx = async (session: TrackSession) => {
    try {
      // The session may be a summary from the list, so its points are read before the file is
      // written. A failure in reading, writing or sharing ends in the same message.
      const full = await state.loadTrailSession(session);
      const name = gpxFileName(full.title);
      const result = await state.share.shareFile({ name, type: GPX_TYPE, text: writeGpx(full) });
      // Just a download gets a message; other results of sharing pass in silence.
      if (isMounted() && result === 'downloaded') showSnackBar(translate('trail.gpxDownloaded'));
    } catch {
      if (isMounted()) showSnackBar(translate('trail.exportFailed'));
    }
  };

  const historyFlow = async () => {
    const choice = await showTrailHistorySheet(
      async (s) => {
        // Deletion goes by id, so a session without one is left alone.
        if (s.id === null) return;
        await state.deleteTrailSession(s.id);
        // Uses the ref because the sheet may have been open over several renders, in which the
        // viewed trail can have changed.
        if (isMounted() && viewedRef.current?.id === s.id) setViewedSession(null);
      },
      (s) => void exportGpx(s),
    );
    if (choice === null || !isMounted()) return;
    if (choice.kind === 'import') {
      await pickAndImport();
      return;
    }
    if (choice.kind === 'return' || choice.kind === 'follow') {
      setViewedSession(null);
      setPreviewDismissed(false);
      setFollowMe(true);
      // A return passes false; following passes the direction chosen in the sheet. The view is
      // closed first, so the activated trail takes over the screen.
      await state.activateSavedTrailForReturn(choice.session, {
        towardsEnd: choice.kind === 'follow' && choice.towardsEnd,
      });
      return;
    }
    // If the points cannot be read, the summary is shown instead of nothing.
    const full = await state.loadTrailSession(choice.session).catch(() => choice.session);
    if (isMounted()) view(full);
  };

  /** Imports a route file and shows it once stored. */
  const importFile = useCallback(
    async (file: IncomingRouteFile) => {
      // Null means that no route came out of the import, and nothing more happens. The stored
      // session is read again with its points; should that fail, the session as returned is shown.
      const session = await importRouteFlow(state, file, isMounted);
      if (session === null || !isMounted()) return;
      const full = await state.loadTrailSession(session).catch(() => session);
      if (isMounted()) view(full);
    },
    [state, isMounted, view],
  );

  const pickAndImport = async () => {
    const file = await state.pickRouteFile();
    if (file !== null && isMounted()) await importFile(file);
  };

  // A file shared to the installed app or opened with it, which the shell sent to this tab.
  const incoming = useValue(incomingRouteFile);
  useEffect(() => {
    if (incoming === null) return;
    // Taken once, also when an effect runs twice.
    incomingRouteFile.value = null;
    // Clearing the shared value above makes this effect run again with null, which the first check
    // ends; the file itself is already held in `incoming`.
    void importFile(incoming);
  }, [incoming, importFile]);

  const closeViewed = () => {
    // Both settings are needed: closing the view alone would let displayedSession offer a preview
    // of a saved trail again.
    setViewedSession(null);
    setPreviewDismissed(true);
  };

  const centreButton = () => {
    setFollowMe(true);
    const map = mapRef.current;
    const here = positionOf(state);
    // With a fix the camera moves at once, and the move is recorded for the follow effect. Without
    // one, location is restarted and the shown trail is centred meanwhile; following stays on, so
    // the next fix can bring the camera to the user.
    if (here !== null && map !== null && mapReadyRef.current) {
      lastFollowed.current = here;
      map.moveTo(here, followZoom(map.zoom));
      return;
    }
    void state.startLocation({ forceRestart: true });
    centreOn(shown);
  };

  const fixLocation = () => void state.openLocationFixSettings();

  // Built anew on each render, so the handlers see that render's viewed trail. The flows run on
  // their own, as the panel does not wait for them.
  const actions: PanelActions = {
    onToggleFold: () => setPanelFolded((f) => !f),
    onStart: () => void startFlow(),
    onHistory: () => void historyFlow(),
    onSavePlaces: () => void openMyPlaces(),
    onFixLocation: fixLocation,
    onCloseViewed: closeViewed,
    onReturnAlongViewed: () => {
      const s = viewedSession;
      if (s === null) return;
      void state.activateSavedTrailForReturn(s);
    },
    onFollowViewed: (towardsEnd) => {
      // The null check covers a call when no trail is viewed. Unlike the return along a viewed
      // trail, following it also turns the camera's following on.
      const s = viewedSession;
      if (s === null) return;
      setFollowMe(true);
      void state.activateSavedTrailForReturn(s, { towardsEnd });
    },
    onExportViewed: () => {
      if (viewedSession !== null) void exportGpx(viewedSession);
    },
    onReturnNow: () => void state.setTrailReturning(true),
    onCheckpoint: () => void checkpointFlow(),
    onPauseResume: () => {
      if (state.trailPaused) void state.resumeTrailTracking();
      else state.pauseTrailTracking();
    },
    onFinish: () => void finishFlow(),
    onContinue: () => void state.setTrailReturning(false),
    // Choosing a target also switches to returning, so it works on a trail that is still being
    // recorded.
    onTarget: (kind) => void state.setTrailReturning(true, { targetKind: kind }),
  };

  // The top overlay ignores the pointer except on its direct children, so a drag in the gaps
  // around them reaches the map. The panel gets the time of this render as `now`, which is why the
  // ticker's rebuilds make the duration run.
  return (
    <Box
      ref={screenRef}
      data-testid="trail-screen"
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
    >
      <GlobalStyles
        styles={{
          '.leaflet-container': { fontFamily: 'inherit' },
          '[data-testid="trail-map"] .leaflet-control-attribution': { fontSize: TYPE.tiny, lineHeight: 1.6 },
        }}
      />
      <Box ref={containerRef} data-testid="trail-map" sx={{ position: 'absolute', inset: 0 }} />
      <Box
        data-testid="trail-top"
        sx={{
          position: 'absolute',
          insetInline: 10,
          top: 'calc(10px + env(safe-area-inset-top))',
          zIndex: 1000,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'space-between' }}>
          <Button
            variant="contained"
            startIcon={<HistoryIcon />}
            onClick={() => void historyFlow()}
            sx={(t) => ({
              borderRadius: 999,
              fontWeight: 800,
              bgcolor: alpha(t.palette.background.paper, 0.95),
              color: 'text.primary',
              '&:hover': { bgcolor: t.palette.background.paper },
            })}
          >
            {saved === 0 ? t('trail.myTrails') : t('trail.myTrailsCount', { count: saved })}
          </Button>
          <HoverTooltip title={t('trail.centreOnMe')}>
            <IconButton
              aria-label={t('trail.centreOnMe')}
              aria-pressed={followMe}
              data-following={followMe}
              onClick={centreButton}
              sx={(t) => ({
                bgcolor: followMe ? GOLD : alpha(t.palette.background.paper, 0.95),
                color: followMe ? '#14213D' : 'text.primary',
                border: followMe ? undefined : `1px solid ${t.palette.divider}`,
                boxShadow: 3,
                '&:hover': { bgcolor: followMe ? GOLD : t.palette.background.paper },
              })}
            >
              <MyLocationIcon />
            </IconButton>
          </HoverTooltip>
        </Box>
        {pill !== null && <PillView pill={pill} onFix={fixLocation} onClose={closeViewed} />}
      </Box>
      <TrailPanel
        model={{
          panel,
          folded: panelFolded,
          savedCount: saved,
          gpsProblem,
          serviceOff: state.locStatus === LocStatus.serviceOff,
          hasTent: tent !== null,
          hasCar: car !== null,
          viewed: viewedSession,
          active: activeTrail,
          paused: state.trailPaused,
          now: new Date(),
          figure: distanceFigure(t, fix, tent, activeTrail?.points[0]),
          guidance,
          targetKind: returning ? state.trailTargetKind : null,
        }}
        actions={actions}
      />
    </Box>
  );
}
